// What a web build is made from, as one hash: every source file the bundle can read (tracked or
// new, not ignored), the lock file, the build scripts and the EXPO_PUBLIC_* values. A build whose
// stamp matches is the build these inputs would make again.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
// Folders the app's bundle never reads: the server and its demo, the tests, the docs, the benches.
const NOT_BUNDLED = /^(server|e2e|docs|bench|tools|plugins|studio)\/|\.test\.tsx?$|^README\.md$/;

export function webBuildStamp(root = ROOT, env: Record<string, string | undefined> = process.env): string | null {
  let listed: string;
  try {
    listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'ignore'],
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch {
    return null; // not a git checkout: always build
  }
  const hash = createHash('sha256');
  hash.update(`node ${process.version}\n`);
  for (const key of Object.keys(env).filter((k) => k.startsWith('EXPO_PUBLIC_')).sort()) {
    hash.update(`env ${key}=${env[key]}\n`);
  }
  const files = [...new Set(listed.split('\0').filter((f) => f && !NOT_BUNDLED.test(f)))].sort();
  for (const file of files) {
    let bytes: Buffer;
    try {
      bytes = readFileSync(join(root, file));
    } catch {
      continue; // listed but deleted from the work tree
    }
    hash.update(`file ${file} ${bytes.length}\n`);
    hash.update(bytes);
  }
  return hash.digest('hex');
}

if (require.main === module) {
  const stamp = webBuildStamp();
  if (stamp) process.stdout.write(`${stamp}\n`);
}
