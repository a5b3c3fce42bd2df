/*
 * Drives the search screen through its text field against a fake catalogue server and reads the
 * results back as the list of game names on screen. Tests set the server's next answer first, then
 * render or submit, and wait for the request count to grow before judging the outcome. Counts are
 * compared with the number taken just before opening, so requests recorded earlier do not matter.
 * Ads are switched off for the whole suite, and the banner cases turn them on for themselves.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { resetPlacementForTests } from '@/ads/placement';
import { adConsentGathered } from '@/testing/adConsent';
import { silenceLog } from '@/platform/log';
import { ADS_TYPE, BANNER_AD_GAME_SEARCH, setValue } from '@/state/sharedPref';
import { gameJson, json, withCatalogueServer } from '@/testing/catalogue';

import { SearchScreen } from './SearchScreen';

const server = withCatalogueServer();

/**
 * Two names share "sky" in different case to show that case is ignored. The name "null" is found
 * while typing but dropped by a reload, so it tells the two filters apart.
 */
const games = [
  gameJson(1, 'Sky Hop'),
  gameJson(2, 'SKYLINE Run'),
  gameJson(3, 'Mole Dash'),
  gameJson(4, 'null'),
];
/**
 * Anchored at both ends, so titles, labels and messages are not taken for tiles. "Fresh Start" is
 * listed too, though only a later reply carries it, so that shown() would notice it.
 */
const gameNames = /^(Sky Hop|SKYLINE Run|Mole Dash|null|Fresh Start)$/;

/**
 * Names come in drawing order, so comparing with toEqual checks the order of the tiles as well as
 * the set.
 */
const shown = () => screen.queryAllByText(gameNames).map((t) => t.props.children);
const field = () => screen.getByLabelText('Search Game');
const type = (text: string) => fireEvent.changeText(field(), text);
const submit = () => fireEvent(field(), 'submitEditing');

/**
 * Opens the screen, waits until its list is usable and leaves the field empty. It returns the
 * request count from before the opening, so a caller expects that number plus one now and plus two
 * after a submit.
 */
async function openLoaded() {
  server.current.reply(json(games));
  const before = server.current.requests.length;
  render(<SearchScreen />);
  await waitFor(() => expect(server.current.requests.length).toBe(before + 1));
  // the list has arrived once the request is answered and a keystroke finds something
  await waitFor(() => {
    // "o" occurs in "Sky Hop" and "Mole Dash". An empty field would not do as a probe, because an
    // arriving list draws no tiles while there is no text.
    type('o');
    expect(shown().length).toBeGreaterThan(0);
  });
  type('');
  return before;
}

beforeAll(async () => {
  silenceLog();
  await setValue(ADS_TYPE, 'none');
});

describe('SearchScreen', () => {
  it('opens focused on an empty field, asks for every game once and shows "No data Found"', async () => {
    server.current.reply(json(games));
    const before = server.current.requests.length;
    render(<SearchScreen />);
    // the bar's title and the field's label
    expect(screen.getAllByText('Search Game')).toHaveLength(2);
    expect(field().props.autoFocus).toBe(true);
    expect(screen.getByText('No data Found')).toBeTruthy();
    await waitFor(() =>
      expect(server.current.requests.slice(before).map((r) => r.url)).toEqual(['/api/game.php']),
    );
    // Gives the answer time to be handled. Without the pause the next checks could pass simply
    // because the list had not arrived yet.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('No data Found')).toBeTruthy();
    expect(shown()).toEqual([]);
  });

  it.each([
    ['sky', ['Sky Hop', 'SKYLINE Run']],
    ['SKY', ['Sky Hop', 'SKYLINE Run']],
    ['sKy h', ['Sky Hop']],
    ['', ['Sky Hop', 'SKYLINE Run', 'Mole Dash', 'null']],
    ['nul', ['null']],
  ])('typing %j shows %j', async (text, expected) => {
    await openLoaded();
    // No name contains "x", so the tiles are gone before the real text is typed. It also makes the
    // empty-text case a real change: clearing the field shows every game, unlike opening with an
    // empty one.
    type('x');
    type(text);
    expect(shown()).toEqual(expected);
  });

  it('a text that matches nothing shows "No data Found"', async () => {
    await openLoaded();
    type('zzz');
    expect(shown()).toEqual([]);
    expect(screen.getByText('No data Found')).toBeTruthy();
  });

  it('typing before the list arrives shows the loading indicator, then finds the game once it does', async () => {
    server.current.reply(json(games));
    render(<SearchScreen />);
    expect(screen.getByText('No data Found')).toBeTruthy();
    type('mole');
    // Checked in the same turn as the typing, before the reply can be handled, so the indicator is
    // sure to be still there.
    expect(screen.getByTestId('m-progress')).toBeTruthy();
    expect(screen.queryByText('No data Found')).toBeNull();
    expect(await screen.findByText('Mole Dash')).toBeTruthy();
    expect(shown()).toEqual(['Mole Dash']);
    expect(screen.queryByTestId('m-progress')).toBeNull();
  });

  it('the clear control shows only with text, empties the field and shows every game', async () => {
    await openLoaded();
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    type('mole');
    expect(shown()).toEqual(['Mole Dash']);
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(shown()).toEqual(['Sky Hop', 'SKYLINE Run', 'Mole Dash', 'null']);
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  it('the action key loads again; results follow the new list, with "null" names left out', async () => {
    const before = await openLoaded();
    type('sky');
    server.current.reply(json([gameJson(9, 'Fresh Start'), gameJson(10, 'null')]));
    submit();
    // nothing matches after the reload: the stale tiles go at once
    await screen.findByText('No data Found');
    // One request came from opening and one from the action key; typing in between asked for
    // nothing.
    expect(server.current.requests.length).toBe(before + 2);
    type('nul');
    expect(shown()).toEqual(['null']);
    // The text and the server's answer are unchanged here, yet the "null" tile goes: a reload
    // filters more strictly than a keystroke does.
    submit();
    await waitFor(() => expect(shown()).toEqual([]));
  });

  it('shows the error while no list ever loaded; once one has, a failed reload changes nothing', async () => {
    server.current.reply(json({ message: 'Maintenance' }, 500));
    render(<SearchScreen />);
    await screen.findByText('Maintenance');
    type('sky');
    // The error takes precedence over the loading indicator, so typing without a list must not
    // replace it.
    expect(screen.getByText('Maintenance')).toBeTruthy();

    server.current.reply(json(games));
    submit();
    // The field still holds "sky" from before, so the arriving list is filtered by it without
    // another keystroke.
    await waitFor(() => expect(shown()).toEqual(['Sky Hop', 'SKYLINE Run']));
    expect(screen.queryByText('Maintenance')).toBeNull();

    server.current.reply(json({ message: 'Maintenance' }, 500));
    const before = server.current.requests.length;
    submit();
    await waitFor(() => expect(server.current.requests.length).toBe(before + 1));
    // The request count grows before the failure reaches the screen, so the unchanged tiles are
    // only worth checking after a pause.
    await new Promise((r) => setTimeout(r, 50));
    expect(shown()).toEqual(['Sky Hop', 'SKYLINE Run']);
    expect(screen.queryByText('Maintenance')).toBeNull();
  });

  it.each([
    ['1', true],
    ['0', false],
  ])('with the search banner flag %j shows a banner: %s', async (flag, banner) => {
    await adConsentGathered();
    await setValue(ADS_TYPE, 'admob');
    await setValue(BANNER_AD_GAME_SEARCH, flag);
    resetPlacementForTests();
    server.current.reply(json([]));
    const before = server.current.requests.length;
    render(<SearchScreen />);
    // Looked up right after rendering, before the list is in: the banner does not wait for the
    // games.
    expect(screen.queryByTestId('admob-banner') !== null).toBe(banner);
    // let the opening request finish inside the test
    await waitFor(() => expect(server.current.requests.length).toBe(before + 1));
    await new Promise((r) => setTimeout(r, 50));
    // The setting outlives the test and is written only once for the suite, so it is put back
    // here.
    await setValue(ADS_TYPE, 'none');
  });
});
