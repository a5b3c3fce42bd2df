/*
 * Tests the studio's login through its HTTP route: how failures are counted and delayed, and
 * whether a reply or its cost gives away that a name has no account. The counting tests run on
 * every engine in ENGINES, each with a fresh store and one or more accounts or made-up names. Time
 * for the waits comes from the studio's own clock, which a test moves by hand, so nothing really
 * sleeps. The last two tests compare the hashing itself, once by CPU time and once by the
 * parameters written in the hash.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { ENGINES, stopEngines } from '../store/testing/engines';
import { dummyHash, hashPassword } from './passwords';
import { PASSWORD, withStudio } from './testing/studio';

after(stopEngines);

// What a reply shows a caller: the status, the body and the headers, bar the date.
const shown = (a: { status: number; headers: Record<string, unknown>; json: unknown }) => {
  // The date may change between two replies and would break the comparison. All other headers stay
  // in, so a difference in any of them fails the test.
  const { date: _date, ...headers } = a.headers;
  return { status: a.status, json: a.json, headers };
};

for (const engine of ENGINES) {
  describe(`studio logins on ${engine.name}`, () => {
    test('failed logins: the same answer for a name with no account; five in a row, then a growing wait with Retry-After', async () => {
      // With trustProxy on, X-Forwarded-For sets the client's address, which lets one test play
      // many clients.
      await withStudio(await engine.fresh(), { trustProxy: true }, async (s) => {
        await s.addAccount('ana', 'editor');
        // Each try from an address of its own: this is the names' count.
        let tries = 0;
        const tryAs = (name: string, password = 'not the password') =>
          s.call('POST', '/studio/api/login', {
            body: { name, password },
            headers: { 'X-Forwarded-For': `198.51.100.${++tries}` },
          });
        // Both names fail in step, so their counts are equal whenever their replies are compared.
        for (let i = 1; i <= 5; i++) {
          const known = await tryAs('ana');
          const unknown = await tryAs('nobody');
          assert.deepEqual(shown(known), shown(unknown), `try ${i}`);
          assert.equal(known.status, 401);
          assert.equal(known.cookie, null);
        }
        // The sixth: both names wait, and the right password waits too.
        const waits = [await tryAs('ana', PASSWORD), await tryAs('nobody')];
        for (const w of waits) {
          assert.equal(w.status, 429);
          assert.equal(w.headers['retry-after'], '15');
        }
        assert.deepEqual(shown(waits[0]), shown(waits[1]));
        // Moves exactly to the end of the 15 seconds. The wrong password then heard is one more
        // failure, and the next wait doubles to 30.
        s.clock.now += 15_000;
        assert.equal((await tryAs('ana')).status, 401, 'a try after the wait is heard');
        assert.equal(
          (await tryAs('ana', PASSWORD)).headers['retry-after'],
          '30',
          'and the next wait is twice as long',
        );
        s.clock.now += 30_000;
        assert.equal((await tryAs('ana', PASSWORD)).status, 200);
        // Had the count survived the good login, this failure would meet a wait and not a plain
        // 401.
        assert.equal((await tryAs('ana')).status, 401, "a good password ends the name's run");
      });
    });

    test('tries sent all at once are counted before any is checked: five are heard, the rest wait', async () => {
      await withStudio(await engine.fresh(), {}, async (s) => {
        await s.addAccount('ana', 'editor');
        // All twelve are started before any reply is awaited. If failures were counted only after
        // the hashing, more than five could get through.
        const all = await Promise.all(
          Array.from({ length: 12 }, () =>
            s.call('POST', '/studio/api/login', {
              body: { name: 'ana', password: 'a guess at it' },
            }),
          ),
        );
        // Replies may finish in any order, so the statuses are sorted first: five 401 and seven
        // 429 make up the twelve.
        assert.deepEqual(all.map((a) => a.status).sort(), [
          ...Array(5).fill(401),
          ...Array(7).fill(429),
        ]);
      });
    });

    test('failures are counted per client address across names; behind a trusted proxy per forwarded address', async () => {
      await withStudio(await engine.fresh(), { trustProxy: true }, async (s) => {
        const from = (address: string, name: string) =>
          s.call('POST', '/studio/api/login', {
            body: { name, password: 'wrong password' },
            headers: { 'X-Forwarded-For': address },
          });
        // Five different names fail once each, so no name is near its own limit and the 429 that
        // follows can only come from the address.
        for (let i = 0; i < 5; i++)
          assert.equal((await from('203.0.113.7', `name${i}`)).status, 401);
        assert.equal((await from('203.0.113.7', 'yet-another')).status, 429);
        // The name that was just held up is heard from elsewhere, so the wait belonged to the
        // address and not to the name.
        assert.equal(
          (await from('203.0.113.8', 'yet-another')).status,
          401,
          'another address is not held up',
        );
      });
    });
  });
}

test('a login for a name with no account costs the hashing a real one does', async () => {
  await withStudio(await ENGINES[0].fresh(), { trustProxy: true }, async (s) => {
    await s.addAccount('ana', 'editor');
    let n = 0;
    // CPU time, not the clock: the hashing runs on the thread pool, which cpuUsage counts too.
    const cpu = async (name: string) => {
      const start = process.cpuUsage();
      // Four tries stay below the five that bring on a wait, and the counter gives each try an
      // address of its own across all three names.
      for (let i = 0; i < 4; i++)
        await s.call('POST', '/studio/api/login', {
          body: { name, password: 'not the password' },
          headers: { 'X-Forwarded-For': `192.0.2.${++n}` },
        });
      // Given the earlier reading, cpuUsage returns the difference since then, in microseconds.
      const used = process.cpuUsage(start);
      return used.user + used.system;
    };
    // The first hashing starts the thread pool and makes the stand-in hash: not counted. (Under
    // five tries a name, so the throttle never answers instead.)
    await cpu('zed');
    const known = await cpu('ana');
    const unknown = await cpu('nobody');
    // Skipping the hash for an unknown name costs next to nothing: far below a third.
    assert.ok(
      unknown > known / 3 && unknown < known * 3,
      `unknown ${unknown} µs, known ${known} µs`,
    );
  });
});

test('a name with no account is checked against an argon2id hash of the same cost as a real one', async () => {
  // Splitting at "$" leaves an empty first part, then the algorithm, the version and the costs.
  // Those three are kept, while the salt and hash, which differ between hashes, are left out.
  const params = (h: string) => h.split('$').slice(1, 4).join('$');
  const real = await hashPassword(PASSWORD);
  // Confirms the form that params relies on, so the comparison below can't pass on two equally
  // malformed strings.
  assert.match(real, /^\$argon2id\$v=19\$m=\d+,t=\d+,p=\d+\$/);
  assert.equal(params(await dummyHash()), params(real));
});
