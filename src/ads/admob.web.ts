// The web has no AdMob: banners render nothing and interstitials do nothing.
import type { ReactElement } from 'react';

export interface InterstitialEvents {
  onLoaded(): void;
  onError(error: unknown): void;
  onOpened(): void;
  onClosed(): void;
}

export interface InterstitialHandle {
  load(): void;
  show(): Promise<void>;
  dispose(): void;
  toString(): string;
}

export function createInterstitial(_unitId: string, _events: InterstitialEvents): InterstitialHandle | null {
  return null;
}

export function bannerView(_unitId: string): ReactElement | null {
  return null;
}

export function resetAdMobForTests(): void {}
