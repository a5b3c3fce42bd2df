// The catalogue endpoints, and the step that copies the dashboard's links and ad settings into the
// preference store before the dashboard reaches the screen.
import { setValue } from '@/state/sharedPref';
import * as keys from '@/state/sharedPref';
import { validate } from '@/lib/strings';

import { requestJson } from './networkUtils';
import { Adsconfiguration, Appconfiguration, Category, DashboardResponse } from '@/lib/records';

function toCategories(value: unknown, endPoint: string): Category[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`${endPoint}: expected a list, got ${value === null ? 'null' : typeof value}`);
  }
  const out: Category[] = new Array(value.length);
  for (let i = 0; i < value.length; i++) out[i] = Category.fromJson(value[i], `${endPoint}[${i}]`);
  return out;
}

export async function getDashboard(): Promise<DashboardResponse> {
  return requestJson('dashboard.php', cacheConfiguration);
}

export async function getCategories(): Promise<Category[]> {
  return requestJson('category.php', (value) => toCategories(value, 'category.php'));
}

export async function getGames(opts: { id?: number; isFeatured?: boolean } = {}): Promise<Category[]> {
  let endPoint: string;
  if (opts.isFeatured === true) endPoint = 'game.php?is_featured=1';
  else if (opts.id === undefined) endPoint = 'game.php';
  else endPoint = `game.php?category_id=${opts.id}`;
  return requestJson(endPoint, (value) => toCategories(value, endPoint));
}

// Preference key and source field, in the order of writing.
const appRows: readonly (readonly [string, keyof Appconfiguration])[] = [
  [keys.TERMS_AND_CONDITION_PREF, 'termsCondition'],
  [keys.PRIVACY_POLICY_PREF, 'privacyPolicy'],
  [keys.CONTACT_PREF, 'contactUs'],
  [keys.ABOUT_US_PREF, 'aboutUs'],
  [keys.FACEBOOK, 'facebook'],
  [keys.WHATSAPP, 'whatsapp'],
  [keys.TWITTER, 'twitter'],
  [keys.INSTAGRAM, 'instagram'],
  [keys.COPYRIGHT, 'copyright'],
];

const adsRows: readonly (readonly [string, keyof Adsconfiguration])[] = [
  [keys.ADS_TYPE, 'adsType'],
  [keys.FACEBOOK_BANNER_ID, 'facebookBannerId'],
  [keys.FACEBOOK_INTERSTITIAL_ID, 'facebookInterstitialId'],
  [keys.FACEBOOK_BANNER_ID_IOS, 'facebookBannerIdIos'],
  [keys.FACEBOOK_INTERSTITIAL_ID_IOS, 'facebookInterstitialIdIos'],
  [keys.ADMOB_BANNER_ID, 'admobBannerId'],
  [keys.ADMOB_INTERSTITIAL_ID, 'admobInterstitialId'],
  [keys.ADMOB_BANNER_ID_IOS, 'admobBannerIdIos'],
  [keys.ADMOB_INTERSTITIAL_ID_IOS, 'admobInterstitialIdIos'],
  [keys.INTERSTITIAL_ADS_INTERVAL, 'interstitialAdsInterval'],
  [keys.BANNER_AD_GAME_LIST, 'bannerAdGameList'],
  [keys.BANNER_AD_CATEGORY_LIST, 'bannerAdCategoryList'],
  [keys.BANNER_AD_GAME_DETAIL, 'bannerAdGameDetail'],
  [keys.BANNER_AD_GAME_SEARCH, 'bannerAdGameSearch'],
  [keys.INTERSTITIAL_AD_GAME_LIST, 'interstitialAdGameList'],
  [keys.INTERSTITIAL_AD_CATEGORY_LIST, 'interstitialAdCategoryList'],
  [keys.INTERSTITIAL_AD_GAME_DETAIL, 'interstitialAdGameDetail'],
];

async function writeRows<T extends object>(block: T | undefined, rows: readonly (readonly [string, keyof T])[]): Promise<void> {
  if (block === undefined) return;
  // One after another: a failed write stops the rest and fails the request.
  for (const [key, field] of rows) await setValue(key, validate(block[field] as string | undefined));
}

// Decodes first, so a reply that fails to decode writes nothing. The push block is never stored.
export async function cacheConfiguration(value: unknown): Promise<DashboardResponse> {
  const dashboard = DashboardResponse.fromJson(value);
  await writeRows(dashboard.appconfiguration, appRows);
  await writeRows(dashboard.adsconfiguration, adsRows);
  return dashboard;
}
