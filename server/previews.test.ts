/*
 * Requests pages from one app and checks the HTML that a link preview would read, for games,
 * categories, plain screens and unknown addresses. The setup runs once at load: two entries with
 * awkward names join the demo catalogue, a small page is written to a temporary directory, and
 * buildHandlers then gets both. The tests share that app and compare its replies with expected
 * tags, or with the page's exact text where no preview applies.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { DEMO_CATALOGUE } from './paths';
import { loadCatalogue } from './catalogue/schema';
import { inlineScriptHashes } from './policy';
import { buildHandlers } from './site';
import { raw } from './testing/raw';

/**
 * buildHandlers gets this with a slash added, while the expected addresses have a single slash
 * after the port: previewOf strips trailing slashes from the public address before joining paths.
 */
const APP = 'http://127.0.0.1:8080';
/**
 * Holds exactly one inline script and one title, so the counts and the script hash checked below
 * have a known starting point.
 */
const PAGE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Pixora</title>
    <meta name="description" content="Pixora: play browser games for free." />
    <script>
      document.documentElement.className = '';
    </script>
  </head>
  <body><div id="root"></div></body>
</html>
`;

// The shown name of this one is "</title><script>alert(1)</script> "Q" 'A'".
const HOSTILE = '&amp;lt;/title&amp;gt;&amp;lt;script&amp;gt;alert(1)&amp;lt;/script&amp;gt; "Q" \'A\'';
const catalogue = loadCatalogue(DEMO_CATALOGUE);
// The keys after the spread win, so this is the first demo game with its own id and name; its
// other fields stay as the demo has them.
catalogue.games.push({ ...catalogue.games[0], id: '999', name: HOSTILE, is_featured: '0' });
// Unlike the game's name, this one holds real tags, which the shown name drops, and a
// single-escaped ampersand, which it decodes: the result is Board & "Card".
catalogue.categories.push({ id: '77', name: '<b>Board</b> &amp; "Card"', logo: '/images/category-arcade.png' });

const root = mkdtempSync(join(tmpdir(), 'pixora-previews-'));
writeFileSync(join(root, 'index.html'), PAGE);
const { app } = buildHandlers(catalogue, { publicUrl: APP + '/', gamesPublicUrl: 'http://127.0.0.1:8081', webRoot: root });

/**
 * Undoes escapeHtml in one pass, so text is decoded one level only: "&amp;lt;" gives "&lt;", not
 * "<".
 */
const unescape = (s: string) => s.replace(/&(lt|gt|quot|#39|amp);/g, (_, e: string) => ({ lt: '<', gt: '>', quot: '"', '#39': "'", amp: '&' })[e] as string);

// What a link preview reads: the title and every meta tag's content by its name or property.
function tagsOf(html: string): Record<string, string> {
  const out: Record<string, string> = {};
  const title = /<title>([^<]*)<\/title>/.exec(html);
  if (title) out.title = unescape(title[1]);
  for (const m of html.matchAll(/<meta (?:name|property)="([^"]+)" content="([^"]*)"/g)) {
    // A repeated key fails here, for instance if the page's own description stayed beside the
    // preview's.
    assert.equal(out[m[1]], undefined, `one ${m[1]}`);
    out[m[1]] = unescape(m[2]);
  }
  return out;
}

describe('link previews and addresses that lead nowhere', () => {
  const snake = {
    title: 'Pixel Snake · Pixora',
    description: 'Play Pixel Snake, a free Arcade game, in your browser on Pixora.',
    'og:type': 'website',
    'og:title': 'Pixel Snake · Pixora',
    'og:description': 'Play Pixel Snake, a free Arcade game, in your browser on Pixora.',
    'og:url': `${APP}/game/101`,
    'og:image': `${APP}/images/game-pixel-snake.png`,
    'twitter:card': 'summary_large_image',
    'twitter:title': 'Pixel Snake · Pixora',
    'twitter:description': 'Play Pixel Snake, a free Arcade game, in your browser on Pixora.',
    'twitter:image': `${APP}/images/game-pixel-snake.png`,
  };
  // The address is a parameter because one category answers under both /category/ and
  // /categories/, and og:url keeps the form that was asked for.
  const arcade = (url: string) => ({
    title: 'Arcade · Pixora',
    description: 'Arcade: free games to play in your browser on Pixora.',
    'og:type': 'website',
    'og:title': 'Arcade · Pixora',
    'og:description': 'Arcade: free games to play in your browser on Pixora.',
    'og:url': url,
    'og:image': `${APP}/images/category-arcade.png`,
    'twitter:card': 'summary_large_image',
    'twitter:title': 'Arcade · Pixora',
    'twitter:description': 'Arcade: free games to play in your browser on Pixora.',
    'twitter:image': `${APP}/images/category-arcade.png`,
  });
  // Cases must use this very object, not an equal copy: the test compares by reference to decide
  // whether the whole page must be unchanged.
  const asToday = { title: 'Pixora', description: 'Pixora: play browser games for free.' };
  // Address, status and wanted tags. An id is matched by its number and og:url is written from the
  // catalogue's own id, so /categories/001/x gives /categories/1/Arcade.
  const cases: [string, number, Record<string, string>][] = [
    ['/game/101', 200, snake],
    ['/game/101/', 200, snake],
    ['/game/102', 200, { title: 'Bricks & Balls · Pixora', 'og:title': 'Bricks & Balls · Pixora' }],
    // The title in the address is anyone's text: the catalogue's name and address stand.
    ['/category/1/ANY%20TEXT', 200, arcade(`${APP}/category/1/Arcade`)],
    ['/categories/001/x', 200, arcade(`${APP}/categories/1/Arcade`)],
    ['/game/4242', 404, asToday],
    ['/category/99/Nope', 404, asToday],
    ['/categories/99/Nope', 404, asToday],
    ['/nowhere', 404, asToday],
    ['/game', 404, asToday],
    ['/category/1', 404, asToday],
    ['/about/more', 404, asToday],
    ['/', 200, asToday],
    ['/categories', 200, asToday],
    ['/favourites', 200, asToday],
    ['/search/snake', 200, asToday],
    ['/about', 200, asToday],
    ['/recent', 200, asToday],
  ];

  for (const [path, status, want] of cases) {
    test(`${path} answers ${status} with its tags`, async () => {
      const r = await raw(app, 'GET', path, { 'Accept-Encoding': 'identity' });
      assert.equal(r.status, status);
      assert.equal(r.headers['content-type'], 'text/html; charset=utf-8');
      assert.equal(r.headers['cache-control'], 'no-cache');
      const html = r.body.toString('utf8');
      const tags = tagsOf(html);
      // Only the listed keys are compared, so the short entry for /game/102 checks just its two
      // titles.
      for (const [key, value] of Object.entries(want)) assert.equal(tags[key], value, key);
      if (want === asToday) assert.equal(html, PAGE);
      // The page's policy still allows its own inline script, and nothing else was added inline.
      assert.deepEqual(inlineScriptHashes(html), inlineScriptHashes(PAGE));
      assert.ok(String(r.headers['content-security-policy']).includes(inlineScriptHashes(PAGE)[0]));
    });
  }

  test('names are shown as the app shows them and escaped: markup and quotes never break out', async () => {
    const game = (await raw(app, 'GET', '/game/999')).body.toString('utf8');
    const category = (await raw(app, 'GET', '/category/77/x')).body.toString('utf8');
    assert.equal(tagsOf(game)['og:title'], `</title><script>alert(1)</script> "Q" 'A' · Pixora`);
    assert.equal(tagsOf(game).title, `</title><script>alert(1)</script> "Q" 'A' · Pixora`);
    assert.equal(tagsOf(category)['og:title'], 'Board & "Card" · Pixora');
    assert.equal(tagsOf(category)['og:url'], `${APP}/category/77/${encodeURIComponent('Board & "Card"')}`);
    for (const html of [game, category]) {
      // The page has one script and one closing title tag of its own; a name written unescaped
      // into the game's page would make it two of each.
      assert.equal(html.match(/<script\b/g)?.length, 1);
      assert.equal(html.match(/<\/title>/g)?.length, 1);
    }
  });

  test('each page has its own ETag, answered 304 when held; a 404 is never 304', async () => {
    const tags = new Set<string>();
    // The last two addresses show the same category and differ only in og:url, which is enough to
    // need separate ETags.
    for (const path of ['/', '/game/101', '/game/103', '/category/1/x', '/categories/1/x']) {
      const r = await raw(app, 'GET', path, { 'Accept-Encoding': 'gzip' });
      const etag = String(r.headers.etag);
      tags.add(etag);
      assert.equal(r.headers.vary, 'Accept-Encoding', path);
      const again = await raw(app, 'GET', path, { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
      assert.equal(again.status, 304, path);
    }
    assert.equal(tags.size, 5);
    const page = await raw(app, 'GET', '/');
    // The 404 carries the same body as the start page, so that page's ETag is the one that could
    // wrongly match; the status must still be 404.
    const missing = await raw(app, 'GET', '/nowhere', { 'If-None-Match': String(page.headers.etag) });
    assert.equal(missing.status, 404);
    assert.deepEqual(missing.body, page.body);
  });
});
