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

// "gzip" (or "*") listed without a weight of zero.
export function acceptsGzip(header: string | string[] | undefined): boolean {
  return accepts(weights(header), 'gzip');
}

// Brotli where the client takes it, else gzip, else the plain bytes.
export function chooseCoding(header: string | string[] | undefined, offered: readonly Coding[]): Coding | null {
  if (offered.length === 0 || !header) return null;
  const w = weights(header);
  for (const coding of ['br', 'gzip'] as const) if (offered.includes(coding) && accepts(w, coding)) return coding;
  return null;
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
  // Offered with Vary: the reply depends on Accept-Encoding.
  negotiated: boolean;
  ranges: boolean;
}

export interface SendOptions {
  status?: number;
  cacheControl: string;
  headers?: Record<string, string>;
}

export function sendRepresentation(req: IncomingMessage, res: ServerResponse, rep: Representation, { status = 200, cacheControl, headers }: SendOptions) {
  const base: Record<string, string | number> = { ...COMMON, 'Content-Type': rep.type, 'Cache-Control': cacheControl, ...headers };
  if (rep.negotiated) base.Vary = 'Accept-Encoding';
  if (rep.ranges) base['Accept-Ranges'] = 'bytes';

  const plainTag = etagOf(rep.tag, null);
  let range: RangeAnswer = null;
  if (rep.ranges && status === 200) {
    const ifRange = req.headers['if-range'];
    if (!ifRange || ifRange === plainTag) range = parseRange(req.headers.range, rep.size);
  }
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...base, ETag: plainTag, 'Content-Range': `bytes */${rep.size}`, 'Content-Length': 0 });
    return void res.end();
  }

  const coding = range ? null : chooseCoding(req.headers['accept-encoding'], Object.keys(rep.packed) as Coding[]);
  const etag = etagOf(rep.tag, coding);
  base.ETag = etag;
  if (status === 200 && matchesNoneMatch(req.headers['if-none-match'], etag)) {
    res.writeHead(304, base);
    return void res.end();
  }
  if (coding) base['Content-Encoding'] = coding;

  let body: Buffer | null = coding ? rep.packed[coding]! : rep.body;
  let start = 0;
  let end = rep.size - 1;
  if (range) {
    ({ start, end } = range);
    base['Content-Range'] = `bytes ${start}-${end}/${rep.size}`;
    body = body && body.subarray(start, end + 1);
  }
  base['Content-Length'] = body ? body.length : end - start + 1;
  res.writeHead(range ? 206 : status, base);
  if (req.method === 'HEAD') return void res.end();
  if (body) return void res.end(body);
  // pipeline, not pipe: a client that hangs up mid-file must also close the file.
  pipeline(createReadStream(rep.file!, { start, end }), res, () => undefined);
}
