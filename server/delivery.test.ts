/*
 * Asks the handlers for real paths and checks what comes back: coding, caching headers, 304s,
 * ranges, hidden files, page policies and the split between the app's address and the games'. The
 * first block builds one web root and one pair of handlers that its tests share, so those tests
 * must leave the files alone. The second calls the header parsers directly. The last overwrites
 * files that are being served, so each of its tests makes its own directory.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { DEMO_CATALOGUE, PUBLIC_DIR, startServer } from './app';
import { loadCatalogue } from './catalogue/schema';
import { chooseCoding, matchesNoneMatch, parseRange } from './delivery';
import { buildHandlers } from './site';
import { raw, rawBytes } from './testing/raw';

/**
 * The caching table expects a year and "immutable" for these three names, which carry 32 hex
 * digits before the extension, and "no-cache" for plain names such as /sw.js.
 */
const HASHED_JS = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const HASHED_TTF = '/assets/node_modules/fonts/Feather.ca4b48e04dc1ce10bfbddb262c8b835f.ttf';
const HASHED_PNG = '/assets/assets/ic_logo.0adb4cda451659d7e6bb3e8107ac0ff0.png';
/**
 * Kept apart from PAGE because the policy test hashes exactly this text; one space more between
 * the script tags would give another hash.
 */
const INLINE = 'window.__boot = 1;';
/**
 * The 200 paragraphs alone are 2600 bytes, well over MIN_COMPRESS_BYTES, so the page is large
 * enough to be offered compressed.
 */
const PAGE = `<!doctype html><html><head><title>Pixora</title><script>${INLINE}</script></head><body>${'<p>Pixora</p>'.repeat(200)}<script src="${HASHED_JS}" defer></script></body></html>`;
/**
 * The remainder by 251 fits a byte and does not line up with power-of-two offsets, so a slice cut
 * at a slightly wrong place shows: byte 9995 is 206, byte 9996 is 207.
 */
const MEDIA = Buffer.from(Array.from({ length: 10_000 }, (_, i) => i % 251));

// A web root shaped like the export, with the files a server must never hand out beside them.
function webRoot(): { root: string; outside: string } {
  const root = mkdtempSync(join(tmpdir(), 'pixora-delivery-'));
  // A second directory beside the root, so that the links made below lead truly outside it.
  const outside = mkdtempSync(join(tmpdir(), 'pixora-outside-'));
  writeFileSync(join(outside, 'secret.txt'), 'outside');
  // Contents are chosen by size as well as by name: small.js is 3 bytes and stays under the
  // compression minimum, while font.woff2 is 5000 equal bytes that would shrink well and must
  // still go out plain.
  const files: Record<string, string | Buffer> = {
    'index.html': PAGE,
    [HASHED_JS.slice(1)]: 'console.log("pixora");\n'.repeat(3000),
    [HASHED_TTF.slice(1)]: 'glyph '.repeat(2000),
    'sw.js': 'self.addEventListener("fetch", () => {});\n'.repeat(50),
    'manifest.webmanifest': JSON.stringify({ name: 'Pixora', padding: 'x'.repeat(2000) }),
    'manifest.json': '{}',
    'favicon.ico': 'ico',
    'small.js': 'x=1',
    'font.woff2': 'w'.repeat(5000),
    'clip.mp3': MEDIA,
    'clip.mp4': MEDIA,
    'clip.webm': MEDIA,
    'feed.xml': '<feed/>',
    'old.htm': '<p>old</p>',
    '.env': 'SECRET=1',
    '.git/config': '[core]',
    'sub/.secret': 'hidden',
    'sub/ok.txt': 'fine',
  };
  for (const [name, body] of Object.entries(files)) {
    // Joining ".." gives the parent: "sub/ok.txt" makes "sub", and a top-level name gives the root
    // itself, which recursive allows to exist already.
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), body);
  }
  mkdirSync(join(root, HASHED_PNG, '..'), { recursive: true });
  copyFileSync(join(PUBLIC_DIR, 'images', 'game-pixel-snake.png'), join(root, HASHED_PNG.slice(1)));
  // One link to a directory and one to a file, since each can lead out of the root in its own way.
  symlinkSync(outside, join(root, 'linked'));
  symlinkSync(join(outside, 'secret.txt'), join(root, 'leak.txt'));
  return { root, outside };
}

/**
 * Any other coding, undefined included, hands the bytes back untouched, so plain replies go
 * through the same comparison.
 */
const decode = (body: Buffer, coding: unknown) => (coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body);
/**
 * gzip comes first here, yet Brotli is expected: the order of preference is the server's, not that
 * of the header.
 */
const BROWSER = 'gzip, deflate, br, zstd';

const APP = 'http://127.0.0.1:8080';
/**
 * Another port is enough to make another origin, which the redirect and Permissions-Policy tests
 * rely on.
 */
const GAMES = 'http://127.0.0.1:8081';

describe('static delivery', () => {
  const { app, games } = buildHandlers(loadCatalogue(DEMO_CATALOGUE), { publicUrl: APP, gamesPublicUrl: GAMES, webRoot: webRoot().root });

  // Path, Accept-Encoding sent, Content-Encoding expected; undefined means the header is absent.
  // In "br;q=0, gzip" the zero weight refuses Brotli, so gzip is next.
  const codings: [string, string | undefined, string | undefined][] = [
    ['/', BROWSER, 'br'],
    ['/index.html', 'gzip', 'gzip'],
    ['/index.html', 'br;q=0, gzip', 'gzip'],
    ['/index.html', undefined, undefined],
    ['/index.html', 'identity', undefined],
    [HASHED_JS, BROWSER, 'br'],
    [HASHED_TTF, 'gzip', 'gzip'],
    ['/sw.js', BROWSER, 'br'],
    ['/manifest.webmanifest', BROWSER, 'br'],
    [HASHED_PNG, BROWSER, undefined],
    ['/font.woff2', BROWSER, undefined],
    ['/small.js', BROWSER, undefined],
    ['/api/dashboard.php', BROWSER, 'br'],
    ['/api/game.php', 'gzip', 'gzip'],
  ];
  for (const [path, accept, want] of codings) {
    test(`${path} with Accept-Encoding ${accept ?? '(none)'} goes out as ${want ?? 'plain bytes'}`, async () => {
      // Asked without Accept-Encoding, this reply is the reference that the coded one must unpack
      // to.
      const plain = await raw(app, 'GET', path);
      const r = await raw(app, 'GET', path, accept ? { 'Accept-Encoding': accept } : {});
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-encoding'], want);
      // The length must count the bytes sent, not the unpacked ones, or a client would wait for
      // more or cut the body short.
      assert.equal(Number(r.headers['content-length']), r.body.length);
      assert.deepEqual(decode(r.body, want), plain.body);
      // packAll drops a form that is not smaller than the body, so a coded reply that saves
      // nothing would mean that rule was lost.
      if (want) assert.ok(r.body.length < plain.body.length);
      // Vary is expected even when this reply is plain, as for small.js: a shared cache must know
      // that another client may get other bytes. The picture and the font are left out of this
      // check.
      if (!path.endsWith('.png') && !path.endsWith('.woff2')) assert.equal(r.headers.vary, 'Accept-Encoding');
    });
  }

  test('games go out compressed from their own address', async () => {
    const r = await raw(games, 'GET', '/games/kit.js', { 'Accept-Encoding': BROWSER });
    assert.equal(r.headers['content-encoding'], 'br');
    assert.equal(r.headers.vary, 'Accept-Encoding');
  });

  // Path, Cache-Control expected, and true where the games' address is asked. The last two rows
  // are failures, which must not be stored.
  const caching: [string, string, boolean?][] = [
    [HASHED_JS, 'public, max-age=31536000, immutable'],
    [HASHED_TTF, 'public, max-age=31536000, immutable'],
    [HASHED_PNG, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/manifest.json', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/api/dashboard.php', 'max-age=0, s-maxage=60, stale-while-revalidate=300'],
    ['/api/game.php?category_id=2', 'max-age=0, s-maxage=60, stale-while-revalidate=300'],
    ['/images/game-pixel-snake.png', 'max-age=0, s-maxage=60, stale-while-revalidate=300'],
    ['/pages/privacy.html', 'max-age=0, s-maxage=60, stale-while-revalidate=300'],
    ['/games/pixel-snake/', 'max-age=0, s-maxage=60, stale-while-revalidate=300', true],
    ['/missing.js', 'no-store'],
    ['/api/game.php?category_id=x', 'no-store'],
  ];
  for (const [path, rule, onGames] of caching) {
    test(`${path}: Cache-Control ${rule}, a strong ETag, HEAD alike`, async () => {
      const port = onGames ? games : app;
      const get = await raw(port, 'GET', path, { 'Accept-Encoding': BROWSER });
      const head = await raw(port, 'HEAD', path, { 'Accept-Encoding': BROWSER });
      assert.equal(get.headers['cache-control'], rule);
      // The pattern has no room for a W/ prefix, so a weak tag fails; it does allow the "-br" and
      // "-gz" endings. Failures need no tag.
      if (get.status === 200) assert.match(String(get.headers.etag), /^"[A-Za-z0-9_-]+"$/);
      assert.equal(head.body.length, 0);
      // The clock may tick between the two requests, so Date is taken out; everything else must
      // match, including the Content-Length of a body HEAD does not send.
      const { date: _a, ...getHeaders } = get.headers;
      const { date: _b, ...headHeaders } = head.headers;
      assert.deepEqual(headHeaders, getHeaders);
    });
  }

  test('the ETag differs per coding and stays the same across requests', async () => {
    // A set drops duplicates, so its size of 3 at the end proves that Brotli, gzip and plain each
    // had a tag of their own.
    const tags = new Set<string>();
    for (const accept of ['br', 'gzip', 'identity']) {
      const a = await raw(app, 'GET', '/index.html', { 'Accept-Encoding': accept });
      const b = await raw(app, 'GET', '/index.html', { 'Accept-Encoding': accept });
      assert.equal(a.headers.etag, b.headers.etag);
      tags.add(String(a.headers.etag));
    }
    assert.equal(tags.size, 3);
  });

  for (const [what, path, port] of [
    ['a page', '/index.html', 'app'],
    ['a hashed bundle', HASHED_JS, 'app'],
    ['a catalogue reply', '/api/dashboard.php', 'app'],
    ['a game', '/games/pixel-snake/', 'games'],
  ] as const) {
    test(`${what} held already is answered 304 with no body`, async () => {
      const at = port === 'games' ? games : app;
      const first = await raw(at, 'GET', path, { 'Accept-Encoding': 'br' });
      const etag = String(first.headers.etag);
      // The exact tag, its weak form, the tag second in a list, and the star: each must count as
      // held.
      for (const held of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
        const again = await raw(at, 'GET', path, { 'Accept-Encoding': 'br', 'If-None-Match': held });
        assert.equal(again.status, 304, held);
        assert.equal(again.body.length, 0);
        assert.equal(again.headers.etag, etag);
        // The 304 repeats the caching rule, as a client takes it over for the copy it keeps.
        assert.equal(again.headers['cache-control'], first.headers['cache-control']);
      }
      // The tag of another coding is another body.
      const gzip = await raw(at, 'GET', path, { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
      assert.equal(gzip.status, 200);
      assert.ok(gzip.body.length > 0);
    });
  }

  // Range sent, status, Content-Range and body length for a file of 10000 bytes. "bytes=100-99999"
  // is clamped to the last byte, 9999, which leaves 9999 - 100 + 1 = 9900 bytes. Several ranges, a
  // reversed one or another unit are ignored and bring the whole file; a start at the end of the
  // file, or a suffix of zero, is a 416.
  const ranges: [string, number, string | undefined, number][] = [
    ['bytes=0-9', 206, 'bytes 0-9/10000', 10],
    ['bytes=9990-', 206, 'bytes 9990-9999/10000', 10],
    ['bytes=-5', 206, 'bytes 9995-9999/10000', 5],
    ['bytes=100-99999', 206, 'bytes 100-9999/10000', 9900],
    ['bytes=10000-', 416, 'bytes */10000', 0],
    ['bytes=-0', 416, 'bytes */10000', 0],
    ['bytes=0-1, 5-9', 200, undefined, 10000],
    ['bytes=5-1', 200, undefined, 10000],
    ['lines=1-2', 200, undefined, 10000],
  ];
  for (const [range, status, contentRange, length] of ranges) {
    test(`Range ${range} on a media file: ${status}`, async () => {
      const r = await raw(app, 'GET', '/clip.mp4', { Range: range });
      assert.equal(r.status, status);
      // Expected on the 200 and the 416 too, so a client whose range failed still learns that
      // ranges work here.
      assert.equal(r.headers['accept-ranges'], 'bytes');
      assert.equal(r.headers['content-range'], contentRange);
      assert.equal(r.body.length, length);
      assert.equal(Number(r.headers['content-length']), length);
      if (status === 206) {
        // Dropping the six characters of "bytes " and the part after the slash turns "bytes
        // 9995-9999/10000" into 9995 and 9999.
        const [from, to] = contentRange!.slice(6).split('/')[0].split('-').map(Number);
        // Content-Range names the last byte itself while subarray stops before its end, hence the
        // 1 added.
        assert.deepEqual(r.body, MEDIA.subarray(from, to + 1));
      }
    });
  }

  test('a client that holds the file is answered 304, whatever range it asks for, one it cannot have included', async () => {
    const etag = String((await raw(app, 'GET', '/clip.mp4')).headers.etag);
    // Two ranges that would be a 416 and one that would be a 206: the held tag has to be looked at
    // before either answer is given.
    for (const range of ['bytes=10000-', 'bytes=-0', 'bytes=0-9']) {
      const r = await raw(app, 'GET', '/clip.mp4', { 'If-None-Match': etag, Range: range });
      assert.equal(r.status, 304, range);
      assert.equal(r.headers.etag, etag);
      assert.equal(r.body.length, 0);
    }
    // Held in another version: the range is answered.
    assert.equal((await raw(app, 'GET', '/clip.mp4', { 'If-None-Match': '"other"', Range: 'bytes=10000-' })).status, 416);
  });

  test('publisher pages and API replies may be framed by the app alone; the app page by itself; pictures as before', async () => {
    const framedBySelf = "frame-ancestors 'self'";
    // The last two are error replies, which must carry the policy as much as the good ones.
    for (const path of ['/pages/privacy.html', '/pages/terms.html', '/api/dashboard.php', '/api/game.php?category_id=2', '/api/game.php?category_id=x', '/api/nothing.php']) {
      // Ready headers are kept per coding, so both the plain and the compressed reply are looked
      // at.
      for (const headers of [{}, { 'Accept-Encoding': BROWSER }] as Record<string, string>[]) {
        const r = await raw(app, 'GET', path, headers);
        assert.equal(r.headers['content-security-policy'], framedBySelf, path);
      }
    }
    const held = await raw(app, 'GET', '/pages/privacy.html');
    // A 304 is built separately from the full reply and must not lose the policy.
    assert.equal((await raw(app, 'GET', '/pages/privacy.html', { 'If-None-Match': String(held.headers.etag) })).headers['content-security-policy'], framedBySelf);
    // The pattern ends at the end of the header, so frame-ancestors has to be the last directive.
    assert.match(String((await raw(app, 'GET', '/')).headers['content-security-policy']), /frame-ancestors 'self'$/);
    assert.equal((await raw(app, 'GET', '/images/game-pixel-snake.png')).headers['content-security-policy'], undefined);
  });

  test('a range is cut from the plain bytes, whatever coding the client takes', async () => {
    const whole = await raw(app, 'GET', HASHED_JS);
    // Offsets 10 to 29 are 20 bytes of the plain script. With Brotli accepted as well, the range
    // wins and no coding is used, since offsets into compressed bytes would mean something else.
    const r = await raw(app, 'GET', HASHED_JS, { Range: 'bytes=10-29', 'Accept-Encoding': BROWSER });
    assert.equal(r.status, 206);
    assert.equal(r.headers['content-encoding'], undefined);
    assert.deepEqual(r.body, whole.body.subarray(10, 30));
    // A range asked for a version the client no longer holds: the whole file instead.
    const stale = await raw(app, 'GET', '/clip.mp3', { Range: 'bytes=0-1', 'If-Range': '"old"' });
    // The If-Range tag does not match, so the range is dropped: pieces of two versions must not be
    // joined.
    assert.equal(stale.status, 200);
    assert.equal(stale.body.length, MEDIA.length);
  });

  const types: [string, string][] = [
    ['/clip.mp3', 'audio/mpeg'],
    ['/clip.mp4', 'video/mp4'],
    ['/clip.webm', 'video/webm'],
    ['/feed.xml', 'application/xml; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/old.htm', 'text/html; charset=utf-8'],
  ];
  for (const [path, type] of types) {
    test(`${path} is ${type}`, async () => {
      assert.equal((await raw(app, 'GET', path)).headers['content-type'], type);
    });
  }

  // "%2e" and "%2E" both decode to a dot, so the check has to hold for the decoded path. The
  // linked directory is asked for with and without its slash, and through a file inside it.
  const hidden = ['/.env', '/.git/config', '/.git/', '/sub/.secret', '/%2eenv', '/sub/%2Esecret', '/linked', '/linked/', '/linked/secret.txt', '/leak.txt'];
  for (const path of hidden) {
    test(`${path} is a 404`, async () => {
      const r = await raw(app, 'GET', path);
      assert.equal(r.status, 404);
      // A redirect from "/linked" to "/linked/" would already tell that the directory exists.
      assert.equal(r.headers.location, undefined);
      assert.ok(!r.body.toString().includes('SECRET') && !r.body.toString().includes('outside'));
    });
  }
  // Shows that the dot-file rule refuses the hidden name alone and not the directory it lies in.
  test('a file beside the dot-files is served', async () => {
    assert.equal((await raw(app, 'GET', '/sub/ok.txt')).body.toString(), 'fine');
  });

  test('an absolute-form request target is answered for its path', async () => {
    // The target names another host in full, and still the path alone picks the reply.
    // "Connection: close" asks the server to end the connection after it.
    const reply = await rawBytes(app, 'GET http://other.example/api/category.php HTTP/1.1\r\nHost: other.example\r\nConnection: close\r\n\r\n');
    assert.match(reply, /^HTTP\/1\.1 200 /);
    assert.match(reply, /"name":"Arcade"/);
  });

  test("the app's page carries its policies: scripts by origin or hash, frames from anywhere, framed only by itself", async () => {
    for (const path of ['/', '/index.html', '/game/101']) {
      const r = await raw(app, 'GET', path);
      assert.equal(r.status, 200, path);
      const csp = String(r.headers['content-security-policy']);
      const { createHash } = await import('node:crypto');
      // The browser hashes the text between the script tags, so the same digest of INLINE in
      // base64 must stand in the policy, or the page's own script would not run.
      assert.ok(csp.includes(`'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`), csp);
      for (const part of ["frame-ancestors 'self'", "style-src 'self' 'unsafe-inline'", 'frame-src http: https:', "object-src 'none'"]) assert.ok(csp.includes(part), part);
      // The search stops at a semicolon, so it stays inside script-src and the 'unsafe-inline' of
      // style-src does not trip it.
      assert.ok(!/script-src[^;]*unsafe-inline/.test(csp));
      assert.equal(r.headers['referrer-policy'], 'strict-origin-when-cross-origin');
      const policy = String(r.headers['permissions-policy']);
      const games = new URL(GAMES).origin;
      for (const f of ['fullscreen', 'gamepad', 'autoplay', 'accelerometer', 'gyroscope']) assert.ok(policy.includes(`${f}=(self "${games}")`), f);
      // An empty list switches the feature off for the page itself and for every frame in it.
      for (const f of ['camera', 'microphone', 'geolocation', 'payment', 'usb']) assert.ok(policy.includes(`${f}=()`), f);
      // The dots are escaped to match literally. One match for each feature granted above makes 5;
      // a sixth would mean the games had been given something more.
      assert.equal(policy.match(new RegExp(games.replace(/[.]/g, '\\.'), 'g'))?.length, 5, 'the games origin gets those five only');
    }
  });

  test("the app's own addresses are the page; files and the API are not", async () => {
    // None of these is a file in the web root; each is a route that the page resolves in the
    // browser, so each gets the page itself, with its "no-cache".
    for (const path of ['/game/101', '/category/2/Puzzle', '/search/snake', '/settings']) {
      const r = await raw(app, 'GET', path);
      assert.equal(r.status, 200, path);
      assert.equal(r.headers['cache-control'], 'no-cache');
      assert.ok(r.body.toString().startsWith('<!doctype html>'), path);
    }
    // A name with an extension, an unknown API or image path and an encoded ".." must fail
    // plainly, as a page in their place would pass for a good reply.
    for (const path of ['/game/101.js', '/api/nothing', '/images/none', '/x/%2e%2e/y']) assert.equal((await raw(app, 'GET', path)).status, 404, path);
  });

  test("games live on their own address only: the app's sends there, the games' has nothing of the app's", async () => {
    const moved = await raw(app, 'GET', '/games/pixel-snake/?level=2');
    assert.equal(moved.status, 302);
    // The query has to survive the move, or the game would open without its level.
    assert.equal(moved.headers.location, `${GAMES}/games/pixel-snake/?level=2`);
    for (const path of ['/', '/index.html', '/api/dashboard.php', '/images/game-pixel-snake.png', '/pages/privacy.html']) {
      assert.equal((await raw(games, 'GET', path)).status, 404, path);
    }
    const game = await raw(games, 'GET', '/games/pixel-snake/');
    assert.equal(game.status, 200);
    // The app's page carries a policy, but a game carries none of it.
    assert.equal(game.headers['content-security-policy'], undefined);
  });
});

describe('delivery rules', () => {
  // Header, codings offered, answer. In "br;q=0, *" Brotli is refused by name and the star covers
  // only what is not named, so gzip is chosen. Weights above zero are not ranked: 0.5 is as good
  // as 1. Names are compared whole and without regard to case, so "BR" matches and "xgzip" does
  // not.
  for (const [header, offered, want] of [
    ['gzip, deflate, br', ['br', 'gzip'], 'br'],
    ['gzip, deflate, br', ['gzip'], 'gzip'],
    ['br;q=0, *', ['br', 'gzip'], 'gzip'],
    ['*;q=0', ['br', 'gzip'], null],
    ['identity', ['br', 'gzip'], null],
    ['BR', ['br'], 'br'],
    ['', ['br'], null],
    ['gzip', ['gzip'], 'gzip'],
    ['br;q=1.0, GZIP;q=0.5', ['gzip'], 'gzip'],
    ['*', ['gzip'], 'gzip'],
    ['gzip;q=0', ['gzip'], null],
    ['gzip;q=0.000', ['gzip'], null],
    ['deflate, br', ['gzip'], null],
    ['xgzip', ['gzip'], null],
    ['', ['gzip'], null],
  ] as const) {
    test(`Accept-Encoding ${JSON.stringify(header)} of ${offered.join('/')} -> ${want}`, () => {
      assert.equal(chooseCoding(header, offered), want);
    });
  }
  test('If-None-Match and Range read as written', () => {
    assert.ok(matchesNoneMatch('"a", W/"b"', '"b"'));
    // The coding's ending is part of the tag, so holding the Brotli form is not holding the plain
    // one.
    assert.ok(!matchesNoneMatch('"a-br"', '"a"'));
    assert.deepEqual(parseRange('bytes=0-0', 1), { start: 0, end: 0 });
    // An empty body has no byte 0: the start, 0, is not below the size, 0.
    assert.equal(parseRange('bytes=0-0', 0), 'unsatisfiable');
    assert.equal(parseRange('bytes=-', 10), null);
  });
});

describe('files that change while served', () => {
  const MB = 1 << 20;
  // A file of `size` bytes of `fill`, last changed a minute ago (so that a save now is another time).
  function bigFile(size: number, fill: number) {
    const dir = mkdtempSync(join(tmpdir(), 'pixora-changing-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html>');
    const file = join(dir, 'big.bin');
    writeFileSync(file, Buffer.alloc(size, fill));
    const past = new Date(Date.now() - 60_000);
    // Versions are compared by size, time and inode. An overwrite in place with the same size
    // changes the time alone, so the old time must be clearly another one.
    utimesSync(file, past, past);
    return { dir, file };
  }

  test('a file over 1 MB overwritten in place is sent as it is now, with its own length and ETag', async (t) => {
    const { dir, file } = bigFile(2 * MB, 1);
    const { app } = buildHandlers(loadCatalogue(DEMO_CATALOGUE), { publicUrl: APP, gamesPublicUrl: GAMES, webRoot: dir });
    // Where a path leads is looked at again after a second: hold the clock, so that it is not.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const first = await raw(app, 'GET', '/big.bin');
    assert.deepEqual(first.body, Buffer.alloc(2 * MB, 1));
    const ino = statSync(file).ino;
    // Same size, smaller, then larger, all above 1 MB. The first can be told by its time only; the
    // other two also show a length kept from before.
    for (const [size, fill] of [[2 * MB, 2], [MB + MB / 2, 3], [3 * MB, 4]]) {
      writeFileSync(file, Buffer.alloc(size, fill));
      // If the save had made a new inode, that alone would give the change away and the test would
      // prove less.
      assert.equal(statSync(file).ino, ino, 'written in place');
      const r = await raw(app, 'GET', '/big.bin');
      assert.equal(r.status, 200);
      assert.equal(Number(r.headers['content-length']), size);
      assert.deepEqual(r.body, Buffer.alloc(size, fill));
      // The tag stands for the content, so a client holding the first version must not be told
      // that it still has it.
      assert.notEqual(r.headers.etag, first.headers.etag);
      const range = await raw(app, 'GET', '/big.bin', { Range: 'bytes=-4' });
      // The suffix is counted from the new size: at 1.5 MB, 1572864 bytes, the last four are
      // 1572860 to 1572863.
      assert.deepEqual([range.status, range.headers['content-range'], [...range.body]], [206, `bytes ${size - 4}-${size - 1}/${size}`, [fill, fill, fill, fill]]);
    }
  });

  test('a file overwritten while it is sent is cut before its last bytes, never sent whole with mixed bytes', async () => {
    // Large enough that much of the file should still be unread when the first chunk reaches the
    // client.
    const size = 48 * MB;
    const { dir, file } = bigFile(size, 1);
    // Port 0 lets the system pick a free one, which is read back from s.port.
    const s = await startServer({ port: 0, webRoot: dir, cacheDir: null, report: () => undefined });
    try {
      const got = await new Promise<{ bytes: number; complete: boolean }>((ok) => {
        // Without an agent the request has a connection of its own, so cutting it touches no other
        // request.
        const req = request({ host: '127.0.0.1', port: s.port, path: '/big.bin', agent: false }, (res) => {
          let bytes = 0;
          res.once('data', () => {
            // Reading stops, the file is saved over, reading goes on.
            res.pause();
            writeFileSync(file, Buffer.alloc(size, 2));
            res.resume();
          });
          // This listener gets the first chunk as well, so the count covers the whole body
          // received.
          res.on('data', (b: Buffer) => (bytes += b.length));
          // "close" comes after a full reply and after a cut one; res.complete tells which it was.
          res.on('close', () => ok({ bytes, complete: res.complete }));
          // A cut reply also raises an error here, the expected outcome, and without a listener it
          // would be thrown.
          res.on('error', () => undefined);
        });
        req.on('error', () => undefined);
        req.end();
      });
      assert.equal(got.complete, false);
      // The server holds back the latest chunk until its final check, so a change found there
      // leaves the count short.
      assert.ok(got.bytes < size, `${got.bytes} of ${size} bytes`);
      // Asked again, it is the new file, whole.
      const again = await raw(s.port, 'GET', '/big.bin', { Range: 'bytes=0-3' });
      assert.deepEqual([...again.body], [2, 2, 2, 2]);
    } finally {
      // Closed even when an assertion fails, so that a listening server does not outlive the test.
      await s.close(0);
    }
  });
});
