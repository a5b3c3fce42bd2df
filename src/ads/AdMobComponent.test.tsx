/*
 * Drives the AdMob code against a fake SDK that collects the interstitials it makes in
 * __interstitials and lets a test fire their events by hand. A typical test creates an ad, fires
 * LOADED so that it becomes the held one, calls adShow, then fires an opening, a closing or a
 * failure. Outcomes are read from the captured log lines, the fake's call counters and
 * heldInterstitialAd. The held ad is module state, so it is reset before each test along with the
 * fake and the stored preferences.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';
import * as AdMobSdk from 'react-native-google-mobile-ads';

import type * as AdMobFake from '../../__mocks__/react-native-google-mobile-ads';

import { buildSettings } from '@/config/buildSettings';
import { captureLog, silenceLog } from '@/platform/log';
import { MemoryStorage } from '@/state/memoryStorage';
import { openSharedPreferences, setValue } from '@/state/sharedPref';
import {
  AdMobBanner,
  adShow,
  createInterstitialAd,
  getBannerAdUnitId,
  getInterstitialAdUnitId,
  heldInterstitialAd,
  resetAdMobStateForTests,
  SHOW_TIMEOUT_MS,
} from './AdMobComponent';

// The package resolves to our fake in __mocks__/.
const { __interstitials, __resetAdMob, AdEventType } = AdMobSdk as unknown as typeof AdMobFake;

/**
 * The cast allows any string, such as 'web'. The value lasts until the next beforeEach sets
 * 'android' again.
 */
const setOS = (os: string) => ((Platform as { OS: string }).OS = os);

beforeAll(() => silenceLog());
// Some tests switch to fake timers; left on, the next test's timeouts would move only when
// advanced by hand.
afterEach(() => jest.useRealTimers());
beforeEach(async () => {
  setOS('android');
  // Also clears the show timer of a held ad, which could otherwise report a failure in the middle
  // of a later test.
  resetAdMobStateForTests();
  __resetAdMob();
  await openSharedPreferences(new MemoryStorage());
});

describe('unit ids', () => {
  // A missing, empty or "null" value falls back to the test unit. The 'x' sits under the other
  // platform's key and must not come out. The web has no unit even with an id stored.
  it.each([
    ['android', {}, buildSettings.admobTestBannerAndroid, buildSettings.admobTestInterstitialAndroid],
    ['ios', {}, buildSettings.admobTestBannerIos, buildSettings.admobTestInterstitialIos],
    ['android', { admob_banner_id: '', admob_interstitial_id: 'null' }, buildSettings.admobTestBannerAndroid, buildSettings.admobTestInterstitialAndroid],
    ['android', { admob_banner_id: 'a/b', admob_interstitial_id: 'a/i', admob_banner_id_ios: 'x' }, 'a/b', 'a/i'],
    ['ios', { admob_banner_id_ios: 'i/b', admob_interstitial_id_ios: 'i/i', admob_banner_id: 'x' }, 'i/b', 'i/i'],
    ['web', { admob_banner_id: 'a/b' }, undefined, undefined],
  ])('%s with %j', async (os, stored, banner, interstitial) => {
    setOS(os);
    for (const [k, v] of Object.entries(stored)) await setValue(k, v);
    expect([getBannerAdUnitId(), getInterstitialAdUnitId()]).toEqual([banner, interstitial]);
  });

  it('the fallback test units have the unit-id form', () => {
    for (const id of [
      buildSettings.admobTestBannerAndroid,
      buildSettings.admobTestBannerIos,
      buildSettings.admobTestInterstitialAndroid,
      buildSettings.admobTestInterstitialIos,
    ]) {
      expect(id).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    }
  });
});

describe('interstitial', () => {
  it('loads, shows once, and is gone after dismissal', async () => {
    const { lines, stop } = captureLog();
    createInterstitialAd();
    const ad = __interstitials[0];
    expect(ad.adUnitId).toBe(buildSettings.admobTestInterstitialAndroid);
    expect(ad.loadCalls).toBe(1);
    // Creating an ad only starts its load; it is held, and can be shown, from this event on.
    ad.__fire(AdEventType.LOADED);
    await adShow();
    // The first call left the ad 'pending', so this one returns without reaching the SDK or
    // logging a line.
    await adShow();
    expect(ad.showCalls).toBe(1);
    ad.__fire(AdEventType.OPENED);
    ad.__fire(AdEventType.CLOSED);
    // The dismissal dropped the ad and requested no other, so this call finds nothing held and
    // logs the warning.
    await adShow();
    stop();
    const name = heldName(ad.adUnitId);
    expect(lines).toEqual([
      `${name} loaded`,
      'ad onAdShowedFullScreenContent.',
      `${name} onAdDismissedFullScreenContent.`,
      'Warning: attempt to show interstitial before loaded.',
    ]);
    expect(heldInterstitialAd()).toBeNull();
  });

  it('keeps only the ad that loads last', async () => {
    createInterstitialAd();
    createInterstitialAd();
    const [first, second] = __interstitials;
    // The second ad loads first and is held. When the first one loads after it, it takes the place
    // and the second is disposed: load order decides, not creation order.
    second.__fire(AdEventType.LOADED);
    first.__fire(AdEventType.LOADED);
    await adShow();
    expect([first.showCalls, second.showCalls]).toEqual([1, 0]);
    expect(disposed(second)).toBe(true);
  });

  it('a failed load holds nothing and is not retried', async () => {
    const { lines, stop } = captureLog();
    createInterstitialAd();
    // No show is pending, so the error counts as a failed load: the ad is disposed and no
    // replacement is created.
    __interstitials[0].__fire(AdEventType.ERROR, new Error('no fill'));
    await adShow();
    stop();
    expect(lines).toEqual(['InterstitialAd failed to load: Error: no fill.', 'Warning: attempt to show interstitial before loaded.']);
    expect(__interstitials).toHaveLength(1);
  });

  // What the SDK does when a shown ad cannot be put on screen, by platform and way of failing.
  it.each<[string, string, (ad: Fake) => void, string, ((ad: Fake) => void)?]>([
    ['ios', 'an error event', (ad: Fake) => ad.__failToPresent(new Error('busy')), 'Error: busy'],
    ['android', 'no opening within 5 s', (ad: Fake) => ad.__failToPresent(new Error('busy')), `Error: not shown within ${SHOW_TIMEOUT_MS} ms`],
    ['android', 'a rejected show', () => {}, 'Error: null-activity', (ad: Fake) => void (ad.showRejection = new Error('null-activity'))],
    ['ios', 'a synchronous throw', () => {}, 'Error: InterstitialAd.show() The requested InterstitialAd has not loaded and could not be shown.', (ad: Fake) => void (ad.loaded = false)],
  ])('on %s, %s: logged, disposed, one replacement; a late opening is only logged', async (os, _, fail, error, before = (_ad: Fake) => {}) => {
    // In each row, fail acts on the ad after the show, and the optional before prepares it ahead
    // of the show.
    setOS(os);
    jest.useFakeTimers();
    const { lines, stop } = captureLog();
    createInterstitialAd();
    const ad = __interstitials[0];
    ad.__fire(AdEventType.LOADED);
    // Has to run between loading and showing, because the fake needs its rejection or its unloaded
    // state in place when show is called.
    before(ad);
    // adShow doesn't wait for the SDK's promise and catches a synchronous throw, so its caller
    // never sees the failure.
    await expect(adShow()).resolves.toBeUndefined();
    fail(ad);
    // Reaches the 5000 ms limit, which is what fails the Android row without an opening. In the
    // other rows the failure has already cleared the timer, so no second failure is logged. The
    // async form also lets promise callbacks run.
    await jest.advanceTimersByTimeAsync(SHOW_TIMEOUT_MS);
    // The state is now 'failed', so the opening is logged but changes nothing.
    ad.__fire(AdEventType.OPENED);
    await jest.advanceTimersByTimeAsync(SHOW_TIMEOUT_MS);
    stop();
    expect(lines).toEqual([
      `${heldName(ad.adUnitId)} loaded`,
      `${heldName(ad.adUnitId)} onAdFailedToShowFullScreenContent: ${error}`,
      'ad onAdShowedFullScreenContent.',
    ]);
    expect(disposed(ad)).toBe(true);
    // The replacement has started loading but fired no LOADED, so it isn't held yet.
    expect(heldInterstitialAd()).toBeNull();
    expect(__interstitials).toHaveLength(2);
    expect(__interstitials[1].loadCalls).toBe(1);
  });

  it('an opening within 5 s is a show, not a failure', async () => {
    jest.useFakeTimers();
    createInterstitialAd();
    const ad = __interstitials[0];
    ad.__fire(AdEventType.LOADED);
    const { lines, stop } = captureLog();
    await adShow();
    // Stops at 4999 ms, one short of the limit. The opening then clears the timer; otherwise the
    // next advance would pass 5000 ms and log a failure.
    await jest.advanceTimersByTimeAsync(SHOW_TIMEOUT_MS - 1);
    ad.__fire(AdEventType.OPENED);
    await jest.advanceTimersByTimeAsync(SHOW_TIMEOUT_MS);
    ad.__fire(AdEventType.CLOSED);
    stop();
    // Capture began after LOADED, so there is no "loaded" line here.
    expect(lines).toEqual(['ad onAdShowedFullScreenContent.', `${heldName(ad.adUnitId)} onAdDismissedFullScreenContent.`]);
    expect(__interstitials).toHaveLength(1);
  });
});

it('banner: the standard size in a box 60 high', async () => {
  await setValue('admob_banner_id', 'ca-app-pub-1/2');
  const { getByTestId, toJSON } = render(<AdMobBanner />);
  expect(getByTestId('admob-banner').props).toMatchObject({ unitId: 'ca-app-pub-1/2', size: 'BANNER' });
  // The outermost rendered element is the box, so its style holds the height.
  expect((toJSON() as unknown as { props: { style: object } }).props.style).toEqual({ height: 60 });
});

// The component returns before making the box, so no empty space 60 high is left behind.
it('banner: nothing at all where no unit id exists', () => {
  setOS('web');
  expect(render(<AdMobBanner />).toJSON()).toBeNull();
});

type Fake = AdMobFake.FakeInterstitial;

// A disposed ad acts on nothing more: at most its opening is still logged.
function disposed(ad: Fake) {
  // The fake keeps a set of listeners per event type. Every set but the one for OPENED must be
  // empty; an ad without any listeners passes too.
  return [...ad.listeners].every(([type, set]) => set.size === 0 || type === AdEventType.OPENED);
}

/**
 * The text an ad handle gives when the code under test puts it into a log line.
 */
function heldName(unitId: string) {
  return `InterstitialAd(${unitId})`;
}
