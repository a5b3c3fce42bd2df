// Anonymous play statistics: what was opened and from where, how long a game took to say it is
// ready, how long it was played, and which games never got going. Events wait in memory and leave
// in small batches for the server's events endpoint: a POST of our own, beside the request layer
// (which reads the catalogue, GET only, never with a body). Nothing in a batch names the player
// or the device. A server that does not answer a batch with a 2xx gets nothing more this run.
import { isWeb } from '@/platform/device';
import { onAppShown } from '@/platform/gameBridge';
import { getBool, setBoolQuietly, SHARE_PLAY_STATISTICS, sharedPreferencesOpen } from '@/state/sharedPref';

import { buildBaseUrl } from './networkUtils';

export const EVENTS_ENDPOINT = 'events.php';

export type PlaySource = 'home' | 'category' | 'search' | 'favourites' | 'continue' | 'link' | 'push';
export type PlayFailure = 'never-ready' | 'page-failed';

// The wire form of one event: kind, the game's id, and what is counted.
export type PlayEvent =
  | ['opened', string, PlaySource]
  | ['ready', string, number]
  | ['played', string, number]
  | ['failed', string, PlayFailure];

export const BATCH_MAX = 50;
export const SEND_EVERY_MS = 60_000;
// A send with no answer by then counts as failed.
export const SEND_TIMEOUT_MS = 30_000;
// Events kept while they wait; past it, new ones are left out.
export const WAITING_MAX = 500;
export const READY_MAX_MS = 600_000;
export const PLAYED_MAX_MS = 86_400_000;

// The server counts games it knows by their decimal ids; anything else would refuse the batch.
// Short ids keep 50 events well below the server's 8 KB.
export function countedGame(gameId: string | null | undefined): gameId is string {
  return typeof gameId === 'string' && /^[0-9]{1,18}$/.test(gameId);
}

// The event in the server's bounds, or null for one it would refuse.
function inBounds(e: PlayEvent): PlayEvent | null {
  if (!countedGame(e[1])) return null;
  if (e[0] === 'ready') return Number.isFinite(e[2]) && e[2] >= 0 && e[2] <= READY_MAX_MS ? ['ready', e[1], Math.round(e[2])] : null;
  if (e[0] === 'played') return Number.isFinite(e[2]) && e[2] > 0 ? ['played', e[1], Math.round(Math.min(e[2], PLAYED_MAX_MS))] : null;
  return e;
}

export interface PlayStatsOptions {
  now?: () => number;
  // Whether the app is being left: the batch goes now, with what open games have to add.
  onLeft?: (listener: () => void) => () => void;
}

export class PlayStats {
  private waiting: PlayEvent[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastSentAt = Number.NEGATIVE_INFINITY;
  private sending = false;
  // The app was left while a batch was on its way: the next goes as soon as that one is answered.
  private sendWhenDone = false;
  private stopped = false;
  private listening = false;
  private readonly leaving = new Set<() => void>();
  private readonly now: () => number;
  private readonly onLeft: (listener: () => void) => () => void;

  constructor({ now = () => Date.now(), onLeft = leftApp }: PlayStatsOptions = {}) {
    this.now = now;
    this.onLeft = onLeft;
  }

  // On unless switched off; before the preference store is open nothing is known, so nothing counts.
  get on(): boolean {
    return sharedPreferencesOpen() && getBool(SHARE_PLAY_STATISTICS) !== false;
  }

  // The Settings switch. Off drops what waits; a batch already on its way is not called back.
  setOn(on: boolean): Promise<void> {
    if (!on) {
      this.waiting = [];
      this.clearTimer();
    }
    return setBoolQuietly(SHARE_PLAY_STATISTICS, on);
  }

  // Whether events are kept at all: on, and no send has failed this run.
  get recording(): boolean {
    return !this.stopped && this.on;
  }

  record(event: PlayEvent): void {
    if (!this.recording || this.waiting.length >= WAITING_MAX) return;
    const e = inBounds(event);
    if (!e) return;
    this.waiting.push(e);
    this.listen();
    this.arm();
  }

  // `report` runs when the app is left, before the batch goes, so a game being played adds what
  // was played so far. Returns the way to stop.
  whenLeft(report: () => void): () => void {
    this.leaving.add(report);
    this.listen();
    return () => void this.leaving.delete(report);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.onLeft(() => this.left());
  }

  private left(): void {
    for (const report of [...this.leaving]) report();
    if (this.sending) this.sendWhenDone = true;
    else void this.send();
  }

  // The next batch goes a minute after the last request, and never sooner than a minute after
  // the events that start it.
  private arm(): void {
    if (this.timer !== null || this.sending || this.waiting.length === 0) return;
    const wait = Math.max(SEND_EVERY_MS, this.lastSentAt + SEND_EVERY_MS - this.now());
    this.timer = later(() => {
      this.timer = null;
      void this.send();
    }, wait);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async send(): Promise<void> {
    this.clearTimer();
    if (this.sending || !this.recording || this.waiting.length === 0) return;
    const batch = this.waiting.splice(0, BATCH_MAX);
    this.sending = true;
    this.lastSentAt = this.now();
    const answered = await postBatch(batch);
    this.sending = false;
    if (!answered) {
      // Dropped, never sent again, and nothing more this run.
      this.stopped = true;
      this.waiting = [];
      return;
    }
    if (this.sendWhenDone) {
      this.sendWhenDone = false;
      return this.send();
    }
    this.arm();
  }
}

// Waiting events are no reason to keep a process alive where timers can say so (Node: benches, tests).
function later(run: () => void, ms: number): ReturnType<typeof setTimeout> {
  const t = setTimeout(run, ms);
  (t as { unref?: () => void }).unref?.();
  return t;
}

function leftApp(listener: () => void): () => void {
  return onAppShown((shown) => {
    if (!shown) listener();
  });
}

// A browser sends it as plain text, which asks no preflight of a server elsewhere; `keepalive`
// lets it finish when the page is going away. The answer is read (a beacon would not tell it).
async function postBatch(events: PlayEvent[]): Promise<boolean> {
  const abort = new AbortController();
  const late = later(() => abort.abort(), SEND_TIMEOUT_MS);
  try {
    const res = await globalThis.fetch(buildBaseUrl(EVENTS_ENDPOINT).toString(), {
      method: 'POST',
      headers: { 'content-type': isWeb() ? 'text/plain;charset=UTF-8' : 'application/json; charset=utf-8' },
      body: JSON.stringify({ events }),
      keepalive: true,
      credentials: 'omit',
      cache: 'no-store',
      signal: abort.signal,
    });
    // A page in place of the endpoint's empty answer is a server that does not know it.
    const html = /^\s*text\/html/i.test(res.headers.get('content-type') ?? '');
    void res.body?.cancel().catch(() => {});
    return res.status >= 200 && res.status < 300 && !html;
  } catch {
    return false;
  } finally {
    clearTimeout(late);
  }
}

export const playStats = new PlayStats();
