/*
 * Runs the game checks against a real store and a local page server whose addresses can be made to
 * fail or hang, while a fake clock decides when rounds fall due. The tests follow a game from its
 * first failure to being hidden and back, the round that counts for nothing because too many fail,
 * a browser that cannot start, and several checkers sharing one PostgreSQL. What players would see
 * is read through the adjuster, what was recorded through state().
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Catalogue } from '../catalogue/schema';
import { EMPTY_CATALOGUE, Store } from '../store/store';
import { ENGINES, stopEngines, testCluster } from '../store/testing/engines';
import { type GameChecks, type GameChecksOptions, openGameChecks } from './checker';
import { FakeClock } from './testing/fakeClock';
import { type GamePages, serveGamePages } from './testing/gamePages';

const HOUR = 3_600_000;

/**
 * Games get path-only addresses, which the checks resolve against the page server; a test makes
 * game 2 fail by adding /games/g2/ or /pictures/g2.png to `pages.failing`.
 */
function catalogue(ids: string[]): Catalogue {
  return {
    ...EMPTY_CATALOGUE,
    categories: [{ id: '1', name: 'Arcade', logo: '/pictures/arcade.png' }],
    games: ids.map((id) => ({ id, name: `Game ${id}`, logo: `/pictures/g${id}.png`, category_id: '1', url: `/games/g${id}/`, is_featured: '0' })),
  };
}

const shownIds = (checks: GameChecks, c: Catalogue) => checks.adjuster.adjust(c).games.map((g) => g.id);

/**
 * One page server for all the tests, so each test must take back the failures and holds it sets,
 * even when an assertion throws.
 */
let pages: GamePages;
before(async () => (pages = await serveGamePages()));
after(async () => {
  await pages.close();
  await stopEngines();
});

/**
 * Opens a store seeded with the given games and a checker that looks each fake hour and owes a
 * round every six. `open` starts further checkers on the same store, clock and report lines; its
 * own options win over those given to setUp.
 */
async function setUp(address: string, ids: string[], options: Partial<GameChecksOptions> = {}) {
  const served = catalogue(ids);
  const store = await Store.open(address, { seed: served });
  const clock = new FakeClock();
  const lines: string[] = [];
  const open = (more: Partial<GameChecksOptions> = {}) =>
    openGameChecks({ store, links: { publicUrl: pages.url, gamesUrl: pages.url }, everyMs: 6 * HOUR, lookMs: HOUR, clock, report: (l) => lines.push(l), timeoutMs: 2000, ...options, ...more });
  return { store, clock, lines, served, open, checks: await open() };
}

for (const engine of ENGINES) {
  describe(`the game checks on ${engine.name}`, () => {
    test('a game whose page starts failing is hidden after two checks, on every server, and back after one good one', async (t) => {
      const { store, clock, lines, served, open, checks } = await setUp(await engine.fresh(), ['1', '2', '3', '4']);
      // Another server on the same database that runs no checks of its own.
      const other = await open({ everyMs: 0 });
      let changes = 0;
      checks.adjuster.onChange(() => changes++);
      await clock.advance(HOUR); // the first look finds no round ever ran: one runs
      let state = await checks.state();
      assert.equal(state.round?.number, 1);
      assert.deepEqual(state.games.map((g) => [g.gameId, g.ok, g.failures]), [['1', true, 0], ['2', true, 0], ['3', true, 0], ['4', true, 0]]);
      assert.deepEqual(state.games[0].parts.map((p) => [p.what, p.status]), [['page', 200], ['picture', 200]]);

      pages.failing.add('/games/g2/');
      t.after(() => pages.failing.delete('/games/g2/'));
      // Round 1 started at hour 1, so at hour 6 it is five hours old and the looks run nothing;
      // the next hour makes it six and round 2 runs.
      await clock.advance(5 * HOUR);
      assert.equal((await checks.state()).round?.number, 1, 'not due before six hours');
      await clock.advance(HOUR);
      state = await checks.state();
      assert.equal(state.round?.number, 2);
      assert.deepEqual(state.games.map((g) => [g.gameId, g.failures, g.hidden]).filter(([id]) => id === '2'), [['2', 1, false]]);
      assert.deepEqual(shownIds(checks, served), ['1', '2', '3', '4']);
      // Listeners are called only when the set of hidden games differs, and a first failure hides
      // nothing.
      assert.equal(changes, 0);

      await clock.advance(6 * HOUR);
      state = await checks.state();
      const two = state.games.find((g) => g.gameId === '2')!;
      // Fake time stands still while a round runs, so the time the round was judged equals
      // clock.now() here.
      assert.deepEqual([two.failures, two.hidden, two.reason, two.hiddenSince], [2, true, 'page: status 500', new Date(clock.now()).toISOString()]);
      assert.deepEqual(shownIds(checks, served), ['1', '3', '4']);
      assert.equal(changes, 1);
      assert.ok(lines.some((l) => l === 'Game checks: hidden from the players after failing twice: game 2 (page: status 500)'), lines.join('\n'));
      // The other server follows at its look.
      assert.deepEqual(shownIds(other, served), ['1', '3', '4']);
      // A publisher who gives the game another page brings it back at once, until it is checked.
      const moved = { ...served, games: served.games.map((g) => (g.id === '2' ? { ...g, url: '/games/g2-new/' } : g)) };
      assert.deepEqual(shownIds(checks, moved), ['1', '2', '3', '4']);

      pages.failing.delete('/games/g2/');
      const now = await checks.checkNow();
      // checkNow skips the due test, so round 4 runs with no time passed. Had it been refused, the
      // left side would be false and the comparison would fail.
      assert.equal(now.ran && now.round.number, 4);
      assert.deepEqual(shownIds(checks, served), ['1', '2', '3', '4']);
      assert.equal(changes, 2);
      const back = (await checks.state()).games.find((g) => g.gameId === '2')!;
      assert.deepEqual([back.ok, back.failures, back.hidden, back.reason, back.hiddenSince], [true, 0, false, null, null]);
      await Promise.all([checks.close(), other.close()]);
      await store.close();
    });

    test('when more than a third fail in one round none is hidden and the round warns; a third or fewer count', async () => {
      const { store, clock, served, checks } = await setUp(await engine.fresh(), ['1', '2', '3', '4', '5', '6']);
      for (const id of ['1', '2', '3']) pages.failing.add(`/pictures/g${id}.png`);
      try {
        await checks.checkNow();
        await clock.advance(6 * HOUR);
        let state = await checks.state();
        assert.equal(state.round?.number, 2);
        assert.match(state.warning ?? '', /^3 of 6 games failed the check at .*, more than a third: none was hidden for it \(the checker's own network is the likelier fault\)$/);
        // The pictures did fail, so ok is false, but 3 of 6 is more than a third and the failures
        // stay at 0 even after two such rounds.
        assert.deepEqual(state.games.slice(0, 3).map((g) => [g.ok, g.failures, g.hidden, g.reason]), Array(3).fill([false, 0, false, 'picture: status 500']));
        assert.deepEqual(shownIds(checks, served), ['1', '2', '3', '4', '5', '6']);

        // Now 2 of 6 fail, exactly a third, which counts. It takes both rounds below to bring
        // games 1 and 2 from 0 to 2 failures and hide them.
        pages.failing.delete('/pictures/g3.png');
        await checks.checkNow();
        await checks.checkNow();
        state = await checks.state();
        assert.equal(state.warning, null);
        assert.deepEqual(shownIds(checks, served), ['3', '4', '5', '6']);
      } finally {
        for (const id of ['1', '2', '3']) pages.failing.delete(`/pictures/g${id}.png`);
      }
      await checks.close();
      await store.close();
    });
  });
}

// The failed start is caught before any frame is checked, so the results keep just their page and
// picture parts and nothing is held against the game.
test('a Chromium that cannot start fails no game: the round checks pages and pictures and says why', async () => {
  const { store, lines, checks } = await setUp(await ENGINES[0].fresh(), ['1'], { render: { executablePath: '/nonexistent/chromium' } });
  const now = await checks.checkNow();
  assert.equal(now.ran && now.round.failed, 0);
  assert.ok(lines.some((l) => /^Game checks: Chromium at \/nonexistent\/chromium cannot start: .*; pages and pictures were checked without it$/.test(l)), lines.join('\n'));
  assert.deepEqual((await checks.state()).games[0].parts.map((p) => p.what), ['page', 'picture']);
  await checks.close();
  await store.close();
});

test('on PostgreSQL one server checks at a time, and a round is due by the last any server ran', async () => {
  const address = (await testCluster()).url(`pixora_checks_${process.pid}_lock`);
  const a = await setUp(address, ['1', '2']);
  // Shares the first checker's store and is still refused the lock: PostgreSQL advisory locks
  // belong to a session, and a running round keeps its connection to itself, so this one must ask
  // on another.
  const b = await openGameChecks({ store: a.store, links: { publicUrl: pages.url, gamesUrl: pages.url }, everyMs: 6 * HOUR, lookMs: HOUR, clock: a.clock, report: () => undefined });
  // A second store: a server of its own, with its own connections.
  const store2 = await Store.open(address);
  const c = await openGameChecks({ store: store2, links: { publicUrl: pages.url, gamesUrl: pages.url }, everyMs: 6 * HOUR, lookMs: HOUR, clock: a.clock, report: () => undefined });
  // Holding this page keeps the first round, and with it the lock, open for as long as the
  // refusals are tested.
  pages.held.add('/games/g1/');
  try {
    const first = a.checks.checkNow();
    await new Promise((ok) => setTimeout(ok, 200)); // the round has taken the lock and waits on the page
    assert.deepEqual(await c.checkNow(), { ran: false, message: 'Another server is checking the games now' });
    assert.deepEqual(await b.checkNow(), { ran: false, message: 'Another server is checking the games now' });
    assert.equal((await a.checks.state()).running, true);
    pages.release();
    const done = await first;
    assert.equal(done.ran && done.round.number, 1);
  } finally {
    pages.held.delete('/games/g1/');
    pages.release();
  }
  // Looks within six hours of that round run none, whichever server looks.
  await a.clock.advance(5 * HOUR);
  assert.equal((await c.state()).round?.number, 1);
  await a.clock.advance(HOUR);
  // All three checkers look at hour 6, yet the number is 2, not 4: the others either miss the lock
  // or, once they get it, find a round that has just started.
  const round = (await c.state()).round!;
  assert.equal(round.number, 2);
  // Checkers close before stores, since close() waits for a running round that still needs the
  // database; two of them share one store.
  await Promise.all([a.checks.close(), b.close(), c.close()]);
  await Promise.all([a.store.close(), store2.close()]);
});
