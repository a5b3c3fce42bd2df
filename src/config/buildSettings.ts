// Every build setting in one place. Values come from EXPO_PUBLIC_* variables, which the bundler
// inlines at build time; without one, from the brand file (what a publisher changes) or from
// buildDefaults.json (what stays the same for every brand), so a plain checkout builds and runs.
// process.env.EXPO_PUBLIC_* must be spelled out literally for the bundler to inline it.

import { brand } from './brand';
import defaults from './buildDefaults.json';

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

// Settings every brand shares; a publisher's own values are in the brand file.
export const buildDefaults = defaults;

type BrandSettingName =
  | 'oneSignalAppId'
  | 'publisherName'
  | 'publisherSite'
  | 'admobAppIdAndroid'
  | 'admobAppIdIos'
  | 'linkHost';

export type BuildSettings = { readonly [K in keyof typeof buildDefaults | BrandSettingName]: string };

// A development bundle talks to the demo server on this machine; a release bundle to the
// brand's HTTPS catalogue.
export function defaultApiBaseUrl(dev: boolean): string {
  return dev ? buildDefaults.apiBaseUrl : brand.catalogueUrl;
}

export const buildSettings: BuildSettings = {
  apiBaseUrl: pick(process.env.EXPO_PUBLIC_API_BASE_URL, defaultApiBaseUrl(__DEV__)),
  oneSignalAppId: pick(process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID, brand.oneSignalAppId),
  fallbackPageUrl: pick(process.env.EXPO_PUBLIC_FALLBACK_PAGE_URL, buildDefaults.fallbackPageUrl),
  publisherName: pick(process.env.EXPO_PUBLIC_PUBLISHER_NAME, brand.publisher.name),
  publisherSite: pick(process.env.EXPO_PUBLIC_PUBLISHER_SITE, brand.publisher.site),
  admobAppIdAndroid: pick(process.env.EXPO_PUBLIC_ADMOB_APP_ID_ANDROID, brand.admob.androidAppId),
  admobAppIdIos: pick(process.env.EXPO_PUBLIC_ADMOB_APP_ID_IOS, brand.admob.iosAppId),
  linkHost: pick(process.env.EXPO_PUBLIC_LINK_HOST, brand.linkHost),
  admobTestBannerAndroid: pick(
    process.env.EXPO_PUBLIC_ADMOB_TEST_BANNER_ANDROID,
    buildDefaults.admobTestBannerAndroid,
  ),
  admobTestBannerIos: pick(process.env.EXPO_PUBLIC_ADMOB_TEST_BANNER_IOS, buildDefaults.admobTestBannerIos),
  admobTestInterstitialAndroid: pick(
    process.env.EXPO_PUBLIC_ADMOB_TEST_INTERSTITIAL_ANDROID,
    buildDefaults.admobTestInterstitialAndroid,
  ),
  admobTestInterstitialIos: pick(
    process.env.EXPO_PUBLIC_ADMOB_TEST_INTERSTITIAL_IOS,
    buildDefaults.admobTestInterstitialIos,
  ),
  fanTestBannerAndroid: pick(process.env.EXPO_PUBLIC_FAN_TEST_BANNER_ANDROID, buildDefaults.fanTestBannerAndroid),
  fanTestInterstitialAndroid: pick(
    process.env.EXPO_PUBLIC_FAN_TEST_INTERSTITIAL_ANDROID,
    buildDefaults.fanTestInterstitialAndroid,
  ),
  playStoreHost: pick(process.env.EXPO_PUBLIC_PLAY_STORE_HOST, buildDefaults.playStoreHost),
  appStoreHost: pick(process.env.EXPO_PUBLIC_APP_STORE_HOST, buildDefaults.appStoreHost),
  whatsappApiHost: pick(process.env.EXPO_PUBLIC_WHATSAPP_API_HOST, buildDefaults.whatsappApiHost),
  linkedinDomain: pick(process.env.EXPO_PUBLIC_LINKEDIN_DOMAIN, buildDefaults.linkedinDomain),
  pinterestDomain: pick(process.env.EXPO_PUBLIC_PINTEREST_DOMAIN, buildDefaults.pinterestDomain),
  snapchatDomain: pick(process.env.EXPO_PUBLIC_SNAPCHAT_DOMAIN, buildDefaults.snapchatDomain),
  instagramDomain: pick(process.env.EXPO_PUBLIC_INSTAGRAM_DOMAIN, buildDefaults.instagramDomain),
  messengerDomain: pick(process.env.EXPO_PUBLIC_MESSENGER_DOMAIN, buildDefaults.messengerDomain),
  requestTimeoutMs: pick(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, buildDefaults.requestTimeoutMs),
};

// How long a catalogue request or a picture may take, in milliseconds; a value that is not a
// positive number falls back to the default.
export function requestTimeoutMs(): number {
  const ms = Number(buildSettings.requestTimeoutMs);
  return Number.isFinite(ms) && ms > 0 ? ms : Number(buildDefaults.requestTimeoutMs);
}
