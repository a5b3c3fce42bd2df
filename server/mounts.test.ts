/*
 * Checks how requests are shared between a mounted part and the rest of the site, by calling the
 * built app handler with a fake part under "/part/". The part records what reaches it, so the test
 * can compare both the status codes and the calls.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { loadCatalogue } from './catalogue/schema';
import { DEMO_CATALOGUE } from './paths';
import { buildHandlers } from './site';
import { raw } from './testing/raw';

test('a mounted part answers every method under its prefix; the rest of the site is untouched', async () => {
  const seen: string[] = [];
  const { app } = buildHandlers(loadCatalogue(DEMO_CATALOGUE), {
    publicUrl: 'http://127.0.0.1:1',
    gamesPublicUrl: 'http://127.0.0.1:2',
    mounts: [
      {
        prefix: '/part/',
        handle(req, res, path, query) {
          // Thrown before the request is recorded, so this one shows up only as a 500.
          if (path === '/part/boom') throw new Error('boom');
          seen.push(`${req.method} ${path} ${query}`);
          res.writeHead(201).end();
        },
      },
    ],
  });
  for (const [method, path, status] of [
    ['POST', '/part/things?x=1', 201],
    ['DELETE', '/part', 201],
    ['GET', '/part/boom', 500],
    ['POST', '/partial', 405],
    ['POST', '/api/dashboard.php', 405],
    ['GET', '/api/dashboard.php', 200],
  ] as const) {
    assert.equal((await raw(app, method, path)).status, status, `${method} ${path}`);
  }
  // "/partial" is absent because the prefix ends in a slash; the last entry ends in a space
  // because its query is empty.
  assert.deepEqual(seen, ['POST /part/things x=1', 'DELETE /part ']);
});
