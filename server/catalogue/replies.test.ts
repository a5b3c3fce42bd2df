/*
 * Pins the dashboard reply down to its exact text: key order, which values become absolute links,
 * and which are sent as null. Each test passes configuration blocks to `dashboard`, which parses
 * them as a catalogue with no games or categories and returns the built bytes as a string.
 * Comparing that string, not a parsed object, is what makes a change of key order fail.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { buildReplies } from './replies';
import { parseCatalogue } from './schema';

// Every configuration key holds a path, so the bytes show which keys are links made absolute.
const appKeys = ['facebook', 'instagram', 'twitter', 'whatsapp', 'privacy_policy', 'terms_condition', 'contact_us', 'about_us', 'copyright'];
const adsKeys = [
  'ads_type', 'admob_banner_id', 'admob_interstitial_id', 'admob_banner_id_ios', 'admob_interstitial_id_ios',
  'facebook_banner_id', 'facebook_interstitial_id', 'facebook_banner_id_ios', 'facebook_interstitial_id_ios',
];
/**
 * The keys go in reversed, so the expected order can only come from the reply builder and not from
 * the input. A key `facebook` gets the value "/facebook".
 */
const paths = (keys: string[]) => Object.fromEntries([...keys].reverse().map((k) => [k, `/${k}`]));

function dashboard(appconfiguration: object, adsconfiguration: object): string {
  const c = parseCatalogue({ appconfiguration, adsconfiguration, onesignal_configuration: {}, categories: [], games: [] }, 'test');
  return buildReplies(c, 'https://app.example/p/', 'https://games.example').dashboard.toString('utf8');
}

describe('dashboard reply bytes', () => {
  test('configuration keys in reply order, links under the public address, the rest as written', () => {
    // Three of the eight remaining ads keys are given, and the other five must still appear in the
    // reply as null.
    const ads = { ...paths(adsKeys), interstitial_ads_interval: '4', banner_ad_game_search: '1', interstitial_ad_game_list: '0' };
    assert.equal(
      dashboard(paths(appKeys), ads),
      '{"appconfiguration":{"facebook":"https://app.example/p/facebook","instagram":"https://app.example/p/instagram",' +
        '"twitter":"https://app.example/p/twitter","whatsapp":"/whatsapp","privacy_policy":"https://app.example/p/privacy_policy",' +
        '"terms_condition":"https://app.example/p/terms_condition","contact_us":"/contact_us","about_us":"/about_us","copyright":"/copyright"},' +
        '"adsconfiguration":{"ads_type":"/ads_type","admob_banner_id":"/admob_banner_id","admob_interstitial_id":"/admob_interstitial_id",' +
        '"admob_banner_id_ios":"/admob_banner_id_ios","admob_interstitial_id_ios":"/admob_interstitial_id_ios",' +
        '"facebook_banner_id":"/facebook_banner_id","facebook_interstitial_id":"/facebook_interstitial_id",' +
        '"facebook_banner_id_ios":"/facebook_banner_id_ios","facebook_interstitial_id_ios":"/facebook_interstitial_id_ios",' +
        '"interstitial_ads_interval":"4","banner_ad_game_list":null,"banner_ad_category_list":null,"banner_ad_game_detail":null,' +
        '"banner_ad_game_search":"1","interstitial_ad_game_list":"0","interstitial_ad_category_list":null,"interstitial_ad_game_detail":null},' +
        '"onesignal_configuration":{"app_id":null,"rest_api_key":null},"featured_game":[],"category":[]}',
    );
  });

  // `Object.entries` keeps insertion order, so the first check covers the order of the app keys as
  // well as their nulls. The 17 ads keys are the nine in `adsKeys` plus the eight interval and
  // placement keys spelled out in the test above.
  test('a file that leaves the blocks empty still sends every key, as null', () => {
    const d = JSON.parse(dashboard({}, {}));
    assert.deepEqual(Object.entries(d.appconfiguration), appKeys.map((k) => [k, null]));
    assert.equal(Object.keys(d.adsconfiguration).length, 17);
    assert.ok(Object.values(d.adsconfiguration).every((v) => v === null));
  });
});
