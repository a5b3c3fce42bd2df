// "System Default" follows the device's light or dark setting while the app runs, not only at
// start: a change of the setting (or of the browser's colour scheme) goes through setDarkMode.
import { Appearance } from 'react-native';

import { appStore } from './AppStore';
import { getIntAsync, THEME_MODE_INDEX } from './sharedPref';

export const SYSTEM_DEFAULT_INDEX = 2;

type SchemeSource = Pick<typeof Appearance, 'addChangeListener'>;

let following: { remove(): void } | undefined;

export function followSystemLook(source: SchemeSource = Appearance): void {
  following?.remove();
  following = source.addChangeListener(({ colorScheme }) => {
    if (getIntAsync(THEME_MODE_INDEX) === SYSTEM_DEFAULT_INDEX) void appStore.setDarkMode(colorScheme === 'dark');
  });
}
