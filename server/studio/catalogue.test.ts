/*
 * Drives the studio's catalogue API through whole requests, once for each database engine. Each
 * test opens a studio on an empty database of its own, adds accounts, logs them in and passes the
 * resulting session with every call. Within a test the steps build on each other: a picture
 * uploaded early is the logo of later games, and a version published early is published again
 * later. Steps therefore can't be reordered or dropped without checking what follows them. Replies
 * are compared by status and by the fields that matter, with a few reads straight from the store.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import sharp from 'sharp';

import { loadCatalogue } from '../catalogue/schema';
import { DEMO_CATALOGUE } from '../paths';
import { NO_FEATURED_WARNING } from '../store/store';
import { ENGINES, stopEngines } from '../store/testing/engines';
import { withStudio, type TestStudio } from './testing/studio';

// The PostgreSQL cluster is started by the first `fresh()` and shared by the tests here, so it is
// stopped once, after all of them.
after(stopEngines);

/**
 * Each parameter is sent as JSON text, the form the API's lists read: `{ range: [0, 99] }` becomes
 * `range=[0,99]`, URL-encoded. `who` carries the session.
 */
const list = (s: TestStudio, who: object, resource: string, params: Record<string, unknown>) =>
  s.call(
    'GET',
    `/studio/api/${resource}?${new URLSearchParams(Object.fromEntries(Object.entries(params).map(([k, v]) => [k, JSON.stringify(v)])))}`,
    who,
  );

/**
 * A whole ads form that the API accepts. The refused case below reuses it with only `ads_type`
 * changed, so the single error it expects can come from nothing else.
 */
const ADS = {
  ads_type: 'admob',
  admob_banner_id: 'ca-app-pub-3940256099942544/6300978111',
  admob_interstitial_id: '',
  admob_banner_id_ios: 'ca-app-pub-3940256099942544/2934735716',
  admob_interstitial_id_ios: 'ca-app-pub-3940256099942544/4411468910',
  interstitial_ads_interval: '3',
  banner_ad_game_list: true,
  banner_ad_category_list: false,
  banner_ad_game_detail: true,
  banner_ad_game_search: false,
  interstitial_ad_game_list: true,
  interstitial_ad_category_list: false,
  interstitial_ad_game_detail: true,
};

// The same tests are registered for both engines, so a query that behaves differently on one of
// them fails under that engine's name.
for (const engine of ENGINES) {
  describe(`the studio's catalogue API on ${engine.name}`, () => {
    test('games and categories: made, listed by filter, sort and page, changed, ordered and removed', async () => {
      // The demo and sixty more games in its first category: more than a page of them.
      const demo = loadCatalogue(DEMO_CATALOGUE);
      const first = demo.categories[0].id;
      // Ids run from 1000 to 1059 and names from "Extra 00" to "Extra 59". The two digits make
      // text order match number order, and none of these games is featured.
      const more = Array.from({ length: 60 }, (_, i) => ({
        id: String(1000 + i),
        name: `Extra ${String(i).padStart(2, '0')}`,
        logo: '/images/x.png',
        category_id: first,
        url: `/games/x${i}/`,
        is_featured: '0' as const,
      }));
      await withStudio(await engine.fresh(), {}, async (s) => {
        await s.store.replaceDraft({ ...demo, games: [...demo.games, ...more] });
        await s.addAccount('ed', 'editor');
        const ed = await s.sessionFor('ed');
        const total = demo.games.length + more.length;

        // Asks for 100 rows and gets rows 0 to 49: the server cuts the range to its page limit,
        // while the header still gives the full total.
        const page = await list(s, ed, 'games', { sort: ['name', 'ASC'], range: [0, 99] });
        assert.equal(page.json.length, 50, 'a page is at most 50 rows');
        assert.equal(page.headers['content-range'], `games 0-49/${total}`);
        // Lower-cased first, because the list is expected in an order that ignores case.
        const names = page.json.map((g: { name: string }) => g.name.toLowerCase());
        assert.deepEqual(names, [...names].sort());
        // Expects every remaining row in one page, which holds while the total is at most 100,
        // that is, up to 40 games in the demo beside the sixty added.
        const second = await list(s, ed, 'games', { sort: ['id', 'DESC'], range: [50, 99] });
        assert.equal(second.headers['content-range'], `games 50-${total - 1}/${total}`);
        // Finds "Extra 00" to "Extra 09", ten rows, and shows that the search ignores case.
        assert.equal((await list(s, ed, 'games', { filter: { q: 'extra 0' } })).json.length, 10);
        const featured = demo.games.filter(
          (g) => g.is_featured === '1' && g.category_id === first,
        ).length;
        // The total after the slash is compared rather than the rows, so the check does not depend
        // on the page size. The added games don't count, as they are not featured.
        assert.equal(
          (await list(s, ed, 'games', { filter: { category_id: first, featured: true } })).headers[
            'content-range'
          ]!.split('/')[1],
          String(featured),
        );
        // A list of ids matches any of them.
        assert.equal(
          (await list(s, ed, 'games', { filter: { id: ['1000', '1001'] } })).json.length,
          2,
        );
        // A column that can't be sorted by is refused rather than ignored, and so is a range that
        // ends before it starts.
        assert.equal(
          (await s.call('GET', '/studio/api/games?sort=["logo","ASC"]', ed)).status,
          400,
        );
        assert.equal((await s.call('GET', '/studio/api/games?range=[9,0]', ed)).status, 400);

        const cat = await s.call('POST', '/studio/api/categories', {
          ...ed,
          body: { name: 'Puzzles', logo: '/images/p.png' },
        });
        assert.deepEqual([cat.status, cat.json.name, cat.json.games], [201, 'Puzzles', 0]);
        const png = await sharp({
          create: { width: 64, height: 48, channels: 3, background: '#3060c0' },
        })
          .png()
          .toBuffer();
        // Sent as raw bytes, not JSON. The PNG comes back as the address of a WebP file, which the
        // games below use as their logo.
        const picture = await s.call('POST', '/studio/api/pictures', {
          ...ed,
          body: png,
          headers: { 'Content-Type': 'image/png' },
        });
        assert.equal(picture.status, 201);
        assert.match(picture.json.url, /^\/pictures\/[0-9a-f]+\.webp$/);
        // Labelled as a PNG but holding SVG text: the 415 shows that the declared type alone does
        // not get a file accepted.
        const svg = await s.call('POST', '/studio/api/pictures', {
          ...ed,
          body: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
          headers: { 'Content-Type': 'image/png' },
        });
        assert.equal(svg.status, 415);
        // One byte over the limit: 5 × 1024 × 1024 + 1 = 5242881 against 5242880.
        const big = await s.call('POST', '/studio/api/pictures', {
          ...ed,
          body: Buffer.alloc(5 * 1024 * 1024 + 1),
          headers: { 'Content-Type': 'image/png' },
        });
        assert.deepEqual(
          [big.status, big.json.message],
          [413, 'The body is larger than its limit of 5 MB'],
        );

        // Three things are wrong, but only two are reported: the address without its slashes and a
        // `featured` that is not a boolean. The unknown category goes unmentioned while the form
        // itself has faults.
        const bad = await s.call('POST', '/studio/api/games', {
          ...ed,
          body: {
            name: 'Tiles',
            category_id: '999999',
            url: 'games/tiles',
            logo: picture.json.url,
            featured: 'yes',
          },
        });
        assert.equal(bad.status, 400);
        assert.deepEqual(Object.keys(bad.json.errors).sort(), ['featured', 'url']);
        // The same game with the form's own faults mended, so now the missing category is what
        // refuses it.
        const nowhere = await s.call('POST', '/studio/api/games', {
          ...ed,
          body: {
            name: 'Tiles',
            category_id: '999999',
            url: '/games/tiles/',
            logo: picture.json.url,
          },
        });
        assert.deepEqual(nowhere.json.errors, { category_id: 'There is no category 999999' });
        const game = await s.call('POST', '/studio/api/games', {
          ...ed,
          body: {
            name: 'Tiles',
            category_id: cat.json.id,
            url: '/games/tiles/',
            logo: picture.json.url,
            featured: true,
          },
        });
        assert.equal(game.status, 201);
        // `hidden` was not sent, so a new game starts out visible.
        assert.deepEqual(
          [game.json.featured, game.json.hidden, game.json.category_id],
          [true, false, cat.json.id],
        );
        // A second game in the category, so that there is an order to change further down.
        const other = await s.call('POST', '/studio/api/games', {
          ...ed,
          body: {
            name: 'Blocks',
            category_id: cat.json.id,
            url: '/games/blocks/',
            logo: picture.json.url,
          },
        });
        // A form sends the whole row back; what it may not change is passed over.
        const hidden = await s.call('PUT', `/studio/api/games/${game.json.id}`, {
          ...ed,
          body: { ...game.json, hidden: true, name: 'Tiles!' },
        });
        // The whole row was sent back with two fields altered, and the date the game was added
        // stays as it was.
        assert.deepEqual(
          [hidden.status, hidden.json.hidden, hidden.json.name, hidden.json.date_added],
          [200, true, 'Tiles!', game.json.date_added],
        );
        // Spaces alone do not count as a name, on a change as on creation.
        assert.equal(
          (
            await s.call('PUT', `/studio/api/games/${game.json.id}`, {
              ...ed,
              body: { name: '  ' },
            })
          ).status,
          400,
        );

        // Taken after "Puzzles" was made, so the list holds it too; an order has to name every
        // category.
        const ids = (await list(s, ed, 'categories', {})).json.map((c: { id: string }) => c.id);
        assert.equal(
          (
            await s.call('PUT', '/studio/api/categories/order', {
              ...ed,
              body: { ids: [...ids].reverse() },
            })
          ).status,
          200,
        );
        assert.deepEqual(
          (await list(s, ed, 'categories', { sort: ['position', 'ASC'] })).json.map(
            (c: { id: string }) => c.id,
          ),
          [...ids].reverse(),
        );
        // One category is left out, so the list no longer matches what is stored and the order is
        // refused as a conflict.
        assert.equal(
          (
            await s.call('PUT', '/studio/api/categories/order', {
              ...ed,
              body: { ids: ids.slice(1) },
            })
          ).status,
          409,
        );
        // Games are ordered within their category. "Blocks" was made second and is put first, so
        // the list below can't pass by order of creation.
        assert.equal(
          (
            await s.call('PUT', `/studio/api/categories/${cat.json.id}/order`, {
              ...ed,
              body: { ids: [other.json.id, game.json.id] },
            })
          ).status,
          200,
        );
        // The hidden game is still listed: hiding does not take it out of the studio.
        assert.deepEqual(
          (
            await list(s, ed, 'games', {
              filter: { category_id: cat.json.id },
              sort: ['position', 'ASC'],
            })
          ).json.map((g: { name: string }) => g.name),
          ['Blocks', 'Tiles!'],
        );
        // Only the name is sent. The count of 2 shows that both games stayed in the category.
        const renamed = await s.call('PUT', `/studio/api/categories/${cat.json.id}`, {
          ...ed,
          body: { name: 'Brain teasers' },
        });
        assert.deepEqual([renamed.json.name, renamed.json.games], ['Brain teasers', 2]);

        assert.equal(
          (await s.call('DELETE', `/studio/api/categories/${cat.json.id}`, ed)).status,
          409,
          'a category still holding games',
        );
        // The games must go first: the category was refused above while it held them and can be
        // removed once it is empty. Each removal answers with the row removed.
        for (const id of [game.json.id, other.json.id])
          assert.equal((await s.call('DELETE', `/studio/api/games/${id}`, ed)).json.id, id);
        assert.equal(
          (await s.call('DELETE', `/studio/api/categories/${cat.json.id}`, ed)).status,
          200,
        );
        assert.equal(
          (await s.call('GET', `/studio/api/categories/${cat.json.id}`, ed)).status,
          404,
        );
      });
    });

    test('settings, pages and publishing: checked before the draft, the push key never sent back, versions published again', async () => {
      await withStudio(await engine.fresh(), {}, async (s) => {
        await s.addAccount('ed', 'editor');
        await s.addAccount('ada', 'admin');
        const ed = await s.sessionFor('ed');
        const ada = await s.sessionFor('ada');
        // An editor may not even read the ads settings, so the settings calls below use the
        // admin's session.
        assert.equal((await s.call('GET', '/studio/api/settings/ads', ed)).status, 403);
        const ads = await s.call('PUT', '/studio/api/settings/ads', {
          ...ada,
          body: { id: 'ads', ...ADS },
        });
        assert.equal(ads.status, 200, JSON.stringify(ads.json));
        assert.equal(ads.json.ads_type, 'admob');
        // A warning comes with a 200: the form is saved all the same, unlike the error in the next
        // call.
        assert.ok(
          ads.json.warnings.admob_interstitial_id,
          'an empty unit id of the chosen network is warned of',
        );
        const refused = await s.call('PUT', '/studio/api/settings/ads', {
          ...ada,
          body: { ...ADS, ads_type: '' },
        });
        assert.deepEqual([refused.status, Object.keys(refused.json.errors)], [400, ['ads_type']]);
        // Read again, because the refused reply alone would not show whether part of the form had
        // been stored.
        assert.equal(
          (await s.call('GET', '/studio/api/settings/ads', ada)).json.ads_type,
          'admob',
          'a refused form changes nothing',
        );

        // The ending is a marker that can be searched for, so a leak of even the key's last part
        // would be noticed.
        const key = 'k'.repeat(24) + 'SECRET';
        const push = await s.call('PUT', '/studio/api/settings/push', {
          ...ada,
          body: { onesignal_app_id: '6a1c2f0e-4b7d-4e93-9c51-2d8f0b3a7e64', server_key: key },
        });
        assert.equal(push.status, 200, JSON.stringify(push.json));
        assert.equal(push.json.server_key_set, true);
        const read = await s.call('GET', '/studio/api/settings/push', ada);
        const log = await s.call('GET', '/studio/api/audit', ada);
        // Covers the three places the key could come back: the reply to the change, a later read
        // and the audit log. Only `server_key_set` tells that there is one.
        for (const text of [
          JSON.stringify(push.json),
          JSON.stringify(read.json),
          JSON.stringify(log.json),
        ])
          assert.doesNotMatch(text, /SECRET/);

        const page = await s.call('PUT', '/studio/api/pages/privacy', {
          ...ed,
          body: { markdown: '# Our policy\n\n<script>alert(1)</script>' },
        });
        assert.equal(page.status, 200);
        // The script is kept in the stored Markdown, which returns exactly as typed, but must not
        // appear as a tag in the rendered HTML.
        assert.match(page.json.html, /<h1>Our policy<\/h1>/);
        assert.doesNotMatch(page.json.html, /<script>alert/);
        assert.equal(
          (await s.call('GET', '/studio/api/pages/privacy', ed)).json.markdown,
          '# Our policy\n\n<script>alert(1)</script>',
        );
        // A page name the studio does not have is a 404, not an empty page.
        assert.equal((await s.call('GET', '/studio/api/pages/cookies', ed)).status, 404);

        // Lists what the draft has that the published version lacks: here the settings and the
        // privacy page changed above.
        const changes = await s.call('GET', '/studio/api/changes', ed);
        assert.match(changes.json.summary, /settings/);
        assert.ok(
          changes.json.lines.some((l: string) => /privacy/.test(l)),
          JSON.stringify(changes.json.lines),
        );
        assert.deepEqual(changes.json.warnings, []);
        const v2 = await s.call('POST', '/studio/api/publish', { ...ed, body: { note: 'Ads on' } });
        assert.equal(v2.status, 201);
        // The number is 2 because the studio starts with a version 1 already published, as the
        // list of versions below also shows.
        assert.deepEqual(
          [v2.json.id, v2.json.number, v2.json.publishedBy, v2.json.note],
          [2, 2, 'ed', 'Ads on'],
        );
        assert.equal(typeof v2.json.summary, 'string');
        // Publishing has just made the draft and the newest version equal, so a second attempt has
        // nothing to add.
        assert.equal(
          (await s.call('POST', '/studio/api/publish', { ...ed, body: {} })).status,
          409,
          'nothing to publish',
        );
        const versions = await s.call('GET', '/studio/api/versions', ed);
        assert.deepEqual(
          versions.json.map((v: { number: number }) => v.number),
          [2, 1],
        );
        // Both ends of a range are included, so [1, 1] is one row, the second.
        assert.deepEqual(
          (await list(s, ed, 'versions', { range: [1, 1], sort: ['publishedBy', 'ASC'] })).json.map(
            (v: { id: number }) => v.id,
          ),
          [1],
        );
        // Publishing version 1 again makes a new version 3 with its content; the old number is not
        // reused. `draftKept` is false, and the settings read below indeed come from version 1.
        const again = await s.call('POST', '/studio/api/versions/1/publish', { ...ed, body: {} });
        assert.deepEqual([again.status, again.json.number, again.json.draftKept], [201, 3, false]);
        assert.equal(await s.store.newestNumber(), 3);
        assert.equal(
          (await s.call('GET', '/studio/api/settings/ads', ada)).json.ads_type,
          'none',
          'the settings of the version published again',
        );
        assert.equal(
          (await s.call('POST', '/studio/api/versions/99/publish', { ...ed, body: {} })).status,
          404,
        );

        // The list is read from the store once, before the first change, so switching games off
        // does not disturb the loop. Once none is featured, the warning about it is expected
        // alone.
        for (const g of (await s.store.draft()).games.filter((g) => g.is_featured === '1'))
          await s.call('PUT', `/studio/api/games/${g.id}`, { ...ed, body: { featured: false } });
        assert.deepEqual((await s.call('GET', '/studio/api/changes', ed)).json.warnings, [
          NO_FEATURED_WARNING,
        ]);
      });
    });
  });
}
