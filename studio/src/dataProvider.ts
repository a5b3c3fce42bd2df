// The API follows the simple REST convention, so the stock provider does the lists and records.
// Around it: single records without an id (settings, pages) get one named after their address,
// and an update sends only the fields that changed (the server takes a PUT as "change these").
import type { DataProvider } from 'react-admin';
import simpleRestProvider from 'ra-data-simple-rest';

import { API, api, httpClient } from './http';

const rest = simpleRestProvider(API, httpClient);

// Records that stand alone at their address: settings/app, pages/privacy...
const singles = new Set(['settings', 'pages']);
// What the server answers with but never takes back.
const replyOnly = new Set(['id', 'html', 'warnings', 'server_key_set']);

export function changedFields(data: Record<string, unknown>, previous: Record<string, unknown> = {}): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (replyOnly.has(key)) continue;
    if (JSON.stringify(value) !== JSON.stringify(previous[key])) out[key] = value;
  }
  return out;
}

export type Changes = { summary: string; lines: string[]; warnings: string[] };
export type Version = { id: number; number: number; publishedAt: string; publishedBy: string; note: string; summary: string };

export const dataProvider: DataProvider = {
  ...rest,
  async getOne(resource, params) {
    if (!singles.has(resource)) return rest.getOne(resource, params);
    const record = await api<Record<string, unknown>>(`/${resource}/${params.id}`);
    return { data: { ...record, id: params.id } as never };
  },
  async update(resource, params) {
    const body = singles.has(resource) ? changedFields(params.data, {}) : changedFields(params.data, params.previousData);
    const record = await api<Record<string, unknown>>(`/${resource}/${encodeURIComponent(String(params.id))}`, 'PUT', body);
    return { data: { ...params.previousData, ...record, id: params.id } as never };
  },
};

export const studioApi = {
  orderCategories: (ids: string[]) => api('/categories/order', 'PUT', { ids }),
  orderGames: (categoryId: string, ids: string[]) => api(`/categories/${encodeURIComponent(categoryId)}/order`, 'PUT', { ids }),
  changes: () => api<Changes>('/changes'),
  publish: (note: string) => api<Version>('/publish', 'POST', { note }),
  publishAgain: (n: number) => api<Version>(`/versions/${n}/publish`, 'POST'),
};
