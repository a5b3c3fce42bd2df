// Compressed copies kept on disk between runs (Brotli at its best takes seconds on a large bundle),
// in a folder only this user may enter. An entry is input all the same: the caller checks it
// before use, and one that fails the check is removed. Entries are written aside and renamed, so
// no reader sees half of one; the folder is kept under a size limit, oldest use first.
import { randomBytes } from 'node:crypto';
import { lstat, mkdir, readdir, readFile, rename, rm, unlink, utimes, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';

const CACHE_LIMIT_BYTES = 256 << 20;
// A temporary file this old is left over from a write that never finished.
const LEFTOVER_MS = 10 * 60_000;
const TEMP = /\.tmp$/;

export class DiskCacheRefused extends Error {}

export interface DiskCache {
  dir: string;
  // The entry's bytes if `check` accepts them; an entry it refuses is removed.
  get(name: string, check: (bytes: Buffer) => Promise<boolean>): Promise<Buffer | null>;
  put(name: string, bytes: Buffer): Promise<void>;
  // Done with pruning and writing (tests wait for it).
  settled(): Promise<void>;
}

export function defaultCacheDir(env: Record<string, string | undefined> = process.env): string {
  return join(env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'pixora', 'compressed');
}

// The folder as this user's own (mode 0700, a real folder, not a link), made so when missing.
async function ownFolder(dir: string): Promise<void> {
  await mkdir(dirname(dir), { recursive: true, mode: 0o700 });
  await mkdir(dir, { mode: 0o700 }).catch((e: NodeJS.ErrnoException) => {
    if (e.code !== 'EEXIST') throw e;
  });
  const info = await lstat(dir);
  if (!info.isDirectory()) throw new DiskCacheRefused(`${dir} is not a folder`);
  const uid = process.getuid?.();
  if (uid !== undefined && info.uid !== uid) throw new DiskCacheRefused(`${dir} belongs to user ${info.uid}, not to this server's user ${uid}`);
  if ((info.mode & 0o777) !== 0o700) throw new DiskCacheRefused(`${dir} has mode ${(info.mode & 0o777).toString(8).padStart(4, '0')}, not 0700`);
}

const opened = new Map<string, Promise<DiskCache>>();

// One cache per folder in a process. Rejects with DiskCacheRefused when the folder is not ours.
export function openDiskCache(dir: string, limitBytes = CACHE_LIMIT_BYTES): Promise<DiskCache> {
  const key = `${dir}\0${limitBytes}`;
  let cache = opened.get(key);
  if (!cache) {
    cache = ownFolder(dir).then(() => makeCache(dir, limitBytes));
    cache.catch(() => opened.delete(key));
    opened.set(key, cache);
  }
  return cache;
}

function makeCache(dir: string, limitBytes: number): DiskCache {
  const pending = new Set<Promise<unknown>>();
  const track = <T>(p: Promise<T>) => {
    pending.add(p);
    void p.finally(() => pending.delete(p));
    return p;
  };
  let pruning: Promise<void> | null = null;
  let again = false;

  const pruneOnce = async () => {
    const now = Date.now();
    const kept: { path: string; size: number; used: number }[] = [];
    for (const name of await readdir(dir)) {
      const path = join(dir, name);
      const info = await lstat(path).catch(() => null);
      if (!info) continue;
      // Only files of ours belong here.
      if (!info.isFile()) await rm(path, { recursive: true, force: true });
      else if (TEMP.test(name)) {
        if (now - info.mtimeMs > LEFTOVER_MS) await unlink(path).catch(() => undefined);
      } else kept.push({ path, size: info.size, used: info.mtimeMs });
    }
    let total = kept.reduce((n, e) => n + e.size, 0);
    kept.sort((a, b) => a.used - b.used);
    for (const entry of kept) {
      if (total <= limitBytes) break;
      await unlink(entry.path).catch(() => undefined);
      total -= entry.size;
    }
  };
  const prune = () => {
    if (pruning) return void (again = true);
    pruning = track(
      (async () => {
        do {
          again = false;
          await pruneOnce().catch(() => undefined);
        } while (again);
        pruning = null;
      })(),
    );
  };
  prune();

  return {
    dir,
    get: (name, check) =>
      track(
        (async () => {
          const path = join(dir, name);
          const bytes = await readFile(path).catch(() => null);
          if (!bytes) return null;
          if (await check(bytes).catch(() => false)) {
            // Its time of last use, for the pruning.
            const now = new Date();
            await utimes(path, now, now).catch(() => undefined);
            return bytes;
          }
          await unlink(path).catch(() => undefined);
          return null;
        })(),
      ),
    put: (name, bytes) =>
      track(
        (async () => {
          const aside = join(dir, `${name}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`);
          try {
            await writeFile(aside, bytes, { flag: 'wx', mode: 0o600 });
            await rename(aside, join(dir, name));
          } catch {
            // A full disk leaves an empty or partial file behind: never keep it.
            await unlink(aside).catch(() => undefined);
            return;
          }
          prune();
        })(),
      ),
    settled: async () => {
      while (pending.size) await Promise.all([...pending]);
    },
  };
}
