/*
 * Checks the offline worker from two sides. The denylist patterns are first run directly against
 * sample paths; then buildWebAppShell runs on a small made-up export in a temporary folder, and
 * the sw.js it writes is searched as text.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { buildWebAppShell, NAVIGATION_DENYLIST } from './web-app-shell';

const out = mkdtempSync(join(tmpdir(), 'shell-'));
after(() => rmSync(out, { recursive: true, force: true }));

test("the worker's navigation fallback leaves the studio, the API and the served files to the server", () => {
  // One matching pattern is enough to deny. The studio pattern wants a slash or the end after the
  // word, so /studio is denied and /studios is not.
  const denied = (path: string) => NAVIGATION_DENYLIST.some((r) => r.test(path));
  const cases: [string, boolean][] = [
    ['/studio', true],
    ['/studio/', true],
    ['/studio/setup?token=abc', true],
    ['/studio/games/12', true],
    ['/api/dashboard.php', true],
    ['/games/snake/', true],
    ['/pages/privacy', true],
    ['/', false],
    ['/category/3/Arcade', false],
    ['/studios', false],
  ];
  for (const [path, want] of cases) assert.equal(denied(path), want, path);
});

test('the worker precaches nothing of a studio folder, and carries the denylist', async () => {
  writeFileSync(join(out, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(out, 'studio', 'assets'), { recursive: true });
  writeFileSync(join(out, 'studio', 'index.html'), '<!doctype html><title>studio</title>');
  writeFileSync(join(out, 'studio', 'assets', 'index-abc.js'), 'console.log(1)');
  await buildWebAppShell(out);
  const sw = readFileSync(join(out, 'sw.js'), 'utf8');
  // The fallback address starts with a slash inside its quotes, so this matches only a precache
  // entry.
  assert.match(sw, /"index\.html"/);
  assert.doesNotMatch(sw, /"studio\//);
  // Picked by position: the studio pattern must stay last in NAVIGATION_DENYLIST.
  assert.ok(sw.includes(String(NAVIGATION_DENYLIST.at(-1))), 'the studio pattern reaches the worker');
});
