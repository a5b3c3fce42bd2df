// The checks' state in the catalogue database, shared by every server on it: each game's last
// check, and the rounds with their warnings.
import type { Kysely } from 'kysely';

import type { Tables } from '../store/tables';
import type { CheckPart, GameState, HiddenGames, RoundOutcome } from './rules';

type Db = Kysely<Tables>;

export interface RoundInfo {
  number: number;
  startedAt: string;
  finishedAt: string;
  games: number;
  failed: number;
  warning: string | null;
  checkedBy: string;
}

// Rounds kept: enough for the studio to show what happened lately.
const ROUNDS_KEPT = 50;

/**
 * The table keeps the flags as 0 or 1 and the parts as JSON text; saveRound writes them the same
 * way, so the two must change together.
 */
const stateOf = (r: Tables['game_checks']): GameState => ({
  gameId: r.game_id,
  url: r.url,
  logo: r.logo,
  checkedAt: r.checked_at,
  ok: !!r.ok,
  reason: r.reason,
  failures: r.failures,
  hidden: !!r.hidden,
  hiddenSince: r.hidden_since,
  parts: JSON.parse(r.parts) as CheckPart[],
});

export async function readStates(db: Db): Promise<Map<string, GameState>> {
  const rows = await db.selectFrom('game_checks').selectAll().execute();
  return new Map(rows.map((r) => [r.game_id, stateOf(r)]));
}

/**
 * Carries the addresses along with the id because withoutHidden drops a game only while both still
 * match.
 */
export async function readHidden(db: Db): Promise<Map<string, { url: string; logo: string }>> {
  const rows = await db.selectFrom('game_checks').select(['game_id', 'url', 'logo']).where('hidden', '=', 1).execute();
  return new Map(rows.map((r) => [r.game_id, { url: r.url, logo: r.logo }]));
}

/**
 * Null before the first round has been saved.
 */
export async function lastRound(db: Db): Promise<RoundInfo | null> {
  const r = await db.selectFrom('game_check_rounds').selectAll().orderBy('number', 'desc').limit(1).executeTakeFirst();
  return r
    ? { number: r.number, startedAt: r.started_at, finishedAt: r.finished_at, games: r.games, failed: r.failed, warning: r.warning, checkedBy: r.checked_by }
    : null;
}

// The round's outcome replaces every game's state: a game no longer served leaves with it.
export async function saveRound(trx: Db, outcome: RoundOutcome, startedAt: string, checkedBy: string): Promise<number> {
  // Everything is deleted before the new rows go in, so the caller should pass a transaction:
  // otherwise a reader could find the table empty, and a failed insert would lose the states.
  await trx.deleteFrom('game_checks').execute();
  const rows = outcome.states.map((s) => ({
    game_id: s.gameId,
    url: s.url,
    logo: s.logo,
    checked_at: s.checkedAt,
    ok: s.ok ? 1 : 0,
    reason: s.reason,
    failures: s.failures,
    hidden: s.hidden ? 1 : 0,
    hidden_since: s.hiddenSince,
    parts: JSON.stringify(s.parts),
  }));
  // Batches keep the number of bound values in one statement down: 1,200 games go in as 500, 500
  // and 200. With no games the loop sends no insert at all.
  for (let i = 0; i < rows.length; i += 500) await trx.insertInto('game_checks').values(rows.slice(i, i + 500)).execute();
  // Counts on from the newest round kept, starting at 1. Pruning leaves that newest row, so the
  // numbers go on rising.
  const number = ((await lastRound(trx))?.number ?? 0) + 1;
  await trx
    .insertInto('game_check_rounds')
    .values({ number, started_at: startedAt, finished_at: outcome.at, games: outcome.games, failed: outcome.failed, warning: outcome.warning, checked_by: checkedBy })
    .execute();
  // Saving round 51 deletes numbers up to 1 and leaves 2 to 51, which is 50 rounds.
  await trx.deleteFrom('game_check_rounds').where('number', '<=', number - ROUNDS_KEPT).execute();
  return number;
}

/**
 * Equal sizes make the one-way comparison enough. An id missing from b gives undefined, which
 * matches no address, and a changed address counts as a difference too.
 */
export const sameHidden = (a: HiddenGames, b: HiddenGames) =>
  a.size === b.size && [...a].every(([id, h]) => b.get(id)?.url === h.url && b.get(id)?.logo === h.logo);
