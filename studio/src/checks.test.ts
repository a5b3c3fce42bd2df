/*
 * Pins down what the forms and the data provider promise without a server: each bad value is
 * reported under its own field, and an update body holds changed fields only. The functions under
 * test are called directly with plain objects.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { categoryFormErrors, gameFormErrors } from './checks';
import { changedFields } from './dataProvider';

/**
 * A game that passes every check. Each case below replaces one field of it, so an error can come
 * only from that field.
 */
const good = { name: 'Bricks &amp; Balls', category_id: '1', url: '/games/bricks-and-balls/', logo: '/images/g/1.webp', featured: true, hidden: false };

test("the game form is checked as the server checks it, each message by its field", () => {
  // A record as the list hands it to the form: its read-only fields pass unread.
  assert.deepEqual(gameFormErrors({ ...good, id: '102', date_added: null, position: 1 }), {});
  // Each case is the change, the field that must complain and the wording expected. The name of
  // two spaces counts as empty because the check trims it.
  const cases: [Record<string, unknown>, string, RegExp][] = [
    [{ name: '  ' }, 'name', /A name is required/],
    [{ url: 'javascript:alert(1)' }, 'url', /path starting with "\/"/],
    [{ url: 'https://' }, 'url', /host/],
    [{ logo: undefined }, 'logo', /A picture is required/],
    [{ logo: '//elsewhere.example/a.png' }, 'logo', /path starting with "\/"/],
    [{ category_id: '012' }, 'category_id', /plain decimal id/],
    [{ featured: 'yes' }, 'featured', /true or false/],
  ];
  for (const [change, field, want] of cases) {
    const errors = gameFormErrors({ ...good, ...change });
    // Comparing the whole key list also fails when a second field is wrongly reported; the change
    // is the message, so a failure tells which case broke.
    assert.deepEqual(Object.keys(errors), [field], JSON.stringify(change));
    assert.match(errors[field], want, JSON.stringify(change));
  }
  // The name is given, so only the missing picture may be reported.
  assert.deepEqual(Object.keys(categoryFormErrors({ name: 'Arcade' })), ['logo']);
});

test('an update sends the fields that changed, never what only the server writes', () => {
  const before = { id: '7', name: 'Snake', featured: false, position: 3, html: '<p>x</p>', warnings: {} };
  // position is 3 on both sides and drops out; only the two edited fields remain.
  assert.deepEqual(changedFields({ ...before, name: 'Snake II', featured: true }, before), { name: 'Snake II', featured: true });
  // With nothing to compare against, as for settings and pages, every field goes out except id,
  // html, warnings and server_key_set.
  assert.deepEqual(changedFields({ ...before, server_key_set: true }, {}), { name: 'Snake', featured: false, position: 3 });
});
