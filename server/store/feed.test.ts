// The database as a catalogue feed, asked through the handlers with no socket: new versions built
// off the request path and swapped in whole, only the newest, never the replies already served.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { buildOffThread, type BuildInput, type BuildOutcome, type OffThreadOptions } from '../catalogue/build';
import { generateCatalogue } from '../catalogue/generate';
import { loadCatalogue } from '../catalogue/schema';
import { CatalogueSource, type Links } from '../catalogue/source';
import { DEMO_CATALOGUE, PUBLIC_DIR } from '../paths';
import { buildHandlers } from '../site';
import { raw } from '../testing/raw';
import { openDatabaseFeed } from './feed';
import { Store } from './store';
import { ENGINES, stopEngines } from './testing/engines';

const LINKS: Links = { publicUrl: 'http://127.0.0.1:8080', gamesUrl: 'http://127.0.0.1:8081' };
const json = (b: Buffer) => JSON.parse(b.toString('utf8'));

after(stopEngines);

/**
 * Asks up to 400 times, 25 ms apart, so about ten seconds at least. It gives up without throwing,
 * and the assertion after it then shows what was missing.
 */
const until = async (check: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 400 && !(await check()); i++) await new Promise((r) => setTimeout(r, 25));
};

type Build = (input: BuildInput, links: Links, options: OffThreadOptions) => Promise<BuildOutcome>;

// A feed on `address` started into a source, with the handlers built on it as the server does.
async function fed(address: string, build: Build) {
  const said: string[] = [];
  const feed = await openDatabaseFeed(address, { demo: DEMO_CATALOGUE, report: (l) => said.push(l), checkMs: 25, build });
  const source = new CatalogueSource();
  await feed.start(source, LINKS);
  // Counted from after start, so the first replies, swapped in by start itself, are not among
  // them.
  let swaps = 0;
  source.onSwap(() => swaps++);
  const site = buildHandlers(source, { publicUrl: LINKS.publicUrl, gamesPublicUrl: LINKS.gamesUrl, health: feed.health, picture: feed.picture });
  const names = async () => (json((await raw(site.app, 'GET', '/api/category.php')).body) as { name: string }[]).map((c) => c.name);
  const health = async () => json((await raw(site.app, 'GET', '/healthz')).body);
  return { feed, said, site, names, health, swaps: () => swaps };
}

for (const engine of ENGINES) {
  describe(`the database feed on ${engine.name}`, () => {
    test('a new version is built off the request path: /healthz and the version held answer until it is swapped in whole', async () => {
      const address = await engine.fresh();
      let building: () => void = () => undefined;
      const begun = new Promise<void>((ok) => (building = ok));
      // Stands in front of the real worker build only to tell when it is asked for; begun settles
      // then, not when the build is done.
      const { feed, said, names, health } = await fed(address, (input, links, options) => {
        building();
        return buildOffThread(input, links, options);
      });
      // A second store on the same database, apart from the feed's own, so the feed has to learn
      // of the publish through the database.
      const editor = await Store.open(address);
      try {
        assert.deepEqual(await health(), { status: 'ok', database: 'ok', version: 1 });
        // 100 categories of 500 games make 50,000, a build long enough for the questions below to
        // be answered while it still runs.
        await editor.replaceDraft(generateCatalogue({ categories: 100, gamesPerCategory: 500, featured: 50 }));
        await editor.publish({ by: 'test' });
        await begun;
        // The lines told are copied at this moment, because said goes on growing once the build
        // ends.
        const during = { health: await health(), names: await names(), told: [...said] };
        assert.deepEqual(during, { health: { status: 'ok', database: 'ok', version: 1 }, names: loadCatalogue(DEMO_CATALOGUE).categories.map((c) => c.name), told: [] });
        await until(() => said.length > 0);
        assert.match(said[0], /^Catalogue version 2 of .* published: 100 categories, 50000 games$/);
        assert.equal((await names()).length, 100);
        assert.deepEqual(await health(), { status: 'ok', database: 'ok', version: 2 });
      } finally {
        await Promise.all([feed.close(), editor.close()]);
      }
    });
  });
}

describe('the database feed, versions published while one is built', () => {
  test('the newest is built next, not at all when it holds the replies served; a build that fails is told once and tried again until it is done', async () => {
    const address = await ENGINES[0].fresh();
    const asked: string[] = [];
    let release: () => void = () => undefined;
    const held = new Promise<void>((ok) => (release = ok));
    let failing = 0;
    const { feed, said, names, health, swaps } = await fed(address, async (input, links, options) => {
      // The input's name has the form "version 2 in ..." and is cut to "version 2". An input
      // without a name is noted as "?".
      asked.push('name' in input ? input.name.replace(/ in .*/, '') : '?');
      // Only the first build waits for release, so versions 3 and 4 are published while version 2
      // is still being built.
      if (asked.length === 1) await held;
      if (failing > 0) {
        failing--;
        throw new Error('the worker ran out of memory');
      }
      return buildOffThread(input, links, options);
    });
    const editor = await Store.open(address);
    const publishNamed = async (name: string) => {
      // Starts from a published catalogue and renames its first category, so each version made
      // this way differs in its bytes and in the replies.
      const c = (await editor.version())!.catalogue;
      await editor.replaceDraft({ ...c, categories: c.categories.map((x, i) => (i === 0 ? { ...x, name } : x)) });
      await editor.publish({ by: 'test' });
    };
    const demo = loadCatalogue(DEMO_CATALOGUE);
    const counts = `${demo.categories.length} categories, ${demo.games.length} games`;
    try {
      await publishNamed('Two');
      await until(() => asked.length === 1);
      await publishNamed('Three');
      await editor.rollback(2, { by: 'test' });
      release();
      // The demo is version 1, Two is 2, Three is 3, and the roll-back to 2 is published as
      // version 4. Version 3 is passed over because 4 is the newest by the time the first build
      // ends.
      await until(async () => (await health()).version === 4);
      assert.deepEqual(asked, ['version 2'], 'version 4 holds the catalogue of version 2, served already: nothing to build');
      // The one swap is version 2's. Version 4 has the same digest, so the feed takes its number
      // without building or swapping.
      assert.equal(swaps(), 1);
      assert.equal((await names())[0], 'Two');

      // The next two builds throw and the third goes through, which gives the three requests for
      // version 5 below but just one line about the failure.
      failing = 2;
      await publishNamed('Five');
      await until(async () => (await health()).version === 5);
      assert.deepEqual(asked.slice(1), ['version 5', 'version 5', 'version 5']);
      assert.equal((await names())[0], 'Five');
      // The database's address differs from run to run, so it is cut out of each line before
      // comparing.
      assert.deepEqual(
        said.map((l) => l.replace(/ of .* (published|cannot)/, ' $1')),
        [
          `Catalogue version 2 published: ${counts}`,
          `Catalogue version 4 published: ${counts}`,
          'Catalogue version 5 cannot be served: the worker ran out of memory (still serving version 4)',
          `Catalogue version 5 published: ${counts}`,
        ],
      );
    } finally {
      await Promise.all([feed.close(), editor.close()]);
    }
  });
});

test('pictures stay in memory within their budget, the least recently asked dropped first', async () => {
  const address = await ENGINES[0].fresh();
  const editor = await Store.open(address, { seed: loadCatalogue(DEMO_CATALOGUE) });
  const files = ['category-action.png', 'category-arcade.png', 'category-puzzle.png'].map((f) => readFileSync(join(PUBLIC_DIR, 'images', f)));
  const hashes: string[] = [];
  // putPicture returns an address ending in the hash and .png; the hash alone is what feed.picture
  // takes.
  for (const png of files) hashes.push(/([0-9a-f]+)\.png$/.exec(await editor.putPicture(png))![1]);
  await editor.close();
  // Room for any two of them, never all three.
  const sizes = files.map((f) => f.length).sort((x, y) => y - x);
  // The two largest sizes together: with sizes 5, 4 and 3 the budget is 9, which holds any pair,
  // while all three need 12.
  const budget = sizes[0] + sizes[1];
  const feed = await openDatabaseFeed(address, { demo: DEMO_CATALOGUE, report: () => undefined, pictureBudgetBytes: budget });
  const reads: string[] = [];
  const picture = feed.store.picture.bind(feed.store);
  // The feed's cache looks up store.picture at each read, so replacing it after opening still
  // records every read that reaches the store. The original was bound beforehand for the wrapper
  // to call.
  feed.store.picture = (hash) => (reads.push(hash), picture(hash));
  const [a, b, c] = hashes;
  const ask = async (...asked: string[]) => {
    for (const h of asked) assert.ok(await feed.picture(h), h);
  };
  try {
    await ask(a, b, a, b);
    assert.deepEqual(reads, [a, b], 'two fit: each read once');
    // Asking for a again moves it behind b in the order of use, so b is the first to go when c
    // arrives.
    await ask(a, c);
    assert.deepEqual(reads.slice(2), [c], 'c pushed out b, the least recently asked');
    // Both a and c are still kept and cost no read; only b, dropped before, is read again.
    await ask(a, c, b);
    assert.deepEqual(reads.slice(3), [b]);
    assert.equal(await feed.picture('0'.repeat(64)), null);
    assert.equal(await feed.picture('0'.repeat(64)), null);
    assert.equal(reads.filter((h) => h === '0'.repeat(64)).length, 2, 'a hash the store lacks is asked again');
  } finally {
    await feed.close();
  }
});
