// The publisher's numbers, read from the counters the servers wrote: plays per day, each game's
// totals (plays, time played, median time to ready, failures), a game's own days, and all of it as CSV.
import type { Store } from '../store/store';
import { PLAY_COUNTS, type PlayCount } from '../store/tables';
import { dayOf, READY_BUCKETS } from './counters';

export const NUMBERS_DAYS = 30;
const DAY_MS = 86_400_000;

export type Counts = Record<PlayCount, number>;

export interface DayLine extends Counts {
  day: string;
}

export interface GameLine extends Counts {
  game_id: string;
  // The bucket the middle time to ready falls in (its upper bound, ms); null with none.
  ready_median_ms: number | null;
}

const zero = (): Counts => Object.fromEntries(PLAY_COUNTS.map((c) => [c, 0])) as Counts;

// The last `days` days up to the day of `now`, oldest first.
export function lastDays(days: number, now: number): string[] {
  return Array.from({ length: days }, (_, i) => dayOf(now - (days - 1 - i) * DAY_MS));
}

function summed(store: Store) {
  return PLAY_COUNTS.map((c) => store.db.fn.sum<number | string>(c).as(c));
}

const counts = (row: Record<string, unknown>): Counts => Object.fromEntries(PLAY_COUNTS.map((c) => [c, Number(row[c] ?? 0)])) as Counts;

// Every day of the span, those without plays as zeros.
export async function dailyTotals(store: Store, { days = NUMBERS_DAYS, now = Date.now(), game }: { days?: number; now?: number; game?: string } = {}): Promise<DayLine[]> {
  const span = lastDays(days, now);
  let q = store.db.selectFrom('play_stats').select(['day', ...summed(store)]).where('day', '>=', span[0]).where('day', '<=', span[span.length - 1]);
  if (game !== undefined) q = q.where('game_id', '=', game);
  const rows = await q.groupBy('day').execute();
  const byDay = new Map(rows.map((r) => [r.day, counts(r)]));
  return span.map((day) => ({ day, ...(byDay.get(day) ?? zero()) }));
}

// Each game played in the span, most opened first.
export async function gameTotals(store: Store, { days = NUMBERS_DAYS, now = Date.now() }: { days?: number; now?: number } = {}): Promise<GameLine[]> {
  const from = lastDays(days, now)[0];
  const [rows, ready] = await Promise.all([
    store.db.selectFrom('play_stats').select(['game_id', ...summed(store)]).where('day', '>=', from).groupBy('game_id').execute(),
    store.db
      .selectFrom('play_ready')
      .select(['game_id', 'bucket', (eb) => eb.fn.sum<number | string>('count').as('n')])
      .where('day', '>=', from)
      .groupBy(['game_id', 'bucket'])
      .execute(),
  ]);
  const buckets = new Map<string, Map<number, number>>();
  for (const r of ready) {
    if (!buckets.has(r.game_id)) buckets.set(r.game_id, new Map());
    buckets.get(r.game_id)!.set(Number(r.bucket), Number(r.n));
  }
  const median = (id: string): number | null => {
    const of = buckets.get(id);
    const total = of ? [...of.values()].reduce((a, b) => a + b, 0) : 0;
    if (!of || !total) return null;
    let seen = 0;
    for (const b of READY_BUCKETS) {
      seen += of.get(b) ?? 0;
      if (seen * 2 >= total) return b;
    }
    return READY_BUCKETS[READY_BUCKETS.length - 1];
  };
  return rows
    .map((r) => ({ game_id: r.game_id, ...counts(r), ready_median_ms: median(r.game_id) }))
    .sort((a, b) => b.opened - a.opened || b.played_ms - a.played_ms || (a.game_id < b.game_id ? -1 : 1));
}

// A name a spreadsheet would take for a formula is kept as text.
const cell = (v: unknown) => {
  let text = v == null ? '' : String(v);
  if (/^[=+\-@\t]/.test(text)) text = `'${text}`;
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
};

// One line per game per day of the span; `names` gives each game's name as the catalogue has it.
export async function numbersCsv(store: Store, names: Map<string, string>, { days = NUMBERS_DAYS, now = Date.now() }: { days?: number; now?: number } = {}): Promise<string> {
  const span = lastDays(days, now);
  const rows = await store.db.selectFrom('play_stats').selectAll().where('day', '>=', span[0]).where('day', '<=', span[span.length - 1]).orderBy('day').orderBy('game_id').execute();
  const head = ['day', 'game_id', 'name', ...PLAY_COUNTS];
  const lines = rows.map((r) => [r.day, r.game_id, names.get(r.game_id) ?? '', ...PLAY_COUNTS.map((c) => Number(r[c]))].map(cell).join(','));
  return [head.join(','), ...lines].join('\r\n') + '\r\n';
}
