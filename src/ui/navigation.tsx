// One way to open a screen: `launch`. Screens live on a JS stack navigator whose container
// holds a global ref, so `launch` and `finish` work from anywhere, also outside a component.
import type { ComponentType, ReactNode } from 'react';
import { Easing, StyleSheet } from 'react-native';
import {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type Theme,
} from '@react-navigation/native';
import {
  createStackNavigator,
  TransitionPresets,
  TransitionSpecs,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
} from '@react-navigation/stack';

import { brand } from '@/config/brand';
import { isIOS, isWeb } from '@/platform/device';
import { log } from '@/platform/log';
import type { RouteTable, ScreenName, ScreenProps, ScreenTarget } from '@/ui/routes';

export enum PageRouteAnimation {
  Fade = 'Fade',
  Scale = 'Scale',
  Rotate = 'Rotate',
  Slide = 'Slide',
  SlideBottomTop = 'SlideBottomTop',
}

export function pageRouteAnimationText(a: PageRouteAnimation): string {
  return 'PageRouteAnimation.' + a;
}

export type { ScreenName, ScreenTarget } from '@/ui/routes';

// Filled in one place (src/app/screens.ts) before the navigator first draws.
export const screenRegistry: Partial<Record<ScreenName, ComponentType<any>>> = {};

export function registerScreen<K extends ScreenName>(name: K, component: ComponentType<ScreenProps<K>>): void {
  screenRegistry[name] = component;
}

export const navigationRef = createNavigationContainerRef<Record<ScreenName, object | undefined>>();

// Hidden route params: which launch a route answers, and how it opens.
const LAUNCH_KEY = '__launchId';
const ANIMATION_KEY = '__pageRouteAnimation';

type RouteParams = { [LAUNCH_KEY]?: string; [ANIMATION_KEY]?: PageRouteAnimation } & Record<string, unknown>;

export const openingDurationMs: Record<PageRouteAnimation, number> = {
  [PageRouteAnimation.Fade]: 1000,
  [PageRouteAnimation.Scale]: 700,
  [PageRouteAnimation.Rotate]: 700,
  [PageRouteAnimation.Slide]: 500,
  [PageRouteAnimation.SlideBottomTop]: 500,
};

// Each follows the route's progress as it is (the easing is in the timing: linear).
const interpolators: Record<PageRouteAnimation, StackCardStyleInterpolator> = {
  [PageRouteAnimation.Fade]: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
  [PageRouteAnimation.Scale]: ({ current }) => ({ cardStyle: { transform: [{ scale: current.progress }] } }),
  [PageRouteAnimation.Rotate]: ({ current }) => ({
    cardStyle: {
      transform: [{ rotate: current.progress.interpolate({ inputRange: [0, 1], outputRange: ['360deg', '0deg'] }) }],
    },
  }),
  [PageRouteAnimation.Slide]: ({ current, layouts }) => ({
    cardStyle: {
      transform: [
        { translateX: current.progress.interpolate({ inputRange: [0, 1], outputRange: [layouts.screen.width, 0] }) },
      ],
    },
  }),
  [PageRouteAnimation.SlideBottomTop]: ({ current, layouts }) => ({
    cardStyle: {
      transform: [
        { translateY: current.progress.interpolate({ inputRange: [0, 1], outputRange: [layouts.screen.height, 0] }) },
      ],
    },
  }),
};

// Android and the web open upwards, iOS slides in from the right. The web has no animation
// unless one is named, so it is always named.
export function standardRoute(): StackNavigationOptions {
  if (isIOS()) return { ...TransitionPresets.SlideFromRightIOS, animation: 'slide_from_right' };
  return { ...TransitionPresets.RevealFromBottomAndroid, animation: 'reveal_from_bottom' };
}

// iOS closes a screen with a swipe: along the way it came in, and not at all for a screen that
// came in without moving. Elsewhere the standard route's gesture setting stays.
const gestures: Record<PageRouteAnimation, StackNavigationOptions> = {
  [PageRouteAnimation.Fade]: { gestureEnabled: false },
  [PageRouteAnimation.Scale]: { gestureEnabled: false },
  [PageRouteAnimation.Rotate]: { gestureEnabled: false },
  [PageRouteAnimation.Slide]: { gestureEnabled: true, gestureDirection: 'horizontal' },
  [PageRouteAnimation.SlideBottomTop]: { gestureEnabled: true, gestureDirection: 'vertical' },
};

export function buildPageRoute(pageRouteAnimation?: PageRouteAnimation): StackNavigationOptions {
  const standard = standardRoute();
  if (pageRouteAnimation === undefined || !(pageRouteAnimation in interpolators)) return standard;
  return {
    ...standard,
    ...(isIOS() ? gestures[pageRouteAnimation] : {}),
    transitionSpec: {
      open: {
        animation: 'timing',
        config: { duration: openingDurationMs[pageRouteAnimation], easing: Easing.linear },
      },
      // closing keeps the platform's own timing
      close: isIOS() ? TransitionSpecs.TransitionIOSSpec : TransitionSpecs.RevealFromBottomAndroidSpec,
    },
    cardStyleInterpolator: interpolators[pageRouteAnimation],
  };
}

// In a browser the dashboard takes the splash's place at once, as a site's page does: a slide's
// frames would also run beside the dashboard's first drawing.
function routeOptions(name: ScreenName, animation?: PageRouteAnimation): StackNavigationOptions {
  const options = buildPageRoute(animation);
  return name === 'Dashboard' && isWeb() ? { ...options, animation: 'none' } : options;
}

let launchSeq = 0;
const pending = new Map<string, (value: unknown) => void>();

export function launch<T = unknown>(
  screen: ScreenTarget,
  opts: { isNewTask?: boolean; pageRouteAnimation?: PageRouteAnimation } = {},
): Promise<T | undefined> {
  if (!navigationRef.isReady()) {
    log('launch before the navigator is ready: ' + screen.name);
    return Promise.resolve(undefined);
  }
  const launchId = 'launch-' + ++launchSeq;
  const params: RouteParams = {
    ...(screen.params as Record<string, unknown> | undefined),
    [LAUNCH_KEY]: launchId,
    [ANIMATION_KEY]: opts.pageRouteAnimation,
  };
  return new Promise<T | undefined>((resolve) => {
    pending.set(launchId, resolve as (value: unknown) => void);
    if (opts.isNewTask) {
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: screen.name, params }] }));
    } else {
      navigationRef.dispatch(StackActions.push(screen.name, params));
    }
  });
}

// New params for one route (by its key), or for the screen shown; the address follows.
export function setRouteParams(params: object, routeKey?: string): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch({ ...CommonActions.setParams(params), ...(routeKey ? { source: routeKey } : {}) });
}

// Another screen in this one's place, so back leads where it would have led from here.
export function replaceRoute(screen: ScreenTarget, routeKey?: string): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch({ ...StackActions.replace(screen.name, screen.params), ...(routeKey ? { source: routeKey } : {}) });
}

// Closes the current screen; its `launch` resolves with `result`.
export function finish(result?: unknown): void {
  const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  const id = (route?.params as RouteParams | undefined)?.[LAUNCH_KEY];
  if (id !== undefined) settle(id, result);
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

function settle(id: string, value: unknown): void {
  const resolve = pending.get(id);
  if (!resolve) return;
  pending.delete(id);
  resolve(value);
}

type AnyState = NavigationState | PartialState<NavigationState>;

function collectLaunchIds(state: AnyState | undefined, into: Set<string>): Set<string> {
  if (!state) return into;
  for (const route of state.routes) {
    const id = (route.params as RouteParams | undefined)?.[LAUNCH_KEY];
    if (id !== undefined) into.add(id);
    collectLaunchIds(route.state as AnyState | undefined, into);
  }
  return into;
}

// A launched route that left the stack without `finish` (back, gesture, reset) answers nothing.
function settleRemoved(state: NavigationState | undefined): void {
  const alive = collectLaunchIds(state, new Set());
  for (const id of [...pending.keys()]) if (!alive.has(id)) settle(id, undefined);
}

function onStateChange(state: NavigationState | undefined): void {
  settleRemoved(state);
}

const Stack = createStackNavigator();

// On the web a card that fills the page otherwise grows with its content (the document scrolls
// and the tab bar falls below the fold); each screen scrolls inside its own lists instead.
const cardFill = StyleSheet.create({ card: { flex: 1, overflow: 'hidden' } });

export function AppNavigationContainer({
  theme,
  initialRouteName = 'Splash',
  linking,
  title,
  children,
}: {
  theme?: Theme;
  initialRouteName?: ScreenName;
  // The app's addresses (the browser's history follows the stack through them); none in tests
  // of single screens.
  linking?: LinkingOptions<RouteTable>;
  title?: (route?: { name: string; params?: object }) => string;
  children?: ReactNode;
}) {
  const names = Object.keys(screenRegistry) as ScreenName[];
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      documentTitle={{ formatter: (_options, route) => (title ? title(route) : brand.name) }}
      onStateChange={onStateChange}
    >
      <Stack.Navigator
        initialRouteName={names.includes(initialRouteName) ? initialRouteName : names[0]}
        screenOptions={{ headerShown: false, cardStyle: cardFill.card }}
      >
        {names.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={screenRegistry[name]!}
            options={({ route }) => routeOptions(name, (route.params as RouteParams | undefined)?.[ANIMATION_KEY])}
          />
        ))}
      </Stack.Navigator>
      {children}
    </NavigationContainer>
  );
}

// For tests: how many launches still wait for an answer.
export function pendingLaunchCount(): number {
  return pending.size;
}
