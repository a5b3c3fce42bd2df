// The play counters between two writes: counts and sums per game per UTC day, in memory, added
// into the database's rows every few seconds (an upsert that increments, so servers sharing one
// PostgreSQL add up). A crash loses what came since the last write.
import { sql } from 'kysely';

import type { Store } from '../store/store';
import { PLAY_COUNTS, type PlayCount } from '../store/tables';
import type { PlayEvent } from './wire';

export const FLUSH_MS = 5000;

// Upper bounds in ms of the time-to-ready buckets; a median is read back to one of them.
export const READY_BUCKETS = [100, 200, 400, 800, 1600, 3200, 6400, 12_800, 25_600, 51_200, 102_400, 600_000];
export const bucketOf = (ms: number) => READY_BUCKETS.find((b) => ms <= b) ?? READY_BUCKETS[READY_BUCKETS.length - 1];

type Line = Record<PlayCount, number>;
const blank = (): Line => Object.fromEntries(PLAY_COUNTS.map((c) => [c, 0])) as Line;

export const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

export class PlayCounters {
  // "day game" → counts; "day game bucket" → times to ready.
  private lines = new Map<string, Line>();
  private ready = new Map<string, number>();
  private writing: Promise<void> | null = null;

  add(events: readonly PlayEvent[], day: string): void {
    for (const e of events) {
      const key = `${day} ${e.game}`;
      let line = this.lines.get(key);
      if (!line) this.lines.set(key, (line = blank()));
      if (e.kind === 'opened') {
        line.opened++;
        line[`from_${e.from}`]++;
      } else if (e.kind === 'ready') {
        line.ready_count++;
        line.ready_ms += e.ms;
        const b = `${key} ${bucketOf(e.ms)}`;
        this.ready.set(b, (this.ready.get(b) ?? 0) + 1);
      } else if (e.kind === 'played') {
        line.played_count++;
        line.played_ms += e.ms;
      } else if (e.failure === 'never-ready') line.never_ready++;
      else line.page_failed++;
    }
  }

  get pending(): number {
    return this.lines.size;
  }

  // Writes what is held and starts afresh; what cannot be written is kept for the next time.
  flush(store: Store): Promise<void> {
    if (this.writing) return this.writing.then(() => this.flush(store));
    if (!this.lines.size) return Promise.resolve();
    const lines = this.lines;
    const ready = this.ready;
    this.lines = new Map();
    this.ready = new Map();
    this.writing = write(store, lines, ready)
      .catch((e) => {
        this.merge(lines, ready);
        throw e;
      })
      .finally(() => (this.writing = null));
    return this.writing;
  }

  private merge(lines: Map<string, Line>, ready: Map<string, number>): void {
    for (const [key, line] of lines) {
      const held = this.lines.get(key);
      if (!held) this.lines.set(key, line);
      else for (const c of PLAY_COUNTS) held[c] += line[c];
    }
    for (const [key, n] of ready) this.ready.set(key, (this.ready.get(key) ?? 0) + n);
  }
}

// Keys in one order, so two servers adding into the same rows take their locks in the same order.
const sorted = <T>(m: Map<string, T>) => [...m].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

async function write(store: Store, lines: Map<string, Line>, ready: Map<string, number>): Promise<void> {
  const rows = sorted(lines).map(([key, line]) => {
    const [day, game_id] = key.split(' ');
    return { day, game_id, ...line };
  });
  const buckets = sorted(ready).map(([key, count]) => {
    const [day, game_id, bucket] = key.split(' ');
    return { day, game_id, bucket: Number(bucket), count };
  });
  const work = async (db: Store['db']) => {
    for (let i = 0; i < rows.length; i += 200) {
      await db
        .insertInto('play_stats')
        .values(rows.slice(i, i + 200))
        .onConflict((oc) => oc.columns(['day', 'game_id']).doUpdateSet(Object.fromEntries(PLAY_COUNTS.map((c) => [c, sql`play_stats.${sql.ref(c)} + excluded.${sql.ref(c)}`]))))
        .execute();
    }
    for (let i = 0; i < buckets.length; i += 300) {
      await db
        .insertInto('play_ready')
        .values(buckets.slice(i, i + 300))
        .onConflict((oc) => oc.columns(['day', 'game_id', 'bucket']).doUpdateSet({ count: sql`play_ready.count + excluded.count` }))
        .execute();
    }
  };
  // PostgreSQL adds row by row under its own row locks; SQLite wants its write lock up front.
  if (store.engine.kind === 'postgres') await store.db.transaction().execute(work);
  else await store.engine.write(work);
}
