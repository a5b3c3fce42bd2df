// Schema changes, forward only, in order. A database is at the version of the last one applied;
// each runs in the transaction that records it, so a database is never half-way between two.
import { Kysely, sql } from 'kysely';

import { Engine, StoreError } from './engine';
import type { Tables } from './tables';

export interface Migration {
  version: number;
  name: string;
  up(db: Kysely<any>, kind: Engine['kind']): Promise<void>;
}

export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'draft, versions, pictures',
    async up(db, kind) {
      const bytes = kind === 'postgres' ? 'bytea' : 'blob';
      await db.schema
        .createTable('id_counters')
        .addColumn('kind', 'text', (c) => c.primaryKey())
        .addColumn('last', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('draft_categories')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('logo', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('draft_games')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('category_id', 'text', (c) => c.notNull().references('draft_categories.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('logo', 'text', (c) => c.notNull())
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('featured', 'integer', (c) => c.notNull())
        .addColumn('date_added', 'text')
        .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('draft_games_category')
        .on('draft_games')
        .column('category_id')
        .execute();
      await db.schema
        .createTable('draft_settings')
        .addColumn('section', 'text', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('value', 'text')
        .addPrimaryKeyConstraint('draft_settings_pk', ['section', 'key'])
        .execute();
      await db.schema
        .createTable('versions')
        .addColumn('number', 'integer', (c) => c.primaryKey())
        .addColumn('published_at', 'text', (c) => c.notNull())
        .addColumn('published_by', 'text', (c) => c.notNull())
        .addColumn('note', 'text')
        .addColumn('summary', 'text', (c) => c.notNull())
        .addColumn('catalogue', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('pictures')
        .addColumn('hash', 'text', (c) => c.primaryKey())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('bytes', bytes, (c) => c.notNull())
        .addColumn('added_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
  {
    version: 2,
    name: 'studio accounts, sessions, audit log, login throttle',
    // "if not exists" throughout: a database put back to version 1 by hand still migrates.
    async up(db) {
      await db.schema
        .createTable('accounts')
        .ifNotExists()
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        // The name folded to lower case: "Ana" and "ana" are one account.
        .addColumn('name_key', 'text', (c) => c.notNull().unique())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('sessions')
        .ifNotExists()
        // A hash of the cookie's id: a copy of the table logs nobody in.
        .addColumn('id_hash', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('token', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_account').ifNotExists().on('sessions').column('account_id').execute();
      await db.schema
        .createTable('audit')
        .ifNotExists()
        // Numbered in order of writing (id_counters' "audit"), so newest first is by number.
        .addColumn('id', 'bigint', (c) => c.primaryKey())
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('who', 'text', (c) => c.notNull())
        .addColumn('what', 'text', (c) => c.notNull())
        .addColumn('target', 'text')
        .execute();
      // Failed logins in a row, per account name and per client address, shared by every server of the database.
      await db.schema
        .createTable('login_failures')
        .ifNotExists()
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('last_at', 'bigint', (c) => c.notNull())
        .execute();
      // The first admin's one-time setup addresses, by the hash of their token.
      await db.schema
        .createTable('setup_tokens')
        .ifNotExists()
        .addColumn('hash', 'text', (c) => c.primaryKey())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
  {
    // Each step may meet its own tables already made (a database told it is older than it is).
    version: 3,
    name: 'studio list indexes, publisher pages',
    async up(db) {
      const index = (name: string, columns: string) =>
        db.schema
          .createIndex(name)
          .ifNotExists()
          .on('draft_games')
          .expression(sql.raw(columns))
          .execute();
      await index('draft_games_position', 'position');
      await index('draft_games_category_position', 'category_id, position');
      await index('draft_games_featured_position', 'featured, position');
      await index('draft_games_name', 'lower(name), id');
      await index('draft_games_date', "coalesce(date_added, ''), id");
      await db.schema
        .createIndex('draft_categories_position')
        .ifNotExists()
        .on('draft_categories')
        .column('position')
        .execute();
      await db.schema
        .createTable('pages')
        .ifNotExists()
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('markdown', 'text', (c) => c.notNull())
        .addColumn('html', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addColumn('updated_by', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('version_pages')
        .ifNotExists()
        .addColumn('number', 'integer', (c) => c.notNull().references('versions.number'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('markdown', 'text', (c) => c.notNull())
        .addColumn('html', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('version_pages_pk', ['number', 'name'])
        .execute();
      // Keys the server uses and no reply or version ever carries (the push service's server key).
      await db.schema
        .createTable('server_secrets')
        .ifNotExists()
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('set_at', 'text', (c) => c.notNull())
        .addColumn('set_by', 'text', (c) => c.notNull())
        .execute();
    },
  },
  {
    version: 4,
    name: 'play statistics, the server-made rows',
    // Tables made only when missing, so it may run again over its own work.
    async up(db) {
      // Counts and sums per game per UTC day, nothing per player; servers add into the same rows.
      // Its own list, as the table was made: later changes to the counters come as migrations.
      const counts = [
        'opened',
        'from_home',
        'from_category',
        'from_search',
        'from_favourites',
        'from_continue',
        'from_link',
        'from_push',
      ];
      counts.push(
        'ready_count',
        'ready_ms',
        'played_count',
        'played_ms',
        'never_ready',
        'page_failed',
      );
      let table = db.schema
        .createTable('play_stats')
        .ifNotExists()
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('game_id', 'text', (c) => c.notNull());
      for (const n of counts) table = table.addColumn(n, 'bigint', (c) => c.notNull().defaultTo(0));
      await table.addPrimaryKeyConstraint('play_stats_pk', ['day', 'game_id']).execute();
      // Times to ready in buckets (their upper bound in ms), so a median can be read back.
      await db.schema
        .createTable('play_ready')
        .ifNotExists()
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('game_id', 'text', (c) => c.notNull())
        .addColumn('bucket', 'integer', (c) => c.notNull())
        .addColumn('count', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('play_ready_pk', ['day', 'game_id', 'bucket'])
        .execute();
      await db.schema
        .createTable('server_rows')
        .ifNotExists()
        .addColumn('kind', 'text', (c) => c.primaryKey())
        .addColumn('enabled', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('place', 'integer', (c) => c.notNull())
        .execute();
      // What every server builds its replies from alike, written by one of them at a time.
      await db.schema
        .createTable('shared_state')
        .ifNotExists()
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('made_at', 'text', (c) => c.notNull())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  },
  {
    version: 5,
    name: 'game checks',
    // Made only where missing: a database taken back a version runs this again on its own tables.
    async up(db) {
      await db.schema
        .createTable('game_checks')
        .ifNotExists()
        .addColumn('game_id', 'text', (c) => c.primaryKey())
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('logo', 'text', (c) => c.notNull())
        .addColumn('checked_at', 'text', (c) => c.notNull())
        .addColumn('ok', 'integer', (c) => c.notNull())
        .addColumn('reason', 'text')
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('hidden', 'integer', (c) => c.notNull())
        .addColumn('hidden_since', 'text')
        .addColumn('parts', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('game_check_rounds')
        .ifNotExists()
        .addColumn('number', 'integer', (c) => c.primaryKey())
        .addColumn('started_at', 'text', (c) => c.notNull())
        .addColumn('finished_at', 'text', (c) => c.notNull())
        .addColumn('games', 'integer', (c) => c.notNull())
        .addColumn('failed', 'integer', (c) => c.notNull())
        .addColumn('warning', 'text')
        .addColumn('checked_by', 'text', (c) => c.notNull())
        .execute();
    },
  },
];

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

// The version a database is at, read without a lock; 0 for one without tables.
export async function schemaVersion(engine: Engine): Promise<number> {
  const table = await sql<{
    n: number;
  }>`select count(*) as n from ${sql.raw(engine.kind === 'postgres' ? "information_schema.tables where table_name = 'pixora_schema' and table_schema = current_schema()" : "sqlite_master where type = 'table' and name = 'pixora_schema'")}`.execute(
    engine.db,
  );
  if (Number(table.rows[0].n) === 0) return 0;
  const row = await engine.db.selectFrom('pixora_schema').select('version').executeTakeFirst();
  return row?.version ?? 0;
}

// Brings the database to `upTo` (the newest by default) inside the caller's write transaction;
// returns the version it found. A database newer than this server is refused, untouched.
export async function migrate(
  trx: Kysely<Tables>,
  engine: Engine,
  upTo = SCHEMA_VERSION,
): Promise<number> {
  await sql`create table if not exists pixora_schema (version integer not null)`.execute(trx);
  const row = await trx.selectFrom('pixora_schema').select('version').executeTakeFirst();
  const found = row?.version ?? 0;
  if (found > SCHEMA_VERSION) {
    throw new StoreError(
      `The database ${engine.shown} is at schema version ${found}, newer than this server's ${SCHEMA_VERSION}: run a newer Pixora on it`,
    );
  }
  for (const m of MIGRATIONS) {
    if (m.version > found && m.version <= upTo) await m.up(trx, engine.kind);
  }
  const reached = Math.max(found, Math.min(upTo, SCHEMA_VERSION));
  if (!row) await trx.insertInto('pixora_schema').values({ version: reached }).execute();
  else if (reached !== found)
    await trx.updateTable('pixora_schema').set({ version: reached }).execute();
  return found;
}
