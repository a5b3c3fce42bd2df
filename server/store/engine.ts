// The two engines behind one query layer: an SQLite file (the default, nothing to run) and
// PostgreSQL for several servers on one catalogue. Everything above this file speaks kysely only.
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect, type Transaction } from 'kysely';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import pg from 'pg';

import type { Tables } from './tables';

export type EngineKind = 'sqlite' | 'postgres';

// Every fault of the store reaches the user as this: one line, nothing half-written.
export class StoreError extends Error {}

export const isPostgresAddress = (address: string) => /^postgres(ql)?:\/\//i.test(address);

// An address as it may be printed: a password never is.
export function shownAddress(address: string): string {
  if (!isPostgresAddress(address)) return resolve(address);
  try {
    const url = new URL(address);
    if (url.password) url.password = '***';
    return url.toString();
  } catch {
    return 'postgres://(an address that cannot be read)';
  }
}

// The one channel a publish is announced on.
export const CHANNEL = 'pixora_catalogue';
// Writers of one PostgreSQL database queue on this lock, so version numbers never collide.
const WRITE_LOCK = 7_163_514;

export interface Engine {
  kind: EngineKind;
  address: string;
  shown: string;
  db: Kysely<Tables>;
  // Runs `work` as one transaction that holds the write lock from its first statement.
  write<T>(work: (trx: Kysely<Tables>) => Promise<T>): Promise<T>;
  // The engine's own fault as one line about this database.
  explain(e: unknown): StoreError;
  close(): Promise<void>;
}

const SQLITE_CODES: Record<string, string> = {
  SQLITE_NOTADB: 'is not a database',
  SQLITE_CORRUPT: 'is damaged (the engine reports it corrupt)',
  SQLITE_CANTOPEN: 'cannot be opened',
  SQLITE_FULL: 'is full (the disk or its page limit): nothing was written',
  SQLITE_READONLY: 'is read-only: nothing was written',
  SQLITE_BUSY: 'is locked by another writer for too long: nothing was written',
  SQLITE_IOERR: 'cannot be read or written (input/output error)',
};

function explainer(kind: EngineKind, shown: string) {
  return (e: unknown): StoreError => {
    if (e instanceof StoreError) return e;
    const err = e as { code?: string; message?: string };
    const code = err.code ?? '';
    if (kind === 'sqlite') {
      const known = Object.keys(SQLITE_CODES).find((k) => code === k || code.startsWith(k + '_'));
      if (known) return new StoreError(`The database ${shown} ${SQLITE_CODES[known]}`);
    } else {
      // 57P01–57P03: the server stopping or starting; class 08: the connection itself failed.
      if (code === 'ECONNREFUSED' || code === 'ENOTFOUND' || code === 'ECONNRESET' || code === 'ETIMEDOUT' || /^57P0[123]$/.test(code) || code.startsWith('08') || /timeout|terminat|Connection/i.test(err.message ?? '')) {
        return new StoreError(`PostgreSQL at ${shown} cannot be reached: ${oneLine(err.message ?? code)}`);
      }
      if (code === '53100') return new StoreError(`PostgreSQL at ${shown} is out of disk space: nothing was written`);
      if (code === '3D000' || code === '28P01' || code === '28000') return new StoreError(`PostgreSQL at ${shown} refused: ${oneLine(err.message ?? code)}`);
    }
    return new StoreError(`The database ${shown} failed: ${oneLine(err.message ?? String(e))}`);
  };
}

const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

function openSqlite(address: string): Engine {
  const file = resolve(address);
  const shown = file;
  const explain = explainer('sqlite', shown);
  let info;
  try {
    info = statSync(file);
  } catch {
    info = null;
  }
  if (info?.isDirectory()) throw new StoreError(`The database ${shown} cannot be opened: it is a folder`);
  let raw: BetterSqlite3.Database;
  try {
    mkdirSync(dirname(file), { recursive: true });
    raw = new BetterSqlite3(file);
    // A writer waits for another (a command while the server reads) instead of failing at once.
    raw.pragma('busy_timeout = 5000');
    raw.pragma('journal_mode = WAL');
    raw.pragma('foreign_keys = ON');
  } catch (e) {
    throw explain(e);
  }
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: raw }) });
  return {
    kind: 'sqlite',
    address: file,
    shown,
    db,
    explain,
    // BEGIN IMMEDIATE takes the write lock up front: a transaction that read first could not
    // upgrade once another writer committed.
    write: (work) =>
      db.connection().execute(async (conn) => {
        await sql`begin immediate`.execute(conn);
        try {
          const result = await work(conn);
          await sql`commit`.execute(conn);
          return result;
        } catch (e) {
          if (raw.inTransaction) await sql`rollback`.execute(conn);
          throw e;
        }
      }),
    close: () => db.destroy(),
  };
}

function openPostgres(address: string): Engine {
  const shown = shownAddress(address);
  const pool = new pg.Pool({ connectionString: address, max: 4, connectionTimeoutMillis: 5000, query_timeout: 15_000, idleTimeoutMillis: 10_000 });
  // An idle connection cut by a restart of PostgreSQL is dropped from the pool; the next query
  // opens a new one. Without a listener the process would stop.
  pool.on('error', () => undefined);
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return {
    kind: 'postgres',
    address,
    shown,
    db,
    explain: explainer('postgres', shown),
    write: (work) =>
      db.transaction().execute(async (trx: Transaction<Tables>) => {
        await sql`select pg_advisory_xact_lock(${WRITE_LOCK})`.execute(trx);
        return work(trx);
      }),
    close: () => db.destroy(),
  };
}

export function openEngine(address: string): Engine {
  return isPostgresAddress(address) ? openPostgres(address) : openSqlite(address);
}
