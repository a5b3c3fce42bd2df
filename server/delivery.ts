// How one body goes out: the coding the client takes (Brotli, else gzip, else none), a strong
// ETag per coding, 304 for a client that holds it already, and byte ranges on the plain bytes.
// Compressed forms are made once per content, never per request.
import { createHash, Hash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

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
// ready: Brotli at its best takes seconds on a large bundle.
const DISK = join(tmpdir(), 'pixora-compressed');
const inFlight = new Map<string, Promise<Buffer>>();
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export interface Digest {
  hex: string;
  // The ETag's part: short, and safe in a header.
  tag: string;
}

export function digestOf(body: Buffer | Hash): Digest {
  const d = (Buffer.isBuffer(body) ? createHash('sha256').update(body) : body).digest();
  return { hex: d.toString('hex'), tag: d.toString('base64url').slice(0, 22) };
}

// `best`: the smallest form, for files served for a long time; otherwise a quick one.
export function compress(body: Buffer, digest: Digest, coding: Coding, best: boolean): Promise<Buffer> {
  const quality = coding === 'br' ? (best ? 11 : 5) : best ? 9 : 6;
  const key = `${digest.hex}.${coding}${quality}`;
  let pending = inFlight.get(key);
  if (!pending) {
    pending = packOnce(body, coding, quality, best ? join(DISK, key) : null).finally(() => inFlight.delete(key));
    inFlight.set(key, pending);
  }
  return pending;
}

async function packOnce(body: Buffer, coding: Coding, quality: number, file: string | null): Promise<Buffer> {
  const stored = file && (await readFile(file).catch(() => null));
  if (stored) return stored;
  const packed =
    coding === 'br'
      ? await brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
      : await gzipAsync(body, { level: quality });
  if (file) {
    // Written aside, then renamed: another process never reads half a file.
    const aside = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    await mkdir(DISK, { recursive: true })
      .then(() => writeFile(aside, packed))
      .then(() => rename(aside, file))
      .catch(() => undefined);
  }
  return packed;
}

// Both codings of one body, ready to offer (only the ones that came out smaller).
export const codingsOf = (packed: Partial<Record<Coding, Buffer>>): Coding[] => (['br', 'gzip'] as const).filter((c) => packed[c]);

export async function packAll(body: Buffer, digest: Digest, best: boolean): Promise<Partial<Record<Coding, Buffer>>> {
  if (body.length < MIN_COMPRESS_BYTES) return {};
  const [br, gz] = await Promise.all([compress(body, digest, 'br', best), compress(body, digest, 'gzip', best)]);
  const out: Partial<Record<Coding, Buffer>> = {};
  if (br.length < body.length) out.br = br;
  if (gz.length < body.length) out.gzip = gz;
  return out;
}

// A body ready to send: the plain bytes (in memory or in a file) and its compressed forms.
export interface Representation {
  type: string;
  size: number;
  // The content's ETag part (see digestOf).
  tag: string;
  // The plain bytes, unless the file is too large to keep.
  body: Buffer | null;
  file?: string;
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
  headers?: Record<string, string>;
}

// The usual reply (whole body, no 304) of one representation per coding and cache rule, its
// headers made once: a busy file pays for no header building.
const ready = new WeakMap<Representation, Map<string, Record<string, string | number>>>();

function usualHeaders(rep: Representation, coding: Coding | null, cacheControl: string, headers?: Record<string, string>) {
  const key = `${coding}|${cacheControl}`;
  let byKey = ready.get(rep);
  let out = headers ? undefined : byKey?.get(key);
  if (out) return out;
  out = { ...COMMON, 'Content-Type': rep.type, 'Cache-Control': cacheControl, ...headers };
  if (rep.negotiated) out.Vary = 'Accept-Encoding';
  if (rep.ranges) out['Accept-Ranges'] = 'bytes';
  out.ETag = etagOf(rep.tag, coding);
  if (coding) out['Content-Encoding'] = coding;
  if (!headers) {
    if (!byKey) ready.set(rep, (byKey = new Map()));
    byKey.set(key, out);
  }
  return out;
}

export function sendRepresentation(req: IncomingMessage, res: ServerResponse, rep: Representation, { status = 200, cacheControl, headers }: SendOptions) {
  let range: RangeAnswer = null;
  if (rep.ranges && status === 200 && req.headers.range) {
    const ifRange = req.headers['if-range'];
    if (!ifRange || ifRange === etagOf(rep.tag, null)) range = parseRange(req.headers.range, rep.size);
  }
  const coding = range ? null : chooseCoding(req.headers['accept-encoding'], rep.codings);
  const base = usualHeaders(rep, coding, cacheControl, headers);

  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...base, 'Content-Range': `bytes */${rep.size}`, 'Content-Length': 0 });
    return void res.end();
  }
  if (status === 200 && req.headers['if-none-match'] && matchesNoneMatch(req.headers['if-none-match'], base.ETag as string)) {
    const { 'Content-Length': _length, ...rest } = base;
    res.writeHead(304, rest);
    return void res.end();
  }

  const body: Buffer | null = coding ? rep.packed[coding]! : rep.body;
  if (!range) {
    const length = body ? body.length : rep.size;
    if (base['Content-Length'] !== length) base['Content-Length'] = length;
    res.writeHead(status, base);
    if (req.method === 'HEAD') return void res.end();
    if (body) return void res.end(body);
    // pipeline, not pipe: a client that hangs up mid-file must also close the file.
    return void pipeline(createReadStream(rep.file!), res, () => undefined);
  }
  const { start, end } = range;
  const part = body && body.subarray(start, end + 1);
  res.writeHead(206, { ...base, 'Content-Range': `bytes ${start}-${end}/${rep.size}`, 'Content-Length': end - start + 1 });
  if (req.method === 'HEAD') return void res.end();
  if (part) return void res.end(part);
  pipeline(createReadStream(rep.file!, { start, end }), res, () => undefined);
}
