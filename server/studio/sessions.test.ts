/*
 * Runs the studio's session rules through its HTTP routes, once per database engine. Each test
 * opens its own studio on a database from `engine.fresh()`, adds accounts, logs in and then judges
 * a cookie by the status of GET /me: 200 while its session lives, 401 once it is gone. Time is the
 * studio's `clock.now`, moved by hand, so hours and days pass without waiting. Within a test the
 * steps build on each other: sessions, passwords and roles left by one step are what the next one
 * starts from.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { ENGINES, stopEngines } from '../store/testing/engines';
import { randomId, sha256 } from './secrets';
import { IDLE_MS, MAX_AGE_MS } from './sessions';
import { withStudio, PASSWORD, sessionId } from './testing/studio';

// Registered at the top level, so the engines stop after the suites of every engine and not
// between two of them.
after(stopEngines);

const HOUR = 3600_000;

for (const engine of ENGINES) {
  describe(`studio sessions on ${engine.name}`, () => {
    test('the cookie: 256 random bits, HttpOnly, SameSite=Strict, /studio/ only, Secure behind https; the table keeps only its hash', async () => {
      await withStudio(await engine.fresh(), {}, async (s) => {
        await s.addAccount('ana', 'editor');
        const { answer } = await s.login('ana');
        assert.equal(answer.status, 200);
        assert.deepEqual(Object.keys(answer.json).sort(), ['name', 'role', 'token']);
        const id = sessionId(answer.cookie)!;
        // 32 bytes are the 256 bits; without padding, base64url writes them as 43 characters, the
        // length the next pattern asks for.
        assert.equal(Buffer.from(id, 'base64url').length, 32);
        // 604800 is seven days in seconds (7 × 24 × 3600). The `$` right after it also proves that
        // Secure is absent when no https address is configured.
        assert.match(
          answer.cookie!,
          /^pixora_studio=[\w-]{43}; Path=\/studio\/; HttpOnly; SameSite=Strict; Max-Age=604800$/,
        );
        // Comparing the whole list of hashes shows two things: one login makes exactly one row,
        // and the row holds the hash of the cookie's id, not the id.
        const rows = await s.store.db.selectFrom('sessions').selectAll().execute();
        assert.deepEqual(
          rows.map((r) => r.id_hash),
          [sha256(id)],
        );
      });
      // A second studio, because whether the cookie is Secure is fixed when its `Sessions` is
      // built.
      await withStudio(
        await engine.fresh(),
        { publicUrl: 'https://studio.test' },
        async (https) => {
          await https.addAccount('ana', 'editor');
          assert.match((await https.login('ana')).answer.cookie!, /; Secure$/);
        },
      );
    });

    test('a session ends after 12 idle hours, or after 7 days however busy', async () => {
      await withStudio(await engine.fresh(), {}, async (s) => {
        await s.addAccount('ana', 'editor');
        const me = (c: { cookie: string }) =>
          s.call('GET', '/studio/api/me', c).then((a) => a.status);
        // Two sessions begun at the same moment, called T below: one is left alone, the other is
        // used.
        const idle = await s.login('ana');
        const busy = await s.login('ana');
        // T + 11 h 59 min. This request is within the idle limit and more than a minute after the
        // last, so it also writes a new last-seen time for `busy`.
        s.clock.now += IDLE_MS - 60_000;
        assert.equal(await me(busy), 200);
        // T + 12 h exactly. The limit is a strict "less than", so `idle` is over at twelve hours
        // to the millisecond, while `busy` was seen a minute ago.
        s.clock.now += 60_000;
        assert.equal(await me(idle), 401, 'twelve hours without a request');
        // Busy every eleven hours, until the seventh day is over.
        const started = s.clock.now - IDLE_MS;
        // From T + 12 h, fourteen steps of eleven hours reach T + 166 h; a fifteenth would pass
        // the 168 hours of the seventh day. No gap is as long as the idle limit, so each request
        // must succeed.
        while (s.clock.now + 11 * HOUR < started + MAX_AGE_MS) {
          s.clock.now += 11 * HOUR;
          assert.equal(await me(busy), 200);
        }
        // `busy` was last seen two hours ago, so its age alone can end it here.
        s.clock.now = started + MAX_AGE_MS;
        assert.equal(await me(busy), 401, 'seven days after the login');
        // Dead rows are deleted when a request names them: `idle` went at its own 401, `busy` at
        // the one just above.
        assert.equal(
          (await s.store.db.selectFrom('sessions').selectAll().execute()).length,
          0,
          'ended sessions are removed',
        );
      });
    });

    test('logout ends the session; a password change ends every session of the account and starts one; an admin ends them all', async () => {
      await withStudio(await engine.fresh(), {}, async (s) => {
        await s.addAccount('ana', 'editor');
        const adaId = await s.addAccount('ada', 'admin');
        const me = (c: { cookie: string }) =>
          s.call('GET', '/studio/api/me', c).then((a) => a.status);

        const one = await s.login('ana');
        const out = await s.call('POST', '/studio/api/logout', one);
        assert.equal(out.status, 204);
        // The browser drops a cookie when Name and Path match and Max-Age is 0, so the clearing
        // cookie must repeat the Path of the one set at login.
        assert.match(
          out.cookie!,
          /^pixora_studio=; Path=\/studio\/; HttpOnly; SameSite=Strict; Max-Age=0$/,
        );
        assert.equal(await me(one), 401);

        // Two live sessions of one account, to show that the change ends the other one as well as
        // the one that asks for it.
        const a = await s.login('ana');
        const b = await s.login('ana');
        const fresh = 'a new password that is long';
        const changed = await s.call('POST', '/studio/api/password', {
          ...a,
          body: { current: PASSWORD, password: fresh },
        });
        assert.equal(changed.status, 200);
        // The change replies with a new cookie and a new token, and both are needed: the cookie
        // names the session, the token goes with later changes.
        const c = {
          cookie: `pixora_studio=${sessionId(changed.cookie)}`,
          token: changed.json.token,
        };
        assert.notEqual(c.cookie, a.cookie);
        assert.deepEqual([await me(a), await me(b), await me(c)], [401, 401, 200]);
        assert.equal((await s.login('ana')).answer.status, 401, 'the old password is gone');
        assert.equal((await s.login('ana', fresh)).answer.status, 200);
        // The current password is right here, so the error must be about the new one. The next
        // case turns this round: a good new password with a wrong current one.
        const short = await s.call('POST', '/studio/api/password', {
          ...c,
          body: { current: fresh, password: 'short' },
        });
        assert.deepEqual([short.status, Object.keys(short.json.errors)], [400, ['password']]);
        const wrong = await s.call('POST', '/studio/api/password', {
          ...c,
          body: { current: 'not the password', password: 'another long password' },
        });
        assert.deepEqual([wrong.status, Object.keys(wrong.json.errors)], [400, ['current']]);

        const admin = await s.login('ada');
        const ana = (await s.studio.accounts.byName('ana'))!;
        const d = await s.login('ana', fresh);
        assert.equal(
          (await s.call('DELETE', `/studio/api/accounts/${ana.id}/sessions`, admin)).status,
          204,
        );
        // The admin's own session outlives the call: sessions are ended by account, not across the
        // studio.
        assert.deepEqual([await me(c), await me(d), await me(admin)], [401, 401, 200]);
        // An admin's new password for someone ends that account's sessions as well.
        const e = await s.login('ana', fresh);
        assert.equal(
          (
            await s.call('PUT', `/studio/api/accounts/${ana.id}`, {
              ...admin,
              body: { password: 'set by the admin, long' },
            })
          ).status,
          200,
        );
        assert.equal(await me(e), 401);
        // A role changed takes effect on the next request.
        const f = await s.login('ana', 'set by the admin, long');
        // `f` is not logged in again between the 403 and the 200: the role is read from the
        // accounts table with every session lookup, so the same cookie gains the new rights.
        assert.equal((await s.call('GET', '/studio/api/accounts', f)).status, 403);
        await s.call('PUT', `/studio/api/accounts/${ana.id}`, {
          ...admin,
          body: { role: 'admin' },
        });
        assert.equal((await s.call('GET', '/studio/api/accounts', f)).status, 200);
        // The last admin stays one.
        await s.call('PUT', `/studio/api/accounts/${ana.id}`, {
          ...admin,
          body: { role: 'editor' },
        });
        // Ana is an editor again, which leaves Ada as the one admin. Deleting her and lowering her
        // role are then both refused with 409.
        assert.equal((await s.call('DELETE', `/studio/api/accounts/${adaId}`, admin)).status, 409);
        assert.equal(
          (
            await s.call('PUT', `/studio/api/accounts/${adaId}`, {
              ...admin,
              body: { role: 'editor' },
            })
          ).status,
          409,
        );
      });
    });

    test('fixation: an id from before the login is never kept; cookies the server did not issue are ignored', async () => {
      await withStudio(await engine.fresh(), {}, async (s) => {
        await s.addAccount('ana', 'editor');
        const me = (cookie: string) =>
          s.call('GET', '/studio/api/me', { cookie }).then((a) => a.status);
        // An id planted before the login (a page on the same host can set a cookie for it).
        const planted = randomId();
        const login = await s.call('POST', '/studio/api/login', {
          cookie: `pixora_studio=${planted}`,
          body: { name: 'ana', password: PASSWORD },
        });
        const issued = sessionId(login.cookie)!;
        assert.notEqual(issued, planted);
        assert.equal(await me(`pixora_studio=${planted}`), 401);
        assert.equal(await me(`pixora_studio=${issued}`), 200);
        // Logging in again over a live session replaces it.
        const again = await s.call('POST', '/studio/api/login', {
          cookie: `pixora_studio=${issued}`,
          body: { name: 'ana', password: PASSWORD },
        });
        assert.notEqual(sessionId(again.cookie), issued);
        // The old id must be dead in the table too; a new cookie alone would leave it usable by
        // anyone holding a copy.
        assert.equal(await me(`pixora_studio=${issued}`), 401);
        const live = `pixora_studio=${sessionId(again.cookie)}`;
        // The third case sends the hash as the table keeps it: 64 hex characters, not the form of
        // an id, so reading the table does not give a working cookie. The last three put a live
        // cookie after an unknown one, before a malformed one and beside another name: it must be
        // found in each place.
        for (const [cookie, status] of [
          [`pixora_studio=${randomId()}`, 401],
          ['pixora_studio=not-one-of-ours', 401],
          [`pixora_studio=${sha256(sessionId(again.cookie)!)}`, 401],
          [`pixora_studio=${randomId()}; ${live}`, 200],
          [`${live}; pixora_studio=forged`, 200],
          [`other=1; ${live}`, 200],
        ] as const) {
          assert.equal(await me(cookie), status, cookie);
        }
      });
    });
  });
}
