// Every change made through the studio, in order: who, what, when, and to what.
import type { Store } from '../store/store';
import { nextNumber } from './counters';

export interface AuditRow {
  id: string;
  at: string;
  who: string;
  what: string;
  target: string | null;
}

export class Audit {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  /**
   * The dispatcher calls this after a changing handler has succeeded, so a refused or failed
   * request leaves no entry. The number is drawn in the same write as the row.
   */
  write(who: string, what: string, target: string | null): Promise<void> {
    return this.store.engine.write(async (trx) => {
      const id = await nextNumber(trx, 'audit');
      await trx
        .insertInto('audit')
        .values({ id, at: new Date(this.now()).toISOString(), who, what, target })
        .execute();
    });
  }

  // Newest first.
  async page(offset: number, limit: number): Promise<{ rows: AuditRow[]; total: number }> {
    // Two separate reads: an entry written between them may be counted in the total and yet be
    // absent from the rows.
    const [rows, count] = await Promise.all([
      this.store.db
        .selectFrom('audit')
        .selectAll()
        .orderBy('id', 'desc')
        .offset(offset)
        .limit(limit)
        .execute(),
      this.store.db
        .selectFrom('audit')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow(),
    ]);
    // Ids leave as text, as `AuditRow` has them, and the count as a number.
    return { rows: rows.map((r) => ({ ...r, id: String(r.id) })), total: Number(count.n) };
  }
}
