/*
 * Runs the category screen against a catalogue server set up for tests, whose reply is arranged
 * before the drawing because drawing sends the request. The tests follow that reply through to the
 * tiles, to the texts for empty, failed or malformed answers, and to the ViewAll screen that a tap
 * opens. Others count requests and look at how the list is mounted and divided into columns.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, FlatList } from 'react-native';

import { probeParams, renderScreen } from '@/testing/screenHarness';
import { catalogueJson, json, withCatalogueServer, failureCases } from '@/testing/catalogue';
import { captureLog } from '@/platform/log';

import { CategoryScreen } from './CategoryScreen';

const server = withCatalogueServer();

/**
 * The second id mixes a digit with a letter on purpose: the tap test below needs one that is not a
 * whole number.
 */
const categories = [
  { id: '3', name: 'Arcade', logo: '' },
  { id: '7a', name: 'Puzzle', logo: '' },
  { id: '12', name: 'Racing', logo: '' },
  { id: '15', name: 'Sports', logo: '' },
];

describe('CategoryScreen', () => {
  it('asks for the categories once per drawing and shows a tile per category, in order', async () => {
    server.current.reply(json(categories));
    // Requests are counted from this point on, so whatever the server recorded earlier does not
    // matter.
    const before = server.current.requests.length;
    render(<CategoryScreen />);
    expect(screen.getByText('Top Categories')).toBeTruthy();
    expect(screen.getByTestId('m-progress')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('category-tile')).toHaveLength(4));
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      categories.map((c) => c.name),
    );
    expect(server.current.requests.slice(before).map((r) => r.url)).toEqual(['/api/category.php']);
    // Drawing again with the same absent drawKey must not ask again; the change to 1 must.
    // Together with the first request that makes 2, not 3.
    screen.rerender(<CategoryScreen />);
    screen.rerender(<CategoryScreen drawKey={1} />);
    await waitFor(() => expect(server.current.requests.length - before).toBe(2));
    // waitFor returns as soon as the count reaches 2, so a surplus third request could arrive
    // unseen; the pause gives it time to show up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(server.current.requests.length - before).toBe(2);
  });

  it.each([
    ['an empty list', () => server.current.reply(json([])), 'No data Found'],
    ...failureCases(server),
  ])('with %s shows %j', async (_, arrange, text) => {
    arrange();
    render(<CategoryScreen />);
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(screen.queryByTestId('m-progress')).toBeNull();
  });

  it('a reply of another form shows the general text; the decoder\'s detail goes to the log only', async () => {
    // A number where the record takes text or null: the JSON is valid, so the failure comes from
    // decoding and not from the transfer.
    server.current.reply(json([{ id: 5, name: 'Arcade', logo: '' }]));
    const log = captureLog();
    try {
      render(<CategoryScreen />);
      await screen.findByText('Please try again later.');
      expect(screen.queryByText(/expected text/)).toBeNull();
      // Compares the whole list of captured lines, so a second log line would fail the test as
      // surely as a missing one.
      expect(log.lines).toEqual([expect.stringContaining('Category.id: expected text or null, got number')]);
    } finally {
      // Stopped in finally, so a failed expectation does not leave the capture running for later
      // tests.
      log.stop();
    }
  });

  it.each([
    ['Arcade', { title: 'Arcade', categoryId: 3, isFeatured: false, fromCategoryList: true }],
    // an id that is not all digits opens category 0
    ['Puzzle', { title: 'Puzzle', categoryId: 0, isFeatured: false, fromCategoryList: true }],
  ])('a tap on %s opens its view-all list', async (name, params) => {
    server.current.reply(json(categories));
    renderScreen('Dashboard', CategoryScreen, ['ViewAll']);
    fireEvent.press(await screen.findByRole('button', { name }));
    const probe = await screen.findByTestId('probe-ViewAll');
    expect(probeParams(probe.props.children)).toMatchObject(params);
  });

  it('mounts only the tiles near the screen out of a large list', async () => {
    // Takes the categories out of a large generated catalogue and keeps the three fields this
    // request's records are given elsewhere in these tests.
    const many = catalogueJson(600, 0).category.map(({ id, name, logo }) => ({ id, name, logo }));
    server.current.reply(json(many));
    render(<CategoryScreen />);
    const tiles = await screen.findAllByTestId('category-tile');
    // Loose bounds: at least one full row of three, and far fewer than the 600 supplied. The exact
    // number depends on the list's batch settings.
    expect(tiles.length).toBeGreaterThanOrEqual(3);
    expect(tiles.length).toBeLessThan(100);
  });

  it.each([360, 800])('lays the tiles out three a row on a screen %d wide', async (width) => {
    // Dimensions are shared by the whole process, so the old sizes are kept and put back in
    // finally even when an expectation fails.
    const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    const size = { width, height: 1200, scale: 1, fontScale: 1 };
    try {
      act(() => Dimensions.set({ window: size, screen: size }));
      server.current.reply(json(categories));
      render(<CategoryScreen />);
      await waitFor(() => expect(screen.getAllByTestId('category-tile')).toHaveLength(4));
      // The test renderer computes no layout, so the column count is read from the list's props
      // rather than from tile positions.
      expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(3);
    } finally {
      act(() => Dimensions.set(before));
    }
  });
});
