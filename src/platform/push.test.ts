/*
 * Checks the phone push module against a shared fake of its client library, then its web twin,
 * then the phone module when the library cannot load. Calls go in through the module's exported
 * functions and are read back from the fake's mocks, while a simulated click travels the other way
 * to the registered handler. The fake and the module's cached client outlive a single test, so
 * both are reset before each one.
 */
import * as onesignal from 'react-native-onesignal';

// The linter resolves both to the web twin; Jest and the bundler pick by platform.
// eslint-disable-next-line import/no-duplicates
import * as push from './push';
// eslint-disable-next-line import/no-duplicates
import * as webPush from './push.web';

type PushFake = typeof import('../../__mocks__/react-native-onesignal');
// The shared fake stands in for the package; its extra controls are typed from the fake itself.
const { __click, __resetPush, OneSignal } = onesignal as unknown as PushFake;

/**
 * The client methods push.ts can call. The tests that expect no push activity loop over this list,
 * so a newly used method must be added here or they will not notice it.
 */
const mocks = () => [
  OneSignal.initialize,
  OneSignal.setConsentGiven,
  OneSignal.Notifications.requestPermission,
  OneSignal.Notifications.addEventListener,
  OneSignal.User.pushSubscription.optIn,
  OneSignal.User.pushSubscription.optOut,
] as jest.Mock[];

beforeEach(() => {
  __resetPush();
  push.resetPushClientForTests();
  // mockClear forgets the recorded calls but keeps the implementations: askPermission chains a
  // catch on what requestPermission returns, so it still needs a promise.
  for (const m of mocks()) m.mockClear();
});

describe('push service on phones', () => {
  it('registers, grants consent and asks without the settings fallback', async () => {
    await push.registerPush('app-id');
    push.grantConsent(true);
    push.askPermission();
    expect(OneSignal.initialize).toHaveBeenCalledWith('app-id');
    expect(OneSignal.setConsentGiven).toHaveBeenCalledWith(true);
    expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledWith(false);
  });

  it.each([
    ['https://games.example/play/1', 'https://games.example/play/1'],
    [null, undefined],
    [undefined, undefined],
  ])('hands a tapped launch address %p to the handler as %p', (url, want) => {
    const seen: (string | undefined)[] = [];
    push.setOpenedHandler((u) => seen.push(u));
    __click(url);
    // Comparing the whole array also proves that the handler ran exactly once, and that null
    // arrived as undefined.
    expect(seen).toEqual([want]);
  });

  it.each([
    [true, 'optOut'],
    [false, 'optIn'],
  ] as const)('disablePush(%p) calls %s', (disabled, method) => {
    push.disablePush(disabled);
    const sub = OneSignal.User.pushSubscription;
    expect(sub[method]).toHaveBeenCalledTimes(1);
    expect(sub[method === 'optIn' ? 'optOut' : 'optIn']).not.toHaveBeenCalled();
  });
});

describe('push service on the web', () => {
  it('does nothing at all', async () => {
    await webPush.registerPush('app-id');
    webPush.grantConsent(true);
    webPush.askPermission();
    webPush.setOpenedHandler(() => {
      throw new Error('never called');
    });
    webPush.disablePush(true);
    __click('https://games.example/');
    for (const m of mocks()) expect(m).not.toHaveBeenCalled();
  });
});

describe('push service without its native module', () => {
  it('logs one line and does nothing, whatever is called', async () => {
    // The real package, as in a build without the native side: it throws when loaded.
    await jest.isolateModulesAsync(async () => {
      jest.dontMock('react-native-onesignal');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const log = require('./log') as typeof import('./log');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const bare = require('./push') as typeof push;
      // The log module is required inside the isolated registry because its sink is module state:
      // a capture started on the outer copy would not see the lines this copy of push writes.
      const cap = log.captureLog();
      await bare.registerPush('app-id');
      bare.grantConsent(true);
      bare.askPermission();
      bare.setOpenedHandler(() => undefined);
      bare.disablePush(true);
      cap.stop();
      // Five calls give one line: the first failed load is remembered as null, and the other four
      // return early.
      expect(cap.lines).toHaveLength(1);
      expect(cap.lines[0]).toMatch(/^Push service unavailable: /);
    });
    for (const m of mocks()) expect(m).not.toHaveBeenCalled();
  });
});
