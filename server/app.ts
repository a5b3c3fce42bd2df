// The catalogue server put together: the catalogue is checked, both addresses listen (the app's,
// and the games' own: a game never runs on the app's origin), the handlers are built from the
// catalogue and the settings, and the catalogue is kept current from then on.
import type { Server } from 'node:http';
import { resolve } from 'node:path';

import { withAccessLog } from './accessLog';
import { catalogueFile } from './catalogue/fileFeed';
import type { Catalogue } from './catalogue/schema';
import { type GameChecks, openGameChecks } from './checks/checker';
import { CatalogueFeed, CatalogueSource, fixedCatalogue } from './catalogue/source';
import { defaultCacheDir, DiskCache, DiskCacheRefused, openDiskCache } from './diskCache';
import { warm } from './files';
import { GRACE_MS, listen } from './listen';
import { type Mount, MOUNTS } from './mounts';
import { DEMO_CATALOGUE, PUBLIC_DIR, WEB_ROOT } from './paths';
import type { Handler } from './routes';
import { buildHandlers } from './site';
import { type DatabaseFeed, openDatabaseFeed } from './store/feed';
import type { StoreSettings } from './wellKnown';

export { DEMO_CATALOGUE, PUBLIC_DIR, WEB_ROOT } from './paths';

export interface ServerOptions {
  // A catalogue file (reloaded when it changes), a catalogue as it is, or any feed of replies.
  catalogue?: string | Catalogue | CatalogueFeed;
  // Serve the newest published version of this database (an SQLite file or a postgres:// address)
  // instead, and each newer one as it is published; one this server creates holds the demo unless `empty`.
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
  // The folder compressed copies are kept in between runs (see diskCache.ts); null for none.
  cacheDir?: string | null;
  // How long a client may send nothing of its headers, or take nothing of a reply (see listen.ts).
  stallMs?: number;
  // Believe X-Forwarded-For for the client's address (a proxy or CDN in front sets it).
  trustProxy?: boolean;
  // What one address may send of play events in a minute.
  eventsPerMinute?: number;
  // On a database: check every game's page and picture this often (0: only when asked), and load
  // each page in Chromium too with `renderCheck`. Neither given: no checks at all.
  checkEveryMs?: number;
  renderCheck?: boolean;
  // On a database: how old the rows snapshot may grow (a minute); only tests make it shorter.
  rowsEveryMs?: number;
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
  // What the catalogue's feed says it serves, once ("Catalogue database …: serving version 3"); null for a file.
  startLine: string | null;
  // What the mounted parts tell once at start (the studio's setup address, say).
  mountLines: string[];
  // The games' checks, on a database when asked for.
  checks: GameChecks | null;
  server: Server;
  gamesServer: Server;
  // Stops accepting, lets what is in flight finish for up to `graceMs`, then cuts the rest.
  close(graceMs?: number): Promise<void>;
}

export function defaultPublicUrl(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

async function feedOf(options: ServerOptions, report: (line: string) => void): Promise<CatalogueFeed> {
  if (options.database) return openDatabaseFeed(options.database, { empty: options.empty, demo: DEMO_CATALOGUE, report, rowsEveryMs: options.rowsEveryMs });
  const given = options.catalogue ?? DEMO_CATALOGUE;
  if (typeof given === 'string') return catalogueFile(resolve(given), { watch: options.watch, report });
  if ('start' in given && typeof given.start === 'function') return given as CatalogueFeed;
  return fixedCatalogue(given as Catalogue);
}

async function diskCache(dir: string | null, report: (line: string) => void): Promise<DiskCache | null> {
  if (dir === null) return null;
  try {
    return await openDiskCache(dir);
  } catch (e) {
    report(`${e instanceof DiskCacheRefused ? e.message : `Cannot use ${dir}: ${(e as Error).message}`} (compressed copies are kept in memory only)`);
    return null;
  }
}

// `wrap` lets the test wrapper stand in front of the routes; the server itself adds nothing.
export async function startServer(options: ServerOptions = {}, wrap: (routes: Handler) => Handler = (routes) => routes): Promise<RunningServer> {
  const report = options.report ?? ((line: string) => console.error(line));
  // A bad catalogue, or a database that cannot be opened or migrated, stops here, before anything listens.
  const feed = await feedOf(options, report);
  const host = options.host ?? '127.0.0.1';
  const publicDir = options.publicDir ?? PUBLIC_DIR;
  const webRoot = options.webRoot ?? WEB_ROOT;
  let listening;
  try {
    listening = await listen({ host, port: options.port ?? 8080, gamesPort: options.gamesPort, stallMs: options.stallMs });
  } catch (e) {
    await feed.close();
    throw e;
  }
  const url = defaultPublicUrl(host, listening.port);
  const gamesUrl = defaultPublicUrl(host, listening.gamesPort);
  const publicUrl = options.publicUrl ?? url;
  const gamesPublicUrl = options.gamesPublicUrl ?? gamesUrl;
  let handlers;
  const mounts: Mount[] = [];
  let checks: GameChecks | null = null;
  const closeMounts = () => Promise.all([...mounts.map((m) => m.close?.()), checks?.close()]);
  try {
    const disk = await diskCache(options.cacheDir === undefined ? defaultCacheDir() : options.cacheDir, report);
    const source = new CatalogueSource();
    const database = 'store' in feed ? (feed as DatabaseFeed) : null;
    const store = database?.store ?? null;
    if (database && store && (options.checkEveryMs !== undefined || options.renderCheck)) {
      checks = await openGameChecks({ store, links: { publicUrl, gamesUrl: gamesPublicUrl }, everyMs: options.checkEveryMs ?? 0, render: options.renderCheck, report });
      // The hidden games leave the replies through the feed's steps (from the first replies on),
      // and a change builds them again.
      const hide = checks.adjuster;
      const rebuild = database.adjust((served) => ({ ...served, catalogue: hide.adjust(served.catalogue) }));
      hide.onChange(rebuild);
    }
    await feed.start(source, { publicUrl, gamesUrl: gamesPublicUrl });
    for (const make of MOUNTS) {
      const mount = await make({ store, source, adjust: database ? (step) => database.adjust(step) : null, publicUrl, gamesPublicUrl, trustProxy: options.trustProxy ?? false, eventsPerMinute: options.eventsPerMinute, checks, report });
      if (mount) mounts.push(mount);
    }
    handlers = buildHandlers(source, {
      publicUrl,
      gamesPublicUrl,
      webRoot,
      publicDir,
      sharedMaxAge: options.sharedMaxAge,
      store: options.store,
      disk,
      health: feed.health?.bind(feed),
      picture: feed.picture?.bind(feed),
      page: feed.page?.bind(feed),
      mounts,
    });
    void warm(webRoot, disk).then(() => warm(publicDir, disk));
  } catch (e) {
    await Promise.all([closeMounts(), feed.close(), listening.close(0)]);
    throw e;
  }
  const serving = (routes: Handler, address: string) => {
    const inner = wrap(routes);
    return options.accessLog ? withAccessLog(inner, address, options.accessLog) : inner;
  };
  listening.serve(serving(handlers.app, 'app'), serving(handlers.games, 'games'));

  return {
    url,
    apiUrl: `${url}/api/`,
    publicUrl,
    port: listening.port,
    gamesUrl,
    gamesPublicUrl,
    gamesPort: listening.gamesPort,
    startLine: feed.startLine ?? null,
    mountLines: mounts.flatMap((m) => (m.startLine ? [m.startLine] : [])),
    checks,
    server: listening.server,
    gamesServer: listening.gamesServer,
    close: async (graceMs = GRACE_MS) => {
      handlers.stopping();
      await Promise.all([listening.close(graceMs), closeMounts()]);
      await feed.close();
    },
  };
}
