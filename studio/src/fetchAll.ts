// Every row of a list, page after page (the API answers 50 at most at a time): orders are saved
// whole, so an order screen needs them all.
import type { DataProvider, RaRecord } from 'react-admin';

const PAGE = 50;

export async function fetchAll<T extends RaRecord>(provider: DataProvider, resource: string, filter: Record<string, unknown> = {}): Promise<T[]> {
  const rows: T[] = [];
  for (let page = 1; ; page++) {
    const { data, total } = await provider.getList<T>(resource, { pagination: { page, perPage: PAGE }, sort: { field: 'position', order: 'ASC' }, filter });
    rows.push(...data);
    if (data.length < PAGE || (total !== undefined && rows.length >= total)) return rows;
  }
}
