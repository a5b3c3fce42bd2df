/*
 * Exercises the server as its operator meets it: health replies, stopping, access logs, catalogue
 * reloads, builds in a worker and stalled clients. Tests that depend on connections start a real
 * server and hold a large download open against it, while the others call the built handlers
 * through the `raw` helper. The reload tests write a catalogue to a temporary file, feed it into a
 * source and read the category names back through the API to see which catalogue is being served.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { withAccessLog } from './accessLog';
import { DEMO_CATALOGUE, startServer } from './app';
import { buildHere, buildOffThread, type BuildInput, type BuildOutcome, type OffThreadOptions } from './catalogue/build';
import { catalogueFile } from './catalogue/fileFeed';
import { generateCatalogue } from './catalogue/generate';
import { loadCatalogue } from './catalogue/schema';
import { CatalogueSource, type Links } from './catalogue/source';
import { buildHandlers } from './site';
import { raw } from './testing/raw';

const json = (b: Buffer) => JSON.parse(b.toString('utf8'));
/**
 * 25,165,824 bytes, meant to be more than the socket buffers hold, so that a client which stops
 * reading leaves the reply unfinished.
 */
const BIG = 24 << 20;

function bigRoot(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pixora-ops-'));
  writeFileSync(join(dir, 'big.bin'), Buffer.alloc(BIG, 7));
  writeFileSync(join(dir, 'index.html'), '<!doctype html>');
  return dir;
}

// A download that reads nothing until told to, then counts what arrives.
function slowDownload(port: number) {
  let resume: () => void = () => undefined;
  let started: () => void = () => undefined;
  // Settles in either outcome and does not reject: a test reads `complete` to learn whether the
  // whole reply arrived or the connection was cut.
  const done = new Promise<{ bytes: number; complete: boolean }>((ok) => {
    // Without a shared agent the download has a connection of its own, which is not kept alive for
    // later requests.
    const req = request({ host: '127.0.0.1', port, path: '/big.bin', agent: false }, (res) => {
      let bytes = 0;
      res.pause();
      resume = () => res.resume();
      started();
      res.on('data', (b: Buffer) => (bytes += b.length));
      res.on('close', () => ok({ bytes, complete: res.complete }));
    });
    req.on('error', () => ok({ bytes: 0, complete: false }));
    req.end();
  });
  // The `started` promise replaces the empty function as this object is built, before the response
  // callback can run, since that waits for network events. `resume` is wrapped so that it looks up
  // the current function when called, not the empty one it holds now.
  return { done, started: new Promise<void>((ok) => (started = ok)), resume: () => resume() };
}

const refused = (port: number) =>
  new Promise<boolean>((ok) => {
    const socket = connect(port, '127.0.0.1');
    socket.on('connect', () => {
      // The probe must not stay open, or it would count among the connections a stopping server
      // waits for.
      socket.destroy();
      ok(false);
    });
    socket.on('error', () => ok(true));
  });

const LINKS: Links = { publicUrl: 'http://127.0.0.1:8080', gamesUrl: 'http://127.0.0.1:8081' };
const settings = { publicUrl: LINKS.publicUrl, gamesPublicUrl: LINKS.gamesUrl };
const demo = loadCatalogue(DEMO_CATALOGUE);

describe('operations', () => {
  test('/healthz answers on both addresses, and 503 once stopping', async () => {
    const site = buildHandlers(demo, settings);
    for (const handler of [site.app, site.games]) {
      const r = await raw(handler, 'GET', '/healthz');
      assert.equal(r.status, 200);
      assert.deepEqual(json(r.body), { status: 'ok' });
      assert.equal(r.headers['cache-control'], 'no-store');
    }
    // Only the health reply is expected to change; the handlers themselves keep answering, so a
    // load balancer can see the 503 while requests finish.
    site.stopping();
    for (const handler of [site.app, site.games]) {
      const r = await raw(handler, 'GET', '/healthz');
      assert.equal(r.status, 503);
      assert.deepEqual(json(r.body), { status: 'stopping' });
    }
  });

  test('stopping takes no new connection and lets a download in flight finish', async () => {
    const s = await startServer({ port: 0, webRoot: bigRoot() });
    const download = slowDownload(s.port);
    await download.started;
    // Not awaited: the download is still paused, so waiting here would last until the 5000 ms of
    // grace ran out and cut it.
    const closed = s.close(5000);
    assert.ok(await refused(s.port), 'a new connection is refused');
    download.resume();
    const got = await download.done;
    assert.deepEqual(got, { bytes: BIG, complete: true });
    await closed;
  });

  test('what is still in flight after the grace time is cut, and not before', { timeout: 20000 }, async (t) => {
    const s = await startServer({ port: 0, webRoot: bigRoot() });
    const download = slowDownload(s.port);
    await download.started;
    // The grace time runs on a fake clock; the sockets keep their own.
    t.mock.timers.enable({ apis: ['setTimeout', 'setInterval'] });
    let closed = false;
    const closing = s.close(300).then(() => (closed = true));
    // Takes the fake clock to 299 of the 300 ms, one short of the timer that cuts the connections.
    t.mock.timers.tick(299);
    // setImmediate is not among the mocked timers, so these twenty turns of the event loop are
    // real and give a close that came too early the chance to set `closed`.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    assert.equal(closed, false, 'still waiting a millisecond before the grace time ends');
    // Reaches 300 ms, which fires the cut; the closing promise can then settle through real socket
    // events.
    t.mock.timers.tick(1);
    await closing;
    t.mock.timers.reset();
    download.resume();
    const got = await download.done;
    // Reading resumes only after the cut, so the client gets at most what was already buffered on
    // its side, and the response ends incomplete.
    assert.equal(got.complete, false);
    assert.ok(got.bytes < BIG);
  });

  test('an access-log line per request, in JSON', async () => {
    const lines: string[] = [];
    const site = buildHandlers(demo, settings);
    const app = withAccessLog(site.app, 'app', (l) => lines.push(l));
    const games = withAccessLog(site.games, 'games', (l) => lines.push(l));
    {
      await raw(app, 'GET', '/api/dashboard.php', { 'Accept-Encoding': 'gzip', 'User-Agent': 'probe' });
      await raw(games, 'HEAD', '/games/kit.js');
      await raw(app, 'GET', '/nothing.js');
      // A line may be written just after the client has its reply, so this waits for all three,
      // for about a second at most.
      for (let i = 0; i < 100 && lines.length < 3; i++) await new Promise((r) => setTimeout(r, 10));
      const entries = lines.map((l) => JSON.parse(l));
      assert.equal(entries.length, 3);
      assert.deepEqual(
        entries.map((e) => [e.address, e.method, e.url, e.status, e.encoding]),
        [
          ['app', 'GET', '/api/dashboard.php', 200, 'gzip'],
          ['games', 'HEAD', '/games/kit.js', 200, null],
          ['app', 'GET', '/nothing.js', 404, null],
        ],
      );
      assert.equal(entries[0].agent, 'probe');
      // A HEAD reply carries no body, so its count must be 0 even though the status is 200.
      assert.ok(entries[0].bytes > 0 && entries[1].bytes === 0);
      assert.ok(typeof entries[0].ms === 'number' && !Number.isNaN(Date.parse(entries[0].time)));
      assert.ok(entries.every((e) => e.complete === true));
    }
  });

  // A catalogue file fed into a source, as the server does, with no socket.
  async function fileServed(catalogue: unknown, build?: (input: BuildInput, links: Links, options: OffThreadOptions) => Promise<BuildOutcome>) {
    const dir = mkdtempSync(join(tmpdir(), 'pixora-reload-'));
    const file = join(dir, 'catalogue.json');
    writeFileSync(file, JSON.stringify(catalogue));
    const said: string[] = [];
    const feed = catalogueFile(file, { report: (l) => said.push(l), build });
    const source = new CatalogueSource();
    // Awaited so that the source has its first catalogue before handlers are built on it and a
    // test asks for names.
    await feed.start(source, LINKS);
    const site = buildHandlers(source, settings);
    const names = async () => (json((await raw(site.app, 'GET', '/api/category.php')).body) as { name: string }[]).map((c) => c.name);
    return { dir, file, said, feed, site, names };
  }
  const until = async (check: () => boolean | Promise<boolean>) => {
    // Gives up quietly after about ten seconds (200 rounds of 50 ms), so each caller asserts the
    // condition again or checks its result afterwards.
    for (let i = 0; i < 200 && !(await check()); i++) await new Promise((r) => setTimeout(r, 50));
  };

  test('a changed catalogue is served once it checks out; a bad edit keeps the last good one and says why once', async () => {
    const catalogue = JSON.parse(readFileSync(DEMO_CATALOGUE, 'utf8'));
    const { dir, file, said, feed, names } = await fileServed(catalogue);
    try {
      assert.equal((await names())[0], 'Arcade');
      // Saved the way editors do: a new file renamed over the old one.
      catalogue.categories[0].name = 'Arcade Classics';
      // Written under another name in the same directory first, so the rename swaps in a complete
      // file and the feed cannot read half of it.
      writeFileSync(join(dir, 'next.tmp'), JSON.stringify(catalogue));
      renameSync(join(dir, 'next.tmp'), file);
      await until(async () => (await names())[0] === 'Arcade Classics');
      assert.equal((await names())[0], 'Arcade Classics');
      assert.ok(said.at(-1)!.endsWith(`reloaded: ${catalogue.categories.length} categories, ${catalogue.games.length} games`), said.at(-1));

      // Messages from here on belong to the bad edit; the earlier reload line is left out of the
      // comparison.
      const before = said.length;
      catalogue.games[0].category_id = '99';
      writeFileSync(file, JSON.stringify(catalogue));
      await until(() => said.length > before);
      // Waits a little longer after the first message, so that a repeated complaint would turn up
      // in the comparison below.
      await new Promise((r) => setTimeout(r, 300));
      assert.deepEqual(said.slice(before), [
        `Catalogue ${file} is invalid at games[0].category_id: expected the id of a category, "99" names none (still serving the last good catalogue)`,
      ]);
      assert.equal((await names())[0], 'Arcade Classics');
    } finally {
      await feed.close();
    }
  });

  test('a huge catalogue is rebuilt off the request path: /healthz and the last catalogue answer until the new one is swapped in', async () => {
    // Told when a reload's build begins; the build itself is the server's own, in its worker.
    let building: () => void = () => undefined;
    const begun = new Promise<void>((ok) => (building = ok));
    const build = (input: BuildInput, links: Links, options: OffThreadOptions) => {
      // Signals before the worker is called, so the test goes on while the build is still under
      // way.
      building();
      return buildOffThread(input, links, options);
    };
    const { file, said, feed, site, names } = await fileServed(demo, build);
    try {
      const huge = generateCatalogue({ categories: 100, gamesPerCategory: 500, featured: 50 });
      writeFileSync(file, JSON.stringify(huge));
      await begun;
      const health = await raw(site.app, 'GET', '/healthz');
      const during = await names();
      // Read after both replies are in: if no reload has been reported by now, they were answered
      // while the old catalogue was still in place.
      const reloadedYet = said.some((l) => l.includes('reloaded'));
      assert.equal(health.status, 200);
      assert.equal(reloadedYet, false, 'answered only once the build was over');
      assert.equal(during[0], 'Arcade');
      await until(() => said.some((l) => l.includes('reloaded')));
      // 100 categories of 500 games make the 50000; comparing the whole list also shows that the
      // reload was reported once and nothing else was said.
      assert.deepEqual(said, [`Catalogue ${file} reloaded: 100 categories, 50000 games`]);
      assert.equal((await names()).length, 100);
    } finally {
      await feed.close();
    }
  });

  test('the build in a worker gives the replies the calling thread builds, and tells a bad catalogue apart', async () => {
    const input: BuildInput = { catalogue: generateCatalogue({ categories: 3, gamesPerCategory: 4, featured: 2 }), name: 'made' };
    const here = buildHere(input, LINKS);
    const there = await buildOffThread(input, LINKS);
    assert.equal(there.kind, 'built');
    assert.equal(here.kind, 'built');
    // The assertions above do not narrow the union types for the compiler; this check does, so
    // that `built` can be read below.
    if (there.kind !== 'built' || here.kind !== 'built') return;
    assert.deepEqual(there.built.replies, here.built.replies);
    // The JSON breaks off inside its array, so the worker must come back with an `invalid` outcome
    // rather than a rejected promise.
    const bad = await buildOffThread({ bytes: Buffer.from('{"categories": ['), name: 'broken.json' }, LINKS);
    assert.equal(bad.kind, 'invalid');
    assert.match(bad.kind === 'invalid' ? bad.message : '', /^Catalogue broken\.json is not valid JSON/);
    const bytes = Buffer.from(JSON.stringify(demo));
    const first = await buildOffThread({ bytes, name: 'demo.json' }, LINKS);
    // Handing back the digest of the first build of the same bytes must end in `unchanged`, with
    // that digest and no replies.
    assert.deepEqual(await buildOffThread({ bytes, name: 'demo.json' }, LINKS, { unchanged: first.kind === 'built' ? first.digest : null }), { kind: 'unchanged', digest: first.kind === 'built' ? first.digest : '' });
  });

  test('a client that stops reading a large reply is cut off, as one that stops sending its headers is', { timeout: 20_000 }, async () => {
    // 300 ms replaces the usual 30 seconds for both limits, the wait for headers and the idle
    // socket; connections are then checked every 150 ms.
    const s = await startServer({ port: 0, webRoot: bigRoot(), stallMs: 300, report: () => undefined });
    try {
      const cut = (bytes: string) =>
        new Promise<void>((ok) => {
          // Watches the server's end of the socket, since the paused client may not notice the
          // close. The listener is set before connecting, so it catches this connection and no
          // later one.
          s.server.once('connection', (socket: Socket) => socket.once('close', () => ok()));
          const client = connect(s.port, '127.0.0.1', () => {
            // Reads nothing more once the reply has begun.
            client.once('data', () => client.pause());
            client.write(bytes);
          });
        });
      // A complete request whose reply is then left unread, which the idle socket limit ends.
      await cut('GET /big.bin HTTP/1.1\r\nHost: x\r\n\r\n');
      // The blank line that ends the headers is missing, so no handler is called and the
      // connection waits until it is timed out.
      await cut('GET /big.bin HTTP/1.1\r\nHost: x\r\n');
      // Cutting those two must leave the server able to answer others.
      assert.equal((await raw(s.port, 'GET', '/index.html')).status, 200);
    } finally {
      await s.close(0);
    }
  });
});
