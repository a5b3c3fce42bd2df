// The player's ad consent, gathered once a run, right before the first ad request (the network
// choice is only known from the first dashboard reply): the consent API's info update and, where
// the region requires it, its form; then, on iOS, the tracking prompt once. The Audience Network
// has no way to receive the form's answer, so it is used only where no form is required.
import { action, makeObservable, observable } from 'mobx';

import { log } from '@/platform/log';
import { askTrackingOnce } from '@/platform/tracking';
import { isWeb } from '@/platform/device';

import { consentApi, type AdRequestTerms, type ConsentInfo } from './admob';

export interface AdConsent extends AdRequestTerms {
  // AdMob may be asked for ads (the consent API says its steps are done, or could not run).
  canRequestAds: boolean;
  // The Audience Network may be started and asked for ads.
  audienceNetwork: boolean;
}

// Where consent could not be gathered: AdMob without personalisation, no Audience Network.
const withoutConsent: AdConsent = { canRequestAds: true, nonPersonalised: true, audienceNetwork: false };

class AdConsentState {
  // The consent form asks for a way back to the player's choices: Settings shows "Privacy choices".
  privacyOptionsRequired = false;

  constructor() {
    makeObservable(this, { privacyOptionsRequired: observable, setPrivacyOptionsRequired: action });
  }

  setPrivacyOptionsRequired(value: boolean): void {
    this.privacyOptionsRequired = value;
  }
}

export const adConsentState = new AdConsentState();

let answer: AdConsent | null = null;
let gathering: Promise<AdConsent> | null = null;
const waiting: ((c: AdConsent) => void)[] = [];

function fromInfo(info: ConsentInfo): AdConsent {
  adConsentState.setPrivacyOptionsRequired(info.privacyOptionsRequirementStatus === 'REQUIRED');
  return { canRequestAds: info.canRequestAds, nonPersonalised: false, audienceNetwork: info.status === 'NOT_REQUIRED' };
}

async function gather(): Promise<AdConsent> {
  if (isWeb()) return { canRequestAds: false, nonPersonalised: true, audienceNetwork: false };
  const api = consentApi();
  if (!api) return withoutConsent;
  let consent: AdConsent;
  try {
    consent = fromInfo(await api.gatherConsent());
  } catch (e) {
    log('Ad consent failed, ads stay non-personalised: ' + String(e));
    return withoutConsent;
  }
  await askTrackingOnce();
  return consent;
}

// The consent answer, gathering it on the first call of the run.
export function gatherAdConsent(): Promise<AdConsent> {
  gathering ??= gather().then((c) => {
    answer = c;
    for (const w of waiting.splice(0)) w(c);
    return c;
  });
  return gathering;
}

// The answer if it is known already; null before the first ad request has gathered it.
export function knownAdConsent(): AdConsent | null {
  return answer;
}

// Runs `then` with the answer once it is known, without gathering it.
export function onAdConsent(then: (c: AdConsent) => void): void {
  if (answer) then(answer);
  else waiting.push(then);
}

// The "Privacy choices" row: the consent API's own form; its answer may change what is allowed
// from the next ad request on.
export async function showPrivacyChoices(): Promise<void> {
  const api = consentApi();
  if (!api) return;
  try {
    const consent = fromInfo(await api.showPrivacyOptionsForm());
    if (answer) answer = consent;
  } catch (e) {
    log('Privacy choices failed: ' + String(e));
  }
}

export function resetAdConsentForTests(): void {
  answer = null;
  gathering = null;
  waiting.length = 0;
  adConsentState.setPrivacyOptionsRequired(false);
}
