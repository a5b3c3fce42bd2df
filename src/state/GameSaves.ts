// The saves games keep through the player, per game id: one text of at most 1 MiB each, all of
// them within a total, the saves of the game played longest ago dropped first to make room. Kept
// by the app (files on phones, IndexedDB on the web), never in the preference store, which logs
// every value and loads every key at start, and never in the web view, whose storage is lost.
import { SAVE_MAX_BYTES, utf8Length } from '@/platform/gameBridgeProtocol';

import { ShelfQueue, type SaveShelf } from './shelfQueue';
import { appShelf } from './appShelf';

export const GAME_SAVES_TOTAL_BYTES = 8 * 1024 * 1024;

export type SaveOutcome = 'saved' | 'too-large' | 'storage-full';

const INDEX = 'index';
const SAVE = 'save-';
const MAX_ID_LENGTH = 200;

interface Entry {
  bytes: number;
  played: number;
}

// An id as a name any file system takes: the hex of its UTF-8 bytes.
function saveName(gameId: string): string {
  let hex = '';
  for (const b of new TextEncoder().encode(gameId)) hex += b.toString(16).padStart(2, '0');
  return SAVE + hex;
}

export function keepsSaves(gameId: string | null | undefined): gameId is string {
  return typeof gameId === 'string' && gameId !== '' && gameId.length <= MAX_ID_LENGTH;
}

// The index on disk is input like any other: entries of another shape are left out.
function parseIndex(text: string | null): Map<string, Entry> {
  const games = new Map<string, Entry>();
  if (text === null) return games;
  try {
    const list: unknown = JSON.parse(text).games;
    if (!Array.isArray(list)) return games;
    for (const item of list) {
      if (!Array.isArray(item) || !keepsSaves(item[0])) continue;
      const e = item[1] as Partial<Entry> | null;
      if (e && Number.isFinite(e.bytes) && Number.isFinite(e.played)) games.set(item[0], { bytes: e.bytes!, played: e.played! });
    }
  } catch {
    // A broken index counts nothing; the saves themselves are still read by name.
  }
  return games;
}

async function readIndex(shelf: SaveShelf): Promise<Map<string, Entry>> {
  return parseIndex(await shelf.read(INDEX).catch(() => null));
}

function writeIndex(shelf: SaveShelf, games: Map<string, Entry>): Promise<void> {
  return shelf.write(INDEX, JSON.stringify({ games: [...games] }));
}

export class GameSaves {
  private readonly shelf: ShelfQueue;

  constructor(
    openShelf: () => SaveShelf,
    private readonly totalBytes = GAME_SAVES_TOTAL_BYTES,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.shelf = new ShelfQueue(openShelf);
  }

  // The text the game saved last, or null; rejects when the storage cannot be read. A game
  // that loads counts as played now.
  load(gameId: string): Promise<string | null> {
    return this.shelf.run(async (shelf) => {
      const text = await shelf.read(saveName(gameId));
      if (text !== null) {
        const games = await readIndex(shelf);
        games.set(gameId, { bytes: utf8Length(text), played: this.now() });
        await writeIndex(shelf, games).catch(() => undefined);
      }
      return text;
    });
  }

  save(gameId: string, text: string): Promise<SaveOutcome> {
    const bytes = utf8Length(text);
    if (bytes > SAVE_MAX_BYTES) return Promise.resolve('too-large');
    return this.shelf.run(async (shelf) => {
      const games = await readIndex(shelf);
      const before = games.size;
      let others = 0;
      for (const [id, e] of games) if (id !== gameId) others += e.bytes;
      // Oldest played first; the game saving now is never dropped for itself.
      const oldest = [...games].filter(([id]) => id !== gameId).sort((a, b) => a[1].played - b[1].played || (a[0] < b[0] ? -1 : 1));
      while (others + bytes > this.totalBytes && oldest.length > 0) {
        const [id, e] = oldest.shift()!;
        await shelf.remove(saveName(id)).catch(() => undefined);
        games.delete(id);
        others -= e.bytes;
      }
      let outcome: SaveOutcome = 'storage-full';
      if (others + bytes <= this.totalBytes) {
        try {
          await shelf.write(saveName(gameId), text);
          games.set(gameId, { bytes, played: this.now() });
          outcome = 'saved';
        } catch {
          // The disk or the quota is full: the save before this one stays.
        }
      }
      if (outcome === 'saved' || games.size !== before) await writeIndex(shelf, games).catch(() => undefined);
      return outcome;
    });
  }

  // How many games have saves.
  count(): Promise<number> {
    return this.shelf.run(async (shelf) => {
      const names = await shelf.names().catch(() => [] as string[]);
      return names.filter((n) => n.startsWith(SAVE)).length;
    });
  }

  clear(): Promise<void> {
    return this.shelf.run(async (shelf) => {
      for (const n of await shelf.names()) if (n.startsWith(SAVE)) await shelf.remove(n);
      await writeIndex(shelf, new Map());
    });
  }
}

export const gameSaves = new GameSaves(appShelf);
