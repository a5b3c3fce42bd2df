// Failed logins slow the next ones, per account name and per client address: five in a row are
// free, then each waits twice as long as the one before (15 s, 30 s, … up to 15 minutes). The
// counts are in the database, so every server of one database counts together.
import type { Store } from '../store/store';

const FREE = 5;
const FIRST_WAIT_MS = 15_000;
const LONGEST_WAIT_MS = 15 * 60_000;
// A count with no failure for a day starts again.
const FORGET_MS = 24 * 3600_000;

export const waitAfter = (count: number): number =>
  count < FREE ? 0 : Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (count - FREE));

export const throttleKeys = (nameKey: string, address: string) => [
  `name:${nameKey}`,
  `address:${address}`,
];

export class LoginThrottle {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  // Seconds until another try is heard; 0 when one may be made now.
  async retryAfter(keys: string[]): Promise<number> {
    const rows = await this.store.db
      .selectFrom('login_failures')
      .selectAll()
      .where('key', 'in', keys)
      .execute();
    const now = this.now();
    const until = Math.max(
      0,
      ...rows
        .filter((r) => now - Number(r.last_at) < FORGET_MS)
        .map((r) => Number(r.last_at) + waitAfter(r.count)),
    );
    return until > now ? Math.ceil((until - now) / 1000) : 0;
  }

  failed(keys: string[]): Promise<void> {
    const now = this.now();
    return this.store.engine.write(async (trx) => {
      for (const key of keys) {
        const row = await trx
          .selectFrom('login_failures')
          .selectAll()
          .where('key', '=', key)
          .executeTakeFirst();
        if (!row)
          await trx.insertInto('login_failures').values({ key, count: 1, last_at: now }).execute();
        else {
          const count = now - Number(row.last_at) < FORGET_MS ? row.count + 1 : 1;
          await trx
            .updateTable('login_failures')
            .set({ count, last_at: now })
            .where('key', '=', key)
            .execute();
        }
      }
    });
  }

  // A good password ends the name's run; the address keeps its count, or one account of one's
  // own would clear the way for guessing at every other.
  async succeeded(nameKey: string): Promise<void> {
    await this.store.db.deleteFrom('login_failures').where('key', '=', `name:${nameKey}`).execute();
  }
}
