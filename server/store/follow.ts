// Keeps a server on the newest published version: PostgreSQL announces each publish on a channel
// the server listens to; a check every second catches what a lost connection missed, and is all
// an SQLite file has.
import pg from 'pg';

import { CHANNEL } from './engine';
import type { LoadedVersion, Store } from './store';

export const CHECK_MS = 1000;

export interface DatabaseHealth {
  database: 'ok' | 'unreachable';
  version: number | null;
  // Since when the database has not answered, and its last fault.
  since?: string;
  problem?: string;
}

export interface Follower {
  health(): DatabaseHealth;
  // Looks now (tests and the listener call it).
  check(): Promise<void>;
  stop(): Promise<void>;
}

export function follow(
  store: Store,
  held: number | null,
  onVersion: (v: LoadedVersion) => void,
  { intervalMs = CHECK_MS, report = () => undefined }: { intervalMs?: number; report?: (line: string) => void } = {},
): Follower {
  let lost: { since: string; problem: string } | null = null;
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = false;
  let listener: pg.Client | null = null;
  let connecting = false;

  const look = async () => {
    try {
      const newest = await store.newestNumber();
      if (newest !== null && newest !== held) {
        const v = await store.version(newest);
        if (v && !stopped) {
          held = v.number;
          onVersion(v);
        }
      }
      if (lost) report(`The database ${store.shown} answers again: serving version ${held ?? 'none'}`);
      lost = null;
    } catch (e) {
      if (!lost) {
        lost = { since: new Date().toISOString(), problem: (e as Error).message };
        report(`${lost.problem} (still serving version ${held ?? 'none'})`);
      }
    }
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
