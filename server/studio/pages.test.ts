/*
 * Follows a publisher's page from Markdown to the browser: the HTML it renders to, the draft that
 * savePage writes, the version that publish puts it in, and the response served from that version.
 * A draft is not visible to readers until it is published, and a roll-back takes both the
 * published page and the draft back. Serving is tried in two ways, through a whole server started
 * on a prepared database and through a feed that picks up new versions while it runs. Each test
 * works on a database of its own; the engines are shared and stopped once at the end.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';

import { Parser } from 'htmlparser2';

import { startServer } from '../app';
import type { Catalogue } from '../catalogue/schema';
import { CatalogueSource } from '../catalogue/source';
import { DEMO_CATALOGUE } from '../paths';
import { openDatabaseFeed } from '../store/feed';
import { Store } from '../store/store';
import { ENGINES, stopEngines } from '../store/testing/engines';
import { PAGE_HEADERS, PageError, readPage, renderMarkdown, savePage } from './pages';

const DEMO = join(__dirname, '..', 'catalogue', 'demo.json');
/**
 * Parsed anew on each call, so no two stores are seeded with the same object.
 */
const demo = (): Catalogue => JSON.parse(readFileSync(DEMO, 'utf8'));
after(stopEngines);

/**
 * A new directory on each call keeps the tests from seeing each other's pages and versions.
 */
const database = () => join(mkdtempSync(join(tmpdir(), 'pixora-pages-')), 'catalogue.sqlite');

/**
 * A list of what is allowed, so an element nobody thought of fails the test. A renderer that
 * starts to emit another element needs it added here.
 */
const TAGS = new Set([
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'br',
  'hr',
  'a',
  'strong',
  'em',
  's',
  'code',
  'pre',
  'blockquote',
  'ul',
  'ol',
  'li',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'img',
]);

// Every element and attribute a browser would build from the HTML.
function elements(html: string): { tag: string; attrs: Record<string, string> }[] {
  const out: { tag: string; attrs: Record<string, string> }[] = [];
  // Entities are decoded so that an address is judged as a browser would read it:
  // 'java&#x73;cript:' in an attribute comes out as 'javascript:'. Lower-cased names let SCRIPT
  // and script compare alike against TAGS.
  const parser = new Parser(
    { onopentag: (tag, attrs) => out.push({ tag, attrs }) },
    { decodeEntities: true, lowerCaseTags: true },
  );
  parser.write(html);
  parser.end();
  return out;
}

describe("the publisher's pages", () => {
  test('hostile Markdown makes only plain elements: no script, handler, frame, style or unsafe address', () => {
    // The blank lines put between the entries make each a block of its own. The last entry is the
    // harmless one, which shows that the renderer does not simply drop links and pictures.
    const hostile = [
      '<script>alert(document.cookie)</script>',
      '<img src=x onerror=alert(1)>',
      '<iframe src="https://evil.example/"></iframe>',
      '<style>body{display:none}</style>',
      '<a href="javascript:alert(1)">raw</a>',
      '<svg onload=alert(1)>',
      '[plain](javascript:alert(1))',
      '[upper](JAVASCRIPT:alert(1))',
      '[tab](java\tscript:alert(1))',
      '[entity](java&#x73;cript:alert(1))',
      '[data](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)',
      '[vb](vbscript:msgbox(1))',
      '[relative to another host](//evil.example/)',
      '<javascript:alert(1)>',
      '![picture](javascript:alert(1))',
      '![data picture](data:image/svg+xml,<svg onload=alert(1)>)',
      '[ref][r]\n\n[r]: javascript:alert(1)',
      '<div style="position:fixed;inset:0">cover</div>',
      '<form action="https://evil.example/"><input name=p></form>',
      '<object data="x.swf"></object><embed src="x.swf">',
      '<meta http-equiv="refresh" content="0;url=https://evil.example/">',
      '<base href="https://evil.example/">',
      '[ok](https://pixora.example/help "Help") and <mailto:help@pixora.example> and ![logo](/images/logo.png)',
    ].join('\n\n');
    const html = renderMarkdown(hostile);
    const found = elements(html);
    for (const { tag, attrs } of found) {
      assert.ok(TAGS.has(tag), `element ${tag}`);
      for (const [name, value] of Object.entries(attrs)) {
        assert.ok(!/^on/i.test(name) && name !== 'style', `${tag} ${name}`);
        if (name === 'href' || name === 'src')
          assert.match(value, /^(https:\/\/|mailto:|\/(?!\/))/, `${tag} ${name}=${value}`);
      }
    }
    // What was safe is kept, raw HTML shows as its text.
    assert.deepEqual(found.map((e) => e.attrs.href ?? e.attrs.src).filter(Boolean), [
      'https://pixora.example/help',
      'mailto:help@pixora.example',
      '/images/logo.png',
    ]);
    // Raw HTML is escaped, not removed, so the publisher sees the text that had no effect.
    assert.ok(html.includes('&lt;script&gt;alert(document.cookie)&lt;/script&gt;'));
    assert.match(
      renderMarkdown('# Privacy\n\nWe keep **nothing**.'),
      /^<h1>Privacy<\/h1>\n<p>We keep <strong>nothing<\/strong>.<\/p>/,
    );
  });

  test('only privacy and terms are pages, as text of a bounded length', async () => {
    const store = await Store.open(database());
    await assert.rejects(
      savePage(store, 'index', 'x', 'ana'),
      (e) => e instanceof PageError && e.status === 404,
    );
    await assert.rejects(
      savePage(store, 'terms', 42, 'ana'),
      (e) => e instanceof PageError && e.status === 400,
    );
    // Each character is one byte here, so the text is 200,001 long whether characters or bytes are
    // counted.
    await assert.rejects(
      savePage(store, 'terms', 'x'.repeat(200_001), 'ana'),
      (e) => e instanceof PageError && e.status === 413,
    );
    // A page that was never saved reads as empty text and does not throw; this also shows that the
    // two refused saves of terms left nothing behind.
    assert.equal((await readPage(store, 'terms')).markdown, '');
    await store.close();
  });

  for (const engine of ENGINES) {
    test(`a page is published with the next version, rolled back with it, and listed among the changes (${engine.name})`, async () => {
      const store = await Store.open(await engine.fresh(), { seed: demo() });
      const saved = await savePage(store, 'privacy', '# Privacy\n\nNothing is kept.', 'ana');
      assert.deepEqual(await readPage(store, 'privacy'), saved);
      assert.deepEqual(await store.versionPages(), [], 'saving publishes nothing');
      // The draft counts as a change as soon as it is saved, although no version holds it yet.
      assert.deepEqual((await store.changes()).lines, ['The privacy page changed']);
      const v2 = await store.publish({ by: 'ana' });
      assert.deepEqual(v2.summary.pages, ['privacy']);
      assert.deepEqual(
        (await store.versionPages()).map((p) => p.name),
        ['privacy'],
      );
      // The draft now equals what version 2 holds, so a second publish has no change to work on
      // and is refused.
      await assert.rejects(store.publish({ by: 'ana' }), /Nothing to publish/);
      // Version 1 is the seeded catalogue, from before the page was saved, so going back to it
      // leaves no page at all.
      await store.rollback(1, { by: 'bo' });
      assert.deepEqual(await store.versionPages(), []);
      assert.equal(await store.page('privacy'), null, 'the draft follows the roll-back');
      await store.close();
    });
  }

  test('the server serves a published page under /pages/ in the look the app passes, and the files for the rest', async () => {
    const address = database();
    const store = await Store.open(address, { seed: demo() });
    await savePage(store, 'privacy', '# Our privacy\n\n<script>alert(1)</script>', 'ana');
    await store.publish({ by: 'ana' });
    // Saved after the publish, so it exists only as a draft. The heading 'Our privacy' expected
    // below proves that the server reads the version and not the draft.
    await savePage(store, 'privacy', '# Not yet published', 'ana');
    await store.close();
    const server = await startServer({
      database: address,
      port: 0,
      watch: false,
      report: () => undefined,
      cacheDir: null,
    });
    try {
      const res = await fetch(`${server.url}/pages/privacy.html?look=dark`);
      const body = await res.text();
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8');
      assert.equal(
        res.headers.get('content-security-policy'),
        PAGE_HEADERS['Content-Security-Policy'],
      );
      assert.match(body, /<h1>Our privacy<\/h1>/);
      // Looks for the publisher's script by its content, since the page carries a script of its
      // own and a search for the bare tag would find that one.
      assert.ok(!body.includes('<script>alert'));
      // The page's one script is the one its policy lets run, and it takes the look from the address.
      const [, script] = /<script>([^<]*)<\/script>/.exec(body)!;
      // The digest covers the exact text between the tags, so even a changed space would stop the
      // script from running. It is worked out from the served body, which catches a policy and a
      // script that have drifted apart.
      assert.ok(
        res.headers
          .get('content-security-policy')!
          .includes(`'sha256-${createHash('sha256').update(script).digest('base64')}'`),
      );
      for (const [search, look] of [
        ['?look=dark', 'dark'],
        ['?look=light', ''],
        ['', ''],
      ]) {
        // A new object for each address, so that 'dark' from the first round cannot carry over
        // into the next.
        const document = { documentElement: { className: '' } };
        // The script sees just these two objects besides the language's own globals; reaching for
        // another browser object would throw here.
        runInNewContext(script, { location: { search }, document });
        assert.equal(document.documentElement.className, look, search);
      }
      // Terms was never published in this database, so the file from the public folder answers,
      // byte for byte and with the policy of files, not PAGE_HEADERS.
      const terms = await fetch(`${server.url}/pages/terms.html`);
      assert.equal(terms.status, 200);
      assert.equal(
        await terms.text(),
        readFileSync(join(__dirname, '..', 'public', 'pages', 'terms.html'), 'utf8'),
      );
      assert.equal(terms.headers.get('content-security-policy'), "frame-ancestors 'self'");
    } finally {
      await server.close(0);
    }
  });

  test("a server following the database serves each published version's pages, and the files again after a roll-back", async () => {
    const feed = await openDatabaseFeed(database(), {
      demo: DEMO_CATALOGUE,
      report: () => undefined,
      checkMs: 25,
    });
    await feed.start(new CatalogueSource(), {
      publicUrl: 'http://127.0.0.1:8080',
      gamesUrl: 'http://127.0.0.1:8081',
    });
    // Null means the served version has no such page, which is when the file takes its place.
    const served = () => feed.page('terms.html')?.body.toString('utf8') ?? null;
    const until = async (check: () => boolean) => {
      // Waits up to 400 times 25 ms, about ten seconds, and then returns without throwing. The
      // assertion after each wait is what reports a version that did not arrive.
      for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 25));
    };
    try {
      assert.equal(served(), null);
      await savePage(feed.store, 'terms', '# Terms, first', 'ana');
      await feed.store.publish({ by: 'ana' });
      await until(() => served() !== null);
      assert.match(served()!, /<h1>Terms, first<\/h1>/);
      // Strict equality on an object compares identity, so the feed has to hand out PAGE_HEADERS
      // itself and not a copy.
      assert.equal(feed.page('terms.html')!.headers, PAGE_HEADERS);
      await savePage(feed.store, 'terms', '# Terms, second', 'ana');
      await feed.store.publish({ by: 'ana' });
      // The first version is still being served at this point, so waiting for a non-null page
      // would end at once; the wait has to look for the new text.
      await until(() => /second/.test(served() ?? ''));
      assert.match(served()!, /<h1>Terms, second<\/h1>/);
      await feed.store.rollback(1, { by: 'bo' });
      await until(() => served() === null);
      assert.equal(served(), null);
    } finally {
      await feed.close();
    }
  });
});
