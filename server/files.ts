// Static files as ready representations: where a request path leads is checked at most once a
// second, and a file is read, hashed and compressed once per version (size, time and inode).
// Small files stay in memory, so a busy game page costs no file system call per request.
import { createHash } from 'node:crypto';
import type { Stats } from 'node:fs';
import { open, readdir, type FileHandle } from 'node:fs/promises';

import { codingsOf, Digest, digestOf, packAll, Representation, versionOf } from './delivery';
import type { DiskCache } from './diskCache';
import { compressible, findStatic, mimeType, StaticHit } from './static';

const RECHECK_MS = 1000;
// Kept in memory whole; larger files are streamed from disk.
const KEEP_BYTES = 1 << 20;
// Read whole to be compressed; larger ones go out as they are.
const PACK_BYTES = 16 << 20;
// What all kept bodies may take, compressed forms included.
const BUDGET_BYTES = 256 << 20;
const MAX_PATHS = 10_000;

interface Looked {
  hit: Promise<StaticHit>;
  // Set once the look is done, so that later requests need not wait for anything.
  value?: StaticHit;
  at: number;
}
const looked = new Map<string, Looked>();

// Where the path leads, answered at once when a fresh answer is known, else a promise of it.
// `fresh`: look again whatever is known.
export function lookup(root: string, rawRest: string, requestPath: string, fresh = false): StaticHit | Promise<StaticHit> {
  const key = `${root}\0${rawRest}\0${requestPath}`;
  const now = Date.now();
  const seen = looked.get(key);
  if (seen && !fresh && now - seen.at < RECHECK_MS) return seen.value !== undefined ? seen.value : seen.hit;
  const hit = findStatic(root, rawRest, requestPath);
  if (looked.size >= MAX_PATHS) looked.clear();
  const entry: Looked = { hit, at: now };
  looked.set(key, entry);
  void hit.then((h) => {
    // Only what exists is remembered: a missing file may appear at any moment.
    if (h === null || h.kind === 'refused') {
      if (looked.get(key) === entry) looked.delete(key);
    } else entry.value = h;
  });
  return hit;
}

interface Entry {
  version: string;
  rep: Promise<Representation>;
  value?: Representation;
  bytes: number;
  used: number;
}
const entries = new Map<string, Entry>();
let keptBytes = 0;
let clock = 0;

function drop(file: string) {
  const entry = entries.get(file);
  if (!entry) return;
  entries.delete(file);
  keptBytes -= entry.bytes;
}

// Large files are hashed as they stream by, never held whole.
async function hashFile(handle: FileHandle): Promise<Digest> {
  const hash = createHash('sha256');
  for await (const chunk of handle.createReadStream({ start: 0, autoClose: false })) hash.update(chunk as Buffer);
  return digestOf(hash);
}

async function readWhole(handle: FileHandle, size: number): Promise<Buffer> {
  const body = Buffer.allocUnsafe(size);
  let at = 0;
  while (at < size) {
    const { bytesRead } = await handle.read(body, at, size - at, at);
    if (bytesRead === 0) break;
    at += bytesRead;
  }
  return body.subarray(0, at);
}

// Read through one open file, so that what is kept and the version it is kept as agree; a file
// that changes while it is read is read again.
async function build(file: string, disk: DiskCache | null): Promise<Representation> {
  const type = mimeType(file);
  const handle = await open(file, 'r');
  try {
    for (let attempt = 0; ; attempt++) {
      const info = await handle.stat();
      const version = versionOf(file, info);
      let rep: Representation;
      if (info.size > PACK_BYTES) {
        const digest = await hashFile(handle);
        rep = { type, size: info.size, tag: digest.tag, body: null, file: version, packed: {}, codings: [], negotiated: false, ranges: true };
      } else {
        const body = await readWhole(handle, info.size);
        const digest = digestOf(body);
        const packs = compressible(file);
        const packed = packs ? await packAll(body, digest, { best: true, disk }) : {};
        rep = { type, size: body.length, tag: digest.tag, body: body.length <= KEEP_BYTES ? body : null, file: version, packed, codings: codingsOf(packed), negotiated: packs, ranges: true };
      }
      const after = await handle.stat();
      if ((after.size === info.size && after.mtimeMs === info.mtimeMs && rep.size === info.size) || attempt >= 2) return rep;
    }
  } finally {
    await handle.close();
  }
}

// The file's representation, at once when this version is ready, else a promise of it.
export function represent(file: string, info: Stats, disk: DiskCache | null = null): Representation | Promise<Representation> {
  const version = `${info.size}:${info.mtimeMs}:${info.ino}`;
  const entry = entries.get(file);
  if (entry && entry.version === version) {
    entry.used = ++clock;
    return entry.value ?? entry.rep;
  }
  drop(file);
  const fresh: Entry = { version, rep: build(file, disk), bytes: 0, used: ++clock };
  entries.set(file, fresh);
  fresh.rep.then(
    (rep) => {
      if (entries.get(file) !== fresh) return;
      fresh.value = rep;
      fresh.bytes = (rep.body?.length ?? 0) + Object.values(rep.packed).reduce((n, b) => n + b.length, 0);
      keptBytes += fresh.bytes;
      // Over budget: the least recently used go first.
      while (keptBytes > BUDGET_BYTES && entries.size > 1) {
        let oldest: string | null = null;
        let when = Infinity;
        for (const [name, e] of entries) if (name !== file && e.used < when) [oldest, when] = [name, e.used];
        if (oldest === null) break;
        drop(oldest);
      }
    },
    () => entries.get(file) === fresh && drop(file),
  );
  return fresh.rep;
}

// Reads and compresses every file below `root` ahead of the first request, one at a time.
export async function warm(root: string, disk: DiskCache | null = null): Promise<void> {
  let names: string[];
  try {
    names = (await readdir(root, { recursive: true })) as string[];
  } catch {
    return;
  }
  for (const name of names) {
    if (name.split('/').some((part) => part.startsWith('.')) || !compressible(name)) continue;
    const hit = await findStatic(root, name.split('/').map(encodeURIComponent).join('/'), '/' + name);
    if (hit?.kind === 'file') await Promise.resolve(represent(hit.file, hit.info, disk)).catch(() => undefined);
  }
}
