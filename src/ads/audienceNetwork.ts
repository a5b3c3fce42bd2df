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
import { trackingGranted } from '@/platform/tracking';

export type { BannerEvent, InterstitialEvent };

function native() {
  const m = audienceNetworkNative();
  if (!m) logOnce('audience-network-missing', 'Audience Network unavailable: no native module in this build');
  return m;
}

// Advertiser tracking is passed as the player answered the tracking prompt.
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
