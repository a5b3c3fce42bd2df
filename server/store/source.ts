// The database as the server's catalogue: the newest published version, and each newer one as it
// is published (here or through any other process on the same database).
import type { Catalogue } from '../catalogue/schema';
import { loadCatalogue } from '../catalogue/schema';
import { DatabaseHealth, follow } from './follow';
import { EMPTY_CATALOGUE, Store } from './store';

export interface DatabaseSource {
  store: Store;
  catalogue: Catalogue;
  // What the server says it serves, once, at start.
  startLine: string;
  onChange(listener: (catalogue: Catalogue, version: number) => void): void;
  health(): DatabaseHealth;
  // Read once each: a picture never changes under its hash.
  picture(hash: string): Promise<{ type: string; bytes: Buffer } | null>;
  close(): Promise<void>;
}

export async function openDatabaseSource(
  address: string,
  { empty = false, demo, report, checkMs }: { empty?: boolean; demo: string; report: (line: string) => void; checkMs?: number },
): Promise<DatabaseSource> {
  const store = await Store.open(address, { seed: empty ? null : loadCatalogue(demo) });
  let newest;
  try {
    newest = await store.version();
  } catch (e) {
    await store.close();
    throw e;
  }
  const listeners: ((c: Catalogue, version: number) => void)[] = [];
  const following = follow(
    store,
    newest?.number ?? null,
    (v) => {
      report(`Catalogue version ${v.number} of ${store.shown} published: ${v.catalogue.categories.length} categories, ${v.catalogue.games.length} games`);
      for (const l of listeners) l(v.catalogue, v.number);
    },
    { report, intervalMs: checkMs },
  );
  const what = store.created ? (empty ? 'created it empty' : 'created it with the demo catalogue as version 1') : newest ? `serving version ${newest.number}` : 'no version published yet';
  const pictures = new Map<string, Promise<{ type: string; bytes: Buffer } | null>>();
  const picture = (hash: string) => {
    let found = pictures.get(hash);
    if (!found) {
      found = store.picture(hash);
      pictures.set(hash, found);
      found.then((p) => p || pictures.delete(hash), () => pictures.delete(hash));
    }
    return found;
  };
  return {
    store,
    picture,
    catalogue: newest?.catalogue ?? EMPTY_CATALOGUE,
    startLine: `Catalogue database ${store.shown}: ${what}`,
    onChange: (l) => listeners.push(l),
    health: () => following.health(),
    close: async () => {
      await following.stop();
      await store.close();
    },
  };
}
