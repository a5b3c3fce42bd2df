// A batch of play events as the app sends it (docs/play-events.md): checked whole, so that one bad
// event refuses the batch and nothing of it is counted.
export const MAX_BODY = 8192;
export const MAX_EVENTS = 50;
export const FROM = ['home', 'category', 'search', 'favourites', 'continue', 'link', 'push'] as const;
export const FAILURES = ['never-ready', 'page-failed'] as const;
/**
 * Ten minutes, and below it one day for the time played. A longer time refuses the batch; it is
 * not cut down to the limit.
 */
const MAX_READY_MS = 600_000;
const MAX_PLAYED_MS = 86_400_000;

export type From = (typeof FROM)[number];
export type Failure = (typeof FAILURES)[number];

export type PlayEvent =
  | { kind: 'opened'; game: string; from: From }
  | { kind: 'ready'; game: string; ms: number }
  | { kind: 'played'; game: string; ms: number }
  | { kind: 'failed'; game: string; failure: Failure };

/**
 * 400 is for a body or event of the wrong shape, 422 for a well-formed batch that names a game the
 * catalogue lacks.
 */
export type Checked = { events: PlayEvent[] } | { status: 400 | 422; message: string };

const isMs = (v: unknown, most: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= most;
const isOneOf = <T extends string>(list: readonly T[], v: unknown): v is T => typeof v === 'string' && (list as readonly string[]).includes(v);

/**
 * Gives the event, or the reason for refusing it as a string; the caller tells them apart by
 * `typeof`. For example, ["ready", "100005", 1200] becomes { kind: 'ready', game: '100005', ms:
 * 1200 }.
 */
function eventOf(item: unknown): PlayEvent | string {
  if (!Array.isArray(item) || item.length !== 3) return 'each event is [kind, gameId, value]';
  const [kind, game, value] = item as unknown[];
  if (typeof game !== 'string' || !/^[0-9]{1,18}$/.test(game)) return 'a game id is decimal text';
  switch (kind) {
    case 'opened':
      return isOneOf(FROM, value) ? { kind, game, from: value } : `"opened" takes one of ${FROM.join(', ')}`;
    case 'ready':
      return isMs(value, MAX_READY_MS) ? { kind, game, ms: value } : `"ready" takes whole milliseconds from 0 to ${MAX_READY_MS}`;
    case 'played':
      return isMs(value, MAX_PLAYED_MS) ? { kind, game, ms: value } : `"played" takes whole milliseconds from 0 to ${MAX_PLAYED_MS}`;
    case 'failed':
      return isOneOf(FAILURES, value) ? { kind, game, failure: value } : `"failed" takes one of ${FAILURES.join(', ')}`;
    default:
      return 'an event kind is "opened", "ready", "played" or "failed"';
  }
}

// `known`: whether the served catalogue holds a game id.
export function checkBatch(body: string, known: (id: string) => boolean): Checked {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { status: 400, message: 'The body is not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { status: 400, message: 'The body is an object with "events"' };
  const keys = Object.keys(value);
  const list = (value as { events?: unknown }).events;
  // `events` must be the one key, so a body with an extra field is refused rather than having the
  // field ignored.
  if (keys.length !== 1 || !Array.isArray(list)) return { status: 400, message: 'The body is an object with "events" only' };
  if (list.length === 0 || list.length > MAX_EVENTS) return { status: 400, message: `A batch holds 1 to ${MAX_EVENTS} events` };
  const events: PlayEvent[] = [];
  for (const item of list) {
    const event = eventOf(item);
    if (typeof event === 'string') return { status: 400, message: event };
    events.push(event);
  }
  // Games are looked up only after each event has passed its own check, so a batch with both a
  // malformed event and an unknown game gets 400. The message names the first unknown game.
  const unknown = events.find((e) => !known(e.game));
  if (unknown) return { status: 422, message: `There is no game ${unknown.game}` };
  return { events };
}
