/*
 * Renders the "view all" screen against a fake catalogue server and fake ad modules, and checks
 * which list it asks for, what it shows and which ads its opening and closing set off. Ad settings
 * go through the same stored preferences the app reads, so they must be written before the screen
 * is rendered. Before each test the ad state is reset and the ad type set to 'none'; a test about
 * AdMob writes its own settings over that.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import * as AdMobSdk from 'react-native-google-mobile-ads';

import type * as AdMobFake from '../../__mocks__/react-native-google-mobile-ads';

import { fakeAudienceNetwork, installAudienceNetwork, removeAudienceNetwork } from '../../__mocks__/audience-network-native';

import { resetAdMobStateForTests } from '@/ads/AdMobComponent';
import { adShowCount, resetPlacementForTests } from '@/ads/placement';
import { silenceLog } from '@/platform/log';
import {
  ADS_TYPE,
  BANNER_AD_CATEGORY_LIST,
  BANNER_AD_GAME_LIST,
  INTERSTITIAL_AD_CATEGORY_LIST,
  INTERSTITIAL_AD_GAME_LIST,
  INTERSTITIAL_ADS_INTERVAL,
  setValue,
} from '@/state/sharedPref';
import { gameJson, json, withCatalogueServer, failureCases } from '@/testing/catalogue';
import { sharedGameList } from '@/catalogue/catalogueData';
import { Category } from '@/lib/records';
import { recentlyPlayedStore } from '@/state/RecentlyPlayedStore';

import { probeParams, renderScreen } from '@/testing/screenHarness';
import type { ViewAllParams } from '@/ui/routes';

import { ViewAllScreen } from './ViewAllScreen';

/**
 * The fake exports helpers that the real package's types don't have, hence the cast through
 * unknown.
 */
const { __interstitials, __resetAdMob } = AdMobSdk as unknown as typeof AdMobFake;

const server = withCatalogueServer();

/**
 * Writes each of these keys even when the caller leaves it out, so that a flag from an earlier
 * test can't stay on. The interval falls back to '5'. The placement state is reset last, after the
 * new values are stored.
 */
async function adSettings(values: Record<string, string>) {
  const keys = [
    ADS_TYPE,
    BANNER_AD_GAME_LIST,
    INTERSTITIAL_AD_GAME_LIST,
    BANNER_AD_CATEGORY_LIST,
    INTERSTITIAL_AD_CATEGORY_LIST,
  ];
  for (const key of keys) await setValue(key, values[key] ?? '');
  await setValue(INTERSTITIAL_ADS_INTERVAL, values[INTERSTITIAL_ADS_INTERVAL] ?? '5');
  resetPlacementForTests();
}

/**
 * The route has no key here, as no navigator made it.
 */
const open = (params: ViewAllParams) => render(<ViewAllScreen route={{ name: 'ViewAll', params }} />);

beforeAll(() => silenceLog());
beforeEach(async () => {
  __resetAdMob();
  resetAdMobStateForTests();
  await adSettings({ [ADS_TYPE]: 'none' });
});

const games = [gameJson(1, 'Sky Hop'), gameJson(2, 'Mole Dash')];

describe('ViewAllScreen', () => {
  // The first row gives both a category id and isFeatured: the featured list must win, for the
  // request as well as for the title. In the third, id 0 must still reach the address as
  // category_id=0 and not be dropped as a falsy value.
  it.each([
    [
      'featured list, whatever the name',
      { title: 'Arcade', categoryId: 4, isFeatured: true },
      'Featured Game',
      '/api/game.php?is_featured=1',
    ],
    ['a category', { title: 'Arcade', categoryId: 4 }, 'Arcade', '/api/game.php?category_id=4'],
    ['a category without a name', { title: '', categoryId: 0 }, '', '/api/game.php?category_id=0'],
  ])('for the %s: title %j, asks %s and shows its games', async (_, params, title, url) => {
    server.current.reply(json(games));
    // The request list keeps growing, so only what comes after this count belongs to the opening
    // under test.
    const before = server.current.requests.length;
    open(params);
    expect(screen.getByTestId('m-progress')).toBeTruthy();
    await screen.findByText('Sky Hop');
    expect(screen.getByText('Mole Dash')).toBeTruthy();
    // The row with a blank title has no text to look for.
    if (title) expect(screen.getByText(title)).toBeTruthy();
    expect(server.current.requests.slice(before).map((r) => r.url)).toEqual([url]);
  });

  // The failure rows come from the shared catalogue helpers, each with its own arrangement and
  // expected text.
  it.each([
    ['an empty list', () => server.current.reply(json([])), 'No data Found'],
    ...failureCases(server),
  ])('with %s shows %j', async (_, arrange, text) => {
    arrange();
    open({ title: 'Arcade', categoryId: 4 });
    await screen.findByText(text);
  });

  it('"Continue playing" lists the played games the shared copy of the full list still has, asked for only when there is none', async () => {
    // Without this, a list kept by an earlier test would make the first opening ask for nothing.
    sharedGameList.forget();
    // Game 99 is not in the server's list and game 2 is, so of the two played games just "Mole
    // Dash" may appear; "Sky Hop" is in the list but was never played.
    for (const id of [99, 2]) await recentlyPlayedStore.addGame(Category.fromJson(gameJson(id, id === 99 ? 'Gone' : 'Mole Dash')));
    try {
      server.current.reply(json(games));
      const before = server.current.requests.length;
      for (let i = 0; i < 2; i++) {
        const view = open({ title: 'Continue playing', recent: true });
        await screen.findByText('Mole Dash');
        expect(screen.queryByText('Gone')).toBeNull();
        expect(screen.queryByText('Sky Hop')).toBeNull();
        view.unmount();
      }
      // Two openings, one request: the second is served from the shared copy.
      expect(server.current.requests.slice(before).map((r) => r.url)).toEqual(['/api/game.php']);
    } finally {
      // In finally, so that a failed expectation doesn't leave played games behind for the next
      // test.
      await recentlyPlayedStore.clear();
    }
  });

  it.each<[string, ViewAllParams, string]>([
    ['the featured list', { title: 'Featured Game', isFeatured: true }, 'home'],
    ['a category', { title: 'Arcade', categoryId: 4, fromCategoryList: true }, 'category'],
    ['"Continue playing"', { title: 'Continue playing', recent: true }, 'continue'],
  ])('a game tapped on %s opens the player saying so', async (_, params, from) => {
    sharedGameList.forget();
    // Needed by the "Continue playing" row, which would otherwise have no game to tap; the other
    // two rows show the server's list.
    await recentlyPlayedStore.addGame(Category.fromJson(games[0]));
    try {
      server.current.reply(json(games));
      renderScreen('ViewAll', () => <ViewAllScreen route={{ name: 'ViewAll', params }} />, ['WebView']);
      fireEvent.press(await screen.findByRole('button', { name: 'Sky Hop' }));
      expect(probeParams((await screen.findByTestId('probe-WebView')).props.children)).toMatchObject({ name: 'Sky Hop', isGame: true, from });
    } finally {
      await recentlyPlayedStore.clear();
    }
  });

  const on = '1';
  // Each origin is tried with its own pair of flags and with the other origin's pair, which must
  // have no effect. The last row pins down that 'true' does not switch a banner on: '1' does.
  it.each([
    ['home', false, { [BANNER_AD_GAME_LIST]: on, [INTERSTITIAL_AD_GAME_LIST]: on }, true],
    ['categories', true, { [BANNER_AD_GAME_LIST]: on, [INTERSTITIAL_AD_GAME_LIST]: on }, false],
    [
      'categories',
      true,
      { [BANNER_AD_CATEGORY_LIST]: on, [INTERSTITIAL_AD_CATEGORY_LIST]: on },
      true,
    ],
    ['home', false, { [BANNER_AD_CATEGORY_LIST]: on, [INTERSTITIAL_AD_CATEGORY_LIST]: on }, false],
    ['home', false, { [BANNER_AD_GAME_LIST]: 'true', [INTERSTITIAL_AD_GAME_LIST]: '0' }, false],
  ])(
    'opened from %s (fromCategoryList %s) with %j: ads %s',
    async (_, fromCategoryList, flags, ads) => {
      await adSettings({ [ADS_TYPE]: 'admob', ...flags });
      server.current.reply(json([]));
      const view = open({ title: 'Arcade', categoryId: 4, fromCategoryList });
      // an empty list keeps its banner
      await screen.findByText('No data Found');
      expect(screen.queryByTestId('admob-banner') !== null).toBe(ads);
      // The full-screen ad is prepared at opening, before anything is shown, so it already exists
      // here.
      expect(__interstitials).toHaveLength(ads ? 1 : 0);
      view.unmount();
      // closing counts one occasion of the full-screen pacing
      expect(adShowCount()).toBe(ads ? 1 : 0);
    },
  );

  // With an interval of 0 the occasion count stays at 0 after each closing, where the test above
  // sees it rise to 1 with an interval of '5'.
  it('with an interval of 0 shows the prepared full-screen ad on every closing', async () => {
    await adSettings({
      [ADS_TYPE]: 'admob',
      [INTERSTITIAL_AD_GAME_LIST]: '1',
      [INTERSTITIAL_ADS_INTERVAL]: '0',
    });
    server.current.reply(json(games));
    for (let i = 1; i <= 2; i++) {
      const view = open({ title: 'Arcade', categoryId: 4 });
      await screen.findByText('Sky Hop');
      // Each opening may prepare a new ad, so the newest one is taken; it has to report 'loaded'
      // before the closing can show it.
      const ad = __interstitials[__interstitials.length - 1];
      ad.__fire('loaded');
      view.unmount();
      // Waits, because the showing need not have happened by the time unmount returns.
      await waitFor(() => expect(ad.showCalls).toBe(1));
      expect(adShowCount()).toBe(0);
    }
  });

  // The ad type is still 'none' from beforeEach, so the start can't depend on an ad being wanted.
  it.each([false, true])('starts the Audience Network on opening (fromCategoryList %s), whatever the flags', async (fromCategoryList) => {
    installAudienceNetwork();
    try {
      server.current.reply(json(games));
      open({ title: 'Arcade', categoryId: 4, fromCategoryList });
      await screen.findByText('Sky Hop');
      expect(fakeAudienceNetwork.initialize).toHaveBeenCalledTimes(1);
      expect(fakeAudienceNetwork.initialize).toHaveBeenCalledWith('', false);
    } finally {
      removeAudienceNetwork();
    }
  });
});
