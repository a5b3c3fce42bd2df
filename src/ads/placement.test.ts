/*
 * Checks how stored settings decide which network serves an ad and how often a full-screen one is
 * tried. Each pacing or network test writes its settings to a new in-memory store, then calls the
 * placement functions against fakes of both networks. Results are read from the fakes' call
 * records, the captured log lines and the pacing counter.
 */
import { Platform } from 'react-native';
import * as AdMobSdk from 'react-native-google-mobile-ads';

import type * as AdMobFake from '../../__mocks__/react-native-google-mobile-ads';

import { fakeAudienceNetwork, installAudienceNetwork, removeAudienceNetwork } from '../../__mocks__/audience-network-native';
import { adConsentGathered } from '@/testing/adConsent';
import { captureLog, silenceLog } from '@/platform/log';
import { MemoryStorage } from '@/state/memoryStorage';
import { openSharedPreferences, setValue } from '@/state/sharedPref';
import { resetAdMobStateForTests } from './AdMobComponent';
import { resetFacebookStateForTests } from './FacebookComponent';
import {
  adShowCount,
  isOn,
  loadInterstitialAds,
  mWebBannerAds,
  resetPlacementForTests,
  runPacing,
  showBannerAds,
  showInterstitialAds,
} from './placement';

// The package resolves to our fake in __mocks__/.
const { __interstitials, __resetAdMob } = AdMobSdk as unknown as typeof AdMobFake;

/**
 * Call this before the first read of a flag or the interval: those are cached then, so values
 * written later go unseen.
 */
async function prefs(values: Record<string, string>) {
  await openSharedPreferences(new MemoryStorage());
  for (const [k, v] of Object.entries(values)) await setValue(k, v);
}

beforeAll(() => silenceLog());
// Placement keeps its cache and counter at module level, so without the reset one test's interval
// would carry into the next. The returned promise makes Jest wait for consent; once it is known,
// an ad request runs inside the call and can be checked right after it.
beforeEach(() => {
  (Platform as { OS: string }).OS = 'android';
  resetPlacementForTests();
  resetAdMobStateForTests();
  resetFacebookStateForTests();
  __resetAdMob();
  installAudienceNetwork();
  return adConsentGathered();
});
afterEach(() => removeAudienceNetwork());

describe('network choice', () => {
  // The match is exact and case-sensitive, so 'AdMob' falls through to facebook, as does a missing
  // setting, which the empty row stands for.
  it.each([
    ['none', 'none'],
    ['admob', 'admob'],
    ['', 'facebook'],
    ['facebook', 'facebook'],
    ['AdMob', 'facebook'],
  ])('ads_type %p uses %s', async (adsType, want) => {
    await prefs(adsType === '' ? {} : { ads_type: adsType });
    loadInterstitialAds();
    const used = {
      admob: __interstitials.length > 0,
      facebook: fakeAudienceNetwork.loadInterstitialAd.mock.calls.length > 0,
    };
    expect(used).toEqual({ admob: want === 'admob', facebook: want === 'facebook' });
    const banner = showBannerAds();
    if (want === 'none') expect(banner?.props).toEqual({ style: { width: 0, height: 0 } });
    else expect(banner).not.toBeNull();
  });

  it('reads ads_type at every call', async () => {
    await prefs({ ads_type: 'none' });
    loadInterstitialAds();
    await setValue('ads_type', 'admob');
    loadInterstitialAds();
    expect(__interstitials).toHaveLength(1);
  });
});

describe('placement flags', () => {
  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    ['', false],
  ])('%p is on: %p', (text, want) => {
    expect(isOn(text)).toBe(want);
  });

  it('are read once per run', async () => {
    await prefs({ banner_ad_game_detail: '1' });
    expect(mWebBannerAds()).toBe('1');
    await setValue('banner_ad_game_detail', '0');
    expect(mWebBannerAds()).toBe('1');
  });
});

describe('pacing', () => {
  it('shows on every (N+1)-th occasion, sharing one counter', async () => {
    await prefs({ ads_type: 'admob', interstitial_ads_interval: '2' });
    const shows: number[] = [];
    const { lines, stop } = captureLog();
    // No ad was loaded, so an attempt shows up as a warning. With N = 2 the counter runs 1, 2, 0
    // (show), 1, 2, 0 (show), 1.
    for (let i = 1; i <= 7; i++) {
      runPacing();
      if (lines.some((l) => l.startsWith('Warning: attempt to show'))) shows.push(i);
      // Emptied in place, or an old warning would count again for later occasions.
      lines.length = 0;
    }
    stop();
    expect(shows).toEqual([3, 6]);
    expect(adShowCount()).toBe(1);
  });

  // The counter starts at 0, and neither 0 < 0 nor 0 < -3 holds, so both calls try to show and
  // leave it at 0.
  it.each(['0', '-3'])('interval %p shows every time', async (interval) => {
    await prefs({ ads_type: 'admob', interstitial_ads_interval: interval });
    const { lines, stop } = captureLog();
    runPacing();
    runPacing();
    stop();
    expect(lines.filter((l) => l === 'Warning: attempt to show interstitial before loaded.')).toHaveLength(2);
    expect(adShowCount()).toBe(0);
  });

  it.each(['', '3x', ' 2', '2.0'])('a non-integer interval %p changes nothing and is logged', async (interval) => {
    await prefs({ ads_type: 'admob', interstitial_ads_interval: interval });
    const { lines, stop } = captureLog();
    expect(runPacing()).toBe(false);
    stop();
    expect(adShowCount()).toBe(0);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('FormatException');
  });

  it('still counts when ads are off, and shows nothing though both networks hold a loaded ad', async () => {
    await prefs({ ads_type: 'admob', interstitial_ads_interval: '1' });
    loadInterstitialAds();
    __interstitials[0].__fire('loaded');
    await setValue('ads_type', 'facebook');
    loadInterstitialAds();
    fakeAudienceNetwork.emit('loaded');
    await setValue('ads_type', 'none');
    const { lines, stop } = captureLog();
    runPacing();
    expect(adShowCount()).toBe(1);
    // With N = 1 the first call counted to 1; this one takes the show branch, so the counter
    // returns to 0 although nothing is shown.
    runPacing();
    expect(adShowCount()).toBe(0);
    showInterstitialAds();
    loadInterstitialAds();
    stop();
    expect(__interstitials.map((ad) => [ad.loadCalls, ad.showCalls])).toEqual([[1, 0]]);
    expect(fakeAudienceNetwork.showInterstitialAd).not.toHaveBeenCalled();
    expect(fakeAudienceNetwork.loadInterstitialAd).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([]);
  });
});
