// How one body goes out: the coding the client takes (Brotli, else gzip, else none), a strong
// ETag per coding, 304 for a client that holds it already, and byte ranges on the plain bytes.
// Compressed forms are made once per content, never per request.
import { createHash, Hash } from 'node:crypto';
import type { Stats } from 'node:fs';
import { open as openFile, type FileHandle } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline, Transform } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, brotliDecompress, constants, gunzip, gzip } from 'node:zlib';

import type { DiskCache } from './diskCache';

export type Coding = 'br' | 'gzip';

export const COMMON = { 'Access-Control-Allow-Origin': '*', 'X-Content-Type-Options': 'nosniff' } as const;

// Smaller bodies gain less than the header costs.
export const MIN_COMPRESS_BYTES = 1024;

// The weight the client gives each coding ("*" stands for any it did not name).
function weights(header: string | string[] | undefined): Map<string, number> {
  const out = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [coding, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (!coding) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    out.set(coding, Number.isFinite(weight) ? weight : 0);
  }
  return out;
}

function accepts(w: Map<string, number>, coding: Coding): boolean {
  const own = w.get(coding);
  return (own ?? w.get('*') ?? 0) > 0;
}

// Brotli where the client takes it, else gzip, else the plain bytes. Clients send few distinct
// headers, so each answer is remembered.
const chosen = new Map<string, Coding | null>();

export function chooseCoding(header: string | string[] | undefined, offered: readonly Coding[]): Coding | null {
  if (offered.length === 0 || !header) return null;
  const key = `${offered.join()}|${header}`;
  const known = chosen.get(key);
  if (known !== undefined) return known;
  const w = weights(header);
  let answer: Coding | null = null;
  for (const coding of ['br', 'gzip'] as const) {
    if (offered.includes(coding) && accepts(w, coding)) {
      answer = coding;
      break;
    }
  }
  if (chosen.size >= 1000) chosen.clear();
  chosen.set(key, answer);
  return answer;
}

const SUFFIX: Record<Coding, string> = { br: '-br', gzip: '-gz' };
export const etagOf = (tag: string, coding: Coding | null) => `"${tag}${coding ? SUFFIX[coding] : ''}"`;

// If-None-Match compares weakly: a W/ prefix on either side does not matter.
export function matchesNoneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === bare);
}

export type RangeAnswer = { start: number; end: number } | 'unsatisfiable' | null;

// One range of "bytes": answered; several, or one we cannot read: the whole body (null).
export function parseRange(header: string | undefined, size: number): RangeAnswer {
  if (!header) return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (m[2] !== '' && Number(m[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

// Compressed bytes are made once per content: the callers keep them, and a copy on disk (named by
// the content's own hash) lets a restart, or another process serving the same build, find them
// ready. A copy is used only when it unpacks to the very bytes it stands for.
const inFlight = new Map<string, Promise<Buffer>>();
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
const unbrotli = promisify(brotliDecompress);
const gunzipAsync = promisify(gunzip);

export interface Digest {
  hex: string;
  // The ETag's part: short, and safe in a header.
  tag: string;
}

export function digestOf(body: Buffer | Hash): Digest {
  const d = (Buffer.isBuffer(body) ? createHash('sha256').update(body) : body).digest();
  return { hex: d.toString('hex'), tag: d.toString('base64url').slice(0, 22) };
}

// The name of the copy on disk of one body in one coding and quality.
export const packedName = (digest: Digest, coding: Coding, quality: number) => `${digest.hex}.${coding}${quality}`;

// Whether `packed` unpacks to `size` bytes hashing to `digest` (never unpacking more than that).
async function unpacksTo(packed: Buffer, coding: Coding, digest: Digest, size: number): Promise<boolean> {
  const limit = { maxOutputLength: Math.max(1, size) };
  const plain = await (coding === 'br' ? unbrotli(packed, limit) : gunzipAsync(packed, limit));
  return plain.length === size && digestOf(plain).hex === digest.hex;
}

export interface PackOptions {
  // The smallest form, for files served for a long time; otherwise a quick one.
  best: boolean;
  // Where the best forms are kept between runs.
  disk?: DiskCache | null;
}

export function compress(body: Buffer, digest: Digest, coding: Coding, { best, disk }: PackOptions): Promise<Buffer> {
  const quality = coding === 'br' ? (best ? 11 : 5) : best ? 9 : 6;
  const key = packedName(digest, coding, quality);
  let pending = inFlight.get(key);
  if (!pending) {
    pending = packOnce(body, digest, coding, quality, best && disk ? { disk, name: key } : null).finally(() => inFlight.delete(key));
    inFlight.set(key, pending);
  }
  return pending;
}

async function packOnce(body: Buffer, digest: Digest, coding: Coding, quality: number, stored: { disk: DiskCache; name: string } | null): Promise<Buffer> {
  const found = stored && (await stored.disk.get(stored.name, (bytes) => unpacksTo(bytes, coding, digest, body.length)));
  if (found) return found;
  const packed =
    coding === 'br'
      ? await brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
      : await gzipAsync(body, { level: quality });
  if (stored) void stored.disk.put(stored.name, packed);
  return packed;
}

// Both codings of one body, ready to offer (only the ones that came out smaller).
export const codingsOf = (packed: Partial<Record<Coding, Buffer>>): Coding[] => (['br', 'gzip'] as const).filter((c) => packed[c]);

export async function packAll(body: Buffer, digest: Digest, options: PackOptions): Promise<Partial<Record<Coding, Buffer>>> {
  if (body.length < MIN_COMPRESS_BYTES) return {};
  const [br, gz] = await Promise.all([compress(body, digest, 'br', options), compress(body, digest, 'gzip', options)]);
  const out: Partial<Record<Coding, Buffer>> = {};
  if (br.length < body.length) out.br = br;
  if (gz.length < body.length) out.gzip = gz;
  return out;
}

// The file a body is read from, as it was when its representation was made.
export interface FileVersion {
  path: string;
  size: number;
  mtimeMs: number;
  ino: number;
}

export const versionOf = (path: string, info: Stats): FileVersion => ({ path, size: info.size, mtimeMs: info.mtimeMs, ino: info.ino });
const sameVersion = (a: FileVersion, info: Stats) => a.size === info.size && a.mtimeMs === info.mtimeMs && a.ino === info.ino;

// A body ready to send: the plain bytes (in memory or in a file) and its compressed forms.
export interface Representation {
  type: string;
  size: number;
  // The content's ETag part (see digestOf).
  tag: string;
  // The plain bytes, unless the file is too large to keep.
  body: Buffer | null;
  file?: FileVersion;
  packed: Partial<Record<Coding, Buffer>>;
  // The codings in `packed`, Brotli first.
  codings: Coding[];
  // Offered with Vary: the reply depends on Accept-Encoding.
  negotiated: boolean;
  ranges: boolean;
}

export interface SendOptions {
  status?: number;
  cacheControl: string;
  // Kept with the ready headers by identity: pass the same object each time.
  headers?: Readonly<Record<string, string>>;
}

// The usual reply (whole body, no 304) of one representation per coding, cache rule and extra
// headers, made once: a busy file pays for no header building.
const ready = new WeakMap<Representation, Map<string, WeakMap<object, Record<string, string | number>>>>();
const NO_HEADERS = {};

function usualHeaders(rep: Representation, coding: Coding | null, cacheControl: string, headers: Readonly<Record<string, string>> = NO_HEADERS) {
  const key = `${coding}|${cacheControl}`;
  let byKey = ready.get(rep);
  if (!byKey) ready.set(rep, (byKey = new Map()));
  let byHeaders = byKey.get(key);
  if (!byHeaders) byKey.set(key, (byHeaders = new WeakMap()));
  let out = byHeaders.get(headers);
  if (out) return out;
  out = { ...COMMON, 'Content-Type': rep.type, 'Cache-Control': cacheControl, ...headers };
  if (rep.negotiated) out.Vary = 'Accept-Encoding';
  if (rep.ranges) out['Accept-Ranges'] = 'bytes';
  out.ETag = etagOf(rep.tag, coding);
  if (coding) out['Content-Encoding'] = coding;
  out['Content-Length'] = coding ? rep.packed[coding]!.length : rep.size;
  byHeaders.set(headers, out);
  return out;
}

// 'stale': the file is no longer the version its headers were made from; nothing was sent.
type Sent = void | 'stale';

export function sendRepresentation(req: IncomingMessage, res: ServerResponse, rep: Representation, { status = 200, cacheControl, headers }: SendOptions): Sent | Promise<Sent> {
  let range: RangeAnswer = null;
  if (rep.ranges && status === 200 && req.headers.range) {
    const ifRange = req.headers['if-range'];
    if (!ifRange || ifRange === etagOf(rep.tag, null)) range = parseRange(req.headers.range, rep.size);
  }
  const coding = range ? null : chooseCoding(req.headers['accept-encoding'], rep.codings);
  const base = usualHeaders(rep, coding, cacheControl, headers);

  // A client that holds this version already is told so, whatever range it asks for.
  if (status === 200 && req.headers['if-none-match'] && matchesNoneMatch(req.headers['if-none-match'], base.ETag as string)) {
    const { 'Content-Length': _length, ...rest } = base;
    res.writeHead(304, rest);
    return void res.end();
  }
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...base, 'Content-Range': `bytes */${rep.size}`, 'Content-Length': 0 });
    return void res.end();
  }

  const body: Buffer | null = coding ? rep.packed[coding]! : rep.body;
  const head = range ? { ...base, 'Content-Range': `bytes ${range.start}-${range.end}/${rep.size}`, 'Content-Length': range.end - range.start + 1 } : base;
  const answer = range ? 206 : status;
  if (req.method === 'HEAD') {
    res.writeHead(answer, head);
    return void res.end();
  }
  if (body) {
    res.writeHead(answer, head);
    return void res.end(range ? body.subarray(range.start, range.end + 1) : body);
  }
  return sendFile(res, rep.file!, range ?? { start: 0, end: rep.size - 1 }, () => res.writeHead(answer, head));
}

// The file's bytes as they were when its headers were made, whole or not at all: it is checked when
// it opens (anything else is 'stale', and nothing is sent), and once more before its last bytes go
// out; a change in between cuts the reply, so a client never takes mixed bytes for a whole file.
// Through a FileHandle: closing it twice can never close a descriptor another request reuses.
async function sendFile(res: ServerResponse, version: FileVersion, { start, end }: { start: number; end: number }, writeHead: () => void): Promise<Sent> {
  let handle: FileHandle;
  try {
    handle = await openFile(version.path, 'r');
  } catch {
    return 'stale';
  }
  const info = await handle.stat().catch(() => null);
  if (!info || !sameVersion(version, info)) {
    await handle.close().catch(() => undefined);
    return 'stale';
  }
  writeHead();
  const want = end - start + 1;
  if (want <= 0) {
    res.end();
    return void (await handle.close().catch(() => undefined));
  }
  let sent = 0;
  let held: Buffer | undefined;
  const guard = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      sent += chunk.length;
      const out = held;
      held = chunk;
      done(null, out);
    },
    flush(done) {
      handle.stat().then(
        (now) => done(sent === want && sameVersion(version, now) ? null : new Error('the file changed while it was sent'), held),
        (e) => done(e),
      );
    },
  });
  // pipeline, not pipe: a client that hangs up mid-file must also close the file.
  pipeline(handle.createReadStream({ start, end, autoClose: false }), guard, res, () => void handle.close().catch(() => undefined));
}
