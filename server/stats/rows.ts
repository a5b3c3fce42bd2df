// "Popular this week" and "New": what they hold is one snapshot in the database, made at most once
// a minute by whichever server holds the lock, read by every server alike, so that all of them
// build the same replies from the same version. The studio sets each row's switch, name and place.
import { sql } from 'kysely';

import type { ServerRow } from '../catalogue/replies';
import type { Catalogue } from '../catalogue/schema';
import type { Store } from '../store/store';
import { RESERVED_CATEGORY_IDS } from '../store/store';
import { dayOf } from './counters';

export const ROW_KINDS = ['popular', 'new'] as const;
export type RowKind = (typeof ROW_KINDS)[number];

export interface RowSetting {
  kind: RowKind;
  enabled: boolean;
  name: string;
  // Its index among the dashboard's categories (0: first).
  place: number;
}

export const ROW_DEFAULTS: Record<RowKind, RowSetting> = {
  popular: { kind: 'popular', enabled: true, name: 'Popular this week', place: 0 },
  new: { kind: 'new', enabled: true, name: 'New', place: 1 },
};
// Plain decimal, from the range the store never hands out.
export const ROW_IDS: Record<RowKind, string> = {
  popular: String(RESERVED_CATEGORY_IDS.first + 1),
  new: String(RESERVED_CATEGORY_IDS.first + 2),
};
export const POPULAR_DAYS = 7;
export const NEW_DAYS = 21;
export const SNAPSHOT_MS = 60_000;
// More than a row shows, so that games hidden since still leave it full.
const POPULAR_CANDIDATES = 60;
// One writer of the snapshot at a time across servers on one PostgreSQL.
const ROWS_LOCK = 7_163_515;
const DAY_MS = 86_400_000;

export interface RowsSnapshot {
  madeAt: string;
  // Game ids by plays in the last POPULAR_DAYS days, most first, with their counts.
  popular: [id: string, opened: number][];
  settings: RowSetting[];
}

export async function rowSettings(store: Store, db = store.db): Promise<RowSetting[]> {
  const rows = await db.selectFrom('server_rows').selectAll().execute();
  return ROW_KINDS.map((kind) => {
    const r = rows.find((x) => x.kind === kind);
    return r ? { kind, enabled: Boolean(r.enabled), name: r.name, place: Number(r.place) } : ROW_DEFAULTS[kind];
  });
}

export async function setRowSetting(store: Store, kind: RowKind, change: Partial<Omit<RowSetting, 'kind'>>): Promise<RowSetting> {
  if (!ROW_KINDS.includes(kind)) throw new RangeError(`There is no row "${kind}"`);
  if (change.name !== undefined && (typeof change.name !== 'string' || !change.name.trim() || change.name.length > 100)) throw new RangeError('A row name is 1 to 100 characters');
  if (change.place !== undefined && (!Number.isInteger(change.place) || change.place < 0 || change.place > 10_000)) throw new RangeError('A row place is a whole number from 0');
  const next = { ...(await rowSettings(store)).find((r) => r.kind === kind)!, ...change, kind };
  const values = { kind, enabled: next.enabled ? 1 : 0, name: next.name.trim(), place: next.place };
  await store.db
    .insertInto('server_rows')
    .values(values)
    .onConflict((oc) => oc.column('kind').doUpdateSet({ enabled: values.enabled, name: values.name, place: values.place }))
    .execute();
  return { ...next, name: values.name };
}

async function makeSnapshot(db: Store['db'], store: Store, now: number): Promise<RowsSnapshot> {
  const from = dayOf(now - (POPULAR_DAYS - 1) * DAY_MS);
  const top = await db
    .selectFrom('play_stats')
    .select(['game_id', (eb) => eb.fn.sum<number | string>('opened').as('n')])
    .where('day', '>=', from)
    .groupBy('game_id')
    .having((eb) => eb.fn.sum('opened'), '>', 0)
    .orderBy('n', 'desc')
    .orderBy('game_id')
    .limit(POPULAR_CANDIDATES)
    .execute();
  return { madeAt: new Date(now).toISOString(), popular: top.map((r) => [r.game_id, Number(r.n)]), settings: await rowSettings(store, db) };
}

// Makes a new snapshot unless one younger than SNAPSHOT_MS is there (or another server is making
// one right now); `force` makes one whatever its age (a server starting, a setting changed).
// `everyMs` is shorter only in tests that wait for the rows to be made again.
export async function refreshSnapshot(store: Store, now: number, force = false, everyMs = SNAPSHOT_MS): Promise<void> {
  const due = async (db: Store['db']) => {
    if (force) return true;
    const row = await db.selectFrom('shared_state').select('made_at').where('key', '=', 'rows').executeTakeFirst();
    return !row || now - Date.parse(row.made_at) >= everyMs || Date.parse(row.made_at) > now + SNAPSHOT_MS;
  };
  const write = async (db: Store['db']) => {
    if (!(await due(db))) return;
    const snapshot = await makeSnapshot(db, store, now);
    const values = { key: 'rows', made_at: snapshot.madeAt, value: JSON.stringify(snapshot) };
    await db.insertInto('shared_state').values(values).onConflict((oc) => oc.column('key').doUpdateSet({ made_at: values.made_at, value: values.value })).execute();
  };
  if (store.engine.kind === 'postgres') {
    await store.db.transaction().execute(async (trx) => {
      const got = await sql<{ got: boolean }>`select pg_try_advisory_xact_lock(${ROWS_LOCK}) as got`.execute(trx);
      if (got.rows[0]?.got) await write(trx);
    });
  } else await store.engine.write(write);
}

export async function readSnapshot(store: Store): Promise<{ text: string; snapshot: RowsSnapshot } | null> {
  const row = await store.db.selectFrom('shared_state').select('value').where('key', '=', 'rows').executeTakeFirst();
  return row ? { text: row.value, snapshot: JSON.parse(row.value) as RowsSnapshot } : null;
}

// The rows a snapshot makes of a catalogue: the same for every server serving that version.
export function rowsOf(snapshot: RowsSnapshot | null, catalogue: Catalogue): ServerRow[] {
  if (!snapshot) return [];
  const now = Date.parse(snapshot.madeAt);
  const position = new Map(catalogue.games.map((g, i) => [g.id, i]));
  const lists: Record<RowKind, () => string[]> = {
    popular: () =>
      snapshot.popular
        .filter(([id]) => position.has(id))
        .sort((a, b) => b[1] - a[1] || position.get(a[0])! - position.get(b[0])!)
        .map(([id]) => id),
    // Newest first; of one date, the later in the catalogue first.
    new: () =>
      catalogue.games
        .map((g, i) => ({ id: g.id, at: g.date_added ? Date.parse(g.date_added) : NaN, i }))
        .filter((g) => g.at >= now - NEW_DAYS * DAY_MS)
        .sort((a, b) => b.at - a.at || b.i - a.i)
        .map((g) => g.id),
  };
  return snapshot.settings.filter((s) => s.enabled).map((s) => ({ id: ROW_IDS[s.kind], name: s.name, place: s.place, games: lists[s.kind]() }));
}
