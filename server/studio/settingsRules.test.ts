/*
 * Holds the settings checks to the values the app can read, then the saving around them. The first
 * tests call the pure checks with plain objects and compare values, errors and warnings; the later
 * ones open a store seeded with the demo catalogue and go through `saveSettings` and
 * `readSettings`. `ADS` is the shared good form: tests spread it and change a field, so an error
 * can be traced to that change. The push test runs once per engine, the other store test on a
 * SQLite file of its own.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import type { Catalogue } from '../catalogue/schema';
import { Store } from '../store/store';
import { ENGINES, stopEngines } from '../store/testing/engines';
import {
  checkAdsSettings,
  checkAppSettings,
  checkPushSettings,
  readSettings,
  saveSettings,
} from './settingsRules';

const DEMO = join(__dirname, '..', 'catalogue', 'demo.json');
/**
 * Parsed anew at each call, so stores never share one seed object.
 */
const demo = (): Catalogue => JSON.parse(readFileSync(DEMO, 'utf8'));
after(stopEngines);

/**
 * A form that passes, written in the mixed ways a client may send: flags as booleans, numbers and
 * text, an unset id as '' and as null, and a number with spaces and leading zeros.
 */
const ADS = {
  ads_type: 'admob',
  admob_banner_id: 'ca-app-pub-3940256099942544/6300978111',
  admob_interstitial_id: 'ca-app-pub-3940256099942544/1033173712',
  admob_banner_id_ios: '',
  admob_interstitial_id_ios: null,
  facebook_banner_id: '123456789012345_123456789012345',
  facebook_interstitial_id: '',
  facebook_banner_id_ios: '',
  facebook_interstitial_id_ios: '',
  interstitial_ads_interval: ' 007 ',
  banner_ad_game_list: true,
  banner_ad_category_list: false,
  banner_ad_game_detail: '1',
  banner_ad_game_search: '0',
  interstitial_ad_game_list: 1,
  interstitial_ad_category_list: 0,
  interstitial_ad_game_detail: '1',
};

test('ads: written in the values the app reads, an empty unit id of the chosen network kept with a warning', () => {
  const { values, errors, warnings } = checkAdsSettings(ADS);
  assert.deepEqual(errors, {});
  assert.equal(values.ads_type, 'admob');
  // ' 007 ' is trimmed, passes as one to six digits, and goes through Number and back to text as
  // '7'.
  assert.equal(values.interstitial_ads_interval, '7');
  // true and 1 both become '1', false and 0 become '0': the draft holds flags as text.
  assert.deepEqual(
    [
      values.banner_ad_game_list,
      values.banner_ad_category_list,
      values.interstitial_ad_game_list,
      values.interstitial_ad_category_list,
    ],
    ['1', '0', '1', '0'],
  );
  assert.equal(values.admob_banner_id_ios, null);
  // Three Audience Network ids are empty in `ADS` too, but AdMob is chosen, so they give no
  // warning.
  assert.deepEqual(warnings, {
    admob_banner_id_ios: 'Empty: the app then uses its test unit here, which earns nothing',
    admob_interstitial_id_ios: 'Empty: the app then uses its test unit here, which earns nothing',
  });
  // On the Audience Network, iOS has no test placement to fall back on.
  const facebook = checkAdsSettings({ ...ADS, ads_type: 'facebook' });
  // The same three empty ids now warn, and AdMob's two fall silent. The Android one still has a
  // test unit to use; the iOS ones get the other message, checked next.
  assert.deepEqual(Object.keys(facebook.warnings), [
    'facebook_interstitial_id',
    'facebook_banner_id_ios',
    'facebook_interstitial_id_ios',
  ]);
  assert.equal(
    facebook.warnings.facebook_banner_id_ios,
    'Empty: on iPhones and iPads the app then shows no ad here',
  );
  // With 'none' no network matches, so an empty id is nothing to warn about.
  assert.deepEqual(checkAdsSettings({ ...ADS, ads_type: 'none' }).warnings, {});
});

test('ads: a value the app would misread is refused at its field', () => {
  // Each case is the change to `ADS`, the field that must be blamed and the message to expect. A
  // field set to undefined stands for one left out of the form.
  const cases: [Record<string, unknown>, string, RegExp][] = [
    [{ ads_type: '' }, 'ads_type', /takes an empty or other value for the Audience Network/],
    [{ ads_type: 'Facebook' }, 'ads_type', /Choose "none", "admob" or "facebook"/],
    [{ ads_type: undefined }, 'ads_type', /Choose/],
    [{ interstitial_ads_interval: '2.5' }, 'interstitial_ads_interval', /A whole number/],
    [{ interstitial_ads_interval: '-1' }, 'interstitial_ads_interval', /A whole number/],
    [{ interstitial_ads_interval: '' }, 'interstitial_ads_interval', /A whole number/],
    [{ banner_ad_game_list: 'true' }, 'banner_ad_game_list', /On \("1"\) or off \("0"\)/],
    [{ banner_ad_game_list: undefined }, 'banner_ad_game_list', /On/],
    [
      { admob_banner_id: 'ca-app-pub-123/456' },
      'admob_banner_id',
      /An AdMob unit id looks like ca-app-pub-1234567890123456\/1234567890/,
    ],
    [{ admob_banner_id: '123_456' }, 'admob_banner_id', /AdMob unit id/],
    [
      { facebook_banner_id: '123-456' },
      'facebook_banner_id',
      /An Audience Network placement id looks like 123456789012345_123456789012345/,
    ],
    [{ facebook_banner_id: { id: 1 } }, 'facebook_banner_id', /expected text/],
    [{ ads_network: 'admob' }, 'ads_network', /There is no such setting/],
  ];
  // The list of errors must be exactly the one field: the change is refused there and spoils no
  // other field.
  for (const [change, field, why] of cases) {
    const { errors } = checkAdsSettings({ ...ADS, ...change });
    assert.deepEqual(Object.keys(errors), [field], JSON.stringify(change));
    assert.match(errors[field], why);
  }
  // An array is also an "object" to `typeof`, so it needs its own refusal; the error has no field
  // to sit at and is filed under '(top level)'.
  assert.deepEqual(checkAdsSettings([1]).errors, {
    '(top level)': 'expected the settings as an object of fields',
  });
});

test("app settings: the catalogue's rules per field; blank is not set", () => {
  // Blank and absent end alike: `instagram` is sent as '' and `about_us` is not sent, and both
  // come out as null. Values are given for the fields the form leaves out as well.
  const good = checkAppSettings({
    facebook: 'https://facebook.example/pixora',
    instagram: '',
    twitter: '/pages/twitter.html',
    privacy_policy: '/pages/privacy.html',
    contact_us: 'help@pixora.example',
    copyright: '© Pixora',
  });
  assert.deepEqual(good.errors, {});
  assert.equal(good.values.instagram, null);
  assert.equal(good.values.about_us, null);
  // A number is no error: `whatsapp: 5` is kept as the text '5', while the four other fields fail,
  // `colour` for being unknown.
  const bad = checkAppSettings({
    facebook: 'javascript:alert(1)',
    twitter: 'https://',
    terms_condition: 'terms.html',
    whatsapp: 5,
    colour: 'red',
  });
  assert.deepEqual(Object.keys(bad.errors).sort(), [
    'colour',
    'facebook',
    'terms_condition',
    'twitter',
  ]);
  assert.match(bad.errors.twitter, /with a host/);
  assert.equal(bad.values.whatsapp, '5');
});

test('a settings form is written whole or not at all', async () => {
  const store = await Store.open(
    join(mkdtempSync(join(tmpdir(), 'pixora-settings-')), 'catalogue.sqlite'),
    { seed: demo() },
  );
  // Taken before the refused save, to show afterwards that none of its good fields were written
  // either.
  const before = await readSettings(store, 'ads');
  const refused = await saveSettings(store, 'ads', { ...ADS, admob_banner_id: 'nope' }, 'ana');
  assert.deepEqual(Object.keys(refused.errors), ['admob_banner_id']);
  assert.deepEqual(await readSettings(store, 'ads'), before);
  await saveSettings(store, 'ads', ADS, 'ana');
  // What is stored is the normalised form ('7', '1', null), not the text as it was sent.
  assert.deepEqual(await readSettings(store, 'ads'), checkAdsSettings(ADS).values);
  // One line after two saves: the refused one left no trace among the changes.
  assert.deepEqual((await store.changes()).lines, ['The settings changed']);
  await store.close();
});

for (const engine of ENGINES) {
  test(`push: the app id is a UUID; the server key is kept apart and never in a reply, the draft or a version (${engine.name})`, async () => {
    assert.match(
      checkPushSettings({ onesignal_app_id: 'not-a-uuid' }).errors.onesignal_app_id,
      /is a UUID/,
    );
    // The null app id is allowed, so the five-character key is what fails.
    assert.match(
      checkPushSettings({ onesignal_app_id: null, server_key: 'short' }).errors.server_key,
      /20 to 512 characters/,
    );
    const store = await Store.open(await engine.fresh(), { seed: demo() });
    // 50 characters, within the 20 to 512 that the check takes, and easy to find again in the JSON
    // below.
    const key = 'os_v2_app_' + 'k'.repeat(40);
    // A good key beside a bad app id: the key is stored apart from the draft, so it needs its own
    // proof that a refused form leaves it unwritten.
    const refused = await saveSettings(
      store,
      'push',
      { onesignal_app_id: 'x', server_key: key },
      'ana',
    );
    assert.ok(refused.errors.onesignal_app_id);
    assert.equal(
      await store.serverKeySet(),
      false,
      'a refused form writes nothing, the key neither',
    );
    const saved = await saveSettings(
      store,
      'push',
      { onesignal_app_id: '0F1E2D3C-4B5A-4978-8A69-5B4C3D2E1F00', server_key: key },
      'ana',
    );
    // The app id comes out in lower case. Comparing the whole result also proves that no
    // `serverKey` field slipped into what may be sent back.
    assert.deepEqual(saved, {
      values: { app_id: '0f1e2d3c-4b5a-4978-8a69-5b4c3d2e1f00' },
      errors: {},
      warnings: {},
    });
    assert.deepEqual(await readSettings(store, 'push'), {
      onesignal_app_id: '0f1e2d3c-4b5a-4978-8a69-5b4c3d2e1f00',
      server_key_set: true,
    });
    // Published first, so that the search below covers a version made while the key was set.
    await store.publish({ by: 'ana' });
    const everywhere = JSON.stringify([
      saved,
      await readSettings(store, 'push'),
      await store.draft(),
      await store.version(),
      await store.versions(),
      await store.changes(),
    ]);
    assert.ok(!everywhere.includes(key));
    // An explicit null removes the key. Leaving `server_key` out would keep it, since the check
    // passes a key on only when the field is present.
    await saveSettings(store, 'push', { onesignal_app_id: null, server_key: null }, 'ana');
    assert.deepEqual(await readSettings(store, 'push'), {
      onesignal_app_id: null,
      server_key_set: false,
    });
    await store.close();
  });
}
