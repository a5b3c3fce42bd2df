// What each request gets: the JSON endpoints under /api/, the demo games, images and pages, the
// app's web build at /, and the open CORS answer for all of them.
import { createReadStream, existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { pipeline } from 'node:stream';
import { gzipSync } from 'node:zlib';

import type { Replies } from './catalogue/replies';
import { findStatic, mimeType } from './static';

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export const JSON_TYPE = 'application/json; charset=utf-8';
const COMMON = { 'Access-Control-Allow-Origin': '*', 'X-Content-Type-Options': 'nosniff' } as const;
const ALLOWED = 'GET, HEAD, OPTIONS';

export function send(req: IncomingMessage, res: ServerResponse, status: number, body: Buffer, type = JSON_TYPE, extra?: Record<string, string>) {
  res.writeHead(status, { ...COMMON, 'Content-Type': type, 'Content-Length': body.length, ...extra });
  res.end(req.method === 'HEAD' ? undefined : body);
}

export const message = (text: string) => Buffer.from(JSON.stringify({ message: text }), 'utf8');
const NOT_FOUND = message('Not found');
const BAD_PATH = message('Bad request');
const NOT_ALLOWED = message('Method not allowed');
const BAD_CATEGORY = message('category_id must be a decimal number');
const BAD_FEATURED = message('is_featured must be 1');
const INTERNAL = message('Internal server error');

// Catalogue replies go out gzipped to clients that take it (phones' HTTP clients and browsers
// do): a large dashboard shrinks about tenfold. Each reply is compressed once, on first use.
const gzipped = new WeakMap<Buffer, Buffer>();
const MIN_GZIP_BYTES = 1024;

// "gzip" (or "*") listed without a weight of zero.
export function acceptsGzip(header: string | string[] | undefined): boolean {
  for (const part of String(header ?? '').split(',')) {
    const [coding, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (coding !== 'gzip' && coding !== '*') continue;
    const q = params.find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) return true;
  }
  return false;
}

function sendReply(req: IncomingMessage, res: ServerResponse, body: Buffer) {
  const accepts = acceptsGzip(req.headers['accept-encoding']);
  if (!accepts || body.length < MIN_GZIP_BYTES) return send(req, res, 200, body, JSON_TYPE, { Vary: 'Accept-Encoding' });
  let packed = gzipped.get(body);
  if (!packed) {
    packed = gzipSync(body, { level: 6 });
    gzipped.set(body, packed);
  }
  send(req, res, 200, packed, JSON_TYPE, { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
}

function gamesReply(replies: Replies, query: string): Buffer | 'bad-category' | 'bad-featured' {
  if (query === '') return replies.games;
  const params = new URLSearchParams(query);
  const featured = params.get('is_featured');
  if (featured !== null) return featured === '1' ? replies.featured : 'bad-featured';
  const category = params.get('category_id');
  if (category === null) return replies.games;
  if (!/^[0-9]+$/.test(category)) return 'bad-category';
  const id = category.replace(/^0+(?=.)/, '');
  return replies.byCategory.get(id) ?? replies.empty;
}

// The request target split into its path and query; null when it is not a path.
export function splitTarget(raw: string): { path: string; query: string } | null {
  if (!raw.startsWith('/')) return null;
  const q = raw.indexOf('?');
  return q < 0 ? { path: raw, query: '' } : { path: raw.slice(0, q), query: raw.slice(q + 1) };
}

export interface Site {
  publicDir: string;
  webRoot: string;
  // Null until the public address is known.
  replies(): Replies | null;
}

export function createRoutes(site: Site): Handler {
  const { publicDir, webRoot } = site;
  const folders: [string, string][] = [
    ['/games/', join(publicDir, 'games')],
    ['/images/', join(publicDir, 'images')],
    ['/pages/', join(publicDir, 'pages')],
    ['/', webRoot],
  ];

  const api = (req: IncomingMessage, res: ServerResponse, endpoint: string, query: string) => {
    const replies = site.replies();
    if (!replies) return send(req, res, 503, message('Starting'));
    let body: ReturnType<typeof gamesReply>;
    if (endpoint === 'dashboard.php') body = replies.dashboard;
    else if (endpoint === 'category.php') body = replies.categories;
    else if (endpoint === 'game.php') body = gamesReply(replies, query);
    else return send(req, res, 404, NOT_FOUND);
    if (body === 'bad-category') return send(req, res, 400, BAD_CATEGORY);
    if (body === 'bad-featured') return send(req, res, 400, BAD_FEATURED);
    sendReply(req, res, body);
  };

  const serveStatic = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    for (const [prefix, root] of folders) {
      if (!path.startsWith(prefix) && path + '/' !== prefix) continue;
      const rest = path === '/' ? 'index.html' : path.slice(prefix.length);
      const hit = await findStatic(root, rest, path);
      if (!hit) break;
      if (hit.kind === 'redirect') return send(req, res, 301, Buffer.alloc(0), 'text/plain; charset=utf-8', { Location: hit.location });
      res.writeHead(200, { ...COMMON, 'Content-Type': mimeType(hit.file), 'Content-Length': hit.size });
      if (req.method === 'HEAD') return void res.end();
      // pipeline, not pipe: a client that hangs up mid-file must also close the file.
      pipeline(createReadStream(hit.file), res, () => undefined);
      return;
    }
    const text = path === '/' && !existsSync(join(webRoot, 'index.html')) ? message('The web app is not built yet: run npm start') : NOT_FOUND;
    send(req, res, 404, text);
  };

  const handle: Handler = (req, res) => {
    const target = splitTarget(req.url ?? '');
    if (!target) return send(req, res, 400, BAD_PATH);
    const { path, query } = target;
    const method = req.method;

    if (method === 'OPTIONS') {
      res.writeHead(204, {
        ...COMMON,
        'Access-Control-Allow-Methods': ALLOWED,
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] || '*',
        'Access-Control-Max-Age': '600',
      });
      return void res.end();
    }
    if (method !== 'GET' && method !== 'HEAD') return send(req, res, 405, NOT_ALLOWED, JSON_TYPE, { Allow: ALLOWED });

    if (path.startsWith('/api/')) return api(req, res, path.slice(5), query);
    serveStatic(req, res, path).catch(() => {
      if (!res.headersSent) send(req, res, 500, INTERNAL);
      else res.destroy();
    });
  };

  return (req, res) => {
    try {
      handle(req, res);
    } catch {
      if (!res.headersSent) send(req, res, 500, INTERNAL);
      else res.destroy();
    }
  };
}
