// Which ad appears where and how often. The placement flags and the interval are read once per
// run; the network choice at every call.
import { createElement, useEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { log, logOnce } from '@/platform/log';
import {
  ADS_TYPE,
  BANNER_AD_CATEGORY_LIST,
  BANNER_AD_GAME_DETAIL,
  BANNER_AD_GAME_LIST,
  BANNER_AD_GAME_SEARCH,
  getStringAsync,
  INTERSTITIAL_AD_CATEGORY_LIST,
  INTERSTITIAL_AD_GAME_DETAIL,
  INTERSTITIAL_AD_GAME_LIST,
  INTERSTITIAL_ADS_INTERVAL,
} from '@/state/sharedPref';
import { parseStrictInt } from '@/lib/strings';
import { isWeb } from '@/platform/device';
import { adShow, AdMobBanner, createInterstitialAd } from './AdMobComponent';
import { gatherAdConsent, knownAdConsent, type AdConsent } from './consent';
import { loadFacebookBannerId, loadFacebookInterstitialAd, showFacebookInterstitialAd } from './FacebookComponent';

const onceValues = new Map<string, string>();

function once(key: string): string {
  let v = onceValues.get(key);
  if (v === undefined) {
    v = getStringAsync(key);
    onceValues.set(key, v);
  }
  return v;
}

export const mWebBannerAds = () => once(BANNER_AD_GAME_DETAIL);
export const mWebInterstitialAds = () => once(INTERSTITIAL_AD_GAME_DETAIL);
export const mSearchBannerAds = () => once(BANNER_AD_GAME_SEARCH);
export const mViewAllBannerAds = () => once(BANNER_AD_GAME_LIST);
export const mViewAllInterstitialAds = () => once(INTERSTITIAL_AD_GAME_LIST);
export const mCategoryViewAllBannerAds = () => once(BANNER_AD_CATEGORY_LIST);
export const mCategoryViewAllInterstitialAds = () => once(INTERSTITIAL_AD_CATEGORY_LIST);
export const adsInterval = () => once(INTERSTITIAL_ADS_INTERVAL);

// A flag is on exactly when its text is "1".
export function isOn(flag: string): boolean {
  return flag === '1';
}

type Network = 'none' | 'admob' | 'facebook';

export function adNetwork(): Network {
  const t = getStringAsync(ADS_TYPE);
  if (t === 'none') return 'none';
  if (t === 'admob') return 'admob';
  return 'facebook';
}

type AdNetwork = Exclude<Network, 'none'>;

function allows(network: AdNetwork, consent: AdConsent): boolean {
  if (network === 'admob') return consent.canRequestAds;
  // The web has no ads at all: nothing to say there.
  if (!consent.audienceNetwork && !isWeb())
    logOnce('audience-network-consent', 'Audience Network off: it cannot take the consent answer this player gave');
  return consent.audienceNetwork;
}

// Runs an ad request once consent is known (at once after the first time) and allows it.
function withConsent(network: AdNetwork, request: () => void): void {
  const known = knownAdConsent();
  if (known) {
    if (allows(network, known)) request();
    return;
  }
  void gatherAdConsent().then((c) => allows(network, c) && request());
}

// A banner drawn once consent is known and allows its network; nothing before.
function ConsentedBanner({ network }: { network: AdNetwork }): ReactElement | null {
  const [consent, setConsent] = useState(knownAdConsent);
  useEffect(() => {
    if (consent) return;
    let live = true;
    void gatherAdConsent().then((c) => live && setConsent(c));
    return () => {
      live = false;
    };
  }, [consent]);
  if (!consent || !allows(network, consent)) return null;
  return network === 'admob' ? createElement(AdMobBanner) : loadFacebookBannerId();
}

export function showBannerAds(): ReactElement | null {
  const network = adNetwork();
  if (network === 'none') return createElement(View, { style: { width: 0, height: 0 } });
  return createElement(ConsentedBanner, { network });
}

export function loadInterstitialAds(): void {
  const n = adNetwork();
  if (n === 'admob') withConsent(n, createInterstitialAd);
  else if (n === 'facebook') withConsent(n, loadFacebookInterstitialAd);
}

export function showInterstitialAds(): void {
  const n = adNetwork();
  if (n === 'admob') void adShow();
  else if (n === 'facebook') showFacebookInterstitialAd();
}

let mAdShowCount = 0;

export function adShowCount(): number {
  return mAdShowCount;
}

// The interval as an integer, or null (logged) when it is not one.
export function parsedAdsInterval(): number | null {
  const text = adsInterval();
  const n = parseStrictInt(text);
  if (n === null) log(`FormatException: Invalid radix-10 number (interstitial_ads_interval): "${text}"`);
  return n;
}

// One occasion: N pass without a full-screen ad, the next shows one. False when the interval is
// not an integer, in which case nothing changes.
export function runPacing(): boolean {
  const n = parsedAdsInterval();
  if (n === null) return false;
  if (mAdShowCount < n) {
    mAdShowCount++;
  } else {
    mAdShowCount = 0;
    showInterstitialAds();
  }
  return true;
}

export function resetPlacementForTests(): void {
  onceValues.clear();
  mAdShowCount = 0;
}
