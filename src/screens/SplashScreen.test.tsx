/*
 * Follows the splash screen through its hand-over and checks its colours. The first test runs it
 * inside the navigation container on fake timers, so the delay passes only when the test advances
 * it; the others render it alone, once per theme. Both routes are registered while the module
 * loads, before a container is rendered.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { appStore } from '@/state/AppStore';
import { AppNavigationContainer, navigationRef, registerScreen } from '@/ui/navigation';

import { SplashScreen, SPLASH_DELAY_MS } from './SplashScreen';

// A stand-in dashboard: this test is about the hand-over, not the tabs.
registerScreen('Splash', SplashScreen);
registerScreen('Dashboard', () => <Text>dashboard</Text>);

describe('SplashScreen', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    await appStore.setDarkMode(false);
  });
  afterEach(() => jest.useRealTimers());

  it('shows the logo and name, then opens the dashboard on a cleared stack after two seconds', async () => {
    render(<AppNavigationContainer initialRouteName="Splash" />);
    expect(screen.getByText('Pixora')).toBeTruthy();
    expect(screen.getByLabelText('Pixora logo')).toBeTruthy();

    // Holds only while splashShownForMs() gives 0 here, since the screen takes that time off the
    // delay.
    await act(async () => jest.advanceTimersByTime(SPLASH_DELAY_MS - 1));
    expect(screen.queryByText('dashboard')).toBeNull();

    await act(async () => jest.advanceTimersByTime(1));
    // Runs the timers still queued once the hand-over has begun.
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.getByText('dashboard')).toBeTruthy();
    // A single route proves the splash was replaced, not covered.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Dashboard']);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it.each([
    [false, '#FCFDFD', '#2E3033'],
    [true, '#090909', '#FFFFFF'],
  ])('dark %s: background %s, name %s, logo box white', async (dark, background, name) => {
    await appStore.setDarkMode(dark);
    render(<SplashScreen />);
    expect(screen.getByTestId('splash')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Pixora')).toHaveStyle({ color: name });
    expect(screen.getByLabelText('Pixora logo').parent?.parent).toHaveStyle({
      backgroundColor: '#FFFFFF',
    });
  });
});
