// The records every server reply decodes into. Scalars are optional text: a JSON string, or null /
// missing for an absent field. Any other JSON type fails the whole reply with a TypeError naming
// the record and key, so a server sending `"id": 12` is found at once instead of shown wrong.

import { adsconfigurationRows, appconfigurationRows, type BlockFields } from './configurationKeys';

/**
 * A decoded JSON object whose values have not been checked yet; text, listOf, block and objectOf
 * narrow them before anything reaches a record.
 */
type JsonMap = Record<string, unknown>;

/**
 * Used only to word the errors. typeof says "object" for null and for arrays, so both are told
 * apart first.
 */
function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

/**
 * A missing key and an explicit null both give undefined, but "" is kept as text. Nothing is
 * converted: false under "url" throws "Category.url: expected text or null, got boolean".
 */
function text(map: JsonMap, key: string, record: string): string | undefined {
  const v = map[key];
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return undefined;
  throw new TypeError(`${record}.${key}: expected text or null, got ${kindOf(v)}`);
}

/**
 * Arrays need their own test because typeof [] is "object" too. Unlike the field readers, this one
 * also refuses null and undefined, so callers for which absence is fine must check for it first.
 */
function objectOf(v: unknown, where: string): JsonMap {
  if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as JsonMap;
  throw new TypeError(`${where}: expected an object, got ${kindOf(v)}`);
}

/**
 * An absent list gives undefined and an empty one gives [], a difference the toJson methods keep.
 * One bad element throws and so loses the whole list; a null in third place under "game" is
 * reported as "Category.game[2]: expected an object, got null".
 */
function listOf<T>(map: JsonMap, key: string, record: string, element: (v: unknown, where: string) => T): T[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new TypeError(`${record}.${key}: expected a list or null, got ${kindOf(v)}`);
  const out: T[] = new Array(v.length);
  for (let i = 0; i < v.length; i++) out[i] = element(v[i], `${record}.${key}[${i}]`);
  return out;
}

/**
 * JSON.stringify drops keys whose value is undefined, so absent scalars are turned into null to
 * keep their key in the output. "" passes through unchanged.
 */
const orNull = (v: string | undefined): string | null => (v === undefined ? null : v);

export type CategoryFields = {
  id?: string;
  name?: string;
  logo?: string;
  categoryId?: string;
  url?: string;
  isFeatured?: string;
  categoryName?: string;
  games?: Category[];
};

// A game, or a category of games; which fields are filled depends on where it came from.
export class Category {
  id: string | undefined;
  name: string | undefined;
  logo: string | undefined;
  categoryId: string | undefined;
  url: string | undefined;
  isFeatured: string | undefined;
  categoryName: string | undefined;
  games: Category[] | undefined;

  /**
   * The games array is taken over, not copied, so a later change to the caller's array shows up
   * here too.
   */
  constructor(init: CategoryFields = {}) {
    this.id = init.id;
    this.name = init.name;
    this.logo = init.logo;
    this.categoryId = init.categoryId;
    this.url = init.url;
    this.isFeatured = init.isFeatured;
    this.categoryName = init.categoryName;
    this.games = init.games;
  }

  /**
   * The where argument names the position only when the element itself is not an object. A wrong
   * field inside it is reported as "Category.id" and the like, without the index.
   */
  static fromJson(json: unknown, where = 'Category'): Category {
    const map = objectOf(json, where);
    const c = new Category();
    c.id = text(map, 'id', 'Category');
    c.name = text(map, 'name', 'Category');
    c.logo = text(map, 'logo', 'Category');
    c.categoryId = text(map, 'category_id', 'Category');
    c.url = text(map, 'url', 'Category');
    c.isFeatured = text(map, 'is_featured', 'Category');
    c.categoryName = text(map, 'category_name', 'Category');
    // The key is the singular "game". Each element goes through fromJson again, so categories may
    // nest to whatever depth the reply has.
    c.games = listOf(map, 'game', 'Category', categoryElement);
    return c;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: orNull(this.id),
      name: orNull(this.name),
      logo: orNull(this.logo),
      category_id: orNull(this.categoryId),
      url: orNull(this.url),
      is_featured: orNull(this.isFeatured),
      category_name: orNull(this.categoryName),
    };
    // Unlike the scalars, an absent list leaves its key out altogether, while an empty one is
    // written as []. Reading the result back gives the same record either way.
    if (this.games !== undefined) out.game = this.games.map((g) => g.toJson());
    return out;
  }
}

/**
 * Declared after the class that uses it, which works because fromJson looks it up when called,
 * after the module has finished loading.
 */
const categoryElement = (v: unknown, where: string) => Category.fromJson(v, where);

// The three flat blocks of the dashboard: each a table of field name and JSON key, in order.
type Table<T> = readonly { readonly field: keyof T & string; readonly json: string }[];

/**
 * Fills the target it is given and returns that same object. Keys the table does not list are
 * ignored, and the first value of a wrong type throws, so the caller gets no half-filled record.
 */
function readBlock<T extends object>(target: T, table: Table<T>, json: unknown, record: string): T {
  const map = objectOf(json, record);
  const t = target as Record<string, string | undefined>;
  for (const { field, json: key } of table) t[field] = text(map, key, record);
  return target;
}

/**
 * The mirror of readBlock over the same table: every listed key is written, null where the field
 * is absent. A property without a row is silently left out.
 */
function writeBlock<T extends object>(source: T, table: Table<T>): JsonMap {
  const s = source as Record<string, string | undefined>;
  const out: JsonMap = {};
  for (const { field, json: key } of table) out[key] = orNull(s[field]);
  return out;
}

/**
 * Reading and writing both go through appconfigurationRows, so a field added here also needs its
 * row there, or it stays undefined after decoding and is missing from toJson.
 */
export class Appconfiguration implements BlockFields<typeof appconfigurationRows> {
  facebook: string | undefined;
  instagram: string | undefined;
  twitter: string | undefined;
  whatsapp: string | undefined;
  privacyPolicy: string | undefined;
  termsCondition: string | undefined;
  contactUs: string | undefined;
  aboutUs: string | undefined;
  copyright: string | undefined;

  constructor(init: Partial<Appconfiguration> = {}) {
    // The field declarations take effect before the constructor body, so they cannot overwrite
    // what is assigned here.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Appconfiguration {
    return readBlock(new Appconfiguration(), appconfigurationRows, json, 'Appconfiguration');
  }

  toJson(): JsonMap {
    return writeBlock(this, appconfigurationRows);
  }
}

/**
 * Every value stays text, interstitialAdsInterval and the banner and interstitial settings
 * included; turning them into numbers or flags is left to whoever reads them.
 */
export class Adsconfiguration implements BlockFields<typeof adsconfigurationRows> {
  adsType: string | undefined;
  admobBannerId: string | undefined;
  admobInterstitialId: string | undefined;
  admobBannerIdIos: string | undefined;
  admobInterstitialIdIos: string | undefined;
  facebookBannerId: string | undefined;
  facebookInterstitialId: string | undefined;
  facebookBannerIdIos: string | undefined;
  facebookInterstitialIdIos: string | undefined;
  interstitialAdsInterval: string | undefined;
  bannerAdGameList: string | undefined;
  bannerAdCategoryList: string | undefined;
  bannerAdGameDetail: string | undefined;
  bannerAdGameSearch: string | undefined;
  interstitialAdGameList: string | undefined;
  interstitialAdCategoryList: string | undefined;
  interstitialAdGameDetail: string | undefined;

  constructor(init: Partial<Adsconfiguration> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Adsconfiguration {
    return readBlock(new Adsconfiguration(), adsconfigurationRows, json, 'Adsconfiguration');
  }

  toJson(): JsonMap {
    return writeBlock(this, adsconfigurationRows);
  }
}

/**
 * The element type makes a misspelt field name a compile error, but a forgotten row is not one:
 * that field would just never be read or written.
 */
const onesignalTable: Table<OnesignalConfiguration> = [
  { field: 'appId', json: 'app_id' },
  { field: 'restApiKey', json: 'rest_api_key' },
];

// Kept in the record only: never stored, logged or handed to the push service.
export class OnesignalConfiguration {
  appId: string | undefined;
  restApiKey: string | undefined;

  constructor(init: Partial<OnesignalConfiguration> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): OnesignalConfiguration {
    return readBlock(new OnesignalConfiguration(), onesignalTable, json, 'OnesignalConfiguration');
  }

  toJson(): JsonMap {
    return writeBlock(this, onesignalTable);
  }
}

/**
 * An absent block gives undefined without calling decode, which would throw on it. An empty object
 * is still decoded, into a record whose fields are all undefined.
 */
function block<T>(map: JsonMap, key: string, decode: (v: unknown) => T): T | undefined {
  const v = map[key];
  return v === undefined || v === null ? undefined : decode(v);
}

export class DashboardResponse {
  appconfiguration: Appconfiguration | undefined;
  adsconfiguration: Adsconfiguration | undefined;
  onesignalConfiguration: OnesignalConfiguration | undefined;
  featuredGames: Category[] | undefined;
  categories: Category[] | undefined;

  constructor(init: Partial<DashboardResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): DashboardResponse {
    // The reply itself must be an object, so null or a list throws; {} is accepted and leaves all
    // five parts undefined.
    const map = objectOf(json, 'DashboardResponse');
    const d = new DashboardResponse();
    // The fromJson methods can be handed over unbound because they name their class instead of
    // using this. Switching one to this would break it here.
    d.appconfiguration = block(map, 'appconfiguration', Appconfiguration.fromJson);
    d.onesignalConfiguration = block(map, 'onesignal_configuration', OnesignalConfiguration.fromJson);
    d.adsconfiguration = block(map, 'adsconfiguration', Adsconfiguration.fromJson);
    d.featuredGames = listOf(map, 'featured_game', 'DashboardResponse', categoryElement);
    d.categories = listOf(map, 'category', 'DashboardResponse', categoryElement);
    return d;
  }

  toJson(): JsonMap {
    // Absent parts leave their key out instead of writing null; fromJson reads both forms as
    // undefined.
    const out: JsonMap = {};
    if (this.appconfiguration !== undefined) out.appconfiguration = this.appconfiguration.toJson();
    if (this.onesignalConfiguration !== undefined) out.onesignal_configuration = this.onesignalConfiguration.toJson();
    if (this.adsconfiguration !== undefined) out.adsconfiguration = this.adsconfiguration.toJson();
    if (this.featuredGames !== undefined) out.featured_game = this.featuredGames.map((g) => g.toJson());
    if (this.categories !== undefined) out.category = this.categories.map((c) => c.toJson());
    return out;
  }
}
