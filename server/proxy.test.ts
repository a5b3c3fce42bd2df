// The server behind Debian's nginx as a caching proxy, as a CDN would stand in front of it: the
// cache rules alone make the proxy answer repeated requests, and a catalogue change reaches
// clients once the freshness window has passed. (scripts/ensure-packages.sh installs nginx.)
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { DEMO_CATALOGUE } from './app';
import { startTestServer, TestServer } from './testing/server';
import { raw } from './testing/raw';

function nginxBinary(): string | null {
  for (const candidate of [process.env.PIXORA_NGINX, '/usr/sbin/nginx', ...(process.env.PATH ?? '').split(':').map((d) => join(d, 'nginx'))]) {
    if (!candidate) continue;
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

const freePort = () =>
  new Promise<number>((ok) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => ok(port));
    });
  });

// The cache the deploy guide describes: keys by address, keeps what Cache-Control allows, asks
// again with the ETag, and serves the held copy while it does.
function nginxConf(dir: string, port: number, upstream: number): string {
  return `
daemon off;
master_process off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 256; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  proxy_cache_path ${dir}/cache levels=1:2 keys_zone=pixora:1m max_size=64m inactive=10m use_temp_path=off;
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://127.0.0.1:${upstream};
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_cache pixora;
      proxy_cache_revalidate on;
      proxy_cache_lock on;
      proxy_cache_background_update on;
      proxy_cache_use_stale updating error timeout;
      add_header X-Cache-Status $upstream_cache_status always;
    }
  }
}
`;
}

const nginx = nginxBinary();
// Short, so the test need not wait a minute; the rule is the same one.
const WINDOW_S = 2;

describe('behind a caching proxy', { skip: nginx ? false : 'nginx is not installed (scripts/ensure-packages.sh installs it)' }, () => {
  let server: TestServer;
  let proxy: ChildProcess;
  let port: number;
  let file: string;
  const demo = JSON.parse(readFileSync(DEMO_CATALOGUE, 'utf8'));

  before(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pixora-proxy-'));
    file = join(dir, 'catalogue.json');
    writeFileSync(file, JSON.stringify(demo));
    server = await startTestServer({ port: 0, catalogue: file, record: true, sharedMaxAge: WINDOW_S, report: () => undefined });
    port = await freePort();
    mkdirSync(join(dir, 'cache'));
    writeFileSync(join(dir, 'nginx.conf'), nginxConf(dir, port, server.port));
    proxy = spawn(nginx!, ['-p', dir, '-c', join(dir, 'nginx.conf')], { stdio: ['ignore', 'ignore', 'pipe'] });
    for (let i = 0; i < 100; i++) {
      const up = await raw(port, 'GET', '/healthz').then(
        () => true,
        () => false,
      );
      if (up) break;
      await new Promise((r) => setTimeout(r, 50));
    }
  });
  after(async () => {
    proxy?.kill('SIGTERM');
    await server?.close(0);
  });

  const upstream = (url: string) => server.requests.filter((r) => r.url === url);

  test('repeated requests are answered by the proxy, each coding kept apart', async () => {
    const url = '/api/dashboard.php';
    const statuses: string[] = [];
    for (let i = 0; i < 10; i++) {
      const r = await raw(port, 'GET', url, { 'Accept-Encoding': 'gzip' });
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-encoding'], 'gzip');
      assert.ok(JSON.parse(gunzipSync(r.body).toString()).featured_game.length > 0);
      statuses.push(String(r.headers['x-cache-status']));
    }
    assert.deepEqual(statuses, ['MISS', ...Array(9).fill('HIT')]);
    assert.equal(upstream(url).length, 1);
    // Another coding is another copy (Vary), then held as well.
    const plain = [await raw(port, 'GET', url), await raw(port, 'GET', url)];
    assert.equal(plain[0].headers['content-encoding'], undefined);
    assert.deepEqual(plain.map((r) => r.headers['x-cache-status']), ['MISS', 'HIT']);
    assert.equal(upstream(url).length, 2);
    // A game page and a picture are kept the same way.
    for (const path of ['/images/game-pixel-snake.png', '/pages/privacy.html']) {
      const seen = [await raw(port, 'GET', path), await raw(port, 'GET', path)].map((r) => r.headers['x-cache-status']);
      assert.deepEqual(seen, ['MISS', 'HIT'], path);
    }
  });

  test('a catalogue change reaches clients within the freshness window, and the proxy asks with its ETag', async () => {
    const url = '/api/category.php';
    const ask = async (p = port) => {
      const r = await raw(p, 'GET', url);
      return { name: JSON.parse(r.body.toString())[0].name as string, cache: String(r.headers['x-cache-status']), r };
    };
    assert.equal((await ask()).name, 'Arcade');
    const held = await ask();
    assert.equal(held.name, 'Arcade');
    // The window clients may be answered from a held copy, as the server states it.
    assert.match(String(held.r.headers['cache-control']), new RegExp(`(^|, )s-maxage=${WINDOW_S}(,|$)`));
    writeFileSync(file, JSON.stringify({ ...demo, categories: [{ ...demo.categories[0], name: 'Arcade Classics' }, ...demo.categories.slice(1)] }));
    // Events, not a stopwatch: the server has the change, then the proxy answers from its copy
    // until that goes stale, asks once, and from then on every client gets the change.
    const deadline = Date.now() + (WINDOW_S + 10) * 1000;
    const poll = async (until: () => Promise<boolean>) => {
      while (!(await until())) {
        assert.ok(Date.now() < deadline, 'the change never reached clients');
        await new Promise((r) => setTimeout(r, 100));
      }
    };
    await poll(async () => (await ask(server.port)).name === 'Arcade Classics');
    const upstreamBefore = upstream(url).length;
    const before: string[] = [];
    let first: Awaited<ReturnType<typeof ask>> | undefined;
    await poll(async () => {
      const seen = await ask();
      if (seen.name === 'Arcade Classics') first = seen;
      else before.push(seen.cache);
      return first !== undefined;
    });
    assert.ok(before.every((c) => ['HIT', 'STALE', 'UPDATING'].includes(c)), before.join());
    assert.equal(upstream(url).length, upstreamBefore + 1);
    assert.equal((await ask()).name, 'Arcade Classics');
    // Unchanged replies are confirmed with 304, not sent again.
    await new Promise((r) => setTimeout(r, (WINDOW_S + 0.5) * 1000));
    await ask();
    await ask();
    const asked = upstream(url).at(-1)!;
    assert.match(String(asked.headers['if-none-match']), /^"[A-Za-z0-9_-]+"$/);
  });
});
