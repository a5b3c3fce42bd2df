// A list of game records stored as their JSON form: whatever decodes comes back, the rest is
// logged and left out, and nothing here throws (start-up must go on).
import { Category } from '@/lib/records';
import { log } from '@/platform/log';

// `whole` is false when anything of the text was left out.
export type StoredRecords = { records: Category[]; whole: boolean };

// With `numberIds`, an id stored as a JSON number is read as its text, so such a favourite is not
// dropped; every other field keeps the records' strict reading, as server replies do.
export function readStoredRecords(text: string, what: string, { numberIds = false } = {}): StoredRecords {
  if (text === '') return { records: [], whole: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    log(`Stored ${what} do not decode (${text.length} chars): ${String(e)}`);
    return { records: [], whole: false };
  }
  if (!Array.isArray(parsed)) {
    log(`Stored ${what} are not a list: ` + (parsed === null ? 'null' : typeof parsed));
    return { records: [], whole: false };
  }
  const records: Category[] = [];
  let skipped = 0;
  for (const element of parsed) {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) {
      skipped++;
      continue;
    }
    try {
      records.push(Category.fromJson(numberIds ? withTextIds(element as Record<string, unknown>) : element));
    } catch {
      skipped++;
    }
  }
  if (skipped > 0) log(`Stored ${what}: ${skipped} entries are not game records and were left out`);
  return { records, whole: skipped === 0 };
}

export function decodeStoredRecords(text: string, what: string): Category[] {
  return readStoredRecords(text, what).records;
}

// In nested games too.
function withTextIds(entry: Record<string, unknown>): Record<string, unknown> {
  const out = typeof entry.id === 'number' && Number.isFinite(entry.id) ? { ...entry, id: String(entry.id) } : entry;
  const games = out.game;
  if (!Array.isArray(games)) return out;
  return {
    ...out,
    game: games.map((g) => (g !== null && typeof g === 'object' && !Array.isArray(g) ? withTextIds(g as Record<string, unknown>) : g)),
  };
}

export function encodeRecords(list: readonly Category[]): string {
  return list.length > 0 ? JSON.stringify(list.map((e) => e.toJson())) : '';
}
