// The web has no AdMob: banners render nothing and interstitials do nothing.
import type { ReactElement } from 'react';

import type { AdRequestTerms, ConsentApi, InterstitialEvents, InterstitialHandle } from './admob.types';

export type { AdRequestTerms, ConsentApi, ConsentInfo, InterstitialEvents, InterstitialHandle } from './admob.types';

// Nothing to consent to where no ad is shown.
export function consentApi(): ConsentApi | null {
  return null;
}


export function createInterstitial(
  _unitId: string,
  _events: InterstitialEvents,
  _terms?: AdRequestTerms,
): InterstitialHandle | null {
  return null;
}

export function bannerView(_unitId: string, _terms?: AdRequestTerms): ReactElement | null {
  return null;
}
