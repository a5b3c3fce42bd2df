// The catalogue endpoints, and the step that copies the dashboard's links and ad settings into the
// preference store before the dashboard reaches the screen.
import { adsconfigurationRows, appconfigurationRows, inWriteOrder } from '@/lib/configurationKeys';
import { validate } from '@/lib/strings';
import { log } from '@/platform/log';
import { LateInitializationError, setValue } from '@/state/sharedPref';

import { requestJson } from './networkUtils';
import { Category, DashboardResponse } from '@/lib/records';

export function toCategories(value: unknown, endPoint: string): Category[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`${endPoint}: expected a list, got ${value === null ? 'null' : typeof value}`);
  }
  const out: Category[] = new Array(value.length);
  for (let i = 0; i < value.length; i++) out[i] = Category.fromJson(value[i], `${endPoint}[${i}]`);
  return out;
}

export async function getDashboard(): Promise<DashboardResponse> {
  return requestJson('dashboard.php', cacheConfiguration);
}

export async function getCategories(): Promise<Category[]> {
  return requestJson('category.php', (value) => toCategories(value, 'category.php'));
}

export type GamesQuery = { id?: number; isFeatured?: boolean };

export function gamesEndPoint(opts: GamesQuery = {}): string {
  if (opts.isFeatured === true) return 'game.php?is_featured=1';
  if (opts.id === undefined) return 'game.php';
  return `game.php?category_id=${opts.id}`;
}

export async function getGames(opts: GamesQuery = {}): Promise<Category[]> {
  const endPoint = gamesEndPoint(opts);
  return requestJson(endPoint, (value) => toCategories(value, endPoint));
}

// Preference key and source field, in the order of writing.
const appRows = inWriteOrder(appconfigurationRows);
const adsRows = inWriteOrder(adsconfigurationRows);

// One after another; a refused write skips the rest (see cacheConfiguration).
async function writeRows<T extends object>(
  block: T | undefined,
  rows: readonly { readonly field: keyof T & string; readonly pref: string }[],
): Promise<void> {
  if (block === undefined) return;
  for (const { pref, field } of rows) await setValue(pref, validate(block[field] as string | undefined));
}

// Decodes first, so a reply that fails to decode writes nothing. The push block is never stored.
// A store that refuses a write (full, for one) costs the cached links and ad settings, not the
// catalogue: the reply still reaches the screen.
export async function cacheConfiguration(value: unknown): Promise<DashboardResponse> {
  const dashboard = DashboardResponse.fromJson(value);
  try {
    await writeRows(dashboard.appconfiguration, appRows);
    await writeRows(dashboard.adsconfiguration, adsRows);
  } catch (e) {
    if (e instanceof LateInitializationError) throw e;
    log(`Configuration not stored, the remaining keys skipped: ${e instanceof Error ? e.message : String(e)}`);
  }
  return dashboard;
}
