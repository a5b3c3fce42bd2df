/*
 * Drives the dashboard against a test catalogue server, checking which tab is drawn, which
 * requests go out and where a tapped push notification leads. The screen is rendered through the
 * harness with the WebView route as a probe, so navigation is read from the probe's params. The
 * server's reply and request log, the push mock and the Linking mock are shared by the tests and
 * reset before each one. Notification tests must let the screen settle before the click, because
 * an effect of the mounted screen installs the handler.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Linking, Platform } from 'react-native';
import { __click, __resetPush, OneSignal } from 'react-native-onesignal';

import { CommonActions } from '@react-navigation/native';

import { brand } from '@/config/brand';
import { buildSettings } from '@/config/buildSettings';
import { navigationRef } from '@/ui/navigation';
import { silenceLog } from '@/platform/log';
import { gameJson, json, withCatalogueServer } from '@/testing/catalogue';
import { probeParams, renderScreen } from '@/testing/screenHarness';
import { isAndroid } from '@/platform/device';
import { onPlatform } from '@/testing/platform';

import { DashboardScreen } from './DashboardScreen';

const server = withCatalogueServer();

/**
 * One turn of the timer queue inside act: promise callbacks already queued run first, and React
 * applies their updates before the test goes on. It does not wait for a server reply, so tests
 * that need catalogue text use findBy queries.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

function show() {
  return renderScreen('Dashboard', DashboardScreen, ['WebView']);
}

/**
 * In order of arrival. The log is emptied before each test, so the whole list can be compared
 * without an offset.
 */
const requested = () => server.current.requests.map((r) => r.url);

describe('DashboardScreen', () => {
  beforeAll(() => silenceLog());
  afterAll(() => silenceLog(false));
  beforeEach(() => {
    __resetPush();
    (Linking.openURL as jest.Mock).mockClear();
    // Emptied in place, so the server goes on writing to the same array.
    server.current.requests.length = 0;
    // The two bodies share no names: "Sky Hop" can only come from the dashboard request and
    // "Arcade" only from the category request, so either text tells which tab has loaded.
    server.current.reply((path) =>
      path.includes('category.php')
        ? json([{ id: '10', name: 'Arcade', logo: '' }])
        : json({ featured_game: [gameJson(1, 'Sky Hop')], category: [] }),
    );
  });

  // Gives a list and not a single label, so two tabs selected at once, or none, would fail the
  // comparison as well.
  const selectedTabs = () =>
    screen
      .getAllByRole('tab')
      .filter((t) => t.props.accessibilityState.selected)
      .map((t) => t.props.accessibilityLabel);

  it('draws the unselected tab icons in 0xFFB3B1B1 and the selected one in another colour', async () => {
    show();
    await screen.findByText('Sky Hop');
    // The icon is found as the first node under the tab that carries a color prop. Upper-casing
    // makes the comparison indifferent to how the hex digits are written.
    const colours = () =>
      screen.getAllByRole('tab').map((t) => String(t.findAll((n) => n.props.color !== undefined)[0].props.color).toUpperCase());
    // Home, index 0, is selected at the start, so indexes 1 to 3 must be grey; after the press on
    // Settings it is index 3 that differs.
    expect(colours().slice(1)).toEqual(['#B3B1B1', '#B3B1B1', '#B3B1B1']);
    expect(colours()[0]).not.toBe('#B3B1B1');
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    await settle();
    expect(colours().slice(0, 3)).toEqual(['#B3B1B1', '#B3B1B1', '#B3B1B1']);
    expect(colours()[3]).not.toBe('#B3B1B1');
  });

  it('creates a tab screen afresh each time its tab is chosen, and draws it again on a tap of the selected tab', async () => {
    show();
    await screen.findByText('Sky Hop');
    expect(selectedTabs()).toEqual(['Home']);
    expect(screen.getAllByTestId('tab-dot')).toHaveLength(1);

    fireEvent.press(screen.getByRole('tab', { name: 'Categories' }));
    await screen.findByText('Arcade');
    // Home is not kept alive underneath.
    expect(screen.queryByText('Sky Hop')).toBeNull();
    expect(selectedTabs()).toEqual(['Categories']);

    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await screen.findByText('Sky Hop');
    // Home is already selected, so no route param changes here: the tap only raises drawKey, and
    // the mounted screen asks again.
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await settle();
    await screen.findByText('Sky Hop');
    // One entry per cause: the first drawing, Categories, Home created anew, and the tap on the
    // selected Home. Were Home kept alive between tabs, the third would be absent.
    expect(requested()).toEqual([
      '/api/dashboard.php',
      '/api/category.php',
      '/api/dashboard.php',
      '/api/dashboard.php',
    ]);
  });

  // Only a browser window wider than 1,024 moves the tabs; tablets and phones keep the icon bar.
  it.each([
    ['web', 1440, true],
    ['web', 1024, false],
    ['ios', 1440, false],
  ])('on %s at %d px the tabs are named along the top: %s', async (os, width, top) => {
    // Dimensions are global to the test run, so the old sizes are put back in the finally block
    // even when an expectation fails.
    const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    const size = { width, height: 900, scale: 1, fontScale: 1 };
    try {
      act(() => Dimensions.set({ window: size, screen: size }));
      await onPlatform(os, async () => {
        show();
        await screen.findByText('Sky Hop');
        expect(screen.queryByTestId('top-tab-bar') !== null).toBe(top);
        expect(screen.getAllByRole('tab')).toHaveLength(4);
        // Only the top bar writes the names as text. The icon bar carries them as accessibility
        // labels, which a text query does not match but the role query below does.
        for (const name of ['Home', 'Categories', 'Favourites', 'Settings']) expect(screen.queryByText(name) !== null).toBe(top);
        expect(screen.queryAllByTestId('tab-dot')).toHaveLength(top ? 0 : 1);
        fireEvent.press(screen.getByRole('tab', { name: 'Categories' }));
        await screen.findByText('Arcade');
        expect(selectedTabs()).toEqual(['Categories']);
      });
    } finally {
      act(() => Dimensions.set(before));
    }
  });

  it('the settings tab shows the settings list', async () => {
    show();
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    expect(await screen.findByRole('button', { name: 'Rate Us' })).toBeTruthy();
  });

  // Built from the configured host, so the case still matches the screen's own check when that
  // setting changes.
  const store = `https://${buildSettings.playStoreHost}/store/apps/details?id=com.some.game`;
  it.each([
    ['a market link', 'market://details?id=com.some.game', true],
    ['a store web page', store, true],
    ['a game page', 'https://games.example/play/7', false],
    // A plain, case-sensitive substring test.
    [
      'an upper-case store host',
      store.replace(buildSettings.playStoreHost, buildSettings.playStoreHost.toUpperCase()),
      false,
    ],
  ])(
    'a tapped notification with %s: store links to the platform on Android only, the rest to the player',
    async (_name, url, isStore) => {
      show();
      await settle();
      act(() => __click(url));
      await settle();
      // The expectation follows the platform the suite runs on: on iOS even a store link must
      // reach the player, with isGame false.
      if (isStore && isAndroid()) {
        expect(Linking.openURL).toHaveBeenCalledWith(url);
        expect(screen.queryByTestId('probe-WebView')).toBeNull();
      } else {
        expect(Linking.openURL).not.toHaveBeenCalled();
        expect(probeParams(screen.getByTestId('probe-WebView').props.children)).toMatchObject({
          url,
          isGame: false,
        });
      }
    },
  );

  it.each([
    [`https://${buildSettings.linkHost}/game/101`],
    [`${brand.slug}://game/101`],
  ])('a tapped notification whose link is the game address %s opens that game by its id, from a push', async (url) => {
    show();
    await settle();
    act(() => __click(url));
    await settle();
    expect(Linking.openURL).not.toHaveBeenCalled();
    // Both address forms must yield the same id, as the string "101", and the player gets that id
    // to look the game up, not the url.
    expect(probeParams(screen.getByTestId('probe-WebView').props.children)).toMatchObject({ id: '101', isGame: true, from: 'push' });
  });

  it('each tab is a route param: choosing one sets it, and a route opened with one shows it', async () => {
    show();
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Favourites' }));
    await settle();
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ tab: 'favourites' });
    expect(selectedTabs()).toEqual(['Favourites']);
    // Sets the param from outside, without a tap, which proves that the selected tab is derived
    // from the route and not from state of the screen's own.
    act(() => navigationRef.dispatch(CommonActions.setParams({ tab: 'settings' })));
    await settle();
    expect(selectedTabs()).toEqual(['Settings']);
  });

  // Null and undefined are stopped by the explicit checks; the empty string and the four-letter
  // text "null" rely on isEmptyOrNull counting both as empty.
  it.each([[null], [undefined], [''], ['null']])(
    'a notification with launch address %j opens nothing',
    async (url) => {
      show();
      await settle();
      act(() => __click(url));
      await settle();
      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(screen.queryByTestId('probe-WebView')).toBeNull();
    },
  );

  it('installs no handler on the web', async () => {
    const os = Platform.OS;
    (Platform as { OS: string }).OS = 'web';
    // Registrations recorded by earlier renders must not count towards this expectation.
    (OneSignal.Notifications.addEventListener as jest.Mock).mockClear();
    try {
      show();
      await settle();
      expect(OneSignal.Notifications.addEventListener).not.toHaveBeenCalled();
    } finally {
      (Platform as { OS: string }).OS = os;
    }
  });
});
