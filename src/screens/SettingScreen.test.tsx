/*
 * Renders the settings screen in a test navigator and presses its rows one by one, checking what
 * each stores, opens or sends to a mocked platform service. Preferences, theme, notification state
 * and ad consent are reset before each test, so a test sets only what it depends on, mostly before
 * it calls show(). Work that a press starts runs through promises, so most checks follow a
 * settle(). Target pages are probes that print their route parameters, which the tests read back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { OneSignal } from 'react-native-onesignal';
import { Linking, Share } from 'react-native';

import {
  fakeAudienceNetwork,
  installAudienceNetwork,
  removeAudienceNetwork,
} from '../../__mocks__/audience-network-native';
import { buildSettings } from '@/config/buildSettings';
import { silenceLog } from '@/platform/log';
import { getPackageInfo } from '@/platform/packageInfo';
import { Category } from '@/lib/records';
import { appStore } from '@/state/AppStore';
import { recentlyPlayedStore } from '@/state/RecentlyPlayedStore';
import { MemoryStorage } from '@/state/memoryStorage';
import {
  getBool,
  getStringAsync,
  IS_NOTIFICATION_ON,
  openSharedPreferences,
  PRIVACY_POLICY_PREF,
  RECENTLY_PLAYED_LIST,
  setValue,
  TERMS_AND_CONDITION_PREF,
} from '@/state/sharedPref';
import * as AdMobSdk from 'react-native-google-mobile-ads';

import type * as AdMobFake from '../../__mocks__/react-native-google-mobile-ads';
import { gatherAdConsent } from '@/ads/consent';
import { adConsentGathered, freshAdConsent } from '@/testing/adConsent';
import { probeParams, renderScreen } from '@/testing/screenHarness';
import { navigationRef } from '@/ui/navigation';
import { isAndroid } from '@/platform/device';
import { onPlatform } from '@/testing/platform';

import { SettingScreen, shareMessage, switchLook } from './SettingScreen';

/**
 * Passes one timer turn inside act, so that pending promises resolve and the updates they cause
 * are drawn.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * "WebView" and "AboutUs" are the routes the rows lead to. Each must be registered here for its
 * probe, such as "probe-WebView", to be found after a press.
 */
function show() {
  return renderScreen('Dashboard', SettingScreen, ['WebView', 'AboutUs']);
}

describe('SettingScreen', () => {
  beforeAll(() => silenceLog());
  afterAll(() => silenceLog(false));
  // The empty storage is opened first so that the resets after it do not act on the previous
  // test's preferences. The mocks are shared by the whole suite, and clearing them lets a test
  // count its own calls from zero.
  beforeEach(async () => {
    await openSharedPreferences(new MemoryStorage());
    await appStore.setDarkMode(false);
    appStore.isNotificationOn = false;
    freshAdConsent();
    (Linking.openURL as jest.Mock).mockClear();
    (OneSignal.User.pushSubscription.optIn as jest.Mock).mockClear();
    (OneSignal.User.pushSubscription.optOut as jest.Mock).mockClear();
  });

  it('starts the Audience Network on opening, once the consent answer allows it', async () => {
    installAudienceNetwork();
    try {
      await adConsentGathered();
      show();
      await settle();
      // The second argument is only checked for its type, so the test does not depend on which
      // flag value the build passes.
      expect(fakeAudienceNetwork.initialize).toHaveBeenCalledWith('', expect.any(Boolean));
    } finally {
      // Runs even when an expectation above throws, so the fake network never leaks into later
      // tests.
      removeAudienceNetwork();
    }
  });

  // The last column is the number of starts expected after the answer: 1 when consent is not
  // required, 0 when it is required.
  it.each([
    ['not required', { required: false }, 1],
    ['required', { required: true }, 0],
  ])('opened before any ad request, starts the Audience Network only when the later answer is %s', async (_, scenario, starts) => {
    installAudienceNetwork();
    try {
      freshAdConsent(scenario);
      show();
      await settle();
      expect(fakeAudienceNetwork.initialize).not.toHaveBeenCalled();
      // The answer comes while the screen is already open, so the screen has to react to it and
      // not only look once on opening. The empty then() drops the result, leaving act a promise
      // without a value.
      await act(() => gatherAdConsent().then(() => {}));
      expect(fakeAudienceNetwork.initialize).toHaveBeenCalledTimes(starts);
    } finally {
      removeAudienceNetwork();
    }
  });

  // A legal page has a row only when an address is stored for it, and the stored text "null"
  // counts as none: the third case lists the terms but no privacy policy.
  it.each([
    ['', '', ['Select Theme', 'Disable Push Notification', 'Share Pixora', 'Rate Us', 'Share anonymous play statistics', 'Clear Recently Played', 'Clear game saves', 'About Us']],
    [
      'https://p.example/privacy',
      '',
      [
        'Select Theme',
        'Disable Push Notification',
        'Share Pixora',
        'Rate Us',
        'Privacy Policy',
        'Share anonymous play statistics',
        'Clear Recently Played',
        'Clear game saves',
        'About Us',
      ],
    ],
    [
      'null',
      'https://p.example/terms',
      [
        'Select Theme',
        'Disable Push Notification',
        'Share Pixora',
        'Rate Us',
        'Terms and Conditions',
        'Share anonymous play statistics',
        'Clear Recently Played',
        'Clear game saves',
        'About Us',
      ],
    ],
  ])('privacy %j, terms %j: rows and one divider between each', async (privacy, terms, rows) => {
    await setValue(PRIVACY_POLICY_PREF, privacy);
    await setValue(TERMS_AND_CONDITION_PREF, terms);
    show();
    const titles = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // The switch rows are no buttons: their switches are the controls.
    const switches = ['Disable Push Notification', 'Share anonymous play statistics'];
    // With no legal pages there are 8 rows: taking out the 2 switches leaves 6 buttons, and 7
    // dividers stand between the rows. filter() keeps the order, so the order of the buttons is
    // checked too.
    expect(titles).toEqual(rows.filter((r) => !switches.includes(r)));
    for (const label of switches) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getAllByTestId('setting-divider')).toHaveLength(rows.length - 1);
  });

  it.each([
    ['required with privacy options', { required: true, privacyOptions: true }, true],
    ['required', { required: true }, false],
    ['not required', { required: false }, false],
  ])('consent %s: "Privacy choices" shows once the answer asks for it, and opens its form', async (_, scenario, shown) => {
    // The import resolves to the mock, whose extra __consent record is not in the library's own
    // types, hence the cast.
    const { __consent } = AdMobSdk as unknown as typeof AdMobFake;
    freshAdConsent(scenario);
    show();
    // Before an answer exists the row is missing in all three cases, even the one that will need
    // it.
    expect(screen.queryByRole('button', { name: 'Privacy choices' })).toBeNull();
    await act(() => gatherAdConsent().then(() => {}));
    const row = screen.queryByRole('button', { name: 'Privacy choices' });
    expect(row !== null).toBe(shown);
    // Two of the three cases end here, as they have no row to press.
    if (!row) return;
    // The last four buttons fix the place of the new row: directly above "Clear Recently Played".
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).slice(-4)).toEqual([
      'Privacy choices',
      'Clear Recently Played',
      'Clear game saves',
      'About Us',
    ]);
    fireEvent.press(row);
    await settle();
    expect(__consent.privacyFormsShown).toBe(1);
  });

  // The two messages differ in one capital letter, "empty" and "Empty", and getByText matches
  // case, so each row has to keep its own wording.
  it.each([
    ['Privacy Policy', PRIVACY_POLICY_PREF, 'Url is empty'],
    ['Terms and Conditions', TERMS_AND_CONDITION_PREF, 'Url is Empty'],
  ])(
    '%s opens the stored page in the player, or toasts once it is gone',
    async (row, key, toastText) => {
      await setValue(key, 'https://p.example/page');
      show();
      fireEvent.press(screen.getByRole('button', { name: row }));
      await settle();
      expect(probeParams(screen.getByTestId('probe-WebView').props.children)).toMatchObject({
        url: 'https://p.example/page?look=light',
        isGame: false,
      });

      // The address is removed while the settings screen is still mounted under the player. The
      // row can still be pressed afterwards, so the press must read the stored value again and not
      // reuse the one it was drawn with.
      await setValue(key, '');
      act(() => navigationRef.goBack());
      await settle();
      fireEvent.press(screen.getByRole('button', { name: row }));
      await settle();
      expect(screen.getByText(toastText)).toBeTruthy();
    },
  );

  // The look is added as a query parameter. In the third case the stored look=light is replaced by
  // look=dark, while lang=de stays and #top remains at the end.
  it.each([
    [false, 'https://p.example/privacy', 'https://p.example/privacy?look=light'],
    [true, 'https://p.example/privacy', 'https://p.example/privacy?look=dark'],
    [true, 'https://p.example/privacy?lang=de&look=light#top', 'https://p.example/privacy?lang=de&look=dark#top'],
  ])('dark %s: the publisher page %s opens in the look as %s', async (dark, stored, opened) => {
    await appStore.setDarkMode(dark);
    await setValue(PRIVACY_POLICY_PREF, stored);
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
    await settle();
    expect(probeParams(screen.getByTestId('probe-WebView').props.children)).toMatchObject({ url: opened });
    await appStore.setDarkMode(false);
  });

  it.each([true, false])('the switch set to %s is stored and steers push', async (value) => {
    // Starting from the opposite value makes the event a real change in both cases.
    appStore.isNotificationOn = !value;
    show();
    fireEvent(screen.getByLabelText('Disable Push Notification'), 'valueChange', value);
    expect(appStore.isNotificationOn).toBe(value);
    // The store and the saved preference are checked separately: the first steers the running app,
    // the second is what a later start can read.
    expect(getBool(IS_NOTIFICATION_ON)).toBe(value);
    const shown = screen.getByLabelText('Disable Push Notification').props;
    // The host switch is `value` on iOS and `on` on Android.
    expect(shown.value ?? shown.on).toBe(value);
    // Despite the word "Disable" in its label, the switch set to true opts in to push and set to
    // false opts out.
    expect(
      value ? OneSignal.User.pushSubscription.optIn : OneSignal.User.pushSubscription.optOut,
    ).toHaveBeenCalledTimes(1);
  });

  it.each([false, true])('the push switch (dark %s) has a white thumb and a drawn off track', (dark) => {
    const look = switchLook(dark);
    // An off track left unset is not drawn at all in the browser: a bare thumb on the page.
    expect(look.trackColor.false).toMatch(/^#[0-9A-F]{6}$/);
    // The thumb is white in both positions, so the track colour has to tell on from off.
    expect(look.trackColor.false).not.toBe(look.trackColor.true);
    expect(look.thumbColor).toBe('#FFFFFF');
  });

  it('Rate Us opens the store page: the package on Android, the bare App Store address elsewhere', async () => {
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Rate Us' }));
    await settle();
    // The expected address follows the platform the suite runs on, so the same test holds on
    // either. The id "mock" is the package name the test environment reports.
    const want = isAndroid()
      ? `https://${buildSettings.playStoreHost}/store/apps/details?id=mock`
      : `https://${buildSettings.appStoreHost}/in/app/`;
    expect(Linking.openURL).toHaveBeenCalledWith(want);
  });

  it('Share asks for the package information, then opens the share sheet with the one text', async () => {
    // Resolving with sharedAction stands for a completed share, and no real sheet is opened.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    try {
      const info = await getPackageInfo();
      show();
      fireEvent.press(screen.getByRole('button', { name: 'Share Pixora' }));
      // Checked before any promise can resolve: the sheet has to wait for the package information,
      // because the message is built from it.
      expect(share).not.toHaveBeenCalled();
      await settle();
      // Comparing the whole call list proves there was exactly one call, with a message and no
      // other field or argument.
      expect(share.mock.calls).toEqual([[{ message: shareMessage(info.appName, info.packageName) }]]);
      expect(screen.queryByText('Link copied')).toBeNull();
    } finally {
      share.mockRestore();
    }
  });

  it('the share text has one line break, before the Android store address', () => {
    expect(shareMessage('Pixora', 'com.pixora.games')).toBe(
      `Share Pixora app\nhttps://${buildSettings.playStoreHost}/store/apps/details?id=com.pixora.games`,
    );
  });

  // The arrow function returns what onPlatform returns, so Jest waits for it if that is a promise.
  it('in a browser: no push switch, and the share text carries the site in place of the store', () =>
    onPlatform('web', () => {
      show();
      expect(screen.queryByLabelText('Disable Push Notification')).toBeNull();
      expect(screen.getByRole('button', { name: 'Share Pixora' })).toBeTruthy();
      expect(shareMessage('Pixora', 'com.pixora.games')).toBe(`Share Pixora app\nhttps://${buildSettings.linkHost}/`);
    }));

  it('About Us slides up from the bottom', async () => {
    show();
    fireEvent.press(screen.getByRole('button', { name: 'About Us' }));
    await settle();
    // The animation travels as a route parameter, so the probe can show it. Other parameters are
    // ignored by toMatchObject.
    expect(probeParams(screen.getByTestId('probe-AboutUs').props.children)).toMatchObject({
      __pageRouteAnimation: 'SlideBottomTop',
    });
  });

  it('Select Theme opens the dialog; Dark turns the app dark and closes it', async () => {
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Select Theme' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    // Nothing is awaited after the press, so both the theme flag and the closing of the dialog
    // must take effect at once.
    expect(appStore.isDarkModeOn).toBe(true);
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('"Clear Recently Played" empties the list and its stored text', async () => {
    await recentlyPlayedStore.addGame(new Category({ id: '7', name: 'Seven' }));
    // Proves that something was stored first; otherwise the final check would pass even if the
    // button did nothing.
    expect(getStringAsync(RECENTLY_PLAYED_LIST)).not.toBe('');
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Clear Recently Played' }));
    await settle();
    expect(recentlyPlayedStore.games).toEqual([]);
    expect(getStringAsync(RECENTLY_PLAYED_LIST)).toBe('');
  });
});
