/*
 * Drives the studio over HTTP against databases, from first setup and accounts to the audit log,
 * the built page and the mount. The account, audit, setup and command tests are registered once
 * per entry of ENGINES, while the page, mount and migration tests use the first entry alone. Each
 * database comes from fresh(), so accounts left by one test can't change the counts or the start
 * line of another. Under withStudio time stands still until a test moves the clock. The engines
 * are stopped once, after all tests.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { after, describe, test } from 'node:test';

import { DEMO_CATALOGUE, startServer } from '../app';
import { loadCatalogue } from '../catalogue/schema';
import { Store } from '../store/store';
import { ENGINES, stopEngines } from '../store/testing/engines';
import { raw } from '../testing/raw';
import { runStudioCommand } from './cli';
import { SETUP_MS } from './setup';
import { PASSWORD, sessionId, withStudio } from './testing/studio';

after(stopEngines);

/**
 * The address has to be the last thing in the line, since everything from the first "http" on is
 * parsed as one URL.
 */
const tokenOf = (line: string) =>
  new URL(line.slice(line.indexOf('http'))).searchParams.get('token')!;

for (const engine of ENGINES) {
  describe(`the studio on ${engine.name}`, () => {
    test('every change is in the audit log, newest first, with who, what, when and to what; admins read it', async () => {
      await withStudio(await engine.fresh(), {}, async (s) => {
        await s.addAccount('ed', 'editor');
        await s.addAccount('ada', 'admin');
        const ed = await s.login('ed');
        // A name alone is too little for a game. This refused try must leave no row in the log
        // compared below.
        const bad = await s.call('POST', '/studio/api/games', { ...ed, body: { name: 'X' } });
        assert.equal(bad.status, 400, 'a refused change is not logged');
        const cat = await s.call('POST', '/studio/api/categories', {
          ...ed,
          body: { name: 'Puzzles', logo: '/images/p.png' },
        });
        const game = await s.call('POST', '/studio/api/games', {
          ...ed,
          body: {
            name: 'Tiles',
            category_id: cat.json.id,
            url: '/games/tiles/',
            logo: '/images/t.png',
            featured: true,
          },
        });
        assert.equal(game.status, 201);
        assert.equal(
          (
            await s.call('PUT', `/studio/api/games/${game.json.id}`, {
              ...ed,
              body: { hidden: true },
            })
          ).json.hidden,
          true,
        );
        // One second on, the publish is stamped 09:00:01 while the four rows before it share
        // 09:00:00. The order expected below therefore can't rest on time alone: rows of one
        // instant must still come out last written first.
        s.clock.now += 1000;
        const published = await s.call('POST', '/studio/api/publish', {
          ...ed,
          body: { note: 'Tiles' },
        });
        assert.equal(published.status, 201);
        const ada = await s.login('ada');
        // Ed's session is good, so 403 rather than 401 shows that the role is refused. The refused
        // read adds no row either.
        assert.equal((await s.call('GET', '/studio/api/audit', ed)).status, 403);
        // Both ends of the range are counted from zero and included, so [0,9] asks for up to ten
        // rows. Six exist, and the answer's content-range says 0-5/6.
        const log = await s.call('GET', '/studio/api/audit?range=[0,9]', ada);
        assert.equal(log.status, 200);
        assert.deepEqual(
          log.json.map((r: { who: string; what: string; target: string }) => [
            r.who,
            r.what,
            r.target,
          ]),
          [
            ['ada', 'login', (await s.studio.accounts.byName('ada'))!.id],
            ['ed', 'published', String(published.json.number)],
            ['ed', 'game changed', game.json.id],
            ['ed', 'game added', game.json.id],
            ['ed', 'category added', cat.json.id],
            ['ed', 'login', (await s.studio.accounts.byName('ed'))!.id],
          ],
        );
        // Row 1 is the publish, under ada's later login. The clock has not moved since, so the two
        // times must be equal to the millisecond.
        assert.equal(log.json[1].at, new Date(s.clock.now).toISOString());
        assert.equal(log.headers['content-range'], 'audit 0-5/6');
        // Nothing of a password ever reaches the log.
        assert.doesNotMatch(JSON.stringify(log.json), new RegExp(PASSWORD));
      });
    });

    test('the setup address: printed on a database with no account, good once and for an hour; the first admin is logged in', async () => {
      await withStudio(await engine.fresh(), { seed: false }, async (s) => {
        assert.match(
          s.startLine,
          /^Studio setup \(one time, valid for an hour\): http:\/\/studio\.test:8080\/studio\/setup\?token=[\w-]{43}$/,
        );
        const token = tokenOf(s.startLine);
        // Asking whether a token is good reads its row without using it up, so this can be
        // repeated between the steps below.
        const valid = (t: string) =>
          s.call('GET', `/studio/api/setup?token=${t}`).then((a) => a.json.valid);
        assert.deepEqual([await valid(token), await valid('nope')], [true, false]);
        const short = await s.call('POST', '/studio/api/setup', {
          body: { token, name: 'ada', password: 'short' },
        });
        assert.deepEqual([short.status, Object.keys(short.json.errors)], [400, ['password']]);
        assert.equal(await valid(token), true, 'a refused form leaves the address good');
        const made = await s.call('POST', '/studio/api/setup', {
          body: { token, name: 'ada', password: PASSWORD },
        });
        assert.equal(made.status, 201);
        assert.deepEqual([made.json.name, made.json.role], ['ada', 'admin']);
        // The cookie from the setup answer is sent with no login in between, which proves that
        // setup itself starts a session.
        const me = await s.call('GET', '/studio/api/me', {
          cookie: `pixora_studio=${sessionId(made.cookie)}`,
        });
        assert.equal(me.json.role, 'admin');
        assert.equal(await valid(token), false);
        // Another name is sent, so the refusal must come from the spent address and not from a
        // name already taken.
        assert.equal(
          (
            await s.call('POST', '/studio/api/setup', {
              body: { token, name: 'eve', password: PASSWORD },
            })
          ).status,
          403,
          'once only',
        );
        assert.equal(await s.studio.accounts.count(), 1);
      });
      // A second database is needed: the first has an account by now and would print no setup
      // address.
      await withStudio(await engine.fresh(), { seed: false }, async (s) => {
        const token = tokenOf(s.startLine);
        // Exactly on the limit: expires_at is the start plus 3,600,000 ms and valid() wants it
        // greater than now, so equality is already too late. One millisecond earlier the address
        // would still be good.
        s.clock.now += SETUP_MS;
        assert.equal(
          (
            await s.call('POST', '/studio/api/setup', {
              body: { token, name: 'ada', password: PASSWORD },
            })
          ).status,
          403,
          'an hour on',
        );
        assert.equal(await s.studio.accounts.count(), 0);
      });
    });

    test('add-user reads the password from standard input; a short one or a taken name adds nothing', async () => {
      const database = await engine.fresh();
      // Runs the command in this process with `input` as its standard input. Normal and error
      // output go into one list, so a failed assertion can show whatever was said.
      const run = async (args: string[], input: string) => {
        const out: string[] = [];
        const code = await runStudioCommand([...args, '--database', database], {
          input: Readable.from([input]),
          out: (l) => out.push(l),
          err: (l) => out.push(l),
        });
        return { code, out: out.join('\n') };
      };
      const added = await run(['add-user', 'Ana', '--role', 'editor'], `${PASSWORD}\n`);
      assert.equal(added.code, 0, added.out);
      assert.match(added.out, /^Added editor Ana to /);
      assert.equal((await run(['add-user', 'bob', '--role', 'admin'], 'too short\n')).code, 1);
      // Names are compared without regard to case, so ANA collides with the Ana added above.
      assert.equal((await run(['add-user', 'ANA', '--role', 'admin'], `${PASSWORD}\n`)).code, 1);
      assert.equal((await run(['add-user', 'cy', '--role', 'owner'], `${PASSWORD}\n`)).code, 1);
      // Leaving out --role gives 2, whereas a value that is refused, like the role "owner" above,
      // gives 1.
      assert.equal((await run(['add-user', 'cy'], `${PASSWORD}\n`)).code, 2);
      // Opens the same database again, not a fresh one, to see what the five runs really left in
      // it: one account.
      await withStudio(database, {}, async (s) => {
        assert.deepEqual(
          (await s.studio.accounts.list()).map((a) => [a.name, a.role]),
          [['Ana', 'editor']],
        );
        assert.match((await s.studio.accounts.byName('ana'))!.hash, /^\$argon2id\$/);
        await s.addAccount('zed', 'admin');
        const zed = await s.sessionFor('zed');
        // zed was added after Ana and has the higher id, so descending order puts zed first.
        const sorted = await s.call(
          'GET',
          '/studio/api/accounts?sort=["id","DESC"]&range=[0,9]',
          zed,
        );
        assert.deepEqual(
          sorted.json.map((a: { name: string }) => a.name),
          ['zed', 'Ana'],
        );
        assert.equal(sorted.headers['content-range'], 'accounts 0-1/2');
        // The password was piped in with a newline at its end and is sent here without one, so the
        // command must have dropped the line end before hashing.
        assert.equal((await s.login('ana')).answer.status, 200);
        assert.equal(
          s.startLine,
          'Studio: http://studio.test:8080/studio/',
          'no setup address once there is an account',
        );
      });
    });
  });
}

describe('the studio page', () => {
  // Made while the tests are being registered, so the files are in place before either test below
  // runs.
  const built = mkdtempSync(join(tmpdir(), 'pixora-studio-page-'));
  mkdirSync(join(built, 'assets'));
  writeFileSync(
    join(built, 'index.html'),
    '<!doctype html><script type="module" src="/studio/assets/app-1.js"></script>',
  );
  writeFileSync(join(built, 'assets', 'app-1.js'), 'console.log(1)');

  test('the built page at /studio/ and each screen, under its own policy; files; the API is never the page', async () => {
    await withStudio(await ENGINES[0].fresh(), { pageDir: built }, async (s) => {
      // None of these screens exists as a file. Each address must still give index.html, so that a
      // reload or a bookmark deep in the studio works.
      for (const path of [
        '/studio/',
        '/studio/games',
        '/studio/games/12/show',
        '/studio/setup?token=x',
      ]) {
        const a = await s.call('GET', path);
        assert.equal(a.status, 200, path);
        assert.match(a.json, /^<!doctype html>/, path);
        // The games origin in img-src comes from the gamesPublicUrl set in openTestStudio, so
        // changing the port there changes this string.
        assert.equal(
          a.headers['content-security-policy'],
          "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: http://studio.test:8081; connect-src 'self'; font-src 'self'; object-src 'none'; frame-ancestors 'none'; form-action 'self'; base-uri 'none'",
        );
        assert.equal(a.headers['x-frame-options'], 'DENY');
        assert.equal(a.headers['cache-control'], 'no-store');
      }
      // Assets may be kept for a year (31,536,000 s) while the page naming them is no-store. A new
      // build is thus picked up at once, provided a changed asset gets a new name.
      const js = await s.call('GET', '/studio/assets/app-1.js');
      assert.deepEqual(
        [js.status, js.headers['content-type'], js.headers['cache-control']],
        [200, 'text/javascript; charset=utf-8', 'private, max-age=31536000, immutable'],
      );
      // Falling back to the page here would hand HTML to a script tag or an API client. The two
      // paths with dots reach the server as written, because http.request does not resolve them as
      // a browser would.
      for (const path of [
        '/studio/assets/gone-2.js',
        '/studio/api/',
        '/studio/api/screens',
        '/studio/../server/main.ts',
        '/studio/%2e%2e/package.json',
      ]) {
        const a = await s.call('GET', path);
        assert.equal(a.status, 404, path);
        assert.match(a.headers['content-type']!, /json/, path);
      }
      assert.equal((await s.call('POST', '/studio/')).status, 405);
      assert.equal((await s.call('GET', '/studio')).headers.location, '/studio/');
    });
    // The directory "none" is never created, so this is a server started before the page was
    // built.
    await withStudio(await ENGINES[0].fresh(), { pageDir: join(built, 'none') }, async (s) => {
      const a = await s.call('GET', '/studio/games');
      assert.deepEqual([a.status, a.json.message], [404, 'The studio is not built: run npm start']);
    });
  });

  test('the server mounts it on a database, prints the setup address, and has no studio on a catalogue file', async () => {
    const database = await ENGINES[0].fresh();
    // Port 0 lets the system pick a free one, so the expected address is built from
    // onDb.publicUrl.
    const onDb = await startServer({ database, port: 0, cacheDir: null, report: () => undefined });
    try {
      assert.equal(onDb.mountLines.length, 1);
      assert.match(
        onDb.mountLines[0],
        new RegExp(
          `^Studio setup \\(one time, valid for an hour\\): ${onDb.publicUrl}/studio/setup\\?token=`,
        ),
      );
      // 401 rather than 404 tells that the API is mounted and merely lacks a session.
      assert.equal((await raw(onDb.port, 'GET', '/studio/api/me')).status, 401);
      assert.equal(
        (
          await raw(onDb.port, 'GET', `/studio/api/setup?token=${tokenOf(onDb.mountLines[0])}`)
        ).body.toString(),
        '{"valid":true}',
      );
    } finally {
      await onDb.close(0);
    }
    // With no database given there is no store, and studioMount returns its fixed 404 handler with
    // no start line.
    const onFile = await startServer({
      port: 0,
      cacheDir: null,
      watch: false,
      report: () => undefined,
    });
    try {
      assert.deepEqual(onFile.mountLines, []);
      // Page and API, GET and POST alike: that handler looks at neither path nor method.
      for (const [method, path] of [
        ['GET', '/studio/'],
        ['GET', '/studio/api/me'],
        ['POST', '/studio/api/login'],
      ]) {
        assert.equal((await raw(onFile.port, method, path)).status, 404, `${method} ${path}`);
      }
    } finally {
      await onFile.close(0);
    }
  });
});

test('a database made before the studio gets its tables by migration, its catalogue kept', async () => {
  const address = await ENGINES[0].fresh();
  // Seeded, so that there is one catalogue version whose survival can be checked at the end.
  const store = await Store.open(address, { seed: loadCatalogue(DEMO_CATALOGUE) });
  // Takes the database back to its earlier state: the version is lowered so that the next open
  // migrates, and the studio's tables are dropped so that the migration has to create them.
  await store.db.updateTable('pixora_schema').set({ version: 1 }).execute();
  for (const table of ['setup_tokens', 'login_failures', 'audit', 'sessions', 'accounts'])
    await store.db.schema.dropTable(table).execute();
  await store.close();
  await withStudio(address, {}, async (s) => {
    assert.equal(await s.studio.accounts.count(), 0);
    // Still one version: the old catalogue was kept, and opening with a seed did not add a second.
    assert.equal((await s.store.versions()).length, 1);
  });
});
