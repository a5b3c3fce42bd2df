// A stand-in for our Audience Network native module (modules/audience-network), which cannot be
// built here. It keeps one interstitial as the module does: every load throws the held ad away and
// starts a new one, the SDK's events arrive later (a test fires them with `emit`), and a show
// answers later, false unless the held ad is loaded and still valid. A test installs it where Expo
// looks native modules up, and removes it to see the app without the module.
type Listener = (e: { name: string; data: Record<string, unknown> }) => void;

interface HeldAd {
  placementId: string;
  loaded: boolean;
  invalidated: boolean;
}

const listeners = new Set<Listener>();
let held: HeldAd | null = null;

export const fakeAudienceNetwork = {
  initialize: jest.fn(async (_testingId: string, _trackingEnabled: boolean) => true),
  loadInterstitialAd: jest.fn((placementId: string) => {
    held = { placementId, loaded: false, invalidated: false };
  }),
  showInterstitialAd: jest.fn(async (_delayMs: number) => {
    await Promise.resolve();
    const ad = held;
    if (!ad || !ad.loaded || ad.invalidated) return false;
    // An Audience Network interstitial is good for one showing.
    ad.invalidated = true;
    return true;
  }),
  addListener: jest.fn((_event: string, listener: Listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }),
  // An SDK event of the held ad: "loaded" makes it showable.
  emit(name: string, data: Record<string, unknown> = {}): void {
    if (name === 'loaded' && held) held.loaded = true;
    for (const l of [...listeners]) l({ name, data });
  },
  // What the module holds now, for a test to look at.
  heldAd(): Readonly<HeldAd> | null {
    return held;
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
  held = null;
  for (const f of [fakeAudienceNetwork.initialize, fakeAudienceNetwork.loadInterstitialAd, fakeAudienceNetwork.showInterstitialAd, fakeAudienceNetwork.addListener]) {
    f.mockClear();
  }
}
