import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { sql } from 'kysely';

import { buildReplies } from '../catalogue/replies';
import { Catalogue, loadCatalogue } from '../catalogue/schema';
import { follow } from './follow';
import { MIGRATIONS, SCHEMA_VERSION } from './migrations';
import { Store, StoreError, summaryLine } from './store';
import { ENGINES, stopEngines } from './testing/engines';

const DEMO = join(__dirname, '..', 'catalogue', 'demo.json');
// The demo as the store keeps it: a push server key, even a null one, is never stored.
const demo = (): Catalogue => {
  const c = JSON.parse(readFileSync(DEMO, 'utf8'));
  delete c.onesignal_configuration.rest_api_key;
  return c;
};
const replyBytes = (c: Catalogue) => {
  const r = buildReplies(c, 'http://127.0.0.1:8080', 'http://127.0.0.1:8081');
  return [r.dashboard, r.categories, r.games, r.featured, ...r.byCategory.values()].map((b) => b.toString('utf8'));
};
const tmp = () => mkdtempSync(join(tmpdir(), 'pixora-store-test-'));

after(stopEngines);

for (const engine of ENGINES) {
  describe(`the catalogue store on ${engine.name}`, () => {
    const open = async (seed: Catalogue | null = demo(), address?: string) => Store.open(address ?? (await engine.fresh()), { seed });

    test('a new database holds the demo as version 1; opening it again adds nothing; --empty publishes nothing', async () => {
      const address = await engine.fresh();
      const store = await open(JSON.parse(readFileSync(DEMO, 'utf8')), address);
      assert.equal(store.created, true);
      const [v1] = await store.versions();
      assert.equal(v1.number, 1);
      assert.equal(summaryLine(v1.summary), `+${demo().games.length} ~0 -0 games, +${demo().categories.length} ~0 -0 categories, settings`);
      assert.deepEqual((await store.version())!.catalogue, demo());
      await store.close();
      const again = await open(demo(), address);
      assert.equal(again.created, false);
      assert.equal((await again.versions()).length, 1);
      await again.close();
      const empty = await open(null);
      assert.equal(await empty.newestNumber(), null);
      assert.equal(await empty.version(), null);
      await empty.close();
    });

    test('edits change the draft only; a publish makes the next version with its summary; an unchanged draft is not published', async () => {
      const store = await open();
      const d = demo();
      const added = await store.addGame({ name: 'New', logo: '/images/new.png', url: '/games/new/', category_id: d.categories[1].id, is_featured: '1' });
      await store.updateGame(d.games[0].id, { name: 'Renamed' });
      await store.removeGame(d.games[1].id);
      await store.setSetting('appconfiguration', 'copyright', '© Someone');
      assert.deepEqual((await store.version())!.catalogue, d, 'the served version is untouched by edits');
      const v2 = await store.publish({ by: 'ana', note: 'spring games' });
      assert.equal(v2.number, 2);
      assert.equal(v2.publishedBy, 'ana');
      assert.equal(v2.note, 'spring games');
      assert.deepEqual(v2.summary.games, { added: [added], changed: [d.games[0].id], removed: [d.games[1].id] });
      assert.equal(v2.summary.settings, true);
      const served = (await store.version())!.catalogue;
      assert.equal(served.games.find((g) => g.id === added)!.name, 'New');
      assert.match(served.games.find((g) => g.id === added)!.date_added!, /^\d{4}-\d\d-\d\dT/);
      assert.equal(served.appconfiguration.copyright, '© Someone');
      await assert.rejects(store.publish({ by: 'ana' }), new StoreError('Nothing to publish: the draft is the same as version 2'));
      await store.close();
    });

    test('an edit that breaks the catalogue is refused and leaves the draft as it was', async () => {
      const store = await open();
      const before = await store.draft();
      const cases: [string, () => Promise<unknown>, RegExp][] = [
        ['a game in no category', () => store.updateGame(before.games[0].id, { category_id: '999' }), /./],
        ['a picture that is no address', () => store.addCategory({ name: 'x', logo: 'x.png' }), /logo: expected a path/],
        ['a category that holds games', () => store.removeCategory(before.categories[0].id), /still holds games/],
        ['a game that is not there', () => store.removeGame('424242'), /There is no game 424242/],
        ['a setting that does not exist', () => store.setSetting('appconfiguration', 'nope', 'x'), /There is no setting/],
      ];
      for (const [name, edit, why] of cases) await assert.rejects(edit, why, name);
      assert.deepEqual(await store.draft(), before);
      await store.close();
    });

    test('ids are never handed out twice, and an import keeps the source ids and raises the counter past them', async () => {
      const store = await open();
      const d = demo();
      const top = Math.max(...d.games.map((g) => Number(g.id)));
      const first = await store.addGame({ name: 'A', logo: '/a.png', url: '/games/a/', category_id: d.categories[0].id, is_featured: '0' });
      assert.equal(first, String(top + 1));
      await store.removeGame(first);
      const second = await store.addGame({ name: 'B', logo: '/b.png', url: '/games/b/', category_id: d.categories[0].id, is_featured: '0' });
      assert.equal(second, String(top + 2), 'a removed id does not come back');
      const imported = demo();
      imported.games[0].id = '9000';
      imported.categories[0].id = '77';
      imported.games.forEach((g) => g.category_id === d.categories[0].id && (g.category_id = '77'));
      await store.replaceDraft(imported);
      assert.deepEqual(await store.draft(), imported);
      assert.equal(await store.addGame({ name: 'C', logo: '/c.png', url: '/games/c/', category_id: '77', is_featured: '0' }), '9001');
      assert.equal(await store.addCategory({ name: 'K', logo: '/k.png' }), '78');
      await store.close();
    });

    test('a roll-back publishes an old version as a new one; the draft follows it unless it holds unpublished edits', async () => {
      const store = await open();
      const d = demo();
      await store.removeGame(d.games[0].id);
      await store.publish({ by: 'ana' });
      const back = await store.rollback(1, { by: 'bo' });
      assert.equal(back.number, 3);
      assert.equal(back.note, 'Roll back to version 1');
      assert.equal(back.draftKept, false);
      assert.deepEqual(back.summary.games.added, [d.games[0].id]);
      assert.deepEqual((await store.version())!.catalogue, d);
      assert.deepEqual(await store.draft(), d);
      await store.updateGame(d.games[2].id, { name: 'Unpublished' });
      const again = await store.rollback(2, { by: 'bo', note: 'once more' });
      assert.equal(again.draftKept, true);
      assert.equal((await store.draft()).games.find((g) => g.id === d.games[2].id)!.name, 'Unpublished');
      assert.deepEqual((await store.versions()).map((v) => [v.number, v.note]), [[1, 'The demo catalogue'], [2, null], [3, 'Roll back to version 1'], [4, 'once more']]);
      await assert.rejects(store.rollback(12, { by: 'bo' }), /There is no version 12 in /);
      await store.close();
    });

    test('an export of a version imports back whole: same file, same replies byte for byte, dates and hidden games kept', async () => {
      const store = await open();
      const d = demo();
      await store.updateGame(d.games[3].id, { is_hidden: '1', date_added: '2025-03-01' });
      await store.publish({ by: 'ana' });
      const published = (await store.version())!.catalogue;
      const file = join(tmp(), 'export.json');
      writeFileSync(file, JSON.stringify(published, null, 2));
      const other = await open(null);
      await other.replaceDraft(loadCatalogue(file));
      await other.publish({ by: 'ana' });
      const copy = (await other.version())!.catalogue;
      assert.deepEqual(copy, published);
      assert.deepEqual(replyBytes(copy), replyBytes(published));
      assert.equal(copy.games[3].is_hidden, '1');
      assert.ok(!replyBytes(copy)[2].includes(`"id":"${d.games[3].id}"`), 'a hidden game is in no reply');
      await Promise.all([store.close(), other.close()]);
    });

    test('two writers at once get versions of their own, never the same number', async () => {
      const address = await engine.fresh();
      const a = await open(demo(), address);
      // One process holds one SQLite connection (a second would wait on the first while holding
      // the thread); processes writing at once are the command's test.
      const b = engine.name === 'SQLite' ? a : await open(demo(), address);
      const d = demo();
      await Promise.all(
        d.games.slice(0, 6).map((g, i) => (i % 2 ? a : b).updateGame(g.id, { name: `n${i}` }).then(() => (i % 2 ? a : b).publish({ by: String(i) }).catch((e) => e))),
      );
      const numbers = (await a.versions()).map((v) => v.number);
      assert.deepEqual(numbers, [...Array(numbers.length)].map((_, i) => i + 1));
      assert.ok(numbers.length >= 2);
      await Promise.all([a.close(), b !== a && b.close()]);
    });

    test('a server following the database is handed each new version once', async () => {
      const address = await engine.fresh();
      const server = await open(demo(), address);
      const editor = await open(demo(), address);
      const seen: number[] = [];
      const following = follow(server, 1, (v) => seen.push(v.number), { intervalMs: 60_000 });
      await editor.removeGame(demo().games[0].id);
      await editor.publish({ by: 'ana' });
      await following.check();
      await following.check();
      assert.deepEqual(seen, [2]);
      assert.deepEqual(following.health(), { database: 'ok', version: 2 });
      await following.stop();
      await Promise.all([server.close(), editor.close()]);
    });

    test('migrations: each applies on the schema before it with data kept; a newer database is refused untouched', async () => {
      for (const m of MIGRATIONS) {
        const address = await engine.fresh();
        const store = await open(demo(), address);
        const before = (await store.versions()).length;
        await store.db.updateTable('pixora_schema').set({ version: m.version - 1 }).execute();
        await store.close();
        if (m.version === 1) continue; // the first one has nothing before it: a new database is that case
        const again = await open(demo(), address);
        assert.equal((await again.versions()).length, before);
        await again.close();
      }
      const address = await engine.fresh();
      const store = await open(demo(), address);
      assert.equal((await store.db.selectFrom('pixora_schema').select('version').executeTakeFirstOrThrow()).version, SCHEMA_VERSION);
      await store.db.updateTable('pixora_schema').set({ version: SCHEMA_VERSION + 1 }).execute();
      await store.close();
      await assert.rejects(open(demo(), address), (e: Error) => {
        assert.ok(e instanceof StoreError);
        assert.match(e.message, new RegExp(`^The database .* is at schema version ${SCHEMA_VERSION + 1}, newer than this server's ${SCHEMA_VERSION}: run a newer Pixora on it$`));
        return true;
      });
    });
  });
}

describe('the SQLite file when things go wrong', () => {
  test('a folder, or a file that is not a database, is refused with one line', async () => {
    const dir = tmp();
    const folder = join(dir, 'folder.sqlite');
    mkdirSync(folder);
    const text = join(dir, 'notes.sqlite');
    writeFileSync(text, 'these are notes, not a database\n'.repeat(200));
    await assert.rejects(Store.open(folder), new StoreError(`The database ${folder} cannot be opened: it is a folder`));
    await assert.rejects(Store.open(text), new StoreError(`The database ${text} is not a database`));
    assert.equal(readFileSync(text, 'utf8'), 'these are notes, not a database\n'.repeat(200));
  });

  test('a full disk (a page limit) fails the publish with one line; the draft and the versions stay as they were', async () => {
    const store = await Store.open(join(tmp(), 'full.sqlite'), { seed: demo() });
    const big = demo();
    for (let i = 0; i < 3000; i++) big.games.push({ ...big.games[0], id: String(10_000 + i), name: `Game ${i} `.repeat(20) });
    await store.replaceDraft(big);
    const { page_count } = (await sql<{ page_count: number }>`pragma page_count`.execute(store.db)).rows[0];
    await sql.raw(`pragma max_page_count = ${page_count + 2}`).execute(store.db);
    await assert.rejects(store.publish({ by: 'ana' }), new StoreError(`The database ${store.shown} is full (the disk or its page limit): nothing was written`));
    await assert.rejects(store.replaceDraft({ ...big, games: big.games.map((g) => ({ ...g, name: g.name + '!' })) }), /is full/);
    assert.deepEqual((await store.versions()).map((v) => v.number), [1]);
    assert.deepEqual(await store.draft(), big);
    await store.close();
  });

  test('a backup is a whole copy taken while the database is open', async () => {
    const dir = tmp();
    const store = await Store.open(join(dir, 'live.sqlite'), { seed: demo() });
    const copy = join(dir, 'copy.sqlite');
    await store.backup(copy);
    await store.backup(copy);
    const restored = await Store.open(copy);
    assert.deepEqual((await restored.version())!.catalogue, demo());
    await Promise.all([store.close(), restored.close()]);
  });
});
