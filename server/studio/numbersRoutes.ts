// The publisher's numbers: plays per day, each game's totals, a game's own days, and a CSV of it
// all. Names come from the served catalogue; a game no longer in it keeps its numbers, unnamed.
import {
  type DayLine,
  dailyTotals,
  gameTotals,
  type GameLine,
  NUMBERS_DAYS,
  numbersCsv,
} from '../stats/numbers';
import { ApiError, type Route } from './api';
import type { Studio } from './context';
import { booleanFilter, listQuery, listReply, sortedRows } from './lists';

/**
 * Upper limit of the days parameter. The three-digit pattern in daysOf holds only while this stays
 * below 1000.
 */
export const MAX_DAYS = 366;
const SORTS = ['opened', 'played_ms', 'ready_median_ms', 'never_ready', 'page_failed'] as const;

/**
 * Throws a 400 for a bad value; a missing or empty one gives NUMBERS_DAYS. The handlers for lists
 * and the CSV call it before any read of the store.
 */
function daysOf(query: URLSearchParams): number {
  const text = query.get('days');
  if (text === null || text === '') return NUMBERS_DAYS;
  const days = Number(text);
  // Number alone would let through forms such as '1e2' or '0x1F', so the text must be one to three
  // digits as well. '1.5' lies in the range but fails the pattern; '000' passes the pattern but
  // fails days < 1.
  if (!/^[0-9]{1,3}$/.test(text) || days < 1 || days > MAX_DAYS)
    throw new ApiError(400, `days is a whole number from 1 to ${MAX_DAYS}`);
  return days;
}

/**
 * With no served version the map is empty, so the numbers still come back, each without a name.
 */
async function servedNames(studio: Studio): Promise<Map<string, string>> {
  const served = await studio.store.version();
  return new Map((served?.catalogue.games ?? []).map((g) => [g.id, g.name]));
}

// A day's line with the id react-admin lists by.
const dayRow = (d: DayLine) => ({ id: d.day, ...d });

const failing = (g: GameLine) => g.never_ready + g.page_failed > 0;

export const numbersRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/stats/days',
    role: 'editor',
    handler: async ({ studio, query }) => ({
      body: (await dailyTotals(studio.store, { days: daysOf(query), now: studio.now() })).map(
        dayRow,
      ),
    }),
  },
  {
    method: 'GET',
    pattern: '/stats/games',
    role: 'editor',
    async handler({ studio, query }) {
      const days = daysOf(query);
      const { sort, offset, limit, filter } = listQuery(query, SORTS, 'opened');
      // Three states: undefined keeps each game, true keeps those with a failure, false keeps
      // those with none.
      const onlyFailing = booleanFilter(filter.failing, 'failing');
      const [lines, names] = await Promise.all([
        gameTotals(studio.store, { days, now: studio.now() }),
        servedNames(studio),
      ]);
      const rows = lines
        .filter((g) => onlyFailing === undefined || failing(g) === onlyFailing)
        .map(({ game_id, ...counts }) => ({
          id: game_id,
          name: names.get(game_id) ?? null,
          ...counts,
        }));
      // Most played first unless a sort is asked for (the totals come in that order).
      const shown = query.has('sort') ? sortedRows(rows, sort) : rows;
      // The total is counted after the filter but before the slice, so a range of one row still
      // reports how many games matched.
      return listReply('stats/games', offset, shown.slice(offset, offset + limit), shown.length);
    },
  },
  {
    method: 'GET',
    pattern: '/stats/games/:id',
    role: 'editor',
    // The id is not looked up in the catalogue, so a game taken out of it can still be asked for.
    handler: async ({ studio, query, params }) => ({
      body: (
        await dailyTotals(studio.store, { days: daysOf(query), now: studio.now(), game: params.id })
      ).map(dayRow),
    }),
  },
  {
    method: 'GET',
    pattern: '/stats.csv',
    role: 'editor',
    async handler({ studio, query }) {
      const days = daysOf(query);
      const csv = await numbersCsv(studio.store, await servedNames(studio), {
        days,
        now: studio.now(),
      });
      // The text goes out as raw with its own Content-Type, where the other handlers return rows
      // to be sent as JSON.
      return {
        raw: csv,
        headers: {
          'Content-Type': 'text/csv; charset=utf-8',
          'Content-Disposition': 'attachment; filename="pixora-plays.csv"',
        },
      };
    },
  },
];
