// The web's screen registry: the screens a first visit to home never draws come in one chunk of
// their own, fetched when one is first opened, so the first load evaluates only what it draws.
import type { ComponentType } from 'react';

import { DashboardScreen } from '@/screens/DashboardScreen';
import { SplashScreen } from '@/screens/SplashScreen';
import { later } from '@/ui/later';
import { registerScreen } from '@/ui/navigation';
import type { ScreenName, ScreenProps } from '@/ui/routes';

export const screens = {
  Splash: SplashScreen,
  Dashboard: DashboardScreen,
  AboutUs: later<ScreenProps<'AboutUs'>>(() => import('@/screens/laterScreens').then((m) => m.AboutUsScreen)),
  WebView: later<ScreenProps<'WebView'>>(() => import('@/screens/laterScreens').then((m) => m.WebViewScreen)),
  ViewAll: later<ScreenProps<'ViewAll'>>(() => import('@/screens/laterScreens').then((m) => m.ViewAllScreen)),
  Search: later<ScreenProps<'Search'>>(() => import('@/screens/laterScreens').then((m) => m.SearchScreen)),
  NotFound: later<ScreenProps<'NotFound'>>(() => import('@/screens/laterScreens').then((m) => m.NotFoundScreen)),
} satisfies { [K in ScreenName]: ComponentType<ScreenProps<K>> };

for (const name of Object.keys(screens) as ScreenName[]) {
  registerScreen(name, screens[name] as ComponentType<ScreenProps<typeof name>>);
}
