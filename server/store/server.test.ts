// The server on the catalogue database, as processes: the same bytes as on a file, publishes
// reaching every server, a PostgreSQL that goes away and comes back, a publish killed half-way.
import assert from 'node:assert/strict';
import { ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';

import { startServer } from '../app';
import type { Catalogue } from '../catalogue/schema';
import { Store } from './store';
import { ENGINES, stopEngines, testCluster } from './testing/engines';

const ROOT = join(__dirname, '..', '..');
const MAIN = join(ROOT, 'server', 'main.ts');
const CLI = join(ROOT, 'server', 'catalogue', 'cli.ts');
const DEMO = join(ROOT, 'server', 'catalogue', 'demo.json');
const demo = (): Catalogue => JSON.parse(readFileSync(DEMO, 'utf8'));
/**
 * The spawned servers get the same two public addresses as the file-backed server in the first
 * test, so the addresses built into replies cannot differ with the port each server happens to
 * get.
 */
const LINKS = ['--public-url', 'http://pixora.test', '--games-public-url', 'http://games.pixora.test'];
/**
 * Odd ids and an unknown endpoint are in the list so that unusual answers are compared too. No
 * expected status is written down here: the tests only require that two servers agree.
 */
const ENDPOINTS = ['dashboard.php', 'category.php', 'game.php', 'game.php?is_featured=1', 'game.php?category_id=2', 'game.php?category_id=0042', 'game.php?category_id=x', 'nothing.php'];

/**
 * Servers started by serve are kept here, so one whose test failed before reaching its stop() is
 * still ended after the run. Killing a child that has already left does nothing.
 */
const children: ChildProcess[] = [];
after(async () => {
  // The servers go before the engines, so none of them is left talking to a database that is
  // shutting down.
  for (const c of children) c.kill('SIGKILL');
  await stopEngines();
});

/**
 * api ends in "/api/", so an endpoint name can be appended directly. out is the live array, which
 * goes on filling after serve has resolved.
 */
interface Served {
  api: string;
  out: string[];
  stop(): Promise<void>;
}

// A server process; resolves once it prints where it listens.
function serve(args: string[]): Promise<Served> {
  // A promise settles once, which the handlers below rely on: later output calls ok again without
  // effect, and the exit caused by stop() calls fail without effect. Only an exit before the
  // listening line rejects, with the stderr gathered so far.
  return new Promise((ok, fail) => {
    // Port 0 lets the system pick a free port, so several servers can run side by side; the real
    // port is read back from the first line printed.
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--port', '0', ...LINKS, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    children.push(child);
    const out: string[] = [];
    let err = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => {
      out.push(...text.split('\n').filter(Boolean));
      const m = /^Pixora catalogue server: (http:\/\/127\.0\.0\.1:\d+)\//.exec(out[0] ?? '');
      // The exit listener is added after kill, yet misses nothing, because the event arrives on a
      // later turn of the event loop.
      if (m) ok({ api: `${m[1]}/api/`, out, stop: () => new Promise((done) => (child.kill('SIGTERM'), child.once('exit', () => done()))) });
    });
    child.stderr.setEncoding('utf8').on('data', (t: string) => (err += t));
    child.once('exit', (code) => fail(new Error(`server left with ${code}: ${err}`)));
  });
}

function cli(args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  // A failing command still resolves: callers check the code themselves, and it is null when a
  // signal ended the process.
  return new Promise((ok) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (b) => (out += b));
    child.stderr.on('data', (b) => (err += b));
    child.once('exit', (code) => ok({ code, out, err }));
  });
}

/**
 * Promise.all keeps the order of ENDPOINTS whichever reply comes first, so the results of two
 * servers can be compared position by position. Each record carries its endpoint, which makes a
 * mismatch easy to place.
 */
async function replies(api: string) {
  return Promise.all(
    ENDPOINTS.map(async (e) => {
      const res = await fetch(api + e);
      return { e, status: res.status, type: res.headers.get('content-type'), etag: res.headers.get('etag'), body: await res.text() };
    }),
  );
}

const health = async (api: string) => (await fetch(api.replace(/api\/$/, 'healthz'))).json();

// Asks until `check` holds; false if it never did within `ms`.
async function within(ms: number, check: () => Promise<boolean>): Promise<boolean> {
  // The check runs at least once, and the clock is looked at only between checks, so a slow check
  // that began in time still counts. A check that throws ends the wait with its error.
  const end = Date.now() + ms;
  do {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 50));
  } while (Date.now() < end);
  return false;
}

// Whether a writer holds the database's write lock right now.
async function writing(database: string): Promise<boolean> {
  if (database.startsWith('postgres')) {
    const client = new pg.Client(database);
    await client.connect();
    try {
      // This counts a granted advisory lock anywhere on the PostgreSQL server, so the answer means
      // something only while nothing but the catalogue's writers takes such locks there.
      return (await client.query("select 1 from pg_locks where locktype = 'advisory' and granted")).rowCount! > 0;
    } finally {
      await client.end();
    }
  }
  // With a timeout of 0 a busy database fails at once instead of waiting for the lock, which would
  // hide the very moment being looked for.
  const db = new BetterSqlite3(database, { timeout: 0 });
  try {
    // Unlike a plain begin, this asks for the write lock immediately, so it throws while another
    // process holds it. The rollback hands the lock straight back, keeping the probe out of the
    // writer's way.
    db.exec('begin immediate');
    db.exec('rollback');
    return false;
  } catch {
    return true;
  } finally {
    db.close();
  }
}

/**
 * Gives undefined when the served list has no game with that id.
 */
const gameName = async (api: string, id: string) => ((await (await fetch(api + 'game.php')).json()) as { id: string; name: string }[]).find((g) => g.id === id)?.name;

for (const engine of ENGINES) {
  describe(`the server on ${engine.name}`, () => {
    test('answers byte for byte what the server on the same catalogue file answers, ETags included', async () => {
      const file = await startServer({ catalogue: DEMO, port: 0, watch: false, publicUrl: 'http://pixora.test', gamesPublicUrl: 'http://games.pixora.test', report: () => undefined });
      const db = await serve(['--database', await engine.fresh()]);
      try {
        assert.deepEqual(await replies(db.api), await replies(file.apiUrl));
        assert.match(db.out[1], /^Catalogue database .*: created it with the demo catalogue as version 1$/);
      } finally {
        await Promise.all([db.stop(), file.close(0)]);
      }
    });

    test('a publish from the command line reaches the running server within 2 s', async () => {
      const database = await engine.fresh();
      const server = await serve(['--database', database]);
      // demo() parses the file anew on each call, so changing this copy leaves later demo() values
      // as the originals to compare with.
      const edited = demo();
      edited.games[0].name = 'Published from the command line';
      const file = join(mkdtempSync(join(tmpdir(), 'pixora-srv-')), 'edited.json');
      writeFileSync(file, JSON.stringify(edited));
      assert.equal((await cli(['import', file, '--database', database])).code, 0);
      assert.equal(await gameName(server.api, edited.games[0].id), demo().games[0].name, 'the draft is not served');
      assert.equal((await cli(['publish', '--database', database])).code, 0);
      assert.ok(await within(2000, async () => (await gameName(server.api, edited.games[0].id)) === edited.games[0].name));
      // Creating the database published version 1, so this publish is version 2. The roll-back
      // below does not return to number 1 but publishes its content as version 3.
      assert.deepEqual(await health(server.api), { status: 'ok', database: 'ok', version: 2 });
      assert.equal((await cli(['rollback', '1', '--database', database])).code, 0);
      assert.ok(await within(2000, async () => (await gameName(server.api, edited.games[0].id)) === demo().games[0].name));
      await server.stop();
    });

    test('kill -9 in the middle of a publish (again and again): after it, the old version or the new one, whole; the draft kept', async () => {
      const database = await engine.fresh();
      // Big enough that a publish takes a while to be cut in.
      const big = demo();
      // The copies get ids 1000 to 4999 and reuse the first six games in turn, so their category
      // ids are ones the catalogue already has.
      for (let i = 0; i < 4000; i++) big.games.push({ ...big.games[i % 6], id: String(1000 + i), name: `Game ${i}` });
      const store = await Store.open(database, { seed: demo() });
      await store.replaceDraft(big);
      await store.publish({ by: 'test' });
      await store.close();
      let cut = 0;
      for (let round = 0; round < 8; round++) {
        const before = await Store.open(database);
        const held = (await before.version())!;
        // A name of its own for each round guarantees a difference from the version held; an
        // unchanged draft would be refused and there would be no publish to cut.
        const edited = { ...held.catalogue, games: held.catalogue.games.map((g, i) => (i === 0 ? { ...g, name: `Round ${round}` } : g)) };
        await before.replaceDraft(edited);
        await before.close();
        const child = spawn(process.execPath, ['--import', 'tsx', CLI, 'publish', '--database', database], { stdio: ['ignore', 'pipe', 'ignore'] });
        // Listening starts before the kill so the exit cannot be missed. It yields the signal's
        // name for a killed process and the exit code otherwise.
        const exited = new Promise((r) => child.once('exit', (c, signal) => r(signal ?? c)));
        // Killed while it holds the write lock, a little later into it each round.
        if (await within(20_000, () => writing(database))) {
          // The delay runs from 0 ms in round 0 to 210 ms in round 7. A publish that finishes
          // first exits with its own code and is not counted as cut.
          await new Promise((r) => setTimeout(r, round * 30));
          child.kill('SIGKILL');
        }
        if ((await exited) === 'SIGKILL') cut++;
        const after = await Store.open(database);
        const now = (await after.version())!;
        // Both outcomes are right, since the kill may land before or after the commit. The number
        // then decides which catalogue must be found, and a mixture of the two fails.
        assert.ok(now.number === held.number || now.number === held.number + 1);
        assert.deepEqual(now.catalogue, now.number === held.number ? held.catalogue : edited);
        // The draft was committed by replaceDraft before the child started, so it must survive
        // either way.
        assert.deepEqual(await after.draft(), edited);
        await after.close();
      }
      // Without this the test could pass with each publish simply running to its end.
      assert.ok(cut > 0, 'no publish was cut');
    });
  });
}

describe('several servers on one PostgreSQL', () => {
  test('a publish through one reaches the other within 2 s with the same bytes; a restart of PostgreSQL in the middle loses nothing', async () => {
    // This test takes a cluster through testCluster because it stops and starts PostgreSQL itself.
    const cluster = await testCluster();
    const database = cluster.url('pixora_two_servers');
    const a = await serve(['--database', database]);
    // The second server starts once the first is listening, so it finds the schema and version 1
    // already there.
    const b = await serve(['--database', database]);
    const id = demo().games[0].id;
    const publish = async (name: string) => {
      const c = demo();
      c.games[0].name = name;
      const file = join(mkdtempSync(join(tmpdir(), 'pixora-two-')), 'c.json');
      writeFileSync(file, JSON.stringify(c));
      assert.equal((await cli(['import', file, '--database', database])).code, 0);
      const r = await cli(['publish', '--database', database]);
      assert.equal(r.code, 0, r.err);
    };
    await publish('First');
    for (const s of [a, b]) assert.ok(await within(2000, async () => (await gameName(s.api, id)) === 'First'), `first publish not served by ${s.api}`);
    assert.deepEqual(await replies(a.api), await replies(b.api));

    cluster.stop();
    assert.ok(await within(3000, async () => (await health(a.api)).database === 'unreachable'), JSON.stringify(await health(a.api)));
    const lost = await health(a.api);
    assert.equal(lost.version, 2);
    assert.match(lost.problem, /^PostgreSQL at .* cannot be reached/);
    assert.equal(await gameName(a.api, id), 'First', 'the version held is still served');
    // The failed publish must leave no version behind: the next successful one is expected to be
    // 3.
    assert.equal((await cli(['publish', '--database', database])).code, 1);

    cluster.start();
    await publish('After the restart');
    for (const s of [a, b]) {
      // The 2 s also cover each server finding its way back to the restarted database.
      assert.ok(await within(2000, async () => (await gameName(s.api, id)) === 'After the restart'), `publish after the restart not served by ${s.api}: ${JSON.stringify(await health(s.api))}`);
      assert.deepEqual(await health(s.api), { status: 'ok', database: 'ok', version: 3 });
    }
    assert.deepEqual(await replies(a.api), await replies(b.api));
    await Promise.all([a.stop(), b.stop()]);
  });
});

describe('a database the server cannot use', () => {
  test('a folder, a file that is not a database, a database newer than the server: one line, exit 1, before it listens', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pixora-bad-db-'));
    mkdirSync(join(dir, 'folder'));
    // The text is 1,500 bytes long, as SQLite would take an empty file for a new database.
    writeFileSync(join(dir, 'notes.txt'), 'not a database\n'.repeat(100));
    const newer = join(dir, 'newer.sqlite');
    const store = await Store.open(newer);
    await store.db.updateTable('pixora_schema').set({ version: 999 }).execute();
    await store.close();
    const cases: [string, RegExp][] = [
      [join(dir, 'folder'), /^The database .*folder cannot be opened: it is a folder$/],
      [join(dir, 'notes.txt'), /^The database .*notes\.txt is not a database$/],
      [newer, /^The database .*newer\.sqlite is at schema version 999, newer than this server's \d+: run a newer Pixora on it$/],
    ];
    for (const [database, line] of cases) {
      // serve would reject when the process leaves, whereas here the exit code and both outputs
      // are what is tested.
      const r = await new Promise<{ code: number | null; out: string; err: string }>((ok) => {
        const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--port', '0', '--database', database], { stdio: ['ignore', 'pipe', 'pipe'] });
        let out = '';
        let err = '';
        child.stdout.on('data', (b) => (out += b));
        child.stderr.on('data', (b) => (err += b));
        child.once('exit', (code) => ok({ code, out, err }));
      });
      assert.equal(r.code, 1, database);
      assert.equal(r.out, '');
      // The dot matches no line break and the pattern is anchored at both ends, so a second line
      // of errors would fail the match.
      assert.match(r.err.trim(), line);
    }
  });
});

describe('pictures the database holds', () => {
  test('are served by hash with their own type and for good; any other name is 404', async () => {
    const database = join(mkdtempSync(join(tmpdir(), 'pixora-pictures-')), 'catalogue.sqlite');
    const png = readFileSync(join(ROOT, 'server', 'public', 'images', 'category-action.png'));
    const store = await Store.open(database, { seed: demo() });
    const path = await store.putPicture(png);
    await assert.rejects(store.putPicture(Buffer.from('<svg>not taken</svg>'.repeat(5))), /not a PNG, JPEG, GIF or WebP picture/);
    await store.close();
    const server = await startServer({ database, port: 0, watch: false, report: () => undefined });
    try {
      const res = await fetch(server.url + path);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/png');
      assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), png);
      // The first name is well formed but its hash ends in eight zeros, so it stands for a picture
      // the database does not hold.
      for (const other of [path.replace(/[0-9a-f]{8}\./, '00000000.'), path + 'x', '/pictures/../catalogue.sqlite']) {
        assert.equal((await fetch(server.url + other)).status, 404, other);
      }
    } finally {
      await server.close(0);
    }
  });
});
