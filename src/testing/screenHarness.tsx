// Screens under test run in the app's real navigator. Screens they open are stood in for by a
// probe that shows its route's name and params, so a test can see where a tap led.
import { render } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { Text } from 'react-native';

import { ToastHost } from '@/platform/toast';
import {
  AppNavigationContainer,
  registerScreen,
  screenRegistry,
  type ScreenName,
} from '@/ui/navigation';

export function RouteProbe({
  route,
}: {
  route: { name: string; params?: Record<string, unknown> };
}) {
  return <Text testID={'probe-' + route.name}>{JSON.stringify(route.params ?? {})}</Text>;
}

// The params a probe was opened with, hidden navigation keys included.
export function probeParams(text: string): Record<string, unknown> {
  return JSON.parse(text) as Record<string, unknown>;
}

// Registers `screen` as the first route and probes for every other name asked for, then renders.
export function renderScreen(
  first: ScreenName,
  screen: ComponentType<any>,
  probes: ScreenName[] = [],
) {
  for (const name of Object.keys(screenRegistry) as ScreenName[]) delete screenRegistry[name];
  registerScreen(first, screen);
  for (const name of probes) registerScreen(name, RouteProbe);
  return render(
    <AppNavigationContainer initialRouteName={first}>
      <ToastHost />
    </AppNavigationContainer>,
  );
}
