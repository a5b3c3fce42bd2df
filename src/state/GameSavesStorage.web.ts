// Where the app keeps games' saves in a browser: the app origin's IndexedDB, one record per
// name. Games play from an origin of their own, so clearing theirs (or a browser that gives a
// frame of another site no storage at all) leaves these alone.
import type { SaveShelf } from './GameSavesShelf';

export type { SaveShelf } from './GameSavesShelf';

const DATABASE = 'pixora-game-saves';
const STORE = 'shelf';

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise<IDBDatabase>((ok, fail) => {
      if (typeof indexedDB === 'undefined') return fail(new Error('IndexedDB unavailable'));
      const r = indexedDB.open(DATABASE, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(STORE);
      r.onsuccess = () => {
        const db = r.result;
        // Another tab upgrading, or the browser clearing the site's data: open afresh next time.
        const forget = () => {
          db.close();
          opening = null;
        };
        db.onversionchange = forget;
        db.onclose = forget;
        ok(db);
      };
      r.onerror = () => fail(r.error);
      r.onblocked = () => fail(new Error('IndexedDB blocked'));
    });
    opening.catch(() => (opening = null));
  }
  return opening;
}

function run<T>(mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return database().then(
    (db) =>
      new Promise<T>((ok, fail) => {
        const tx = db.transaction(STORE, mode);
        const request = act(tx.objectStore(STORE));
        tx.oncomplete = () => ok(request.result);
        // A full quota aborts the transaction with QuotaExceededError.
        tx.onabort = tx.onerror = () => fail(tx.error ?? request.error ?? new Error('IndexedDB failed'));
      }),
  );
}

export function appShelf(): SaveShelf {
  return {
    read: (name) => run('readonly', (s) => s.get(name) as IDBRequest<unknown>).then((v) => (typeof v === 'string' ? v : null)),
    write: (name, text) => run('readwrite', (s) => s.put(text, name)).then(() => undefined),
    remove: (name) => run('readwrite', (s) => s.delete(name)).then(() => undefined),
    names: () => run('readonly', (s) => s.getAllKeys()).then((keys) => keys.filter((k): k is string => typeof k === 'string')),
  };
}
