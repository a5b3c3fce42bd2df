/*
 * Runs webBuildStamp on a throwaway git repository and checks which changes alter the hash. The
 * cases of the first test pile up in one folder and one env object, each compared with the stamp
 * just before it. The second test uses a folder with no repository.
 */
import { execFileSync } from 'node:child_process';
import { appendFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import assert from 'node:assert/strict';

import { webBuildStamp } from './web-build-stamp';

const root = mkdtempSync(join(tmpdir(), 'stamp-'));
after(() => rmSync(root, { recursive: true, force: true }));

function write(file: string, text: string): void {
  // The parent folder is made first, so a nested name such as dist/web/index.html needs no other
  // setup.
  mkdirSync(join(root, file, '..'), { recursive: true });
  writeFileSync(join(root, file), text);
}

test('the stamp moves with what the bundle reads, and only with that', () => {
  write('src/a.ts', 'export const a = 1;\n');
  write('package-lock.json', '{}\n');
  write('server/main.ts', 'console.log(1);\n');
  write('.gitignore', 'dist/\n');
  execFileSync('git', ['init', '-q'], { cwd: root });
  // Staging is enough, with no commit: git ls-files --cached reads the index.
  execFileSync('git', ['add', '-A'], { cwd: root });
  // Two cases change this object in place, so it must be the one passed to each call.
  const env = { EXPO_PUBLIC_X: '1', HOME: '/nowhere' };
  const first = webBuildStamp(root, env);
  assert.match(first ?? '', /^[0-9a-f]{64}$/);

  const cases: [string, () => void, boolean][] = [
    ['a server file', () => appendFileSync(join(root, 'server/main.ts'), '//\n'), false],
    ['a test file', () => write('src/a.test.ts', 'test'), false],
    ['an ignored build', () => write('dist/web/index.html', '<html>'), false],
    ['an environment variable outside EXPO_PUBLIC_', () => (env.HOME = '/elsewhere'), false],
    ['a tracked source, uncommitted', () => appendFileSync(join(root, 'src/a.ts'), '//\n'), true],
    ['a new untracked source', () => write('src/b.ts', 'export {};\n'), true],
    ['the lock file', () => write('package-lock.json', '{"x":1}\n'), true],
    ['an EXPO_PUBLIC_ value', () => (env.EXPO_PUBLIC_X = '2'), true],
  ];
  // Moves on after each case; compared with first instead, every case after the first real change
  // would seem to move the stamp.
  let previous = first;
  for (const [what, change, moves] of cases) {
    change();
    const now = webBuildStamp(root, env);
    assert.equal(now !== previous, moves, what);
    previous = now;
  }
});

test('outside a git checkout there is no stamp, so it always builds', () => {
  const bare = mkdtempSync(join(tmpdir(), 'stamp-bare-'));
  try {
    // Git finds no repository from the temporary folder upward, so ls-files fails and the stamp is
    // null.
    assert.equal(webBuildStamp(bare, {}), null);
  } finally {
    rmSync(bare, { recursive: true, force: true });
  }
});
