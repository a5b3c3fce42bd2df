// The publishers' accounts: a name, a role and an argon2id hash. There is always an admin left.
import type { Kysely } from 'kysely';

import type { Store } from '../store/store';
import type { Tables } from '../store/tables';
import { ApiError, formError, notFound } from './api';
import { nextNumber } from './counters';
import { hashPassword, passwordProblem } from './passwords';
import type { AccountRole } from './sessions';

export interface Account {
  id: string;
  name: string;
  role: AccountRole;
}

export const ROLES: readonly AccountRole[] = ['editor', 'admin'];

/**
 * Tested on the trimmed name: one letter or digit of any script, then up to 63 more characters, so
 * 64 at most. "Zoë 2" passes, "_zoe" does not.
 */
const NAME = /^[\p{L}\p{N}][\p{L}\p{N} ._@-]{0,63}$/u;

/**
 * The form in which names are compared and looked up: "Ada" and " ada " both give "ada", so they
 * count as one name.
 */
export const nameKey = (name: string) => name.trim().toLowerCase();

export interface AccountInput {
  name?: unknown;
  role?: unknown;
  password?: unknown;
}

// Each field's fault; on a change only the fields given are checked.
export function accountProblems(input: AccountInput, whole: boolean): Record<string, string> {
  const errors: Record<string, string> = {};
  // With `whole` a missing field is a fault, as on creation. Without it `{ role: 'admin' }` has
  // only its role checked, but a field sent as null is still checked, since null is not undefined.
  if (whole || input.name !== undefined) {
    if (typeof input.name !== 'string' || !NAME.test(input.name.trim()))
      errors.name =
        'Letters, digits, spaces and . _ @ -, at most 64, starting with a letter or digit';
  }
  if (whole || input.role !== undefined) {
    if (!ROLES.includes(input.role as AccountRole)) errors.role = 'Either editor or admin';
  }
  if (whole || input.password !== undefined) {
    const problem = passwordProblem(input.password);
    if (problem) errors.password = problem;
  }
  // Empty when nothing is wrong; callers test the number of keys.
  return errors;
}

/**
 * Copies the three public fields by name, so a hash in a wider row would not pass through.
 */
const shown = (row: Pick<Tables['accounts'], 'id' | 'name' | 'role'>): Account => ({
  id: row.id,
  name: row.name,
  role: row.role as AccountRole,
});

export class Accounts {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  private get db() {
    return this.store.db;
  }

  /**
   * Takes a transaction so that `create` can count in the same one it inserts in.
   */
  async count(db: Kysely<Tables> = this.db): Promise<number> {
    const row = await db
      .selectFrom('accounts')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // A driver may return a count as text or a bigint, so it is made a plain number.
    return Number(row.n);
  }

  list(): Promise<Account[]> {
    return this.db
      .selectFrom('accounts')
      .select(['id', 'name', 'role'])
      .orderBy('name_key')
      .execute()
      .then((rows) => rows.map(shown));
  }

  async get(id: string): Promise<Account> {
    const row = await this.db
      .selectFrom('accounts')
      .select(['id', 'name', 'role'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw notFound(`account ${id}`);
    return shown(row);
  }

  // With its hash, for a login; null when no account has the name.
  byName(name: string): Promise<Tables['accounts'] | undefined> {
    // Looks up the key rather than the name as typed, so case and outer spaces do not matter at
    // login.
    return this.db
      .selectFrom('accounts')
      .selectAll()
      .where('name_key', '=', nameKey(name))
      .executeTakeFirst();
  }

  async hashOf(id: string): Promise<string> {
    const row = await this.db
      .selectFrom('accounts')
      .select('hash')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw notFound(`account ${id}`);
    return row.hash;
  }

  // `onlyIfNone`: the first admin, made only while there is no account at all.
  async create(
    input: AccountInput,
    options: { onlyIfNone?: boolean; inside?: (trx: Kysely<Tables>) => Promise<void> } = {},
  ): Promise<Account> {
    // Everything after this relies on it: the casts of name, role and password below hold only
    // because a faulty input has thrown.
    const errors = accountProblems(input, true);
    if (Object.keys(errors).length) throw formError(errors);
    const name = (input.name as string).trim();
    // Hashing is slow by design, so it is done before the write begins rather than while the write
    // is held open.
    const hash = await hashPassword(input.password as string);
    return this.store.engine.write(async (trx) => {
      // Counted through `trx`, so the check and the insert belong to the same write.
      if (options.onlyIfNone && (await this.count(trx)) > 0)
        throw new ApiError(409, 'The first admin is made already: log in');
      // Compares keys, so "ADA" is refused when "ada" exists. The error also names the field, so a
      // form can show it beside the name.
      if (
        await trx
          .selectFrom('accounts')
          .select('id')
          .where('name_key', '=', nameKey(name))
          .executeTakeFirst()
      )
        throw new ApiError(409, 'That name is taken', { name: 'That name is taken' });
      const id = String(await nextNumber(trx, 'account'));
      await trx
        .insertInto('accounts')
        .values({
          id,
          name,
          name_key: nameKey(name),
          role: input.role as string,
          hash,
          created_at: new Date(this.now()).toISOString(),
        })
        .execute();
      // The caller's further work runs on the same `trx` after the insert, so it can see the new
      // row, and a throw from it makes `create` fail.
      await options.inside?.(trx);
      return { id, name, role: input.role as AccountRole };
    });
  }

  // Changes the fields given; a new password ends every session of the account.
  async update(id: string, input: AccountInput): Promise<Account> {
    const errors = accountProblems(input, false);
    if (Object.keys(errors).length) throw formError(errors);
    // Left undefined when no password is given. Below, a hash being present decides both the new
    // hash and the end of the sessions.
    const hash =
      input.password !== undefined ? await hashPassword(input.password as string) : undefined;
    return this.store.engine.write(async (trx) => {
      const row = await trx
        .selectFrom('accounts')
        .select(['id', 'role'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!row) throw notFound(`account ${id}`);
      const set: Partial<Tables['accounts']> = {};
      if (typeof input.name === 'string') {
        const name = input.name.trim();
        // The account itself is left out of the search, so changing "ada" to "Ada" is not refused
        // as taken by its own row.
        const other = await trx
          .selectFrom('accounts')
          .select('id')
          .where('name_key', '=', nameKey(name))
          .where('id', '!=', id)
          .executeTakeFirst();
        if (other) throw new ApiError(409, 'That name is taken', { name: 'That name is taken' });
        Object.assign(set, { name, name_key: nameKey(name) });
      }
      // A role sent back unchanged is passed over, so the sole admin can still save a form that
      // repeats `admin`. When the role differs and the old one is admin, this is a demotion and
      // another admin must exist.
      if (input.role !== undefined && input.role !== row.role) {
        if (row.role === 'admin') await this.keepAnAdmin(trx, id);
        set.role = input.role as string;
      }
      if (hash) set.hash = hash;
      // An UPDATE with nothing to set is not valid SQL, so a change that alters no column skips it
      // and just returns the row.
      if (Object.keys(set).length)
        await trx.updateTable('accounts').set(set).where('id', '=', id).execute();
      if (hash) await trx.deleteFrom('sessions').where('account_id', '=', id).execute();
      // Read back because `set` may hold only some of the fields.
      return shown(
        await trx
          .selectFrom('accounts')
          .select(['id', 'name', 'role'])
          .where('id', '=', id)
          .executeTakeFirstOrThrow(),
      );
    });
  }

  /**
   * Runs in the caller's transaction and, unlike `update`, leaves the account's sessions alone. An
   * unknown id changes nothing and raises no error.
   */
  setHash(id: string, hash: string, trx: Kysely<Tables>): Promise<unknown> {
    return trx.updateTable('accounts').set({ hash }).where('id', '=', id).execute();
  }

  // Its sessions go with it.
  remove(id: string): Promise<Account> {
    return this.store.engine.write(async (trx) => {
      const row = await trx
        .selectFrom('accounts')
        .select(['id', 'name', 'role'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!row) throw notFound(`account ${id}`);
      // Must come before the deletes, so that a refusal leaves the account and its sessions in
      // place.
      if (row.role === 'admin') await this.keepAnAdmin(trx, id);
      await trx.deleteFrom('sessions').where('account_id', '=', id).execute();
      await trx.deleteFrom('accounts').where('id', '=', id).execute();
      return shown(row);
    });
  }

  /**
   * Looks for any admin besides the one leaving. With admins 1 and 2, removing 1 finds 2 and goes
   * on; removing 2 afterwards finds nobody and throws the 409.
   */
  private async keepAnAdmin(trx: Kysely<Tables>, leaving: string): Promise<void> {
    const other = await trx
      .selectFrom('accounts')
      .select('id')
      .where('role', '=', 'admin')
      .where('id', '!=', leaving)
      .executeTakeFirst();
    if (!other) throw new ApiError(409, 'This is the last admin: make another admin first');
  }
}
