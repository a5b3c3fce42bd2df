// App Tracking Transparency on iOS: the player's answer to the system's tracking prompt. Other
// platforms have no such answer, and tracking counts as not allowed there.
import { isIOS } from './device';
import { log } from './log';

type Att = typeof import('expo-tracking-transparency');

function att(): Att | null {
  try {
    // Required here: the package throws on import where its native module is missing (the web).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-tracking-transparency') as Att;
  } catch {
    return null;
  }
}

export async function trackingGranted(): Promise<boolean> {
  if (!isIOS()) return false;
  try {
    return (await att()?.getTrackingPermissionsAsync())?.granted === true;
  } catch {
    return false;
  }
}

// The system shows its prompt once, while the answer is undetermined; after that this only reads
// the answer given.
export async function askTrackingOnce(): Promise<boolean> {
  if (!isIOS()) return false;
  const a = att();
  if (!a) return false;
  try {
    return (await a.requestTrackingPermissionsAsync()).granted;
  } catch (e) {
    log('Tracking prompt failed: ' + String(e));
    return false;
  }
}
