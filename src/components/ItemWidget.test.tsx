/*
 * Covers the game tile with its heart, the action that opens a game, and how few tiles the grid
 * and the row mount for a very long list. The stores are module singletons shared by the tests, so
 * before each one the platform returns to Android, storage is replaced and the wish list emptied.
 * The play history is not reset there, and the test that reads it clears it first. Spies on
 * navigation and linking stand between openGame and the real platform, and are restored after each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Linking, Platform, StyleSheet, View } from 'react-native';

import { Category } from '@/lib/records';
import { recentlyPlayedStore } from '@/state/RecentlyPlayedStore';
import { silenceLog } from '@/platform/log';
import { appStore } from '@/state/AppStore';
import { MemoryStorage } from '@/state/memoryStorage';
import { openSharedPreferences } from '@/state/sharedPref';
import { wishListStore } from '@/state/WishListStore';
import * as navigation from '@/ui/navigation';

import { GameGrid } from './GameGrid';
import { HorizontalList } from './HorizontalList';
import { ItemWidget, openGame } from './ItemWidget';

/**
 * Writes the shared Platform object in place, so code that reads OS when called sees the new
 * value. It stays until the next setOS, which beforeEach supplies.
 */
const setOS = (os: string) => ((Platform as { OS: string }).OS = os);
/**
 * Overrides are spread last, so a key given as undefined also replaces its default: game({ url:
 * undefined }) has no address at all, which the openGame cases rely on.
 */
const game = (over: Partial<Category> = {}) =>
  new Category({ id: '7', name: 'Space Race', logo: 'https://img.example.com/7.png', url: 'https://g.example.com/7', ...over });

beforeAll(() => silenceLog());
beforeEach(async () => {
  setOS('android');
  await openSharedPreferences(new MemoryStorage());
  act(() => {
    wishListStore.wishList = [];
  });
});
afterEach(() => jest.restoreAllMocks());

describe('ItemWidget', () => {
  // Entities are decoded, tags dropped and outer spaces trimmed. A missing name gives an empty
  // caption rather than the word "undefined", and the caption element is still drawn.
  it.each([
    ['  Tom &amp; Jerry ', 'Tom & Jerry'],
    ['<b>Bold</b> Run', 'Bold Run'],
    [undefined, ''],
  ])('caption of %p is %p', (name, want) => {
    render(<ItemWidget data={game({ name })} />);
    expect(screen.getByTestId('game-tile').props.accessibilityLabel).toBe(want);
    expect(screen.getByText(want)).toBeTruthy();
  });

  it('a tap on the tile runs onTap, not the heart', () => {
    const onTap = jest.fn();
    render(<ItemWidget data={game()} onTap={onTap} />);
    fireEvent.press(screen.getByTestId('game-tile'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(wishListStore.wishList).toHaveLength(0);
  });

  // Here the tags are themselves written as entities, so they only turn into tags once decoded;
  // the expected label holds only if stripping also reaches those.
  it('the heart names its game as the tile shows it', () => {
    render(<ItemWidget data={game({ name: ' &lt;b&gt;Pixel&lt;/b&gt; Snake ' })} />);
    expect(screen.getByLabelText('Add Pixel Snake to favourites')).toBeTruthy();
  });

  // The two tiles hold separate Category objects with the same id, 7, so they can only agree
  // through the store's lookup by id. The second tile's heart then removes what the first one
  // added, as addToWishList works as a toggle.
  it('the heart toggles the favourite and every tile of the game follows', async () => {
    const g = game();
    render(
      <View>
        <ItemWidget data={g} />
        <ItemWidget data={game()} />
      </View>,
    );
    expect(screen.getAllByLabelText('Add Space Race to favourites')).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getAllByTestId('favourite-marker')[0]));
    expect(screen.getAllByLabelText('Remove Space Race from favourites')).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getAllByTestId('favourite-marker')[1]));
    expect(screen.getAllByLabelText('Add Space Race to favourites')).toHaveLength(2);
  });

  // A favourite's heart stays red in both themes; only the outlined heart takes its colour from
  // the theme.
  it.each([
    [false, false, 'favorite-border', '#000000'],
    [false, true, 'favorite-border', '#FFFFFF'],
    [true, false, 'favorite', '#F44336'],
    [true, true, 'favorite', '#F44336'],
  ])('favourite %s (dark %s): the heart is %s in %s', async (favourite, dark, glyph, colour) => {
    await appStore.setDarkMode(dark);
    try {
      // The list was emptied before the test, so this toggle adds the game.
      if (favourite) await act(() => wishListStore.addToWishList(game()));
      render(<ItemWidget data={game()} />);
      const icon = screen.getByTestId('favourite-marker').findByProps({ name: glyph });
      expect(String(icon.props.color).toUpperCase()).toBe(colour);
    } finally {
      // Dark mode lives in the shared store, so it is switched back even when an expectation
      // throws; otherwise later tests would run dark.
      await appStore.setDarkMode(false);
    }
  });

  it('is a third of the window less 50 wide, and follows a resized window', () => {
    const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    const size = { height: 800, scale: 1, fontScale: 1 };
    try {
      // (410 - 50) / 3 = 120.
      act(() => Dimensions.set({ window: { width: 410, ...size }, screen: { width: 410, ...size } }));
      render(<ItemWidget data={game()} />);
      const width = () => StyleSheet.flatten(screen.getByTestId('game-tile').props.style).width;
      expect(width()).toBe(120);
      // Only the window grows while the screen stays at 410, so 150, from (500 - 50) / 3, shows
      // that the tile measures the window.
      act(() => Dimensions.set({ window: { width: 500, ...size }, screen: { width: 410, ...size } }));
      expect(width()).toBe(150);
    } finally {
      act(() => Dimensions.set(before));
    }
  });

  it('a logo "null" is a logo: the picture helper shows its placeholder under the heart', () => {
    render(<ItemWidget data={game({ logo: 'null' })} />);
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    expect(screen.getByTestId('favourite-marker')).toBeTruthy();
  });

  // An empty logo fails hasText, so the picture is null. Both test ids are checked because the
  // picture helper can answer with an image or with a placeholder.
  it('without a logo shows the heart alone, no picture', () => {
    render(<ItemWidget data={game({ logo: '' })} />);
    expect(screen.getByTestId('favourite-marker')).toBeTruthy();
    expect(screen.queryByTestId('cached-image')).toBeNull();
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
  });
});

describe('openGame', () => {
  // The rows follow the order of checks in openGame: an empty address stops at once, then the
  // store rule applies on Android alone, then the handover to another app, and whatever is left
  // goes to the player.
  it.each([
    ['android', 'market://details?id=x', 'store'],
    ['android', 'https://play.google.com/store/apps/details?id=x', 'store'],
    ['android', 'https://g.example.com/1', 'player'],
    ['ios', 'market://details?id=x', 'player'],
    ['ios', 'https://play.google.com/store/apps/details?id=x', 'player'],
    ['android', '', 'nothing'],
    ['ios', undefined, 'nothing'],
    // In a browser the player's rule for another app's link: that app's address, no player.
    ['web', 'market://details?id=x', 'other app'],
    ['web', 'https://play.google.com/store/apps/details?id=x', 'other app'],
    ['web', 'https://www.instagram.com/pixora.games/', 'other app'],
    ['web', 'https://g.example.com/1', 'player'],
    ['web', '', 'nothing'],
  ])('%s %p goes to the %s', async (os, url, want) => {
    setOS(os);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // If openURL is already a mock, spyOn returns that same one with its earlier calls, so the
    // count is set back to zero here.
    openURL.mockClear();
    const launch = jest.spyOn(navigation, 'launch').mockResolvedValue(undefined);
    await openGame(game({ url }), 'search');
    // Both routes are compared together, so a row fails if its address takes a second route as
    // well as the expected one. [[url]] means exactly one call, with the address unchanged.
    expect({ platform: openURL.mock.calls, player: launch.mock.calls.length }).toEqual({
      platform: want === 'store' || want === 'other app' ? [[url]] : [],
      player: want === 'player' ? 1 : 0,
    });
    if (want === 'player') {
      expect(launch).toHaveBeenCalledWith({ name: 'WebView', params: { url, isGame: true, name: 'Space Race', id: '7', from: 'search' } });
    }
  });

  it('opening a game in the player records it as played, with its id, shown name and where from', async () => {
    setOS('ios');
    const launch = jest.spyOn(navigation, 'launch').mockResolvedValue(undefined);
    // Games recorded by the earlier player cases would otherwise still be in the list compared
    // below.
    await recentlyPlayedStore.clear();
    await openGame(game({ id: '42', name: ' Bricks &amp; Balls ', url: 'https://g.example.com/42' }), 'favourites');
    expect(launch).toHaveBeenLastCalledWith({
      name: 'WebView',
      params: { url: 'https://g.example.com/42', isGame: true, name: 'Bricks & Balls', id: '42', from: 'favourites' },
    });
    // openGame starts addGame without awaiting it, so this also requires the game to be listed by
    // the time openGame resolves.
    expect(recentlyPlayedStore.games.map((g) => g.id)).toEqual(['42']);
  });
});

describe('virtualised lists', () => {
  const many = Array.from({ length: 10_000 }, (_, i) => game({ id: String(i), name: `Game ${i}` }));

  // 60 is a ceiling, not an exact count: the first batch is 6 rows, or 18 tiles at three columns.
  // The check for more than zero keeps a grid that draws nothing from passing.
  it('a grid of 10,000 mounts at most 60 tiles, header included', () => {
    render(<GameGrid games={many} from="category" header={<View testID="grid-header" />} />);
    const tiles = screen.getAllByTestId('game-tile');
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.length).toBeLessThanOrEqual(60);
    expect(screen.getByTestId('grid-header')).toBeTruthy();
  });

  // No initialCount is given, so the row's own default has to keep the first build small.
  it('a row of 10,000 mounts at most 60 tiles', () => {
    render(<HorizontalList itemCount={many.length} itemBuilder={(i) => <ItemWidget data={many[i]} />} itemWidth={150} padding={{ left: 16, right: 16 }} />);
    const tiles = screen.getAllByTestId('game-tile');
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.length).toBeLessThanOrEqual(60);
  });

  it('an empty row renders no items', () => {
    render(<HorizontalList itemCount={0} itemBuilder={() => null} itemWidth={150} padding={{ top: 4, bottom: 4 }} />);
    expect(screen.queryAllByTestId('game-tile')).toHaveLength(0);
  });
});
