// The catalogue server: the JSON endpoints under /api/, the demo games, images and pages, and the
// app's web build at /.
import { createReadStream, existsSync } from 'node:fs';
import { createServer, IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { pipeline } from 'node:stream';
import { gzipSync } from 'node:zlib';

import { buildReplies, Replies } from './catalogue/replies';
import { Catalogue, loadCatalogue } from './catalogue/schema';
import { findStatic, mimeType } from './static';

export const SERVER_DIR = __dirname;
export const DEMO_CATALOGUE = join(SERVER_DIR, 'catalogue', 'demo.json');
export const PUBLIC_DIR = join(SERVER_DIR, 'public');
export const WEB_ROOT = resolve(SERVER_DIR, '..', 'dist', 'web');

// Only tests set a fault: an endpoint answering with a chosen status and body, or answering late.
export type StatusFault = { status: number; body?: unknown; contentType?: string; endpoints?: string[] };
export type SlowFault = { delayMs: number; endpoints?: string[] };
export type Fault = StatusFault | SlowFault;

export interface ServerOptions {
  catalogue?: string | Catalogue;
  host?: string;
  port?: number;
  publicUrl?: string;
  webRoot?: string;
  publicDir?: string;
  fault?: Fault;
  // Keep the method, address and headers of each request (tests read them back).
  record?: boolean;
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

export interface RunningServer {
  url: string;
  apiUrl: string;
  publicUrl: string;
  port: number;
  requests: RecordedRequest[];
  server: Server;
  close(): Promise<void>;
}

const COMMON = { 'Access-Control-Allow-Origin': '*', 'X-Content-Type-Options': 'nosniff' } as const;
const JSON_TYPE = 'application/json; charset=utf-8';
const ALLOWED = 'GET, HEAD, OPTIONS';
const MAX_RECORDED = 1000;

function send(req: IncomingMessage, res: ServerResponse, status: number, body: Buffer, type = JSON_TYPE, extra?: Record<string, string>) {
  res.writeHead(status, { ...COMMON, 'Content-Type': type, 'Content-Length': body.length, ...extra });
  res.end(req.method === 'HEAD' ? undefined : body);
}

const message = (text: string) => Buffer.from(JSON.stringify({ message: text }), 'utf8');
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

function faultBody(fault: StatusFault): { body: Buffer; type: string } {
  if (typeof fault.body === 'string') return { body: Buffer.from(fault.body, 'utf8'), type: fault.contentType ?? 'text/html; charset=utf-8' };
  return { body: Buffer.from(JSON.stringify(fault.body ?? { message: 'Fault' }), 'utf8'), type: fault.contentType ?? JSON_TYPE };
}

export function defaultPublicUrl(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  // A bad file stops here, before anything listens.
  const catalogue = typeof options.catalogue === 'object' ? options.catalogue : loadCatalogue(options.catalogue ?? DEMO_CATALOGUE);
  const host = options.host ?? '127.0.0.1';
  const publicDir = options.publicDir ?? PUBLIC_DIR;
  const webRoot = options.webRoot ?? WEB_ROOT;
  const fault = options.fault;
  const requests: RecordedRequest[] = [];
  const folders: [string, string][] = [
    ['/games/', join(publicDir, 'games')],
    ['/images/', join(publicDir, 'images')],
    ['/pages/', join(publicDir, 'pages')],
    ['/', webRoot],
  ];
  let replies: Replies | null = options.publicUrl ? buildReplies(catalogue, options.publicUrl) : null;

  const api = (req: IncomingMessage, res: ServerResponse, endpoint: string, query: string) => {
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

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const raw = req.url ?? '';
    if (options.record) {
      if (requests.length >= MAX_RECORDED) requests.shift();
      requests.push({ method: req.method ?? '', url: raw, headers: { ...req.headers } });
    }
    if (!raw.startsWith('/')) return send(req, res, 400, BAD_PATH);
    const q = raw.indexOf('?');
    const path = q < 0 ? raw : raw.slice(0, q);
    const query = q < 0 ? '' : raw.slice(q + 1);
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

    if (path.startsWith('/api/')) {
      const endpoint = path.slice(5);
      if (fault && (!fault.endpoints || fault.endpoints.includes(endpoint))) {
        if ('delayMs' in fault) {
          setTimeout(() => !res.destroyed && api(req, res, endpoint, query), fault.delayMs);
          return;
        }
        const { body, type } = faultBody(fault);
        return send(req, res, fault.status, body, type);
      }
      return api(req, res, endpoint, query);
    }
    serveStatic(req, res, path).catch(() => {
      if (!res.headersSent) send(req, res, 500, INTERNAL);
      else res.destroy();
    });
  };

  const server = createServer((req, res) => {
    try {
      handle(req, res);
    } catch {
      if (!res.headersSent) send(req, res, 500, INTERNAL);
      else res.destroy();
    }
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = defaultPublicUrl(host, port);
  const publicUrl = options.publicUrl ?? url;
  // Built right after listening, before the first request is read, from the public address only.
  replies ??= buildReplies(catalogue, publicUrl);

  return {
    url,
    apiUrl: `${url}/api/`,
    publicUrl,
    port,
    requests,
    server,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
