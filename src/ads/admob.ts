// AdMob over react-native-google-mobile-ads. A build without its native module (Expo Go) logs one
// line and shows no ads.
import { createElement, type ReactElement } from 'react';

import { logOnce } from '@/platform/log';
import type { AdRequestTerms, ConsentApi, InterstitialEvents, InterstitialHandle } from './admob.types';

export type { AdRequestTerms, ConsentApi, ConsentInfo, InterstitialEvents, InterstitialHandle } from './admob.types';

type Sdk = typeof import('react-native-google-mobile-ads');

let cached: Sdk | null | undefined;
let started = false;

function library(): Sdk | null {
  if (cached === undefined) {
    try {
      // Loaded on first use: the library throws at import where its native module is missing.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      cached = require('react-native-google-mobile-ads') as Sdk;
    } catch (e) {
      cached = null;
      logOnce('admob-missing', 'AdMob unavailable: ' + String(e));
    }
  }
  return cached;
}

// The SDK starts with the first ad request, which waits for the consent answer.
function sdk(): Sdk | null {
  const cached = library();
  if (cached && !started) {
    started = true;
    cached
      .default()
      .initialize()
      .catch((e: unknown) => logOnce('admob-start', 'AdMob start failed: ' + String(e)));
  }
  return cached;
}


export function consentApi(): ConsentApi | null {
  return library()?.AdsConsent ?? null;
}

// A default request, but for the non-personalised flag where consent could not be gathered.
function requestOptions(terms: AdRequestTerms) {
  return terms.nonPersonalised ? { requestNonPersonalizedAdsOnly: true } : {};
}

export function createInterstitial(
  unitId: string,
  events: InterstitialEvents,
  terms: AdRequestTerms = { nonPersonalised: false },
): InterstitialHandle | null {
  const s = sdk();
  if (!s) return null;
  const ad = s.InterstitialAd.createForAdRequest(unitId, requestOptions(terms));
  ad.addAdEventListener(s.AdEventType.LOADED, () => events.onLoaded());
  ad.addAdEventListener(s.AdEventType.ERROR, (e: unknown) => events.onError(e));
  ad.addAdEventListener(s.AdEventType.OPENED, () => events.onOpened());
  ad.addAdEventListener(s.AdEventType.CLOSED, () => events.onClosed());
  return {
    load: () => ad.load(),
    show: () => ad.show(),
    // Nothing more is acted on; an opening that comes after all is still logged.
    dispose: () => {
      ad.removeAllListeners();
      ad.addAdEventListener(s.AdEventType.OPENED, () => events.onOpened());
    },
    toString: () => `InterstitialAd(${unitId})`,
  };
}

// The standard 320x50 banner, loading at once, with a default request.
export function bannerView(
  unitId: string,
  terms: AdRequestTerms = { nonPersonalised: false },
): ReactElement | null {
  const s = sdk();
  if (!s) return null;
  return createElement(s.BannerAd, { unitId, size: s.BannerAdSize.BANNER, requestOptions: requestOptions(terms) });
}
