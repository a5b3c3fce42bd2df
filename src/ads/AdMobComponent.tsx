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

interface Held {
  ad: InterstitialHandle;
  showRequested: boolean;
}

let interstitialAd: Held | null = null;

export function heldInterstitialAd(): InterstitialHandle | null {
  return interstitialAd?.ad ?? null;
}

function drop(held: Held): void {
  held.ad.dispose();
  if (interstitialAd === held) interstitialAd = null;
}

export function createInterstitialAd(): void {
  const unitId = getInterstitialAdUnitId();
  if (unitId === undefined) return;
  let held: Held | null = null;
  const ad = createInterstitial(unitId, {
    onLoaded: () => {
      if (!held) return;
      log(`${held.ad} loaded`);
      if (interstitialAd && interstitialAd !== held) interstitialAd.ad.dispose();
      interstitialAd = held;
    },
    onError: (error) => {
      if (!held) return;
      if (held.showRequested) {
        log(`${held.ad} onAdFailedToShowFullScreenContent: ${String(error)}`);
        drop(held);
        createInterstitialAd();
        return;
      }
      log(`InterstitialAd failed to load: ${String(error)}.`);
      held.ad.dispose();
      interstitialAd = null;
    },
    onOpened: () => log('ad onAdShowedFullScreenContent.'),
    onClosed: () => {
      if (!held) return;
      log(`${held.ad} onAdDismissedFullScreenContent.`);
      drop(held);
    },
  });
  if (!ad) return;
  held = { ad, showRequested: false };
  ad.load();
}

export async function adShow(): Promise<void> {
  const held = interstitialAd;
  if (!held) {
    log('Warning: attempt to show interstitial before loaded.');
    return;
  }
  // One ad is shown once; a second request while it is up asks nothing more of the SDK.
  if (held.showRequested) return;
  held.showRequested = true;
  held.ad.show().catch((error: unknown) => {
    if (interstitialAd !== held) return;
    log(`${held.ad} onAdFailedToShowFullScreenContent: ${String(error)}`);
    drop(held);
    createInterstitialAd();
  });
}

// A new standard banner in a box 60 high; it loads as soon as it is shown. Where no unit id
// exists (the web) there is no banner and no box.
export function AdMobBanner() {
  const unitId = getBannerAdUnitId();
  if (unitId === undefined) return null;
  return <View style={{ height: 60 }}>{bannerView(unitId)}</View>;
}

export function resetAdMobStateForTests(): void {
  interstitialAd = null;
}
