// The preference store: every key is loaded into memory once at start-up, reads answer from that
// copy at once, writes update it at once and go through to the platform store.
//
// Each value is stored behind a one-letter kind prefix ("s:" text, "i:" digits, "b:1"/"b:0"), so
// its kind survives a restart and a long text (the favourites list) is stored as it is.
import { log } from '@/platform/log';
import { prefKeyOf } from '@/lib/configurationKeys';
import { validate } from '@/lib/strings';

export type AsyncStorageLike = {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
};

export const WISHLIST_ITEM_LIST = 'WISHLIST_ITEM_LIST';
// The last stored favourites text that did not decode whole, kept before a save replaced it.
export const WISHLIST_ITEM_LIST_BACKUP = 'WISHLIST_ITEM_LIST_BACKUP';
// The games last opened, most recent first, in the records' JSON form ("" when cleared).
export const RECENTLY_PLAYED_LIST = 'RECENTLY_PLAYED_LIST';
export const THEME_MODE_INDEX = 'theme_mode_index';
export const IS_NOTIFICATION_ON = 'IS_NOTIFICATION_ON';
// The play statistics switch; absent means on.
export const SHARE_PLAY_STATISTICS = 'SHARE_PLAY_STATISTICS';
// The keys the dashboard's configuration is kept under, from the wire table.
export const TERMS_AND_CONDITION_PREF = prefKeyOf('termsCondition');
export const PRIVACY_POLICY_PREF = prefKeyOf('privacyPolicy');
export const CONTACT_PREF = prefKeyOf('contactUs');
export const ABOUT_US_PREF = prefKeyOf('aboutUs');
export const FACEBOOK = prefKeyOf('facebook');
export const WHATSAPP = prefKeyOf('whatsapp');
export const TWITTER = prefKeyOf('twitter');
export const INSTAGRAM = prefKeyOf('instagram');
export const COPYRIGHT = prefKeyOf('copyright');
export const ADS_TYPE = prefKeyOf('adsType');
export const ADMOB_BANNER_ID = prefKeyOf('admobBannerId');
export const ADMOB_INTERSTITIAL_ID = prefKeyOf('admobInterstitialId');
export const ADMOB_BANNER_ID_IOS = prefKeyOf('admobBannerIdIos');
export const ADMOB_INTERSTITIAL_ID_IOS = prefKeyOf('admobInterstitialIdIos');
export const FACEBOOK_BANNER_ID = prefKeyOf('facebookBannerId');
export const FACEBOOK_INTERSTITIAL_ID = prefKeyOf('facebookInterstitialId');
export const FACEBOOK_BANNER_ID_IOS = prefKeyOf('facebookBannerIdIos');
export const FACEBOOK_INTERSTITIAL_ID_IOS = prefKeyOf('facebookInterstitialIdIos');
export const INTERSTITIAL_ADS_INTERVAL = prefKeyOf('interstitialAdsInterval');
export const BANNER_AD_GAME_LIST = prefKeyOf('bannerAdGameList');
export const BANNER_AD_CATEGORY_LIST = prefKeyOf('bannerAdCategoryList');
export const BANNER_AD_GAME_DETAIL = prefKeyOf('bannerAdGameDetail');
export const BANNER_AD_GAME_SEARCH = prefKeyOf('bannerAdGameSearch');
export const INTERSTITIAL_AD_GAME_LIST = prefKeyOf('interstitialAdGameList');
export const INTERSTITIAL_AD_CATEGORY_LIST = prefKeyOf('interstitialAdCategoryList');
export const INTERSTITIAL_AD_GAME_DETAIL = prefKeyOf('interstitialAdGameDetail');

type Stored = string | number | boolean;

export class LateInitializationError extends Error {
  constructor(field: string) {
    super(`Field '${field}' has not been initialized.`);
    this.name = 'LateInitializationError';
  }
}

export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

class SharedPreferences {
  constructor(
    readonly storage: AsyncStorageLike,
    readonly values: Map<string, Stored>,
    // Values found at opening in a form we never write, as they were stored.
    readonly foreign: Map<string, string>,
  ) {}
}

let sharedPreferences: SharedPreferences | undefined;

function prefs(): SharedPreferences {
  if (!sharedPreferences) throw new LateInitializationError('sharedPreferences');
  return sharedPreferences;
}

function defaultStorage(): AsyncStorageLike {
  // Required lazily: the bench opens the store over memory under plain Node.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require('@react-native-async-storage/async-storage');
  return (mod.default ?? mod) as AsyncStorageLike;
}

function decode(raw: string): Stored | undefined {
  if (raw.startsWith('s:')) return raw.slice(2);
  if (raw.startsWith('i:')) {
    const n = Number(raw.slice(2));
    return Number.isSafeInteger(n) ? n : undefined;
  }
  if (raw === 'b:1') return true;
  if (raw === 'b:0') return false;
  return undefined;
}

function encode(value: Stored): string {
  if (typeof value === 'string') return 's:' + value;
  if (typeof value === 'boolean') return value ? 'b:1' : 'b:0';
  return 'i:' + String(value);
}

export async function openSharedPreferences(storage: AsyncStorageLike = defaultStorage()): Promise<void> {
  const keys = await storage.getAllKeys();
  const pairs = keys.length > 0 ? await storage.multiGet(keys) : [];
  const values = new Map<string, Stored>();
  const foreign = new Map<string, string>();
  for (const [key, raw] of pairs) {
    if (raw === null) continue;
    const value = decode(raw);
    // A value in a form we never write is not ours: leave it out rather than guess.
    if (value !== undefined) values.set(key, value);
    else foreign.set(key, raw);
  }
  sharedPreferences = new SharedPreferences(storage, values, foreign);
}

// What the platform store held under `key` at opening when it was no text of ours (another
// kind, or a form we never write), as it was stored; undefined otherwise.
export function unreadStoredText(key: string): string | undefined {
  const p = prefs();
  if (p.foreign.has(key)) return p.foreign.get(key);
  const v = p.values.get(key);
  return v === undefined || typeof v === 'string' ? undefined : encode(v);
}

// The text under `key` as the platform store now holds it, read from the store itself rather
// than from the copy in memory; undefined when it holds no text of ours.
export async function readBackString(key: string): Promise<string | undefined> {
  const [[, raw]] = await prefs().storage.multiGet([key]);
  const value = raw === null ? undefined : decode(raw);
  return typeof value === 'string' ? value : undefined;
}

// The type names the log line and the refusal message use.
export function typeNameOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'boolean':
      return 'bool';
    case 'number':
      return Number.isSafeInteger(value) ? 'int' : 'double';
    case 'object':
      if (Array.isArray(value)) return 'List';
      return (value as object).constructor?.name ?? 'Object';
    default:
      return typeof value;
  }
}

export async function setValue(key: string, value: unknown): Promise<boolean> {
  const p = prefs();
  const type = typeNameOf(value);
  log(`${type} - ${key} - ${String(value)}`);
  let stored: Stored;
  if (type === 'String') stored = validate(value as string);
  else if (type === 'int' || type === 'bool') stored = value as number | boolean;
  else {
    throw new ArgumentError(
      `Invalid value ${type} - Must be a String, int, bool, double, Map<String, dynamic> or StringList`,
    );
  }
  await keep(p, key, stored);
  return true;
}

async function keep(p: SharedPreferences, key: string, stored: Stored): Promise<void> {
  p.values.set(key, stored);
  await p.storage.setItem(key, encode(stored));
}

// A truth value of the app's own settings, stored without the diagnostic line `setValue` writes.
export async function setBoolQuietly(key: string, value: boolean): Promise<void> {
  return keep(prefs(), key, value);
}

// Whether start-up has opened the store (reads before that throw).
export function sharedPreferencesOpen(): boolean {
  return sharedPreferences !== undefined;
}

// The reads answer at once from the mirror loaded at start; the two named ...Async keep the names
// the rest of the app was written against.
export function getStringAsync(key: string): string {
  const v = prefs().values.get(key);
  return typeof v === 'string' ? v : '';
}

export function getIntAsync(key: string): number {
  const v = prefs().values.get(key);
  return typeof v === 'number' ? v : 0;
}

export function getBool(key: string): boolean | undefined {
  const v = prefs().values.get(key);
  return typeof v === 'boolean' ? v : undefined;
}

// For tests: back to the state before start-up opened the store.
export function closeSharedPreferencesForTests(): void {
  sharedPreferences = undefined;
}
