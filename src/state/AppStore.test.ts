/*
 * Checks the dark-mode flag with its colours, and the push switch, on a fresh AppStore in each
 * test. Stored preferences are emptied and reopened before each test and the push counts reset, so
 * a count belongs to the test that reads it. The colours are module variables shared by the stores
 * made here, and they carry over from one test to the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { autorun, isAction, spy } from 'mobx';
import { Platform } from 'react-native';
import * as onesignal from 'react-native-onesignal';

import { silenceLog } from '@/platform/log';
import { resetPushClientForTests } from '@/platform/push';

import * as colours from './AppStore';
import { AppStore } from './AppStore';
import { closeSharedPreferencesForTests, getBool, IS_NOTIFICATION_ON, openSharedPreferences, setValue } from './sharedPref';

type PushFake = typeof import('../../__mocks__/react-native-onesignal');
const { optIn, optOut } = (onesignal as unknown as PushFake).OneSignal.User.pushSubscription;
const originalOS = Platform.OS;
/**
 * The platform is switched by overwriting Platform.OS, since setNotification and
 * restoreNotificationSwitch ask isMobile() at the call. afterEach puts the first value back so
 * that a later test does not inherit it.
 */
const setOS = (os: string) => ((Platform as { OS: string }).OS = os);

beforeAll(() => silenceLog());
afterAll(() => silenceLog(false));
beforeEach(async () => {
  await AsyncStorage.clear();
  await openSharedPreferences();
  resetPushClientForTests();
  // mockClear empties the counts but keeps the same function objects, so the references taken once
  // at the top stay valid.
  optIn.mockClear();
  optOut.mockClear();
});
afterEach(() => setOS(originalOS));

describe('dark mode', () => {
  // Has to run before a test that calls setDarkMode: the 0.4 grey shadow is the module's starting
  // value, and going back to light sets rgba(0,0,0,0.12) instead.
  it('starts light with the grey shadow', () => {
    const store = new AppStore();
    expect(store.isDarkModeOn).toBe(false);
    expect(colours.shadowColorGlobal).toBe('rgba(158,158,158,0.4)');
    expect(colours.textPrimaryColorGlobal).toBe('#2E3033');
  });

  it('notifies on every write, equal ones too, and swaps the colours', async () => {
    const store = new AppStore();
    const seen: boolean[] = [];
    // autorun runs once on creation, which gives the leading false. The second equal write still
    // adds a true, because the box's equals answers false for two equal values.
    const stop = autorun(() => seen.push(store.isDarkModeOn));
    await store.setDarkMode(true);
    await store.setDarkMode(true);
    expect(seen).toEqual([false, true, true]);
    // Read through the module namespace, a live binding. Names copied into constants beforehand
    // would still hold the old colours.
    expect([colours.textPrimaryColorGlobal, colours.textSecondaryColorGlobal, colours.shadowColorGlobal]).toEqual([
      '#FFFFFF',
      '#EAEAEA',
      'rgba(255,255,255,0.12)',
    ]);
    await store.setDarkMode(false);
    expect([colours.textPrimaryColorGlobal, colours.textSecondaryColorGlobal, colours.shadowColorGlobal]).toEqual([
      '#2E3033',
      '#757575',
      'rgba(0,0,0,0.12)',
    ]);
    stop();
  });

  it('runs as the named action', async () => {
    const store = new AppStore();
    expect(isAction(store.setDarkMode)).toBe(true);
    const names: string[] = [];
    // spy hears MobX events of other kinds as well, such as the box's own update, so the filter
    // leaves the action's name alone in the list.
    const stop = spy((e) => {
      if (e.type === 'action') names.push(e.name);
    });
    await store.setDarkMode(true);
    stop();
    expect(names).toEqual(['_AppStore.setDarkMode']);
  });
});

describe('push switch', () => {
  // The counts run opposite to the value: false on ios calls disablePush(true), which opts out
  // once. On web the value is stored but neither call is made.
  it.each([
    ['ios', false, 1, 0],
    ['android', true, 0, 1],
    ['web', false, 0, 0],
  ])('on %s, setNotification(%p) stores it; push out %d, in %d', async (os, value, outs, ins) => {
    setOS(os);
    const store = new AppStore();
    store.setNotification(value);
    expect(store.isNotificationOn).toBe(value);
    expect(getBool(IS_NOTIFICATION_ON)).toBe(value);
    expect(optOut).toHaveBeenCalledTimes(outs);
    expect(optIn).toHaveBeenCalledTimes(ins);
    await Promise.resolve();
    // setNotification does not wait for its write, so the value read above proves little about
    // storage. Closing and reopening makes the last check depend on what was stored.
    closeSharedPreferencesForTests();
    await openSharedPreferences();
    expect(getBool(IS_NOTIFICATION_ON)).toBe(value);
  });

  // A missing value is not the same as a stored false: undefined returns early, while a stored
  // false on a phone opts out, as the ios row below shows.
  it('restores nothing and calls no push service when nothing is stored', () => {
    const store = new AppStore();
    store.restoreNotificationSwitch();
    expect(store.isNotificationOn).toBe(false);
    expect(optIn).not.toHaveBeenCalled();
    expect(optOut).not.toHaveBeenCalled();
  });

  it.each([
    ['android', true, 'in'],
    ['ios', false, 'out'],
    ['web', true, 'none'],
  ])('on %s restores a stored %p, push %s', async (os, stored, call) => {
    await setValue(IS_NOTIFICATION_ON, stored);
    setOS(os);
    const store = new AppStore();
    store.restoreNotificationSwitch();
    expect(store.isNotificationOn).toBe(stored);
    expect(optIn).toHaveBeenCalledTimes(call === 'in' ? 1 : 0);
    expect(optOut).toHaveBeenCalledTimes(call === 'out' ? 1 : 0);
  });
});
