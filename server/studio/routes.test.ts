/*
 * Sends every route in the table five requests, one per kind of caller, and compares each status
 * with a fixed grid. The grid's keys must match the route table exactly, so a route can't be added
 * without stating who may call it. Each request also has its headers checked and its audit rows
 * counted, by reading the audit total before and after. The whole run repeats for each database
 * engine, on a fresh database with one editor and one admin account.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { ENGINES, stopEngines } from '../store/testing/engines';
import { CHANGING } from './api';
import { ROUTES } from './routeTable';
import { withStudio } from './testing/studio';

after(stopEngines);

// Each route's answer to: no session; an editor; an admin; an admin from another origin; an admin
// without the studio token. Ids name nothing and bodies are empty, so a request that gets past
// the checks meets its handler's own answer (404, 400, a list) and changes nothing.
const EXPECTED: Record<string, [number, number, number, number, number]> = {
  'GET /setup': [200, 200, 200, 403, 200],
  'POST /setup': [403, 403, 403, 403, 403],
  'POST /login': [400, 400, 400, 403, 400],
  'POST /logout': [401, 204, 204, 403, 403],
  'GET /me': [401, 200, 200, 403, 200],
  'POST /password': [401, 400, 400, 403, 403],
  'GET /accounts': [401, 403, 200, 403, 200],
  'POST /accounts': [401, 403, 400, 403, 403],
  'GET /accounts/:id': [401, 403, 404, 403, 404],
  'PUT /accounts/:id': [401, 403, 404, 403, 403],
  'DELETE /accounts/:id': [401, 403, 404, 403, 403],
  'DELETE /accounts/:id/sessions': [401, 403, 404, 403, 403],
  'GET /audit': [401, 403, 200, 403, 200],
  'GET /games': [401, 200, 200, 403, 200],
  'GET /games/:id': [401, 404, 404, 403, 404],
  'POST /games': [401, 400, 400, 403, 403],
  'PUT /games/:id': [401, 404, 404, 403, 403],
  'DELETE /games/:id': [401, 404, 404, 403, 403],
  'GET /categories': [401, 200, 200, 403, 200],
  'GET /categories/:id': [401, 404, 404, 403, 404],
  'POST /categories': [401, 400, 400, 403, 403],
  'DELETE /categories/:id': [401, 404, 404, 403, 403],
  'PUT /categories/:id': [401, 404, 404, 403, 403],
  'PUT /categories/order': [401, 400, 400, 403, 403],
  'PUT /categories/:id/order': [401, 404, 404, 403, 403],
  'POST /pictures': [401, 415, 415, 403, 403],
  'GET /settings/:kind': [401, 403, 404, 403, 404],
  'PUT /settings/:kind': [401, 403, 404, 403, 403],
  'GET /pages/:name': [401, 404, 404, 403, 404],
  'PUT /pages/:name': [401, 404, 404, 403, 403],
  'GET /changes': [401, 200, 200, 403, 200],
  'POST /publish': [401, 409, 409, 403, 403],
  'GET /versions': [401, 200, 200, 403, 200],
  'POST /versions/:n/publish': [401, 404, 404, 403, 403],
  'GET /rows': [401, 200, 200, 403, 200],
  'PUT /rows/:kind': [401, 404, 404, 403, 403],
  'GET /stats/days': [401, 200, 200, 403, 200],
  'GET /stats/games': [401, 200, 200, 403, 200],
  'GET /stats/games/:id': [401, 200, 200, 403, 200],
  'GET /stats.csv': [401, 200, 200, 403, 200],
  // This studio runs no checks.
  'GET /checks': [401, 404, 404, 403, 404],
  'GET /checks/games': [401, 404, 404, 403, 404],
  'POST /checks/run': [401, 404, 404, 403, 403],
};

/**
 * The order matters: a caller's position here picks its column in EXPECTED.
 */
const CASES = ['no session', 'editor', 'admin', 'wrong Origin', 'no token'] as const;
// What the checks themselves answer, told apart from a handler's own 403.
const CHECK_MESSAGES: Record<string, RegExp> = {
  'wrong Origin': /did not come from the studio/,
  'no token': /studio token is missing/,
};

for (const engine of ENGINES) {
  describe(`the studio's routes on ${engine.name}`, () => {
    test('every route in the table answers each caller as it must; only what passes the checks is audited', async () => {
      const keys = ROUTES.map((r) => `${r.method} ${r.pattern}`);
      // Compares both ways at once. A route listed twice in the table fails too, as the keys of
      // EXPECTED can't repeat.
      assert.deepEqual(
        [...keys].sort(),
        Object.keys(EXPECTED).sort(),
        'every route has its row, and every row a route',
      );
      await withStudio(await engine.fresh(), {}, async (s) => {
        await s.addAccount('ed', 'editor');
        await s.addAccount('ada', 'admin');
        for (const route of ROUTES) {
          // Every parameter becomes 999999, whatever its name. For /versions/:n/publish that is a
          // well-formed number, so the 404 comes from looking the version up and not from the
          // pattern check.
          const path = '/studio/api' + route.pattern.replace(/:\w+/g, '999999');
          for (const [i, who] of CASES.entries()) {
            // Sessions of their own each time: a logout or a password check must not spill over.
            const session =
              who === 'no session' ? null : await s.sessionFor(who === 'editor' ? 'ed' : 'ada');
            // Read after the session is opened, so anything that opening it records isn't counted
            // against the route. One row is asked for because only the total is used.
            const audited = (await s.studio.audit.page(0, 1)).total;
            // With no session, neither cookie nor token is sent. The "no token" caller keeps its
            // cookie, so only the token is missing.
            const answer = await s.call(route.method, path, {
              body: CHANGING.has(route.method) ? {} : undefined,
              cookie: session?.cookie,
              token: who === 'no token' ? undefined : session?.token,
              origin: who === 'wrong Origin' ? 'http://studio.test:8081' : undefined,
            });
            const label = `${route.method} ${route.pattern} (${who})`;
            assert.equal(
              answer.status,
              EXPECTED[`${route.method} ${route.pattern}`][i],
              `${label}: ${JSON.stringify(answer.json)}`,
            );
            // Holds for refusals as well as successes.
            assert.equal(answer.headers['cache-control'], 'no-store', label);
            assert.equal(answer.headers['access-control-allow-origin'], undefined, label);
            // A missing token is refused only on changing requests to routes that need a role. GET
            // /me without one still answers 200, and the 403 of POST /setup is its handler's own,
            // so its message isn't matched.
            const checked =
              who === 'wrong Origin' ||
              (who === 'no token' && CHANGING.has(route.method) && route.role !== 'none');
            if (checked) assert.match(answer.json.message, CHECK_MESSAGES[who], label);
            const wrote = (await s.studio.audit.page(0, 1)).total - audited;
            // One row for a change that succeeded, none for reads or refusals: an editor's POST
            // /logout answers 204 and writes one, an empty POST /games answers 400 and writes
            // none.
            assert.equal(
              wrote,
              CHANGING.has(route.method) && answer.status < 400 ? 1 : 0,
              `${label}: audit rows written`,
            );
          }
        }
        // A change request with no Origin at all is refused too.
        const admin = await s.sessionFor('ada');
        // The session, token and body are all filled in, leaving the absent Origin as the reason
        // for the 403. The null comes after the spread so that nothing in admin can replace it.
        assert.equal(
          (
            await s.call('POST', '/studio/api/categories', {
              body: { name: 'A', logo: '/images/a.png' },
              ...admin,
              origin: null,
            })
          ).status,
          403,
        );
        // A known path with a method it doesn't offer gets 405; a path no route matches gets 404.
        assert.equal((await s.call('PATCH', '/studio/api/games', admin)).status, 405);
        assert.equal((await s.call('GET', '/studio/api/nothing', admin)).status, 404);
      });
    });
  });
}
