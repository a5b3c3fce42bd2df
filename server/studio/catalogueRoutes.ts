// The draft's games and categories, as react-admin's rows. The checks are the catalogue file's own.
import { sql } from 'kysely';
import { z } from 'zod';

import { categorySchema, gameSchema, type Game } from '../catalogue/schema';
import type { Tables } from '../store/tables';
import { formError, notFound, type Call, type Route } from './api';
import type { Studio } from './context';
import { booleanFilter, listQuery, listReply } from './lists';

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
  games: number;
}

export const gameRow = (r: Tables['draft_games']): GameRow => ({
  id: r.id,
  name: r.name,
  category_id: r.category_id,
  url: r.url,
  logo: r.logo,
  featured: !!r.featured,
  hidden: !!r.hidden,
  date_added: r.date_added,
  position: Number(r.position),
});

// The studio's booleans are the file's flags; each fault is told by the studio's field name.
const STUDIO_FIELD: Record<string, string> = { is_featured: 'featured', is_hidden: 'hidden' };
const gameFields = gameSchema.omit({ id: true, date_added: true });
const categoryFields = categorySchema.omit({ id: true });

function checked<T extends z.ZodType>(schema: T, input: unknown): z.infer<T> {
  const result = schema.safeParse(input);
  if (result.success) return result.data;
  const errors: Record<string, string> = {};
  for (const issue of result.error.issues) {
    const field = String(issue.path[0] ?? 'body');
    errors[STUDIO_FIELD[field] ?? field] ??= issue.message;
  }
  throw formError(errors);
}

// The fields of a game the body gives, in the file's form; everything when `whole`.
function gameInput(call: Call, whole: boolean): Partial<Omit<Game, 'id'>> {
  const body = call.body as Record<string, unknown>;
  const flag = (v: unknown) => (v === true ? '1' : v === false ? '0' : v);
  const given: Record<string, unknown> = {};
  for (const key of ['name', 'category_id', 'url', 'logo'] as const)
    if (key in body) given[key] = body[key];
  if ('featured' in body) given.is_featured = flag(body.featured);
  else if (whole) given.is_featured = '0';
  if ('hidden' in body) given.is_hidden = flag(body.hidden);
  if (typeof given.name === 'string' && !given.name.trim())
    throw formError({ name: 'Enter a name' });
  return checked(whole ? gameFields : gameFields.partial(), given);
}

async function mustHaveCategory(studio: Studio, id: string | undefined): Promise<void> {
  if (id === undefined) return;
  const there = await studio.store.db
    .selectFrom('draft_categories')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!there) throw formError({ category_id: `There is no category ${id}` });
}

async function oneGame(studio: Studio, id: string): Promise<GameRow> {
  const row = await studio.store.db
    .selectFrom('draft_games')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound(`game ${id}`);
  return gameRow(row);
}

const GAME_SORTS = ['name', 'position', 'date_added', 'id'] as const;

// A page of the draft's games, filtered and sorted.
async function gamesPage(studio: Studio, query: URLSearchParams) {
  const list = listQuery(query, GAME_SORTS, 'position');
  const { filter } = list;
  let q = studio.store.db.selectFrom('draft_games');
  if (typeof filter.q === 'string' && filter.q.trim()) {
    const like = `%${filter.q
      .trim()
      .toLowerCase()
      .replace(/[\\%_]/g, (c) => '\\' + c)}%`;
    q = q.where(sql<boolean>`lower(name) like ${like} escape '\\'`);
  }
  if (filter.category_id !== undefined && filter.category_id !== '')
    q = q.where('category_id', '=', String(filter.category_id));
  const featured = booleanFilter(filter.featured, 'featured');
  if (featured !== undefined) q = q.where('featured', '=', featured ? 1 : 0);
  const hidden = booleanFilter(filter.hidden, 'hidden');
  if (hidden !== undefined) q = q.where('hidden', '=', hidden ? 1 : 0);
  const direction = list.sort.descending ? 'desc' : 'asc';
  // Ids sort as numbers, and every order ends on the id so that pages never overlap.
  const byId = sql`cast(id as bigint)`;
  let ordered =
    list.sort.field === 'id'
      ? q.selectAll().orderBy(byId, direction)
      : q.selectAll().orderBy(list.sort.field, direction).orderBy(byId, direction);
  ordered = ordered.offset(list.offset).limit(list.limit);
  const [rows, count] = await Promise.all([
    ordered.execute(),
    q.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
  ]);
  return listReply('games', list.offset, rows.map(gameRow), Number(count.n));
}

async function categories(studio: Studio): Promise<CategoryRow[]> {
  const rows = await studio.store.db
    .selectFrom('draft_categories as c')
    .leftJoin('draft_games as g', 'g.category_id', 'c.id')
    .select(['c.id', 'c.name', 'c.logo', 'c.position', (eb) => eb.fn.count('g.id').as('games')])
    .groupBy(['c.id', 'c.name', 'c.logo', 'c.position'])
    .orderBy('c.position')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    logo: r.logo,
    position: Number(r.position),
    games: Number(r.games),
  }));
}

async function oneCategory(studio: Studio, id: string): Promise<CategoryRow> {
  const found = (await categories(studio)).find((c) => c.id === id);
  if (!found) throw notFound(`category ${id}`);
  return found;
}

const CATEGORY_SORTS = ['position', 'name', 'id', 'games'] as const;

export const catalogueRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/games',
    role: 'editor',
    handler: async ({ studio, query }) => gamesPage(studio, query),
  },
  {
    method: 'GET',
    pattern: '/games/:id',
    role: 'editor',
    handler: async ({ studio, params }) => ({ body: await oneGame(studio, params.id) }),
  },
  {
    method: 'POST',
    pattern: '/games',
    role: 'editor',
    audit: 'game added',
    async handler(call) {
      const game = gameInput(call, true) as Omit<Game, 'id' | 'date_added'>;
      await mustHaveCategory(call.studio, game.category_id);
      const id = await call.studio.store.addGame(game);
      return { status: 201, body: await oneGame(call.studio, id), target: id };
    },
  },
  {
    method: 'PUT',
    pattern: '/games/:id',
    role: 'editor',
    audit: 'game changed',
    async handler(call) {
      const { studio, params } = call;
      await oneGame(studio, params.id);
      const change = gameInput(call, false);
      await mustHaveCategory(studio, change.category_id);
      await studio.store.updateGame(params.id, change);
      return { body: await oneGame(studio, params.id) };
    },
  },
  {
    method: 'DELETE',
    pattern: '/games/:id',
    role: 'editor',
    audit: 'game removed',
    async handler({ studio, params }) {
      const game = await oneGame(studio, params.id);
      await studio.store.removeGame(params.id);
      return { body: game };
    },
  },
  {
    method: 'GET',
    pattern: '/categories',
    role: 'editor',
    async handler({ studio, query }) {
      const list = listQuery(query, CATEGORY_SORTS, 'position');
      const q = typeof list.filter.q === 'string' ? list.filter.q.trim().toLowerCase() : '';
      const all = (await categories(studio)).filter((c) => !q || c.name.toLowerCase().includes(q));
      const { field, descending } = list.sort;
      const key = (c: CategoryRow) => (field === 'id' ? Number(c.id) : c[field]);
      all.sort((a, b) => {
        const [x, y] = [key(a), key(b)];
        const order = typeof x === 'string' ? x.localeCompare(y as string) : x - (y as number);
        return (descending ? -order : order) || Number(a.id) - Number(b.id);
      });
      return listReply(
        'categories',
        list.offset,
        all.slice(list.offset, list.offset + list.limit),
        all.length,
      );
    },
  },
  {
    method: 'GET',
    pattern: '/categories/:id',
    role: 'editor',
    handler: async ({ studio, params }) => ({ body: await oneCategory(studio, params.id) }),
  },
  {
    method: 'POST',
    pattern: '/categories',
    role: 'editor',
    audit: 'category added',
    async handler(call) {
      const body = call.body as Record<string, unknown>;
      if (typeof body.name === 'string' && !body.name.trim())
        throw formError({ name: 'Enter a name' });
      const category = checked(categoryFields, { name: body.name, logo: body.logo });
      const id = await call.studio.store.addCategory(category);
      return { status: 201, body: await oneCategory(call.studio, id), target: id };
    },
  },
  {
    method: 'DELETE',
    pattern: '/categories/:id',
    role: 'editor',
    audit: 'category removed',
    async handler({ studio, params }) {
      const category = await oneCategory(studio, params.id);
      await studio.store.removeCategory(params.id);
      return { body: category };
    },
  },
];
