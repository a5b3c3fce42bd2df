// The play events endpoint on a real server: bad batches refused whole with their status, a flood
// from one address held back, exact counts under many senders, servers on one PostgreSQL adding up.
import assert from 'node:assert/strict';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, describe, test } from 'node:test';

import { type ServerOptions, startServer } from '../app';
import { buildReplies } from '../catalogue/replies';
import { loadCatalogue } from '../catalogue/schema';
import { CatalogueSource } from '../catalogue/source';
import { DEMO_CATALOGUE } from '../paths';
import { buildHandlers } from '../site';
import { Store } from '../store/store';
import { ENGINES, stopEngines } from '../store/testing/engines';
import { dayOf } from './counters';
import { eventsMount } from './mount';

// The engines are shared by the tests below, so they are stopped once, after the last of them.
after(stopEngines);

const demo = loadCatalogue(DEMO_CATALOGUE);
/**
 * Two games the catalogue really holds, because an id it lacks refuses the whole batch with 422.
 */
const [A, B] = demo.games.map((g) => g.id);

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

// Each on a connection of its own, as many phones would.
function post(port: number, body: string | Buffer, headers: Record<string, string> = {}, method = 'POST', path = '/api/events.php'): Promise<Reply> {
  // Resolves on whatever status comes back and rejects only when the connection fails, so callers
  // can assert on refusals as on successes.
  return new Promise((ok, fail) => {
    // The caller's headers are spread last and can replace the JSON content type. `agent: false`
    // keeps requests from sharing a pooled connection.
    const req = request({ host: '127.0.0.1', port, path, method, agent: false, headers: { 'Content-Type': 'application/json', ...headers } }, (res) => {
      let text = '';
      res.setEncoding('utf8').on('data', (t: string) => (text += t));
      res.on('end', () => ok({ status: res.statusCode!, headers: res.headers, body: text }));
    });
    req.on('error', fail);
    // Passing the whole body to `end` lets Node set Content-Length itself, unless the caller asks
    // for chunked encoding. The two oversize paths in the mount are told apart by this.
    req.end(body);
  });
}

const batch = (...events: unknown[]) => JSON.stringify({ events });

async function serving(address: string, options: ServerOptions = {}) {
  // Port 0 lets the system pick a free port, read back as `s.port`. `options` comes last, so a
  // test can override any of these defaults.
  return startServer({ port: 0, database: address, cacheDir: null, report: () => undefined, ...options });
}

// What the database holds, per game, summed over days.
async function counted(address: string) {
  // Opens a store of its own on the same database. Callers close their server first, since counts
  // stay in memory until a flush and closing the mount makes the last one.
  const store = await Store.open(address);
  try {
    const rows = await store.db.selectFrom('play_stats').selectAll().orderBy('game_id').execute();
    const ready = await store.db.selectFrom('play_ready').selectAll().orderBy('game_id').orderBy('bucket').execute();
    // A database driver may return numeric columns as strings, so all but the day and the game id
    // go through Number. The same expected values then hold on each engine.
    const num = (o: object) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, /^(day|game_id)$/.test(k) ? v : Number(v)]));
    return { rows: rows.map(num), ready: ready.map(num) };
  } finally {
    await store.close();
  }
}

describe('the play events endpoint', () => {
  test('bad batches are refused whole with their status, and counted nothing; a good one is counted exactly', async () => {
    const address = await ENGINES[0].fresh();
    // High enough that the refused batches, which cost one event each, never turn an expected
    // status into 429.
    const s = await serving(address, { eventsPerMinute: 100_000 });
    // Each case is a name, a body, the expected status and optional headers. The first is padded
    // with spaces to 9000 bytes and stays valid JSON, so its size alone gets it refused, from
    // Content-Length before the body is read. The chunked case carries no such header, so
    // `readBody` has to count the bytes as they arrive. The content type is checked before the
    // size, and the size before the events.
    const cases: [string, string | Buffer, number, Record<string, string>?][] = [
      ['too large', batch(...Array.from({ length: 40 }, () => ['opened', A, 'home'])).padEnd(9000, ' '), 413],
      ['far too large', Buffer.alloc(2 << 20, 32), 413],
      ['too large, in chunks', ' '.repeat(9000), 413, { 'Transfer-Encoding': 'chunked' }],
      ['not JSON', '{"events":[', 400],
      ['not an object', batch().slice(10, 12), 400],
      ['an array', '[]', 400],
      ['another key', JSON.stringify({ events: [['opened', A, 'home']], install: 'x' }), 400],
      ['no events', batch(), 400],
      ['51 events', batch(...Array.from({ length: 51 }, () => ['opened', A, 'home'])), 400],
      ['an event as an object', batch({ kind: 'opened', game: A, from: 'home' }), 400],
      ['a fourth item', batch(['opened', A, 'home', 'x']), 400],
      ['an unknown kind', batch(['paused', A, 1]), 400],
      ['an unknown origin', batch(['opened', A, 'ad']), 400],
      ['a number for an id', batch(['opened', Number(A), 'home']), 400],
      ['a negative time', batch(['ready', A, -1]), 400],
      ['a fraction of a millisecond', batch(['played', A, 1.5]), 400],
      ['a time as text', batch(['played', A, '100']), 400],
      ['too long to ready', batch(['ready', A, 600_001]), 400],
      ['an unknown failure', batch(['failed', A, 'slow']), 400],
      ['one bad event among good ones', batch(['opened', A, 'home'], ['ready', A, 'soon']), 400],
      ['a game the catalogue does not hold', batch(['opened', A, 'home'], ['opened', '999999', 'home']), 422],
      ['another content type', batch(['opened', A, 'home']), 415, { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ];
    try {
      for (const [name, body, status, headers] of cases) {
        const r = await post(s.port, body, headers);
        assert.equal(r.status, status, name);
        // A body that is not JSON throws here, so this also proves that each refusal carries a
        // JSON message.
        assert.ok(JSON.parse(r.body).message, name);
        // Without this header a page on another origin could not read the refusal.
        assert.equal(r.headers['access-control-allow-origin'], '*', name);
      }
      assert.equal((await post(s.port, '', {}, 'GET')).status, 405);
      assert.equal((await post(s.port, '', {}, 'GET')).headers.allow, 'POST, OPTIONS');
      // A longer path that starts with the endpoint's own must not be taken for the endpoint.
      assert.equal((await post(s.port, batch(['opened', A, 'home']), {}, 'POST', '/api/events.php/x')).status, 404);
      const preflight = await post(s.port, '', { Origin: 'http://elsewhere.test', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' }, 'OPTIONS');
      assert.equal(preflight.status, 204);
      assert.equal(preflight.headers['access-control-allow-origin'], '*');
      assert.match(String(preflight.headers['access-control-allow-methods']), /\bPOST\b/);
      assert.match(String(preflight.headers['access-control-allow-headers']), /content-type/i);

      // For A the ready times add up to 150 + 150 + 5000 = 5300 over a count of 3. The two of 150
      // fall in the bucket up to 200 and the 5000 in the one up to 6400. B gets one failure of
      // each kind.
      const good = batch(['opened', A, 'home'], ['opened', A, 'search'], ['ready', A, 150], ['ready', A, 150], ['ready', A, 5000], ['played', A, 64_000], ['failed', B, 'never-ready'], ['failed', B, 'page-failed']);
      const r = await post(s.port, good);
      assert.deepEqual([r.status, r.body], [204, '']);
      assert.equal((await post(s.port, batch(['opened', B, 'push']), { 'Content-Type': 'text/plain;charset=UTF-8' })).status, 204, 'as a beacon sends it');
    } finally {
      // Closing comes before counting, because the accepted events may still be in memory only.
      await s.close();
    }
    const day = dayOf(Date.now());
    // All the counters are spelled out, so the comparisons below also prove that those no event
    // touched stayed at zero.
    const zero = { opened: 0, from_home: 0, from_category: 0, from_search: 0, from_favourites: 0, from_continue: 0, from_link: 0, from_push: 0, ready_count: 0, ready_ms: 0, played_count: 0, played_ms: 0, never_ready: 0, page_failed: 0 };
    const { rows, ready } = await counted(address);
    const byGame = Object.fromEntries(rows.map((r) => [r.game_id, r]));
    assert.deepEqual(byGame[A], { ...zero, day, game_id: A, opened: 2, from_home: 1, from_search: 1, ready_count: 3, ready_ms: 5300, played_count: 1, played_ms: 64_000 });
    assert.deepEqual(byGame[B], { ...zero, day, game_id: B, opened: 1, from_push: 1, never_ready: 1, page_failed: 1 });
    // A third row would mean that a refused batch had left something behind, such as the unknown
    // game.
    assert.equal(rows.length, 2);
    assert.deepEqual(
      ready.map((r) => [r.game_id, r.bucket, r.count]),
      [
        [A, 200, 2],
        [A, 6400, 1],
      ],
    );
  });

  test('a flood from one address is refused with 429 and a wait once its minute is spent; what was refused is not counted', async () => {
    const address = await ENGINES[0].fresh();
    const s = await serving(address, { eventsPerMinute: 120 });
    const fifty = batch(...Array.from({ length: 50 }, () => ['opened', A, 'link']));
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) statuses.push((await post(s.port, fifty)).status);
      // The bucket goes 120, 70, 20, and the third batch needs 50. A refusal for lack of tokens
      // takes nothing, so the 20 are still there for the small batch below.
      assert.deepEqual(statuses, [204, 204, 429, 429, 429]);
      const small = await post(s.port, batch(['opened', A, 'link'], ['opened', A, 'link']));
      assert.equal(small.status, 204, 'twenty events were left of the minute');
      const refused = await post(s.port, fifty);
      assert.equal(refused.status, 429);
      // About 18 events are left and the bucket gains two a second, so the wait is near 16
      // seconds. The exact figure depends on how long the requests took, hence the loose bound.
      assert.ok(Number(refused.headers['retry-after']) >= 1);
    } finally {
      await s.close();
    }
    const { rows } = await counted(address);
    // Two batches of fifty and the small one of two make 102.
    assert.deepEqual(
      rows.map((r) => [r.game_id, r.opened, r.from_link]),
      [[A, 102, 102]],
    );
  });

  test('a flood of refused batches spends the minute too', async () => {
    const address = await ENGINES[0].fresh();
    // At five a minute one event comes back every 12 seconds, too slowly to matter during this
    // short run.
    const s = await serving(address, { eventsPerMinute: 5 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++) statuses.push((await post(s.port, '{"events":[]}')).status);
      statuses.push((await post(s.port, batch(['opened', A, 'home']))).status);
      // Each 400 costs one event. After five of them `blocked` answers 429 before the body is
      // read, so the valid batch at the end is turned away too.
      assert.deepEqual(statuses, [400, 400, 400, 400, 400, 429, 429]);
    } finally {
      await s.close();
    }
    assert.deepEqual((await counted(address)).rows, []);
  });

  test('behind a trusted proxy each forwarded address has a minute of its own; untrusted, the header changes nothing', async () => {
    for (const trustProxy of [true, false]) {
      const address = await ENGINES[0].fresh();
      const s = await serving(address, { eventsPerMinute: 50, trustProxy });
      const fifty = batch(...Array.from({ length: 50 }, () => ['opened', A, 'home']));
      try {
        const one = await post(s.port, fifty, { 'X-Forwarded-For': '203.0.113.7' });
        const other = await post(s.port, fifty, { 'X-Forwarded-For': '203.0.113.8' });
        // One batch of fifty empties a bucket. With the header trusted, the two senders have
        // separate buckets. Without, both requests count against the one loopback address, and the
        // second finds nothing left.
        assert.deepEqual([one.status, other.status], trustProxy ? [204, 204] : [204, 429], `trusted: ${trustProxy}`);
      } finally {
        await s.close();
      }
    }
  });

  test('the counters reach the database while the server runs; a write that fails keeps them for the next', async () => {
    // The test keeps this store and builds the mount itself instead of calling `startServer`, so
    // that it can rename a table under the running endpoint.
    const store = await Store.open(await ENGINES[0].fresh());
    const source = new CatalogueSource();
    // Needed before the first send: while the source has no replies, `known` recognises no game.
    source.swap(buildReplies(demo, 'http://127.0.0.1:1'));
    const said: string[] = [];
    // A flush every 20 ms lets the test see several of them quickly. `said` collects what would
    // otherwise be reported to the operator.
    const mount = await eventsMount({ flushMs: 20 })({ store, source, adjust: null, publicUrl: 'http://127.0.0.1:1', gamesPublicUrl: 'http://127.0.0.1:2', trustProxy: false, report: (l) => said.push(l) });
    const { app } = buildHandlers(source, { publicUrl: 'http://127.0.0.1:1', gamesPublicUrl: 'http://127.0.0.1:2', mounts: [mount] });
    const server = createServer(app);
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const port = (server.address() as AddressInfo).port;
    const send = (n: number) => post(port, batch(...Array.from({ length: n }, () => ['opened', A, 'home'])));
    const opened = async () => Number((await store.db.selectFrom('play_stats').select('opened').executeTakeFirst())?.opened ?? 0);
    // Polls up to 400 times with 10 ms between, about four seconds plus the checks themselves. It
    // gives up silently, so the assertion after each call is what fails.
    const until = async (check: () => boolean | Promise<boolean>) => {
      for (let i = 0; i < 400 && !(await check()); i++) await new Promise((r) => setTimeout(r, 10));
    };
    try {
      assert.equal((await send(3)).status, 204);
      await until(async () => (await opened()) === 3);
      assert.equal(await opened(), 3, 'written with the server running');
      // With the table renamed away, each flush fails until it is renamed back.
      await store.db.schema.alterTable('play_stats').renameTo('play_stats_away').execute();
      // Still 204, because a batch is answered once it is counted in memory, whatever the state of
      // the database.
      assert.equal((await send(4)).status, 204);
      await until(() => said.length > 0);
      assert.match(said[0], /^Play statistics cannot be written \(kept in memory, tried again\): /);
      await store.db.schema.alterTable('play_stats_away').renameTo('play_stats').execute();
      // The 4 held back join the 3 already written. Less than 7 would mean lost counts, more would
      // mean counts written twice.
      await until(async () => (await opened()) === 7);
      assert.equal(await opened(), 7);
      // Many flushes may fail in between, yet one message tells of the failure and one of the
      // recovery, because the mount reports only a change of state.
      assert.deepEqual(said.slice(1), ['Play statistics are written to the database again']);
    } finally {
      server.close();
      // Closing the mount flushes once more through the store, so the store has to be closed after
      // it.
      await mount.close?.();
      await store.close();
    }
  });

  test('with a catalogue file there is no database: the endpoint answers 404, its preflight too', async () => {
    const s = await startServer({ port: 0, catalogue: DEMO_CATALOGUE, cacheDir: null, watch: false, report: () => undefined });
    try {
      assert.equal((await post(s.port, batch(['opened', A, 'home']))).status, 404);
      // The mount looks for a store before it looks at the method, so OPTIONS gets no 204 here.
      assert.equal((await post(s.port, '', { 'Access-Control-Request-Method': 'POST' }, 'OPTIONS')).status, 404);
    } finally {
      await s.close();
    }
  });

  for (const engine of ENGINES) {
    test(`counts are exact under 1,000 senders at once (${engine.name})`, async () => {
      const address = await engine.fresh();
      // All the senders share the loopback address and send 3,997 events between them, far over
      // the default of 600 a minute.
      const s = await serving(address, { eventsPerMinute: 1_000_000 });
      const ids = demo.games.map((g) => g.id);
      const expected = new Map<string, number>();
      try {
        // `Array.from` starts all 1000 requests before anything is awaited, so they overlap.
        // Sender 8, for example, sends 1 + 8 % 7 = 2 events, for two neighbouring games in the
        // list.
        const sends = Array.from({ length: 1000 }, (_, i) => {
          const events = Array.from({ length: 1 + (i % 7) }, (_, j) => ['opened', ids[(i + j) % ids.length], 'home']);
          // Tallied as the events are built, independently of what the server answers.
          for (const [, id] of events) expected.set(id, (expected.get(id) ?? 0) + 1);
          return post(s.port, batch(...events), { Connection: 'close' });
        });
        const statuses = await Promise.all(sends.map((p) => p.then((r) => r.status)));
        assert.deepEqual([...new Set(statuses)], [204]);
      } finally {
        await s.close();
      }
      const { rows } = await counted(address);
      assert.deepEqual(Object.fromEntries(rows.map((r) => [r.game_id, r.opened])), Object.fromEntries([...expected].sort()));
    });
  }

  test('two servers on one PostgreSQL add into the same counts', async () => {
    // The second engine is the PostgreSQL one, which two servers can open at the same time.
    const address = await ENGINES[1].fresh();
    const one = await serving(address, { eventsPerMinute: 1_000_000 });
    const two = await serving(address, { eventsPerMinute: 1_000_000 });
    try {
      const sends = [];
      // Odd and even turns alternate, so each server counts 100 of the 200 batches in its own
      // memory.
      for (let i = 0; i < 200; i++) sends.push(post((i % 2 ? one : two).port, batch(['opened', A, 'home'], ['played', A, 1000], ['opened', B, 'category'])));
      assert.deepEqual([...new Set((await Promise.all(sends)).map((r) => r.status))], [204]);
    } finally {
      // Both servers write their remaining counts at about the same time, so one must add to the
      // other's row and not replace it.
      await Promise.all([one.close(), two.close()]);
    }
    const { rows } = await counted(address);
    // The rows come ordered by game id, so the expected pairs are sorted as well and do not depend
    // on which of A and B comes first.
    assert.deepEqual(
      rows.map((r) => [r.game_id, r.opened, r.played_ms]),
      [
        [A, 200, 200_000],
        [B, 200, 0],
      ].sort(),
    );
  });
});
