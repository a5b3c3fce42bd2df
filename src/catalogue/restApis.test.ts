/*
 * Runs the catalogue calls against a test server and checks the address they ask for, the records
 * they return and the configuration rows that `getDashboard` leaves in the preference store. A
 * test sets the reply, makes the call, then reads the server's requests, the log or the storage.
 * The storage is a watched one, renewed before each test, which notes the order of writes and can
 * refuse one. The last group feeds random, cut and altered replies through `outcome`, which
 * accepts just the known kinds of failure and requires that a failed call has stored nothing.
 */
import * as fc from 'fast-check';

import { captureLog } from '@/platform/log';
import { MemoryStorage } from '@/state/memoryStorage';
import {
  closeSharedPreferencesForTests,
  getStringAsync,
  LateInitializationError,
  openSharedPreferences,
} from '@/state/sharedPref';
import { FullStorage } from '@/testing/fullStorage';

import { errorSomethingWentWrong } from './networkUtils';
import { Category } from '@/lib/records';
import { getCategories, getDashboard, getGames } from './restApis';
import { installRealFetch } from './testing/realFetch';
import { serveRequestsForTests } from './testing/requests';
import { FormatError } from './textDecoding';

installRealFetch();

/**
 * Order matters in both lists: the tests compare them with the sequence of writes, these 9 first
 * and then the 17 of `adsKeys`.
 */
const appKeys = [
  'TermsAndConditionPref',
  'PrivacyPolicyPref',
  'ContactPref',
  'AboutUsPref',
  'facebook',
  'whatsapp',
  'twitter',
  'instagram',
  'copyright',
];
const adsKeys = [
  'ads_type',
  'facebook_banner_id',
  'facebook_interstitial_id',
  'facebook_banner_id_ios',
  'facebook_interstitial_id_ios',
  'admob_banner_id',
  'admob_interstitial_id',
  'admob_banner_id_ios',
  'admob_interstitial_id_ios',
  'interstitial_ads_interval',
  'banner_ad_game_list',
  'banner_ad_category_list',
  'banner_ad_game_detail',
  'banner_ad_game_search',
  'interstitial_ad_game_list',
  'interstitial_ad_category_list',
  'interstitial_ad_game_detail',
];
/**
 * These four rows are stored under a name other than their field in the reply. The rest use one
 * name for both.
 */
const jsonKeyOf: Record<string, string> = {
  TermsAndConditionPref: 'terms_condition',
  PrivacyPolicyPref: 'privacy_policy',
  ContactPref: 'contact_us',
  AboutUsPref: 'about_us',
};
/**
 * 'ContactPref' gives 'contact_us', while 'facebook' is not in the map and gives itself.
 */
const source = (prefKey: string) => jsonKeyOf[prefKey] ?? prefKey;

/**
 * Values are built from the preference key, so `contact_us` holds 'app:ContactPref' and a value
 * stored under the wrong key is noticed.
 */
const appconfiguration = Object.fromEntries(appKeys.map((k) => [source(k), `app:${k}`]));
const adsconfiguration = Object.fromEntries(adsKeys.map((k) => [k, `ads:${k}`]));
const dashboard = {
  appconfiguration,
  onesignal_configuration: { app_id: 'push-app', rest_api_key: 'SECRET-REST-KEY' },
  adsconfiguration,
  featured_game: [{ id: '1', name: 'Comet Dash', url: 'https://games.example/1/' }],
  category: [{ id: '5', name: 'Puzzle', game: [{ id: '2', name: 'Tile Twist' }] }],
};

// Records the order of writes, and that each starts only after the previous one finished.
class WatchedStorage extends MemoryStorage {
  /**
   * Holds finished writes only; a refused one throws before it is added.
   */
  writes: string[] = [];
  overlapped = false;
  failOn: string | undefined;
  private busy = false;
  async setItem(key: string, value: string): Promise<void> {
    if (this.busy) this.overlapped = true;
    this.busy = true;
    // The pause keeps a write open for a moment. Without it, writes started side by side could
    // finish before the next began, and `overlapped` would miss them.
    await new Promise((r) => setTimeout(r, 1));
    this.busy = false;
    // Thrown after `busy` is cleared, so a refusal is not mistaken for an overlap by a later
    // write.
    if (key === this.failOn) throw new Error('store refused ' + key);
    this.writes.push(key);
    await super.setItem(key, value);
  }
}

const server = serveRequestsForTests();
let storage: WatchedStorage;
beforeEach(async () => {
  storage = new WatchedStorage();
  await openSharedPreferences(storage);
  server.requests.length = 0;
});

/**
 * A string goes out as it is, so a test can send text that is not JSON; other values are encoded
 * first.
 */
const serve = (body: unknown) => server.reply({ body: typeof body === 'string' ? body : JSON.stringify(body) });

describe('endpoints', () => {
  // `isFeatured` wins over an id given with it, an id of 0 still counts as an id, and `isFeatured:
  // false` is the same as leaving it out.
  it.each([
    [{ isFeatured: true, id: 7 }, '/api/game.php?is_featured=1'],
    [{ id: 0 }, '/api/game.php?category_id=0'],
    [{ id: 42 }, '/api/game.php?category_id=42'],
    [{}, '/api/game.php'],
    [{ isFeatured: false }, '/api/game.php'],
  ])('getGames(%p) asks for %s', async (opts, path) => {
    serve([{ id: '9', name: 'Orbit' }]);
    const games = await getGames(opts);
    // Games come back as `Category` records too, the same class that the category list uses.
    expect(games).toEqual([new Category({ id: '9', name: 'Orbit' })]);
    expect(server.requests.map((r) => r.url)).toEqual([path]);
  });

  it('getCategories asks for category.php and keeps the order; [] is an empty list', async () => {
    serve([{ id: '2' }, { id: '1' }]);
    expect((await getCategories()).map((c) => c.id)).toEqual(['2', '1']);
    expect(server.requests[0].url).toBe('/api/category.php');
    serve([]);
    await expect(getCategories()).resolves.toEqual([]);
  });

  it.each([
    [() => getGames(), { id: '1' }],
    [() => getCategories(), null],
    [() => getCategories(), [1]],
    [() => getDashboard(), []],
  ])('a reply of the wrong shape fails with the general text, its detail logged', async (call, body) => {
    serve(body);
    const log = captureLog();
    // `toBe` asks for the shared error object itself, since callers may compare by identity; an
    // equal text in a new error would not pass.
    await expect(call()).rejects.toBe(errorSomethingWentWrong);
    log.stop();
    // Exactly one log line, and it names the expected form that the general error leaves out.
    expect(log.lines).toEqual([expect.stringMatching(/expected (a list|an object)/)]);
    expect(storage.writes).toEqual([]);
  });
});

describe('configuration cache', () => {
  it('writes the 26 keys in order, one after another, and returns the record as received', async () => {
    serve(dashboard);
    const log = captureLog();
    const d = await getDashboard();
    log.stop();
    expect(storage.writes).toEqual([...appKeys, ...adsKeys]);
    // Order alone would not show this: writes started together could still finish in sequence.
    expect(storage.overlapped).toBe(false);
    for (const k of appKeys) expect(getStringAsync(k)).toBe(`app:${k}`);
    for (const k of adsKeys) expect(getStringAsync(k)).toBe(`ads:${k}`);
    expect(d.onesignalConfiguration?.restApiKey).toBe('SECRET-REST-KEY');
    expect(d.categories?.[0].games?.[0].name).toBe('Tile Twist');
    // The push block is kept in the record only.
    expect([...storage.items.values(), ...log.lines].join('\n')).not.toMatch(/SECRET-REST-KEY|push-app/);
  });

  it('stores "null" and absent values as empty text, spaces as they are; the record keeps them', async () => {
    serve({ appconfiguration: { facebook: 'null', twitter: '  ' }, adsconfiguration: { ads_type: null } });
    const d = await getDashboard();
    // Just three fields are given, yet 26 rows are written: a block that is present writes its
    // whole list of keys, with empty text for missing fields.
    expect(storage.writes).toEqual([...appKeys, ...adsKeys]);
    expect([getStringAsync('facebook'), getStringAsync('twitter'), getStringAsync('ads_type')]).toEqual(['', '  ', '']);
    // The record tells the two apart where the store does not: the text 'null' stays a text, and a
    // JSON null becomes undefined.
    expect([d.appconfiguration?.facebook, d.adsconfiguration?.adsType]).toEqual(['null', undefined]);
  });

  // Prefixes the values, so 'app:facebook' becomes 'new app:facebook' and a row shows which of the
  // two replies wrote it.
  const renewed = (block: Record<string, string>) =>
    Object.fromEntries(Object.entries(block).map(([k, v]) => [k, 'new ' + v]));
  it.each([
    ['only ads', { adsconfiguration: renewed(adsconfiguration) }, adsKeys],
    ['only app', { appconfiguration: renewed(appconfiguration) }, appKeys],
    ['neither', {}, []],
  ])('a reply with %s writes those rows and keeps the others', async (_name, body, written) => {
    serve(dashboard);
    await getDashboard();
    // Forgets the 26 writes of the first reply, so that the list below holds those of the second
    // alone.
    storage.writes = [];
    serve({ ...body, featured_game: [{ id: '3' }] });
    const d = await getDashboard();
    expect(storage.writes).toEqual(written);
    // `written` is the very array from the table, so comparing by identity tells which block was
    // renewed.
    for (const k of appKeys) expect(getStringAsync(k)).toBe((written === appKeys ? 'new ' : '') + `app:${k}`);
    for (const k of adsKeys) expect(getStringAsync(k)).toBe((written === adsKeys ? 'new ' : '') + `ads:${k}`);
    expect(d.featuredGames?.[0].id).toBe('3');
    // The stored configuration outlives a reply without it, but the record does not borrow from
    // the earlier reply: its categories are simply absent.
    expect(d.categories).toBeUndefined();
  });

  // A refused write costs the stored configuration, never the catalogue the reply carried.
  it.each([
    ['one refused write', () => Object.assign(storage, { failOn: 'ContactPref' }), 'store refused ContactPref', 3],
    ['a full store with nothing stored yet', () => openSharedPreferences(new FullStorage()), 'exceeded the quota', 1],
  ])('%s skips the remaining writes, logs why and still returns the reply', async (_name, arrange, why, tried) => {
    // Arranged inside the test because `storage` does not exist yet when the table is built. The
    // full store replaces the watched one, whose `writes` then stays empty.
    await arrange();
    serve(dashboard);
    const log = captureLog();
    const d = await getDashboard();
    log.stop();
    expect(d.categories?.[0].games?.[0].name).toBe('Tile Twist');
    expect(d.adsconfiguration?.adsType).toBe('ads:ads_type');
    const attempted = appKeys.slice(0, tried);
    // A key is logged before its write is tried, so the refused one has a line as well: with
    // 'ContactPref' refused there are three lines but two finished writes.
    expect(log.lines.slice(0, tried)).toEqual(attempted.map((k) => `String - ${k} - app:${k}`));
    expect(log.lines.slice(tried)).toHaveLength(1);
    expect(log.lines[tried]).toMatch(/^Configuration not stored, the remaining keys skipped: /);
    expect(log.lines[tried]).toContain(why);
    // Dropping the last attempted key leaves the finished writes: two in the first case, none in
    // the second.
    expect(storage.writes).toEqual(attempted.slice(0, -1));
  });

  it('a store that is not open yet still fails the request', async () => {
    closeSharedPreferencesForTests();
    serve(dashboard);
    // A refused write is swallowed, but a closed store is not: the error reaches the caller as it
    // is, not as the general text.
    await expect(getDashboard()).rejects.toBeInstanceOf(LateInitializationError);
  });
});

// Any reply served with status 200 ends in records, in the parser's or decoder's error, or (a
// value of another form) in the general text.
describe('bad replies', () => {
  // The random test picks one of these by index, 0 to 2, so its `fc.nat(2)` has to change along
  // with this list.
  const calls = [() => getDashboard(), () => getCategories(), () => getGames({ id: 3 })];

  async function outcome(body: string | Uint8Array, call: () => Promise<unknown>): Promise<'ok' | 'failed'> {
    server.reply({ body });
    // The property tests call this many times within one test, where `beforeEach` does not run
    // again, so the storage is emptied here.
    storage.items.clear();
    storage.writes = [];
    let pending!: Promise<unknown>;
    // Failure must arrive through the promise. A call that threw at once would slip past a caller
    // who handles just the rejection.
    expect(() => {
      pending = call();
    }).not.toThrow();
    try {
      await pending;
      return 'ok';
    } catch (e) {
      // An unexpected kind of error is thrown on, which fails the property and lets fast-check
      // report the reply that caused it.
      if (!(e instanceof SyntaxError || e instanceof FormatError || e === errorSomethingWentWrong)) throw e;
      // A reply that fails must leave the store untouched, so it has to be decoded in full before
      // the first row is written.
      expect(storage.writes).toEqual([]);
      return 'failed';
    }
  }

  it('random JSON values', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.nat(2), async (value, which) => {
        // Both outcomes are fine here, as a random value such as [] is a valid category list. What
        // counts is that no other error comes out.
        await outcome(JSON.stringify(value) ?? 'null', calls[which]);
      }),
      { numRuns: 150 },
    );
  });

  const text = JSON.stringify(dashboard);
  const bytesOf = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));

  it('truncated dashboards', async () => {
    await fc.assert(
      fc.asyncProperty(fc.nat(text.length - 1), async (cut) => {
        // The cut is at most one short of the full length, so the closing brace is always missing
        // and the text cannot parse. A cut of 0 sends an empty body.
        expect(await outcome(text.slice(0, cut), calls[0])).toBe('failed');
      }),
      { numRuns: 100 },
    );
  });

  it('dashboards with junk bytes', async () => {
    await fc.assert(
      fc.asyncProperty(fc.nat(text.length), fc.uint8Array({ minLength: 1, maxLength: 8 }), async (at, junk) => {
        // The junk can land anywhere, both ends included, and is spliced in as bytes because it
        // need not be valid UTF-8. The result is not fixed: a space inside a name, for instance,
        // still parses.
        const b = bytesOf(text);
        await outcome(Uint8Array.from([...b.subarray(0, at), ...junk, ...b.subarray(at)]), calls[0]);
      }),
      { numRuns: 100 },
    );
  });

  // Per position, values of every JSON type that position does not take.
  const notText = fc.oneof(fc.integer(), fc.boolean(), fc.constant({}), fc.constant(['x']));
  // An object is wrong where a list belongs, and a list where an object belongs, so the two sets
  // differ in that. Null is in neither: an earlier test has it accepted as an absent value.
  const notList = fc.oneof(fc.integer(), fc.boolean(), fc.constant({}), fc.constant('x'));
  const notObject = fc.oneof(fc.integer(), fc.boolean(), fc.constant([]), fc.constant('x'));
  it('dashboards with a value of the wrong type', async () => {
    // Pairs a path into the dashboard with a value that does not fit there; numbers in a path are
    // list positions.
    const mutation = fc.oneof(
      fc.tuple(
        fc.constantFrom<(string | number)[]>(
          ['appconfiguration', 'facebook'],
          ['adsconfiguration', 'ads_type'],
          ['adsconfiguration', 'interstitial_ad_game_detail'],
          ['onesignal_configuration', 'rest_api_key'],
          ['featured_game', 0, 'id'],
          ['category', 0, 'game', 0, 'name'],
        ),
        notText,
      ),
      fc.tuple(fc.constantFrom<(string | number)[]>(['category'], ['featured_game'], ['category', 0, 'game']), notList),
      fc.tuple(fc.constantFrom<(string | number)[]>(['appconfiguration'], ['adsconfiguration'], ['category', 0]), notObject),
    );
    await fc.assert(
      fc.asyncProperty(mutation, async ([path, value]) => {
        // Parsed anew on each run, so one altered value does not carry over into the next.
        const copy = JSON.parse(text);
        let at = copy;
        // Stops one step before the end, at the parent: for 'category', 0, 'game', 0, 'name' that
        // is the first game, whose name is then replaced.
        for (const step of path.slice(0, -1)) at = at[step];
        at[path[path.length - 1]] = value;
        // One wrong value deep inside fails the whole dashboard, and through `outcome` this also
        // checks that no configuration row was stored.
        expect(await outcome(JSON.stringify(copy), calls[0])).toBe('failed');
      }),
      { numRuns: 100 },
    );
  });
});
