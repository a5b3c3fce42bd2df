/*
 * Runs the catalogue command line and checks its exit codes and its printed text. Most tests call
 * `run` in this process through runCli, while HTTP servers on local free ports play the linked
 * sites and another backend. The database commands go through a whole import, publish, export and
 * roll back on each engine, and the other database tests use SQLite files in new temporary
 * folders. Where output alone would not prove what was written, a test opens the Store itself and
 * reads the draft, a picture or the versions. The last test starts real processes, so that several
 * writers share one file.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DEMO_CATALOGUE } from '../app';
import { shownAddress } from '../store/engine';
import { Store } from '../store/store';
import { ENGINES, stopEngines } from '../store/testing/engines';
import { run } from './cli';
import { buildReplies } from './replies';
import { Catalogue, loadCatalogue } from './schema';

/**
 * Read and parsed afresh at each call, so a test may edit its copy without changing what another
 * test sees.
 */
const demo = () => JSON.parse(readFileSync(DEMO_CATALOGUE, 'utf8'));

/**
 * Gathers what `run` hands to its two printers and joins the lines with newlines. An empty `err`
 * therefore means that no fault was told, and tests can compare the whole result at once.
 */
async function runCli(args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await run(args, (l) => out.push(l), (l) => err.push(l));
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('npm run catalogue -- check-links', () => {
  // The handler uses counters declared below it. That works because it first runs when a request
  // arrives, after those declarations have been executed.
  const hosts = createServer((req, res) => {
    inFlight++;
    most = Math.max(most, inFlight);
    // `close` fires both when a reply is finished and when the client drops the connection, so the
    // request that is never answered also leaves the count.
    res.on('close', () => inFlight--);
    // The 20 ms pause keeps requests open long enough to overlap; with instant answers `most`
    // could stay at 1 whatever the limit was.
    const answer = (status: number, type: string) => setTimeout(() => res.writeHead(status, { 'Content-Type': type }).end('x'), 20);
    // Never answered: the check must give up on it and let the connection go.
    if (req.url === '/hang') return void res.on('close', () => (hangLetGo = true));
    if (req.url === '/missing') return answer(404, 'text/html');
    if (req.url?.startsWith('/page')) return answer(200, 'text/html; charset=utf-8');
    if (req.url?.startsWith('/pic')) return answer(200, 'image/png');
    // `/notpic` ends up here: a good status with a type that is no picture, so the check has to
    // look at more than the status.
    answer(200, 'text/plain');
  });
  let inFlight = 0;
  let most = 0;
  let hangLetGo = false;
  let base = '';
  before(async () => {
    // Port 0 takes a free port, so the base address can be put together only once the server
    // listens.
    await new Promise<void>((ok) => hosts.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(hosts.address() as AddressInfo).port}`;
  });
  after(() => {
    // Connections still open would keep the server, and with it the test process, from ending.
    hosts.closeAllConnections();
    hosts.close();
  });

  // The time-out stands guard only: a check that never gives up fails here instead of hanging.
  test('prints a table of the broken links only and fails; asks a few at a time, each within its limit', { timeout: 20000 }, async () => {
    const d = demo();
    // Each pair is a game's page and its picture. Three of the twelve addresses are bad, each in
    // its own way: a 404 page, a picture with the wrong type and a page that never answers.
    const links: [string, string][] = [
      [`${base}/page1`, `${base}/pic1`],
      [`${base}/missing`, `${base}/pic2`],
      [`${base}/page3`, `${base}/notpic`],
      [`${base}/hang`, `${base}/pic4`],
      [`${base}/page5`, `${base}/pic5`],
      [`${base}/page6`, `${base}/pic6`],
    ];
    // One game is kept for each pair, so that no address from the demo itself is asked and the
    // total can be worked out.
    d.games = d.games.slice(0, links.length);
    d.games.forEach((g: { url: string; logo: string }, i: number) => ([g.url, g.logo] = links[i]));
    d.categories.forEach((c: { logo: string }) => (c.logo = `${base}/pic-category`));
    const file = join(mkdtempSync(join(tmpdir(), 'pixora-links-')), 'catalogue.json');
    writeFileSync(file, JSON.stringify(d));
    // The limit of 400 ms is far above the 20 ms pause, so `/hang` alone should run into it.
    const { code, out } = await runCli(['check-links', '--catalogue', file, '--timeout', '400', '--concurrency', '3']);
    assert.equal(code, 1);
    // the unanswered request was let go
    while (!hangLetGo) await new Promise((r) => setTimeout(r, 10));
    // An upper bound only: it proves that the limit of 3 was kept, not that it was reached.
    assert.ok(most <= 3, `${most} at once`);
    const rows = out.split('\n');
    assert.match(rows[0], /^kind +id +address +status +type +ms +problem$/);
    // The heading, three broken links and the closing total make five lines.
    assert.equal(rows.length, 5);
    assert.match(out, new RegExp(`game page +${d.games[1].id} +${base}/missing +404 .*status 404`));
    assert.match(out, new RegExp(`game picture +${d.games[2].id} +${base}/notpic +200 +text/plain .*not a picture`));
    // No headers ever came, so status and type are both shown as a dash.
    assert.match(out, new RegExp(`game page +${d.games[3].id} +${base}/hang +- +- .*no answer within 400 ms`));
    // Six games give 12 links, and each category adds one more although they all share one
    // address: links are counted by use, not by distinct address.
    assert.equal(rows.at(-1), `3 of ${links.length * 2 + d.categories.length} links are broken.`);
    assert.ok(!out.includes('/page1') && !out.includes('/pic-category'));
  });

  test("the demo catalogue's links all answer from a server of our own", async () => {
    const { code, out } = await runCli(['check-links']);
    assert.equal(code, 0, out);
    // A page and a picture for each game, a picture for each category.
    const d = demo();
    // The pattern is anchored at both ends and its dot matches no newline, so the success message
    // must be the whole output.
    assert.match(out, new RegExp(`^All ${d.games.length * 2 + d.categories.length} links of .*demo\\.json answer\\.$`));
  });
});

describe('npm run catalogue -- validate', () => {
  test('a good file passes, a bad one fails with its one line', async () => {
    const d = demo();
    assert.deepEqual(await runCli(['validate', DEMO_CATALOGUE]), {
      code: 0,
      out: `Catalogue ${DEMO_CATALOGUE} is valid: ${d.categories.length} categories, ${d.games.length} games`,
      err: '',
    });
    const file = join(mkdtempSync(join(tmpdir(), 'pixora-validate-')), 'bad.json');
    // Built from raw bytes, since writing a string would encode it as valid UTF-8. The opening
    // `{"a": "` takes 7 bytes, offsets 0 to 6, which puts 0xFF at offset 7.
    writeFileSync(file, Buffer.concat([Buffer.from('{"a": "'), Buffer.from([0xff]), Buffer.from('"}')]));
    assert.deepEqual(await runCli(['validate', file]), { code: 1, out: '', err: `Catalogue ${file} is not UTF-8: byte 0xFF at byte offset 7` });
    // Exit code 2 stands for a command used wrongly, as against 1 for a command that ran and
    // failed.
    assert.equal((await runCli(['validate'])).code, 2);
    assert.equal((await runCli(['nothing'])).code, 2);
  });
});

describe('the catalogue database commands', () => {
  after(stopEngines);
  // The demo as a database gives it back: the push server key is not kept, so comparing with
  // demo() would fail.
  const stored = () => {
    const c = demo();
    delete c.onesignal_configuration.rest_api_key;
    return c;
  };
  // Flattens all replies of a catalogue into a list of texts, with the map's values in their order
  // but without its keys. Both sides of a comparison use the same two addresses, so a difference
  // can come only from the catalogues.
  const replies = (c: Catalogue) => Object.values(buildReplies(c, 'http://a.test', 'http://g.test')).flatMap((b) => (b instanceof Map ? [...b.values()] : [b])).map(String);

  for (const engine of ENGINES) {
    test(`on ${engine.name}: import, publish, versions, export, roll back; the export reads back as the same replies`, async () => {
      const database = await engine.fresh();
      const dir = mkdtempSync(join(tmpdir(), 'pixora-cli-db-'));
      const edited = demo();
      // One renamed and one added game are what the later counts rest on: `+1 ~1 -0` when
      // published, and `+0 ~1 -1` when rolled back.
      edited.games[0].name = 'Renamed';
      edited.games.push({ ...edited.games[1], id: '900', name: 'Added', date_added: '2025-03-01', is_hidden: '1' });
      const file = join(dir, 'edited.json');
      writeFileSync(file, JSON.stringify(edited));
      const db = ['--database', database];
      const imported = await runCli(['import', file, ...db]);
      assert.equal(imported.code, 0, imported.err);
      const counts = `${edited.categories.length} categories, ${edited.games.length} games`;
      // The database does not exist in a usable form until this first command, which makes the
      // demo version 1; the edited catalogue is therefore published as version 2.
      assert.match(imported.out, new RegExp(`^Created the database .*, holding the demo catalogue as version 1\nImported .*edited\\.json into the draft of .*: ${counts}\\. Publish to serve it\\.$`));
      assert.match((await runCli(['publish', '--note', 'spring', '--by', 'ana', ...db])).out, /^Published version 2 of .*: \+1 ~1 -0 games, \+0 ~0 -0 categories — spring$/);
      assert.deepEqual(await runCli(['publish', ...db]), { code: 1, out: '', err: 'Nothing to publish: the draft is the same as version 2' });
      const versions = (await runCli(['versions', ...db])).out.split('\n');
      assert.match(versions[0], /^version +published +by +changes +note$/);
      // Rows run from the oldest version on: the heading is at index 0, version 1 at 1 and version
      // 2 at 2.
      assert.match(versions[2], /^2 +\d{4}-\d\d-\d\dT\S+ +ana +\+1 ~1 -0 games, \+0 ~0 -0 categories +spring$/);
      const exported = join(dir, 'export.json');
      assert.equal((await runCli(['export', exported, ...db])).code, 0);
      assert.deepEqual(loadCatalogue(exported), { ...edited, onesignal_configuration: stored().onesignal_configuration });
      // `edited` still holds the push server key and the export does not, so this also shows that
      // the key makes no difference to the replies.
      assert.deepEqual(replies(loadCatalogue(exported)), replies(edited));
      assert.equal((await runCli(['validate', exported])).code, 0);
      const shown = shownAddress(database);
      const back = await runCli(['rollback', '1', ...db]);
      // Rolling back publishes an old catalogue as a new version and removes none. The counts
      // compare it with version 2: the renamed game changes back and the added one goes.
      assert.equal(back.out, `Published version 3 of ${shown}, the catalogue of version 1: +0 ~1 -1 games, +0 ~0 -0 categories — Roll back to version 1\nThe draft is now the catalogue of version 1.`);
      assert.equal((await runCli(['export', exported, '--version', '3', ...db])).code, 0);
      assert.deepEqual(loadCatalogue(exported), stored());
      assert.deepEqual(await runCli(['rollback', '9', ...db]), { code: 1, out: '', err: `There is no version 9 in ${shown}` });
    });
  }

  test('a bad file, address or number changes nothing and says why in one line', async () => {
    const database = join(mkdtempSync(join(tmpdir(), 'pixora-cli-db-')), 'c.sqlite');
    const bad = join(mkdtempSync(join(tmpdir(), 'pixora-cli-db-')), 'bad.json');
    const d = demo();
    d.games[0].category_id = '42';
    writeFileSync(bad, JSON.stringify(d));
    // Each case gives the arguments, the exit code and the one line expected. The export names
    // both a folder that does not exist and an unknown version, and the version must be the fault
    // told.
    const cases: [string[], number, RegExp][] = [
      [['import', bad], 1, /^Catalogue .*bad\.json is invalid at games\[0\]\.category_id: expected the id of a category, "42" names none$/],
      [['rollback', 'two'], 1, /^rollback must be a version number such as 3, got "two"$/],
      [['export', '/nonexistent-folder/x.json', '--version', '5'], 1, /^There is no version 5 in /],
      [['backup', join(tmpdir(), 'x.sqlite'), '--database', 'postgres://nobody@127.0.0.1:1/none'], 1, /^PostgreSQL at postgres:\/\/nobody@127\.0\.0\.1:1\/none cannot be reached/],
      [['publish', 'extra'], 2, /^usage:/],
    ];
    for (const [args, code, err] of cases) {
      // The PostgreSQL case brings its own address; the others share one SQLite file, so that a
      // change made by any of them would show below.
      const r = await runCli(args.includes('--database') ? args : [...args, '--database', database]);
      assert.equal(r.code, code, args.join(' '));
      assert.match(r.err, err, args.join(' '));
    }
    assert.match((await runCli(['versions', '--database', database])).out.split('\n')[1], /^1 +.*The demo catalogue$/);
    // The heading and version 1 are all there is: none of the failed commands published anything.
    assert.equal((await runCli(['versions', '--database', database])).out.split('\n').length, 2);
  });

  describe('import-server', () => {
    const PNG = readFileSync(join(__dirname, '..', 'public', 'images', 'category-action.png'));
    let base = '';
    // Another backend: numbers for ids and flags, a push server key it should never have sent,
    // and a few ways of going wrong.
    const source = createServer((req, res) => {
      const json = (v: unknown) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(v));
      // `/ok/game.php` splits into an empty text, `ok` and `game.php`; the first folder picks how
      // the source behaves, so one server plays all the cases.
      const [, kind, endpoint] = req.url!.split('/');
      // Five seconds is far beyond the 300 ms the test allows, and the check on `destroyed` avoids
      // answering a client that has gone.
      if (kind === 'slow') return void setTimeout(() => !res.destroyed && json([]), 5000);
      if (kind === 'huge' && endpoint === 'game.php') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('[');
        const chunk = JSON.stringify({ id: 1, name: 'x'.repeat(1000) }) + ',';
        // Each chunk is 1,019 bytes, so 70,000 of them come to 71,330,000 bytes, just over the
        // limit of 67,108,864. No length is announced, so the reader has to count as it reads.
        for (let i = 0; i < 70_000 && !res.destroyed; i++) res.write(chunk);
        return void res.end('{}]');
      }
      // The status is 200, so the fault has to be found by parsing the body.
      if (kind === 'broken' && endpoint === 'category.php') return void res.writeHead(200).end('<html>oops</html>');
      if (kind === 'missing') return void res.writeHead(404).end();
      // The fake picture carries the same image type as the real ones, so it can be told apart by
      // its bytes alone.
      if (req.url!.startsWith('/pic/')) return void res.writeHead(200, { 'Content-Type': 'image/png' }).end(req.url === '/pic/fake.png' ? Buffer.from('not a picture at all') : PNG);
      const logo = (name: string) => `${base}/pic/${kind === 'fakepic' && name === 'g2' ? 'fake' : name}.png`;
      if (endpoint === 'dashboard.php') {
        // `extra_field` and `rest_api_key` are sent so that the test can see both left out of the
        // draft.
        return json({ appconfiguration: { about_us: 'Elsewhere', extra_field: 'x' }, adsconfiguration: { ads_type: 'admob' }, onesignal_configuration: { app_id: 'abc', rest_api_key: 'SECRET' }, featured_game: [], category: [] });
      }
      if (endpoint === 'category.php') return json([{ id: 5, name: 'Five', logo: logo('c5') }]);
      // `n - 1` gives the flags 0 and 1 as numbers, which the draft must hold as the texts '0' and
      // '1'.
      if (endpoint === 'game.php') return json([1, 2].map((n) => ({ id: n, name: `G${n}`, logo: logo(`g${n}`), category_id: 5, url: `${base}/play/${n}`, is_featured: n - 1, category_name: 'Five' })));
      res.writeHead(404).end();
    });
    before(() => new Promise<void>((ok) => source.listen(0, '127.0.0.1', () => ((base = `http://127.0.0.1:${(source.address() as AddressInfo).port}`), ok()))));
    after(() => {
      source.closeAllConnections();
      source.close();
    });

    test('reads another server into the draft: ids kept as text, the push server key dropped, pictures copied in when asked', async () => {
      const database = join(mkdtempSync(join(tmpdir(), 'pixora-cli-db-')), 'c.sqlite');
      const r = await runCli(['import-server', `${base}/ok/`, '--copy-pictures', '--database', database, '--empty']);
      assert.equal(r.code, 0, r.err);
      assert.match(r.out, /Imported http:\/\/127\.0\.0\.1:\d+\/ok\/ into the draft of .*: 1 categories, 2 games, 3 pictures copied in\. Publish to serve it\.$/);
      const store = await Store.open(database);
      const draft = await store.draft();
      assert.deepEqual(draft.onesignal_configuration, { app_id: 'abc' });
      assert.deepEqual(draft.appconfiguration, { about_us: 'Elsewhere' });
      assert.deepEqual(draft.games.map((g) => [g.id, g.category_id, g.is_featured, g.url]), [['1', '5', '0', `${base}/play/1`], ['2', '5', '1', `${base}/play/2`]]);
      const hash = createHash('sha256').update(PNG).digest('hex');
      // A stored picture is addressed by the SHA-256 of its bytes. All three logos are the same
      // PNG, so they share one address even though the command counts 3 pictures copied in.
      assert.deepEqual([draft.categories[0].logo, ...draft.games.map((g) => g.logo)], Array(3).fill(`/pictures/${hash}.png`));
      assert.deepEqual(await store.picture(hash), { type: 'image/png', bytes: PNG });
      await store.close();
      // This time the address has no slash at its end, the pictures are not copied and the
      // database already exists.
      const linked = await runCli(['import-server', `${base}/ok`, '--database', database]);
      assert.equal(linked.code, 0, linked.err);
    });

    test('a slow, huge, broken or lying source is refused with one line and nothing is written', async () => {
      const database = join(mkdtempSync(join(tmpdir(), 'pixora-cli-db-')), 'c.sqlite');
      const cases: [string, string[], RegExp][] = [
        ['slow', ['--timeout', '300'], /^http:\/\/.*\/slow\/\w+\.php did not answer within 300 ms$/],
        ['huge', [], /^http:\/\/.*\/huge\/game\.php is too large \(more than 67108864 bytes\)$/],
        ['broken', [], /^http:\/\/.*\/broken\/category\.php did not answer with JSON$/],
        ['fakepic', ['--copy-pictures'], /^http:\/\/.*\/pic\/fake\.png is not a PNG, JPEG, GIF or WebP picture$/],
        ['missing', [], /answered with status 404$/],
      ];
      // Creates the database with the demo before any import, so that the draft has a known
      // content to compare with at the end.
      assert.equal((await runCli(['versions', '--database', database])).code, 0);
      for (const [kind, extra, why] of cases) {
        const r = await runCli(['import-server', `${base}/${kind}/`, ...extra, '--database', database]);
        assert.equal(r.code, 1, kind);
        assert.match(r.err, why, kind);
      }
      const store = await Store.open(database);
      // One look after all the cases is enough: whatever any of them had written to the draft
      // would make it differ from the stored demo.
      assert.deepEqual(await store.draft(), stored());
      await store.close();
    });
  });

  test('processes publishing at once on one SQLite file each get a version of their own', async () => {
    const database = join(mkdtempSync(join(tmpdir(), 'pixora-cli-db-')), 'c.sqlite');
    // The file is created and filled before the processes start, so they compete over importing
    // and publishing, not over creating it.
    assert.equal((await runCli(['versions', '--database', database])).code, 0);
    const files = [0, 1, 2, 3].map((i) => {
      const c = demo();
      c.games[0].name = `Edit ${i}`;
      const file = join(dirname(database), `edit-${i}.json`);
      writeFileSync(file, JSON.stringify(c));
      return file;
    });
    // Gives the exit code, or null when a signal ended the process. Output is dropped, as the
    // codes and the stored versions are what is compared.
    const cli = (args: string[]) => new Promise<number | null>((ok) => spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'cli.ts'), ...args, '--database', database], { stdio: 'ignore' }).on('exit', ok));
    // Import and publish are separate processes on one shared draft, so another import may come in
    // between and a publish may find nothing new and exit with 1. How many succeed is thus left
    // open.
    const codes = await Promise.all(files.map(async (f) => ((await cli(['import', f])) === 0 ? cli(['publish']) : 1)));
    const store = await Store.open(database);
    const numbers = (await store.versions()).map((v) => v.number);
    await store.close();
    // Each publish that succeeded must have its own number, without gaps after the demo's 1. With
    // codes 0, 1, 0, 0 the three successes give 2, 3 and 4, so the list must be 1, 2, 3, 4.
    assert.deepEqual(numbers, [1, ...codes.filter((c) => c === 0).map((_, i) => i + 2)]);
    // Guards against an empty success: if every publish failed, the comparison above would still
    // hold with version 1 alone.
    assert.ok(numbers.length >= 2, String(codes));
  });
});
