/*
 * Pins how the records travel between JSON and objects. Each fromJson is fed good and bad input,
 * and toJson is compared for key names, key order and the treatment of absent values. Category and
 * the configuration blocks write an absent text as null, while DashboardResponse leaves an absent
 * part out. Bad input must fail with a TypeError whose message names the record and, where one is
 * at fault, the key.
 */
import { Adsconfiguration, Appconfiguration, Category, DashboardResponse, OnesignalConfiguration } from './records';

function expectTypeError(run: () => unknown, message: string) {
  // The callback runs twice, once for the error's class and once for its message, so it must be
  // repeatable. A string given to toThrow matches any part of the message.
  expect(run).toThrow(TypeError);
  expect(run).toThrow(message);
}

/**
 * In the order toJson writes them; "game" is left out because it appears only when there are
 * games.
 */
const categoryKeys = ['id', 'name', 'logo', 'category_id', 'url', 'is_featured', 'category_name'];

describe('Category', () => {
  it('decodes {} to an all-absent record whose JSON has the seven keys as null', () => {
    const c = Category.fromJson({});
    expect(c).toEqual(new Category());
    // Comparing entries as a list checks the key order too, which toEqual on two objects would
    // ignore.
    expect(Object.entries(c.toJson())).toEqual(categoryKeys.map((k) => [k, null]));
  });

  // An empty list and an absent one stay distinct: [] survives as [], while null and a missing key
  // both become undefined.
  it.each([
    [{ game: [] }, []],
    [{ game: null }, undefined],
    [{}, undefined],
  ])('keeps %p games as %p, and toJson writes "game" only when present', (json, games) => {
    const c = Category.fromJson(json);
    expect(c.games).toEqual(games);
    expect('game' in c.toJson()).toBe(games !== undefined);
  });

  it('keeps texts exactly, round-trips all eight fields, and nests', () => {
    // Values chosen to tempt a conversion: outer spaces, markup, the word "null" as text, digits
    // and a non-ASCII letter must all come through unchanged.
    const json = {
      id: '12',
      name: '  <b>Space</b> Race ',
      logo: 'null',
      category_id: '3',
      url: 'https://games.example/12/',
      is_featured: '1',
      category_name: 'Ärcade',
      game: [{ id: '1', game: [{ id: '2' }] }],
    };
    const c = Category.fromJson(json);
    expect(c.name).toBe('  <b>Space</b> Race ');
    expect(c.logo).toBe('null');
    expect(c.games?.[0].games?.[0].id).toBe('2');
    // Going through real JSON text shows that the nested games are written as plain data and can
    // be read again.
    const back = Category.fromJson(JSON.parse(JSON.stringify(c.toJson())));
    expect(back).toEqual(c);
    expect(Object.keys(c.toJson())).toEqual([...categoryKeys, 'game']);
  });

  // A wrong item in the list is reported by its index, as Category.game[1], but a fault inside a
  // nested game is reported as that record's own, Category.id, without the path leading to it.
  it.each([
    [{ id: 12 }, 'Category.id: expected text or null, got number'],
    [{ is_featured: true }, 'Category.is_featured: expected text or null, got boolean'],
    [{ name: 'ok', category_name: {} }, 'Category.category_name: expected text or null, got object'],
    [{ url: ['x'] }, 'Category.url: expected text or null, got array'],
    [{ game: {} }, 'Category.game: expected a list or null, got object'],
    [{ game: [{}, 'x'] }, 'Category.game[1]: expected an object, got string'],
    [{ game: [{ id: 1 }] }, 'Category.id: expected text or null, got number'],
    [[], 'Category: expected an object, got array'],
    [null, 'Category: expected an object, got null'],
  ])('fails %p with a TypeError', (json, message) => {
    expectTypeError(() => Category.fromJson(json), message);
  });

  it('builds from a partial object', () => {
    expect(new Category({ id: '1', name: 'X' }).toJson()).toMatchObject({ id: '1', name: 'X', logo: null });
  });
});

const appJson = {
  facebook: 'f',
  instagram: 'i',
  twitter: 't',
  whatsapp: 'w',
  privacy_policy: 'p',
  terms_condition: 'tc',
  contact_us: 'c',
  about_us: 'a',
  copyright: 'cr',
};
/**
 * Listed in the order toJson must write them, since the round trip below compares entries in
 * sequence.
 */
const adsKeys = [
  'ads_type',
  'admob_banner_id',
  'admob_interstitial_id',
  'admob_banner_id_ios',
  'admob_interstitial_id_ios',
  'facebook_banner_id',
  'facebook_interstitial_id',
  'facebook_banner_id_ios',
  'facebook_interstitial_id_ios',
  'interstitial_ads_interval',
  'banner_ad_game_list',
  'banner_ad_category_list',
  'banner_ad_game_detail',
  'banner_ad_game_search',
  'interstitial_ad_game_list',
  'interstitial_ad_category_list',
  'interstitial_ad_game_detail',
];

describe('configuration blocks', () => {
  it.each([
    ['Appconfiguration', Appconfiguration, Object.keys(appJson)],
    ['Adsconfiguration', Adsconfiguration, adsKeys],
    ['OnesignalConfiguration', OnesignalConfiguration, ['app_id', 'rest_api_key']],
  ] as const)('%s round-trips every key in order, absent as null', (name, Block, keys) => {
    // Each value carries its own key, as "v-app_id", so two swapped fields would show up.
    const full = Object.fromEntries(keys.map((k) => [k, `v-${k}`]));
    expect(Object.entries(Block.fromJson(full).toJson())).toEqual(Object.entries(full));
    expect(Object.entries(Block.fromJson({}).toJson())).toEqual(keys.map((k) => [k, null]));
    // Breaking the last key shows that checking reaches the end of the block.
    const last = keys[keys.length - 1];
    expectTypeError(() => Block.fromJson({ [last]: 1 }), `${name}.${last}: expected text or null, got number`);
  });

  it('maps the field names', () => {
    const a = Appconfiguration.fromJson(appJson);
    // Short distinct values tell the four renamed fields apart, which a round trip alone would
    // not: a swap made in both directions cancels out.
    expect([a.privacyPolicy, a.termsCondition, a.contactUs, a.aboutUs]).toEqual(['p', 'tc', 'c', 'a']);
    const ads = Adsconfiguration.fromJson({ ads_type: 'admob', interstitial_ad_game_detail: '1' });
    expect([ads.adsType, ads.interstitialAdGameDetail, ads.bannerAdGameList]).toEqual(['admob', '1', undefined]);
    expect(OnesignalConfiguration.fromJson({ rest_api_key: 'k' }).restApiKey).toBe('k');
  });
});

describe('DashboardResponse', () => {
  it('gives an empty featured list and absent categories and blocks', () => {
    const d = DashboardResponse.fromJson({ featured_game: [] });
    expect(d.featuredGames).toEqual([]);
    expect(d.categories).toBeUndefined();
    expect(d.adsconfiguration).toBeUndefined();
    // toEqual overlooks keys holding undefined, so the test of key order below is the stricter
    // check that absent parts are not written.
    expect(d.toJson()).toEqual({ featured_game: [] });
  });

  it('writes its keys in order, present ones only', () => {
    // The keys stand in another order than the expected output, so toJson cannot pass by echoing
    // its input.
    const json = {
      category: [{ id: '1', game: [{ id: '2' }] }],
      featured_game: [{ id: '2' }],
      adsconfiguration: { ads_type: 'none' },
      onesignal_configuration: { app_id: 'a' },
      appconfiguration: appJson,
    };
    const d = DashboardResponse.fromJson(json);
    expect(Object.keys(d.toJson())).toEqual([
      'appconfiguration',
      'onesignal_configuration',
      'adsconfiguration',
      'featured_game',
      'category',
    ]);
    expect(d.categories?.[0].games?.[0].id).toBe('2');
    // The second decoding starts from the nulls toJson wrote for absent texts, and must still
    // equal the first.
    expect(DashboardResponse.fromJson(JSON.parse(JSON.stringify(d.toJson())))).toEqual(d);
  });

  // A block of the wrong type is reported under the block's own name, a bad list under
  // DashboardResponse with its key, and a fault deep in a category's games under Category.
  it.each([
    [{ appconfiguration: [] }, 'Appconfiguration: expected an object, got array'],
    [{ adsconfiguration: 'x' }, 'Adsconfiguration: expected an object, got string'],
    [{ onesignal_configuration: 1 }, 'OnesignalConfiguration: expected an object, got number'],
    [{ featured_game: {} }, 'DashboardResponse.featured_game: expected a list or null, got object'],
    [{ category: [null] }, 'DashboardResponse.category[0]: expected an object, got null'],
    [{ category: [{ game: [{ name: false }] }] }, 'Category.name: expected text or null, got boolean'],
    [[], 'DashboardResponse: expected an object, got array'],
  ])('fails %p with a TypeError', (json, message) => {
    expectTypeError(() => DashboardResponse.fromJson(json), message);
  });
});
