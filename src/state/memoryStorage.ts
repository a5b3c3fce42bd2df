// A preference back end held in memory, for benches and tests that run outside the app.
import type { AsyncStorageLike } from './sharedPref';

export class MemoryStorage implements AsyncStorageLike {
  readonly items = new Map<string, string>();

  async getAllKeys(): Promise<string[]> {
    return [...this.items.keys()];
  }

  async multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    return keys.map((k) => [k, this.items.get(k) ?? null]);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }
}
