// The next number of a kind in id_counters, inside the caller's write transaction.
import type { Kysely } from 'kysely';

import type { Tables } from '../store/tables';

export async function nextNumber(trx: Kysely<Tables>, kind: string): Promise<number> {
  const row = await trx
    .selectFrom('id_counters')
    .select('last')
    .where('kind', '=', kind)
    .executeTakeFirst();
  const next = Number(row?.last ?? 0) + 1;
  if (row)
    await trx.updateTable('id_counters').set({ last: next }).where('kind', '=', kind).execute();
  else await trx.insertInto('id_counters').values({ kind, last: next }).execute();
  return next;
}
