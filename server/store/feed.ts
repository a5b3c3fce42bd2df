// The database as the server's catalogue feed: the newest published version, checked before the
// server listens, and each newer one as it is published (here or through any other process on the
// same database), built once off the request path, as a changed catalogue file is, and swapped in.
import { buildOffThread, checkFirst, type BuildInput, type BuildOutcome, type OffThreadOptions } from '../catalogue/build';
import { buildReplies } from '../catalogue/replies';
import { CatalogueError, loadCatalogue } from '../catalogue/schema';
import type { CatalogueFeed, Links, PublishedPage, StoredPicture } from '../catalogue/source';
import { PAGE_HEADERS, servedName } from '../studio/pages';
import { DatabaseHealth, follow, type Follower } from './follow';
import { EMPTY_CATALOGUE, Store, type StoredPage, type StoredVersion } from './store';

export interface DatabaseFeed extends CatalogueFeed {
  readonly startLine: string;
  // The database itself, for the parts that edit it or keep their own tables there.
  readonly store: Store;
  health(): DatabaseHealth;
  // Read once each: a picture never changes under its hash.
  picture(hash: string): Promise<StoredPicture | null>;
  // The publisher's pages of the version served.
  page(name: string): PublishedPage | null;
}

const servedPages = (pages: StoredPage[]) => new Map(pages.map((p) => [servedName(p.name), { body: Buffer.from(p.html, 'utf8'), headers: PAGE_HEADERS }]));

export interface DatabaseFeedOptions {
  // A database this opens anew stays empty instead of holding the demo catalogue as version 1.
  empty?: boolean;
  demo: string;
  // New versions and the database's faults, one line each.
  report?: (line: string) => void;
  // How often the database is asked for a newer version (PostgreSQL also announces each).
  checkMs?: number;
  // How a new version is built (in a worker by default).
  build?: (input: BuildInput, links: Links, options: OffThreadOptions) => Promise<BuildOutcome>;
}

export async function openDatabaseFeed(address: string, options: DatabaseFeedOptions): Promise<DatabaseFeed> {
  const { empty = false, checkMs } = options;
  const report = options.report ?? ((line: string) => console.error(line));
  const build = options.build ?? buildOffThread;
  // A database that cannot be opened or migrated, or a newest version that is no catalogue, stops here.
  const store = await Store.open(address, { seed: empty ? null : loadCatalogue(options.demo) });
  let newest: StoredVersion | null;
  let first: ReturnType<typeof checkFirst> | null;
  let pages: Map<string, PublishedPage>;
  try {
    newest = await store.storedVersion();
    first = newest ? checkFirst(newest.bytes, newest.name) : null;
    pages = servedPages(newest ? await store.versionPages(newest.number) : []);
  } catch (e) {
    await store.close();
    throw e;
  }
  const what = store.created ? (empty ? 'created it empty' : 'created it with the demo catalogue as version 1') : newest ? `serving version ${newest.number}` : 'no version published yet';

  let following: Follower | null = null;
  const stop = new AbortController();
  const pictures = new Map<string, Promise<StoredPicture | null>>();

  return {
    store,
    startLine: `Catalogue database ${store.shown}: ${what}`,
    async start(source, links) {
      source.swap(buildReplies(first?.catalogue ?? EMPTY_CATALOGUE, links.publicUrl, links.gamesUrl));
      let digest = first?.digest ?? null;
      let counts = first ? { categories: first.catalogue.categories.length, games: first.catalogue.games.length } : { categories: 0, games: 0 };
      first = null;
      const take = async (v: StoredVersion) => {
        const [outcome, published] = await Promise.all([build({ bytes: v.bytes, name: v.name }, links, { unchanged: digest, signal: stop.signal }), store.versionPages(v.number)]);
        if (outcome.kind === 'invalid') throw new CatalogueError(outcome.message);
        pages = servedPages(published);
        digest = outcome.digest;
        // A roll-back to the catalogue served now is the same replies: nothing to swap.
        if (outcome.kind === 'built') {
          source.swap(outcome.built.replies);
          counts = { categories: outcome.built.categories, games: outcome.built.games };
        }
        report(`Catalogue version ${v.number} of ${store.shown} published: ${counts.categories} categories, ${counts.games} games`);
      };
      following = follow(store, newest?.number ?? null, take, { report, intervalMs: checkMs });
    },
    health: () => following?.health() ?? { database: 'ok', version: newest?.number ?? null },
    page: (name) => pages.get(name) ?? null,
    picture(hash) {
      let found = pictures.get(hash);
      if (!found) {
        found = store.picture(hash);
        pictures.set(hash, found);
        found.then((p) => p || pictures.delete(hash), () => pictures.delete(hash));
      }
      return found;
    },
    async close() {
      stop.abort();
      await following?.stop();
      await store.close();
    },
  };
}
