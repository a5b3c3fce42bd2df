/*
 * Drives the theme picker through its radios and its backdrop, then reads the result from three
 * places: the look in the app store, the stored index and the argument given to onClose. Each test
 * starts from emptied storage and the light look, since both outlive a render. The last table
 * checks the index-to-look rule alone, without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Appearance } from 'react-native';

import { appStore } from '@/state/AppStore';
import { getIntAsync, openSharedPreferences, setValue, THEME_MODE_INDEX } from '@/state/sharedPref';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { darkModeFor, ThemeSelectionDialog } from './ThemeSelectionDialog';

describe('ThemeSelectionDialog', () => {
  afterEach(() => jest.restoreAllMocks());
  beforeEach(async () => {
    await AsyncStorage.clear();
    await openSharedPreferences();
    await appStore.setDarkMode(false);
  });

  const checked = (label: string) =>
    screen.getByRole('radio', { name: label }).props.accessibilityState.checked;

  it.each([
    [undefined, 'Light'],
    [1, 'Dark'],
    [2, 'System Default'],
  ])('opens on the stored choice (%s)', async (stored, label) => {
    // The undefined row writes nothing, so it covers a first run: the read must then give 0, which
    // is Light.
    if (stored !== undefined) await setValue(THEME_MODE_INDEX, stored);
    render(<ThemeSelectionDialog onClose={() => {}} />);
    expect(checked(label)).toBe(true);
    expect(
      screen.getAllByRole('radio').filter((r) => r.props.accessibilityState.checked),
    ).toHaveLength(1);
  });

  it.each([
    ['Dark', 1, true],
    ['Light', 0, false],
    ['System Default', 2, true],
  ])(
    'choosing %s on a dark device switches the look at once, stores %s and closes with true',
    async (label, index, dark) => {
      jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
      // Starts from the opposite look, so a choice that changed nothing would fail.
      await appStore.setDarkMode(!dark);
      const onClose = jest.fn();
      render(<ThemeSelectionDialog onClose={onClose} />);
      fireEvent.press(screen.getByRole('radio', { name: label }));
      // Checked straight after the press with no await: the look and the stored index must both
      // change synchronously.
      expect(appStore.isDarkModeOn).toBe(dark);
      expect(getIntAsync(THEME_MODE_INDEX)).toBe(index);
      expect(onClose).toHaveBeenCalledWith(true);
      // The store write goes through to the platform store too.
      await new Promise((r) => setTimeout(r, 0));
      await openSharedPreferences();
      expect(getIntAsync(THEME_MODE_INDEX)).toBe(index);
    },
  );

  it('a tap outside closes without a choice', async () => {
    await setValue(THEME_MODE_INDEX, 1);
    await appStore.setDarkMode(true);
    const onClose = jest.fn();
    render(<ThemeSelectionDialog onClose={onClose} />);
    fireEvent.press(screen.getByTestId('theme-dialog-outside'));
    // No argument at all, so the press event must not leak through as a result.
    expect(onClose).toHaveBeenCalledWith();
    expect(appStore.isDarkModeOn).toBe(true);
    expect(getIntAsync(THEME_MODE_INDEX)).toBe(1);
  });

  it.each([
    [0, 'dark', false],
    [1, 'light', true],
    [2, 'dark', true],
    [2, 'light', false],
    [2, null, false],
  ] as const)('index %s with the device %s gives dark %s', (index, device, dark) => {
    // A null scheme stays null here, because a default parameter steps in only for undefined; it
    // counts as not dark.
    expect(darkModeFor(index, device)).toBe(dark);
  });
});
