// The studio's numbers, server rows and game checks through the API: plays written by the counters
// as the events endpoint writes them, rows that reach the players' dashboard, rounds of checks on
// real game pages, and "Check now" refused while another server checks.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';

import { type RunningServer, startServer } from '../app';
import type { Catalogue } from '../catalogue/schema';
import { type GamePages, serveGamePages } from '../checks/testing/gamePages';
import { dayOf, PlayCounters } from '../stats/counters';
import type { PlayEvent } from '../stats/wire';
import { EMPTY_CATALOGUE, Store } from '../store/store';
import { ENGINES, stopEngines } from '../store/testing/engines';
import { loadCatalogue } from '../catalogue/schema';
import { DEMO_CATALOGUE } from '../paths';
import { PASSWORD, withStudio } from './testing/studio';

after(stopEngines);
let pages: GamePages;
before(async () => (pages = await serveGamePages()));
after(() => pages.close());

const DAY = 86_400_000;

// Plays as the events endpoint counts them: events per game, days before `now`.
async function played(store: Store, now: number, days: [ago: number, events: PlayEvent[]][]) {
  const counters = new PlayCounters();
  for (const [ago, events] of days) counters.add(events, dayOf(now - ago * DAY));
  await counters.flush(store);
}
const opened = (game: string, n: number): PlayEvent[] =>
  Array.from({ length: n }, () => ({ kind: 'opened', game, from: 'home' }));

// A publisher logged in on a running server, by its one-time setup address or by name.
async function publisher(server: RunningServer) {
  const origin = new URL(server.publicUrl).origin;
  const setup = server.mountLines.find((l) => l.includes('setup?token='));
  const first = setup
    ? {
        path: '/studio/api/setup',
        body: { token: /token=([\w-]+)/.exec(setup)![1], name: 'ada', password: PASSWORD },
      }
    : { path: '/studio/api/login', body: { name: 'ada', password: PASSWORD } };
  const logged = await fetch(server.url + first.path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: origin },
    body: JSON.stringify(first.body),
  });
  assert.equal(
    logged.status,
    first.path.endsWith('setup') ? 201 : 200,
    await logged.clone().text(),
  );
  const cookie = /pixora_studio=[^;]*/.exec(logged.headers.get('set-cookie')!)![0];
  const { token } = (await logged.json()) as { token: string };
  return async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${server.url}/studio/api${path}`, {
      method,
      headers: {
        Origin: origin,
        Cookie: cookie,
        'X-Studio-Token': token,
        ...(body ? { 'Content-Type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    return {
      status: res.status,
      json: res.status === 204 ? null : ((await res.json()) as any),
      headers: res.headers,
    };
  };
}

const until = async (check: () => Promise<boolean>) => {
  for (let i = 0; i < 200 && !(await check()); i++) await new Promise((r) => setTimeout(r, 50));
};

for (const engine of ENGINES) {
  describe(`the studio's numbers, rows and checks on ${engine.name}`, () => {
    test("plays per day with zeros, the top games by plays and by time, median time to ready, failing games, a game's line, the CSV", async () => {
      await withStudio(await engine.fresh(), {}, async (s) => {
        const now = s.clock.now;
        await played(s.store, now, [
          [
            0,
            [
              ...opened('101', 3),
              { kind: 'ready', game: '101', ms: 90 },
              { kind: 'ready', game: '101', ms: 1500 },
              { kind: 'ready', game: '101', ms: 1600 },
              { kind: 'played', game: '101', ms: 5000 },
            ],
          ],
          [
            2,
            [
              ...opened('102', 5),
              { kind: 'played', game: '102', ms: 1000 },
              { kind: 'failed', game: '102', failure: 'page-failed' },
            ],
          ],
          [
            2,
            [
              ...opened('103', 2),
              { kind: 'played', game: '103', ms: 90_000 },
              { kind: 'failed', game: '103', failure: 'never-ready' },
            ],
          ],
          [40, opened('101', 9)],
        ]);
        // A game since taken out of the catalogue keeps its numbers, with no name.
        await s.store.db
          .updateTable('play_stats')
          .set({ game_id: '999' })
          .where('game_id', '=', '103')
          .execute();
        await s.addAccount('ed', 'editor');
        const ed = await s.sessionFor('ed');
        const get = (path: string) => s.call('GET', `/studio/api${path}`, ed);

        const days = (await get('/stats/days')).json;
        assert.equal(days.length, 30);
        assert.deepEqual(days[29], {
          ...days[29],
          id: dayOf(now),
          day: dayOf(now),
          opened: 3,
          ready_count: 3,
          ready_ms: 3190,
          played_ms: 5000,
        });
        assert.deepEqual(days[27], {
          ...days[27],
          day: dayOf(now - 2 * DAY),
          opened: 7,
          from_home: 7,
          played_count: 2,
          played_ms: 91_000,
          page_failed: 1,
          never_ready: 1,
        });
        assert.equal(days.filter((d: any) => d.opened === 0 && d.played_ms === 0).length, 28);
        assert.equal(days[0].day, dayOf(now - 29 * DAY));
        assert.equal((await get('/stats/days?days=7')).json.length, 7);
        for (const bad of ['0', '367', 'abc', '1.5'])
          assert.deepEqual(
            [
              (await get(`/stats/days?days=${bad}`)).status,
              (await get(`/stats/days?days=${bad}`)).json.message,
            ],
            [400, 'days is a whole number from 1 to 366'],
            bad,
          );

        const list = async (query: string) => {
          const a = await get(`/stats/games?${query}`);
          assert.equal(a.status, 200, JSON.stringify(a.json));
          return {
            rows: a.json.map((g: any) => [g.id, g.name]),
            all: a.json,
            range: a.headers['content-range'],
          };
        };
        const byPlays = await list('sort=["opened","DESC"]');
        assert.deepEqual(byPlays.rows, [
          ['102', 'Bricks &amp; Balls'],
          ['101', 'Pixel Snake'],
          ['999', null],
        ]);
        assert.equal(byPlays.range, 'stats/games 0-2/3');
        assert.deepEqual(
          (await list('sort=["played_ms","DESC"]')).rows.map((r: string[]) => r[0]),
          ['999', '101', '102'],
        );
        const ready = await list('sort=["ready_median_ms","ASC"]');
        assert.deepEqual(
          ready.all.map((g: any) => [g.id, g.ready_median_ms]),
          [
            ['101', 1600],
            ['102', null],
            ['999', null],
          ],
        );
        assert.deepEqual((await list('sort=["page_failed","DESC"]&range=[0,0]')).rows, [
          ['102', 'Bricks &amp; Balls'],
        ]);
        assert.deepEqual(
          (await list('filter={"failing":true}')).rows.map((r: string[]) => r[0]),
          ['102', '999'],
        );
        // Forty days back is in a year's numbers only.
        assert.deepEqual(
          (await list('days=366')).all.map((g: any) => [g.id, g.opened]),
          [
            ['101', 12],
            ['102', 5],
            ['999', 2],
          ],
        );
        assert.equal((await get('/stats/games?sort=["name","ASC"]')).status, 400);

        const line = (await get('/stats/games/102')).json;
        assert.equal(line.length, 30);
        assert.deepEqual(
          line.filter((d: any) => d.opened).map((d: any) => [d.day, d.opened, d.page_failed]),
          [[dayOf(now - 2 * DAY), 5, 1]],
        );

        const csv = await get('/stats.csv');
        assert.equal(csv.headers['content-type'], 'text/csv; charset=utf-8');
        assert.equal(csv.headers['content-disposition'], 'attachment; filename="pixora-plays.csv"');
        assert.equal(csv.headers['cache-control'], 'no-store');
        assert.deepEqual(csv.json.trimEnd().split('\r\n'), [
          'day,game_id,name,opened,from_home,from_category,from_search,from_favourites,from_continue,from_link,from_push,ready_count,ready_ms,played_count,played_ms,never_ready,page_failed',
          `${dayOf(now - 2 * DAY)},102,Bricks &amp; Balls,5,5,0,0,0,0,0,0,0,0,1,1000,0,1`,
          `${dayOf(now - 2 * DAY)},999,,2,2,0,0,0,0,0,0,0,0,1,90000,1,0`,
          `${dayOf(now)},101,Pixel Snake,3,3,0,0,0,0,0,0,3,3190,1,5000,0,0`,
        ]);
      });
    });

    test('"Popular this week" and "New" turned off and on, renamed and moved: each change reaches the dashboard, and is audited', async () => {
      const address = await engine.fresh();
      const store = await Store.open(address, { seed: loadCatalogue(DEMO_CATALOGUE) });
      await played(store, Date.now(), [[0, [...opened('203', 4), ...opened('101', 2)]]]);
      await store.close();
      const server = await startServer({
        database: address,
        port: 0,
        cacheDir: null,
        report: () => undefined,
      });
      try {
        const call = await publisher(server);
        const dashboard = async () =>
          (
            (await (await fetch(`${server.apiUrl}dashboard.php`)).json()) as {
              category: { id: string; name: string; game: { id: string }[] }[];
            }
          ).category;
        const popularAt = async () => (await dashboard()).findIndex((c) => c.id === '900000001');
        await until(async () => (await popularAt()) === 0);
        const popular = (await dashboard())[0];
        assert.deepEqual(
          [popular.name, popular.game.map((g) => g.id)],
          ['Popular this week', ['203', '101']],
        );
        assert.deepEqual((await call('GET', '/rows')).json, [
          { id: '900000001', kind: 'popular', enabled: true, name: 'Popular this week', place: 0 },
          { id: '900000002', kind: 'new', enabled: true, name: 'New', place: 1 },
        ]);

        const put = await call('PUT', '/rows/popular', { name: '  Played most  ', place: 2 });
        assert.deepEqual(put.json, {
          id: '900000001',
          kind: 'popular',
          enabled: true,
          name: 'Played most',
          place: 2,
        });
        await until(async () => (await popularAt()) === 2);
        assert.equal((await dashboard())[2].name, 'Played most');
        // By its category id too, as a list's edit sends it.
        assert.equal(
          (await call('PUT', '/rows/900000001', { id: '900000001', enabled: false })).json.enabled,
          false,
        );
        await until(async () => (await popularAt()) === -1);
        assert.equal(await popularAt(), -1);
        await call('PUT', '/rows/popular', { enabled: true, place: 99 });
        await until(async () => (await popularAt()) !== -1);
        assert.equal(await popularAt(), (await dashboard()).length - 1, 'past the end: last');

        for (const [body, field] of [
          [{ name: '' }, 'name'],
          [{ name: 'x'.repeat(101) }, 'name'],
          [{ place: -1 }, 'place'],
          [{ place: 1.5 }, 'place'],
          [{ enabled: 'yes' }, 'enabled'],
        ] as const) {
          const refused = await call('PUT', '/rows/new', body);
          assert.equal(refused.status, 400, JSON.stringify(body));
          assert.deepEqual(Object.keys(refused.json.errors), [field], JSON.stringify(body));
        }
        assert.equal((await call('PUT', '/rows/hot', {})).status, 404);
        assert.deepEqual((await call('GET', '/rows')).json[1], {
          id: '900000002',
          kind: 'new',
          enabled: true,
          name: 'New',
          place: 1,
        });
        const audit = (await call('GET', '/audit')).json.filter(
          (a: any) => a.what === 'row changed',
        );
        assert.deepEqual(
          audit.map((a: any) => [a.who, a.target]),
          [
            ['ada', 'popular'],
            ['ada', 'popular'],
            ['ada', 'popular'],
          ],
        );
        // This server runs no checks, and says so.
        assert.equal((await call('GET', '/me')).json.checks, false);
        assert.equal((await call('GET', '/checks')).status, 404);
        assert.equal((await call('POST', '/checks/run', {})).status, 404);
      } finally {
        await server.close(0);
      }
    });

    test('the checks: the state before any round, a failing game hidden after two with its reason and time, the list filtered and sorted', async () => {
      const address = await engine.fresh();
      await (await Store.open(address, { seed: checkedCatalogue() })).close();
      const server = await startServer({
        database: address,
        port: 0,
        cacheDir: null,
        checkEveryMs: 0,
        report: () => undefined,
      });
      try {
        const call = await publisher(server);
        assert.equal((await call('GET', '/me')).json.checks, true);
        assert.deepEqual((await call('GET', '/checks')).json, {
          round: null,
          warning: null,
          running: false,
          every_ms: 0,
          render: false,
          games: [],
        });
        pages.failing.add('/games/g3/');
        const first = await call('POST', '/checks/run', {});
        assert.deepEqual(
          [first.status, first.json.number, first.json.games, first.json.failed],
          [200, 1, 3, 1],
        );
        const second = (await call('POST', '/checks/run', {})).json;
        const state = (await call('GET', '/checks')).json;
        assert.deepEqual(state.round, second);
        assert.equal(state.round.number, 2);
        const g3 = state.games.find((g: any) => g.id === '3');
        assert.deepEqual(
          [
            g3.name,
            g3.ok,
            g3.reason,
            g3.checked_at,
            g3.failures,
            g3.hidden,
            g3.hidden_since,
            g3.parts.map((p: any) => p.what),
          ],
          [
            'Game 3',
            false,
            'page: status 500',
            second.finishedAt,
            2,
            true,
            second.finishedAt,
            ['page', 'picture'],
          ],
        );
        const ids = async (query: string) =>
          (await call('GET', `/checks/games?${query}`)).json.map((g: any) => g.id);
        assert.deepEqual(await ids(''), ['1', '2', '3']);
        assert.deepEqual(await ids('filter={"hidden":true}'), ['3']);
        assert.deepEqual(await ids('filter={"ok":true}'), ['1', '2']);
        assert.deepEqual(await ids('sort=["failures","DESC"]&range=[0,0]'), ['3']);
        assert.deepEqual(await ids('sort=["name","DESC"]'), ['3', '2', '1']);
        assert.deepEqual(
          (
            (await fetch(`${server.apiUrl}game.php?category_id=1`).then((r) => r.json())) as {
              id: string;
            }[]
          ).map((g) => g.id),
          ['1', '2'],
        );
        pages.failing.delete('/games/g3/');
        await call('POST', '/checks/run', {});
        assert.deepEqual(await ids('filter={"hidden":true}'), []);
        const audit = (await call('GET', '/audit')).json.filter(
          (a: any) => a.what === 'games checked',
        );
        assert.deepEqual(
          audit.map((a: any) => a.target),
          ['3', '2', '1'],
        );
      } finally {
        pages.failing.delete('/games/g3/');
        await server.close(0);
      }
    });
  });
}

test('"Check now" is refused with 409 while another server on the same PostgreSQL checks', async () => {
  const address = await ENGINES[1].fresh();
  await (await Store.open(address, { seed: checkedCatalogue() })).close();
  const options = {
    database: address,
    port: 0,
    cacheDir: null,
    checkEveryMs: 0,
    report: () => undefined,
  };
  const a = await startServer(options);
  const onA = await publisher(a);
  // Started once the account is there: it logs in by name.
  const b = await startServer(options);
  const probe = await Store.open(address);
  pages.held.add('/games/g1/');
  try {
    const onB = await publisher(b);
    const first = onA('POST', '/checks/run', {});
    // Until the round on the first server holds the checks' lock.
    await until(
      async () =>
        (
          await sql<{
            n: number;
          }>`select count(*)::int as n from pg_locks where locktype = 'advisory' and granted`.execute(
            probe.db,
          )
        ).rows[0].n > 0,
    );
    const refused = await onB('POST', '/checks/run', {});
    assert.deepEqual(
      [refused.status, refused.json],
      [409, { message: 'Another server is checking the games now' }],
    );
    assert.equal(
      (await onB('GET', '/audit')).json.filter((e: any) => e.what === 'games checked').length,
      0,
    );
    pages.release();
    assert.equal((await first).status, 200);
    // The round the first server ran is what the second one shows.
    assert.equal((await onB('GET', '/checks')).json.round.number, 1);
  } finally {
    pages.held.delete('/games/g1/');
    pages.release();
    await probe.close();
    await Promise.all([a.close(0), b.close(0)]);
  }
});

// Three games on the test pages server, in one category.
function checkedCatalogue(): Catalogue {
  const games = ['1', '2', '3'].map((id) => ({
    id,
    name: `Game ${id}`,
    logo: `${pages.url}/pictures/g${id}.png`,
    category_id: '1',
    url: `${pages.url}/games/g${id}/`,
    is_featured: '1' as const,
  }));
  return {
    ...EMPTY_CATALOGUE,
    categories: [{ id: '1', name: 'Arcade', logo: `${pages.url}/pictures/arcade.png` }],
    games,
  };
}
