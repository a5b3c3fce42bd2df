// The settings tab comes with the web's later screens: a first visit draws home, not settings.
import { later } from '@/ui/later';

import type { SettingScreenProps } from './SettingScreen';

export const SettingScreen = later<SettingScreenProps>(() => import('./laterScreens').then((m) => m.SettingScreen));
