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

  // Takes a try: 0 when it may be made now, counted as failed until it succeeds (so that tries
  // sent all at once are counted before any is checked); otherwise the seconds to wait.
  take(keys: string[]): Promise<number> {
    const now = this.now();
    return this.store.engine.write(async (trx) => {
      const rows = await trx
        .selectFrom('login_failures')
        .selectAll()
        .where('key', 'in', keys)
        .execute();
      const live = rows.filter((r) => now - Number(r.last_at) < FORGET_MS);
      const until = Math.max(0, ...live.map((r) => Number(r.last_at) + waitAfter(r.count)));
      if (until > now) return Math.ceil((until - now) / 1000);
      for (const key of keys) {
        const row = live.find((r) => r.key === key);
        if (row)
          await trx
            .updateTable('login_failures')
            .set({ count: row.count + 1, last_at: now })
            .where('key', '=', key)
            .execute();
        else {
          await trx.deleteFrom('login_failures').where('key', '=', key).execute();
          await trx.insertInto('login_failures').values({ key, count: 1, last_at: now }).execute();
        }
      }
      return 0;
    });
  }

  // A good password ends the name's run, and its try is not held against the address; the
  // address keeps its earlier count, or one account of one's own would clear the way for guessing
  // at every other.
  succeeded(keys: string[]): Promise<void> {
    const [name, address] = keys;
    return this.store.engine.write(async (trx) => {
      await trx.deleteFrom('login_failures').where('key', '=', name).execute();
      await trx
        .updateTable('login_failures')
        .set((eb) => ({ count: eb('count', '-', 1) }))
        .where('key', '=', address)
        .where('count', '>', 0)
        .execute();
    });
  }
}
