/*
 * Runs start.sh against ports that are already held, and checks portsWanted and the web folders
 * directly. holdPort gives a test a real listening socket, npmStart captures the script's output
 * and exit code, and the tests match these against the expected message. Each held server is
 * closed in a finally block, because an open listener would keep the test process alive.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { test } from 'node:test';

import { E2E_WEB_ROOT } from '../e2e/webRoot';
import { WEB_ROOT } from '../server/app';
import { portsWanted } from './ports-free';

function holdPort(): Promise<{ server: Server; port: number }> {
  return new Promise((ok) => {
    const server = createServer();
    // Port 0 lets the system pick an unused port, so no fixed number has to be free.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      ok({ server, port: typeof address === 'object' && address ? address.port : 0 });
    });
  });
}

function npmStart(args: string[]): Promise<{ out: string; err: string; code: number | null }> {
  return new Promise((ok) => {
    const child = spawn('bash', [join(__dirname, 'start.sh'), ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    // A script that gets past the port check is stopped after 20 seconds; ended by that signal, it
    // reports a null code, which fails the comparison with 1.
    const timer = setTimeout(() => child.kill(), 20000);
    child.stdout.on('data', (b) => (out += b));
    child.stderr.on('data', (b) => (err += b));
    child.on('exit', (code) => {
      clearTimeout(timer);
      ok({ out, err, code });
    });
  });
}

test('npm start on a port in use says so and how to pick another, before it builds anything', async () => {
  const { server, port } = await holdPort();
  try {
    const { out, err, code } = await npmStart(['--port', String(port)]);
    assert.equal(code, 1);
    assert.equal(out, '');
    assert.match(err, new RegExp(`^Port ${port} on 127\\.0\\.0\\.1 is in use \\(is npm start already running\\?\\)\\.\\n`));
    // The search starts two above the app port: with 50000 held, 50002 is the earliest suggestion,
    // and 50003 must be free too.
    const suggested = /Start on another port with: npm start -- --port (\d+)\n$/.exec(err);
    assert.ok(suggested, err);
    assert.notEqual(Number(suggested[1]), port);
  } finally {
    server.close();
  }
});

test('the games port counts too', async () => {
  const { server, port } = await holdPort();
  // Taken while the first port is still held, so the numbers differ, then released so that only
  // the games port is busy.
  const free = await holdPort();
  free.server.close();
  try {
    const { err, code } = await npmStart(['--port', String(free.port), '--games-port', String(port)]);
    assert.equal(code, 1);
    assert.match(err, new RegExp(`^Port ${port} on 127\\.0\\.0\\.1 is in use`));
  } finally {
    server.close();
  }
});

test('the ports the server will take, from its own arguments', () => {
  assert.deepEqual(portsWanted([]), { host: '127.0.0.1', ports: [8080, 8081] });
  assert.deepEqual(portsWanted(['--port', '9000', '--games-port', '9100', '--host', '0.0.0.0']), { host: '0.0.0.0', ports: [9000, 9100] });
  assert.deepEqual(portsWanted(['--port', '0']), { host: '127.0.0.1', ports: [] });
  assert.deepEqual(portsWanted(['--port', 'eighty']), { host: '127.0.0.1', ports: [] });
});

test('the journeys build the web app into a folder of their own, not the one npm start serves', () => {
  assert.notEqual(E2E_WEB_ROOT, WEB_ROOT);
  // The slash keeps a sibling such as web2 from counting as inside web.
  assert.ok(!E2E_WEB_ROOT.startsWith(WEB_ROOT + '/'));
});
