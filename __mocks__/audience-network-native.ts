// A stand-in for our Audience Network native module (modules/audience-network), which cannot be
// built here. A test installs it where Expo looks native modules up, fires its events with
// `emit`, and removes it to see the app without the module.
type Listener = (e: { name: string; data: Record<string, unknown> }) => void;

const listeners = new Set<Listener>();

export const fakeAudienceNetwork = {
  initialize: jest.fn(async (_testingId: string, _trackingEnabled: boolean) => true),
  loadInterstitialAd: jest.fn((_placementId: string) => {}),
  showInterstitialAd: jest.fn(async (_delayMs: number) => true),
  addListener: jest.fn((_event: string, listener: Listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }),
  emit(name: string, data: Record<string, unknown> = {}): void {
    for (const l of [...listeners]) l({ name, data });
  },
};

type ExpoGlobal = { expo?: { modules?: Record<string, unknown> } };

export function installAudienceNetwork(): void {
  const g = globalThis as ExpoGlobal;
  g.expo = g.expo ?? {};
  g.expo.modules = g.expo.modules ?? {};
  g.expo.modules.AudienceNetwork = fakeAudienceNetwork;
}

export function removeAudienceNetwork(): void {
  const g = globalThis as ExpoGlobal;
  if (g.expo?.modules) delete g.expo.modules.AudienceNetwork;
  listeners.clear();
  for (const f of [fakeAudienceNetwork.initialize, fakeAudienceNetwork.loadInterstitialAd, fakeAudienceNetwork.showInterstitialAd, fakeAudienceNetwork.addListener]) {
    f.mockClear();
  }
}
