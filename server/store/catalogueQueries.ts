// The studio's lists of the draft, filtered, sorted and paged in SQL on either engine: a page never
// loads the whole draft. Rows are the studio's (booleans), not the catalogue file's flags.
import { type Kysely, sql } from 'kysely';

import { StoreError } from './engine';
import type { Tables } from './tables';

type Db = Kysely<Tables>;

// The most rows one page may ask for.
export const PAGE_LIMIT = 50;

export type Direction = 'ASC' | 'DESC';
export const GAME_SORTS = ['name', 'position', 'date_added', 'id'] as const;
export type GameSort = (typeof GAME_SORTS)[number];
export const CATEGORY_SORTS = ['name', 'position', 'id', 'games'] as const;
export type CategorySort = (typeof CATEGORY_SORTS)[number];

export interface GameListQuery {
  // Part of the name, any case.
  q?: string;
  // These games only (a form's references ask for the rows they show by id).
  ids?: string[];
  category_id?: string;
  featured?: boolean;
  hidden?: boolean;
  sort?: GameSort;
  order?: Direction;
  offset?: number;
  limit?: number;
}

export interface CategoryListQuery {
  q?: string;
  ids?: string[];
  sort?: CategorySort;
  order?: Direction;
  offset?: number;
  limit?: number;
}

export interface GameRow {
  id: string;
  name: string;
  category_id: string;
  url: string;
  logo: string;
  featured: boolean;
  hidden: boolean;
  date_added: string | null;
  position: number;
}

export interface CategoryRow {
  id: string;
  name: string;
  logo: string;
  position: number;
  // How many games of the draft it holds, hidden ones included.
  games: number;
}

export interface Page<T> {
  rows: T[];
  // Every row the filter matches, whatever the page.
  total: number;
}

// The sort keys as SQL: each an expression its index is made on (migration 3), then the id so
// pages never overlap. Ids are plain decimals, so their length then their text is their number order.
const NUMERIC_ID = ['length(id)', 'id'];
const GAME_ORDER: Record<GameSort, string[]> = {
  name: ['lower(name)', 'id'],
  position: ['position', 'id'],
  date_added: ["coalesce(date_added, '')", 'id'],
  id: NUMERIC_ID,
};
const CATEGORY_ORDER: Record<CategorySort, string[]> = {
  name: ['lower(name)', 'id'],
  position: ['position', 'id'],
  id: NUMERIC_ID,
  games: ['games', 'position'],
};

function pageOf(query: { offset?: number; limit?: number }): { offset: number; limit: number } {
  const offset = query.offset ?? 0;
  const limit = query.limit ?? PAGE_LIMIT;
  if (!Number.isSafeInteger(offset) || offset < 0) throw new StoreError(`A page starts at a whole number of rows, not ${offset}`);
  if (!Number.isSafeInteger(limit) || limit < 1 || limit > PAGE_LIMIT) throw new StoreError(`A page holds 1 to ${PAGE_LIMIT} rows, not ${limit}`);
  return { offset, limit };
}

function orderOf<S extends string>(sorts: readonly S[], keys: Record<S, string[]>, sort: S | undefined, order: Direction | undefined, fallback: S) {
  const by = sort ?? fallback;
  if (!sorts.includes(by)) throw new StoreError(`A list is sorted by ${sorts.join(', ')}, not ${String(by)}`);
  const direction = order ?? 'ASC';
  if (direction !== 'ASC' && direction !== 'DESC') throw new StoreError(`A sort is ASC or DESC, not ${String(direction)}`);
  return sql.raw(keys[by].map((k) => `${k} ${direction.toLowerCase()}`).join(', '));
}

// The most ids one list may be asked for.
const MAX_IDS = 500;

function idsOf(ids: unknown): string[] | undefined {
  if (ids === undefined) return undefined;
  if (!Array.isArray(ids) || ids.length > MAX_IDS || !ids.every((id) => typeof id === 'string')) throw new StoreError(`A list by ids takes up to ${MAX_IDS} ids as text`);
  return ids;
}

// A LIKE pattern matching the text anywhere, its own % and _ taken as they are.
const containing = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export const gameRowOf = (r: Tables['draft_games']): GameRow => ({
  id: r.id,
  name: r.name,
  category_id: r.category_id,
  url: r.url,
  logo: r.logo,
  featured: Boolean(Number(r.featured)),
  hidden: Boolean(Number(r.hidden)),
  date_added: r.date_added,
  position: Number(r.position),
});

export async function listGames(db: Db, query: GameListQuery = {}): Promise<Page<GameRow>> {
  const { offset, limit } = pageOf(query);
  const order = orderOf(GAME_SORTS, GAME_ORDER, query.sort, query.order, 'position');
  const ids = idsOf(query.ids);
  let filtered = db.selectFrom('draft_games');
  if (ids) filtered = filtered.where('id', 'in', ids.length ? ids : ['']);
  if (query.q) filtered = filtered.where(sql<boolean>`lower(name) like ${containing(query.q)} escape '\\'`);
  if (query.category_id !== undefined) filtered = filtered.where('category_id', '=', query.category_id);
  if (query.featured !== undefined) filtered = filtered.where('featured', '=', query.featured ? 1 : 0);
  if (query.hidden !== undefined) filtered = filtered.where('hidden', '=', query.hidden ? 1 : 0);
  const [rows, count] = await Promise.all([
    filtered.selectAll().orderBy(order).limit(limit).offset(offset).execute(),
    filtered.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows: rows.map(gameRowOf), total: Number(count.n) };
}

function categoriesWithCounts(db: Db) {
  return db
    .selectFrom('draft_categories as c')
    .select(['c.id', 'c.name', 'c.logo', 'c.position'])
    .select((eb) => eb.selectFrom('draft_games as g').whereRef('g.category_id', '=', 'c.id').select((e) => e.fn.countAll().as('n')).as('games'));
}

const categoryRowOf = (r: { id: string; name: string; logo: string; position: number; games: unknown }): CategoryRow => ({
  id: r.id,
  name: r.name,
  logo: r.logo,
  position: Number(r.position),
  games: Number(r.games ?? 0),
});

export async function listCategories(db: Db, query: CategoryListQuery = {}): Promise<Page<CategoryRow>> {
  const { offset, limit } = pageOf(query);
  const order = orderOf(CATEGORY_SORTS, CATEGORY_ORDER, query.sort, query.order, 'position');
  // The counts are named columns of a subquery, so a sort by them reads as any other column.
  const ids = idsOf(query.ids);
  let all = db.selectFrom(categoriesWithCounts(db).as('counted')).selectAll();
  if (ids) all = all.where('id', 'in', ids.length ? ids : ['']);
  if (query.q) all = all.where(sql<boolean>`lower(name) like ${containing(query.q)} escape '\\'`);
  const [rows, count] = await Promise.all([
    all.orderBy(order).limit(limit).offset(offset).execute(),
    all.clearSelect().select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows: rows.map(categoryRowOf), total: Number(count.n) };
}

export async function getGame(db: Db, id: string): Promise<GameRow | null> {
  const row = await db.selectFrom('draft_games').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? gameRowOf(row) : null;
}

export async function getCategory(db: Db, id: string): Promise<CategoryRow | null> {
  const row = await categoriesWithCounts(db).where('c.id', '=', id).executeTakeFirst();
  return row ? categoryRowOf(row) : null;
}
