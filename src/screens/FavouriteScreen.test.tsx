/*
 * Checks that the favourites screen mirrors the shared wish list store and ignores heart taps made
 * too soon after the list moved. The store outlives each test, so it is emptied before every one,
 * and preferences are opened once before anything is added.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import React from 'react';

import { Category } from '@/lib/records';
import { silenceLog } from '@/platform/log';
import { wishListStore } from '@/state/WishListStore';
import { openSharedPreferences } from '@/state/sharedPref';

import { FavouriteScreen } from './FavouriteScreen';

const game = (id: string, name: string) =>
  new Category({ id, name, logo: '', url: `http://127.0.0.1/g/${id}/` });
/**
 * Relies on every test game's name starting with "Fav " followed by a space; the heading
 * "Favourite Games" therefore stays out of the list.
 */
const shown = () => screen.queryAllByText(/^Fav /).map((t) => t.props.children);

beforeAll(async () => {
  silenceLog();
  await openSharedPreferences();
});
beforeEach(() => runInAction(() => (wishListStore.wishList = [])));

describe('FavouriteScreen', () => {
  it('with no favourites shows "No data Found"', () => {
    render(<FavouriteScreen />);
    expect(screen.getByText('Favourite Games')).toBeTruthy();
    expect(screen.getByText('No data Found')).toBeTruthy();
  });

  it('lists the favourites in store order and follows every change at once', async () => {
    await wishListStore.addToWishList(game('1', 'Fav One'));
    await wishListStore.addToWishList(game('01', 'Fav Zero One'));
    render(<FavouriteScreen />);
    expect(shown()).toEqual(['Fav One', 'Fav Zero One']);

    // addToWishList is a toggle: a new id is appended, while an id already listed is taken off, as
    // the calls below do.
    await act(() => wishListStore.addToWishList(game('3', 'Fav Three')));
    expect(shown()).toEqual(['Fav One', 'Fav Zero One', 'Fav Three']);

    // a leading-zero id still comes off the list
    await act(() => wishListStore.addToWishList(game('01', 'Fav Zero One')));
    expect(shown()).toEqual(['Fav One', 'Fav Three']);

    await act(() => wishListStore.addToWishList(game('1', 'Fav One')));
    await act(() => wishListStore.addToWishList(game('3', 'Fav Three')));
    expect(shown()).toEqual([]);
    expect(screen.getByText('No data Found')).toBeTruthy();
  });

  it('a heart tapped within 500 ms after the list changed under it does nothing', async () => {
    for (const [id, name] of [['1', 'Fav One'], ['2', 'Fav Two'], ['3', 'Fav Three'], ['4', 'Fav Four']]) {
      await wishListStore.addToWishList(game(id, name));
    }
    jest.useFakeTimers({ now: 1_000_000 });
    try {
      render(<FavouriteScreen />);
      // The first drawing does not count as a change, so the first tap is accepted.
      jest.advanceTimersByTime(500);
      const tapFirstHeart = () => act(async () => fireEvent.press(screen.getAllByTestId('favourite-marker')[0]));
      await tapFirstHeart();
      expect(shown()).toEqual(['Fav Two', 'Fav Three', 'Fav Four']);
      // the second tap of a double tap lands on the tile that slid under the finger
      jest.advanceTimersByTime(150);
      await tapFirstHeart();
      // 150 + 349 = 499 ms since the removal, still refused. One more millisecond reaches 500 and
      // the tap counts, which also shows that refused taps do not restart the wait.
      jest.advanceTimersByTime(349);
      await tapFirstHeart();
      expect(shown()).toEqual(['Fav Two', 'Fav Three', 'Fav Four']);
      jest.advanceTimersByTime(1);
      await tapFirstHeart();
      expect(shown()).toEqual(['Fav Three', 'Fav Four']);
      // a change from elsewhere counts too
      jest.advanceTimersByTime(500);
      // The 500 ms just passed have used up the previous removal's wait, so only this addition can
      // be what blocks the next tap.
      await act(() => wishListStore.addToWishList(game('5', 'Fav Five')));
      await tapFirstHeart();
      expect(shown()).toEqual(['Fav Three', 'Fav Four', 'Fav Five']);
    } finally {
      jest.useRealTimers();
    }
  });
});
