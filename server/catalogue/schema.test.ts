/*
 * Pins down what the catalogue loader accepts and how it words a refusal. One part breaks a parsed
 * copy of the demo file one field at a time and expects a one-line CatalogueError naming file and
 * field. The next works on raw bytes, because bad encoding and repeated keys no longer show once
 * JSON.parse has run. The last sends generated catalogues through the same parser and on to
 * buildReplies. Many cases lean on details of demo.json, such as the game with id 102 sitting at
 * games[1].
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { generateCatalogue } from './generate';
import { buildReplies } from './replies';
import { CatalogueError, parseCatalogue, parseCatalogueBytes } from './schema';

const FILE = join(__dirname, 'demo.json');
/**
 * Reads and parses the file again at each call, so a test may change what it gets without the next
 * one seeing it.
 */
const demo = () => JSON.parse(readFileSync(FILE, 'utf8'));

describe('catalogue file', () => {
  test('the demo file is valid and exercises the app', () => {
    const c = parseCatalogue(demo(), FILE);
    assert.ok(c.games.length >= 6);
    // The categories that have at least one game. The demo must keep one category outside this
    // set, so giving each of them a game fails the test.
    const used = new Set(c.games.map((g) => g.category_id));
    assert.ok(used.size >= 3);
    assert.ok(c.categories.some((cat) => !used.has(cat.id)), 'a category without games');
    assert.ok(c.games.some((g) => g.is_featured === '1'));
    assert.ok(c.games.some((g) => g.name.includes('&amp;')));
    assert.ok(c.games.some((g) => /[À-ÿ]/.test(g.name)));
    assert.equal(c.adsconfiguration.ads_type, 'none');
    for (const k of ['about_us', 'contact_us', 'whatsapp', 'facebook', 'twitter', 'instagram', 'copyright', 'privacy_policy', 'terms_condition'] as const) {
      assert.ok(c.appconfiguration[k], k);
    }
  });

  // In order: the test's title, the change made in place on a parsed demo, the path the error must
  // name, and a pattern its message must match.
  type Mutation = [string, (d: ReturnType<typeof demo>) => void, string, RegExp];
  // A repeated id is reported at its later holder: games[1] takes the id of games[0], and
  // games[1].id is named. An unknown key is reported at the object that holds it, hence games[0]
  // and not games[0].colour. 9007199254740992 is 2^53, one above Number.MAX_SAFE_INTEGER.
  const bad: Mutation[] = [
    ['a game id used twice', (d) => (d.games[1].id = d.games[0].id), 'games[1].id', /unique id/],
    ['a category id used twice', (d) => (d.categories[2].id = '1'), 'categories[2].id', /unique id/],
    ['a game in no category', (d) => (d.games[3].category_id = '77'), 'games[3].category_id', /id of a category/],
    ['an id with leading zeros', (d) => (d.games[0].id = '0101'), 'games[0].id', /plain decimal/],
    ['an id that is a number', (d) => (d.categories[0].id = 1), 'categories[0].id', /expected string/],
    ['an id with a sign', (d) => (d.games[0].id = '-5'), 'games[0].id', /plain decimal/],
    ['an id the app cannot hold exactly', (d) => (d.categories[1].id = '9007199254740992'), 'categories[1].id', /no larger than/],
    ['a featured flag that is true', (d) => (d.games[0].is_featured = true), 'games[0].is_featured', /"0"|"1"/],
    ['a push server key', (d) => (d.onesignal_configuration.rest_api_key = 'secret'), 'onesignal_configuration.rest_api_key', /must be null/],
    ['a logo that is a relative path', (d) => (d.games[0].logo = 'images/x.png'), 'games[0].logo', /starting with "\/"/],
    ['a protocol-relative game address', (d) => (d.games[0].url = '//elsewhere.example/x'), 'games[0].url', /starting with "\/"/],
    ['an address with no host', (d) => (d.games[0].url = 'https://'), 'games[0].url', /with a host/],
    ['an address whose host is a path', (d) => (d.games[1].logo = 'http:///images/x.png'), 'games[1].logo', /with a host/],
    ['an address with a port and no host', (d) => (d.categories[0].logo = 'http://:8080/x.png'), 'categories[0].logo', /with a host/],
    ['a link with no host', (d) => (d.appconfiguration.privacy_policy = 'https://?page=privacy'), 'appconfiguration.privacy_policy', /with a host/],
    ['an unknown key', (d) => (d.games[0].colour = 'red'), 'games[0]', /Unrecognized key/],
    ['a missing games list', (d) => delete d.games, 'games', /expected array/],
    ['an interval that is not a number', (d) => (d.adsconfiguration.interstitial_ads_interval = 'often'), 'adsconfiguration.interstitial_ads_interval', /whole number/],
  ];
  for (const [what, mutate, path, expected] of bad) {
    test(`refuses ${what} with one message naming the file and the field`, () => {
      const d = demo();
      mutate(d);
      assert.throws(
        () => parseCatalogue(d, FILE),
        (e: unknown) => {
          assert.ok(e instanceof CatalogueError);
          assert.ok(e.message.startsWith(`Catalogue ${FILE} is invalid at ${path}: `), e.message);
          assert.match(e.message, expected);
          assert.ok(!e.message.includes('\n'));
          return true;
        },
      );
    });
  }
});

describe('catalogue bytes', () => {
  // Kept as a Buffer, since the offsets in the messages count bytes, not characters, and é takes
  // two.
  const text = readFileSync(FILE);
  const at = (needle: string) => text.indexOf(Buffer.from(needle));
  // Puts `bytes` in at `offset` in place of `drop` bytes; with drop 0 it only inserts.
  const splice = (offset: number, bytes: number[], drop = 0) => Buffer.concat([text.subarray(0, offset), Buffer.from(bytes), text.subarray(offset + drop)]);
  // C, a and f take one byte each, so +3 lands on the first of the two bytes of é; the Latin-1
  // case drops both and puts E9 there.
  const cafe = at('Café') + 3;
  // The offset named is where the ill-formed sequence starts: E2 82 at the end lacks a third byte
  // and is reported at E2, at text.length. Offsets 100, 200 and 300 must fall between characters
  // of the demo, or the start of the character cut in two would be named instead.
  const cases: [string, Buffer, string][] = [
    ['a byte that is never UTF-8', splice(100, [0xff]), `is not UTF-8: byte 0xFF at byte offset 100`],
    ['a Latin-1 é', splice(cafe, [0xe9], 2), `is not UTF-8: byte 0xE9 at byte offset ${cafe}`],
    ['an overlong form', splice(200, [0xc0, 0xaf]), 'is not UTF-8: byte 0xC0 at byte offset 200'],
    ['a UTF-16 surrogate', splice(300, [0xed, 0xa0, 0x80]), 'is not UTF-8: byte 0xED at byte offset 300'],
    ['a sequence cut short at the end', Buffer.concat([text, Buffer.from([0xe2, 0x82])]), `is not UTF-8: byte 0xE2 at byte offset ${text.length}`],
    ['a UTF-8 byte-order mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), text]), 'starts with a UTF-8 byte-order mark (EF BB BF)'],
    ['a UTF-16 byte-order mark', Buffer.concat([Buffer.from([0xff, 0xfe]), text]), 'starts with a UTF-16 byte-order mark (FF FE)'],
    ['a key written twice at the top', Buffer.from(text.toString().replace('"games":', '"categories": [], "games":')), 'is invalid at categories: the key is written twice in one object'],
    ['a key written twice in a game', Buffer.from(text.toString().replace(/("id": "102",)/, '$1 "name": "Twice",')), 'is invalid at games[1].name: the key is written twice in one object'],
  ];
  for (const [what, bytes, said] of cases) {
    test(`refuses ${what}, naming it`, () => {
      assert.throws(
        () => parseCatalogueBytes(bytes, FILE),
        (e: unknown) => e instanceof CatalogueError && e.message.startsWith(`Catalogue ${FILE} ${said}`) && !e.message.includes('\n'),
      );
    });
  }
  test('the same text in other words is read as written', () => {
    assert.ok(parseCatalogueBytes(text, FILE).games.some((g) => g.name === 'Café Mémoire'));
    // A key that only looks the same once escapes are read counts as the same key.
    assert.throws(() => parseCatalogueBytes(Buffer.from('{"a": 1, "\\u0061": 2}'), FILE), /is invalid at a: the key is written twice/);
  });
});

describe('generated catalogues', () => {
  test('100 x 50 with 20 featured is valid and shaped as asked', () => {
    const c = parseCatalogue(generateCatalogue({ categories: 100, gamesPerCategory: 50, featured: 20 }), 'generated');
    assert.equal(c.categories.length, 100);
    assert.equal(c.games.length, 5000);
    assert.equal(c.games.filter((g) => g.is_featured === '1').length, 20);
    const replies = buildReplies(c, 'http://127.0.0.1:1');
    // Replies are held as JSON bytes under the category's id as a string, so they are parsed back
    // before counting.
    assert.equal(JSON.parse(replies.byCategory.get('100')!.toString()).length, 50);
    assert.equal(JSON.parse(replies.dashboard.toString()).featured_game.length, 20);
  });

  test('an empty catalogue is still valid', () => {
    // Zero categories of 5 games make zero games, and asking for 3 featured among them must not
    // fail.
    const c = generateCatalogue({ categories: 0, gamesPerCategory: 5, featured: 3 });
    assert.deepEqual([c.categories.length, c.games.length], [0, 0]);
  });
});
