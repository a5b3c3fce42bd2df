// Browsers mostly refuse orientation locks outside full screen; the page just keeps its shape.
import * as ScreenOrientation from 'expo-screen-orientation';

import { logOnce } from './log';

async function tryLock(lock: ScreenOrientation.OrientationLock): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(lock);
  } catch (e) {
    logOnce('orientation-web', 'Orientation lock unavailable here: ' + String(e));
  }
}

export function lockPortrait(): Promise<void> {
  return tryLock(ScreenOrientation.OrientationLock.PORTRAIT);
}

export function allowAllOrientations(): Promise<void> {
  return tryLock(ScreenOrientation.OrientationLock.DEFAULT);
}
