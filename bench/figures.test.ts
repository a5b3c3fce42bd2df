/*
 * Checks the figures helpers through what they leave behind, namely stdout text, returned names
 * and process.exitCode; since stdout and the exit code belong to the whole process, changes to
 * them are undone in finally blocks.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { exitOnMiss, median, reportTargets } from './figures';

/**
 * Works for a synchronous run only, since the real write is back as soon as run returns or throws.
 */
function captured(run: () => void): string {
  const write = process.stdout.write;
  let out = '';
  process.stdout.write = ((chunk: string) => ((out += chunk), true)) as typeof process.stdout.write;
  try {
    run();
  } finally {
    process.stdout.write = write;
  }
  return out;
}

test('each figure is printed with its target on the next line; the misses are named', () => {
  let missed: string[] = [];
  const out = captured(() => {
    missed = reportTargets({
      a_over_b: { value: 1.234, target: { max: 1.5 } },
      c_over_d: { value: 0.7, target: { min: 0.8 } },
      errors: { value: 0, target: { max: 0 } },
      broken: { value: Number.NaN, target: { max: 1 } },
    });
  });
  // NaN is a miss, 0 against a maximum of 0 is not, and whole numbers print without decimals.
  assert.equal(out, 'a_over_b: 1.23\na_over_b_target: 1.5\nc_over_d: 0.70\nc_over_d_target: 0.8\nerrors: 0\nerrors_target: 0\nbroken: NaN\nbroken_target: 1\n');
  assert.deepEqual(missed, ['c_over_d', 'broken']);
});

test('a miss makes the bench exit non-zero; meeting every target leaves it at zero', () => {
  // Put back at the end, because a leftover 1 would make this test process itself exit as failed.
  const before = process.exitCode;
  const error = console.error;
  console.error = () => {};
  try {
    captured(() => exitOnMiss({ fine: { value: 2, target: { max: 2 } } }));
    assert.equal(process.exitCode, before);
    captured(() => exitOnMiss({ slow: { value: 2.01, target: { max: 2 } } }));
    assert.equal(process.exitCode, 1);
  } finally {
    console.error = error;
    process.exitCode = before;
  }
});

test('median of odd and even rounds', () => {
  assert.equal(median([3, 1, 2]), 2);
  assert.equal(median([4, 1, 3, 2]), 2.5);
});
