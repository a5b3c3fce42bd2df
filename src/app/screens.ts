// Every screen the navigator knows, registered in one place before the first draw. Add a screen
// to the route table and here when it is written; `satisfies` fails the type check when one is
// missing or takes other params than its route gives.
import type { ComponentType } from 'react';

import { AboutUsScreen } from '@/screens/AboutUsScreen';
import { DashboardScreen } from '@/screens/DashboardScreen';
import { NotFoundScreen } from '@/screens/NotFoundScreen';
import { SearchScreen } from '@/screens/SearchScreen';
import { SplashScreen } from '@/screens/SplashScreen';
import { ViewAllScreen } from '@/screens/ViewAllScreen';
import { WebViewScreen } from '@/screens/WebViewScreen';
import { registerScreen } from '@/ui/navigation';
import type { ScreenName, ScreenProps } from '@/ui/routes';

export const screens = {
  Splash: SplashScreen,
  Dashboard: DashboardScreen,
  AboutUs: AboutUsScreen,
  WebView: WebViewScreen,
  ViewAll: ViewAllScreen,
  Search: SearchScreen,
  NotFound: NotFoundScreen,
} satisfies { [K in ScreenName]: ComponentType<ScreenProps<K>> };

for (const name of Object.keys(screens) as ScreenName[]) {
  registerScreen(name, screens[name] as ComponentType<ScreenProps<typeof name>>);
}
