// Where the app keeps texts of its own in a browser (the games' saves, their play records, the
// offline copies of the catalogue): the app origin's IndexedDB, a database per shelf, one record
// per name. Games play from an origin of their own, so clearing theirs (or a browser that gives a
// frame of another site no storage at all) leaves these alone.
import type { SaveShelf } from './shelfQueue';

export type { SaveShelf } from './shelfQueue';

// Each shelf is a database of its own; the games' saves are the first.
const GAME_SAVES = 'game-saves';
const STORE = 'shelf';

const openings = new Map<string, Promise<IDBDatabase>>();

function database(place: string): Promise<IDBDatabase> {
  let opening = openings.get(place);
  if (!opening) {
    opening = new Promise<IDBDatabase>((ok, fail) => {
      if (typeof indexedDB === 'undefined') return fail(new Error('IndexedDB unavailable'));
      const r = indexedDB.open('pixora-' + place, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(STORE);
      r.onsuccess = () => {
        const db = r.result;
        // Another tab upgrading, or the browser clearing the site's data: open afresh next time.
        const forget = () => {
          db.close();
          openings.delete(place);
        };
        db.onversionchange = forget;
        db.onclose = forget;
        ok(db);
      };
      r.onerror = () => fail(r.error);
      r.onblocked = () => fail(new Error('IndexedDB blocked'));
    });
    openings.set(place, opening);
    opening.catch(() => openings.delete(place));
  }
  return opening;
}

function run<T>(place: string, mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return database(place).then(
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

export function appShelf(place = GAME_SAVES): SaveShelf {
  return {
    read: (name) => run(place, 'readonly', (s) => s.get(name) as IDBRequest<unknown>).then((v) => (typeof v === 'string' ? v : null)),
    write: (name, text) => run(place, 'readwrite', (s) => s.put(text, name)).then(() => undefined),
    remove: (name) => run(place, 'readwrite', (s) => s.delete(name)).then(() => undefined),
    names: () => run(place, 'readonly', (s) => s.getAllKeys()).then((keys) => keys.filter((k): k is string => typeof k === 'string')),
  };
}
