// What a round of checks decides, apart from how the checks are made: a game that fails two rounds
// in a row is hidden until one passes, unless so many games fail at once that the fault is more
// likely the checker's own.
import type { Catalogue } from '../catalogue/schema';

// One part of a game's check: its page, its picture, its first frame.
export interface CheckPart {
  what: 'page' | 'picture' | 'first frame';
  url: string;
  status: number | null;
  type: string | null;
  ms: number;
  problem: string | null;
}

// A game as a round found it, under the addresses the catalogue gives it (its own `url` and `logo`).
export interface GameResult {
  gameId: string;
  url: string;
  logo: string;
  parts: CheckPart[];
}

export interface GameState {
  gameId: string;
  url: string;
  logo: string;
  checkedAt: string;
  ok: boolean;
  // The last check's problems, one line; null when it passed.
  reason: string | null;
  // Checks failed in a row that counted (a round the checker itself is suspected in does not).
  failures: number;
  hidden: boolean;
  hiddenSince: string | null;
  parts: CheckPart[];
}

export interface RoundOutcome {
  at: string;
  games: number;
  failed: number;
  // Set when the round counted for nothing: too many games failed at once.
  warning: string | null;
  states: GameState[];
}

export const FAILURES_TO_HIDE = 2;

export const reasonOf = (parts: CheckPart[]): string | null =>
  parts.some((p) => p.problem) ? parts.filter((p) => p.problem).map((p) => `${p.what}: ${p.problem}`).join('; ') : null;

// More than a third failing at once says more about the checker's network than about the games.
export const suspectRound = (failed: number, games: number) => failed * 3 > games;

export function judge(previous: ReadonlyMap<string, GameState>, results: GameResult[], at: string): RoundOutcome {
  const failed = results.filter((r) => reasonOf(r.parts)).length;
  const suspect = suspectRound(failed, results.length);
  const states = results.map((r): GameState => {
    const reason = reasonOf(r.parts);
    const before = previous.get(r.gameId);
    // A game given new addresses starts afresh: what failed was another page.
    const was = before && before.url === r.url && before.logo === r.logo ? before : null;
    const failures = !reason ? 0 : suspect ? (was?.failures ?? 0) : (was?.failures ?? 0) + 1;
    const hidden = !reason ? false : suspect ? (was?.hidden ?? false) : failures >= FAILURES_TO_HIDE;
    return {
      gameId: r.gameId,
      url: r.url,
      logo: r.logo,
      checkedAt: at,
      ok: !reason,
      reason,
      failures,
      hidden,
      hiddenSince: hidden ? (was?.hidden ? was.hiddenSince : at) : null,
      parts: r.parts,
    };
  });
  const warning = suspect
    ? `${failed} of ${results.length} games failed the check at ${at}, more than a third: none was hidden for it (the checker's own network is the likelier fault)`
    : null;
  return { at, games: results.length, failed, warning, states };
}

// The games hidden by the checks, each under the addresses it failed with.
export type HiddenGames = ReadonlyMap<string, { url: string; logo: string }>;

// The served catalogue without the hidden games; a game whose addresses changed since is kept
// until it is checked again. The same catalogue comes back when nothing is hidden.
export function withoutHidden(catalogue: Catalogue, hidden: HiddenGames): Catalogue {
  const gone = (g: Catalogue['games'][number]) => {
    const h = hidden.get(g.id);
    return !!h && h.url === g.url && h.logo === g.logo;
  };
  if (!catalogue.games.some(gone)) return catalogue;
  return { ...catalogue, games: catalogue.games.filter((g) => !gone(g)) };
}
