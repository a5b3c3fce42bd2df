/*
 * Checks when the app counts as covered by a full-screen ad, for both networks: from the show
 * until a dismissal, a refusal or a timeout. A listener collects the changes in order, so [true,
 * false] means covered once and released once. The ad state lives in modules, so it is reset
 * before the listener subscribes.
 */
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';
import * as AdMobSdk from 'react-native-google-mobile-ads';

import { fakeAudienceNetwork, installAudienceNetwork, removeAudienceNetwork } from '../../__mocks__/audience-network-native';
import type * as AdMobFake from '../../__mocks__/react-native-google-mobile-ads';
import { silenceLog } from '@/platform/log';
import { MemoryStorage } from '@/state/memoryStorage';
import { openSharedPreferences } from '@/state/sharedPref';
import { adConsentGathered } from '@/testing/adConsent';

import { adShow, createInterstitialAd, resetAdMobStateForTests, SHOW_TIMEOUT_MS } from './AdMobComponent';
import { loadFacebookInterstitialAd, resetFacebookStateForTests, showFacebookInterstitialAd } from './FacebookComponent';
import { fullScreenAdGone, fullScreenAdUp, onFullScreenAd } from './fullScreenAd';

const { __interstitials, __resetAdMob, AdEventType } = AdMobSdk as unknown as typeof AdMobFake;
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

let changes: boolean[];
let stop: () => void;

beforeAll(() => silenceLog());
beforeEach(async () => {
  (Platform as { OS: string }).OS = 'android';
  resetAdMobStateForTests();
  resetFacebookStateForTests();
  __resetAdMob();
  // Drops a flag an earlier case may have left up, before the listener exists, so this change is
  // not recorded.
  fullScreenAdGone();
  await openSharedPreferences(new MemoryStorage());
  await adConsentGathered();
  changes = [];
  stop = onFullScreenAd((up) => changes.push(up));
});
// Real timers must come back after the timeout case, because flush would hang on a faked
// setTimeout.
afterEach(() => {
  stop();
  jest.useRealTimers();
  removeAudienceNetwork();
});

describe('an AdMob interstitial covers the app', () => {
  // Creates an ad and fires LOADED by hand on the newest fake, which leaves it held and ready for
  // adShow.
  function loaded() {
    createInterstitialAd();
    const ad = __interstitials.at(-1)!;
    ad.__fire(AdEventType.LOADED);
    return ad;
  }

  it('from the show of a held ad until it is dismissed', async () => {
    const ad = loaded();
    await adShow();
    expect(fullScreenAdUp()).toBe(true);
    ad.__fire(AdEventType.OPENED);
    expect(fullScreenAdUp()).toBe(true);
    ad.__fire(AdEventType.CLOSED);
    expect(changes).toEqual([true, false]);
  });

  it('and not at all when no ad is held', async () => {
    await adShow();
    expect(changes).toEqual([]);
  });

  it('until a show that is refused', async () => {
    const ad = loaded();
    // The flag goes up before the library answers, so a refused show still records true and then
    // false.
    ad.showRejection = new Error('no view controller');
    await adShow();
    await flush();
    expect(changes).toEqual([true, false]);
  });

  it('until the time a show may take runs out with no opening', async () => {
    // Switched on before the show, so its timeout is set on the fake clock and can be run out at
    // once.
    jest.useFakeTimers();
    loaded();
    await adShow();
    expect(fullScreenAdUp()).toBe(true);
    jest.advanceTimersByTime(SHOW_TIMEOUT_MS);
    expect(changes).toEqual([true, false]);
  });
});

describe('an Audience Network interstitial covers the app', () => {
  beforeEach(() => installAudienceNetwork());

  it('from the show of a loaded ad until it is dismissed', async () => {
    loadFacebookInterstitialAd();
    fakeAudienceNetwork.emit('loaded');
    showFacebookInterstitialAd();
    expect(fullScreenAdUp()).toBe(true);
    // Lets the module's answer arrive: a successful show must leave the flag up until the
    // dismissal.
    await flush();
    fakeAudienceNetwork.emit('displayed');
    expect(fullScreenAdUp()).toBe(true);
    fakeAudienceNetwork.emit('dismissed', { invalidated: true });
    expect(changes).toEqual([true, false]);
  });

  it('until the module answers that it could not show it', async () => {
    loadFacebookInterstitialAd();
    fakeAudienceNetwork.emit('loaded');
    showFacebookInterstitialAd();
    await flush();
    // The module's ad was good for that one showing: the next is refused.
    fakeAudienceNetwork.emit('dismissed', {});
    // A dismissal without invalidated leaves the loaded flag true, so this show gets past the
    // check and raises the flag again. The module answers false and it drops, which gives the
    // second true, false pair.
    showFacebookInterstitialAd();
    await flush();
    expect(changes).toEqual([true, false, true, false]);
  });

  // A load was requested but no loaded event came, so the show returns before it touches the flag.
  it('not at all before an ad has loaded', () => {
    loadFacebookInterstitialAd();
    showFacebookInterstitialAd();
    expect(changes).toEqual([]);
  });
});
