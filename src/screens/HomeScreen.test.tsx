/*
 * Runs the home screen against a test catalogue server and checks its rows, its failure texts, its
 * navigation and exactly which requests it makes. Most tests set the server's reply before
 * rendering and wait for a game's name to know that the answer has been drawn. The recently played
 * store and the shared full game list outlive a test, so those that use "Continue playing" forget
 * the list first and clear the store in a finally block. Pull-to-refresh is tested on a fake clock
 * that leaves the queues needed by real sockets running.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import {
  catalogueJson,
  gameJson,
  json,
  withCatalogueServer,
  failureCases,
} from '@/testing/catalogue';
import { sharedGameList } from '@/catalogue/catalogueData';
import { Category } from '@/lib/records';
import { openSharedPreferences } from '@/state/sharedPref';
import { recentlyPlayedStore } from '@/state/RecentlyPlayedStore';
import { FullStorage } from '@/testing/fullStorage';
import { probeParams, renderScreen } from '@/testing/screenHarness';

import { HomeScreen } from './HomeScreen';

const server = withCatalogueServer();

/**
 * Covers the shapes a category can take: with games, with an empty list, with no list at all, and
 * with an id that is not a number. Only the first and the last should get a row.
 */
const reply = {
  featured_game: [gameJson(1, 'Sky Hop'), gameJson(2, 'Mole Dash')],
  category: [
    { id: '10', name: 'Arcade', logo: '', game: [gameJson(3, 'Brick Rush'), gameJson(4, 'Orbit')] },
    { id: '11', name: 'Empty', logo: '', game: [] },
    { id: '12', name: 'Missing', logo: '' },
    { id: 'x9', name: 'Odd Id', logo: '', game: [gameJson(5, 'Tile Fold')] },
  ],
};

/**
 * Each row's heading is read through its "View all" button, so this gives the drawn rows from top
 * to bottom.
 */
const headings = () =>
  screen.queryAllByRole('button', { name: /^View all/ }).map((b) => b.props.accessibilityLabel);

describe('HomeScreen', () => {
  it('shows the featured row, then a row per category that has games, from one request', async () => {
    server.current.reply(json(reply));
    // Counted just before rendering, so that only requests made by this screen are compared.
    const before = server.current.requests.length;
    render(<HomeScreen />);
    expect(screen.getByText('Pixora')).toBeTruthy();
    expect(screen.getByTestId('m-progress')).toBeTruthy();
    await screen.findByText('Sky Hop');
    expect(headings()).toEqual(['View all Featured Game', 'View all Arcade', 'View all Odd Id']);
    for (const name of ['Mole Dash', 'Brick Rush', 'Orbit', 'Tile Fold'])
      expect(screen.getByText(name)).toBeTruthy();
    expect(server.current.requests.slice(before).map((r) => r.url)).toEqual(['/api/dashboard.php']);
  });

  // The featured list decides for the whole page: without it "No data Found" appears even though
  // the categories still have games. Without the category list only the category rows go.
  it.each([
    ['featured games empty', { ...reply, featured_game: [] }, 'No data Found', []],
    ['featured games missing', { category: reply.category }, 'No data Found', []],
    [
      'no category list',
      { featured_game: reply.featured_game },
      'Sky Hop',
      ['View all Featured Game'],
    ],
  ])('with %s shows %j', async (_, body, text, expected) => {
    server.current.reply(json(body));
    render(<HomeScreen />);
    await screen.findByText(text);
    expect(headings()).toEqual(expected);
  });

  it.each([...failureCases(server)])('with %s shows the error text', async (_, arrange, text) => {
    arrange();
    render(<HomeScreen />);
    await screen.findByText(text);
    expect(screen.queryByTestId('home-list')).toBeNull();
  });

  it('with the storage full and no configuration stored yet still shows the catalogue', async () => {
    // Swaps in a storage with no room left. The finally block reopens the usual one, or later
    // tests would run against the full storage.
    await openSharedPreferences(new FullStorage());
    try {
      server.current.reply(json({ ...reply, appconfiguration: { about_us: 'About' }, adsconfiguration: { ads_type: 'none' } }));
      render(<HomeScreen />);
      await screen.findByText('Sky Hop');
      expect(headings()).toEqual(['View all Featured Game', 'View all Arcade', 'View all Odd Id']);
    } finally {
      await openSharedPreferences();
    }
  });

  // The category id reaches the list as a number: "10" becomes 10, while "x9" cannot be read as
  // one and becomes 0. The featured row has no category id at all, which needs its own check
  // because toMatchObject ignores extra keys.
  it.each([
    ['Featured Game', { title: 'Featured Game', isFeatured: true, fromCategoryList: false }],
    ['Arcade', { title: 'Arcade', categoryId: 10, isFeatured: false, fromCategoryList: false }],
    ['Odd Id', { title: 'Odd Id', categoryId: 0, isFeatured: false, fromCategoryList: false }],
  ])('the chevron of %s opens its view-all list', async (title, params) => {
    server.current.reply(json(reply));
    renderScreen('Dashboard', HomeScreen, ['ViewAll']);
    fireEvent.press(await screen.findByRole('button', { name: `View all ${title}` }));
    const shown = probeParams((await screen.findByTestId('probe-ViewAll')).props.children);
    expect(shown).toMatchObject(params);
    if (title === 'Featured Game') expect(shown.categoryId).toBeUndefined();
  });

  // Each game is awaited before the next, so the last one given is the most recently played.
  const play = async (games: [number, string][]) => {
    for (const [id, name] of games) await recentlyPlayedStore.addGame(Category.fromJson(gameJson(id, name)));
  };
  // The dashboard, and the full game list for every other ask.
  const catalogue = (all: ReturnType<typeof gameJson>[]) => (path: string) =>
    path.includes('dashboard.php') ? json(reply) : json(all);
  // The id doubles as the position in the name list: id 4 takes index 3, "Orbit".
  const everyGame = [1, 2, 3, 4, 5].map((id) => gameJson(id, ['Sky Hop', 'Mole Dash', 'Brick Rush', 'Orbit', 'Tile Fold'][id - 1]));

  it('leads with "Continue playing": played games the catalogue still has, most recent first', async () => {
    // A list left by an earlier test would otherwise be used without a request.
    sharedGameList.forget();
    await play([[99, 'Gone'], [1, 'Sky Hop'], [4, 'Orbit']]);
    try {
      server.current.reply(catalogue(everyGame));
      render(<HomeScreen />);
      const row = await screen.findByTestId('recent-row');
      // "Gone" can only be ruled out against the full list, so the test waits until all five games
      // are in before looking at the row.
      await waitFor(() => expect(sharedGameList.games).toHaveLength(everyGame.length));
      expect(headings().slice(0, 2)).toEqual(['View all Continue playing', 'View all Featured Game']);
      // "Sky Hop" and "Orbit" also stand on other rows, so finding the text is not enough: the
      // very same node must lie inside the recent row.
      const inRow = (name: string) => screen.queryAllByText(name).some((t) => row.findAll((n) => n === t).length > 0);
      expect([inRow('Orbit'), inRow('Sky Hop'), inRow('Gone')]).toEqual([true, true, false]);
      expect(screen.queryByText('Gone')).toBeNull();
    } finally {
      await act(() => recentlyPlayedStore.clear());
    }
  });

  it('"Continue playing" reads the shared copy of the full list: asked once when there is none, afresh on pull-to-refresh', async () => {
    sharedGameList.forget();
    // Not on any row of the dashboard, but in the catalogue.
    await play([[7, 'Hidden Gem'], [1, 'Sky Hop']]);
    try {
      server.current.reply(catalogue([...everyGame, gameJson(7, 'Hidden Gem')]));
      const before = server.current.requests.length;
      const view = render(<HomeScreen />);
      await screen.findByText('Hidden Gem');
      const askedNow = () => server.current.requests.slice(before).map((r) => r.url);
      expect(askedNow()).toEqual(['/api/dashboard.php', '/api/game.php']);
      // A new drawKey repeats the dashboard request only. The shared list is already there, so the
      // total goes from two requests to three and not four.
      view.rerender(<HomeScreen drawKey={1} />);
      await waitFor(() => expect(askedNow()).toHaveLength(3));
      // Real time in which a late, unwanted request for the full list would still show up.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(askedNow()).toEqual(['/api/dashboard.php', '/api/game.php', '/api/dashboard.php']);

      // Gone from the catalogue: a pull asks for the list again and the row loses it.
      server.current.reply(catalogue(everyGame));
      // The pull waits two seconds before it asks: on a fake clock, Node's own queues real for the sockets.
      // React's own scheduling runs on that clock too, so it keeps moving until the row has changed.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        // Not awaited: the handler's two-second wait only passes once the fake clock is moved on
        // the next line.
        act(() => void screen.getByTestId('home-list').props.refreshControl.props.onRefresh());
        await act(() => jest.advanceTimersByTimeAsync(2000));
        // Each turn gives the sockets one real round and React 10 ms of fake time, stopping as
        // soon as the game has gone. The limit of 2000 turns makes a row that never changes fail
        // the expectation below instead of looping for ever.
        for (let turn = 0; turn < 2000 && screen.queryByText('Hidden Gem'); turn++) {
          await act(async () => {
            await new Promise((r) => setImmediate(r));
            await jest.advanceTimersByTimeAsync(10);
          });
        }
      } finally {
        jest.useRealTimers();
      }
      expect(screen.queryByText('Hidden Gem')).toBeNull();
      // The first three requests were made before the pull. The other two may arrive in either
      // order, hence the sort.
      expect(askedNow().slice(3).sort()).toEqual(['/api/dashboard.php', '/api/game.php']);
      // "Sky Hop" was played too and is still in the catalogue, so the row shrinks but does not
      // vanish.
      expect(screen.getByTestId('recent-row')).toBeTruthy();
    } finally {
      await act(() => recentlyPlayedStore.clear());
    }
  });

  it.each([
    ['a category row', 'Brick Rush', 'home'],
    ['"Continue playing"', 'Orbit', 'continue'],
  ])('a game tapped on %s opens the player saying so', async (_, name, from) => {
    sharedGameList.forget();
    // "Orbit" is now on two rows, the played one and Arcade, and the same game must report a
    // different origin depending on the row it is tapped on.
    await play([[4, 'Orbit']]);
    try {
      server.current.reply(catalogue(everyGame));
      renderScreen('Dashboard', HomeScreen, ['WebView']);
      await screen.findByTestId('recent-row');
      // The played row leads, so its tile comes first.
      fireEvent.press(screen.getAllByRole('button', { name })[0]);
      const shown = probeParams((await screen.findByTestId('probe-WebView')).props.children);
      expect(shown).toMatchObject({ name, isGame: true, from });
    } finally {
      await act(() => recentlyPlayedStore.clear());
    }
  });

  it('the search action opens the search screen', async () => {
    server.current.reply(json(reply));
    renderScreen('Dashboard', HomeScreen, ['Search']);
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByTestId('probe-Search')).toBeTruthy();
  });

  it.each([
    ['new games', json({ featured_game: [gameJson(9, 'Fresh Start')] }), 'Fresh Start'],
    ['an error', json({ message: 'Down for a moment' }, 503), 'Down for a moment'],
  ])('pull-to-refresh waits, asks again and replaces the page with %s', async (_, next, text) => {
    server.current.reply(json(reply));
    render(<HomeScreen />);
    await screen.findByText('Sky Hop');
    server.current.reply(next);
    // Taken after the first page has loaded, so the difference at the end is the refresh alone.
    const before = server.current.requests.length;
    const list = screen.getByTestId('home-list');
    // The wait runs on a fake clock; Node's own queues stay real for the sockets.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      act(() => void list.props.refreshControl.props.onRefresh());
      // At 1999 ms nothing may have been asked and the old page must still stand; the one
      // millisecond added below completes the two seconds and sends the request.
      await act(() => jest.advanceTimersByTimeAsync(1999));
      expect(server.current.requests.length).toBe(before);
      expect(screen.getByText('Sky Hop')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(1));
    } finally {
      jest.useRealTimers();
    }
    // Runs after the real clock is back, so the query can poll while the answer arrives.
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Sky Hop')).toBeNull();
    expect(server.current.requests.length).toBe(before + 1);
  });

  it('with 10,000 games in 200 categories mounts only what is near the screen', async () => {
    // 200 categories of 50 games make the 10,000.
    const big = catalogueJson(200, 50);
    server.current.reply(json({ featured_game: big.featured, category: big.category }));
    render(<HomeScreen />);
    await screen.findByRole('button', { name: 'View all Category 1' });
    await screen.findAllByText(/^Game \d+$/);
    const sections = headings().length;
    const tiles = screen.queryAllByText(/^Game \d+$/).length;
    // More than one row proves that the list was really drawn, so the upper limits below cannot
    // pass on an almost empty page.
    expect(sections).toBeGreaterThan(1);
    expect(sections).toBeLessThan(20);
    // Rows must be windowed sideways as well: with 5 rows mounted, fewer than 100 tiles are
    // allowed, where drawing each category row in full would take 50 apiece.
    expect(tiles).toBeLessThan(sections * 20);
  });
});
