// The player and a game page talking through the phones' web view, on both presets: a real game
// script in a page of its own (src/testing/gamePage.ts) on one side, the player with its ads, the
// app's state and its saves on the other.
import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import React from 'react';
import { AppState, Platform } from 'react-native';
import * as AdMobSdk from 'react-native-google-mobile-ads';

import { fakeAudienceNetwork, installAudienceNetwork, removeAudienceNetwork } from '../../__mocks__/audience-network-native';
import { __resetFileSystem, __setFreeBytes } from '../../__mocks__/expo-file-system';
import type * as AdMobFake from '../../__mocks__/react-native-google-mobile-ads';
import { injected } from '../../__mocks__/react-native-webview';
import { createInterstitialAd, resetAdMobStateForTests, SHOW_TIMEOUT_MS } from '@/ads/AdMobComponent';
import { loadFacebookInterstitialAd, resetFacebookStateForTests } from '@/ads/FacebookComponent';
import { fullScreenAdGone } from '@/ads/fullScreenAd';
import { playStats, type PlayEvent } from '@/catalogue/plays';
import { resetPlacementForTests } from '@/ads/placement';
import { MESSAGES_PER_SECOND } from '@/platform/gameBridgeProtocol';
import { silenceLog } from '@/platform/log';
import { gameSaves } from '@/state/GameSaves';
import { MemoryStorage } from '@/state/memoryStorage';
import { playRecords } from '@/state/PlayRecords';
import { openSharedPreferences, setValue } from '@/state/sharedPref';
import { __setConnectivity } from '@react-native-community/netinfo';
import { wishListStore } from '@/state/WishListStore';
import { connectivityStore } from '@/state/ConnectivityStore';
import { adConsentGathered } from '@/testing/adConsent';
import { closeGamePage, gameMessage, openGamePage, type WebViewProps } from '@/testing/gamePage';

import { MAX_PENDING_REQUESTS, READY_WAIT_MS } from './gameSession';
import { WebViewScreen } from './WebViewScreen';

/**
 * The mock is imported above for its types alone; its values come through the package's own name,
 * as an app module would import them, and the cast reveals the helpers that the real typings lack.
 */
const { __interstitials, __resetAdMob, AdEventType } = AdMobSdk as unknown as typeof AdMobFake;

const GAME_URL = 'https://games.example.com/games/pixel-snake/';
/**
 * A function and not a value: the props are read from the tree at each call, so a page opened with
 * it uses the handlers of the latest render.
 */
const webView = () => screen.getByTestId('player-webview').props as WebViewProps;
/**
 * A zero timeout fires after the promise callbacks already queued, so answers in flight have
 * landed by then. It needs real timers: with fake ones nothing would fire the timeout and the
 * await would hang.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Settings are stored before the render so that the opening already finds them. The test's own
 * prefs are spread last, so an interval of '0' given there replaces the '3'.
 */
async function player(prefs: Record<string, string> = {}, params: object = { url: GAME_URL, isGame: true, id: '101' }) {
  for (const [k, v] of Object.entries({ interstitial_ads_interval: '3', ...prefs })) await setValue(k, v);
  return render(<WebViewScreen route={{ params }} />);
}

/**
 * Call it before player(), so that an ad is already loaded when the opening looks for one. The
 * fake appends each ad it creates, hence at(-1) for the newest.
 */
function holdAdMobAd() {
  createInterstitialAd();
  __interstitials.at(-1)!.__fire(AdEventType.LOADED);
}

// The app's place as the platform reports it, to the listeners the player added.
function appGoes(state: 'background' | 'inactive' | 'active') {
  // The listeners are read back from the mock's recorded calls. Removing a subscription does not
  // take its call off that record, so within a test a player already unmounted is still told;
  // mockClear in beforeEach drops those of earlier tests.
  const calls = (AppState.addEventListener as jest.Mock).mock.calls.filter(([type]) => type === 'change');
  act(() => calls.forEach(([, listener]) => listener(state)));
}

// The player reads the connectivity store, which hears the platform's events.
beforeAll(() => {
  silenceLog();
  return connectivityStore.start();
});
// Ads, placement, files, settings and connectivity live in modules and outlast a test, so they are
// put back here before each player opens.
beforeEach(async () => {
  __setConnectivity('wifi');
  resetPlacementForTests();
  resetAdMobStateForTests();
  resetFacebookStateForTests();
  __resetAdMob();
  // Some tests end with their ad still up. A new session reads fullScreenAdUp() as it starts, so a
  // cover left over would make it pause and mute a game that has no ad over it.
  fullScreenAdGone();
  __resetFileSystem();
  (AppState.addEventListener as jest.Mock).mockClear();
  // Emptied in place, because the web view mock pushes to this same array; the tests below count
  // what was injected since this point.
  injected.length = 0;
  runInAction(() => (wishListStore.isNetworkAvailable = true));
  await openSharedPreferences(new MemoryStorage());
  await adConsentGathered();
});
afterEach(() => {
  closeGamePage();
  removeAudienceNetwork();
  // Tests on a fake clock may end without restoring it, and the next one's flush() would then
  // never finish.
  jest.useRealTimers();
});

describe('around a full-screen ad', () => {
  // A network holding a loaded ad before the opening that shows it (an interval of 0).
  const networks = {
    admob: {
      prefs: { ads_type: 'admob' },
      hold: holdAdMobAd,
      close: () => __interstitials.at(-1)!.__fire(AdEventType.CLOSED),
      // iOS names the failure once the ad could not be put up; Android reports none, and the
      // show's time limit ends it.
      failLater: () => () => {
        if (Platform.OS === 'ios') __interstitials.at(-1)!.__failToPresent(new Error('no window to show on'));
        else jest.advanceTimersByTime(SHOW_TIMEOUT_MS);
      },
    },
    facebook: {
      prefs: { ads_type: 'facebook' },
      // The order matters: the native module has to be there before the load is asked for, and
      // 'loaded' means something only after it. afterEach takes the module away again.
      hold() {
        installAudienceNetwork();
        loadFacebookInterstitialAd();
        fakeAudienceNetwork.emit('loaded');
      },
      close: () => fakeAudienceNetwork.emit('dismissed', { invalidated: true }),
      // The module answers the show later, false when it could not show the ad.
      failLater: () => {
        // Starts as a no-op and is replaced by the promise's resolver once the ad is shown. The
        // function returned below reads the variable when called, not when made, so it can be
        // taken before the player opens and still answer the show that came later.
        let answer: (shown: boolean) => void = () => {};
        // Once only: a later show falls back to the fake's usual answer.
        fakeAudienceNetwork.showInterstitialAd.mockImplementationOnce(() => new Promise<boolean>((r) => (answer = r)));
        return () => answer(false);
      },
    },
  };

  describe.each(Object.entries(networks))('%s', (_, network) => {
    it('shown before the page exists: pause and mute once the game says ready, unmute and resume when it closes', async () => {
      network.hold();
      await player({ ...network.prefs, interstitial_ads_interval: '0' });
      const page = openGamePage(webView, GAME_URL);
      // The ad already covers the player, but sync() stops before sending while the page has not
      // said ready, so the state is held and not lost.
      expect(page.heard).toEqual([]);
      page.game.ready();
      // On ready the session forgets what it had told the page and compares afresh: the 'ad'
      // reason gives pause, the muted flag gives mute, in that order.
      expect(page.heard).toEqual(['pause', 'mute']);
      await flush();
      network.close();
      // adCovering(false) clears the mute before it drops the pause reason, and one sync() then
      // sends both, sound first, so the game does not resume while still silent.
      expect(page.heard).toEqual(['pause', 'mute', 'unmute', 'resume']);
    });

    it('failing to show: unmute and resume at once', async () => {
      // The Android case of AdMob ends by the show's time limit, which the test reaches by moving
      // the clock.
      jest.useFakeTimers();
      network.hold();
      // Armed before the player opens, since the opening itself shows the ad and the Facebook fake
      // must already hold its delayed answer by then.
      const fail = network.failLater();
      await player({ ...network.prefs, interstitial_ads_interval: '0' });
      const page = openGamePage(webView, GAME_URL);
      page.game.ready();
      expect(page.heard).toEqual(['pause', 'mute']);
      // The async act also waits for promise callbacks, which the Facebook failure needs: its
      // false arrives through a promise, not an event.
      await act(async () => fail());
      expect(page.heard).toEqual(['pause', 'mute', 'unmute', 'resume']);
    });
  });

  it('with no ad held, nothing is sent to the game at all', async () => {
    // The interval of 0 lets an ad come on this opening, so the silence checked below is due to no
    // ad being held and not to the settings.
    await player({ ads_type: 'admob', interstitial_ads_interval: '0', interstitial_ad_game_detail: '1' });
    const page = openGamePage(webView, GAME_URL);
    page.game.ready();
    page.game.gameplayStart();
    await flush();
    // Two views of the same silence: what the game script heard, and the raw scripts given to the
    // web view, where a message the page ignored would still show.
    expect(page.heard).toEqual([]);
    expect(injected.filter((js) => js.includes('deliver('))).toEqual([]);
  });
});

describe('the app leaving the front, and the player being left', () => {
  // Both states count as not in front. iOS passes through 'inactive', for example under the app
  // switcher, so a game must pause there too.
  it.each(['background', 'inactive'] as const)('%s pauses a ready game, and coming back resumes it', async (state) => {
    await player();
    const page = openGamePage(webView, GAME_URL);
    appGoes(state);
    expect(page.heard).toEqual([]);
    page.game.ready();
    // The 'hidden' reason was kept while the page was loading, so ready is answered with a pause
    // at once.
    expect(page.heard).toEqual(['pause']);
    appGoes('active');
    appGoes(state);
    // The same state reported twice: the reason is already in the set and toldPaused is true, so
    // no second pause goes out.
    appGoes(state);
    expect(page.heard).toEqual(['pause', 'resume', 'pause']);
  });

  it('an ad that closes while the app is away unmutes only; the game resumes when the app is back', async () => {
    holdAdMobAd();
    await player({ ads_type: 'admob', interstitial_ads_interval: '0' });
    const page = openGamePage(webView, GAME_URL);
    page.game.ready();
    appGoes('background');
    __interstitials.at(-1)!.__fire(AdEventType.CLOSED);
    // Closing the ad removes 'ad' from the pause reasons but 'hidden' remains. The mute depends on
    // the ad alone and is lifted; resume has to wait until the set is empty.
    expect(page.heard).toEqual(['pause', 'mute', 'unmute']);
    appGoes('active');
    expect(page.heard).toEqual(['pause', 'mute', 'unmute', 'resume']);
  });

  it('leaving pauses the game, and keeps the time to ready and the time played while not paused', async () => {
    // The session takes its times from Date.now(), which the fake clock drives, so the durations
    // below are exact.
    jest.useFakeTimers({ now: 1_000_000 });
    const { unmount } = await player();
    const page = openGamePage(webView, GAME_URL);
    jest.advanceTimersByTime(250);
    page.game.ready();
    page.game.gameplayStart();
    jest.advanceTimersByTime(1000);
    appGoes('background');
    jest.advanceTimersByTime(5000);
    appGoes('active');
    jest.advanceTimersByTime(300);
    page.game.gameplayStop();
    jest.advanceTimersByTime(700);
    unmount();
    // The last pause comes from unmounting. leave() adds its reason before it marks the session as
    // left, because send() refuses anything after that.
    expect(page.heard).toEqual(['pause', 'resume', 'pause']);
    jest.useRealTimers();
    // Ready came 250 ms after opening. Played is 1000 before the app went away plus 300 after it
    // came back, 1300 in all; the 5000 away and the 700 after gameplayStop are not counted.
    expect(await playRecords.all()).toEqual([expect.objectContaining({ gameId: '101', readyMs: 250, playedMs: 1300 })]);
  });

  // leave() adds a record only if at least one message was received, so an address that never
  // behaved as a game does not look like one that was played.
  it('a page that never spoke leaves no record', async () => {
    const { unmount } = await player();
    unmount();
    expect(await playRecords.all()).toEqual([]);
  });
});

describe('saves kept by the app', () => {
  it('come back on the next opening, though the web view kept nothing', async () => {
    const first = await player();
    const page = openGamePage(webView, GAME_URL);
    // A first load with nothing saved is answered with null, not refused; a game can tell "no save
    // yet" from "saves unavailable".
    expect(await page.game.load()).toBeNull();
    await page.game.save('{"best":7}');
    first.unmount();
    // Nothing went to the page's own storage: a new web view starts with none.
    expect(page.storage.size).toBe(0);

    await player();
    const again = openGamePage(webView, GAME_URL);
    expect(again.storage.size).toBe(0);
    expect(await again.game.load()).toBe('{"best":7}');
  });

  it('a page cannot name another game: its saves are its own game\'s', async () => {
    const first = await player();
    const page = openGamePage(webView, GAME_URL);
    // The token is genuine, so the message is accepted; only the extra gameId is a lie. The
    // session uses the id it was built with and does not look at the one in the message.
    page.postRaw(gameMessage({ type: 'save', id: 1, data: 'mine', token: page.token(), gameId: '202' }));
    await flush();
    first.unmount();
    await player({}, { url: 'https://games.example.com/games/tile-merge/', isGame: true, id: '202' });
    const other = openGamePage(webView, 'https://games.example.com/games/tile-merge/');
    expect(await other.game.load()).toBeNull();
    // The save was not lost either: it went under 101, the game that was really open.
    expect(await gameSaves.load('101')).toBe('mine');
  });

  it('refuses a save over 1 MiB, measured by the player too', async () => {
    await player();
    const page = openGamePage(webView, GAME_URL);
    // Past the game script's own check, as another script could send it.
    page.postRaw(gameMessage({ type: 'save', id: 5, data: 'x'.repeat(1024 * 1024 + 1), token: page.token() }));
    await flush();
    // The reply travels as JSON inside a string of the injected script, which is why its quotes
    // appear escaped. The data is 1,048,577 one-byte characters, one over the limit, and a list of
    // exactly one entry shows it was refused once.
    expect(injected.filter((js) => js.includes('refused'))).toEqual([expect.stringContaining('\\"reason\\":\\"too-large\\"')]);
    expect(await gameSaves.load('101')).toBeNull();
  });

  it('refuses a save the disk has no room for', async () => {
    await player();
    const page = openGamePage(webView, GAME_URL);
    // 50 bytes free against a save of 100. The store's outcome is passed on as the refusal's
    // reason, and the game script turns that into the rejection awaited below.
    __setFreeBytes(50);
    await expect(page.game.save('x'.repeat(100))).rejects.toThrow('storage-full');
    expect(await gameSaves.load('101')).toBeNull();
  });

  // With no game id to file a save under, the session answers 'unavailable' before it touches the
  // store, for loads as well as saves. The game gets a reply and is not left waiting.
  it.each([
    ['a publisher page', { url: GAME_URL }],
    ['a notification page', { url: GAME_URL, isGame: false }],
    ['a game without an id', { url: GAME_URL, isGame: true }],
  ])('%s gets no saves', async (_, params) => {
    await player({}, params);
    const page = openGamePage(webView, GAME_URL);
    await expect(page.game.save('x')).rejects.toThrow('unavailable');
    await expect(page.game.load()).rejects.toThrow('unavailable');
    expect(await gameSaves.count()).toBe(0);
  });
});

describe('what the player does not listen to', () => {
  it('another frame, another origin, another form: nothing changes', async () => {
    // The ad makes silence meaningful: with a cover up, a single accepted 'ready' would at once
    // draw a pause and a mute.
    holdAdMobAd();
    await player({ ads_type: 'admob', interstitial_ads_interval: '0' });
    const page = openGamePage(webView, GAME_URL);
    const token = page.token();
    // A frame inside the page reaches the channel but never had the token.
    page.postFromSubFrame(gameMessage({ type: 'ready' }));
    page.postFromSubFrame(gameMessage({ type: 'save', id: 1, data: 'sub-frame' }));
    page.postFromSubFrame(gameMessage({ type: 'save', id: 2, data: 'guess', token: 'f'.repeat(32) }));
    // The main frame taken to another site keeps the token in no page of that site; and were
    // it carried along, the address still says who sent it.
    page.postRaw(gameMessage({ type: 'save', id: 3, data: 'elsewhere', token }), 'https://evil.example.org/');
    // Each breaks the form in its own way: no JSON, JSON that is no object, no message type, a
    // version of 2, a negative id, data that is no string, and a type the protocol does not have.
    // All but the first four carry the true token, so only the form can turn them away.
    for (const bad of ['', 'null', '[]', '{"protocol":"pixora-game"}', gameMessage({ type: 'ready', version: 2, token }), gameMessage({ type: 'save', id: -1, data: 'x', token }), gameMessage({ type: 'save', id: 1, data: 7, token }), gameMessage({ type: 'navigate', url: 'https://evil.example.org', token })])
      page.postRaw(bad);
    // Twice the save limit and more. A save just over the limit gets a 'too-large' answer, but
    // this one gets none, so it was dropped before it reached the session.
    page.postRaw(gameMessage({ type: 'save', id: 4, data: 'y'.repeat(2 * 1024 * 1024 + 5000), token }));
    await flush();
    expect(page.heard).toEqual([]);
    // Not even a refusal goes out: a sender that is not listened to learns nothing from the
    // player.
    expect(injected.filter((js) => js.includes('deliver('))).toEqual([]);
    expect(await gameSaves.count()).toBe(0);
    expect(webView().source).toEqual({ uri: GAME_URL });
    // The game's own word still counts.
    page.game.ready();
    expect(page.heard).toEqual(['pause', 'mute']);
  });

  it('a flood is cut to the page\'s rate and its requests to a few at once; another frame\'s flood costs the game nothing', async () => {
    await player();
    const page = openGamePage(webView, GAME_URL);
    // A spy without a replacement: the real load still runs and is only counted.
    const reads = jest.spyOn(gameSaves, 'load');
    for (let i = 0; i < 10_000; i++) page.postFromSubFrame(gameMessage({ type: 'load', id: i }));
    // The loop never yields, so no load can finish and free its place meanwhile. Once four are
    // pending, the session drops the rest without an answer.
    for (let i = 0; i < 10_000; i++) page.postRaw(gameMessage({ type: 'load', id: i, token: page.token() }));
    await flush();
    expect(reads.mock.calls.length).toBeLessThanOrEqual(MAX_PENDING_REQUESTS);
    expect(injected.filter((js) => js.includes('loaded')).length).toBeLessThanOrEqual(MAX_PENDING_REQUESTS);
    // Keeps the two checks above honest: were the rate the smaller number, it alone would cut the
    // flood and the limit on pending requests would go untested.
    expect(MAX_PENDING_REQUESTS).toBeLessThan(MESSAGES_PER_SECOND);
    reads.mockRestore();
  });

  it('the sub-frame\'s flood leaves the game its whole rate', async () => {
    await player();
    const page = openGamePage(webView, GAME_URL);
    for (let i = 0; i < 10_000; i++) page.postFromSubFrame(gameMessage({ type: 'ready' }));
    // Had the sub-frame's messages used up the page's rate, this save would be dropped without an
    // answer and the await would run into the test's timeout.
    await page.game.save('still saved');
    expect(await gameSaves.load('101')).toBe('still saved');
  });
});

describe('play statistics', () => {
  // What the session hands the statistics, and the "app left" they would call it back on.
  let recorded: PlayEvent[];
  let whenLeft: (() => void)[];
  const appLeftForStatistics = () => act(() => whenLeft.forEach((report) => report()));
  beforeEach(() => {
    recorded = [];
    whenLeft = [];
    // Events are collected here in place of being recorded, so a test can compare the whole list,
    // order included.
    jest.spyOn(playStats, 'record').mockImplementation((e) => void recorded.push(e));
    // Stands in for the subscription and honours its contract: the function returned takes the
    // report off the list, which leave() relies on.
    jest.spyOn(playStats, 'whenLeft').mockImplementation((report) => {
      whenLeft.push(report);
      return () => void whenLeft.splice(whenLeft.indexOf(report), 1);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('a catalogue game: opened and from where, the time to ready, the time played while not paused, so far when the app is left', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const { unmount } = await player({}, { url: GAME_URL, isGame: true, id: '101', from: 'search' });
    const page = openGamePage(webView, GAME_URL);
    jest.advanceTimersByTime(250);
    page.game.ready();
    page.game.gameplayStart();
    jest.advanceTimersByTime(1000);
    // The statistics may hear it first: what was played so far goes, and the count starts again.
    appLeftForStatistics();
    // No second event comes from this: the report just before it set the count back to zero and no
    // time has passed since.
    appGoes('background');
    jest.advanceTimersByTime(5000);
    appGoes('active');
    jest.advanceTimersByTime(300);
    // Or the player first.
    appGoes('background');
    // Going to the background moved the running 300 ms into the unreported time and stopped the
    // clock, so the report sends 300 although nothing is being played now.
    appLeftForStatistics();
    appGoes('active');
    jest.advanceTimersByTime(200);
    page.game.gameplayStop();
    jest.advanceTimersByTime(700);
    unmount();
    // Reports are pieces, not running totals: 1000, 300 and 200 add up to the 1500 ms played. The
    // last piece is sent by unmounting, and the 700 ms after gameplayStop appear in none.
    expect(recorded).toEqual([
      ['opened', '101', 'search'],
      ['ready', '101', 250],
      ['played', '101', 1000],
      ['played', '101', 300],
      ['played', '101', 200],
    ]);
    // Gone with the player.
    expect(whenLeft).toEqual([]);
  });

  // Each row says what happens on the page and which events must follow 'opened'. Ready at 14,999
  // ms still beats the 15,000 ms wait; a failed load ends the wait, so a second error finds
  // nothing left to count.
  it.each<[string, (page: ReturnType<typeof openGamePage>) => void, PlayEvent[]]>([
    ['no ready in time', () => {}, [['failed', '101', 'never-ready']]],
    ['ready just in time', (page) => (jest.advanceTimersByTime(READY_WAIT_MS - 1), page.game.ready()), [['ready', '101', READY_WAIT_MS - 1]]],
    ['a page that failed to load, counted once', () => (webView().onError(), webView().onError()), [['failed', '101', 'page-failed']]],
  ])('%s', async (_, act, want) => {
    jest.useFakeTimers({ now: 1_000_000 });
    await player();
    const page = openGamePage(webView, GAME_URL);
    // This act is the row's own function, not the testing library's, which the parameter hides
    // here.
    act(page);
    // Twice the wait, so that a timer wrongly left running after ready or a failed load would fire
    // and add a 'never-ready'.
    jest.advanceTimersByTime(2 * READY_WAIT_MS);
    expect(recorded.slice(1)).toEqual(want);
  });

  it('the wait for ready counts only while the app is in front, and starts afresh when it is back', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    await player();
    // 14,000 of the 15,000 ms pass, then leaving the front clears the timer. Coming back sets a
    // full new one, so 14,999 ms more bring nothing and the next single millisecond brings the
    // failure.
    jest.advanceTimersByTime(READY_WAIT_MS - 1000);
    appGoes('background');
    jest.advanceTimersByTime(3 * READY_WAIT_MS);
    appGoes('active');
    jest.advanceTimersByTime(READY_WAIT_MS - 1);
    expect(recorded).toEqual([['opened', '101', 'link']]);
    jest.advanceTimersByTime(1);
    expect(recorded).toEqual([['opened', '101', 'link'], ['failed', '101', 'never-ready']]);
  });

  it('an address alone is a link; leaving before the wait is over counts no failure', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const { unmount } = await player({}, { url: GAME_URL, isGame: true, id: '101' });
    unmount();
    // leave() clears the wait, so even 30,000 ms later there is no 'never-ready' for a player who
    // simply went away.
    jest.advanceTimersByTime(2 * READY_WAIT_MS);
    expect(recorded).toEqual([['opened', '101', 'link']]);
  });

  it.each([
    ['the switch off', { url: GAME_URL, isGame: true, id: '101' }, false],
    ['a game whose id the server does not count', { url: GAME_URL, isGame: true, id: 'pixel-snake' }, true],
    ['a page that is no game', { url: GAME_URL, isGame: false, id: '101' }, true],
  ])('%s: nothing is recorded', async (_, params, on) => {
    // Set before the player opens, because the session decides in begin() whether it counts at all
    // and does not ask again later.
    await playStats.setOn(on);
    jest.useFakeTimers({ now: 1_000_000 });
    const { unmount } = await player({}, params);
    const page = openGamePage(webView, GAME_URL);
    page.game.ready();
    page.game.gameplayStart();
    jest.advanceTimersByTime(2 * READY_WAIT_MS);
    appLeftForStatistics();
    unmount();
    // The game did say ready, did play and was left, so each kind of event had its chance. Without
    // 'opened' none of the others may appear.
    expect(recorded).toEqual([]);
    jest.useRealTimers();
    // With the switch off the play is not kept on the device either, although the page spoke and
    // the game has an id.
    if (!on) expect(await playRecords.all()).toEqual([]);
  });
});
