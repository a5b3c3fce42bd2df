// A run whose ad consent is already gathered, as after the first ad request: the consent fake
// (our stand-in for the ads library's consent API) answers for `scenario`.
import * as AdMobSdk from 'react-native-google-mobile-ads';

import type * as AdMobFake from '../../__mocks__/react-native-google-mobile-ads';
import { gatherAdConsent, resetAdConsentForTests } from '@/ads/consent';

const { __resetConsent } = AdMobSdk as unknown as typeof AdMobFake;

export function freshAdConsent(scenario: AdMobFake.ConsentScenario = { required: false }): void {
  resetAdConsentForTests();
  __resetConsent(scenario);
}

export async function adConsentGathered(scenario: AdMobFake.ConsentScenario = { required: false }): Promise<void> {
  freshAdConsent(scenario);
  await gatherAdConsent();
}
