// The games opened last, most recent first: at most twelve, each once. Saved whole after every
// change, as the favourites are.
import { action, makeObservable, observableShallow } from 'mobx';

import type { Category } from '@/lib/records';
import { log } from '@/platform/log';

import { getStringAsync, RECENTLY_PLAYED_LIST, setValue } from './sharedPref';
import { decodeStoredRecords, encodeRecords } from './storedRecords';

export const RECENTLY_PLAYED_MAX = 12;

// A game without an id cannot be told apart from another.
const hasId = (game: Category): boolean => !!game.id;

export class RecentlyPlayedStore {
  games: Category[] = [];

  constructor() {
    makeObservable(this, { games: observableShallow });
  }

  // A game without an id cannot be told apart from another, so it is not kept.
  addGame = action('_RecentlyPlayedStore.addGame', (game: Category): Promise<void> => {
    if (!hasId(game)) return Promise.resolve();
    this.games = [game, ...this.games.filter((e) => e.id !== game.id)].slice(0, RECENTLY_PLAYED_MAX);
    return this.save();
  });

  clear = action('_RecentlyPlayedStore.clear', (): Promise<void> => {
    this.games = [];
    return this.save();
  });

  private setAll = action('_RecentlyPlayedStore.setAll', (games: Category[]): void => {
    this.games = games;
  });

  private async save(): Promise<void> {
    try {
      await setValue(RECENTLY_PLAYED_LIST, encodeRecords(this.games));
    } catch (e) {
      log('Saving recently played failed: ' + String(e));
    }
  }

  // Start-up; a stored list from elsewhere is cut to the same rules.
  restore(): void {
    const seen = new Set<string | undefined | null>();
    const games = decodeStoredRecords(getStringAsync(RECENTLY_PLAYED_LIST), 'recently played games').filter((g) => {
      if (!hasId(g) || seen.has(g.id)) return false;
      seen.add(g.id);
      return true;
    });
    this.setAll(games.slice(0, RECENTLY_PLAYED_MAX));
  }

  inCatalogue(catalogue: readonly Category[]): Category[] {
    return inCatalogue(this.games, catalogue);
  }
}

// The list as shown: only games the catalogue still has, as the catalogue now describes them.
export function inCatalogue(played: readonly Category[], catalogue: readonly Category[]): Category[] {
  const byId = new Map<string, Category>();
  for (const g of catalogue) if (g.id) byId.set(g.id, g);
  const out: Category[] = [];
  for (const g of played) {
    const current = byId.get(g.id as string);
    if (current) out.push(current);
  }
  return out;
}

export const recentlyPlayedStore = new RecentlyPlayedStore();
