// react-admin's list requests: ?sort=["name","ASC"]&range=[0,49]&filter={"q":"snake"}, answered
// with the rows and Content-Range. A page is at most 50 rows.
import { ApiError } from './api';

export const PAGE_MAX = 50;

export interface ListQuery<F extends string> {
  sort: { field: F; descending: boolean };
  offset: number;
  limit: number;
  filter: Record<string, unknown>;
}

function readJson(query: URLSearchParams, name: string): unknown {
  const text = query.get(name);
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(400, `${name} is not valid JSON`);
  }
}

export function listQuery<F extends string>(
  query: URLSearchParams,
  sortable: readonly F[],
  fallback: F,
): ListQuery<F> {
  // No sortable fields: a list in one fixed order, whatever sort is asked.
  const sort = (
    sortable.length ? (readJson(query, 'sort') ?? [fallback, 'ASC']) : [fallback, 'ASC']
  ) as [F, string];
  if (
    sortable.length &&
    (!Array.isArray(sort) || !sortable.includes(sort[0]) || !['ASC', 'DESC'].includes(sort[1]))
  ) {
    throw new ApiError(
      400,
      `sort is ["field","ASC" or "DESC"], the field one of ${sortable.join(', ')}`,
    );
  }
  const range = readJson(query, 'range') ?? [0, PAGE_MAX - 1];
  if (
    !Array.isArray(range) ||
    range.length !== 2 ||
    !range.every((n) => Number.isSafeInteger(n) && n >= 0) ||
    range[1] < range[0]
  ) {
    throw new ApiError(400, 'range is [first, last], two whole numbers, first ≤ last');
  }
  const filter = readJson(query, 'filter') ?? {};
  if (typeof filter !== 'object' || filter === null || Array.isArray(filter))
    throw new ApiError(400, 'filter is a JSON object');
  return {
    sort: { field: sort[0], descending: sort[1] === 'DESC' },
    offset: range[0],
    limit: Math.min(PAGE_MAX, range[1] - range[0] + 1),
    filter: filter as Record<string, unknown>,
  };
}

// The rows of a page and the header that says which they are.
export function listReply<T>(resource: string, offset: number, rows: T[], total: number) {
  const range = rows.length ? `${offset}-${offset + rows.length - 1}` : `*`;
  return { body: rows, headers: { 'Content-Range': `${resource} ${range}/${total}` } };
}

// A filter's true/false, as react-admin sends it (a boolean, or "true"/"false" from an address).
export function booleanFilter(value: unknown, name: string): boolean | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  throw new ApiError(400, `filter ${name} is true or false`);
}

// Rows sorted in memory by one field (numbers by value, text alphabetically); rows without a value
// come last either way, and ties keep the order the rows came in.
export function sortedRows<T>(rows: T[], sort: { field: keyof T; descending: boolean }): T[] {
  const sign = sort.descending ? -1 : 1;
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => {
      const x = a.row[sort.field];
      const y = b.row[sort.field];
      if (x == null || y == null) return (x == null ? 1 : 0) - (y == null ? 1 : 0) || a.i - b.i;
      const d =
        typeof x === 'number' && typeof y === 'number' ? x - y : String(x).localeCompare(String(y));
      return sign * d || a.i - b.i;
    })
    .map(({ row }) => row);
}
