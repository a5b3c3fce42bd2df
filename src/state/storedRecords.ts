// A list of game records stored as their JSON form: whatever decodes comes back, the rest is
// logged and left out, and nothing here throws (start-up must go on).
import { Category } from '@/lib/records';
import { log } from '@/platform/log';

export function decodeStoredRecords(text: string, what: string): Category[] {
  if (text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    log(`Stored ${what} do not decode (${text.length} chars): ${String(e)}`);
    return [];
  }
  if (!Array.isArray(parsed)) {
    log(`Stored ${what} are not a list: ` + (parsed === null ? 'null' : typeof parsed));
    return [];
  }
  const list: Category[] = [];
  let skipped = 0;
  for (const element of parsed) {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) {
      skipped++;
      continue;
    }
    try {
      list.push(Category.fromJson(element));
    } catch {
      skipped++;
    }
  }
  if (skipped > 0) log(`Stored ${what}: ${skipped} entries are not game records and were left out`);
  return list;
}

export function encodeRecords(list: readonly Category[]): string {
  return list.length > 0 ? JSON.stringify(list.map((e) => e.toJson())) : '';
}
