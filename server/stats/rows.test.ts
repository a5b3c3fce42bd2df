// The server's own rows through the database feed and the real handlers: "Popular this week" in
// the order of the plays, "New" by date, each with its view-all list and none in the category list,
// made again each minute, switched, renamed and moved by their settings, alike on two servers.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { generateCatalogue } from '../catalogue/generate';
import type { Catalogue } from '../catalogue/schema';
import { CatalogueSource, type Links } from '../catalogue/source';
import { DEMO_CATALOGUE } from '../paths';
import { buildHandlers } from '../site';
import { openDatabaseFeed } from '../store/feed';
import { Store, StoreError } from '../store/store';
import { ENGINES, stopEngines } from '../store/testing/engines';
import { raw } from '../testing/raw';
import { dayOf } from './counters';
import { ROW_IDS, setRowSetting } from './rows';

after(stopEngines);

const LINKS: Links = { publicUrl: 'http://127.0.0.1:8080', gamesUrl: 'http://127.0.0.1:8081' };
const DAY = 86_400_000;
const NOW = Date.parse('2026-06-15T12:00:00Z');
const json = (b: Buffer) => JSON.parse(b.toString('utf8'));

/**
 * Asks every 25 ms, up to 400 times, about ten seconds in waits. It gives up without an error, so
 * an assertion has to follow it to tell success from a timeout.
 */
const until = async (check: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 400 && !(await check()); i++) await new Promise((r) => setTimeout(r, 25));
};

// Eighteen games (ids 100001…100018) in three categories; some added lately.
function catalogue(): Catalogue {
  const c = generateCatalogue({ categories: 3, gamesPerCategory: 6, featured: 2 });
  // "New" reaches back 21 days, so 1 and 20 days ago fall inside and 22 days ago outside. Two
  // games share the date five days ago; of these the later in the catalogue, 100017, comes first.
  const added: Record<string, string> = {
    '100003': new Date(NOW - 1 * DAY).toISOString(),
    '100009': dayOf(NOW - 5 * DAY),
    '100012': new Date(NOW - 20 * DAY).toISOString(),
    '100014': new Date(NOW - 22 * DAY).toISOString(),
    '100017': dayOf(NOW - 5 * DAY),
  };
  c.games = c.games.map((g) => (added[g.id] ? { ...g, date_added: added[g.id] } : g));
  return c;
}

// Plays as the counters would have written them: opens per game, days ago.
async function plays(store: Store, opens: [game: string, daysAgo: number, n: number][]) {
  // Two entries for the same day and game add up in `opened`, the one column the popular row is
  // counted from. Entries for different days stay apart here and are summed by the snapshot.
  for (const [game_id, ago, opened] of opens) {
    await store.db
      .insertInto('play_stats')
      .values({ day: dayOf(NOW - ago * DAY), game_id, opened, from_home: opened, from_category: 0, from_search: 0, from_favourites: 0, from_continue: 0, from_link: 0, from_push: 0, ready_count: 0, ready_ms: 0, played_count: 0, played_ms: 0, never_ready: 0, page_failed: 0 })
      .onConflict((oc) => oc.columns(['day', 'game_id']).doUpdateSet((eb) => ({ opened: eb('play_stats.opened', '+', opened) })))
      .execute();
  }
}

async function fed(address: string, clock: { now: number }) {
  // The time is read from the object at each call, so a test that adds to clock.now moves the time
  // of a feed already running, and two feeds given one clock move together.
  const feed = await openDatabaseFeed(address, { demo: DEMO_CATALOGUE, report: () => undefined, checkMs: 25, rowsCheckMs: 25, now: () => clock.now });
  const source = new CatalogueSource();
  await feed.start(source, LINKS);
  const site = buildHandlers(source, { publicUrl: LINKS.publicUrl, gamesPublicUrl: LINKS.gamesUrl });
  const get = (path: string) => raw(site.app, 'GET', `/api/${path}`);
  const dashboard = async () => json((await get('dashboard.php')).body) as { category: { id: string; name: string; logo: string; game: { id: string }[] }[] };
  // Each row becomes [id, name, game ids], so index [0][2] in the tests is the game list of
  // whatever stands first on the dashboard.
  const rows = async () => (await dashboard()).category.map((c) => [c.id, c.name, c.game.map((g) => g.id)] as const);
  return { feed, get, dashboard, rows, source };
}

/**
 * Publishes the catalogue before a feed is opened on the address. The store is left open for the
 * caller, who writes plays and settings through it and has to close it.
 */
async function published(address: string, c: Catalogue) {
  const store = await Store.open(address);
  await store.replaceDraft(c);
  await store.publish({ by: 'test' });
  return store;
}

for (const engine of ENGINES) {
  describe(`the server's rows on ${engine.name}`, () => {
    test('"Popular this week" by plays of the last seven days, "New" by date of the last 21, each with its view-all, none in the category list', async () => {
      const address = await engine.fresh();
      const store = await published(address, catalogue());
      // 100005 most, then 100002, 100016 (two days added up), 100007 and 100001 (a tie, catalogue order);
      // 100011 was played eight days ago only.
      await plays(store, [
        ['100005', 0, 40],
        ['100002', 6, 30],
        ['100016', 1, 10],
        ['100016', 2, 15],
        ['100007', 3, 5],
        ['100001', 0, 5],
        ['100011', 7, 99],
      ]);
      const clock = { now: NOW };
      const { feed, get, rows, dashboard } = await fed(address, clock);
      try {
        // The window holds today and the six days before, so 100011, with 99 plays seven days
        // back, is out. The sums are 40, 30, 10 + 15 = 25, 5 and 5; the tie goes to 100001
        // although 100007 was written first.
        const popular = ['100005', '100002', '100016', '100001', '100007'];
        const fresh = ['100003', '100017', '100009', '100012'];
        const listed = await rows();
        assert.deepEqual(listed.slice(0, 2), [
          [ROW_IDS.popular, 'Popular this week', popular],
          [ROW_IDS.new, 'New', fresh],
        ]);
        assert.deepEqual(
          listed.slice(2).map(([id]) => id),
          ['1', '2', '3'],
        );
        const d = await dashboard();
        assert.equal(d.category[0].logo, (d.category[0].game[0] as unknown as { logo: string }).logo, 'a row shows its first game\'s picture');
        for (const [id, list] of [
          [ROW_IDS.popular, popular],
          [ROW_IDS.new, fresh],
        ] as const) {
          const r = await get(`game.php?category_id=${id}`);
          assert.equal(r.status, 200);
          assert.deepEqual(json(r.body), d.category.find((c) => c.id === id)!.game);
          assert.deepEqual(
            (json(r.body) as { id: string }[]).map((g) => g.id),
            list,
          );
        }
        assert.deepEqual(
          (json((await get('category.php')).body) as { id: string }[]).map((c) => c.id),
          ['1', '2', '3'],
        );

        // A minute on: the new plays are in, a new reply with a new tag.
        const before = await get('dashboard.php');
        await plays(store, [['100018', 0, 100]]);
        // A snapshot is due again at an age of 60,000 ms, and 61,000 puts it past that. With the
        // clock left alone, the new plays would be in the database but not in the row.
        clock.now += 61_000;
        await until(async () => (await rows())[0][2][0] === '100018');
        const later = await get('dashboard.php');
        assert.deepEqual((await rows())[0][2], ['100018', ...popular]);
        assert.notEqual(later.headers.etag, before.headers.etag);

        // At most twelve.
        await plays(
          store,
          Array.from({ length: 12 }, (_, i): [string, number, number] => [String(100001 + i), 0, 1000 + i]),
        );
        clock.now += 61_000;
        // The new plays add to the earlier ones: 100005 has 1004 + 40 = 1044, 100002 has 1001 + 30
        // = 1031, and 100001 has 1000 + 5 = 1005, level with 100006. Fourteen games now have plays
        // in the window, so two must go.
        await until(async () => (await rows())[0][2].length === 12);
        // 100007 and 100012 tie (catalogue order); 100018 and 100016 fall out.
        assert.deepEqual((await rows())[0][2], ['100005', '100002', '100007', '100012', '100011', '100010', '100009', '100008', '100001', '100006', '100004', '100003']);
      } finally {
        await feed.close();
        await store.close();
      }
    });

    test('each row is switched off, renamed and moved by its setting; a hidden game leaves both rows; a feed step is built through', async () => {
      const address = await engine.fresh();
      const store = await published(address, catalogue());
      await plays(store, [
        ['100003', 0, 3],
        ['100004', 0, 2],
      ]);
      const clock = { now: NOW };
      const { feed, get, rows } = await fed(address, clock);
      try {
        assert.deepEqual((await rows())[0], [ROW_IDS.popular, 'Popular this week', ['100003', '100004']]);
        await setRowSetting(store, 'popular', { enabled: false });
        await setRowSetting(store, 'new', { name: 'Just in', place: 2 });
        // The settings travel inside the snapshot, so a change written straight to the store shows
        // with the next one. The clock stood still while both were written, so they arrive
        // together, and category 1 then leads.
        clock.now += 61_000;
        await until(async () => (await rows())[0][0] === '1');
        const [first, second, third] = catalogue().categories.map((c) => [c.id, c.name]);
        // Place 2 is an index in the finished list, with "Popular this week" gone: two categories
        // stand before the renamed row and the third follows it.
        assert.deepEqual(
          (await rows()).map(([id, name]) => [id, name]),
          [first, second, [ROW_IDS.new, 'Just in'], third],
        );
        assert.deepEqual(json((await get(`game.php?category_id=${ROW_IDS.popular}`)).body), [], 'a row switched off has no list');

        // The publisher hides a game: gone from the rows with the next version.
        const draft = await store.draft();
        await store.replaceDraft({ ...draft, games: draft.games.map((g) => (g.id === '100003' ? { ...g, is_hidden: '1' } : g)) });
        await store.publish({ by: 'test' });
        // The clock is not moved here: the row has to follow the published version without waiting
        // for the snapshot to reach its minute.
        await until(async () => !(await rows())[2][2].includes('100003'));
        assert.deepEqual((await rows())[2][2], ['100017', '100009', '100012']);

        // A step of the feed (a checker hiding a broken game) is built through, rows included.
        let broken = '';
        // The step reads `broken` when it runs, so setting the variable changes nothing until
        // `rebuild` is called. It copies the catalogue and the hidden game rather than altering
        // the ones it was given.
        const rebuild = feed.adjust((s) => ({ ...s, catalogue: { ...s.catalogue, games: s.catalogue.games.map((g) => (g.id === broken ? { ...g, is_hidden: '1' } : g)) } }));
        broken = '100017';
        await rebuild();
        assert.deepEqual((await rows())[2][2], ['100009', '100012']);
        assert.ok(!(json((await get('game.php')).body) as { id: string }[]).some((g) => g.id === '100017'));
        // The step only hides games, so 100017 can return only if a rebuild starts from the
        // published catalogue and not from the step's last result.
        broken = '';
        await rebuild();
        assert.deepEqual((await rows())[2][2], ['100017', '100009', '100012']);
      } finally {
        await feed.close();
        await store.close();
      }
    });
  });
}

describe('the rows on several servers, and the ids kept for them', () => {
  test('two servers on one PostgreSQL answer the same rows, bytes and tags', async () => {
    const address = await ENGINES[1].fresh();
    const store = await published(address, catalogue());
    const clock = { now: NOW };
    const one = await fed(address, clock);
    const two = await fed(address, clock);
    try {
      await plays(store, [
        ['100008', 0, 7],
        ['100006', 1, 9],
      ]);
      clock.now += 61_000;
      const same = async () => {
        const [a, b] = [await one.get('dashboard.php'), await two.get('dashboard.php')];
        // Two servers could also agree on a reply made before the plays. Two games in the first
        // row show that the plays are in, since "New" alone would list four.
        return a.body.equals(b.body) && a.headers.etag === b.headers.etag && json(a.body).category[0].game.length === 2;
      };
      await until(same);
      assert.ok(await same());
      assert.deepEqual((await one.rows())[0][2], ['100006', '100008']);
    } finally {
      await Promise.all([one.feed.close(), two.feed.close()]);
      await store.close();
    }
  });

  test('the store never hands out a row id, nor takes one in', async () => {
    const store = await Store.open(await ENGINES[0].fresh(), { seed: catalogue() });
    try {
      // Counting on from 899999999 would give 900000000, which lies in the range reserved for
      // rows. The store steps over that range and answers 1000000000.
      await store.db.updateTable('id_counters').set({ last: 899_999_999 }).where('kind', '=', 'category').execute();
      assert.equal(await store.addCategory({ name: 'Next', logo: '/images/x.png' }), '1000000000');
      const c = catalogue();
      // A publisher's category under the id of "New" would share its `category_id` with the row,
      // and one request could then mean two lists. The draft is refused instead.
      await assert.rejects(store.replaceDraft({ ...c, categories: [...c.categories, { id: ROW_IDS.new, name: 'Clash', logo: '/images/x.png' }] }), StoreError);
    } finally {
      await store.close();
    }
  });
});
