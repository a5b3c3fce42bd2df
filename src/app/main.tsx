// Start-up and the root of the app. Start-up runs its steps in a fixed order and never stops on
// a failing one: each failure is logged and the next step runs, so the first screen is reached.
import { startTransition, useEffect, useState } from 'react';
import { Appearance, ScrollView, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { registerRootComponent } from 'expo';
import { observer } from 'mobx-react-lite';

import { AppTheme } from '@/ui/AppTheme';
import { loadAppFonts } from '@/ui/fonts';
import { buildSettings } from '@/config/buildSettings';
import '@/app/screens';
import { log, logOnce } from '@/platform/log';
import { tuneListsForWeb } from '@/platform/lists';
import { lockPortrait } from '@/platform/orientation';
import { registerServiceWorker, setThemeColour } from '@/platform/webApp';
import { brand } from '@/config/brand';
import { askPermission, grantConsent, registerPush } from '@/platform/push';
import { ToastHost } from '@/platform/toast';
import { appStore } from '@/state/AppStore';
import { MemoryStorage } from '@/state/memoryStorage';
import { followSystemLook } from '@/state/systemLook';
import { getIntAsync, openSharedPreferences, THEME_MODE_INDEX, type AsyncStorageLike } from '@/state/sharedPref';
import { recentlyPlayedStore } from '@/state/RecentlyPlayedStore';
import { wishListStore } from '@/state/WishListStore';
import { isMobile, isWeb } from '@/platform/device';
import { appLinking, documentTitle } from '@/ui/linking';
import { AppNavigationContainer } from '@/ui/navigation';
import { ErrorBoundary } from '@/components/ErrorBoundary';

// The scroll behaviour of every scroll view (lists included): no Android overscroll glow; iOS
// keeps its bounce, which this prop does not touch.
export const SBehavior = { overScrollMode: 'never' } as const;

type ClassLike = { prototype?: { isReactComponent?: unknown }; defaultProps?: Record<string, unknown> };

// React 19 reads defaultProps on classes only; ScrollView's export is a thin function around
// its class, so the class is found through the element it returns.
function scrollViewClass(): ClassLike | null {
  const exported = ScrollView as unknown as ClassLike & ((props: object) => { type?: ClassLike } | null);
  if (exported.prototype?.isReactComponent) return exported;
  try {
    const inner = exported({})?.type;
    if (inner?.prototype?.isReactComponent) return inner;
  } catch {
    // not a plain function on this platform
  }
  return null;
}

export function applyScrollBehaviour(): boolean {
  if (isWeb()) return false;
  const target = scrollViewClass();
  if (!target) {
    logOnce('scroll-behaviour', 'Scroll views keep their own overscroll here');
    return false;
  }
  target.defaultProps = { ...target.defaultProps, ...SBehavior };
  return true;
}

async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (e) {
    log(`Start-up step "${name}" failed: ${String(e)}`);
  }
}

export type StartUpOptions = {
  storage?: AsyncStorageLike;
  mount?: () => void;
};

export async function startUp(opts: StartUpOptions = {}): Promise<void> {
  // 1. the toolkit: scroll default, page language; fonts load alongside the steps below (on
  // phones the root waits for them; in the browser the page shows a fallback until each arrives)
  applyScrollBehaviour();
  tuneListsForWeb();
  if (isWeb() && typeof document !== 'undefined') document.documentElement.lang = 'en-US';
  const fonts = step('fonts', () => loadAppFonts());

  // 2. preferences; without them the app runs on an empty store for this run
  await step('preferences', async () => {
    try {
      await openSharedPreferences(opts.storage);
    } catch (e) {
      await openSharedPreferences(new MemoryStorage());
      throw e;
    }
  });

  // 3. favourites
  await step('favourites', () => wishListStore.restoreWishList());
  await step('recently played', () => recentlyPlayedStore.restore());

  // 4. push, on phones only; a failing registration does not stop the start
  if (isMobile()) {
    await step('push registration', () => registerPush(buildSettings.oneSignalAppId));
    await step('push consent', () => grantConsent(true));
    await step('push permission', () => askPermission());
  }
  await step('push switch', () => appStore.restoreNotificationSwitch());

  // 5. the look; "System Default" takes the device's scheme now, and follows its changes
  await step('look', () => {
    const index = getIntAsync(THEME_MODE_INDEX);
    if (index === 0) void appStore.setDarkMode(false);
    else if (index === 1) void appStore.setDarkMode(true);
    else if (index === 2) void appStore.setDarkMode(Appearance.getColorScheme() === 'dark');
    followSystemLook();
  });

  // 6. portrait only, then the root
  await step('orientation', () => lockPortrait());
  await fonts;
  (opts.mount ?? mountMyApp)();
  // The worker waits for the first catalogue page, so its precaching never competes with it.
  registerServiceWorker();
}

// The registered root draws nothing until start-up mounts MyApp: phones ask for the root as
// soon as the bundle has run, before start-up has finished.
let mounted = false;
const mountListeners = new Set<() => void>();

function mountMyApp(): void {
  mounted = true;
  for (const l of [...mountListeners]) l();
}

function subscribeMount(listener: () => void): () => void {
  mountListeners.add(listener);
  return () => mountListeners.delete(listener);
}

// The app's first drawing is a transition: React builds it in slices between frames instead of
// one long task.
export function AppRoot() {
  const [isMounted, setMounted] = useState(mounted);
  useEffect(() => {
    const show = () => startTransition(() => setMounted(true));
    if (mounted) show();
    return subscribeMount(show);
  }, []);
  return isMounted ? <MyApp /> : null;
}

export function main(): Promise<void> {
  registerRootComponent(AppRoot);
  return startUp();
}

// The hidden toast waits below the window's edge: clipped here, it gives the page nothing to scroll.
// A browser still scrolls a hidden overflow to bring a control into view (a click, keyboard focus,
// assistive tools), and such a scroll stays until a reload: there the root clips, which nothing
// scrolls.
const styles = StyleSheet.create({
  fill: { flex: 1 },
  root: { flex: 1, overflow: 'hidden' },
  // The toolkit's types know no 'clip'; the browser does.
  webRoot: { overflow: 'clip' as 'hidden' },
});

// Without measured insets the provider would draw nothing until the first native report.
const noInsets: Metrics = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// Made once: the navigator reads its linking options when it first draws.
const linking = appLinking();

export const MyApp = observer(function MyApp() {
  useEffect(() => wishListStore.subscribeConnectivity(), []);
  const theme = appStore.isDarkModeOn ? AppTheme.darkTheme : AppTheme.lightTheme;
  const dark = appStore.isDarkModeOn;
  useEffect(() => setThemeColour(dark ? brand.colors.darkBackground : brand.colors.brand), [dark]);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? noInsets} style={[styles.root, isWeb() && styles.webRoot]}>
      <StatusBar style="light" />
      <View style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="my-app">
        <ErrorBoundary>
          <AppNavigationContainer theme={theme} linking={linking} title={documentTitle} />
        </ErrorBoundary>
      </View>
      <ToastHost />
    </SafeAreaProvider>
  );
});
