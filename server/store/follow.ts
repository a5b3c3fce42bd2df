// Keeps a server on the newest published version: PostgreSQL announces each publish on a channel
// the server listens to; a check every second catches what a lost connection missed, and is all
// an SQLite file has.
import pg from 'pg';

import { CatalogueError } from '../catalogue/schema';
import { CHANNEL } from './engine';
import type { Store, StoredVersion } from './store';

export const CHECK_MS = 1000;

export type DatabaseHealth = {
  database: 'ok' | 'unreachable';
  version: number | null;
  // Since when the database has not answered, and its last fault.
  since?: string;
  problem?: string;
};

export interface Follower {
  health(): DatabaseHealth;
  // Looks now (tests and the listener call it).
  check(): Promise<void>;
  stop(): Promise<void>;
}

// `take` is handed each newer version as it is kept; it builds it and swaps it in. A version it
// cannot take is told once and asked for again at the next check, unless it is no catalogue at all
// (a CatalogueError): that one waits for a newer version.
export function follow(
  store: Store,
  held: number | null,
  take: (v: StoredVersion) => unknown,
  { intervalMs = CHECK_MS, report = () => undefined }: { intervalMs?: number; report?: (line: string) => void } = {},
): Follower {
  let lost: { since: string; problem: string } | null = null;
  let refused: number | null = null;
  let failed: number | null = null;
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = false;
  let listener: pg.Client | null = null;
  let connecting = false;

  const takeOne = async (v: StoredVersion) => {
    try {
      await take(v);
      held = v.number;
      failed = null;
    } catch (e) {
      if (stopped) return;
      if (e instanceof CatalogueError) refused = v.number;
      else if (failed === v.number) return;
      failed = v.number;
      report(`Catalogue version ${v.number} of ${store.shown} cannot be served: ${(e as Error).message} (still serving version ${held ?? 'none'})`);
    }
  };

  const look = async () => {
    let newer: StoredVersion | null;
    try {
      const newest = await store.newestNumber();
      newer = newest !== null && newest !== held && newest !== refused ? await store.storedVersion(newest) : null;
    } catch (e) {
      if (!lost) {
        lost = { since: new Date().toISOString(), problem: (e as Error).message };
        report(`${lost.problem} (still serving version ${held ?? 'none'})`);
      }
      return;
    }
    if (newer && !stopped) await takeOne(newer);
    if (lost) report(`The database ${store.shown} answers again: serving version ${held ?? 'none'}`);
    lost = null;
  };
  // One look at a time; a call during one asks for another after it.
  const check = (): Promise<void> => {
    if (running) {
      again = true;
      return running;
    }
    running = look().finally(() => {
      running = null;
      if (again && !stopped) {
        again = false;
        void check();
      }
    });
    return running;
  };

  const listen = () => {
    if (store.engine.kind !== 'postgres' || listener || connecting || stopped) return;
    connecting = true;
    const client = new pg.Client({ connectionString: store.engine.address, connectionTimeoutMillis: 5000 });
    const drop = () => {
      if (listener === client) listener = null;
      client.end().catch(() => undefined);
    };
    client.on('error', drop);
    client.on('end', drop);
    client.on('notification', () => void check());
    client
      .connect()
      .then(() => client.query(`LISTEN ${CHANNEL}`))
      .then(() => {
        if (stopped) return drop();
        listener = client;
        // What was published while nobody listened.
        void check();
      })
      .catch(drop)
      .finally(() => (connecting = false));
  };

  const timer = setInterval(() => {
    listen();
    void check();
  }, intervalMs);
  timer.unref();
  listen();

  return {
    health: () => ({ database: lost ? 'unreachable' : 'ok', version: held, ...(lost ?? {}) }),
    check,
    stop: async () => {
      stopped = true;
      clearInterval(timer);
      await running;
      await listener?.end().catch(() => undefined);
      listener = null;
    },
  };
}
