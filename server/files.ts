// Static files as ready representations: where a request path leads is checked at most once a
// second, and a file is read, hashed and compressed once per version (size, time and inode).
// Small files stay in memory, so a busy game page costs no file system call per request.
import { createHash } from 'node:crypto';
import type { Stats } from 'node:fs';
import { createReadStream } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';

import { codingsOf, Digest, digestOf, packAll, Representation } from './delivery';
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
export function lookup(root: string, rawRest: string, requestPath: string): StaticHit | Promise<StaticHit> {
  const key = `${root}\0${rawRest}\0${requestPath}`;
  const now = Date.now();
  const seen = looked.get(key);
  if (seen && now - seen.at < RECHECK_MS) return seen.value !== undefined ? seen.value : seen.hit;
  const hit = findStatic(root, rawRest, requestPath);
  if (looked.size >= MAX_PATHS) looked.clear();
  const fresh: Looked = { hit, at: now };
  looked.set(key, fresh);
  void hit.then((h) => {
    // Only what exists is remembered: a missing file may appear at any moment.
    if (h === null || h.kind === 'refused') looked.delete(key);
    else fresh.value = h;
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
async function hashFile(file: string): Promise<Digest> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return digestOf(hash);
}

async function build(file: string, info: Stats): Promise<Representation> {
  const type = mimeType(file);
  if (info.size > PACK_BYTES) {
    const digest = await hashFile(file);
    return { type, size: info.size, tag: digest.tag, body: null, file, packed: {}, codings: [], negotiated: false, ranges: true };
  }
  const body = await readFile(file);
  const digest = digestOf(body);
  const packs = compressible(file);
  const packed = packs ? await packAll(body, digest, true) : {};
  return { type, size: body.length, tag: digest.tag, body: body.length <= KEEP_BYTES ? body : null, file, packed, codings: codingsOf(packed), negotiated: packs, ranges: true };
}

// The file's representation, at once when this version is ready, else a promise of it.
export function represent(file: string, info: Stats): Representation | Promise<Representation> {
  const version = `${info.size}:${info.mtimeMs}:${info.ino}`;
  const entry = entries.get(file);
  if (entry && entry.version === version) {
    entry.used = ++clock;
    return entry.value ?? entry.rep;
  }
  drop(file);
  const fresh: Entry = { version, rep: build(file, info), bytes: 0, used: ++clock };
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
export async function warm(root: string): Promise<void> {
  let names: string[];
  try {
    names = (await readdir(root, { recursive: true })) as string[];
  } catch {
    return;
  }
  for (const name of names) {
    if (name.split('/').some((part) => part.startsWith('.')) || !compressible(name)) continue;
    const hit = await findStatic(root, name.split('/').map(encodeURIComponent).join('/'), '/' + name);
    if (hit?.kind === 'file') await Promise.resolve(represent(hit.file, hit.info)).catch(() => undefined);
  }
}
