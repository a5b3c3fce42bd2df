// The games' checks in a running server: a round checks every served game's page and picture
// (and, with the render check, its first frame), judges the round, and keeps the outcome in the
// catalogue database. Each server holds the hidden games in memory for its replies and reads them
// again when any server finishes a round. On PostgreSQL only one server runs a round at a time
// (an advisory lock), and a round is due by the last one any server ran.
import { hostname } from 'node:os';
import { sql } from 'kysely';

import type { Catalogue } from '../catalogue/schema';
import type { Links } from '../catalogue/source';
import type { Store } from '../store/store';
import { type Clock, realClock } from './clock';
import { checkLinks, type LinkResult, linksOf } from './links';
import { openRenderer, type Renderer, type RenderOptions } from './render';
import { type CheckPart, type GameResult, type GameState, type HiddenGames, judge, withoutHidden } from './rules';
import { lastRound, readHidden, readStates, type RoundInfo, sameHidden, saveRound } from './state';

// Servers on one PostgreSQL take turns at the checks on this lock (the store's writers use another).
const CHECK_LOCK = 7_163_515;
// How often a server looks at the shared state: a round another server finished, a round due.
export const LOOK_MS = 10_000;

// A step the served catalogue passes through before its replies are built.
export interface CatalogueAdjuster {
  adjust(catalogue: Catalogue): Catalogue;
  // Called when `adjust` would give another result (a round that changes what is hidden waits for
  // what the listener returns: the replies built again); returns the way to stop.
  onChange(listener: () => unknown): () => void;
}

export interface ChecksState {
  // Each served game's last check with its name, in catalogue order (games not checked yet are left out).
  games: (GameState & { name: string })[];
  // The latest round by any server, with its warning when it counted for nothing.
  round: RoundInfo | null;
  warning: string | null;
  // A round runs now on this server.
  running: boolean;
  // 0 when no round is ever due on a schedule here.
  everyMs: number;
  render: boolean;
}

export type CheckNow = { ran: true; round: RoundInfo } | { ran: false; message: string };

export interface GameChecks {
  readonly adjuster: CatalogueAdjuster;
  state(): Promise<ChecksState>;
  // "Check now": a round at once (the one running here, if any); refused while another server runs one.
  checkNow(): Promise<CheckNow>;
  close(): Promise<void>;
}

export interface GameChecksOptions {
  store: Store;
  links: Links;
  // Between two rounds; 0: none on a schedule (the shared hidden games are still followed).
  everyMs: number;
  // Load each page in Chromium too.
  render?: boolean | RenderOptions;
  clock?: Clock;
  timeoutMs?: number;
  concurrency?: number;
  renderConcurrency?: number;
  lookMs?: number;
  report?: (line: string) => void;
  // Who ran a round, as the studio shows it.
  checkedBy?: string;
}

const partOf = (r: LinkResult): CheckPart => ({ what: r.kind === 'game page' ? 'page' : 'picture', url: r.url, status: r.status, type: r.type, ms: r.ms, problem: r.problem });

async function eachLimited<T>(items: T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  const queue = [...items];
  const worker = async () => {
    for (let item = queue.shift(); item !== undefined; item = queue.shift()) await work(item);
  };
  await Promise.all(Array.from({ length: Math.max(1, limit) }, worker));
}

export async function openGameChecks(options: GameChecksOptions): Promise<GameChecks> {
  const { store, links, everyMs, clock = realClock, timeoutMs = 10_000, concurrency = 8, renderConcurrency = 2, lookMs = LOOK_MS } = options;
  const report = options.report ?? ((line: string) => console.error(line));
  const checkedBy = options.checkedBy ?? `${hostname()} (${process.pid})`;
  const renderOptions = options.render ? { clock, ...(options.render === true ? {} : options.render) } : null;
  const db = store.db;
  const iso = () => new Date(clock.now()).toISOString();

  let hidden: HiddenGames = await readHidden(db);
  let seenRound = (await lastRound(db))?.number ?? 0;
  const listeners = new Set<() => unknown>();
  let running: Promise<CheckNow> | null = null;
  // Whether the round running is a scheduled look, which may find nothing due.
  let runningDue = false;
  let renderer: Renderer | null = null;
  let closed = false;

  const takeHidden = async (next: HiddenGames) => {
    if (sameHidden(hidden, next)) return;
    hidden = next;
    await Promise.all([...listeners].map((listener) => listener()));
  };

  const checkGames = async (catalogue: Catalogue): Promise<GameResult[]> => {
    const games = catalogue.games.filter((g) => g.is_hidden !== '1');
    const served = { ...catalogue, games, categories: [] };
    const found = await checkLinks(linksOf(served, links.publicUrl, links.gamesUrl), { timeoutMs, concurrency });
    const results = games.map((g) => ({
      gameId: g.id,
      url: g.url,
      logo: g.logo,
      parts: found.filter((r) => r.id === g.id).map(partOf),
    }));
    if (!renderOptions) return results;
    try {
      renderer = await openRenderer(renderOptions);
    } catch (e) {
      // The checker's own browser failing says nothing about the games.
      report(`Game checks: ${(e as Error).message}; pages and pictures were checked without it`);
      return results;
    }
    try {
      const open = renderer;
      await eachLimited(
        results.filter((r) => r.parts[0].problem === null),
        renderConcurrency,
        async (r) => void r.parts.push(await open.check(r.parts[0].url)),
      );
    } finally {
      await renderer?.close().catch(() => undefined);
      renderer = null;
    }
    return results;
  };

  // A round under the lock; `due` (a scheduled one) runs only if no server ran one lately.
  const round = async (due: boolean): Promise<CheckNow> => {
    const startedAt = iso();
    const last = await lastRound(db);
    if (due && last && clock.now() - Date.parse(last.startedAt) < everyMs) return { ran: false, message: 'Not due yet' };
    const newest = await store.version();
    const previous = await readStates(db);
    const results = newest ? await checkGames(newest.catalogue) : [];
    // A server stopping in the middle keeps nothing of a round cut short.
    if (closed) return { ran: false, message: 'The server is stopping' };
    const outcome = judge(previous, results, iso());
    const number = await store.engine.write((trx) => saveRound(trx, outcome, startedAt, checkedBy));
    seenRound = number;
    const info: RoundInfo = { number, startedAt, finishedAt: outcome.at, games: outcome.games, failed: outcome.failed, warning: outcome.warning, checkedBy };
    const hiddenNow = new Map(outcome.states.filter((s) => s.hidden).map((s) => [s.gameId, { url: s.url, logo: s.logo }]));
    const shown = [...hidden.keys()].filter((id) => !hiddenNow.has(id));
    const gone = [...hiddenNow.keys()].filter((id) => !hidden.has(id));
    if (outcome.warning) report(`Game checks: ${outcome.warning}`);
    if (gone.length) report(`Game checks: hidden from the players after failing twice: ${gone.map((id) => `game ${id} (${outcome.states.find((s) => s.gameId === id)?.reason})`).join(', ')}`);
    if (shown.length) report(`Game checks: shown again: ${shown.map((id) => `game ${id}`).join(', ')}`);
    await takeHidden(hiddenNow);
    return { ran: true, round: info };
  };

  // One round at a time per server; on PostgreSQL one at a time across servers.
  const locked = (due: boolean): Promise<CheckNow> => {
    if (store.engine.kind !== 'postgres') return round(due);
    return db.connection().execute(async (conn) => {
      const got = await sql<{ got: boolean }>`select pg_try_advisory_lock(${CHECK_LOCK}) as got`.execute(conn);
      if (!got.rows[0]?.got) return { ran: false, message: 'Another server is checking the games now' } as CheckNow;
      try {
        return await round(due);
      } finally {
        await sql`select pg_advisory_unlock(${CHECK_LOCK})`.execute(conn).catch(() => undefined);
      }
    });
  };

  const start = (due: boolean): Promise<CheckNow> => {
    if (running) return due || !runningDue ? running : running.then(() => start(false));
    runningDue = due;
    running = locked(due)
      .catch((e: unknown) => {
        if (closed) return { ran: false, message: 'The server is stopping' } as CheckNow;
        const message = `The game checks failed: ${store.engine.explain(e).message}`;
        report(message);
        return { ran: false, message } as CheckNow;
      })
      .finally(() => (running = null));
    return running;
  };

  // Each look: a round another server finished brings its hidden games here; a round due runs.
  const look = async () => {
    if (closed) return;
    try {
      const last = await lastRound(db);
      if ((last?.number ?? 0) !== seenRound) {
        seenRound = last?.number ?? 0;
        await takeHidden(await readHidden(db));
      }
    } catch {
      // The database's faults are told by the catalogue's own follower; the hidden games stay as held.
      return;
    }
    if (everyMs > 0 && !running) await start(true);
  };
  const stopLooking = clock.every(Math.min(lookMs, everyMs || lookMs), look);

  return {
    adjuster: {
      adjust: (catalogue) => withoutHidden(catalogue, hidden),
      onChange(listener) {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    },
    async state() {
      const [states, last, newest] = await Promise.all([readStates(db), lastRound(db), store.version()]);
      const games = (newest?.catalogue.games ?? []).flatMap((g) => {
        const s = states.get(g.id);
        return s ? [{ ...s, name: g.name }] : [];
      });
      return { games, round: last, warning: last?.warning ?? null, running: running !== null, everyMs, render: !!renderOptions };
    },
    checkNow: () => start(false),
    async close() {
      closed = true;
      stopLooking();
      listeners.clear();
      // A round in Chromium ends at once; one asking addresses ends within their time limit.
      await renderer?.close().catch(() => undefined);
      await running;
    },
  };
}
