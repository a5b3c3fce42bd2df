// The Audience Network side: placement choice per platform, one interstitial kept loaded, the
// banner element.
import { buildSettings } from '@/config/buildSettings';
import { log } from '@/platform/log';
import {
  FACEBOOK_BANNER_ID,
  FACEBOOK_BANNER_ID_IOS,
  FACEBOOK_INTERSTITIAL_ID,
  FACEBOOK_INTERSTITIAL_ID_IOS,
  getStringAsync,
} from '@/state/sharedPref';
import { isAndroid, isIOS } from '@/platform/device';
import { isEmptyOrNull } from '@/lib/strings';
import {
  bannerElement,
  initAudienceNetwork,
  loadInterstitial,
  showInterstitial,
  type InterstitialEvent,
} from './audienceNetwork';
import { onAdConsent } from './consent';
import { fullScreenAdGone, fullScreenAdShowing } from './fullScreenAd';

function placementFor(iosKey: string, androidKey: string, androidFallback: string): string | undefined {
  if (isIOS()) return getStringAsync(iosKey);
  if (isAndroid()) {
    const stored = getStringAsync(androidKey);
    return isEmptyOrNull(stored) ? androidFallback : stored;
  }
  return undefined;
}

export function getBannerFacebookAdUnitId(): string | undefined {
  return placementFor(FACEBOOK_BANNER_ID_IOS, FACEBOOK_BANNER_ID, buildSettings.fanTestBannerAndroid);
}

export function getInterstitialFacebookAdUnitId(): string | undefined {
  return placementFor(FACEBOOK_INTERSTITIAL_ID_IOS, FACEBOOK_INTERSTITIAL_ID, buildSettings.fanTestInterstitialAndroid);
}

// Started without waiting, once the consent answer (gathered before the first ad request)
// allows the network; a failed start is ignored.
export function startFacebookAds(): void {
  onAdConsent((consent) => {
    if (consent.audienceNetwork) initAudienceNetwork('').catch(() => {});
  });
}

// An event's data as a map literal (`{key: value, …}`), so a log line reads the same on both platforms.
export function dataText(data: unknown): string {
  if (data === null || data === undefined) return 'null';
  if (typeof data !== 'object') return String(data);
  if (Array.isArray(data)) return '[' + data.map(dataText).join(', ') + ']';
  const parts = Object.entries(data as Record<string, unknown>).map(([k, v]) => `${k}: ${dataText(v)}`);
  return '{' + parts.join(', ') + '}';
}

// Gives the banner element itself, not an id; the name is the one placement asks for.
export function loadFacebookBannerId() {
  const placementId = getBannerFacebookAdUnitId();
  if (placementId === undefined) return null;
  return bannerElement(placementId, 320, 50, (e) => log('Banner Ad: ' + e.name + ' -->  ' + dataText(e.data)));
}

let _isInterstitialAdLoaded = false;
// Whether the loaded ad has been sent to the screen: the module's ads are good for one showing.
let shownSinceLoad = false;

export function isFacebookInterstitialLoaded(): boolean {
  return _isInterstitialAdLoaded;
}

function onInterstitialEvent(e: InterstitialEvent): void {
  log('>> FAN > Interstitial Ad: ' + e.name + ' --> ' + dataText(e.data));
  if (e.name === 'loaded') {
    _isInterstitialAdLoaded = true;
    shownSinceLoad = false;
  }
  if (e.name === 'dismissed') fullScreenAdGone();
  if (e.name === 'dismissed' && e.data?.invalidated === true) {
    _isInterstitialAdLoaded = false;
    loadFacebookInterstitialAd();
  }
}

// The native module drops the ad it holds on every load, so a load while a loaded ad waits to be
// shown would leave the next show with nothing: keep that ad instead.
export function loadFacebookInterstitialAd(): void {
  if (_isInterstitialAdLoaded && !shownSinceLoad) return;
  const placementId = getInterstitialFacebookAdUnitId();
  if (placementId === undefined) return;
  loadInterstitial(placementId, onInterstitialEvent);
}

function notLoaded(): void {
  _isInterstitialAdLoaded = false;
  log('Interstitial Ad not yet loaded!');
}

export function showFacebookInterstitialAd(): void {
  if (!_isInterstitialAdLoaded) {
    notLoaded();
    return;
  }
  shownSinceLoad = true;
  fullScreenAdShowing();
  showInterstitial(0).then(
    (shown) => {
      if (shown) return;
      fullScreenAdGone();
      notLoaded();
    },
    () => fullScreenAdGone(),
  );
}

export function resetFacebookStateForTests(): void {
  _isInterstitialAdLoaded = false;
  shownSinceLoad = false;
}
