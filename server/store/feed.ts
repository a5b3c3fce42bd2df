// The database as the server's catalogue feed: the newest published version, checked before the
// server listens, and each newer one as it is published (here or through any other process on the
// same database), built once off the request path, as a changed catalogue file is, and swapped in.
import { createHash } from 'node:crypto';

import { buildOffThread, checkFirst, type BuildInput, type BuildOutcome, type OffThreadOptions } from '../catalogue/build';
import { buildReplies, type Replies, type ServerRow } from '../catalogue/replies';
import { type Catalogue, CatalogueError, loadCatalogue } from '../catalogue/schema';
import type { CatalogueFeed, Links, PublishedPage, StoredPicture } from '../catalogue/source';
import { readSnapshot, refreshSnapshot, rowsOf, type RowsSnapshot, SNAPSHOT_MS } from '../stats/rows';
import { PAGE_HEADERS, servedName } from '../studio/pages';
import { DatabaseHealth, follow, type Follower } from './follow';
import { EMPTY_CATALOGUE, Store, type StoredPage, type StoredVersion } from './store';

// What the replies are built from: the published catalogue, and the rows the server adds to the
// dashboard. Each step of the feed gets it in turn and hands it on changed (a game hidden, say).
export interface Served {
  catalogue: Catalogue;
  rows: ServerRow[];
}
export type Adjust = (served: Served) => Served;

// How often each server looks for a new rows snapshot.
export const ROWS_CHECK_MS = 2000;

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

function sameReplies(a: Replies | null, b: Replies): boolean {
  if (!a || a.byCategory.size !== b.byCategory.size) return false;
  const named = ['dashboard', 'categories', 'games', 'featured'] as const;
  return named.every((k) => a[k].equals(b[k])) && [...b.byCategory].every(([id, body]) => a.byCategory.get(id)?.equals(body));
}

export interface DatabaseFeed extends CatalogueFeed {
  readonly startLine: string;
  // The database itself, for the parts that edit it or keep their own tables there.
  readonly store: Store;
  health(): DatabaseHealth;
  // Read once each: a picture never changes under its hash.
  picture(hash: string): Promise<StoredPicture | null>;
  // The publisher's pages of the version served.
  page(name: string): PublishedPage | null;
  // Adds a step after the ones before it; the replies are built through every step from then on.
  // Returns `rebuild`, to call when what the step does has changed: the replies are built again
  // (off the request path) and swapped in when they differ; it settles once they are.
  adjust(step: Adjust): () => Promise<void>;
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
  // How often the rows snapshot is looked for, and the clock it is made by.
  rowsCheckMs?: number;
  now?: () => number;
  // How old the snapshot may grow before it is made again (tests make it sooner than a minute).
  rowsEveryMs?: number;
  // What the pictures kept in memory may take; the least recently asked go first.
  pictureBudgetBytes?: number;
}

const PICTURE_BUDGET_BYTES = 64 << 20;

// Pictures by hash, read from the store once and kept while they fit the budget. A hash the store
// does not hold (or a failed read) is not kept, so a later ask reads again.
function pictureCache(read: (hash: string) => Promise<StoredPicture | null>, budget: number) {
  const kept = new Map<string, { found: Promise<StoredPicture | null>; bytes: number }>();
  let total = 0;
  const forget = (hash: string) => {
    const entry = kept.get(hash);
    if (!entry) return;
    kept.delete(hash);
    total -= entry.bytes;
  };
  return (hash: string): Promise<StoredPicture | null> => {
    const seen = kept.get(hash);
    if (seen) {
      // Map order is use order: asked again, it goes to the back.
      kept.delete(hash);
      kept.set(hash, seen);
      return seen.found;
    }
    const entry = { found: read(hash), bytes: 0 };
    kept.set(hash, entry);
    entry.found.then(
      (p) => {
        if (kept.get(hash) !== entry) return;
        if (!p || p.bytes.length > budget) return forget(hash);
        entry.bytes = p.bytes.length;
        total += entry.bytes;
        // Reads still under way hold nothing yet: dropping them would only read them twice.
        for (const [old, held] of kept) {
          if (total <= budget) break;
          if (old !== hash && held.bytes > 0) forget(old);
        }
      },
      () => kept.get(hash) === entry && forget(hash),
    );
    return entry.found;
  };
}

export async function openDatabaseFeed(address: string, options: DatabaseFeedOptions): Promise<DatabaseFeed> {
  const { empty = false, checkMs, rowsEveryMs = SNAPSHOT_MS } = options;
  const rowsCheckMs = options.rowsCheckMs ?? Math.min(ROWS_CHECK_MS, rowsEveryMs);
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
  const picture = pictureCache((hash) => store.picture(hash), options.pictureBudgetBytes ?? PICTURE_BUDGET_BYTES);
  const steps: Adjust[] = [];
  let rebuild = (): Promise<void> => Promise.resolve();
  const through = (catalogue: Catalogue) => steps.reduce((s: Served, step) => step(s), { catalogue, rows: [] });

  return {
    store,
    startLine: `Catalogue database ${store.shown}: ${what}`,
    async start(source, links) {
      let base = first?.catalogue ?? EMPTY_CATALOGUE;
      let baseName = newest?.name ?? 'the empty catalogue';
      let digest = newest ? sha256(newest.bytes) : null;
      first = null;
      const buildFrom = async (catalogue: Catalogue, name: string) => {
        const served = through(catalogue);
        const outcome = await build({ catalogue: served.catalogue, name, rows: served.rows }, links, { signal: stop.signal });
        if (outcome.kind === 'invalid') throw new CatalogueError(outcome.message);
        if (outcome.kind === 'built' && !sameReplies(source.current(), outcome.built.replies)) source.swap(outcome.built.replies);
      };
      // One build at a time, in the order asked; rebuilds asked while one waits are that one.
      let chain: Promise<unknown> = Promise.resolve();
      const serial = <T>(work: () => Promise<T>): Promise<T> => {
        const run = chain.then(work);
        chain = run.catch(() => undefined);
        return run;
      };
      let waiting: Promise<void> | null = null;
      rebuild = () =>
        (waiting ??= serial(() => {
          waiting = null;
          return buildFrom(base, baseName);
        }).catch((e: Error) => {
          if (!stop.signal.aborted) report(`The catalogue's replies cannot be built again: ${e.message} (still serving the ones before)`);
        }));

      const take = (v: StoredVersion) =>
        serial(async () => {
          const published = await store.versionPages(v.number);
          const seen = sha256(v.bytes);
          // A roll-back to the catalogue served now is the same replies: nothing to build.
          if (seen !== digest) {
            let catalogue: Catalogue;
            try {
              // Stored by a publish, which checked it; the build checks it again.
              catalogue = JSON.parse(v.bytes.toString('utf8')) as Catalogue;
            } catch {
              throw new CatalogueError(`Catalogue ${v.name} is not JSON`);
            }
            await buildFrom(catalogue, v.name);
            [base, baseName, digest] = [catalogue, v.name, seen];
          }
          // A version may change the pages alone.
          pages = servedPages(published);
          report(`Catalogue version ${v.number} of ${store.shown} published: ${base.categories.length} categories, ${base.games.length} games`);
        });

      // The rows: made afresh now, then looked for every few seconds and made again once a minute.
      const now = options.now ?? Date.now;
      let held: string | null = null;
      let snapshot: RowsSnapshot | null = null;
      const lookForRows = async (force = false) => {
        try {
          if (force || !snapshot || now() - Date.parse(snapshot.madeAt) >= rowsEveryMs) await refreshSnapshot(store, now(), force, rowsEveryMs);
          const read = await readSnapshot(store);
          if (!read || read.text === held) return false;
          [held, snapshot] = [read.text, read.snapshot];
          return true;
        } catch (e) {
          if (!stop.signal.aborted) report(`The rows cannot be made or read: ${(e as Error).message}`);
          return false;
        }
      };
      steps.unshift((s) => ({ ...s, rows: rowsOf(snapshot, s.catalogue) }));
      await lookForRows(true);
      // The first replies, built here before the server listens, through the steps as any later.
      const served = through(base);
      source.swap(buildReplies(served.catalogue, links.publicUrl, links.gamesUrl, served.rows));
      const rowsTimer = setInterval(() => void lookForRows().then((changed) => (changed ? rebuild() : undefined)), rowsCheckMs);
      rowsTimer.unref();
      stop.signal.addEventListener('abort', () => clearInterval(rowsTimer));
      following = follow(store, newest?.number ?? null, take, { report, intervalMs: checkMs });
    },
    adjust(step) {
      steps.push(step);
      return () => rebuild();
    },
    health: () => following?.health() ?? { database: 'ok', version: newest?.number ?? null },
    page: (name) => pages.get(name) ?? null,
    picture,
    async close() {
      stop.abort();
      await following?.stop();
      await store.close();
    },
  };
}
