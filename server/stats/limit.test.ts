// The per-address limit on a clock of its own.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AddressLimit } from './limit';

test('each address has its minute of events, filled again evenly; a full bucket is forgotten', () => {
  const clock = { now: 0 };
  // Sixty a minute is one event a second, so missing events and seconds to wait are the same
  // number.
  const limit = new AddressLimit(60, () => clock.now);
  assert.equal(limit.take('a', 50), 0);
  assert.equal(limit.take('b', 60), 0, 'another address');
  assert.equal(limit.take('a', 20), 10, 'ten events short: ten seconds at one a second');
  // The refused take left the ten tokens in place.
  assert.equal(limit.blocked('a'), 0);
  clock.now += 10_000;
  assert.equal(limit.take('a', 20), 0);
  assert.equal(limit.blocked('a'), 1);
  clock.now += 120_000;
  assert.equal(limit.take('a', 60), 0, 'a quiet address is back to a full minute, no more');
  assert.ok(limit.take('a', 1) > 0);

  const many = new AddressLimit(10, () => clock.now);
  // One address more than the 10,000 at which sweeping starts.
  for (let i = 0; i < 10_001; i++) many.take(`10.0.${i >> 8}.${i & 255}`, 1);
  clock.now += 60_000;
  many.take('10.9.9.9', 1);
  // After a minute the old buckets are full again and swept; the newest, just drawn on, stays.
  assert.equal((many as unknown as { buckets: Map<string, unknown> }).buckets.size, 1);
});
