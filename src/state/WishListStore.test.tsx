import { act, render, screen } from '@testing-library/react-native';
import { __setConnectivity } from '@react-native-community/netinfo';

import { Category } from '@/lib/records';
import { captureLog, silenceLog } from '@/platform/log';
import { ToastHost } from '@/platform/toast';

import { MemoryStorage } from './memoryStorage';
import { getStringAsync, openSharedPreferences, setValue, WISHLIST_ITEM_LIST } from './sharedPref';
import { WishListStore } from './WishListStore';

const game = (id: string | undefined, name = 'Game ' + id) => new Category({ id, name, url: 'https://games.test/' + id });

beforeAll(() => silenceLog());

let storage: MemoryStorage;
beforeEach(async () => {
  storage = new MemoryStorage();
  await openSharedPreferences(storage);
});

describe('addToWishList', () => {
  it('toggles a game with its notices and saves the list each time', async () => {
    const store = new WishListStore();
    render(<ToastHost />);

    await act(() => store.addToWishList(game('1')));
    expect(await screen.findByText('Added')).toBeTruthy();
    expect(JSON.parse(getStringAsync(WISHLIST_ITEM_LIST))).toEqual([game('1').toJson()]);

    // another object with the same id is the same favourite
    await act(() => store.addToWishList(game('1', 'Renamed')));
    expect(await screen.findByText('Removed')).toBeTruthy();
    expect(store.wishList).toHaveLength(0);
    expect(getStringAsync(WISHLIST_ITEM_LIST)).toBe('');
  });

  it('keeps the order of adding, and the latest save holds the latest toggle', async () => {
    const store = new WishListStore();
    const saves = ['3', '1', '2', '1'].map((id) => store.addToWishList(game(id)));
    await Promise.all(saves);
    expect(store.wishList.map((g) => g.id)).toEqual(['3', '2']);
    expect(JSON.parse(getStringAsync(WISHLIST_ITEM_LIST)).map((g: { id: string }) => g.id)).toEqual(['3', '2']);
  });

  it('a refused save leaves the list changed and logs', async () => {
    const store = new WishListStore();
    storage.setItem = async () => {
      throw new Error('disk full');
    };
    const log = captureLog();
    await store.addToWishList(game('9'));
    log.stop();
    expect(store.wishList.map((g) => g.id)).toEqual(['9']);
    expect(log.lines.some((l) => l.includes('disk full'))).toBe(true);
  });
});

describe('isItemInWishlist', () => {
  it.each([
    ['007', '007', true],
    ['abc', 'abc', true],
    ['007', '7', false],
    ['7', '007', false],
    [undefined, undefined, true],
    ['1', undefined, false],
  ])('stored id %j, asked %j: %s', async (stored, asked, found) => {
    const store = new WishListStore();
    await store.addToWishList(game(stored));
    expect(store.isItemInWishlist(asked)).toBe(found);
  });
});

describe('restoreWishList', () => {
  it('brings the favourites back after a restart, in order, nested lists included', async () => {
    const before = new WishListStore();
    const withGames = new Category({ id: '5', name: 'Pack', games: [game('6')] });
    await before.addToWishList(game('2'));
    await before.addToWishList(withGames);

    await openSharedPreferences(storage);
    const after = new WishListStore();
    after.restoreWishList();
    expect(after.wishList.map((g) => g.toJson())).toEqual([game('2').toJson(), withGames.toJson()]);
    expect(after.isItemInWishlist('5')).toBe(true);
  });

  const record = JSON.stringify(game('4').toJson());
  it.each([
    ['nothing stored', undefined, [], false],
    // the store writes the bare word as "", so the JSON null comes with a space
    ['JSON null', ' null', [], true],
    ['an object', '{}', [], true],
    ['no records in the array', '[1,"a",null]', [], true],
    ['records among junk', `[1,${record},"a",[]]`, ['4'], true],
    ['an array cut mid-record', `[${record},${record.slice(0, 20)}`, [], true],
    ['1 MB of junk', 'x'.repeat(1 << 20), [], true],
  ])('%s', async (_case, text, ids, logged) => {
    if (text !== undefined) await setValue(WISHLIST_ITEM_LIST, text);
    const store = new WishListStore();
    const log = captureLog();
    store.restoreWishList();
    log.stop();
    expect(store.wishList.map((g) => g.id)).toEqual(ids);
    expect(log.lines.length > 0).toBe(logged);
    expect(log.lines.every((l) => l.length < 300)).toBe(true);
    // left as it was until the next change
    expect(getStringAsync(WISHLIST_ITEM_LIST)).toBe(text ?? '');
  });
});

describe('connectivity', () => {
  it('is off until the first event, off for none and on for every other kind', () => {
    const store = new WishListStore();
    store.subscribeConnectivity();
    store.subscribeConnectivity();
    expect(store.isNetworkAvailable).toBe(false);
    const seen = ['wifi', 'none', 'cellular', 'none', 'ethernet', 'unknown'].map((kind) => {
      __setConnectivity(kind);
      return store.isNetworkAvailable;
    });
    expect(seen).toEqual([true, false, true, false, true, true]);
  });
});
