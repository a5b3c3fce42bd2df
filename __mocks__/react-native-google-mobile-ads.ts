// A controllable stand-in for the AdMob client: every interstitial created is kept in
// `__interstitials`, and a test fires its SDK events with `__fire`.
import React from 'react';
import { View } from 'react-native';

export enum AdEventType {
  LOADED = 'loaded',
  ERROR = 'error',
  OPENED = 'opened',
  PAID = 'paid',
  CLICKED = 'clicked',
  CLOSED = 'closed',
}

export enum BannerAdSize {
  BANNER = 'BANNER',
  FULL_BANNER = 'FULL_BANNER',
  LARGE_BANNER = 'LARGE_BANNER',
}

export const TestIds = {
  BANNER: 'test-banner',
  INTERSTITIAL: 'test-interstitial',
};

type Listener = (payload?: unknown) => void;

export class FakeInterstitial {
  listeners = new Map<string, Set<Listener>>();
  loaded = false;
  loadCalls = 0;
  showCalls = 0;
  constructor(
    public adUnitId: string,
    public requestOptions: unknown,
  ) {}
  addAdEventListener(type: string, listener: Listener): () => void {
    const set = this.listeners.get(type) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(type, set);
    return () => set.delete(listener);
  }
  removeAllListeners(): void {
    this.listeners.clear();
  }
  load(): void {
    this.loadCalls++;
  }
  async show(): Promise<void> {
    if (!this.loaded) throw new Error('InterstitialAd.show() The requested InterstitialAd has not loaded');
    this.showCalls++;
  }
  __fire(type: string, payload?: unknown): void {
    if (type === AdEventType.LOADED) this.loaded = true;
    for (const l of [...(this.listeners.get(type) ?? [])]) l(payload);
  }
}

export const __interstitials: FakeInterstitial[] = [];

export const InterstitialAd = {
  createForAdRequest: jest.fn((adUnitId: string, requestOptions?: unknown) => {
    const ad = new FakeInterstitial(adUnitId, requestOptions);
    __interstitials.push(ad);
    return ad;
  }),
};

export function BannerAd(props: { unitId: string; size: string; requestOptions?: unknown }) {
  return React.createElement(View, { testID: 'admob-banner', ...props });
}

const initialize = jest.fn(async () => []);
const mobileAds = () => ({ initialize });
export default mobileAds;

export function __resetAdMob(): void {
  __interstitials.length = 0;
  InterstitialAd.createForAdRequest.mockClear();
  initialize.mockClear();
}
