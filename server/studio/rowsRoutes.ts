// The server's own rows ("Popular this week", "New"): their switch, name and place. A change makes
// a new rows snapshot at once, so this server's next replies carry it.
import {
  refreshSnapshot,
  ROW_IDS,
  ROW_KINDS,
  rowSettings,
  type RowKind,
  type RowSetting,
  setRowSetting,
} from '../stats/rows';
import { formError, notFound, type Route } from './api';
import { listReply } from './lists';

const shown = (r: RowSetting) => ({ id: ROW_IDS[r.kind], ...r });

// By its kind, or by its category id as react-admin's update sends it.
function kindOf(name: string): RowKind {
  const kind = ROW_KINDS.find((k) => k === name || ROW_IDS[k] === name);
  if (!kind) throw notFound(`row "${name}": they are ${ROW_KINDS.join(', ')}`);
  return kind;
}

function changeOf(body: unknown): Partial<Omit<RowSetting, 'kind'>> {
  const { enabled, name, place } = (body ?? {}) as Record<string, unknown>;
  if (enabled !== undefined && typeof enabled !== 'boolean')
    throw formError({ enabled: 'On or off: true or false' });
  if (name !== undefined && typeof name !== 'string')
    throw formError({ name: 'A row name is 1 to 100 characters' });
  if (place !== undefined && typeof place !== 'number')
    throw formError({ place: 'A row place is a whole number from 0' });
  return {
    ...(enabled !== undefined ? { enabled } : {}),
    ...(name !== undefined ? { name } : {}),
    ...(place !== undefined ? { place } : {}),
  };
}

export const rowsRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/rows',
    role: 'editor',
    async handler({ studio }) {
      const rows = (await rowSettings(studio.store)).map(shown);
      return listReply('rows', 0, rows, rows.length);
    },
  },
  {
    method: 'PUT',
    pattern: '/rows/:kind',
    role: 'editor',
    audit: 'row changed',
    async handler({ studio, params, body }) {
      const kind = kindOf(params.kind);
      let row: RowSetting;
      try {
        row = await setRowSetting(studio.store, kind, changeOf(body));
      } catch (e) {
        if (!(e instanceof RangeError)) throw e;
        throw formError({ [/place/.test(e.message) ? 'place' : 'name']: e.message });
      }
      await refreshSnapshot(studio.store, studio.now(), true);
      return { body: shown(row), target: kind };
    },
  },
];
