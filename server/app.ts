// The catalogue server: loads and checks the catalogue, builds its replies, and listens on two
// addresses, the app's and the games' own (a game never runs on the app's origin).
import { watch, type FSWatcher } from 'node:fs';
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, dirname, join, resolve } from 'node:path';

import { buildReplies, Replies } from './catalogue/replies';
import { Catalogue, CatalogueError, parseCatalogueBytes, readCatalogueBytes } from './catalogue/schema';
import { warm } from './files';
import { sharedCaching } from './policy';
import { createGamesRoutes, createRoutes, Handler, representReplies } from './routes';
import { openDatabaseSource, type DatabaseSource } from './store/source';
import { StoreSettings, storeFiles } from './wellKnown';

export const SERVER_DIR = __dirname;
export const DEMO_CATALOGUE = join(SERVER_DIR, 'catalogue', 'demo.json');
export const PUBLIC_DIR = join(SERVER_DIR, 'public');
export const WEB_ROOT = resolve(SERVER_DIR, '..', 'dist', 'web');

// What in-flight requests get to finish when the server stops.
export const GRACE_MS = 10_000;
// Room for a burst of new connections while the first ones are answered.
const BACKLOG = 4096;

export interface ServerOptions {
  catalogue?: string | Catalogue;
  // Serve the newest published version of this database (an SQLite file or a postgres:// address)
  // instead of a catalogue file; one this server creates holds the demo unless `empty`.
  database?: string;
  empty?: boolean;
  host?: string;
  port?: number;
  publicUrl?: string;
  // The games' own address: by default the next port (a free one when `port` is 0).
  gamesPort?: number;
  gamesPublicUrl?: string;
  webRoot?: string;
  publicDir?: string;
  // One JSON line per request.
  accessLog?: (line: string) => void;
  // Catalogue reloads and their faults, one line each (stderr by default).
  report?: (line: string) => void;
  // Reload a catalogue file when it changes (on unless turned off).
  watch?: boolean;
  // How long a shared cache in front may answer with a reply it holds (s-maxage), 60 by default.
  sharedMaxAge?: number;
  // The app-link and app-ads.txt settings (see wellKnown.ts).
  store?: StoreSettings;
}

export interface RunningServer {
  url: string;
  apiUrl: string;
  publicUrl: string;
  port: number;
  // Where the games are served and the address their links carry.
  gamesUrl: string;
  gamesPublicUrl: string;
  gamesPort: number;
  // What the database says it serves ("Catalogue database …: serving version 3"); null on a file.
  databaseLine: string | null;
  server: Server;
  gamesServer: Server;
  // Stops accepting, lets what is in flight finish for up to `graceMs`, then cuts the rest.
  close(graceMs?: number): Promise<void>;
}

export function defaultPublicUrl(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

const trimSlash = (url: string) => url.replace(/\/+$/, '');

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen({ port, host, backlog: BACKLOG }, () => {
      server.off('error', fail);
      ok((server.address() as AddressInfo).port);
    });
  });
}

function stopGracefully(server: Server, graceMs: number): Promise<void> {
  return new Promise((ok) => {
    if (!server.listening) return ok();
    server.close(() => {
      clearInterval(idle);
      clearTimeout(cut);
      ok();
    });
    // A kept-alive connection closes as soon as its last reply is out.
    server.closeIdleConnections();
    const idle = setInterval(() => server.closeIdleConnections(), 50);
    const cut = setTimeout(() => server.closeAllConnections(), graceMs);
  });
}

function logged(handler: Handler, address: string, write: (line: string) => void): Handler {
  return (req: IncomingMessage, res: ServerResponse) => {
    const started = process.hrtime.bigint();
    // Headers given to writeHead whole are not kept for getHeader: note them on the way out.
    let sent: Record<string, unknown> = {};
    const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => ServerResponse;
    res.writeHead = ((...args: unknown[]) => {
      const headers = args.find((a, i) => i > 0 && typeof a === 'object' && a !== null);
      if (headers) sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
      return writeHead(...args);
    }) as typeof res.writeHead;
    res.once('close', () => {
      const bodyless = req.method === 'HEAD' || res.statusCode === 304;
      write(
        JSON.stringify({
          time: new Date().toISOString(),
          address,
          remote: req.socket.remoteAddress ?? null,
          method: req.method,
          url: req.url,
          status: res.statusCode,
          bytes: bodyless ? 0 : Number(sent['content-length'] ?? 0),
          encoding: sent['content-encoding'] ?? null,
          ms: Math.round(Number(process.hrtime.bigint() - started) / 1e4) / 100,
          // False when the client left, or the server stopped, before the reply was out.
          complete: res.writableFinished,
          agent: req.headers['user-agent'] ?? null,
        }),
      );
    });
    handler(req, res);
  };
}

// `wrap` lets the test wrapper stand in front of the routes; the server itself adds nothing.
export async function startServer(options: ServerOptions = {}, wrap: (routes: Handler) => Handler = (routes) => routes): Promise<RunningServer> {
  const report = options.report ?? ((line: string) => console.error(line));
  // A database that cannot be opened or migrated stops here, before anything listens.
  const source: DatabaseSource | null = options.database ? await openDatabaseSource(options.database, { empty: options.empty, demo: DEMO_CATALOGUE, report }) : null;
  const file = source || typeof options.catalogue === 'object' ? null : resolve(options.catalogue ?? DEMO_CATALOGUE);
  // A bad file stops here, before anything listens.
  let lastBytes = file ? readCatalogueBytes(file) : null;
  let catalogue = source ? source.catalogue : file ? parseCatalogueBytes(lastBytes!, file) : (options.catalogue as Catalogue);
  const host = options.host ?? '127.0.0.1';
  const publicDir = options.publicDir ?? PUBLIC_DIR;
  const webRoot = options.webRoot ?? WEB_ROOT;

  let replies: Replies | null = null;
  let stopping = false;
  let publicUrl = '';
  let gamesPublicUrl = '';
  const site = {
    publicDir,
    webRoot,
    replies: () => replies,
    gamesUrl: () => trimSlash(gamesPublicUrl),
    gamesOrigin: () => new URL(gamesPublicUrl).origin,
    gamesHere: () => trimSlash(gamesPublicUrl) === trimSlash(publicUrl),
    healthy: () => !stopping,
    health: source ? () => source.health() : undefined,
    picture: source ? (hash: string) => source.picture(hash) : undefined,
    sharedCache: sharedCaching(options.sharedMaxAge),
    // A bad setting stops here too.
    fixed: storeFiles(options.store ?? {}),
  };
  const handler = (routes: Handler, address: string) => {
    const inner = wrap(routes);
    return options.accessLog ? logged(inner, address, options.accessLog) : inner;
  };
  const server = createServer(handler(createRoutes(site), 'app'));
  const gamesServer = createServer(handler(createGamesRoutes(site), 'games'));

  const wantedPort = options.port ?? 8080;
  let gamesPort: number;
  let port: number;
  try {
    gamesPort = await listen(gamesServer, options.gamesPort ?? (wantedPort === 0 ? 0 : wantedPort + 1), host);
    port = await listen(server, wantedPort, host);
  } catch (e) {
    gamesServer.close();
    await source?.close();
    throw e;
  }
  // Everything below runs before the first request is read.
  const url = defaultPublicUrl(host, port);
  const gamesUrl = defaultPublicUrl(host, gamesPort);
  publicUrl = options.publicUrl ?? url;
  gamesPublicUrl = options.gamesPublicUrl ?? gamesUrl;
  const build = (c: Catalogue) => {
    const built = buildReplies(c, publicUrl, gamesPublicUrl);
    void representReplies(built);
    return built;
  };
  replies = build(catalogue);
  // Each published version is built once, when it arrives.
  source?.onChange((c) => (replies = build(c)));
  void warm(webRoot).then(() => warm(publicDir));

  // A changed file is checked whole before it replaces the catalogue; a bad edit keeps the last
  // good one. Editors save by rename, so the folder is watched, not the file.
  let watcher: FSWatcher | null = null;
  let reloadTimer: NodeJS.Timeout | undefined;
  if (file && options.watch !== false) {
    const reload = () => {
      let bytes: Buffer;
      try {
        bytes = readCatalogueBytes(file);
        if (lastBytes && bytes.equals(lastBytes)) return;
        lastBytes = bytes;
        catalogue = parseCatalogueBytes(bytes, file);
      } catch (e) {
        const why = e instanceof CatalogueError ? e.message : `Catalogue ${file} cannot be read: ${(e as Error).message}`;
        return report(`${why} (still serving the last good catalogue)`);
      }
      replies = build(catalogue);
      report(`Catalogue ${file} reloaded: ${catalogue.categories.length} categories, ${catalogue.games.length} games`);
    };
    try {
      watcher = watch(dirname(file), (_event, name) => {
        if (name && name !== basename(file) && !name.startsWith('..')) return;
        clearTimeout(reloadTimer);
        reloadTimer = setTimeout(reload, 100);
      });
      watcher.on('error', () => undefined);
    } catch {
      report(`Catalogue ${file} cannot be watched: changes need a restart`);
    }
  }

  return {
    url,
    apiUrl: `${url}/api/`,
    publicUrl,
    port,
    gamesUrl,
    gamesPublicUrl,
    gamesPort,
    databaseLine: source?.startLine ?? null,
    server,
    gamesServer,
    close: async (graceMs = GRACE_MS) => {
      stopping = true;
      watcher?.close();
      clearTimeout(reloadTimer);
      await Promise.all([stopGracefully(server, graceMs), stopGracefully(gamesServer, graceMs)]);
      await source?.close();
    },
  };
}
