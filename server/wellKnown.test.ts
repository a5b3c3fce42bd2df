/*
 * Asks a running server for the store files, then calls the settings code directly. The first two
 * tests start a server with given store settings and fetch each path through raw, which sends it
 * exactly as written and follows no redirect. The third checks which source storeSettings prefers,
 * and the generated ones check that storeFiles throws on malformed ids. A started server is closed
 * in a finally block, so a failed assertion doesn't leave its port open.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { startServer } from './app';
import { raw } from './testing/raw';
import { SettingsError, storeFiles, storeSettings } from './wellKnown';

/**
 * Already in the form normaliseFingerprint returns, upper-case pairs joined by colons, so it
 * serves both as input and as expected output.
 */
const FP = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const ADS = 'google.com, pub-3940256099942544, DIRECT, f08c47fec0942fa0';

describe('files for the stores and the ad networks', () => {
  test('assetlinks.json, the app site association and app-ads.txt come from the settings, as JSON and text, never redirected', async () => {
    // Port 0 lets the system pick a free port, read back as s.port. The fingerprint is given
    // twice, once bare in lower case and once in final form: both come out alike, and the
    // duplicate is kept.
    const s = await startServer({
      port: 0,
      store: { androidPackage: 'com.pixora.games', androidCertSha256: [FP.toLowerCase().replace(/:/g, ''), FP], iosTeamId: 'ABCDE12345', iosBundleId: 'com.pixora.games', appAdsTxt: ADS },
    });
    try {
      const links = await raw(s.port, 'GET', '/.well-known/assetlinks.json');
      // A redirect would show up here as its own 3xx status, because Node's request doesn't follow
      // it.
      assert.equal(links.status, 200);
      assert.equal(links.headers['content-type'], 'application/json; charset=utf-8');
      assert.deepEqual(JSON.parse(links.body.toString()), [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: 'com.pixora.games', sha256_cert_fingerprints: [FP, FP] },
        },
      ]);
      for (const path of ['/.well-known/apple-app-site-association', '/apple-app-site-association']) {
        const r = await raw(s.port, 'GET', path);
        assert.equal(r.status, 200, path);
        assert.equal(r.headers['content-type'], 'application/json; charset=utf-8');
        const [detail] = JSON.parse(r.body.toString()).applinks.details;
        // The app id is the team id, a dot and the bundle id.
        assert.equal(detail.appID, 'ABCDE12345.com.pixora.games');
        assert.deepEqual(detail.appIDs, ['ABCDE12345.com.pixora.games']);
        const paths = detail.components.map((c: Record<string, string>) => c['/']);
        for (const p of ['/', '/game/*', '/category/*', '/categories/*', '/search/*', '/settings', '/about']) assert.ok(paths.includes(p), p);
        assert.ok(!paths.some((p: string) => /^\/(api|games|images|pages|\.well-known)\b/.test(p)));
        assert.deepEqual(detail.paths, paths);
      }
      const ads = await raw(s.port, 'GET', '/app-ads.txt');
      assert.equal(ads.headers['content-type'], 'text/plain; charset=utf-8');
      // ADS has no final newline; storeFiles adds one.
      assert.equal(ads.body.toString(), ADS + '\n');
      // Sending the etag of the first answer back must give 304, which shows that the tag stays
      // the same between requests.
      const again = await raw(s.port, 'GET', '/app-ads.txt', { 'If-None-Match': String(ads.headers.etag) });
      assert.equal(again.status, 304);
    } finally {
      await s.close();
    }
  });

  test('a file whose settings are missing is a 404, not the app page', async () => {
    // Each association file needs a pair of settings and gets half of it here: a package without
    // fingerprints, a bundle id without a team id. The ads text is left out altogether.
    const s = await startServer({ port: 0, store: { androidPackage: 'com.pixora.games', iosBundleId: 'com.pixora.games' } });
    try {
      for (const path of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association', '/app-ads.txt']) {
        assert.equal((await raw(s.port, 'GET', path)).status, 404, path);
      }
    } finally {
      await s.close();
    }
  });

  test('settings: the command line over the environment over the brand file; lists by comma', () => {
    const dir = mkdtempSync(join(tmpdir(), 'pixora-store-'));
    const brand = join(dir, 'brand.json');
    writeFileSync(brand, JSON.stringify({ android: { package: 'com.brand.app' }, ios: { bundleIdentifier: 'com.brand.ios' } }));
    const ads = join(dir, 'app-ads.txt');
    writeFileSync(ads, ADS);
    // The sources overlap on purpose: the package is in both the environment and the brand file,
    // the team id in both the flags and the environment, and the bundle id in the brand file
    // alone. PIXORA_APP_ADS_TXT holds a path, and the result holds that file's text.
    const env = { PIXORA_ANDROID_PACKAGE: 'com.env.app', PIXORA_ANDROID_CERT_SHA256: `${FP},${FP}`, PIXORA_IOS_TEAM_ID: 'ENVTEAM123', PIXORA_APP_ADS_TXT: ads };
    assert.deepEqual(storeSettings({ 'ios-team-id': 'FLAGTEAM12' }, env, brand), {
      androidPackage: 'com.env.app',
      androidCertSha256: [FP, FP],
      iosTeamId: 'FLAGTEAM12',
      iosBundleId: 'com.brand.ios',
      appAdsTxt: ADS,
    });
    // A flag may also arrive as an array; its entries are split at commas and joined into one
    // list.
    assert.deepEqual(storeSettings({ 'android-cert-sha256': [FP] }, {}, brand).androidCertSha256, [FP]);
    assert.equal(storeSettings({}, {}, brand).androidPackage, 'com.brand.app');
  });

  // Each pattern matches the message of one check, so a refusal for another reason fails the test.
  // "14:6D" becomes "146D", 4 hex digits where 64 are needed.
  for (const [what, settings, said] of [
    ['a short fingerprint', { androidPackage: 'com.pixora.games', androidCertSha256: ['14:6D'] }, /not a SHA-256 certificate fingerprint/],
    ['a package name with a space', { androidPackage: 'com.pixora games' }, /not a package name/],
    ['a team id in lower case', { iosTeamId: 'abcde12345' }, /ten capital letters and digits/],
  ] as const) {
    test(`refuses ${what}`, () => {
      // With a function as second argument, assert.throws passes only if it returns true, so class
      // and message are both checked.
      assert.throws(() => storeFiles(settings), (e: unknown) => e instanceof SettingsError && said.test(e.message));
    });
  }
});
