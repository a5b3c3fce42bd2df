/*
 * Checks start-up from stored preferences to the mounted root, then the root's reaction to theme
 * and connectivity changes, and last the theme values themselves. Most start-up tests fill an
 * in-memory store, pass it to startUp with a mount callback of their own, and look at the stores
 * and the fake native modules afterwards. The stores and fakes are shared by the whole file, so
 * tests first put what they depend on into a known state.
 */
import { Appearance, Platform, ScrollView, Text } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { OneSignal } from 'react-native-onesignal';
import * as AdMobSdk from 'react-native-google-mobile-ads';
import * as Tracking from 'expo-tracking-transparency';
import { __setConnectivity } from '@react-native-community/netinfo';
import { runInAction } from 'mobx';
import * as ScreenOrientation from 'expo-screen-orientation';

import { Category } from '@/lib/records';
import { captureLog, silenceLog } from '@/platform/log';
import { appStore } from '@/state/AppStore';
import { MemoryStorage } from '@/state/memoryStorage';
import {
  getStringAsync,
  IS_NOTIFICATION_ON,
  openSharedPreferences,
  setValue,
  THEME_MODE_INDEX,
  WISHLIST_ITEM_LIST,
} from '@/state/sharedPref';
import { wishListStore } from '@/state/WishListStore';
import { primaryTextStyle, secondaryTextStyle } from '@/ui/styles';

import type * as AdMobFake from '../../__mocks__/react-native-google-mobile-ads';
import type * as TrackingFake from '../../__mocks__/expo-tracking-transparency';
import { AppTheme } from '@/ui/AppTheme';
import { freshAdConsent } from '@/testing/adConsent';
import { AppRoot, MyApp, startUp } from './main';

const { AdsConsent } = AdMobSdk as unknown as typeof AdMobFake;
const { __tracking, __resetTracking } = Tracking as unknown as typeof TrackingFake;

beforeAll(() => silenceLog());

const initialize = OneSignal.initialize as jest.Mock;

/**
 * One favourite in its stored form; the tests below wrap it in an array, whole or cut short.
 */
const record = JSON.stringify(new Category({ id: '12', name: 'Maze' }).toJson());

/**
 * Values go in through the preferences layer, so they are stored in the form start-up reads. The
 * storage is returned because startUp opens the preferences again and must be given the same one.
 */
async function storedWith(values: Record<string, unknown>): Promise<MemoryStorage> {
  const storage = new MemoryStorage();
  await openSharedPreferences(storage);
  for (const [key, value] of Object.entries(values)) await setValue(key, value);
  return storage;
}

// The favourites store outlives a test, so it is emptied here. The reset also drops the mock's
// implementation, or a registration made to throw in one test would fail in the next.
beforeEach(() => {
  runInAction(() => (wishListStore.wishList = []));
  initialize.mockReset();
});

// MyApp opens on the splash, whose hand-over is never cancelled. On a fake clock that the test
// leaves behind, it never lands on a navigator that is gone, in a later test.
async function onSplashClock(run: () => Promise<void>): Promise<void> {
  // Timers stand still, while the three left real let promises and React's own work go on, so
  // awaits inside the run still finish.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    await run();
  } finally {
    jest.useRealTimers();
  }
}

/**
 * Returns the function that undoes the change; call it in a finally block. The property stays
 * configurable so that it can be defined a second time.
 */
function withPlatform(os: string) {
  const original = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  return () => Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
}

describe('start-up', () => {
  it('runs its steps in order: preferences, favourites, push, push switch, look, then the root', async () => {
    const storage = await storedWith({
      [WISHLIST_ITEM_LIST]: `[${record}]`,
      [THEME_MODE_INDEX]: 1,
      [IS_NOTIFICATION_ON]: false,
    });
    // Both values start as the opposite of what is stored, so the log entries tell whether a step
    // ran before or after the look and the push switch were restored.
    void appStore.setDarkMode(false);
    appStore.isNotificationOn = true;
    freshAdConsent({ required: true });
    __resetTracking('granted');
    const seen: string[] = [];
    initialize.mockImplementation(() => {
      seen.push(`push: ${wishListStore.wishList.length} favourites, dark ${appStore.isDarkModeOn}`);
    });
    const optOut = OneSignal.User.pushSubscription.optOut as jest.Mock;
    optOut.mockImplementation(() => seen.push(`push off: dark ${appStore.isDarkModeOn}`));
    try {
      await startUp({ storage, mount: () => seen.push(`mount: dark ${appStore.isDarkModeOn}`) });
    } finally {
      optOut.mockReset();
    }
    // One favourite at the push step shows that favourites were restored first. Dark is still
    // false when push is switched off and true at the mount, which places the look between those
    // two.
    expect(seen).toEqual(['push: 1 favourites, dark false', 'push off: dark false', 'mount: dark true']);
    // Ad consent waits for the first ad request: the network is known only from the dashboard.
    expect(AdsConsent.requestInfoUpdate).not.toHaveBeenCalled();
    expect(__tracking.prompts).toBe(0);
    expect(appStore.isNotificationOn).toBe(false);
    expect(OneSignal.setConsentGiven).toHaveBeenCalledWith(true);
    expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledWith(false);
  });

  it.each([
    [0, false],
    [1, true],
  ])('theme index %d starts with dark %s and its text colours', async (index, dark) => {
    // Starts from the opposite look, so the test passes only if start-up sets it.
    void appStore.setDarkMode(!dark);
    await startUp({ storage: await storedWith({ [THEME_MODE_INDEX]: index }), mount: () => {} });
    expect(appStore.isDarkModeOn).toBe(dark);
    expect(primaryTextStyle().color).toBe(dark ? '#FFFFFF' : '#2E3033');
    expect(secondaryTextStyle().color).toBe(dark ? '#EAEAEA' : '#757575');
  });

  // Only 'dark' turns the dark look on; null, when the device reports no scheme, counts as light.
  it.each([
    ['dark', true],
    ['light', false],
    [null, false],
  ] as const)('theme index 2 takes the device scheme %s once, at start-up', async (scheme, dark) => {
    const spy = jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
    try {
      void appStore.setDarkMode(!dark);
      await startUp({ storage: await storedWith({ [THEME_MODE_INDEX]: 2 }), mount: () => {} });
      expect(appStore.isDarkModeOn).toBe(dark);
    } finally {
      spy.mockRestore();
    }
  });

  it('makes no push call off the phones', async () => {
    const restore = withPlatform('web');
    try {
      await startUp({ storage: await storedWith({}), mount: () => {} });
    } finally {
      restore();
    }
    expect(OneSignal.initialize).not.toHaveBeenCalled();
  });

  it('locks to portrait and waits for the lock before it mounts the root', async () => {
    // The mock hands its resolve function to release, so the lock stays pending until the test
    // lets it go.
    let release: () => void = () => {};
    const lock = jest
      .spyOn(ScreenOrientation, 'lockAsync')
      .mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    try {
      const mount = jest.fn();
      const started = startUp({ storage: await storedWith({}), mount });
      // The steps before the lock are asynchronous, so the test waits for the call before it
      // checks that nothing is mounted yet.
      await waitFor(() => expect(lock).toHaveBeenCalled());
      expect(lock.mock.calls).toEqual([[ScreenOrientation.OrientationLock.PORTRAIT]]);
      expect(mount).not.toHaveBeenCalled();
      release();
      await started;
      expect(mount).toHaveBeenCalledTimes(1);
    } finally {
      lock.mockRestore();
    }
  });

  it('goes on when the push registration fails, and logs it', async () => {
    initialize.mockImplementation(() => {
      throw new Error('no push today');
    });
    const mount = jest.fn();
    const log = captureLog();
    await startUp({ storage: await storedWith({}), mount });
    log.stop();
    expect(mount).toHaveBeenCalledTimes(1);
    expect(log.lines.some((l) => l.includes('no push today'))).toBe(true);
  });

  // Unusable text gives an empty list, not a failed start. The truncated array holds one complete
  // record before the cut, yet the result is 0: a list that does not parse is not saved in part.
  it.each([
    ['JSON null', ' null', 0],
    ['an object', '{}', 0],
    ['no records', '[1,"a",null]', 0],
    ['a truncated array', `[${record},${record.slice(0, 15)}`, 0],
    ['1 MB of junk', '#'.repeat(1 << 20), 0],
    ['a good list', `[${record}]`, 1],
  ])('a cold start with %s stored reaches the first screen', (_case, text, favourites) =>
    onSplashClock(async () => {
      const storage = await storedWith({ [WISHLIST_ITEM_LIST]: text });
      const mount = jest.fn();
      await startUp({ storage, mount });
      expect(mount).toHaveBeenCalledTimes(1);
      render(<MyApp />);
      expect(await screen.findByText('Pixora')).toBeTruthy();
      expect(wishListStore.wishList).toHaveLength(favourites);
      // The stored text must be left as it was, even when it could not be read: start-up does not
      // write the empty list over it.
      expect(getStringAsync(WISHLIST_ITEM_LIST)).toBe(text);
    }));

  it('the registered root draws nothing until start-up mounts the app', () =>
    onSplashClock(async () => {
      const storage = await storedWith({});
      render(<AppRoot />);
      expect(screen.toJSON()).toBeNull();
      // No mount callback is passed, so the real one runs and tells the waiting root to draw. It
      // sets a module-level flag that stays set, so an earlier test that started without a
      // callback would break the empty check above.
      await act(() => startUp({ storage }));
      expect(await screen.findByText('Pixora')).toBeTruthy();
    }));
});

describe('MyApp', () => {
  it('follows the dark flag with the whole theme', () =>
    onSplashClock(async () => {
      void appStore.setDarkMode(false);
      render(<MyApp />);
      // A function, so that each check looks the view up again after a theme change.
      const root = () => screen.getByTestId('my-app');
      expect(root()).toHaveStyle({ backgroundColor: '#FCFDFD' });
      await act(() => appStore.setDarkMode(true));
      expect(root()).toHaveStyle({ backgroundColor: '#090909' });
      await act(() => appStore.setDarkMode(false));
      expect(root()).toHaveStyle({ backgroundColor: '#FCFDFD' });
    }));

  it('subscribes to connectivity when created', () =>
    onSplashClock(async () => {
      // Set by hand so that the first true can come only from the connectivity event, not from an
      // earlier test.
      runInAction(() => (wishListStore.isNetworkAvailable = false));
      render(<MyApp />);
      // the navigator's first drawing settles inside act
      await act(async () => {});
      expect(wishListStore.isNetworkAvailable).toBe(false);
      act(() => __setConnectivity('cellular'));
      expect(wishListStore.isNetworkAvailable).toBe(true);
      act(() => __setConnectivity('none'));
      expect(wishListStore.isNetworkAvailable).toBe(false);
    }));

  // Start-up changes the default props of the scroll view class itself, so a list drawn on its
  // own, outside the app's root, has the setting too.
  it('gives every scroll view the no-glow default', async () => {
    await startUp({ storage: await storedWith({}), mount: () => {} });
    render(
      <ScrollView testID="list">
        <Text>row</Text>
      </ScrollView>,
    );
    expect(screen.getByTestId('list').props.overScrollMode).toBe('never');
  });
});

describe('AppTheme', () => {
  it.each([
    ['scaffoldBackgroundColor', '#FCFDFD', '#090909'],
    ['primaryColor', '#073E4F', '#212121'],
    ['iconColor', '#000000', '#FFFFFF'],
    ['dividerColor', '#EAEAEA', 'rgba(255,255,255,0.24)'],
    ['cardColor', '#FFFFFF', '#424242'],
    ['errorColor', '#F44336', '#F44336'],
    ['fontFamily', 'Poppins', 'Poppins'],
  ] as const)('%s is %s light and %s dark', (key, light, dark) => {
    expect([AppTheme.lightTheme[key], AppTheme.darkTheme[key]]).toEqual([light, dark]);
  });

  // The whole object is compared, so an added or missing colour fails too. The scheme's primary is
  // the same in both themes, unlike the theme's own primaryColor, which turns to #212121 in the
  // dark one.
  it('has the two colour schemes', () => {
    expect(AppTheme.lightTheme.scheme).toEqual({
      brightness: 'light',
      primary: '#073E4F',
      onPrimary: '#FFFFFF',
      secondary: '#FFFFFF',
      onSecondary: '#000000',
      error: '#F44336',
      onError: '#FF5252',
      background: '#FFFFFF',
      onBackground: '#000000',
      surface: '#FFFFFF',
      onSurface: '#000000',
    });
    expect(AppTheme.darkTheme.scheme).toEqual({
      brightness: 'dark',
      primary: '#073E4F',
      onPrimary: '#000000',
      secondary: '#FFFFFF',
      onSecondary: '#FFFFFF',
      error: '#F44336',
      onError: '#FF5252',
      background: '#000000',
      onBackground: '#FFFFFF',
      surface: '#000000',
      onSurface: '#FFFFFF',
    });
  });

  it('styles check boxes in the light theme only', () => {
    expect(AppTheme.lightTheme.checkbox).toEqual({
      fillColor: '#073E4F',
      checkColor: '#FFFFFF',
      padded: true,
      borderRadius: 20,
    });
    expect(AppTheme.darkTheme.checkbox).toBeUndefined();
  });

  it('maps each weight to its own face', () => {
    // The faces are compared in the order the fonts object lists its weights, so reordering its
    // keys fails this check. The last two weights share the bold face.
    expect(Object.values(AppTheme.lightTheme.fonts).map((f) => f.fontFamily)).toEqual([
      'Poppins_400Regular',
      'Poppins_500Medium',
      'Poppins_700Bold',
      'Poppins_700Bold',
    ]);
  });
});
