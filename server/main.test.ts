/*
 * Starts the server's command line as a real child process and checks what its caller sees: the
 * first output, the error text and the exit code. Each test passes its arguments through one
 * helper, which gives the child a database path of its own and sends SIGTERM as soon as a full
 * line is printed. Refused arguments are expected to exit with 2, a failed start with 1 and a
 * requested stop with 0.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

const MAIN = join(__dirname, 'main.ts');

// Runs the CLI until its first line of output (or its exit), then stops it.
function firstLine(args: string[]): Promise<{ out: string; err: string; code: number | null }> {
  return new Promise((ok) => {
    // A database of its own, not the checkout's default file.
    const env = { ...process.env, PIXORA_DATABASE_URL: join(mkdtempSync(join(tmpdir(), 'pixora-main-')), 'catalogue.sqlite') };
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], { stdio: ['ignore', 'pipe', 'pipe'], env });
    let out = '';
    let err = '';
    // A child that neither prints a line nor exits would leave the promise pending, so it is
    // killed after 15 seconds.
    const timer = setTimeout(() => child.kill(), 15000);
    child.stdout.on('data', (b) => {
      out += b;
      if (out.includes('\n')) child.kill('SIGTERM');
    });
    child.stderr.on('data', (b) => (err += b));
    child.on('exit', (code) => {
      clearTimeout(timer);
      ok({ out, err, code });
    });
  });
}

test('port 0 picks free ports, prints the addresses it serves, and SIGTERM ends it with 0', async () => {
  const { out, code } = await firstLine(['--port', '0']);
  const m = out.match(/http:\/\/127\.0\.0\.1:(\d+)\/ .*games on http:\/\/127\.0\.0\.1:(\d+)\/games\//);
  assert.ok(m, out);
  assert.notEqual(m[1], '0');
  assert.notEqual(m[2], m[1]);
  // A process ended by the signal itself would report null; 0 shows that the server's own handler
  // ran and exited.
  assert.equal(code, 0);
});

test('a bad catalogue stops the server before it listens, with one line', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'pixora-cat-'));
  const file = join(dir, 'bad.json');
  const demo = JSON.parse(readFileSync(join(__dirname, 'catalogue', 'demo.json'), 'utf8'));
  // The third game now points at a category the demo does not have, and its index comes back in
  // the message as games[2].
  demo.games[2].category_id = '42';
  writeFileSync(file, JSON.stringify(demo));
  const { out, err, code } = await firstLine(['--catalogue', file, '--port', '0']);
  assert.equal(code, 1);
  assert.equal(out, '');
  assert.equal(err.trim(), `Catalogue ${file} is invalid at games[2].category_id: expected the id of a category, "42" names none`);
});

test('bad arguments are refused with the usage line', async () => {
  const { err, code } = await firstLine(['--port', 'eighty']);
  assert.equal(code, 2);
  assert.match(err, /--port must be a number/);
  assert.match(err, /usage: npm run server/);
});

test('--check-every takes 30s, 15m, 6h or 0, and the checks need the database', async () => {
  for (const [args, line] of [
    [['--check-every', '6'], '--check-every takes a whole number and a unit (30s, 15m, 6h, 1d; at most 365d), or 0 for never; got "6"'],
    [['--catalogue', join(__dirname, 'catalogue', 'demo.json'), '--render-check'], '--check-every and --render-check need the catalogue database: they cannot go with --catalogue FILE'],
  ]) {
    const { err, code } = await firstLine([...args, '--port', '0']);
    assert.equal(code, 2);
    // The usage text follows on stderr, so only the first line is compared.
    assert.equal(err.split('\n')[0], line);
  }
  const { out, code } = await firstLine(['--check-every', '0', '--port', '0']);
  assert.match(out, /^Pixora catalogue server: /);
  assert.equal(code, 0);
});
