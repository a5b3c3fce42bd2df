// The Audience Network as the app sees it: start, one interstitial with its events, the banner
// view. Without the native module (web, Expo Go, tests) it logs one line and does nothing.
import { createElement, type ReactElement } from 'react';

import {
  audienceNetworkBannerView,
  audienceNetworkNative,
  type BannerEvent,
  type InterstitialEvent,
} from '../../modules/audience-network';
import { logOnce } from '@/platform/log';
import { isIOS } from '@/platform/device';

export type { BannerEvent, InterstitialEvent };

function native() {
  const m = audienceNetworkNative();
  if (!m) logOnce('audience-network-missing', 'Audience Network unavailable: no native module in this build');
  return m;
}

// Tracking is enabled only when the user has granted it; the app asks no prompt of its own.
async function trackingGranted(): Promise<boolean> {
  if (!isIOS()) return false;
  try {
    // Required here: the package throws on import where its native module is missing (the web).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const att = require('expo-tracking-transparency') as typeof import('expo-tracking-transparency');
    return (await att.getTrackingPermissionsAsync())?.granted === true;
  } catch {
    return false;
  }
}

export async function initAudienceNetwork(testingId = ''): Promise<boolean> {
  const m = native();
  if (!m) return false;
  return m.initialize(testingId, await trackingGranted());
}

let subscription: { remove(): void } | null = null;

// One listener at a time: each load replaces the previous one.
export function loadInterstitial(placementId: string, listener: (e: InterstitialEvent) => void): void {
  const m = native();
  if (!m) return;
  subscription?.remove();
  subscription = m.addListener('onInterstitialEvent', listener);
  m.loadInterstitialAd(placementId);
}

export async function showInterstitial(delayMs = 0): Promise<boolean> {
  const m = native();
  if (!m) return false;
  return m.showInterstitialAd(delayMs);
}

export function bannerElement(
  placementId: string,
  width: number,
  height: number,
  onEvent: (e: BannerEvent) => void,
): ReactElement | null {
  const View = audienceNetworkBannerView();
  if (!View) {
    native();
    return null;
  }
  return createElement(View, {
    placementId,
    width,
    height,
    style: { width, height },
    onBannerEvent: (e: { nativeEvent: BannerEvent }) => onEvent(e.nativeEvent),
  });
}
