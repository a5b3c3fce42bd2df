/*
 * Exercises the Audience Network ads through a fake native module, installed before each test and
 * removed after it. Tests ask for a load or a show, emit the native events themselves, and compare
 * the native calls and log lines that result. The interstitial cycle runs from load through
 * 'loaded' and show to 'dismissed', and a flag readable through isFacebookInterstitialLoaded
 * carries the state between those steps. That flag outlives a test, which is why beforeEach resets
 * it.
 */
import { Platform } from 'react-native';
import * as Tracking from 'expo-tracking-transparency';

import type * as TrackingFake from '../../__mocks__/expo-tracking-transparency';

import { fakeAudienceNetwork, installAudienceNetwork, removeAudienceNetwork } from '../../__mocks__/audience-network-native';
import { adConsentGathered } from '@/testing/adConsent';
import { buildSettings } from '@/config/buildSettings';
import { captureLog, resetLogOnce, silenceLog } from '@/platform/log';
import { MemoryStorage } from '@/state/memoryStorage';
import { openSharedPreferences, setValue } from '@/state/sharedPref';
import {
  dataText,
  getBannerFacebookAdUnitId,
  getInterstitialFacebookAdUnitId,
  isFacebookInterstitialLoaded,
  loadFacebookBannerId,
  loadFacebookInterstitialAd,
  resetFacebookStateForTests,
  showFacebookInterstitialAd,
  startFacebookAds,
} from './FacebookComponent';

// The package resolves to our fake in __mocks__/.
const { __setTrackingGranted } = Tracking as unknown as typeof TrackingFake;

const setOS = (os: string) => ((Platform as { OS: string }).OS = os);
/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting it lets the outcome
 * of a start or show be handled before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeAll(() => silenceLog());
beforeEach(async () => {
  setOS('android');
  resetFacebookStateForTests();
  installAudienceNetwork();
  await adConsentGathered();
  // Tracking starts as refused; the start tests set it per row.
  __setTrackingGranted(false);
  // A new, empty storage keeps ids stored by one test out of the next.
  await openSharedPreferences(new MemoryStorage());
});
afterEach(() => removeAudienceNetwork());

describe('placement ids', () => {
  // Android falls back to its test placements when nothing is stored, each platform reads its own
  // keys, and the web has no placement even with an id stored.
  it.each([
    ['android', {}, buildSettings.fanTestBannerAndroid, buildSettings.fanTestInterstitialAndroid],
    ['ios', {}, '', ''],
    ['android', { facebook_banner_id: 'b', facebook_interstitial_id: 'i' }, 'b', 'i'],
    ['ios', { facebook_banner_id_ios: 'ib', facebook_interstitial_id_ios: 'ii' }, 'ib', 'ii'],
    ['web', { facebook_banner_id: 'b' }, undefined, undefined],
  ])('%s with %j', async (os, stored, banner, interstitial) => {
    setOS(os);
    for (const [k, v] of Object.entries(stored)) await setValue(k, v);
    expect([getBannerFacebookAdUnitId(), getInterstitialFacebookAdUnitId()]).toEqual([banner, interstitial]);
  });

  it('the Android test placements have the tagged form', () => {
    for (const id of [buildSettings.fanTestBannerAndroid, buildSettings.fanTestInterstitialAndroid]) {
      expect(id).toMatch(/^[A-Z0-9_]+#\d{16}_\d{16}$/);
    }
  });
});

describe('interstitial', () => {
  it('loaded, shown, dismissed invalidated, reloaded', async () => {
    const { lines, stop } = captureLog();
    loadFacebookInterstitialAd();
    expect(fakeAudienceNetwork.loadInterstitialAd).toHaveBeenLastCalledWith(buildSettings.fanTestInterstitialAndroid);
    // No ad has loaded yet, so this gives the first "not yet loaded" line and no native show.
    showFacebookInterstitialAd();
    fakeAudienceNetwork.emit('loaded', { placement_id: 'p' });
    showFacebookInterstitialAd();
    expect(fakeAudienceNetwork.showInterstitialAd).toHaveBeenCalledWith(0);
    // Only a dismissal marked as invalidated ends the ad. With false the flag stays on; with true
    // it goes off and the next load starts at once. The test awaits nothing, so no promise
    // callback from the show can change the flag in between.
    fakeAudienceNetwork.emit('dismissed', { placement_id: 'p', invalidated: false });
    expect(isFacebookInterstitialLoaded()).toBe(true);
    fakeAudienceNetwork.emit('dismissed', { invalidated: true });
    expect(isFacebookInterstitialLoaded()).toBe(false);
    // One load came from the test, the other from the invalidated dismissal.
    expect(fakeAudienceNetwork.loadInterstitialAd).toHaveBeenCalledTimes(2);
    // The second load hasn't reported 'loaded', so this show is turned down like the first.
    showFacebookInterstitialAd();
    fakeAudienceNetwork.emit('error', { error_code: 1001 });
    stop();
    expect(lines).toEqual([
      'Interstitial Ad not yet loaded!',
      '>> FAN > Interstitial Ad: loaded --> {placement_id: p}',
      '>> FAN > Interstitial Ad: dismissed --> {placement_id: p, invalidated: false}',
      '>> FAN > Interstitial Ad: dismissed --> {invalidated: true}',
      'Interstitial Ad not yet loaded!',
      '>> FAN > Interstitial Ad: error --> {error_code: 1001}',
    ]);
  });

  it('a game opening asks for a load before the paced show: the held ad is kept and shown', async () => {
    const { lines, stop } = captureLog();
    loadFacebookInterstitialAd();
    fakeAudienceNetwork.emit('loaded', { placement_id: 'p' });
    // An ad is already in hand, so this call must not reach the native module; the count of 1
    // below proves it.
    loadFacebookInterstitialAd();
    showFacebookInterstitialAd();
    await flush();
    stop();
    // The mock keeps the promise it returned for each call; true means that the first show was
    // accepted.
    await expect(fakeAudienceNetwork.showInterstitialAd.mock.results[0].value).resolves.toBe(true);
    expect(fakeAudienceNetwork.loadInterstitialAd).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(['>> FAN > Interstitial Ad: loaded --> {placement_id: p}']);
  });

  it('once its ad has been shown, a load fetches the next one', async () => {
    loadFacebookInterstitialAd();
    fakeAudienceNetwork.emit('loaded');
    showFacebookInterstitialAd();
    // Lets the show's outcome be handled first. The load after it then goes through, making two,
    // with no dismissal event needed.
    await flush();
    loadFacebookInterstitialAd();
    expect(fakeAudienceNetwork.loadInterstitialAd).toHaveBeenCalledTimes(2);
  });

  it('a show the module refuses turns the flag off and says so', async () => {
    loadFacebookInterstitialAd();
    fakeAudienceNetwork.emit('loaded');
    showFacebookInterstitialAd();
    await flush();
    // Capture starts after the first show, so the one expected line belongs to the second.
    const { lines, stop } = captureLog();
    // shown once and not yet dismissed: the module has no valid ad left
    showFacebookInterstitialAd();
    await flush();
    stop();
    // Without a dismissal the flag was still on, so the second show did reach the native module,
    // and false is its answer. That answer is what turns the flag off.
    await expect(fakeAudienceNetwork.showInterstitialAd.mock.results[1].value).resolves.toBe(false);
    expect(isFacebookInterstitialLoaded()).toBe(false);
    expect(lines).toEqual(['Interstitial Ad not yet loaded!']);
  });

  it('each load replaces the listener', () => {
    const { lines, stop } = captureLog();
    loadFacebookInterstitialAd();
    loadFacebookInterstitialAd();
    // Two loads and one event give one line; a listener left over from the first load would add
    // another.
    fakeAudienceNetwork.emit('clicked');
    stop();
    expect(lines).toEqual(['>> FAN > Interstitial Ad: clicked --> {}']);
  });

  it('without the native module logs one line and does nothing', () => {
    removeAudienceNetwork();
    // The line is logged once until this reset, so an earlier test could otherwise have used it
    // up. The two loads and the banner then share one line.
    resetLogOnce();
    const { lines, stop } = captureLog();
    loadFacebookInterstitialAd();
    loadFacebookInterstitialAd();
    expect(loadFacebookBannerId()).toBeNull();
    stop();
    expect(lines).toEqual(['Audience Network unavailable: no native module in this build']);
  });
});

describe('start', () => {
  // The second value is the tracking answer, the third what initialize receives: iOS passes the
  // answer on, while Android passes false even when it is granted.
  it.each([
    ['ios', true, true],
    ['ios', false, false],
    ['android', true, false],
  ])('on %s with tracking granted %p passes %p', async (os, granted, want) => {
    setOS(os);
    __setTrackingGranted(granted);
    startFacebookAds();
    // The start isn't awaited, so its asynchronous steps get time to run before the check.
    await flush();
    expect(fakeAudienceNetwork.initialize).toHaveBeenCalledWith('', want);
  });

  it('a failed start is ignored: nothing is logged, and ads are still asked for', async () => {
    // Rejects a single call. An unhandled rejection or a log line would break the test, and the
    // load afterwards must still reach the native module.
    fakeAudienceNetwork.initialize.mockRejectedValueOnce(new Error('nope'));
    const { lines, stop } = captureLog();
    startFacebookAds();
    await flush();
    stop();
    expect(fakeAudienceNetwork.initialize).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([]);
    loadFacebookInterstitialAd();
    expect(fakeAudienceNetwork.loadInterstitialAd).toHaveBeenCalledTimes(1);
  });
});

it('banner: 320x50 and logs its events with two spaces after the arrow', async () => {
  await setValue('facebook_banner_id', 'bp');
  const el = loadFacebookBannerId();
  // The element is never rendered; its props are read directly, and the event handler is called by
  // hand with the nativeEvent wrapper it expects.
  expect(el?.props).toMatchObject({ placementId: 'bp', width: 320, height: 50 });
  const { lines, stop } = captureLog();
  (el?.props as { onBannerEvent: (e: unknown) => void }).onBannerEvent({ nativeEvent: { name: 'loaded', data: { a: 1 } } });
  stop();
  expect(lines).toEqual(['Banner Ad: loaded -->  {a: 1}']);
});

// Strings appear without quotes at every depth, lists keep their brackets, and undefined prints as
// "null", just as a null inside an object does.
it.each([
  [{ a: 'x', b: [1, true], c: null }, '{a: x, b: [1, true], c: null}'],
  [undefined, 'null'],
])('dataText %j', (data, want) => {
  expect(dataText(data)).toBe(want);
});
