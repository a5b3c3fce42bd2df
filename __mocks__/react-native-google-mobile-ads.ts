// A controllable stand-in for the AdMob client: every interstitial created is kept in
// `__interstitials`, and a test fires its SDK events with `__fire`.
import React from 'react';
import { Platform, View } from 'react-native';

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

// Behaves as the library's own code: `load` is ignored while loaded or loading; `show` throws at
// once when nothing is loaded and otherwise resolves as soon as the show is handed on (Android
// resolves before the ad is up; iOS rejects when it has no screen to show on); an error or a
// closing event ends the loaded state.
export class FakeInterstitial {
  listeners = new Map<string, Set<Listener>>();
  loaded = false;
  loadCalls = 0;
  showCalls = 0;
  private loading = false;
  // Set by a test: the rejection of the next show (iOS with no view controller, for one).
  showRejection: Error | null = null;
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
    if (this.loaded || this.loading) return;
    this.loading = true;
    this.loadCalls++;
  }
  show(): Promise<void> {
    if (!this.loaded) {
      throw new Error('InterstitialAd.show() The requested InterstitialAd has not loaded and could not be shown.');
    }
    this.showCalls++;
    const rejection = this.showRejection;
    this.showRejection = null;
    return rejection ? Promise.reject(rejection) : Promise.resolve();
  }
  __fire(type: string, payload?: unknown): void {
    if (type === AdEventType.LOADED) this.loaded = true;
    if (type === AdEventType.ERROR || type === AdEventType.CLOSED) {
      this.loaded = false;
      this.loading = false;
    }
    for (const l of [...(this.listeners.get(type) ?? [])]) l(payload);
  }
  // The SDK could not put the shown ad on screen. Only iOS tells: its delegate sends an error
  // event. Android's module has no failed-to-show callback, so nothing at all arrives.
  __failToPresent(error: Error): void {
    if (Platform.OS === 'ios') this.__fire(AdEventType.ERROR, error);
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

// The consent API as the library's native side behaves (the UMP SDK under
// ReactNativeGoogleMobileAdsConsentModule / RNGoogleMobileAdsConsentModule): every call answers the
// whole consent information; the status is UNKNOWN until an info update; the form is shown only
// while the status is REQUIRED; canRequestAds is UMP's own value, true only while the status is
// NOT_REQUIRED or OBTAINED; failures reject with the module's codes.
export enum AdsConsentStatus {
  UNKNOWN = 'UNKNOWN',
  REQUIRED = 'REQUIRED',
  NOT_REQUIRED = 'NOT_REQUIRED',
  OBTAINED = 'OBTAINED',
}

export enum AdsConsentPrivacyOptionsRequirementStatus {
  UNKNOWN = 'UNKNOWN',
  REQUIRED = 'REQUIRED',
  NOT_REQUIRED = 'NOT_REQUIRED',
}

export type ConsentScenario = {
  // The player is where a consent form is required (EEA, UK, Switzerland).
  required: boolean;
  // The form's publisher settings ask for a privacy options entry point.
  privacyOptions?: boolean;
  // A message makes requestInfoUpdate fail (no network, a bad app id).
  updateError?: string;
  // A message makes the forms fail to load or show.
  formError?: string;
  // The player's answer to the form. "consent" leaves the status OBTAINED. "no" is an answer
  // UMP can request no ads on: the form closes without an error and the status stays REQUIRED,
  // so canRequestAds is false. (UMP's plain "Do not consent" is not that one: it too ends
  // OBTAINED, with the refusal in the TC string, and Google serves limited ads.)
  answer?: 'consent' | 'no';
};

function rejection(code: string, message: string): Error {
  return Object.assign(new Error(message), { code, userInfo: { code, message } });
}

export const __consent = {
  scenario: { required: false } as ConsentScenario,
  status: AdsConsentStatus.UNKNOWN,
  privacyOptions: AdsConsentPrivacyOptionsRequirementStatus.UNKNOWN,
  consentFormsShown: 0,
  privacyFormsShown: 0,
  info() {
    return {
      status: this.status,
      canRequestAds: this.status === AdsConsentStatus.NOT_REQUIRED || this.status === AdsConsentStatus.OBTAINED,
      privacyOptionsRequirementStatus: this.privacyOptions,
      isConsentFormAvailable: this.scenario.required,
    };
  },
};

const consentNative = {
  requestInfoUpdate: jest.fn(async (_options?: object) => {
    const s = __consent.scenario;
    if (s.updateError) throw rejection('consent-update-failed', s.updateError);
    if (__consent.status !== AdsConsentStatus.OBTAINED)
      __consent.status = s.required ? AdsConsentStatus.REQUIRED : AdsConsentStatus.NOT_REQUIRED;
    __consent.privacyOptions =
      s.required && s.privacyOptions
        ? AdsConsentPrivacyOptionsRequirementStatus.REQUIRED
        : AdsConsentPrivacyOptionsRequirementStatus.NOT_REQUIRED;
    return __consent.info();
  }),
  loadAndShowConsentFormIfRequired: jest.fn(async () => {
    if (__consent.scenario.formError) throw rejection('consent-form-error', __consent.scenario.formError);
    if (__consent.status === AdsConsentStatus.REQUIRED) {
      __consent.consentFormsShown++;
      if (__consent.scenario.answer !== 'no') __consent.status = AdsConsentStatus.OBTAINED;
    }
    return __consent.info();
  }),
  showPrivacyOptionsForm: jest.fn(async () => {
    if (__consent.scenario.formError) throw rejection('privacy-options-form-error', __consent.scenario.formError);
    __consent.privacyFormsShown++;
    return __consent.info();
  }),
  getConsentInfo: jest.fn(async () => __consent.info()),
};

// The library's JavaScript side: gatherConsent is its own two calls.
export const AdsConsent = {
  ...consentNative,
  async gatherConsent(options: object = {}) {
    await AdsConsent.requestInfoUpdate(options);
    return AdsConsent.loadAndShowConsentFormIfRequired();
  },
  reset() {
    __consent.status = AdsConsentStatus.UNKNOWN;
    __consent.privacyOptions = AdsConsentPrivacyOptionsRequirementStatus.UNKNOWN;
  },
};

export function __resetConsent(scenario: ConsentScenario = { required: false }): void {
  __consent.scenario = scenario;
  __consent.consentFormsShown = 0;
  __consent.privacyFormsShown = 0;
  AdsConsent.reset();
  for (const f of Object.values(consentNative)) f.mockClear();
}
