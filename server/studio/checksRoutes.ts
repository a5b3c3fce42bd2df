// The games' checks as the studio shows them: the latest round and its warning, each game's last
// check, and "Check now". A server that runs no checks has none of these.
import type { ChecksState, GameChecks } from '../checks/checker';
import { ApiError, type Route } from './api';
import type { Studio } from './context';
import { booleanFilter, listQuery, listReply, sortedRows } from './lists';

/**
 * These are gameRow's names, not the checker's own, because sortedRows reads the field straight
 * from the finished row.
 */
const SORTS = ['checked_at', 'failures', 'name'] as const;

/**
 * Both reads and "Check now" go through here first, so without a checker they answer 404 before
 * anything else is looked at.
 */
function checksOf(studio: Studio): GameChecks {
  if (!studio.checks)
    throw new ApiError(
      404,
      'This server runs no game checks (it serves a catalogue file, or was started without them)',
    );
  return studio.checks;
}

/**
 * Shared by both reads, so a game has the same shape in each. The filters and sorts below also
 * work on these renamed fields.
 */
const gameRow = (g: ChecksState['games'][number]) => ({
  id: g.gameId,
  name: g.name,
  ok: g.ok,
  reason: g.reason,
  checked_at: g.checkedAt,
  failures: g.failures,
  hidden: g.hidden,
  hidden_since: g.hiddenSince,
  parts: g.parts,
});

export const checksRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/checks',
    role: 'editor',
    async handler({ studio }) {
      // One state() call supplies the whole reply, and its games are neither filtered nor paged.
      const s = await checksOf(studio).state();
      return {
        body: {
          round: s.round,
          warning: s.warning,
          running: s.running,
          every_ms: s.everyMs,
          render: s.render,
          games: s.games.map(gameRow),
        },
      };
    },
  },
  {
    method: 'GET',
    pattern: '/checks/games',
    role: 'editor',
    async handler({ studio, query }) {
      const checks = checksOf(studio);
      const { sort, offset, limit, filter } = listQuery(query, SORTS, 'name');
      // Undefined means the filter wasn't given, which differs from false: hidden=false keeps only
      // the games that are shown.
      const hidden = booleanFilter(filter.hidden, 'hidden');
      const ok = booleanFilter(filter.ok, 'ok');
      // Filtering comes before the cut to a page, so the total counts matching games. With 12
      // hidden games out of 60 and a range of [0,9], hidden=true returns 10 rows and "checks/games
      // 0-9/12".
      const rows = (await checks.state()).games
        .map(gameRow)
        .filter(
          (g) => (hidden === undefined || g.hidden === hidden) && (ok === undefined || g.ok === ok),
        );
      // Catalogue order unless a sort is asked for.
      const shown = query.has('sort') ? sortedRows(rows, sort) : rows;
      return listReply('checks/games', offset, shown.slice(offset, offset + limit), shown.length);
    },
  },
  {
    method: 'POST',
    pattern: '/checks/run',
    role: 'editor',
    audit: 'games checked',
    async handler({ studio }) {
      // A check that didn't run becomes a 409 with the checker's own message. Past that test,
      // done.round is there to return, and its number is turned into text for the target.
      const done = await checksOf(studio).checkNow();
      if (!done.ran) throw new ApiError(409, done.message);
      return { body: done.round, target: String(done.round.number) };
    },
  },
];
