// The first admin's one-time setup address: printed at start on a database with no account,
// good for an hour and for one account. Kept by its hash in the database, so any server of it
// takes the address another printed.
import type { Store } from '../store/store';
import { randomId, sha256 } from './secrets';

export const SETUP_MS = 3600_000;

export class SetupTokens {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  async issue(): Promise<string> {
    const token = randomId();
    await this.store.db.deleteFrom('setup_tokens').where('expires_at', '<=', this.now()).execute();
    await this.store.db
      .insertInto('setup_tokens')
      .values({ hash: sha256(token), expires_at: this.now() + SETUP_MS })
      .execute();
    return token;
  }

  async valid(token: unknown): Promise<boolean> {
    if (typeof token !== 'string' || !token) return false;
    const row = await this.store.db
      .selectFrom('setup_tokens')
      .select('expires_at')
      .where('hash', '=', sha256(token))
      .executeTakeFirst();
    return !!row && Number(row.expires_at) > this.now();
  }
}
