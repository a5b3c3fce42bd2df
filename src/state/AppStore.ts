// App-wide look state: the dark-mode flag that the root watches, the push switch position, and the
// text and shadow colours that follow the look.
import { action, makeObservable, observable, type IObservableValue } from 'mobx';

import { disablePush } from '@/platform/push';
import { log } from '@/platform/log';
import { isMobile } from '@/platform/device';

import { getBool, IS_NOTIFICATION_ON, setValue } from './sharedPref';

// Plain app-wide values, read at build time: import the binding, never copy it.
export let textPrimaryColorGlobal = '#2E3033';
export let textSecondaryColorGlobal = '#757575';
export let shadowColorGlobal = 'rgba(158,158,158,0.4)';

export class AppStore {
  // Every write notifies, also an equal one: a theme pick re-runs its watchers even when unchanged.
  private readonly darkMode: IObservableValue<boolean> = observable.box(false, {
    name: '_AppStore.isDarkModeOn',
    equals: () => false,
  });

  isNotificationOn = false;

  constructor() {
    makeObservable(this, { setDarkMode: action('_AppStore.setDarkMode') });
  }

  get isDarkModeOn(): boolean {
    return this.darkMode.get();
  }

  async setDarkMode(value: boolean): Promise<void> {
    this.darkMode.set(value);
    if (this.isDarkModeOn) {
      textPrimaryColorGlobal = '#FFFFFF';
      textSecondaryColorGlobal = '#EAEAEA';
      shadowColorGlobal = 'rgba(255,255,255,0.12)';
    } else {
      textPrimaryColorGlobal = '#2E3033';
      textSecondaryColorGlobal = '#757575';
      shadowColorGlobal = 'rgba(0,0,0,0.12)';
    }
  }

  setNotification(value: boolean): void {
    this.isNotificationOn = value;
    setValue(IS_NOTIFICATION_ON, value).catch((e: unknown) => log('Saving the push switch failed: ' + String(e)));
    if (isMobile()) disablePush(!value);
  }

  // Start-up: a stored switch position comes back; without one nothing changes.
  restoreNotificationSwitch(): void {
    const stored = getBool(IS_NOTIFICATION_ON);
    if (stored === undefined) return;
    this.isNotificationOn = stored;
    if (isMobile()) disablePush(!stored);
  }
}

export const appStore = new AppStore();
