/*
 * Checks that the app survives a first screen that throws while rendering. A fragile component
 * takes the place of the splash route, fails until a shared flag is cleared, and is then drawn
 * again through the retry button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { RENDER_FAILED_TEXT, TRY_AGAIN } from '@/components/ErrorBoundary';
import { silenceLog } from '@/platform/log';
import { registerScreen } from '@/ui/navigation';

import { MyApp } from './main';

const failing = { now: true };
function Fragile() {
  if (failing.now) throw new Error('first screen without its data');
  return <Text>first screen</Text>;
}

beforeAll(() => silenceLog());
afterAll(() => silenceLog(false));

it('a screen that throws leaves the app with the message and "Try again", not blank', async () => {
  // React reports every error a boundary catches; here it is expected.
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    registerScreen('Splash', Fragile);
    render(<MyApp />);
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // This view sits outside the error boundary, so it stays when the screen inside fails.
    expect(screen.getByTestId('my-app')).toBeTruthy();
    expect(screen.getByText(RENDER_FAILED_TEXT)).toBeTruthy();
    // Cleared before the press, because the retry renders the screen again and would otherwise
    // fail again.
    failing.now = false;
    fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
    expect(await screen.findByText('first screen')).toBeTruthy();
  } finally {
    consoleError.mockRestore();
  }
});
