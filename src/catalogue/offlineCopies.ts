// The last good reply of each catalogue request, kept by the app (files on phones, IndexedDB in a
// browser; not the preference store, which loads every key at start). A list screen whose request
// finds no connection shows that copy instead, marked with when it came.
import { log } from '@/platform/log';
import { ShelfQueue } from '@/state/shelfQueue';
import { appShelf } from '@/state/appShelf';

import { errorInternetNotAvailable } from './networkUtils';

const shelf = new ShelfQueue(() => appShelf('catalogue-copies'));

// When each value handed out from a copy was received.
const copyTimes = new WeakMap<object, number>();

export function offlineCopyTime(value: unknown): number | undefined {
  return typeof value === 'object' && value !== null ? copyTimes.get(value) : undefined;
}

// An endpoint as a name any file system takes.
const nameOf = (endPoint: string) => endPoint.replace(/[^a-z0-9]+/gi, '-');

type Kept = { at: number; json: unknown };

export async function withOfflineCopy<T extends object>(
  endPoint: string,
  ask: () => Promise<T>,
  toJson: (value: T) => unknown,
  fromJson: (json: unknown) => T,
): Promise<T> {
  let value: T;
  try {
    value = await ask();
  } catch (e) {
    if (e !== errorInternetNotAvailable) throw e;
    const copy = await readCopy(endPoint);
    if (!copy) throw e;
    let restored: T;
    try {
      restored = fromJson(copy.json);
    } catch {
      throw e; // a copy of another shape (an older app's) is no copy
    }
    copyTimes.set(restored, copy.at);
    return restored;
  }
  // Written after the screen has its reply, off the path that draws it.
  const at = Date.now();
  setTimeout(() => {
    const text = JSON.stringify({ at, json: toJson(value) } satisfies Kept);
    shelf.run((s) => s.write(nameOf(endPoint), text)).catch((e: unknown) => log('Keeping the offline copy failed: ' + String(e)));
  }, 0);
  return value;
}

async function readCopy(endPoint: string): Promise<Kept | null> {
  try {
    const text = await shelf.run((s) => s.read(nameOf(endPoint)));
    if (text === null) return null;
    const kept = JSON.parse(text) as Partial<Kept>;
    return typeof kept.at === 'number' && kept.json !== undefined ? (kept as Kept) : null;
  } catch (e) {
    log('Reading the offline copy failed: ' + String(e));
    return null;
  }
}
