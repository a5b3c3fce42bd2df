/*
 * Drives the player screen through its rendered tree and checks what reaches the fakes behind it:
 * the ad SDK, the platform's link opener and the catalogue server. Helpers seed stored
 * preferences, render the screen, then call the web view's props by hand as the native view would.
 * A navigation is answered synchronously, while handing a link to another app settles in promises,
 * so such tests flush before checking the link calls. Platform, connectivity and the ad counter
 * outlive a test, so the setup hook resets them. The last group uses real navigation, where a
 * route holding only an id must first find its game.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, Platform } from 'react-native';

import { fakeAudienceNetwork, installAudienceNetwork, removeAudienceNetwork } from '../../__mocks__/audience-network-native';
import { adShowCount, resetPlacementForTests } from '@/ads/placement';
import { buildSettings } from '@/config/buildSettings';
import { adConsentGathered } from '@/testing/adConsent';
import { captureLog, silenceLog } from '@/platform/log';
import * as orientation from '@/platform/orientation';
import { MemoryStorage } from '@/state/memoryStorage';
import { openSharedPreferences, setValue } from '@/state/sharedPref';
import { __setConnectivity } from '@react-native-community/netinfo';
import { connectivityStore } from '@/state/ConnectivityStore';
import { searchGames } from '@/catalogue/catalogueData';
import { RouteProbe, renderScreen } from '@/testing/screenHarness';
import { recentlyPlayedStore } from '@/state/RecentlyPlayedStore';
import { gameJson, json, withCatalogueServer } from '@/testing/catalogue';
import { AppNavigationContainer, launch, navigationRef, registerScreen } from '@/ui/navigation';

import { offlineText, playerUserAgent, WebViewScreen } from './WebViewScreen';

/**
 * Plain assignment, which restoring mocks does not undo; a test that switches to iOS relies on the
 * setup hook to set Android again.
 */
const setOS = (os: string) => ((Platform as { OS: string }).OS = os);
/**
 * A zero timer fires after the promise callbacks already queued have run, so a chain such as
 * can-open, then open, then load it ourselves gets through; act applies the state updates it
 * causes.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
// The platform's events, as the connectivity store hears them.
const online = (on: boolean) => __setConnectivity(on ? 'wifi' : 'none');

type Props = Record<string, (...a: unknown[]) => unknown> & Record<string, unknown>;
/**
 * Reads the props at the moment of the call. After a state change call it again, as a kept result
 * still holds the old source.
 */
const webView = () => screen.getByTestId('player-webview').props as Props;
const isLoading = () => screen.queryByTestId('m-progress') !== null;

/**
 * Preferences must be stored before rendering, because the opening steps read the interval and
 * flags in the layout effect of the first mount and do not run again.
 */
async function open(params: object, prefs: Record<string, string> = {}) {
  await openSharedPreferences(new MemoryStorage());
  for (const [k, v] of Object.entries(prefs)) await setValue(k, v);
  return render(<WebViewScreen route={{ params }} />);
}

let canOpen: jest.SpyInstance;
let openURL: jest.SpyInstance;

// The store has to be listening before a test switches the network, or the change would not reach
// the screen. Returning the start makes Jest wait for it.
beforeAll(() => {
  silenceLog();
  return connectivityStore.start();
});
// The counter checks expect exact values, 0 or 1, so the placement state starts afresh each time.
// Consent is returned last so that a test begins only once it has settled.
beforeEach(() => {
  setOS('android');
  resetPlacementForTests();
  installAudienceNetwork();
  online(true);
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  canOpen.mockClear();
  openURL.mockClear();
  return adConsentGathered();
});
// Restoring also removes the orientation spies that single tests create, so their call counts
// start from nothing in the next test.
afterEach(() => {
  removeAudienceNetwork();
  jest.restoreAllMocks();
});

describe('opening', () => {
  // The indicator is down although no load event was sent: with a network the opening steps return
  // false for it. Pacing has counted this one opening, hence 1.
  it('runs every step for a game: orientations, SDK start, pre-load, indicator, pacing', async () => {
    const allow = jest.spyOn(orientation, 'allowAllOrientations');
    await open(
      { url: 'https://games.example.com/g1', isGame: true },
      { interstitial_ads_interval: '3', interstitial_ad_game_detail: '1', ads_type: 'facebook' },
    );
    expect(allow).toHaveBeenCalledTimes(1);
    expect(fakeAudienceNetwork.initialize).toHaveBeenCalled();
    expect(fakeAudienceNetwork.loadInterstitialAd).toHaveBeenCalled();
    expect(isLoading()).toBe(false);
    expect(adShowCount()).toBe(1);
  });

  // The flag gates only the pre-load; the SDK starts for a game in each of the three cases. An
  // empty flag counts as off, like 0.
  it.each([
    ['1', 1],
    ['0', 0],
    ['', 0],
  ])('a game pre-loads a full-screen ad only when its flag is %p', async (flag, loads) => {
    await open({ url: 'https://games.example.com/g1', isGame: true }, { interstitial_ads_interval: '3', interstitial_ad_game_detail: flag });
    expect(fakeAudienceNetwork.initialize).toHaveBeenCalled();
    expect(fakeAudienceNetwork.loadInterstitialAd).toHaveBeenCalledTimes(loads);
  });

  // The first opening only requests the ad, and the emitted event marks it loaded. The second
  // screen is rendered directly, keeping the same preferences and placement state, and its pacing
  // step shows that ad. The single true means one show call over both openings, and that it
  // succeeded.
  it('a game opening shows the ad an earlier opening loaded', async () => {
    const prefs = { interstitial_ads_interval: '0', interstitial_ad_game_detail: '1' };
    const first = await open({ url: 'https://games.example.com/g1', isGame: true }, prefs);
    fakeAudienceNetwork.emit('loaded');
    first.unmount();
    render(<WebViewScreen route={{ params: { url: 'https://games.example.com/g2', isGame: true } }} />);
    await flush();
    const answers = await Promise.all(fakeAudienceNetwork.showInterstitialAd.mock.results.map((r) => r.value));
    expect(answers).toEqual([true]);
  });

  // The pre-load flag is on here, so it is the missing isGame that keeps the SDK out. Pacing sits
  // outside the game branch and still counts 1.
  it('a publisher page starts no SDK but still counts', async () => {
    await open({ url: 'https://example.com/privacy' }, { interstitial_ads_interval: '3', interstitial_ad_game_detail: '1' });
    expect(fakeAudienceNetwork.initialize).not.toHaveBeenCalled();
    expect(fakeAudienceNetwork.loadInterstitialAd).not.toHaveBeenCalled();
    expect(adShowCount()).toBe(1);
  });

  // Neither value parses as an integer, so the steps return before the SDK start and pacing.
  // Orientations are allowed earlier and so still happen, and the indicator keeps its initial true
  // until the page itself reports a load.
  it.each(['', '3x'])('an interval of %p stops the remaining steps', async (interval) => {
    const allow = jest.spyOn(orientation, 'allowAllOrientations');
    // Capturing has to begin before the screen opens, since the parse failure is logged while it
    // mounts.
    const { lines, stop } = captureLog();
    await open({ url: 'https://games.example.com/g1', isGame: true }, { interstitial_ads_interval: interval, interstitial_ad_game_detail: '1' });
    stop();
    expect(allow).toHaveBeenCalled();
    expect(fakeAudienceNetwork.initialize).not.toHaveBeenCalled();
    expect(fakeAudienceNetwork.loadInterstitialAd).not.toHaveBeenCalled();
    expect(adShowCount()).toBe(0);
    expect(isLoading()).toBe(true);
    expect(lines.some((l) => l.includes('FormatException'))).toBe(true);
    act(() => webView().onLoad({}));
    expect(isLoading()).toBe(false);
  });

  // With neither url nor id the screen goes to the player, not to the game lookup, and the player
  // picks the fallback address.
  it('opens the fallback page without an address, with the fixed settings', async () => {
    await open({});
    const p = webView();
    expect(p.source).toEqual({ uri: buildSettings.fallbackPageUrl });
    expect(p).toMatchObject({
      userAgent: playerUserAgent,
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      mediaPlaybackRequiresUserAction: false,
      allowsInlineMediaPlayback: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
    });
  });

  // The lock belongs to the layout effect's cleanup, so it must not run while the screen is open,
  // only once on unmount.
  it('restores portrait when closed', async () => {
    const lock = jest.spyOn(orientation, 'lockPortrait');
    const { unmount } = await open({ url: 'https://x.com' }, { interstitial_ads_interval: '1' });
    expect(lock).not.toHaveBeenCalled();
    unmount();
    expect(lock).toHaveBeenCalledTimes(1);
  });
});

describe('while open', () => {
  it('load events drive the indicator, and none count after closing', async () => {
    const { unmount } = await open({ url: 'https://x.com' }, { interstitial_ads_interval: '1' });
    // One set of props is kept for the whole test because after unmounting there is no element
    // left to query. The late event then meets the mounted check and changes no state.
    const p = webView();
    act(() => p.onLoadStart({ nativeEvent: { url: 'https://x.com' } }));
    expect(isLoading()).toBe(true);
    act(() => p.onLoad({}));
    expect(isLoading()).toBe(false);
    act(() => p.onLoadStart({ nativeEvent: { url: 'https://x.com/2' } }));
    act(() => p.onError({}));
    expect(isLoading()).toBe(false);
    unmount();
    expect(() => p.onLoadStart({ nativeEvent: { url: 'https://x.com/3' } })).not.toThrow();
  });

  // The network goes down before opening because the opening steps look at it once to choose the
  // indicator. No web view is mounted while offline, so no load event could lower it.
  it('shows the offline text and brings the page back with the network', async () => {
    online(false);
    await open({ url: 'https://x.com' }, { interstitial_ads_interval: '1' });
    expect(screen.getByText(offlineText)).toBeTruthy();
    expect(screen.queryByTestId('player-webview')).toBeNull();
    expect(isLoading()).toBe(true);
    act(() => online(true));
    expect(screen.queryByText(offlineText)).toBeNull();
    expect(screen.getByTestId('player-webview')).toBeTruthy();
  });

  // Only the exact text 1 switches a flag on; the word true counts as off.
  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
  ])('the banner follows its flag %p', async (flag, shown) => {
    await open({ url: 'https://x.com' }, { interstitial_ads_interval: '1', banner_ad_game_detail: flag, ads_type: 'admob' });
    expect(screen.queryByTestId('admob-banner') !== null).toBe(shown);
  });

  it('the back arrow closes the screen at once, whatever the page history, with nothing returned', async () => {
    await openSharedPreferences(new MemoryStorage());
    // Dashboard is put up first so that there is a screen beneath the player to return to.
    renderScreen('Dashboard', RouteProbe);
    registerScreen('WebView', WebViewScreen);
    screen.rerender(<AppNavigationContainer />);
    // A marker value: if the launch never replaced this promise, the check for undefined below
    // would fail instead of passing by accident.
    let closed: Promise<unknown> = Promise.resolve('not launched');
    act(() => {
      closed = launch({ name: 'WebView', params: { url: 'https://x.com', isGame: false } });
    });
    // Moves the page on to a second address, so a back arrow that stepped through page history
    // would leave the player open.
    act(() => webView().onLoadStart({ nativeEvent: { url: 'https://x.com/2' } }));
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await expect(closed).resolves.toBeUndefined();
    await flush();
    expect(screen.queryByTestId('webview-screen')).toBeNull();
    expect(screen.getByTestId('probe-Dashboard')).toBeTruthy();
  });
});

describe('navigations', () => {
  // Gives the synchronous answer only; a hand-over it sets off is visible after a flush.
  const ask = (url: string, isTopFrame = true) =>
    webView().onShouldStartLoadWithRequest({ url, isTopFrame }) as boolean;

  // The first request matches the skip address and uses it up. The same address then goes through
  // the navigation rule, which refuses the load and passes it to another app.
  it('the opened address loads without the decision, once', async () => {
    await open({ url: 'https://instagram.com/publisher' });
    expect(ask('https://instagram.com/publisher')).toBe(true);
    expect(ask('https://instagram.com/publisher')).toBe(false);
    await flush();
    expect(openURL).toHaveBeenCalledWith('https://instagram.com/publisher');
  });

  it('the page that comes back with the network loads without the decision again', async () => {
    setOS('ios');
    await open({ url: 'https://instagram.com/publisher' });
    expect(ask('https://instagram.com/publisher')).toBe(true);
    // Two separate acts, so that the screen renders offline in between. The effect that renews the
    // skip address runs only when the online value differs from the previous render.
    act(() => online(false));
    act(() => online(true));
    expect(ask('https://instagram.com/publisher')).toBe(true);
    await flush();
    expect(openURL).not.toHaveBeenCalled();
  });

  // Both outcomes of the can-open query lead to the same hand-over, so a rejection and a false
  // each still end in one open call, in the order asked.
  it('hands a trigger link over whatever can-open says, and also when it fails', async () => {
    await open({ url: 'https://x.com' });
    canOpen.mockRejectedValueOnce(new Error('no'));
    expect(ask('tel:123')).toBe(false);
    canOpen.mockResolvedValueOnce(false);
    expect(ask('mailto:a@b.c')).toBe(false);
    await flush();
    expect(openURL.mock.calls).toEqual([['tel:123'], ['mailto:a@b.c']]);
  });

  // For these links the open call itself is the test of whether an app exists. It succeeds here,
  // so the page's source stays as it was.
  it('a custom scheme goes to the app that takes it, even one the can-open query cannot see', async () => {
    await open({ url: 'https://x.com' });
    canOpen.mockResolvedValue(false);
    expect(ask('fb://profile/1')).toBe(false);
    await flush();
    expect(openURL).toHaveBeenCalledWith('fb://profile/1');
    expect(webView().source).toEqual({ uri: 'https://x.com' });
  });

  // The refused open makes the address the new source and the new skip address. The web view's own
  // request for it is therefore let through once, and a repeat is decided afresh and refused.
  it('a custom scheme no app takes is loaded by us, once, skipping the decision', async () => {
    await open({ url: 'https://x.com' });
    openURL.mockRejectedValue(new Error('no app'));
    expect(ask('game://level/2')).toBe(false);
    await flush();
    expect(openURL).toHaveBeenCalledWith('game://level/2');
    expect(webView().source).toEqual({ uri: 'game://level/2' });
    expect(ask('game://level/2')).toBe(true);
    expect(ask('game://level/2')).toBe(false);
  });

  // The open fails as in the test above, but the request came from a frame, so the refusal must
  // not replace the player's whole page.
  it('a sub-frame allowed only after asking is dropped', async () => {
    await open({ url: 'https://x.com' });
    openURL.mockRejectedValue(new Error('no app'));
    expect(ask('game://ad', false)).toBe(false);
    await flush();
    expect(webView().source).toEqual({ uri: 'https://x.com' });
  });

  // The escaped id%3Dcom.example.app yields the package com.example.app, which is put into the
  // market address. The can-open answer of false plays no part.
  it('an Android store intent opens the store app, or the store web page without one', async () => {
    await open({ url: 'https://x.com' });
    canOpen.mockResolvedValue(false);
    expect(ask('intent://details?id%3Dcom.example.app#Intent;end')).toBe(false);
    await flush();
    expect(openURL.mock.calls).toEqual([['market://details?id=com.example.app']]);
    // Clearing forgets the calls but keeps the resolving default, so only the next open, the store
    // app, fails and the web page after it succeeds.
    openURL.mockClear();
    openURL.mockRejectedValueOnce(new Error('no store'));
    expect(ask('intent://details?id%3Dcom.example.app#Intent;end')).toBe(false);
    await flush();
    expect(openURL.mock.calls).toEqual([
      ['market://details?id=com.example.app'],
      [`https://${buildSettings.playStoreHost}/store/apps/details?id=com.example.app`],
    ]);
  });

  // A plain popup address replaces the player's source, as there is no second window. The other
  // one has tel: inside its query, which is enough to send the whole address out and leave the
  // source on the popup.
  it('a window the page opens goes through the same decision', async () => {
    await open({ url: 'https://x.com' });
    act(() => webView().onOpenWindow({ nativeEvent: { targetUrl: 'https://x.com/popup' } }));
    expect(webView().source).toEqual({ uri: 'https://x.com/popup' });
    act(() => webView().onOpenWindow({ nativeEvent: { targetUrl: 'https://x.com/?to=tel:1' } }));
    await flush();
    expect(openURL).toHaveBeenCalledWith('https://x.com/?to=tel:1');
    expect(webView().source).toEqual({ uri: 'https://x.com/popup' });
  });
});

describe('opened by a game address alone', () => {
  const server = withCatalogueServer();

  // Leaves out the url, which is what selects the lookup. The launch is not awaited because its
  // promise settles when the screen closes.
  async function openById(id: string) {
    await openSharedPreferences(new MemoryStorage());
    renderScreen('Dashboard', RouteProbe, ['NotFound']);
    registerScreen('WebView', WebViewScreen);
    screen.rerender(<AppNavigationContainer />);
    act(() => void launch({ name: 'WebView', params: { id, isGame: true } }));
    await flush();
  }

  // Finding the game writes its url into the same route, which turns the lookup into the player.
  // The stored name has its HTML entity decoded on the way, from &amp; to a bare ampersand.
  it('looks the id up in the full list and plays the game, recorded as played', async () => {
    server.current.reply(json([gameJson(101, 'Pixel &amp; Snake'), gameJson(102, 'Other')]));
    // The played list is shared between tests, so it is emptied for the exact comparison below.
    await recentlyPlayedStore.clear();
    await openById('101');
    await screen.findByTestId('player-webview');
    expect(server.current.requests.map((r) => r.url)).toContain('/api/game.php');
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ id: '101', name: 'Pixel & Snake', isGame: true });
    expect(recentlyPlayedStore.games.map((g) => g.id)).toEqual(['101']);
  });

  // The lookup's route is replaced, not covered, so the stack is Dashboard then NotFound and going
  // back does not meet the failed lookup again.
  it('an id the catalogue does not have is not found, in the player\'s place', async () => {
    server.current.reply(json([gameJson(101, 'Pixel Snake')]));
    await openById('999');
    expect(await screen.findByTestId('probe-NotFound')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Dashboard', 'NotFound']);
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ path: '/game/999' });
  });

  it('reads the shared copy of the full list: a game the copy has plays without asking', async () => {
    server.current.reply(json([gameJson(103, 'Kept')]));
    await searchGames();
    // Counted after the search has filled the shared list, so any request made by the lookup would
    // show as a difference.
    const before = server.current.requests.length;
    await openById('103');
    await screen.findByTestId('player-webview');
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ id: '103', name: 'Kept' });
    expect(server.current.requests.length).toBe(before);
  });
});
