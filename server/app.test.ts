/*
 * Exercises the catalogue server through its replies. Most tests take handlers from buildHandlers
 * and pass them straight to raw, with no listening port; withFaults wraps the same app handler to
 * delay, replace or record. One block starts a real server for malformed bytes, huge cookie
 * headers and dropped connections. Expected lists are worked out from the demo catalogue file,
 * read apart from loadCatalogue, and the last block reads game pages and pictures straight from
 * the public folder.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync, copyFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { DEMO_CATALOGUE, PUBLIC_DIR, startServer } from './app';
import { loadCatalogue } from './catalogue/schema';
import { buildHandlers, Handlers } from './site';
import { RecordedRequest, startTestServer, TestServer, TestServerOptions, withFaults } from './testing/server';
import { raw, rawBytes } from './testing/raw';

/**
 * Throws on a body that is not JSON, so each use also checks that the reply parses.
 */
const json = (b: Buffer) => JSON.parse(b.toString('utf8'));
// The app's own preflight, as a browser sends it for the five fixed request headers.
const APP_PREFLIGHT = {
  Origin: 'http://127.0.0.1:1',
  'Access-Control-Request-Method': 'GET',
  'Access-Control-Request-Headers': 'access-control-allow-headers, access-control-allow-origin, cache-control, content-type',
};

// A web root holding one file of each type the app's build can carry.
function webRoot(): string {
  // Each call makes a new folder, so a file added later for one block does not show up in the
  // other's web root.
  const dir = mkdtempSync(join(tmpdir(), 'pixora-web-'));
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Pixora</title>',
    'app.js': 'console.log(1)',
    'app.css': 'body{}',
    'font.ttf': 'ttf',
    'data.json': '{}',
    'mod.wasm': 'wasm',
  };
  for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);
  copyFileSync(join(PUBLIC_DIR, 'images', 'game-pixel-snake.png'), join(dir, 'logo.png'));
  return dir;
}

const demo = loadCatalogue(DEMO_CATALOGUE);
/**
 * Nothing listens on these two addresses here: they only feed the links the handlers write. The
 * differing ports make them two origins.
 */
const APP = 'http://127.0.0.1:8080';
const GAMES = 'http://127.0.0.1:8081';

describe('catalogue server', () => {
  const root = webRoot();
  const { app, games }: Handlers = buildHandlers(demo, { publicUrl: APP, gamesPublicUrl: GAMES, webRoot: root });

  test('dashboard carries every block, strings only, absolute links and no push secret', async () => {
    // A foreign Host is sent so that the link checks below fail if addresses are ever built from
    // the request.
    const r = await raw(app, 'GET', '/api/dashboard.php', { Host: 'evil.example' });
    assert.equal(r.status, 200);
    const d = json(r.body);
    // Comparing the key lists fixes the order of the blocks as well as their names.
    assert.deepEqual(Object.keys(d), ['appconfiguration', 'adsconfiguration', 'onesignal_configuration', 'featured_game', 'category']);
    assert.equal(d.onesignal_configuration.rest_api_key, null);
    assert.equal(d.adsconfiguration.ads_type, 'none');
    assert.match(d.adsconfiguration.interstitial_ads_interval, /^[0-9]+$/);
    assert.equal(d.appconfiguration.privacy_policy, `${APP}/pages/privacy.html`);
    // The game key is left out because it holds a category's list of games; every other value of a
    // record must be a string, numbers and flags included.
    const scalars = (o: Record<string, unknown>) =>
      Object.entries(o).filter(([k]) => k !== 'game').every(([, v]) => typeof v === 'string');
    // Featured games, categories and the games inside the categories in one list, so the string
    // and logo checks reach all three places.
    const all = [...d.featured_game, ...d.category, ...d.category.flatMap((c: { game: unknown[] }) => c.game)];
    assert.ok(all.every(scalars), 'every scalar is a JSON string');
    assert.ok(d.featured_game.every((g: { is_featured: string }) => g.is_featured === '1'));
    for (const g of all) assert.ok(g.logo.startsWith(`${APP}/images/`), g.logo);
    // A category without games must still be sent, with an empty list, rather than dropped.
    assert.ok(d.category.some((c: { game: unknown[] }) => c.game.length === 0), 'one category has no games');
    // Games play from an origin of their own.
    assert.notEqual(new URL(GAMES).origin, new URL(APP).origin);
    assert.ok(d.category.flatMap((c: { game: { url: string }[] }) => c.game).every((g: { url: string }) => g.url.startsWith(`${GAMES}/games/`)));
  });

  // What each list should hold, worked out from the file the server reads.
  const demoFile = JSON.parse(readFileSync(DEMO_CATALOGUE, 'utf8')) as { categories: { id: string }[]; games: { id: string; category_id: string; is_featured: string }[] };
  // Keeps the reply's order, so the comparisons below also require the games in the order of the
  // file.
  const idsOf = (b: unknown) => (b as { id: string }[]).map((g) => g.id);
  const puzzle = demoFile.games.filter((g) => g.category_id === '2').map((g) => g.id);
  const featured = demoFile.games.filter((g) => g.is_featured === '1').map((g) => g.id);
  // The first category no game points at. The file must hold one: without it this line throws
  // while the tests are still being declared.
  const empty = demoFile.categories.find((c) => !demoFile.games.some((g) => g.category_id === c.id))!.id;
  // The lists are picks, not everything and not nothing, or these checks would prove little.
  assert.ok(featured.length > 0 && featured.length < demoFile.games.length && puzzle.length > 0 && puzzle.length < demoFile.games.length);
  // Each row is a path, its status and a check on the parsed body. Leading zeros do not count, so
  // 0002 and a thousand zeros before a 2 both give category 2. A number too large for any category
  // is valid and gives an empty list, while an empty, signed, fractional or non-numeric value gets
  // 400. The is_featured filter takes 1, and 0 gets 400.
  const endpoints: [string, number, (body: unknown) => void][] = [
    ['/api/category.php', 200, (b) => assert.equal((b as unknown[]).length, demoFile.categories.length)],
    ['/api/game.php', 200, (b) => assert.equal((b as unknown[]).length, demoFile.games.length)],
    ['/api/game.php?is_featured=1', 200, (b) => assert.deepEqual(idsOf(b), featured)],
    ['/api/game.php?category_id=2', 200, (b) => assert.deepEqual(idsOf(b), puzzle)],
    ['/api/game.php?category_id=0002', 200, (b) => assert.deepEqual(idsOf(b), puzzle)],
    [`/api/game.php?category_id=${empty}`, 200, (b) => assert.deepEqual(b, [])],
    ['/api/game.php?category_id=99999999999999999999', 200, (b) => assert.deepEqual(b, [])],
    [`/api/game.php?category_id=${'9'.repeat(1000)}`, 200, (b) => assert.deepEqual(b, [])],
    [`/api/game.php?category_id=${'0'.repeat(1000)}2`, 200, (b) => assert.deepEqual(idsOf(b), puzzle)],
    ['/api/game.php?category_id=abc', 400, (b) => assert.equal((b as { message: string }).message, 'category_id must be a decimal number')],
    ['/api/game.php?category_id=', 400, (b) => assert.ok((b as { message: string }).message)],
    ['/api/game.php?category_id=-1', 400, (b) => assert.ok((b as { message: string }).message)],
    ['/api/game.php?category_id=1.5', 400, (b) => assert.ok((b as { message: string }).message)],
    ['/api/game.php?is_featured=0', 400, (b) => assert.ok((b as { message: string }).message)],
    ['/api/nothing.php', 404, (b) => assert.equal((b as { message: string }).message, 'Not found')],
    ['/api/', 404, (b) => assert.ok((b as { message: string }).message)],
  ];
  // One test per row, so a failing path is named and does not hide the rows after it.
  for (const [path, status, check] of endpoints) {
    test(`GET ${path} -> ${status}`, async () => {
      const r = await raw(app, 'GET', path);
      assert.equal(r.status, status);
      // Holds for the 400 and 404 rows too: an error is JSON like any list.
      assert.equal(r.headers['content-type'], 'application/json; charset=utf-8');
      check(json(r.body));
    });
  }

  test('game records name their category and keep the texts as written', async () => {
    const games = json((await raw(app, 'GET', '/api/game.php')).body) as Record<string, string>[];
    // The order of the keys is checked too, with category_name last.
    assert.deepEqual(Object.keys(games[0]), ['id', 'name', 'logo', 'category_id', 'url', 'is_featured', 'category_name']);
    // The entity must arrive as written: a server that decoded it to a bare ampersand, or escaped
    // it a second time, would fail here.
    assert.ok(games.some((g) => g.name === 'Bricks &amp; Balls'));
    assert.ok(games.some((g) => g.name === 'Café Mémoire' && g.category_name === 'Puzzle'));
  });

  for (const method of ['POST', 'PUT', 'DELETE', 'PATCH', 'TRACE']) {
    test(`${method} is refused with 405`, async () => {
      const r = await raw(app, method, '/api/dashboard.php');
      assert.equal(r.status, 405);
      assert.equal(json(r.body).message, 'Method not allowed');
      // A refusal needs the open origin as well, or a browser would hide the status and message
      // from a page of another origin.
      assert.equal(r.headers['access-control-allow-origin'], '*');
    });
  }

  test("the app's preflight is allowed", async () => {
    const r = await raw(app, 'OPTIONS', '/api/dashboard.php', APP_PREFLIGHT);
    assert.equal(r.status, 204);
    assert.equal(r.headers['access-control-allow-origin'], '*');
    assert.match(String(r.headers['access-control-allow-methods']), /\bGET\b/);
    const allowed = String(r.headers['access-control-allow-headers']).toLowerCase();
    // A wildcard passes, and so does a list that names each header. The reply is lower-cased first
    // because header names ignore case.
    for (const h of APP_PREFLIGHT['Access-Control-Request-Headers'].split(', ')) assert.ok(allowed === '*' || allowed.includes(h), h);
  });

  // The rows up to mod.wasm are files from webRoot; the last two come from the server's own public
  // folder.
  const types: [string, string][] = [
    ['/', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/app.js', 'text/javascript; charset=utf-8'],
    ['/app.css', 'text/css; charset=utf-8'],
    ['/logo.png', 'image/png'],
    ['/font.ttf', 'font/ttf'],
    ['/data.json', 'application/json; charset=utf-8'],
    ['/mod.wasm', 'application/wasm'],
    ['/images/category-arcade.png', 'image/png'],
    ['/pages/privacy.html', 'text/html; charset=utf-8'],
  ];
  // Asked of the games handler. The last row shows that a TypeScript declaration goes out as plain
  // text, not as a script.
  const gameTypes: [string, string][] = [
    ['/games/pixel-snake/', 'text/html; charset=utf-8'],
    ['/games/kit.js', 'text/javascript; charset=utf-8'],
    ['/games/kit.css', 'text/css; charset=utf-8'],
    ['/games/sdk/v1.d.ts', 'text/plain; charset=utf-8'],
  ];
  // Rows from types have two items, so onGames is undefined and app answers; rows from gameTypes
  // gain a third item, true, and go to games.
  for (const [path, type, onGames] of [...types, ...gameTypes.map(([p, t]) => [p, t, true] as const)]) {
    test(`static ${path} is ${type}, nosniff, open to any origin`, async () => {
      const r = await raw(onGames ? games : app, 'GET', path);
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-type'], type);
      assert.equal(r.headers['x-content-type-options'], 'nosniff');
      assert.equal(r.headers['access-control-allow-origin'], '*');
      // Compares with the bytes received, so a length counted in characters would fail on a file
      // with accented letters.
      assert.equal(Number(r.headers['content-length']), r.body.length);
    });
  }

  test('every kind of reply carries nosniff and the open origin', async () => {
    // The status is left unchecked on purpose of the loop: it only asks that a reply, an unlisted
    // path, a refused method and a preflight all keep both headers.
    for (const [method, path] of [['GET', '/api/dashboard.php'], ['GET', '/missing'], ['POST', '/'], ['OPTIONS', '/games/']]) {
      const r = await raw(app, method, path);
      assert.equal(r.headers['x-content-type-options'], 'nosniff', `${method} ${path}`);
      assert.equal(r.headers['access-control-allow-origin'], '*', `${method} ${path}`);
    }
  });

  test('catalogue replies are gzipped only for clients that take it', async () => {
    const plain = await raw(app, 'GET', '/api/dashboard.php');
    const packed = await raw(app, 'GET', '/api/dashboard.php', { 'Accept-Encoding': 'gzip, deflate' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(packed.headers['content-encoding'], 'gzip');
    // Vary keeps a shared cache from handing the gzipped body to a client that did not ask for it.
    assert.equal(packed.headers.vary, 'Accept-Encoding');
    // The length must be that of the packed bytes; the plain length would leave the client waiting
    // for more.
    assert.equal(Number(packed.headers['content-length']), packed.body.length);
    assert.ok(packed.body.length < plain.body.length);
    assert.deepEqual(gunzipSync(packed.body), plain.body);
    // Small replies are not worth it.
    const empty = await raw(app, 'GET', '/api/game.php?category_id=999', { 'Accept-Encoding': 'gzip' });
    assert.equal(empty.headers['content-encoding'], undefined);
    // Two bytes, which gzip's own header would only make longer.
    assert.equal(empty.body.toString(), '[]');
  });

  test('HEAD answers the headers without a body', async () => {
    const r = await raw(app, 'HEAD', '/api/dashboard.php');
    assert.equal(r.status, 200);
    assert.equal(r.body.length, 0);
    // The length is that of the body a GET would carry, so it stays large though no byte of it is
    // sent.
    assert.ok(Number(r.headers['content-length']) > 100);
  });

  test('a game folder without its slash is redirected to it', async () => {
    // Without the slash a browser would resolve the page's relative links against /games/ instead
    // of the game's own folder.
    const r = await raw(games, 'GET', '/games/pixel-snake');
    assert.equal(r.status, 301);
    assert.equal(r.headers.location, '/games/pixel-snake/');
  });

  // Dot segments plain and encoded, encoded slashes, backslashes, doubled slashes, a null byte and
  // broken percent escapes. A path is refused for its form, not just for where it leads:
  // /games/./kit.js points at a file that exists and is still a 404.
  const escapes = [
    '/games/../app.ts',
    '/games/%2e%2e/app.ts',
    '/games/%2E%2E/%2e%2e/server/app.ts',
    '/games/..%2fapp.ts',
    '/games/pixel-snake%2findex.html',
    '/games/..%5capp.ts',
    '/games/..\\app.ts',
    '/images/../games/kit.js',
    '/images/%2e%2e/catalogue/demo.json',
    '/pages/.%2e/.%2e/app.ts',
    '//etc/passwd',
    '/games//etc/passwd',
    '/%2fetc/passwd',
    '/..%2f..%2fetc/passwd',
    '/games/%00kit.js',
    '/games/./kit.js',
    '/games/%zz',
  ];
  for (const path of escapes) {
    test(`${path} is a 404 that reads nothing`, async () => {
      // Only paths that begin with /games/ go to the games handler, so /images/../games/kit.js is
      // asked of app.
      const r = await raw(path.startsWith('/games/') ? games : app, 'GET', path);
      assert.equal(r.status, 404);
      // The JSON type shows that neither a file's contents nor the app's page was sent under the
      // 404.
      assert.equal(r.headers['content-type'], 'application/json; charset=utf-8');
      assert.ok(typeof json(r.body).message === 'string');
    });
  }
});

describe('server options', () => {
  test('links are built from the public address, whatever the Host header says', async () => {
    // The public address has a folder and a final slash: the links must keep the folder and not
    // double the slash.
    const { app } = buildHandlers(demo, { publicUrl: 'https://games.example/pixora/', gamesPublicUrl: GAMES });
    const d = json((await raw(app, 'GET', '/api/dashboard.php', { Host: 'attacker.example' })).body);
    assert.equal(d.featured_game[0].logo, 'https://games.example/pixora/images/game-pixel-snake.png');
    assert.equal(d.featured_game[0].url, `${GAMES}/games/pixel-snake/`);
    // A link to another site is not put under the public address.
    assert.equal(d.appconfiguration.instagram, 'https://www.instagram.com/pixora.games/');
  });

  test('the server itself takes no fault', async () => {
    // The cast gets a fault past the type check. startServer must ignore it and answer 200, since
    // faults belong to the withFaults wrapper alone.
    const options = { port: 0, fault: { status: 503 } } as Parameters<typeof startServer>[0];
    const s = await startServer(options);
    try {
      assert.equal((await raw(s.port, 'GET', '/api/dashboard.php')).status, 200);
    } finally {
      // Closed even when the assertion fails, or the listening socket would keep the test process
      // alive.
      await s.close();
    }
  });

  const handlers = buildHandlers(demo, { publicUrl: APP, gamesPublicUrl: GAMES });
  // Wraps the shared app handler anew on each call, so one test's fault never reaches another. The
  // empty list is where requests would be recorded; the tests using this helper do not read it.
  const faulty = (options: TestServerOptions) => withFaults(handlers.app, options, []);

  test('a status fault answers its endpoints only, with the body it names', async () => {
    // The object body is sent as JSON. Endpoints limits the fault to the dashboard, so another API
    // path and a static page still answer 200.
    const app = faulty({ fault: { status: 503, body: { message: 'Maintenance' }, endpoints: ['dashboard.php'] } });
    const r = await raw(app, 'GET', '/api/dashboard.php');
    assert.equal(r.status, 503);
    assert.equal(json(r.body).message, 'Maintenance');
    assert.equal((await raw(app, 'GET', '/api/category.php')).status, 200);
    assert.equal((await raw(app, 'GET', '/pages/privacy.html')).status, 200);
  });

  test('a text fault is sent as it is', async () => {
    const r = await raw(faulty({ fault: { status: 500, body: '<html>oops</html>' } }), 'GET', '/api/game.php');
    assert.equal(r.status, 500);
    // A string body is sent as HTML, without being turned into a JSON string.
    assert.equal(r.headers['content-type'], 'text/html; charset=utf-8');
    assert.equal(r.body.toString(), '<html>oops</html>');
  });

  test('a slow fault answers normally, late', { timeout: 20000 }, async (t) => {
    const requests: RecordedRequest[] = [];
    // Recording is switched on so that the test can tell when the request has reached the wrapper.
    const app = withFaults(handlers.app, { fault: { delayMs: 300 }, record: true }, requests);
    // The delay runs on a fake clock; the in-memory pipe keeps its own.
    t.mock.timers.enable({ apis: ['setTimeout'] });
    try {
      let status = 0;
      const reply = raw(app, 'GET', '/api/category.php').then((r) => (status = r.status));
      // The request must have arrived before the clock moves, or the ticks would pass before the
      // delay began. Only setTimeout is faked, so setImmediate still lets the event loop turn.
      while (requests.length === 0) await new Promise((r) => setImmediate(r));
      // Stops at 299 of the 300 ms. The twenty turns of the event loop that follow give an early
      // reply time to arrive, so a status of 0 means none was sent.
      t.mock.timers.tick(299);
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
      assert.equal(status, 0, 'no answer a millisecond before the delay ends');
      // The last millisecond brings the clock to 300, which lets the reply through.
      t.mock.timers.tick(1);
      await reply;
      assert.equal(status, 200);
    } finally {
      // Gives the real setTimeout back even after a failure; later tests wait on it.
      t.mock.timers.reset();
    }
  });

  test('requests are recorded with their headers when asked', async () => {
    const requests: RecordedRequest[] = [];
    await raw(withFaults(handlers.app, { record: true }, requests), 'GET', '/api/category.php', { 'Cache-Control': 'no-cache' });
    const last = requests.at(-1)!;
    assert.equal(last.url, '/api/category.php');
    // Node lower-cases header names on arrival, so the lookup must be in lower case.
    assert.equal(last.headers['cache-control'], 'no-cache');
  });

  test('the root explains a missing web build', async () => {
    // An empty folder stands in for a web build that has not been made; the 404 must then tell the
    // reader what to run.
    const empty = mkdtempSync(join(tmpdir(), 'pixora-none-'));
    const r = await raw(buildHandlers(demo, { publicUrl: APP, gamesPublicUrl: GAMES, webRoot: empty }).app, 'GET', '/');
    assert.equal(r.status, 404);
    assert.match(json(r.body).message, /npm start/);
  });
});

// Where the socket itself is the point: bytes no HTTP client sends, and a client that hangs up.
describe('on a real socket', () => {
  let s: TestServer;
  let root: string;
  before(async () => {
    root = webRoot();
    // Port 0 lets the system pick a free port, so the tests read s.port and s.gamesPort. The
    // folder is kept in root because a later test adds a file to it while the server runs.
    s = await startTestServer({ port: 0, webRoot: root });
  });
  after(() => s.close());

  test('a stream of bad requests leaves the server serving', async () => {
    const odd = [
      '/' + 'a'.repeat(12000),
      '/api/game.php?' + '&'.repeat(5000),
      '/api/game.php?category_id=%ff%',
      '/api/game.php?category_id=1&category_id=2',
      '/api/game.php?%%%=%%%',
      '/games/%c0%ae%c0%ae/app.ts',
      '/%',
    ];
    // Even rounds send HEAD and odd rounds GET. A cut connection is fine here, so raw's errors are
    // swallowed; what counts is the request after the loop.
    for (let round = 0; round < 5; round++) {
      for (const path of odd) await raw(s.port, round % 2 ? 'GET' : 'HEAD', path).catch(() => undefined);
      await rawBytes(s.port, 'GARBAGE\r\n\r\n', 200);
      await rawBytes(s.port, 'BREW /api/dashboard.php HTTP/1.1\r\nHost: x\r\n\r\n', 200);
      await rawBytes(s.port, 'GET /api/dashboard.php HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n', 200);
      await rawBytes(s.port, 'GET * HTTP/1.1\r\nHost: x\r\n\r\n', 200);
      await rawBytes(s.port, 'GET http://other.example/api/dashboard.php HTTP/1.1\r\nHost: x\r\n\r\n', 200);
      await rawBytes(s.port, Buffer.from([0x16, 0x03, 0x01, 0x00, 0xff, 0x01]), 100);
    }
    // The one verdict of this test: after five rounds the same server still answers an ordinary
    // request.
    const r = await raw(s.port, 'GET', '/api/dashboard.php');
    assert.equal(r.status, 200);
  });

  test('cookies, as many and as large as a browser keeps for the host, are ignored and never refused', async () => {
    // A game on the same host name (another port) shares the host's cookie jar: 180 cookies of 4 KB.
    const jar = Array.from({ length: 180 }, (_, i) => `game${i}=${'x'.repeat(4090)}`).join('; ');
    // The jar comes to about 738,000 characters in one header, far past Node's default limit of 16
    // KB for all headers, so a server with default settings would refuse these requests. Both
    // ports are tried, since the jar is shared by host name.
    for (const [port, path] of [
      [s.port, '/'],
      [s.port, '/game/101'],
      [s.port, '/app.js'],
      [s.port, '/api/dashboard.php'],
      [s.port, '/images/game-pixel-snake.png'],
      [s.port, '/pages/privacy.html'],
      [s.gamesPort, '/games/kit.js'],
    ] as const) {
      // The same request without cookies gives the reply to compare with: equal etag and body show
      // that the cookies changed nothing.
      const plain = await raw(port, 'GET', path, { 'Accept-Encoding': 'gzip' });
      const r = await raw(port, 'GET', path, { 'Accept-Encoding': 'gzip', Cookie: jar });
      assert.equal(r.status, 200, path);
      assert.equal(r.headers.etag, plain.headers.etag, path);
      assert.deepEqual(r.body, plain.body, path);
      assert.equal(r.headers['set-cookie'], undefined, path);
      // Naming cookies in Vary would make caches keep a separate copy for each jar, though the
      // body is the same.
      assert.doesNotMatch(String(r.headers.vary ?? ''), /cookie/i, path);
    }
  });

  test('a client hanging up mid-file leaves no file open', async () => {
    // 16 MiB, far more than the first chunk a client reads, so the hang-up comes while most of the
    // file is still to be sent.
    writeFileSync(join(root, 'big.bin'), Buffer.alloc(16 << 20));
    // Counts this process's descriptors through a folder Linux provides. Listing the folder opens
    // one itself, in both counts, so the comparison still holds.
    const openFiles = () => readdirSync('/proc/self/fd').length;
    const before = openFiles();
    for (let i = 0; i < 10; i++) {
      await new Promise<void>((ok) => {
        const socket = connect(s.port, '127.0.0.1', () => socket.write('GET /big.bin HTTP/1.1\r\nHost: x\r\n\r\n'));
        // Waits for the first bytes, so the reply has begun before the socket is destroyed.
        socket.once('data', () => {
          socket.destroy();
          ok();
        });
      });
    }
    // The server learns of each hang-up a moment later; wait for that, not for a set time.
    let now = openFiles();
    // Stops as soon as the count is back, or after 200 waits of 10 ms, about two seconds.
    for (let i = 0; i < 200 && now > before; i++) {
      await new Promise((r) => setTimeout(r, 10));
      now = openFiles();
    }
    // Fewer is fine, as an unrelated descriptor may have closed meanwhile; only a rise counts as a
    // leak.
    assert.ok(now <= before, `${now - before} descriptors left open`);
    assert.equal((await raw(s.port, 'GET', '/app.js')).status, 200);
  });
});

describe('demo content', () => {
  const demo = JSON.parse(readFileSync(join(__dirname, 'catalogue', 'demo.json'), 'utf8'));
  test('every game page is a canvas game with sound off by default, and every picture a PNG', () => {
    // A game draws with the kit or on a canvas of its own (its sound from the shared loop), and
    // then takes keys and pointers and starts silent the same way.
    for (const g of demo.games) {
      // In the file a game's url is a folder relative to the public one; the handlers turn it into
      // a full address only in their replies.
      const page = readFileSync(join(PUBLIC_DIR, g.url, 'index.html'), 'utf8');
      // A page that uses the kit's canvas needs one of the kit's input hooks; any other must have
      // its own canvas element, key and pointer listeners, and a call to demoSound.
      if (/Kit\.canvas\(/.test(page)) {
        assert.match(page, /Kit\.onInput|Kit\.onPointer/, g.url);
      } else {
        assert.match(page, /<canvas>/, g.url);
        assert.match(page, /addEventListener\('keydown'/, g.url);
        assert.match(page, /addEventListener\('pointerdown'/, g.url);
        assert.match(page, /demoSound\(/, g.url);
      }
    }
    // Sound starts off in the two shared scripts, so the pages need no such check of their own.
    for (const shared of ['kit.js', 'loop.js']) assert.match(readFileSync(join(PUBLIC_DIR, 'games', shared), 'utf8'), /var soundOn = false\b/, shared);
    for (const item of [...demo.games, ...demo.categories]) {
      // Looks into the file rather than at its extension: bytes 1 to 3 must match, and byte 0 is
      // skipped.
      assert.deepEqual([...readFileSync(join(PUBLIC_DIR, item.logo)).subarray(1, 4)], [0x50, 0x4e, 0x47], item.logo);
    }
    // These four settings are read as paths inside the public folder, so each must lead to
    // something that exists there.
    for (const key of ['privacy_policy', 'terms_condition', 'facebook', 'twitter']) {
      assert.ok(existsSync(join(PUBLIC_DIR, demo.appconfiguration[key])), key);
    }
  });
});
