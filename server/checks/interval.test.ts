/*
 * Pins parseInterval from both sides: each accepted form with its exact milliseconds, and each
 * refused text with the full error message, so rewording that message breaks this test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { IntervalError, parseInterval } from './interval';

test('--check-every: the forms taken, and the ones refused with one line', () => {
  const taken: [string, number][] = [
    ['0', 0],
    ['30s', 30_000],
    ['15m', 900_000],
    ['6h', 21_600_000],
    ['1d', 86_400_000],
    ['365d', 31_536_000_000],
  ];
  for (const [text, ms] of taken) assert.equal(parseInterval(text), ms, text);
  // 0s and 366d fit the pattern but fall outside the range; 9999999s has seven digits where the
  // pattern takes six.
  for (const text of ['', '6', '0s', '6H', '1.5h', '-1h', '6 h', ' 6h', 'h', '6hours', '1w', '366d', '9999999s', '6h30m']) {
    assert.throws(() => parseInterval(text), (e: Error) => e instanceof IntervalError && e.message === `--check-every takes a whole number and a unit (30s, 15m, 6h, 1d; at most 365d), or 0 for never; got "${text}"`, text);
  }
});
