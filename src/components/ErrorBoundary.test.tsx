/*
 * Checks that the boundary swaps a throwing child for its message and retry button, writes one log
 * line, and mounts the child afresh on a retry. The child reads a module-level flag at each
 * render, so a test decides between presses whether the next attempt throws. Before each test the
 * flag is set again and console.error is muted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { captureLog, silenceLog } from '@/platform/log';

import { ErrorBoundary, RENDER_FAILED_TEXT, TRY_AGAIN } from './ErrorBoundary';

// A part that throws while `failing.now` holds, and counts its own taps otherwise.
const failing = { now: true };
function Fragile() {
  const [taps, setTaps] = useState(0);
  if (failing.now) throw new Error('tile without a name');
  return <Text onPress={() => setTaps(taps + 1)}>{`drawn, ${taps} taps`}</Text>;
}

let consoleError: jest.SpyInstance;
beforeAll(() => silenceLog());
afterAll(() => silenceLog(false));
beforeEach(() => {
  failing.now = true;
  // React reports every error a boundary catches; here they are expected.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

describe('ErrorBoundary', () => {
  it('shows a short message with "Try again" instead of what failed, and logs the error', () => {
    const log = captureLog();
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    log.stop();
    expect(screen.getByText(RENDER_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByRole('button', { name: TRY_AGAIN })).toBeTruthy();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Drawing failed: Error: tile without a name/);
    // The name may come from the error's own stack or from the component stack, since both are
    // joined into the one line.
    expect(log.lines[0]).toContain('Fragile');
  });

  it('"Try again" draws the part anew: the message again while it still fails, the part once it does not', () => {
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
    expect(screen.getByText(RENDER_FAILED_TEXT)).toBeTruthy();
    // Flipping the flag draws nothing by itself; the next press raises `attempt`, and the new key
    // mounts a fresh Fragile.
    failing.now = false;
    fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
    expect(screen.queryByText(RENDER_FAILED_TEXT)).toBeNull();
    // Going from 0 to 1 shows that the recovered part keeps its state again.
    fireEvent.press(screen.getByText('drawn, 0 taps'));
    expect(screen.getByText('drawn, 1 taps')).toBeTruthy();
  });
});
