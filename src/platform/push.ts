// The push service on Android and iOS, over its own client library. A build without the native
// module (Expo Go) logs one line and carries on without push.
import { log, logOnce } from './log';

type OneSignalApi = typeof import('react-native-onesignal').OneSignal;
type NotificationClickEvent = import('react-native-onesignal').NotificationClickEvent;

/**
 * Three states: undefined means not tried yet, null means the load failed, anything else is the
 * client. A failure is therefore remembered and the package is not required again.
 */
let cached: OneSignalApi | null | undefined;

function client(): OneSignalApi | null {
  if (cached !== undefined) return cached;
  // The package is required here, not imported at the top, so that a throw while it loads can be
  // caught and the app still starts.
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    cached = require('react-native-onesignal').OneSignal as OneSignalApi;
  } catch (e) {
    cached = null;
    logOnce('push-missing', 'Push service unavailable: ' + String(e));
  }
  return cached;
}

export type OpenedHandler = (launchUrl: string | undefined) => void;

export async function registerPush(appId: string): Promise<void> {
  const c = client();
  if (!c) return;
  c.initialize(appId);
}

export function grantConsent(given: boolean): void {
  const c = client();
  if (!c) return;
  try {
    c.setConsentGiven(given);
  } catch (e) {
    log('Push consent failed: ' + String(e));
  }
}

export function askPermission(): void {
  const c = client();
  if (!c) return;
  // The function returns nothing to wait on, so a rejected request is logged here instead of going
  // unhandled.
  c.Notifications.requestPermission(false).catch((e: unknown) => log('Push permission failed: ' + String(e)));
}

export function setOpenedHandler(handler: OpenedHandler): void {
  const c = client();
  if (!c) return;
  // Listeners add up: a second call leaves the first handler in place, and a click then reaches
  // both.
  c.Notifications.addEventListener('click', (event: NotificationClickEvent) => {
    const url = event.notification.launchURL;
    handler(url === null ? undefined : url);
  });
}

// true stops delivery, false resumes it.
export function disablePush(disabled: boolean): void {
  const c = client();
  if (!c) return;
  try {
    if (disabled) c.User.pushSubscription.optOut();
    else c.User.pushSubscription.optIn();
  } catch (e) {
    log('Push switch failed: ' + String(e));
  }
}

export function resetPushClientForTests(): void {
  // Back to undefined, not null, so that the next call loads the package again.
  cached = undefined;
}
