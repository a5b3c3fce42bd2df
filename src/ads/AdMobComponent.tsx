// The AdMob side: unit choice per platform, one held interstitial, the standard banner.
import React from 'react';
import { View } from 'react-native';

import { buildSettings } from '@/config/buildSettings';
import { log } from '@/platform/log';
import {
  ADMOB_BANNER_ID,
  ADMOB_BANNER_ID_IOS,
  ADMOB_INTERSTITIAL_ID,
  ADMOB_INTERSTITIAL_ID_IOS,
  getStringAsync,
} from '@/state/sharedPref';
import { isEmptyOrNull } from '@/lib/strings';
import { isAndroid, isIOS } from '@/platform/device';
import { bannerView, createInterstitial, type InterstitialHandle } from './admob';
import { knownAdConsent } from './consent';
import { fullScreenAdGone, fullScreenAdShowing } from './fullScreenAd';

function unitFor(key: string, fallback: string): string {
  const stored = getStringAsync(key);
  return isEmptyOrNull(stored) ? fallback : stored;
}

export function getBannerAdUnitId(): string | undefined {
  if (isIOS()) return unitFor(ADMOB_BANNER_ID_IOS, buildSettings.admobTestBannerIos);
  if (isAndroid()) return unitFor(ADMOB_BANNER_ID, buildSettings.admobTestBannerAndroid);
  return undefined;
}

export function getInterstitialAdUnitId(): string | undefined {
  if (isIOS()) return unitFor(ADMOB_INTERSTITIAL_ID_IOS, buildSettings.admobTestInterstitialIos);
  if (isAndroid()) return unitFor(ADMOB_INTERSTITIAL_ID, buildSettings.admobTestInterstitialAndroid);
  return undefined;
}

// No "opened" within this long after a show counts as a failure to show: on Android the SDK
// reports no such failure at all.
export const SHOW_TIMEOUT_MS = 5000;

interface Held {
  ad: InterstitialHandle;
  show: 'none' | 'pending' | 'opened' | 'failed';
  timer?: ReturnType<typeof setTimeout>;
}

let interstitialAd: Held | null = null;

export function heldInterstitialAd(): InterstitialHandle | null {
  return interstitialAd?.ad ?? null;
}

function drop(held: Held): void {
  clearTimeout(held.timer);
  // An ad on screen that is let go of no longer covers the game.
  if (held.show === 'pending' || held.show === 'opened') fullScreenAdGone();
  held.ad.dispose();
  if (interstitialAd === held) interstitialAd = null;
}

function failedToShow(held: Held, error: unknown): void {
  if (held.show !== 'pending') return;
  held.show = 'failed';
  fullScreenAdGone();
  log(`${held.ad} onAdFailedToShowFullScreenContent: ${String(error)}`);
  drop(held);
  createInterstitialAd();
}

export function createInterstitialAd(): void {
  const unitId = getInterstitialAdUnitId();
  if (unitId === undefined) return;
  let held: Held | null = null;
  const ad = createInterstitial(unitId, {
    onLoaded: () => {
      if (!held) return;
      log(`${held.ad} loaded`);
      if (interstitialAd && interstitialAd !== held) drop(interstitialAd);
      interstitialAd = held;
    },
    onError: (error) => {
      if (!held) return;
      if (held.show === 'pending') {
        failedToShow(held, error);
        return;
      }
      log(`InterstitialAd failed to load: ${String(error)}.`);
      held.ad.dispose();
      interstitialAd = null;
    },
    // A disposed ad still reports a late opening here, and it is only logged.
    onOpened: () => {
      log('ad onAdShowedFullScreenContent.');
      if (held?.show === 'pending') {
        held.show = 'opened';
        clearTimeout(held.timer);
      }
    },
    onClosed: () => {
      if (!held) return;
      log(`${held.ad} onAdDismissedFullScreenContent.`);
      drop(held);
    },
  }, knownAdConsent() ?? undefined);
  if (!ad) return;
  held = { ad, show: 'none' };
  ad.load();
}

export async function adShow(): Promise<void> {
  const held = interstitialAd;
  if (!held) {
    log('Warning: attempt to show interstitial before loaded.');
    return;
  }
  // One ad is shown once; a second request while it is up asks nothing more of the SDK.
  if (held.show !== 'none') return;
  held.show = 'pending';
  fullScreenAdShowing();
  held.timer = setTimeout(() => failedToShow(held, new Error(`not shown within ${SHOW_TIMEOUT_MS} ms`)), SHOW_TIMEOUT_MS);
  try {
    // The SDK throws at once when its ad is not loaded, and rejects when it cannot show it.
    held.ad.show().catch((error: unknown) => failedToShow(held, error));
  } catch (error) {
    failedToShow(held, error);
  }
}

// A new standard banner in a box 60 high; it loads as soon as it is shown. Where no unit id
// exists (the web) there is no banner and no box.
export function AdMobBanner() {
  const unitId = getBannerAdUnitId();
  if (unitId === undefined) return null;
  return <View style={{ height: 60 }}>{bannerView(unitId, knownAdConsent() ?? undefined)}</View>;
}

export function resetAdMobStateForTests(): void {
  if (interstitialAd) clearTimeout(interstitialAd.timer);
  interstitialAd = null;
}
