// The web has no AdMob: banners render nothing and interstitials do nothing.
import type { ReactElement } from 'react';

import type { InterstitialEvents, InterstitialHandle } from './admob.types';

export type { InterstitialEvents, InterstitialHandle } from './admob.types';


export function createInterstitial(_unitId: string, _events: InterstitialEvents): InterstitialHandle | null {
  return null;
}

export function bannerView(_unitId: string): ReactElement | null {
  return null;
}

export function resetAdMobForTests(): void {}
