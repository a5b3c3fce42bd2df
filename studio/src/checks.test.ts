import assert from 'node:assert/strict';
import { test } from 'node:test';

import { gameChecks } from './checks';
import { changedFields } from './dataProvider';

test("a game's fields are checked as the server checks them, each with its own message", () => {
  const cases: [keyof typeof gameChecks, unknown, RegExp | null][] = [
    ['name', 'Bricks &amp; Balls', null],
    ['name', '   ', /required/],
    ['url', '/games/snake/', null],
    ['url', 'https://games.example/x/', null],
    ['url', 'javascript:alert(1)', /path starting with "\/"/],
    ['url', 'https://', /host/],
    ['logo', '//elsewhere.example/a.png', /path starting with "\/"/],
    ['logo', undefined, /required/],
    ['category_id', '12', null],
    ['category_id', 12, null],
    ['category_id', '012', /plain decimal id/],
    ['featured', true, null],
    ['featured', false, null],
  ];
  for (const [field, value, want] of cases) {
    const got = gameChecks[field](value);
    if (want) assert.match(got ?? '', want, `${field} = ${JSON.stringify(value)}`);
    else assert.equal(got, undefined, `${field} = ${JSON.stringify(value)}`);
  }
});

test('an update sends the fields that changed, never what only the server writes', () => {
  const before = { id: '7', name: 'Snake', featured: false, position: 3, html: '<p>x</p>', warnings: {} };
  assert.deepEqual(changedFields({ ...before, name: 'Snake II', featured: true }, before), { name: 'Snake II', featured: true });
  assert.deepEqual(changedFields({ ...before, server_key_set: true }, {}), { name: 'Snake', featured: false, position: 3 });
});
