// Sessions kept server-side: the cookie holds a random 256-bit id, the table only its hash. A
// session ends after 12 idle hours or 7 days, whichever comes first.
import type { Kysely } from 'kysely';

import type { Store } from '../store/store';
import type { Tables } from '../store/tables';
import { randomId, sha256 } from './secrets';

export const COOKIE = 'pixora_studio';
export const IDLE_MS = 12 * 3600_000;
export const MAX_AGE_MS = 7 * 24 * 3600_000;
// Last-seen is written at most this often, not on every request.
const TOUCH_MS = 60_000;

export type AccountRole = 'editor' | 'admin';

export interface Session {
  idHash: string;
  accountId: string;
  name: string;
  role: AccountRole;
  // Sent back in X-Studio-Token with every change.
  token: string;
  createdAt: number;
}

// An id this server hands out is 43 characters of base64url; anything else was never issued.
const ID_FORM = /^[A-Za-z0-9_-]{43}$/;

export function cookieValues(header: string | undefined, name = COOKIE): string[] {
  if (!header) return [];
  return header
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part.startsWith(name + '='))
    .map((part) => part.slice(name.length + 1));
}

export class Sessions {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly secure: boolean,
  ) {}

  // A fresh session for the account; the caller sets its cookie.
  async start(
    accountId: string,
    db: Kysely<Tables> = this.store.db,
  ): Promise<{ id: string; token: string }> {
    const id = randomId();
    const token = randomId();
    const at = this.now();
    await db
      .insertInto('sessions')
      .values({
        id_hash: sha256(id),
        account_id: accountId,
        token,
        created_at: at,
        last_seen_at: at,
      })
      .execute();
    return { id, token };
  }

  // The live session the request's cookies name. Several cookies of the name may come (a page on
  // the same host can set one): those the server never issued match nothing and are ignored, and
  // of the rest the newest is taken.
  async find(cookieHeader: string | undefined): Promise<Session | null> {
    const hashes = [...new Set(cookieValues(cookieHeader).filter((v) => ID_FORM.test(v)))].map(
      sha256,
    );
    if (!hashes.length) return null;
    const rows = await this.store.db
      .selectFrom('sessions')
      .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
      .select([
        'sessions.id_hash',
        'sessions.account_id',
        'sessions.token',
        'sessions.created_at',
        'sessions.last_seen_at',
        'accounts.name',
        'accounts.role',
      ])
      .where('sessions.id_hash', 'in', hashes)
      .execute();
    const now = this.now();
    const live = rows.filter(
      (r) => now - Number(r.last_seen_at) < IDLE_MS && now - Number(r.created_at) < MAX_AGE_MS,
    );
    const dead = rows.filter((r) => !live.includes(r)).map((r) => r.id_hash);
    if (dead.length)
      await this.store.db.deleteFrom('sessions').where('id_hash', 'in', dead).execute();
    const row = live.sort((a, b) => Number(b.created_at) - Number(a.created_at))[0];
    if (!row) return null;
    if (now - Number(row.last_seen_at) >= TOUCH_MS)
      await this.store.db
        .updateTable('sessions')
        .set({ last_seen_at: now })
        .where('id_hash', '=', row.id_hash)
        .execute();
    return {
      idHash: row.id_hash,
      accountId: row.account_id,
      name: row.name,
      role: row.role as AccountRole,
      token: row.token,
      createdAt: Number(row.created_at),
    };
  }

  async end(idHash: string): Promise<void> {
    await this.store.db.deleteFrom('sessions').where('id_hash', '=', idHash).execute();
  }

  async endAll(accountId: string, db: Kysely<Tables> = this.store.db): Promise<void> {
    await db.deleteFrom('sessions').where('account_id', '=', accountId).execute();
  }

  cookie(id: string): string {
    return `${COOKIE}=${id}; Path=/studio/; HttpOnly; SameSite=Strict; Max-Age=${MAX_AGE_MS / 1000}${this.secure ? '; Secure' : ''}`;
  }

  clearedCookie(): string {
    return `${COOKIE}=; Path=/studio/; HttpOnly; SameSite=Strict; Max-Age=0${this.secure ? '; Secure' : ''}`;
  }
}
