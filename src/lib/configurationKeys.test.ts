/*
 * Checks the hand-numbered configuration rows, both blocks together, for gaps, repeats and shared
 * keys.
 */
import { adsconfigurationRows, appconfigurationRows, inWriteOrder } from './configurationKeys';

describe('configuration table', () => {
  const rows = [...appconfigurationRows, ...adsconfigurationRows];

  it('numbers the writes 1 to 26 once each, the links and texts before the ad settings', () => {
    // After sorting, the numbers must read 1, 2, 3 and on, so a repeated or skipped one shifts the
    // match.
    expect(inWriteOrder(rows).map((r) => r.write)).toEqual(rows.map((_, i) => i + 1));
    expect(Math.max(...appconfigurationRows.map((r) => r.write))).toBeLessThan(Math.min(...adsconfigurationRows.map((r) => r.write)));
  });

  it.each(['field', 'json', 'pref'] as const)('gives every value a %s of its own', (column) => {
    expect(new Set(rows.map((r) => r[column])).size).toBe(rows.length);
  });
});
