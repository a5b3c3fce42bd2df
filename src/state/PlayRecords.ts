// What games report of each opening, kept for the play statistics to come: the time from opening
// to the game's ready message, and the time played while not paused. Kept on the device only
// (nothing is sent), the latest openings only.
import { ShelfQueue, type SaveShelf } from './shelfQueue';
import { appShelf } from './appShelf';

export interface PlayRecord {
  gameId: string;
  // When the player opened (milliseconds since the epoch).
  openedAt: number;
  // Opening to the first ready message; null when none came.
  readyMs: number | null;
  // Between gameplay start and stop, less the time paused.
  playedMs: number;
}

export const PLAY_RECORDS_MAX = 100;
const NAME = 'plays';

const isRecord = (r: unknown): r is PlayRecord => {
  const o = r as Partial<PlayRecord> | null;
  return !!o && typeof o.gameId === 'string' && Number.isFinite(o.openedAt) && (o.readyMs === null || Number.isFinite(o.readyMs)) && Number.isFinite(o.playedMs);
};

async function readRecords(shelf: SaveShelf): Promise<PlayRecord[]> {
  try {
    const list: unknown = JSON.parse((await shelf.read(NAME)) ?? '[]');
    return Array.isArray(list) ? list.filter(isRecord) : [];
  } catch {
    return [];
  }
}

export class PlayRecords {
  private readonly shelf: ShelfQueue;

  constructor(openShelf: () => SaveShelf) {
    this.shelf = new ShelfQueue(openShelf);
  }

  all(): Promise<PlayRecord[]> {
    return this.shelf.run(readRecords);
  }

  // Never fails: a record that cannot be kept is only missing from the statistics.
  add(record: PlayRecord): Promise<void> {
    return this.shelf
      .run(async (shelf) => shelf.write(NAME, JSON.stringify([...(await readRecords(shelf)), record].slice(-PLAY_RECORDS_MAX))))
      .catch(() => undefined);
  }
}

export const playRecords = new PlayRecords(appShelf);
