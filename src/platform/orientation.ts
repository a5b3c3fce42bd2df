// Screen orientation on phones. Some devices have no portrait-down and reject the two-way
// lock: fall back to portrait-up, and never let a refusal stop the caller.
import * as ScreenOrientation from 'expo-screen-orientation';

import { log } from './log';

const { OrientationLock } = ScreenOrientation;

async function lockWithFallback(first: ScreenOrientation.OrientationLock, fallback?: ScreenOrientation.OrientationLock) {
  try {
    await ScreenOrientation.lockAsync(first);
  } catch (e) {
    if (fallback === undefined) {
      log('Orientation lock refused: ' + String(e));
      return;
    }
    try {
      await ScreenOrientation.lockAsync(fallback);
    } catch (e2) {
      log('Orientation lock refused: ' + String(e2));
    }
  }
}

export function lockPortrait(): Promise<void> {
  return lockWithFallback(OrientationLock.PORTRAIT, OrientationLock.PORTRAIT_UP);
}

export function allowAllOrientations(): Promise<void> {
  return lockWithFallback(OrientationLock.ALL, OrientationLock.DEFAULT);
}
