/*
 * Runs the store's list queries, edits, orders and change report against a small fixture, once for
 * each database engine, so that the engines have to give the same answers. Each test opens a store
 * of its own on a fresh database, seeded with that fixture, and closes it at the end, so no test
 * sees another's edits. Tests of refused edits take the whole draft beforehand and compare it
 * afterwards, to show that a refusal leaves nothing half done. One further test reads query plans
 * and runs on SQLite alone.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { sql } from 'kysely';

import type { Catalogue, Game } from '../catalogue/schema';
import type { GameListQuery } from './catalogueQueries';
import { ConflictError, MissingError, NO_FEATURED_WARNING, Store, StoreError } from './store';
import { ENGINES, stopEngines } from './testing/engines';

after(stopEngines);

/**
 * `extra` is spread last, so it can replace the defaults, such as `is_featured`, as well as add
 * fields.
 */
const game = (id: string, name: string, category_id: string, extra: Partial<Game> = {}): Game => ({ id, name, logo: `/images/${id}.png`, category_id, url: `/games/${id}/`, is_featured: '0', ...extra });

// Ids of different lengths (a text sort would put 100 before 9), names with LIKE's own % and _.
const fixture = (): Catalogue => ({
  appconfiguration: {},
  adsconfiguration: {},
  onesignal_configuration: {},
  categories: [
    { id: '1', name: 'Arcade', logo: '/images/c1.png' },
    { id: '2', name: 'puzzle', logo: '/images/c2.png' },
    { id: '3', name: 'Empty', logo: '/images/c3.png' },
  ],
  games: [
    game('9', 'Snake', '1', { is_featured: '1', date_added: '2025-01-02' }),
    game('10', 'snake_race', '1'),
    game('100', '100% Blocks', '2', { is_featured: '1', is_hidden: '1', date_added: '2024-05-01' }),
    game('11', 'Bubble', '2', { date_added: '2025-03-01' }),
    game('12', 'Comet', '1', { is_hidden: '1', date_added: '2025-02-01' }),
  ],
});

for (const engine of ENGINES) {
  describe(`the studio's lists and edits on ${engine.name}`, () => {
    const open = async () => Store.open(await engine.fresh(), { seed: fixture() });

    test('games: filtered by name, category, featured and hidden, sorted, paged, with the total', async () => {
      const store = await open();
      // Each case is a query, the ids of its page and the total. The total counts the matches
      // before paging, so an offset of 10 gives no rows but still 5. Without a sort the draft's
      // own order holds. Game 10 has no date and sorts as the earliest, and an empty `ids` matches
      // nothing rather than lifting the filter.
      const cases: [GameListQuery, string[], number][] = [
        [{}, ['9', '10', '100', '11', '12'], 5],
        [{ q: 'SNAKE' }, ['9', '10'], 2],
        [{ q: '_' }, ['10'], 1],
        [{ q: '%' }, ['100'], 1],
        [{ category_id: '1', sort: 'position', order: 'DESC' }, ['12', '10', '9'], 3],
        [{ featured: true }, ['9', '100'], 2],
        [{ featured: true, hidden: false }, ['9'], 1],
        [{ hidden: true, sort: 'name' }, ['100', '12'], 2],
        [{ sort: 'id' }, ['9', '10', '11', '12', '100'], 5],
        [{ sort: 'id', order: 'DESC' }, ['100', '12', '11', '10', '9'], 5],
        [{ sort: 'name' }, ['100', '11', '12', '9', '10'], 5],
        [{ sort: 'date_added', order: 'DESC' }, ['11', '12', '9', '100', '10'], 5],
        [{ sort: 'date_added' }, ['10', '100', '9', '12', '11'], 5],
        [{ sort: 'id', offset: 1, limit: 2 }, ['10', '11'], 5],
        [{ offset: 10 }, [], 5],
        [{ q: 'snake', category_id: '2' }, [], 0],
        [{ ids: ['100', '9', '404'], sort: 'id' }, ['9', '100'], 2],
        [{ ids: [] }, [], 0],
      ];
      for (const [query, ids, total] of cases) {
        const page = await store.listGames(query);
        assert.deepEqual({ ids: page.rows.map((r) => r.id), total: page.total }, { ids, total }, JSON.stringify(query));
      }
      const [first] = (await store.listGames({ q: '100%' })).rows;
      // The draft's '1' flags come back as booleans, and `position` counts from 0 over the whole
      // draft, so the third game has 2 whatever the filter.
      assert.deepEqual(first, { id: '100', name: '100% Blocks', category_id: '2', url: '/games/100/', logo: '/images/100.png', featured: true, hidden: true, date_added: '2024-05-01', position: 2 });
      await store.close();
    });

    test('a page of more than 50 rows, an unknown sort or a negative start is refused', async () => {
      const store = await open();
      // The casts carry values past the compiler that the types forbid, so that the store's own
      // checks at run time are what refuses them.
      const bad: [GameListQuery, RegExp][] = [
        [{ limit: 51 }, /A page holds 1 to 50 rows, not 51/],
        [{ limit: 0 }, /not 0/],
        [{ offset: -1 }, /A page starts at a whole number of rows, not -1/],
        [{ sort: 'url' as never }, /sorted by name, position, date_added, id, not url/],
        [{ order: 'up' as never }, /ASC or DESC, not up/],
        [{ ids: '9' as never }, /up to 500 ids as text/],
      ];
      for (const [query, why] of bad) await assert.rejects(store.listGames(query), (e: Error) => e instanceof StoreError && why.test(e.message), JSON.stringify(query));
      await store.close();
    });

    test('categories with their game counts; one game or category by id, null when not there', async () => {
      const store = await open();
      const all = await store.listCategories();
      // Hidden games count too: category 1 has Snake, snake_race and the hidden Comet. A category
      // without games is listed with 0 rather than left out.
      assert.deepEqual(all.rows.map((c) => [c.id, c.games]), [['1', 3], ['2', 2], ['3', 0]]);
      assert.equal(all.total, 3);
      assert.deepEqual((await store.listCategories({ sort: 'games', order: 'DESC', limit: 2 })).rows.map((c) => c.id), ['1', '2']);
      // `ids` chooses rows and does not order them: asked for 3 and 1, the list still gives 1
      // first.
      assert.deepEqual((await store.listCategories({ ids: ['3', '1'] })).rows.map((c) => c.id), ['1', '3']);
      assert.deepEqual(await store.listCategories({ q: 'PUZ' }), { rows: [{ id: '2', name: 'puzzle', logo: '/images/c2.png', position: 1, games: 2 }], total: 1 });
      assert.deepEqual(await store.getCategory('3'), { id: '3', name: 'Empty', logo: '/images/c3.png', position: 2, games: 0 });
      assert.equal((await store.getGame('11'))!.name, 'Bubble');
      assert.equal(await store.getGame('404'), null);
      assert.equal(await store.getCategory('404'), null);
      await store.close();
    });

    test('a category is edited field by field; a bad picture or a missing category changes nothing', async () => {
      const store = await open();
      await store.updateCategory('2', { name: 'Puzzles' });
      assert.deepEqual(await store.getCategory('2'), { id: '2', name: 'Puzzles', logo: '/images/c2.png', position: 1, games: 2 });
      const before = await store.draft();
      await assert.rejects(store.updateCategory('2', { logo: 'x.png' }), /logo: expected a path/);
      await assert.rejects(store.updateCategory('404', { name: 'x' }), (e) => e instanceof MissingError);
      // Category 1 still has games, and removing it would leave them pointing at a category that
      // is gone.
      await assert.rejects(store.removeCategory('1'), (e) => e instanceof ConflictError);
      assert.deepEqual(await store.draft(), before);
      await store.close();
    });

    test('orders take the whole set: the categories, and one category\'s games among the others', async () => {
      const store = await open();
      await store.reorderCategories(['3', '1', '2']);
      // The games of category 1 hold the places 0, 1 and 4. The new order fills just those places
      // in turn: 12 goes to 0, 9 to 1 and 10 to 4.
      await store.reorderGames('1', ['12', '9', '10']);
      const draft = await store.draft();
      assert.deepEqual(draft.categories.map((c) => c.id), ['3', '1', '2']);
      // Category 2's games keep their places (the third and fourth).
      assert.deepEqual(draft.games.map((g) => g.id), ['12', '9', '100', '11', '10']);
      const before = await store.draft();
      // Each order is wrapped in a function, so it starts only when the loop reaches it and the
      // refusals run one after another.
      const refused: [() => Promise<void>, RegExp][] = [
        [() => store.reorderCategories(['3', '1']), /leaves out category 2/],
        [() => store.reorderCategories(['3', '1', '2', '2']), /names category 2 twice/],
        [() => store.reorderCategories(['3', '1', '2', '7']), /names category 7, which is not one of the categories/],
        [() => store.reorderGames('1', ['12', '9']), /leaves out game 10/],
        [() => store.reorderGames('1', ['12', '9', '10', '11']), /names game 11, which is not one of the games of category 1/],
        [() => store.reorderGames('404', []), /There is no category 404/],
      ];
      for (const [order, why] of refused) await assert.rejects(order, why);
      assert.deepEqual(await store.draft(), before);
      // Both the categories and the games were moved, yet the report has one line for it, and no
      // game or category is listed as changed for having a new place.
      const changes = await store.changes();
      assert.equal(changes.summary.order, true);
      assert.deepEqual(changes.lines, ['The order of the categories or games changed']);
      await store.close();
    });

    test('the changes list what a publish would change, and warn when no shown game is featured', async () => {
      const store = await open();
      // A freshly seeded store has nothing to publish, and Snake is both featured and shown, so
      // there is no warning either.
      assert.deepEqual(await store.changes(), { summary: (await store.changes()).summary, lines: [], warnings: [] });
      const added = await store.addGame({ name: 'Rocket', logo: '/r.png', url: '/games/r/', category_id: '3', is_featured: '0' });
      await store.updateGame('9', { is_featured: '0' });
      await store.removeGame('10');
      await store.updateCategory('3', { name: 'Space' });
      await store.setSetting('appconfiguration', 'copyright', '© Pixora');
      const changes = await store.changes();
      // The lines do not follow the order of the edits: categories come first, then games added,
      // changed and removed, then the settings. The edit of category 3 was made fourth and still
      // leads.
      assert.deepEqual(changes.lines, [
        'Category 3 changed: Space',
        `Game ${added} added: Rocket`,
        'Game 9 changed: Snake',
        'Game 10 removed: snake_race',
        'The settings changed',
      ]);
      // Game 100 is still featured, but hidden: the home would be empty.
      assert.deepEqual(changes.warnings, [NO_FEATURED_WARNING]);
      assert.equal(NO_FEATURED_WARNING, 'No game is featured: the app\'s home then shows only "No data Found"');
      await store.close();
    });

    // `explain query plan` and the wording of its answer belong to SQLite, so the patterns below
    // would not fit another engine.
    if (engine.name === 'SQLite') {
      test('the list sorts read their indexes rather than sorting the draft', async () => {
        const store = await open();
        const plan = async (text: string) => (await sql.raw<{ detail: string }>(`explain query plan ${text}`).execute(store.db)).rows.map((r) => r.detail).join('; ');
        assert.match(await plan('select * from draft_games where category_id = \'1\' order by position, id limit 50'), /USING INDEX draft_games_category_position/);
        // SQLite uses an index on an expression only where the query has that same expression. If
        // `lower(name)` here, or the `coalesce` below, differed from the index, the plan would
        // fall back to sorting.
        assert.match(await plan('select * from draft_games order by lower(name), id limit 50'), /USING INDEX draft_games_name/);
        assert.match(await plan("select * from draft_games order by coalesce(date_added, ''), id limit 50"), /USING INDEX draft_games_date/);
        await store.close();
      });
    }
  });
}
