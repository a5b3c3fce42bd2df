// What the two addresses answer, built from a catalogue and the settings; nothing here listens
// (see listen.ts), so tests hand requests to the handlers directly.
import { CatalogueSource, type PublishedPage, type StoredPicture } from './catalogue/source';
import { buildReplies } from './catalogue/replies';
import type { Catalogue } from './catalogue/schema';
import type { DiskCache } from './diskCache';
import type { Mount } from './mounts';
import { PUBLIC_DIR, WEB_ROOT } from './paths';
import { sharedCaching } from './policy';
import { createGamesRoutes, createRoutes, Handler, representReplies, Site } from './routes';
import { StoreSettings, storeFiles } from './wellKnown';

export interface SiteSettings {
  // The app's public address (links are made from it) and the games' own.
  publicUrl: string;
  gamesPublicUrl: string;
  webRoot?: string;
  publicDir?: string;
  // How long a shared cache in front may answer with a reply it holds (s-maxage), 60 by default.
  sharedMaxAge?: number;
  // The app-link and app-ads.txt settings (see wellKnown.ts).
  store?: StoreSettings;
  // Where compressed copies of files are kept between runs; none by default.
  disk?: DiskCache | null;
  // What the catalogue's feed adds to /healthz, and the pictures it keeps (see CatalogueFeed).
  health?: () => Record<string, unknown>;
  picture?: (hash: string) => Promise<StoredPicture | null>;
  page?: (name: string) => PublishedPage | null;
  // Parts that answer their own prefix on the app's address (see mounts.ts).
  mounts?: readonly Mount[];
}

export interface Handlers {
  app: Handler;
  games: Handler;
  // From now on /healthz answers 503, so that a load balancer sends no more.
  stopping(): void;
}

const trimSlash = (url: string) => url.replace(/\/+$/, '');

// `catalogue`: a source that may be swapped later, or a catalogue served as it is.
export function buildHandlers(catalogue: CatalogueSource | Catalogue, settings: SiteSettings): Handlers {
  let source: CatalogueSource;
  if (catalogue instanceof CatalogueSource) source = catalogue;
  else {
    source = new CatalogueSource();
    source.swap(buildReplies(catalogue, settings.publicUrl, settings.gamesPublicUrl));
  }
  // Each set of replies is compressed once, as it comes in.
  const current = source.current();
  if (current) void representReplies(current);
  source.onSwap((replies) => void representReplies(replies));

  let stopping = false;
  const gamesUrl = trimSlash(settings.gamesPublicUrl);
  const site: Site = {
    publicUrl: settings.publicUrl,
    publicDir: settings.publicDir ?? PUBLIC_DIR,
    webRoot: settings.webRoot ?? WEB_ROOT,
    replies: () => source.current(),
    gamesUrl,
    gamesOrigin: new URL(gamesUrl).origin,
    gamesHere: gamesUrl === trimSlash(settings.publicUrl),
    healthy: () => !stopping,
    sharedCache: sharedCaching(settings.sharedMaxAge),
    // A bad setting stops here.
    fixed: storeFiles(settings.store ?? {}),
    disk: settings.disk ?? null,
    health: settings.health,
    picture: settings.picture,
    page: settings.page,
    mounts: settings.mounts,
  };
  return {
    app: createRoutes(site),
    games: createGamesRoutes(site),
    stopping: () => void (stopping = true),
  };
}
