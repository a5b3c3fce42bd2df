/*
 * Checks that a change of the device's colour scheme reaches appStore only while the stored look
 * is the system default, and that following again replaces the earlier listener. `device` stands
 * in for Appearance: followSystemLook registers with it, and `turn` calls the listeners directly.
 */
import type { ColorSchemeName } from 'react-native';

import { silenceLog } from '@/platform/log';

import { appStore } from './AppStore';
import { MemoryStorage } from './memoryStorage';
import { openSharedPreferences, setValue, THEME_MODE_INDEX } from './sharedPref';
import { followSystemLook } from './systemLook';

// The device's setting, as the toolkit reports its changes.
function device() {
  const listeners = new Set<(p: { colorScheme: ColorSchemeName }) => void>();
  return {
    addChangeListener(l: (p: { colorScheme: ColorSchemeName }) => void) {
      listeners.add(l);
      return { remove: () => listeners.delete(l) };
    },
    turn(colorScheme: ColorSchemeName) {
      for (const l of listeners) l({ colorScheme });
    },
    listeners,
  };
}

beforeAll(() => silenceLog());
afterAll(() => silenceLog(false));

describe('the look follows the device while the app runs', () => {
  it.each([
    // chosen look, device turns to, dark afterwards
    [2, 'dark', true],
    [2, 'light', false],
    [0, 'dark', false],
    [1, 'light', true],
  ] as const)('chosen %i, device turns %s: dark is %s', async (index, scheme, dark) => {
    await openSharedPreferences(new MemoryStorage());
    await setValue(THEME_MODE_INDEX, index);
    // The start is dark for index 1 alone, so rows 0 and 1 pass only if the turn is ignored.
    await appStore.setDarkMode(index === 1);
    const d = device();
    followSystemLook(d);
    d.turn(scheme);
    // Read without waiting, so setDarkMode must change the flag before its first await.
    expect(appStore.isDarkModeOn).toBe(dark);
  });

  it('listens once, however often start-up runs', () => {
    const d = device();
    followSystemLook(d);
    followSystemLook(d);
    expect(d.listeners.size).toBe(1);
  });
});
