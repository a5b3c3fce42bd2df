// The draft's games and categories as react-admin's rows, their orders, and uploaded pictures.
// The forms are checked by the catalogue's own rules.
import { checkCategoryForm, checkGameForm, type Game } from '../catalogue/rules';
import { CATEGORY_SORTS, GAME_SORTS, PAGE_LIMIT } from '../store/catalogueQueries';
import { ApiError, formError, notFound, type Route } from './api';
import type { Studio } from './context';
import { booleanFilter, listQuery, listReply, type ListQuery } from './lists';
import { acceptPicture, PICTURE_MAX_BYTES, PictureError } from './pictures';

// react-admin's getMany asks by {"id": [...]}.
function idsFilter(filter: Record<string, unknown>): string[] | undefined {
  // Either key works and id wins. An empty list isn't undefined, so it goes to the store as an
  // empty list and not as "no filter".
  const ids = filter.id ?? filter.ids;
  if (ids === undefined) return undefined;
  if (!Array.isArray(ids)) throw new ApiError(400, 'filter id is a list of ids');
  // Ids are compared as text, so [3, "7"] becomes ["3", "7"].
  return ids.map(String);
}

/**
 * A search that is blank or not text counts as no search and raises no error; "  snake " is looked
 * up as "snake".
 */
const textFilter = (value: unknown) =>
  typeof value === 'string' && value.trim() ? value.trim() : undefined;

/**
 * Turns listQuery's result into the names the store's list calls take. A range of [20,39] has
 * already become offset 20 and limit 20 there, and the limit never exceeds the page maximum.
 */
const paging = <F extends string>(list: ListQuery<F>) => ({
  sort: list.sort.field,
  order: list.sort.descending ? ('DESC' as const) : ('ASC' as const),
  offset: list.offset,
  limit: list.limit,
});

/**
 * Undefined passes, because a partial change may leave category_id out. Otherwise the id must be
 * found, and a miss is reported under the form's category_id field. Call it after the form check
 * and before the write.
 */
async function mustHaveCategory(studio: Studio, id: string | undefined): Promise<void> {
  if (id !== undefined && !(await studio.store.getCategory(id)))
    throw formError({ category_id: `There is no category ${id}` });
}

/**
 * Throws where the store finds nothing, so the handlers use it both as a guard before a write and
 * to read the row back for the reply.
 */
async function oneGame(studio: Studio, id: string) {
  const game = await studio.store.getGame(id);
  if (!game) throw notFound(`game ${id}`);
  return game;
}

async function oneCategory(studio: Studio, id: string) {
  const category = await studio.store.getCategory(id);
  if (!category) throw notFound(`category ${id}`);
  return category;
}

/**
 * Stricter than idsFilter: a number among the ids is refused, not converted. An empty list passes,
 * and neither duplicates nor unknown ids are looked for here.
 */
function orderOf(body: unknown): string[] {
  const ids = (body as Record<string, unknown>).ids;
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string'))
    throw formError({ ids: 'The ids in their new order, as text' });
  return ids;
}

// A name of only spaces passes the file's rules but names nothing on a tile.
function named(input: unknown): void {
  // A missing name, or one that isn't text, passes through to the form check that follows. That
  // lets a partial change omit the name.
  const name = (input as Record<string, unknown>).name;
  if (typeof name === 'string' && !name.trim()) throw formError({ name: 'Enter a name' });
}

export const catalogueRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/games',
    role: 'editor',
    async handler({ studio, query }) {
      const list = listQuery(query, GAME_SORTS, 'position');
      const { filter } = list;
      // Undefined, null and '' all mean games of any category; any other value is matched as text.
      const category = filter.category_id;
      const page = await studio.store.listGames({
        ...paging(list),
        q: textFilter(filter.q),
        ids: idsFilter(filter),
        category_id:
          category === undefined || category === null || category === ''
            ? undefined
            : String(category),
        featured: booleanFilter(filter.featured, 'featured'),
        hidden: booleanFilter(filter.hidden, 'hidden'),
      });
      return listReply('games', list.offset, page.rows, page.total);
    },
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
    async handler({ studio, body }) {
      // The three checks run before addGame, so a refused form adds nothing.
      named(body);
      const form = checkGameForm(body);
      if (form.errors) throw formError(form.errors);
      await mustHaveCategory(studio, form.value.category_id);
      // The cast is not verified at run time. It rests on the check above having run without
      // partial and found no errors.
      const id = await studio.store.addGame(form.value as Omit<Game, 'id' | 'date_added'>);
      // Read back from the store, so the reply shows the game as saved, with the id it was given.
      // The path holds no id, so target names the new game.
      return { status: 201, body: await oneGame(studio, id), target: id };
    },
  },
  {
    method: 'PUT',
    pattern: '/games/:id',
    role: 'editor',
    audit: 'game changed',
    async handler({ studio, params, body }) {
      // Comes first so that an unknown id answers "not found" even when the form is bad too.
      await oneGame(studio, params.id);
      named(body);
      // With partial, fields may be left out. When category_id is one of them, mustHaveCategory
      // below has nothing to look up.
      const form = checkGameForm(body, { partial: true });
      if (form.errors) throw formError(form.errors);
      await mustHaveCategory(studio, form.value.category_id);
      await studio.store.updateGame(params.id, form.value);
      return { body: await oneGame(studio, params.id) };
    },
  },
  {
    method: 'DELETE',
    pattern: '/games/:id',
    role: 'editor',
    audit: 'game removed',
    async handler({ studio, params }) {
      // Read before the removal because the reply is the removed game, which couldn't be fetched
      // afterwards.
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
      // The same steps as the games list, with the categories' own sortable fields and only the
      // text and id filters.
      const list = listQuery(query, CATEGORY_SORTS, 'position');
      const page = await studio.store.listCategories({
        ...paging(list),
        q: textFilter(list.filter.q),
        ids: idsFilter(list.filter),
      });
      return listReply('categories', list.offset, page.rows, page.total);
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
    async handler({ studio, body }) {
      named(body);
      const form = checkCategoryForm(body);
      if (form.errors) throw formError(form.errors);
      // As with a new game, the cast relies on the full check above having found no errors.
      const id = await studio.store.addCategory(form.value as { name: string; logo: string });
      return { status: 201, body: await oneCategory(studio, id), target: id };
    },
  },
  {
    method: 'PUT',
    pattern: '/categories/order',
    role: 'editor',
    audit: 'categories ordered',
    async handler({ studio, body }) {
      // This route stands before the one for '/categories/:id', whose pattern also fits this path:
      // a lookup taking the first match would otherwise read "order" as an id.
      await studio.store.reorderCategories(orderOf(body));
      // The reply is the list read again after the change, up to PAGE_LIMIT rows, not an echo of
      // the ids sent. Target is null because no single category is meant.
      const page = await studio.store.listCategories({ limit: PAGE_LIMIT });
      return { body: page.rows, target: null };
    },
  },
  {
    method: 'PUT',
    pattern: '/categories/:id',
    role: 'editor',
    audit: 'category changed',
    async handler({ studio, params, body }) {
      // Same order as for a game: existence, then the form, then the write, then a fresh read.
      await oneCategory(studio, params.id);
      named(body);
      const form = checkCategoryForm(body, { partial: true });
      if (form.errors) throw formError(form.errors);
      await studio.store.updateCategory(params.id, form.value);
      return { body: await oneCategory(studio, params.id) };
    },
  },
  {
    method: 'PUT',
    pattern: '/categories/:id/order',
    role: 'editor',
    audit: 'games ordered',
    async handler({ studio, params, body }) {
      // The category must exist before its games are ordered. Unlike the categories' order, the
      // reply repeats the ids as sent.
      await oneCategory(studio, params.id);
      const ids = orderOf(body);
      await studio.store.reorderGames(params.id, ids);
      return { body: { id: params.id, ids } };
    },
  },
  {
    method: 'DELETE',
    pattern: '/categories/:id',
    role: 'editor',
    audit: 'category removed',
    async handler({ studio, params }) {
      // Held for the reply, since the row is gone after the next line.
      const category = await oneCategory(studio, params.id);
      await studio.store.removeCategory(params.id);
      return { body: category };
    },
  },
  {
    method: 'POST',
    pattern: '/pictures',
    role: 'editor',
    audit: 'picture added',
    bytes: { limit: PICTURE_MAX_BYTES },
    async handler({ studio, bytes }) {
      try {
        const { url } = await acceptPicture(studio.store, bytes);
        return { status: 201, body: { url }, target: url };
      } catch (e) {
        // A refused picture keeps its own status and message. Any other error is passed on
        // unchanged, so a real failure isn't reported as a bad picture.
        if (e instanceof PictureError) throw new ApiError(e.status, e.message);
        throw e;
      }
    },
  },
];
