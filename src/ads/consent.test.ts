/*
 * Runs the consent flow against fakes of the AdMob, tracking and Audience Network modules and
 * checks what each network is then asked for. A case sets a scenario with freshAdConsent, gathers
 * the answer directly or through the placement loaders, and reads the calls and counters the fakes
 * recorded. The answer, the loaded flags and those records are module state that outlives a case,
 * so the hooks reset them and open new storage before the next one. The last case loads modules
 * into a registry of its own, because a failed library load is cached.
 */
import { act, render } from '@testing-library/react-native';
import { createElement, Fragment } from 'react';
import { Platform } from 'react-native';
import * as AdMobSdk from 'react-native-google-mobile-ads';
import * as Tracking from 'expo-tracking-transparency';

import type * as AdMobFake from '../../__mocks__/react-native-google-mobile-ads';
import type * as TrackingFake from '../../__mocks__/expo-tracking-transparency';
import { fakeAudienceNetwork, installAudienceNetwork, removeAudienceNetwork } from '../../__mocks__/audience-network-native';
import { captureLog, silenceLog } from '@/platform/log';
import { MemoryStorage } from '@/state/memoryStorage';
import { openSharedPreferences, setValue } from '@/state/sharedPref';
import { freshAdConsent } from '@/testing/adConsent';

import { resetAdMobStateForTests } from './AdMobComponent';
import { adConsentState, gatherAdConsent, showPrivacyChoices } from './consent';
import { resetFacebookStateForTests, startFacebookAds } from './FacebookComponent';
import { loadInterstitialAds, resetPlacementForTests, showBannerAds } from './placement';

// The packages resolve to our fakes in __mocks__/.
const { __consent, __interstitials, __resetAdMob, AdsConsent, InterstitialAd } =
  AdMobSdk as unknown as typeof AdMobFake;
const { __tracking, __resetTracking } = Tracking as unknown as typeof TrackingFake;

/**
 * The cast makes the platform name assignable, so a case can switch to iOS at run time; beforeEach
 * puts Android back.
 */
const setOS = (os: string) => ((Platform as { OS: string }).OS = os);
/**
 * A zero timer fires after the promise callbacks already queued, so awaiting it lets a chain such
 * as gather, waiting callbacks, ad load run to its end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeAll(() => silenceLog());
beforeEach(async () => {
  setOS('android');
  resetPlacementForTests();
  resetAdMobStateForTests();
  resetFacebookStateForTests();
  __resetAdMob();
  __resetTracking('granted');
  installAudienceNetwork();
  await openSharedPreferences(new MemoryStorage());
});
afterEach(() => removeAudienceNetwork());

describe('gathering consent', () => {
  // The Audience Network is allowed only on the status NOT_REQUIRED. In the second row the form
  // was shown and AdMob may be asked, yet audienceNetwork is still false.
  it.each([
    ['not required', { required: false }, { forms: 0, canRequestAds: true, audienceNetwork: true, privacyRow: false }],
    ['required', { required: true }, { forms: 1, canRequestAds: true, audienceNetwork: false, privacyRow: false }],
    [
      'required, with privacy options',
      { required: true, privacyOptions: true },
      { forms: 1, canRequestAds: true, audienceNetwork: false, privacyRow: true },
    ],
    [
      'required, answered "no"',
      { required: true, answer: 'no' as const },
      { forms: 1, canRequestAds: false, audienceNetwork: false, privacyRow: false },
    ],
  ])('where a form is %s: an info update, the form only where required', async (_, scenario, want) => {
    freshAdConsent(scenario);
    const consent = await gatherAdConsent();
    expect(AdsConsent.requestInfoUpdate).toHaveBeenCalledTimes(1);
    // The privacy row is read from the observable store, not from the answer: fromInfo sets it as
    // a side effect while building the answer.
    expect({
      forms: __consent.consentFormsShown,
      canRequestAds: consent.canRequestAds,
      audienceNetwork: consent.audienceNetwork,
      privacyRow: adConsentState.privacyOptionsRequired,
    }).toEqual(want);
    // Holds for the "no" row too: a refusal shows as canRequestAds false, while the
    // non-personalised flag is kept for consent that could not be gathered.
    expect(consent.nonPersonalised).toBe(false);
  });

  // Either failure rejects gatherConsent, so one catch handles both and returns the same fallback,
  // in which AdMob may still be asked.
  it.each([
    ['the info update', { required: true, updateError: 'Error making request.' }],
    ['the form', { required: true, formError: 'Form unavailable.' }],
  ])('when %s fails, logs one line and leaves ads non-personalised, without the Audience Network', async (_, scenario) => {
    freshAdConsent(scenario);
    const { lines, stop } = captureLog();
    const consent = await gatherAdConsent();
    stop();
    // The two rows carry different keys, so the message is picked by which one is present.
    // String(error) puts "Error: " before it in the logged line.
    const message = 'updateError' in scenario ? scenario.updateError : scenario.formError;
    expect(lines).toEqual([`Ad consent failed, ads stay non-personalised: Error: ${message}`]);
    expect(consent).toEqual({ canRequestAds: true, nonPersonalised: true, audienceNetwork: false });
  });

  it('asks once a run: later ad requests take the same answer', async () => {
    freshAdConsent({ required: true });
    // Both calls are made before either settles: the second finds the stored promise and must not
    // start a second update or form. toBe then checks that it is the very same object.
    const [a, b] = await Promise.all([gatherAdConsent(), gatherAdConsent()]);
    expect(await gatherAdConsent()).toBe(a);
    expect(b).toBe(a);
    expect(AdsConsent.requestInfoUpdate).toHaveBeenCalledTimes(1);
    expect(__consent.consentFormsShown).toBe(1);
  });

  it('on iOS, shows the tracking prompt once, after the consent form, and the Audience Network start passes its answer', async () => {
    setOS('ios');
    freshAdConsent({ required: true });
    const formsAtPrompt: number[] = [];
    // Records how many consent forms had been shown when the prompt appeared. A result of [1]
    // proves both that there was one prompt and that the form came first; a prompt before the form
    // would give [0].
    __tracking.onPrompt = () => formsAtPrompt.push(__consent.consentFormsShown);
    await gatherAdConsent();
    expect(formsAtPrompt).toEqual([1]);

    // Another run where no form is required: the system keeps the answer and shows no prompt,
    // and the Audience Network starts with it once consent allows.
    freshAdConsent({ required: false });
    // With no answer known yet this only queues a callback and gathers nothing, so initialize must
    // still be uncalled after the flush.
    startFacebookAds();
    await flush();
    expect(fakeAudienceNetwork.initialize).not.toHaveBeenCalled();
    await gatherAdConsent();
    // The queued start awaits the tracking status before it calls initialize, so the gathered
    // answer alone is not enough to wait for.
    await flush();
    expect(__tracking.prompts).toBe(1);
    expect(fakeAudienceNetwork.initialize).toHaveBeenCalledWith('', true);
  });

  it('shows no tracking prompt on Android', async () => {
    freshAdConsent({ required: true });
    await gatherAdConsent();
    expect(__tracking.prompts).toBe(0);
  });
});

describe('ad requests wait for consent', () => {
  it('the first interstitial load gathers consent, then asks AdMob', async () => {
    freshAdConsent({ required: true });
    await setValue('ads_type', 'admob');
    loadInterstitialAds();
    // Checked before anything is awaited: the request may not go out in the same turn as the load
    // call.
    expect(__interstitials).toHaveLength(0);
    await flush();
    expect(__consent.consentFormsShown).toBe(1);
    expect(__interstitials.map((ad) => ad.requestOptions)).toEqual([{}]);
  });

  // The fallback keeps canRequestAds true, so a request is still made, but with the flag set.
  it('after a failure, AdMob is asked for non-personalised ads only', async () => {
    freshAdConsent({ required: true, updateError: 'offline' });
    await setValue('ads_type', 'admob');
    loadInterstitialAds();
    await flush();
    expect(__interstitials.map((ad) => ad.requestOptions)).toEqual([{ requestNonPersonalizedAdsOnly: true }]);
  });

  // The last column is the number of native load calls expected.
  it.each([
    ['not required', false, 1],
    ['required', true, 0],
  ])('the Audience Network is asked for ads only where consent is %s', async (_, required, loads) => {
    freshAdConsent({ required });
    await setValue('ads_type', 'facebook');
    loadInterstitialAds();
    await flush();
    expect(fakeAudienceNetwork.loadInterstitialAd).toHaveBeenCalledTimes(loads);
  });

  it.each(['admob', 'facebook'])(
    'with the form answered "no", %s is asked for no interstitial and no banner',
    async (network) => {
      freshAdConsent({ required: true, answer: 'no' });
      await setValue('ads_type', network);
      // The first request gathers the answer, the second finds it known.
      for (let i = 0; i < 2; i++) {
        // Both loaders run in each round, so neither the gathering request nor one that finds the
        // answer known may reach a network.
        loadInterstitialAds();
        // The Fragment gives render an element even when showBannerAds returns null.
        const banner = render(createElement(Fragment, null, showBannerAds()));
        // act applies the updates that follow the consent answer before the output is read.
        await act(flush);
        expect(banner.toJSON()).toBeNull();
        banner.unmount();
      }
      expect(__consent.consentFormsShown).toBe(1);
      expect(InterstitialAd.createForAdRequest).not.toHaveBeenCalled();
      expect(fakeAudienceNetwork.loadInterstitialAd).not.toHaveBeenCalled();
    },
  );

  // startFacebookAds cannot trigger gathering by itself, since it only waits for an answer. With
  // no network chosen nothing else asks for one, so neither the info update nor the prompt
  // happens.
  it('with ads_type "none" nothing is asked', async () => {
    freshAdConsent({ required: true });
    await setValue('ads_type', 'none');
    loadInterstitialAds();
    showBannerAds();
    startFacebookAds();
    await flush();
    expect(AdsConsent.requestInfoUpdate).not.toHaveBeenCalled();
    expect(__tracking.prompts).toBe(0);
  });
});

describe('privacy choices', () => {
  it('opens the consent API’s privacy options form', async () => {
    freshAdConsent({ required: true, privacyOptions: true });
    await gatherAdConsent();
    await showPrivacyChoices();
    expect(__consent.privacyFormsShown).toBe(1);
    // The reply of the privacy form passes through fromInfo as well, so the flag is set again from
    // the newest info.
    expect(adConsentState.privacyOptionsRequired).toBe(true);
  });

  it('logs one line when the form fails', async () => {
    freshAdConsent({ required: true, privacyOptions: true });
    await gatherAdConsent();
    // Set only after gathering has succeeded; set earlier, it would make the consent form fail and
    // the privacy form would not be the one under test.
    __consent.scenario.formError = 'No form.';
    const { lines, stop } = captureLog();
    await showPrivacyChoices();
    stop();
    expect(lines).toEqual(['Privacy choices failed: Error: No form.']);
  });
});

describe('without the ads library', () => {
  it('logs one line and leaves ads non-personalised', async () => {
    let lines: string[] = [];
    let consent: unknown;
    await jest.isolateModulesAsync(async () => {
      // doMock is not hoisted as jest.mock is, so the throwing factory applies to the requires
      // that follow it and not to the imports at the top.
      jest.doMock('react-native-google-mobile-ads', () => {
        throw new Error('RNGoogleMobileAdsModule could not be found');
      });
      // A registry of its own, where the library fails to load: required, not imported.
      /* eslint-disable @typescript-eslint/no-require-imports */
      const log = require('@/platform/log') as typeof import('@/platform/log');
      // Log and consent come from the same registry; a capture on the outer log module would not
      // see lines written by this copy.
      const isolated = require('./consent') as typeof import('./consent');
      /* eslint-enable @typescript-eslint/no-require-imports */
      const capture = log.captureLog();
      consent = await isolated.gatherAdConsent();
      capture.stop();
      lines = capture.lines;
    });
    // Only the library's own line appears: gather returns the fallback before its try block, so no
    // "Ad consent failed" line is added.
    expect(lines).toEqual(['AdMob unavailable: Error: RNGoogleMobileAdsModule could not be found']);
    expect(consent).toEqual({ canRequestAds: true, nonPersonalised: true, audienceNetwork: false });
  });
});
