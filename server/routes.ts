// What each request gets. On the app's address: the JSON endpoints under /api/, pictures and
// pages, the app's web build at /; on the games' address: the demo games. Both answer CORS openly.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join } from 'node:path';

import type { Replies } from './catalogue/replies';
import type { PublishedPage, StoredPicture } from './catalogue/source';
import { codingsOf, COMMON, digestOf, packAll, Representation, sendRepresentation } from './delivery';
import type { DiskCache } from './diskCache';
import { lookup, represent } from './files';
import { type Mount, mountFor } from './mounts';
import { pageAddress } from './pageAddresses';
import { appPageHeaders, FRAMED_BY_APP, NO_STORE, webRootCaching } from './policy';
import { pageBrand, previewOf, withPreview } from './previews';
import { safeRelative } from './static';
import type { FixedFile } from './wellKnown';

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export const JSON_TYPE = 'application/json; charset=utf-8';
const ALLOWED = 'GET, HEAD, OPTIONS';

// For replies that are not a representation of their own: errors (never kept), redirects, faults.
export function send(req: IncomingMessage, res: ServerResponse, status: number, body: Buffer, type = JSON_TYPE, extra?: Record<string, string>) {
  res.writeHead(status, { ...COMMON, 'Content-Type': type, 'Content-Length': body.length, 'Cache-Control': NO_STORE, ...extra });
  res.end(req.method === 'HEAD' ? undefined : body);
}

export const message = (text: string) => Buffer.from(JSON.stringify({ message: text }), 'utf8');
const NOT_FOUND = message('Not found');
const BAD_PATH = message('Bad request');
const NOT_ALLOWED = message('Method not allowed');
const BAD_CATEGORY = message('category_id must be a decimal number');
const BAD_FEATURED = message('is_featured must be 1');
export const STARTING = message('Starting');
const INTERNAL = message('Internal server error');
const CHANGING = message('The file is changing: try again');

// Each catalogue reply becomes a representation once (hash and quick compression), on first use
// or when the replies are built.
const replyReps = new WeakMap<Buffer, Promise<Representation>>();
const readyReps = new WeakMap<Buffer, Representation>();

export function representReply(body: Buffer, type = JSON_TYPE): Representation | Promise<Representation> {
  const ready = readyReps.get(body);
  if (ready) return ready;
  let rep = replyReps.get(body);
  if (!rep) {
    const digest = digestOf(body);
    rep = packAll(body, digest, { best: false }).then((packed) => {
      const made: Representation = { type, size: body.length, tag: digest.tag, body, packed, codings: codingsOf(packed), negotiated: true, ranges: false };
      readyReps.set(body, made);
      return made;
    });
    replyReps.set(body, rep);
  }
  return rep;
}

export function representReplies(replies: Replies): Promise<unknown> {
  const all = [replies.dashboard, replies.categories, replies.games, replies.featured, replies.empty, ...replies.byCategory.values()];
  return Promise.all(all.map((body) => representReply(body)));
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

// The request target split into its path and query; null when it is not a path. The absolute
// form ("GET http://host/path") that proxies send is taken for its path.
export function splitTarget(raw: string): { path: string; query: string } | null {
  const absolute = /^https?:\/\/[^/?#]*/i.exec(raw);
  if (absolute) {
    raw = raw.slice(absolute[0].length);
    if (!raw.startsWith('/')) raw = '/' + raw;
  }
  if (!raw.startsWith('/')) return null;
  const q = raw.indexOf('?');
  return q < 0 ? { path: raw, query: '' } : { path: raw.slice(0, q), query: raw.slice(q + 1) };
}

export interface Site {
  // The app's public address, which the pages' own addresses in link previews are made from.
  publicUrl: string;
  publicDir: string;
  webRoot: string;
  // The catalogue's replies as they are now; null until the first are built.
  replies(): Replies | null;
  // Where games are played from, with no trailing slash ("http://127.0.0.1:8081"), and that
  // address's origin; `gamesHere` when both share one address.
  gamesUrl: string;
  gamesOrigin: string;
  gamesHere: boolean;
  // False once the server is stopping, so that a load balancer sends no more.
  healthy(): boolean;
  // What the catalogue's feed adds to the health reply, and the pictures it keeps (see CatalogueFeed).
  health?(): Record<string, unknown>;
  picture?(hash: string): Promise<StoredPicture | null>;
  page?(name: string): PublishedPage | null;
  // Cache-Control of replies a shared cache may keep a while (see sharedCaching).
  sharedCache: string;
  // Files made from the server's settings, by path (/.well-known/…, /app-ads.txt).
  fixed: Map<string, FixedFile>;
  // Where compressed copies of files are kept between runs.
  disk: DiskCache | null;
  // Parts that answer their own prefix on the app's address, every method (see mounts.ts).
  mounts?: readonly Mount[];
}

const HEALTHY = Buffer.from(JSON.stringify({ status: 'ok' }));
const STOPPING = Buffer.from(JSON.stringify({ status: 'stopping' }));

const pageHeaders = new WeakMap<Representation, Record<string, string>>();

// The page with a game's or a category's preview, made once per catalogue version and page; the
// thousand made last are kept.
const MAX_VARIANTS = 1000;
interface Variants {
  brand: string;
  made: Map<string, Representation | Promise<Representation> | null>;
}
const variantsOf = new WeakMap<Replies, WeakMap<Representation, Variants>>();

function variants(replies: Replies, page: Representation): Variants {
  let byPage = variantsOf.get(replies);
  if (!byPage) variantsOf.set(replies, (byPage = new WeakMap()));
  let v = byPage.get(page);
  if (!v) byPage.set(page, (v = { brand: pageBrand(page.body!.toString('utf8')) ?? '', made: new Map() }));
  return v;
}

type Route = (req: IncomingMessage, res: ServerResponse, path: string, query: string) => void | Promise<void>;

// What both addresses answer alike: the target's form, CORS preflights, methods, health.
function common(site: Site, req: IncomingMessage, res: ServerResponse, route: Route): void | Promise<void> {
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
  if (path === '/healthz') {
    if (!site.healthy()) return send(req, res, 503, STOPPING);
    return send(req, res, 200, site.health ? Buffer.from(JSON.stringify({ status: 'ok', ...site.health() })) : HEALTHY);
  }
  return route(req, res, path, query);
}

const failed = (req: IncomingMessage, res: ServerResponse) => {
  if (!res.headersSent) send(req, res, 500, INTERNAL);
  else res.destroy();
};

// Answers 500 for what throws or rejects, and cuts a reply that had started.
function caught(req: IncomingMessage, res: ServerResponse, run: () => void | Promise<void>): void {
  try {
    const done = run();
    if (done) done.catch(() => failed(req, res));
  } catch {
    failed(req, res);
  }
}

function guarded(site: Site, route: Route): Handler {
  const mounts = site.mounts ?? [];
  return (req, res) => {
    if (mounts.length) {
      const target = splitTarget(req.url ?? '');
      const mount = target && mountFor(mounts, target.path);
      if (mount) return caught(req, res, () => mount.handle(req, res, target.path, target.query));
    }
    caught(req, res, () => common(site, req, res, route));
  };
}

type Caching = (relativePath: string, rep: Representation) => { cacheControl: string; headers?: Readonly<Record<string, string>> };

// A busy file is answered without waiting on anything: the caches give ready values, and only a
// first look or a first read goes through a promise.
const after = <T, U>(value: T | Promise<T>, next: (v: T) => U | Promise<U>): U | Promise<U> => (value instanceof Promise ? value.then(next) : next(value));

type Served = boolean | 'refused';

// False when nothing is there; 'refused' when what is there must not be served. A file found
// changed when it opens is looked at afresh, once.
function serveFolder(site: Site, req: IncomingMessage, res: ServerResponse, root: string, rest: string, path: string, caching: Caching, fresh = false): Served | Promise<Served> {
  return after(lookup(root, rest, path, fresh), (hit): Served | Promise<Served> => {
    if (!hit) return false;
    if (hit.kind === 'refused') return 'refused';
    if (hit.kind === 'redirect') {
      send(req, res, 301, Buffer.alloc(0), 'text/plain; charset=utf-8', { Location: hit.location, 'Cache-Control': site.sharedCache });
      return true;
    }
    return after(represent(hit.file, hit.info, site.disk), (rep) =>
      after(sendRepresentation(req, res, rep, caching(rest, rep)), (sent): Served | Promise<Served> => {
        if (sent !== 'stale') return true;
        if (!fresh) return serveFolder(site, req, res, root, rest, path, caching, true);
        send(req, res, 503, CHANGING, JSON_TYPE, { 'Retry-After': '1' });
        return true;
      }),
    );
  });
}

export function createRoutes(site: Site): Handler {
  const { publicDir, webRoot } = site;
  const shared: Caching = () => ({ cacheControl: site.sharedCache });
  const framed: Caching = () => ({ cacheControl: site.sharedCache, headers: FRAMED_BY_APP });
  const folders: [string, string, Caching][] = [
    ['/images/', join(publicDir, 'images'), shared],
    ['/pages/', join(publicDir, 'pages'), framed],
  ];
  const games = join(publicDir, 'games');

  const webCaching: Caching = (rel, rep) => {
    const cacheControl = webRootCaching(rel);
    if (!rep.type.startsWith('text/html') || !rep.body) return { cacheControl };
    let headers = pageHeaders.get(rep);
    if (!headers) {
      headers = appPageHeaders(rep.body.toString('utf8'), site.gamesOrigin);
      pageHeaders.set(rep, headers);
    }
    return { cacheControl, headers };
  };

  const api = (req: IncomingMessage, res: ServerResponse, endpoint: string, query: string) => {
    const fault = (status: number, body: Buffer) => send(req, res, status, body, JSON_TYPE, FRAMED_BY_APP);
    const replies = site.replies();
    if (!replies) return fault(503, STARTING);
    let body: ReturnType<typeof gamesReply>;
    if (endpoint === 'dashboard.php') body = replies.dashboard;
    else if (endpoint === 'category.php') body = replies.categories;
    else if (endpoint === 'game.php') body = gamesReply(replies, query);
    else return fault(404, NOT_FOUND);
    if (body === 'bad-category') return fault(400, BAD_CATEGORY);
    if (body === 'bad-featured') return fault(400, BAD_FEATURED);
    return after(representReply(body), (rep) => void sendRepresentation(req, res, rep, { cacheControl: site.sharedCache, headers: FRAMED_BY_APP }));
  };

  const serveStatic = async (req: IncomingMessage, res: ServerResponse, path: string, query: string) => {
    if (path.startsWith('/games/') || path === '/games') {
      if (site.gamesHere) {
        if ((await serveFolder(site, req, res, games, path.slice('/games/'.length), path, shared)) === true) return;
        return send(req, res, 404, NOT_FOUND);
      }
      // Games play from their own origin, never from the app's.
      return send(req, res, 302, Buffer.alloc(0), 'text/plain; charset=utf-8', { Location: site.gamesUrl + path + (query ? '?' + query : ''), 'Cache-Control': site.sharedCache });
    }
    const published = path.startsWith('/pages/') ? site.page?.(path.slice('/pages/'.length)) : null;
    if (published) return after(representReply(published.body, 'text/html; charset=utf-8'), (rep) => void sendRepresentation(req, res, rep, { cacheControl: site.sharedCache, headers: published.headers }));
    for (const [prefix, root, caching] of folders) {
      if (!path.startsWith(prefix) && path + '/' !== prefix) continue;
      if ((await serveFolder(site, req, res, root, path.slice(prefix.length), path, caching)) === true) return;
      return send(req, res, 404, NOT_FOUND);
    }
    const rest = path === '/' ? 'index.html' : path.slice(1);
    const served = await serveFolder(site, req, res, webRoot, rest, path, webCaching);
    if (served === true) return;
    // The app's own addresses (/game/12, /category/3) are the page; the page finds its screen.
    const name = path.split('/').pop() ?? '';
    if (!served && extname(name) === '' && !path.startsWith('/api/') && !path.startsWith('/.well-known/') && safeRelative(path.slice(1)) !== null) {
      if (await servePage(req, res, path)) return;
    }
    const text = path === '/' ? message('The web app is not built yet: run npm start') : NOT_FOUND;
    send(req, res, 404, text);
  };

  // The page for an address without a file: as it is for the app's screens, with the game's or
  // category's preview for theirs, and answered 404 (the app draws "Not found") where the address
  // or the catalogue leads nowhere.
  const servePage = async (req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> => {
    const address = pageAddress(path);
    const plain = () => serveFolder(site, req, res, webRoot, 'index.html', '/index.html', webCaching);
    if (address?.kind === 'screen') return (await plain()) === true;
    const hit = await lookup(webRoot, 'index.html', '/index.html');
    if (hit?.kind !== 'file') return false;
    const page = await represent(hit.file, hit.info, site.disk);
    const replies = site.replies();
    // The catalogue is not in yet, or the page is too large to keep: the page as it is.
    if (address && (!replies || !page.body)) return (await plain()) === true;
    // The preview of a known game or category; null where the address or the catalogue leads nowhere.
    let preview: Representation | null = null;
    if (address) {
      const v = variants(replies!, page);
      const key = address.kind === 'game' ? `g${address.id}` : `${address.list ? 'l' : 'c'}${address.id}`;
      let made = v.made.get(key);
      if (made === undefined) {
        const tags = previewOf(replies!, address, v.brand, site.publicUrl);
        made = tags && representReply(Buffer.from(withPreview(page.body!.toString('utf8'), tags), 'utf8'), page.type);
        if (v.made.size >= MAX_VARIANTS) v.made.delete(v.made.keys().next().value!);
        v.made.set(key, made);
      }
      preview = await made;
    }
    // The page's own policy headers: the preview changes no inline script.
    const { cacheControl, headers } = webCaching('index.html', page);
    const sent = await sendRepresentation(req, res, preview ?? page, { status: preview ? 200 : 404, cacheControl, headers });
    if (sent === 'stale') send(req, res, 503, CHANGING, JSON_TYPE, { 'Retry-After': '1' });
    return true;
  };

  // A stored picture never changes under its hash.
  const picture = async (req: IncomingMessage, res: ServerResponse, name: string) => {
    const m = /^([0-9a-f]{64})\.(png|jpg|gif|webp)$/.exec(name);
    const found = m && (await site.picture!(m[1]));
    if (!found) return send(req, res, 404, NOT_FOUND);
    sendRepresentation(req, res, await representReply(found.bytes, found.type), { cacheControl: 'public, max-age=31536000, immutable' });
  };

  return guarded(site, (req, res, path, query) => {
    if (path.startsWith('/api/')) return api(req, res, path.slice(5), query);
    if (site.picture && path.startsWith('/pictures/')) return picture(req, res, path.slice('/pictures/'.length));
    // Served as they are, never redirected: the stores' crawlers follow no redirect.
    const fixed = site.fixed.get(path);
    if (fixed) return after(representReply(fixed.body, fixed.type), (rep) => void sendRepresentation(req, res, rep, { cacheControl: site.sharedCache }));
    return serveStatic(req, res, path, query);
  });
}

// The games' own address serves the games and nothing of the app's.
export function createGamesRoutes(site: Site): Handler {
  const games = join(site.publicDir, 'games');
  const shared: Caching = () => ({ cacheControl: site.sharedCache });
  return guarded(site, (req, res, path) => {
    // Browsers ask for an icon when a game is opened on its own; it has none.
    if (path === '/favicon.ico') {
      res.writeHead(204, { ...COMMON, 'Cache-Control': site.sharedCache });
      return void res.end();
    }
    if (!path.startsWith('/games/') && path !== '/games') return send(req, res, 404, NOT_FOUND);
    return after(serveFolder(site, req, res, games, path.slice('/games/'.length), path, shared), (served) => {
      if (served !== true) send(req, res, 404, NOT_FOUND);
    });
  });
}
