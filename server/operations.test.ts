import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { DEMO_CATALOGUE, startServer } from './app';
import { raw } from './testing/raw';

const json = (b: Buffer) => JSON.parse(b.toString('utf8'));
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
  const done = new Promise<{ bytes: number; complete: boolean }>((ok) => {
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
  return { done, started: new Promise<void>((ok) => (started = ok)), resume: () => resume() };
}

const refused = (port: number) =>
  new Promise<boolean>((ok) => {
    const socket = connect(port, '127.0.0.1');
    socket.on('connect', () => {
      socket.destroy();
      ok(false);
    });
    socket.on('error', () => ok(true));
  });

describe('operations', () => {
  test('/healthz answers on both addresses', async () => {
    const s = await startServer({ port: 0 });
    try {
      for (const port of [s.port, s.gamesPort]) {
        const r = await raw(port, 'GET', '/healthz');
        assert.equal(r.status, 200);
        assert.deepEqual(json(r.body), { status: 'ok' });
        assert.equal(r.headers['cache-control'], 'no-store');
      }
    } finally {
      await s.close();
    }
  });

  test('stopping takes no new connection and lets a download in flight finish', async () => {
    const s = await startServer({ port: 0, webRoot: bigRoot() });
    const download = slowDownload(s.port);
    await download.started;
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
    t.mock.timers.tick(299);
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    assert.equal(closed, false, 'still waiting a millisecond before the grace time ends');
    t.mock.timers.tick(1);
    await closing;
    t.mock.timers.reset();
    download.resume();
    const got = await download.done;
    assert.equal(got.complete, false);
    assert.ok(got.bytes < BIG);
  });

  test('an access-log line per request, in JSON', async () => {
    const lines: string[] = [];
    const s = await startServer({ port: 0, accessLog: (l) => lines.push(l) });
    try {
      await raw(s.port, 'GET', '/api/dashboard.php', { 'Accept-Encoding': 'gzip', 'User-Agent': 'probe' });
      await raw(s.gamesPort, 'HEAD', '/games/kit.js');
      await raw(s.port, 'GET', '/nothing.js');
      await new Promise((r) => setTimeout(r, 50));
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
      assert.ok(entries[0].bytes > 0 && entries[1].bytes === 0);
      assert.ok(typeof entries[0].ms === 'number' && !Number.isNaN(Date.parse(entries[0].time)));
    } finally {
      await s.close();
    }
  });

  test('a changed catalogue is served once it checks out; a bad edit keeps the last good one and says why once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pixora-reload-'));
    const file = join(dir, 'catalogue.json');
    const demo = JSON.parse(readFileSync(DEMO_CATALOGUE, 'utf8'));
    writeFileSync(file, JSON.stringify(demo));
    const said: string[] = [];
    const s = await startServer({ port: 0, catalogue: file, report: (l) => said.push(l) });
    const names = async () => (json((await raw(s.port, 'GET', '/api/category.php')).body) as { name: string }[]).map((c) => c.name);
    const until = async (check: () => Promise<boolean>) => {
      for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 50));
    };
    try {
      assert.equal((await names())[0], 'Arcade');
      // Saved the way editors do: a new file renamed over the old one.
      demo.categories[0].name = 'Arcade Classics';
      writeFileSync(join(dir, 'next.tmp'), JSON.stringify(demo));
      renameSync(join(dir, 'next.tmp'), file);
      await until(async () => (await names())[0] === 'Arcade Classics');
      assert.equal((await names())[0], 'Arcade Classics');
      assert.match(said.at(-1)!, /reloaded/);

      const before = said.length;
      demo.games[0].category_id = '99';
      writeFileSync(file, JSON.stringify(demo));
      await until(async () => said.length > before);
      await new Promise((r) => setTimeout(r, 300));
      assert.deepEqual(said.slice(before), [
        `Catalogue ${file} is invalid at games[0].category_id: expected the id of a category, "99" names none (still serving the last good catalogue)`,
      ]);
      assert.equal((await names())[0], 'Arcade Classics');
    } finally {
      await s.close();
    }
  });
});
