// What `expo prebuild` makes of our config and plugins, for the demo brand and a second brand:
// the project is copied to a temporary folder and prebuilt there from the SDK's bare template at
// its pinned version (a devDependency, packed here: no network).
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import plist from '@expo/plist';

import pixora from '../brand.json';
import other from '../src/testing/brands/other/brand.json';

/**
 * Taken from the demo brand's JSON, so the second brand's file must have the same fields with the
 * same types before it can be passed to `checkBrand` and `checkLinks`.
 */
type Brand = typeof pixora;
type Dict = Record<string, unknown>;

const root = join(__dirname, '..');
/**
 * Made when the module loads, before any hook runs. The packed template and both prebuilt projects
 * live under it, so the one `rmSync` in `after` clears everything.
 */
const work = mkdtempSync(join(tmpdir(), 'pixora-prebuild-'));
const templateDir = join(root, 'node_modules', 'expo-template-bare-minimum');
let template = '';

// Runs ahead of the suite's own `before`, which needs `template` set. npm names the tarball after
// the package and its version, so the file is looked up by its ending; the folder is new and holds
// no other .tgz.
before(() => {
  execFileSync('npm', ['pack', templateDir, '--pack-destination', work, '--silent'], { stdio: 'ignore' });
  const tgz = readdirSync(work).find((f) => f.endsWith('.tgz'));
  assert.ok(tgz, 'the template packs into a tarball');
  template = join(work, tgz);
});

after(() => rmSync(work, { recursive: true, force: true }));

// The files the Expo config reads, copied; the second brand's file and pictures laid over them.
function prebuild(name: string, brandDir: string | null, env: Record<string, string> = {}): string {
  // Each call needs its own `name`, since the project folder is made from it. The brand folder is
  // copied after the shared entries so that its files replace those with the same path.
  const dir = join(work, name);
  for (const entry of ['app.config.ts', 'brand.json', 'package.json', 'plugins', 'assets', 'src/config'])
    cpSync(join(root, entry), join(dir, entry), { recursive: true });
  if (brandDir) cpSync(brandDir, dir, { recursive: true });
  // A link rather than a copy: the config, the plugins and `npx expo` all resolve from the repo's
  // installed packages.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // A non-zero exit throws here, which fails the suite's `before`. In the environment, the empty
  // APP_VARIANT hides a value set in the caller's shell, and `env` is spread last so that a caller
  // can still choose one.
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--template', template], {
    cwd: dir,
    stdio: 'pipe',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', APP_VARIANT: '', ...env },
  });
  return dir;
}

/**
 * Searches depth first and returns every match, which lets `outputOf` insist on exactly one. It
 * does not go into Pods or node_modules, whose packages may carry files with the same names. A
 * folder it goes into is not itself matched by name.
 */
function findFile(dir: string, name: string): string[] {
  const found: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name);
    if (e.isDirectory() && e.name !== 'Pods' && e.name !== 'node_modules') found.push(...findFile(path, name));
    else if (e.name === name) found.push(path);
  }
  return found;
}

const read = (...parts: string[]) => readFileSync(join(...parts), 'utf8');
const parsePlist = (path: string) => plist.parse(readFileSync(path, 'utf8')) as Dict;
const sha = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

// The permission lines of a manifest, as name → the line.
function permissions(manifest: string): Map<string, string> {
  // `match` gives null when nothing is found, hence the empty list and an empty map. The pattern
  // wants a space after the tag name, so longer tags such as uses-permission-sdk-23 stay out. If a
  // name occurs twice, the later line wins.
  const lines = manifest.match(/<uses-permission [^>]*>/g) ?? [];
  return new Map(lines.map((l) => [/android:name="([^"]+)"/.exec(l)![1], l]));
}

/**
 * Gives undefined when the colour is absent, so the comparison with the brand's value fails
 * instead of throwing. `name` goes into the pattern unescaped: pass plain resource names.
 */
function xmlColour(xml: string, name: string): string | undefined {
  return new RegExp(`<color name="${name}">([^<]+)</color>`).exec(xml)?.[1];
}

/**
 * What the checks read, loaded once per prebuild: the Android manifest as raw text, the plists
 * parsed, and the icons as paths only.
 */
type Output = {
  dir: string;
  manifest: string;
  infoPlist: Dict;
  entitlements: Dict;
  privacy: Dict;
  iosFolder: string;
  iosIcon: string;
  androidIcon: string;
};

/**
 * Finds the app target's folder through its privacy manifest instead of working it out from the
 * brand's name, so the name check in `checkBrand` compares two independent values.
 */
function outputOf(dir: string): Output {
  const [privacyPath, ...morePrivacy] = findFile(join(dir, 'ios'), 'PrivacyInfo.xcprivacy');
  assert.ok(privacyPath, 'the iOS project has a privacy manifest');
  assert.deepEqual(morePrivacy, [], 'one privacy manifest');
  const iosFolder = join(privacyPath, '..');
  const entitlements = readdirSync(iosFolder).find((f) => f.endsWith('.entitlements'));
  assert.ok(entitlements, 'the app target has entitlements');
  return {
    dir,
    manifest: read(dir, 'android/app/src/main/AndroidManifest.xml'),
    infoPlist: parsePlist(join(iosFolder, 'Info.plist')),
    entitlements: parsePlist(join(iosFolder, entitlements)),
    privacy: parsePlist(privacyPath),
    iosFolder,
    iosIcon: join(iosFolder, 'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
    androidIcon: join(dir, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp'),
  };
}

/**
 * Each of these must be present in the manifest and marked `tools:node="remove"`. The marker tells
 * Android's manifest merger to drop the permission even when a library asks for it; merely leaving
 * the line out would let the library's request through.
 */
const blocked = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.ACCESS_FINE_LOCATION',
  'com.sec.android.provider.badge.permission.READ',
];

// `made` gives the prebuild's output once the suite's `before` has run it.
function checkBrand(made: () => Output, brand: Brand, aps: 'development' | 'production'): void {

  it('names the app and carries its ids', () => {
    const { infoPlist, dir, iosFolder } = made();
    assert.match(read(dir, 'android/app/src/main/res/values/strings.xml'), new RegExp(`<string name="app_name">${brand.name}</string>`));
    const gradle = read(dir, 'android/app/build.gradle');
    assert.match(gradle, new RegExp(`applicationId '${brand.android.package}'`));
    assert.match(gradle, new RegExp(`versionName "${brand.version}"`));
    assert.equal(infoPlist.CFBundleDisplayName, brand.name);
    assert.equal(infoPlist.CFBundleShortVersionString, brand.version);
    const pbxproj = findFile(join(dir, 'ios'), 'project.pbxproj').map((p) => readFileSync(p, 'utf8')).join('\n');
    // The dots of the id are escaped so that they match only dots, and the quotes are optional
    // because Xcode project files quote a value only when its characters call for it.
    assert.match(pbxproj, new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "?${brand.ios.bundleIdentifier.replace(/\./g, '\\.')}"?;`));
    // The folder's name is the brand's name with everything but ASCII letters and digits removed:
    // "Pixel Fun 2" would give "PixelFun2".
    assert.equal(iosFolder, join(dir, 'ios', brand.name.replace(/[^A-Za-z0-9]/g, '')));
  });

  it('carries the ad application ids and the push launch-address suppression', () => {
    const { manifest, infoPlist } = made();
    assert.match(
      manifest,
      new RegExp(`<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${brand.admob.androidAppId}"`),
    );
    // The two platforms hold different types: a manifest value is the text "true", while the plist
    // holds a real boolean, which strict `equal` tells apart from a string.
    assert.match(manifest, /<meta-data android:name="com.onesignal.suppressLaunchURLs" android:value="true"\/>/);
    assert.equal(infoPlist.GADApplicationIdentifier, brand.admob.iosAppId);
    assert.equal(infoPlist.OneSignal_suppress_launch_urls, true);
  });

  it('allows no plain HTTP in the main manifest, and only the local network on iOS', () => {
    const { manifest, infoPlist } = made();
    // Only the manifest under src/main is read, so a debug-only manifest that allows cleartext
    // would not fail this test.
    assert.doesNotMatch(manifest, /usesCleartextTraffic="true"/);
    assert.doesNotMatch(manifest, /networkSecurityConfig/);
    // Strict `deepEqual` compares prototypes as well as keys, so the spread first turns the parsed
    // dictionary into a plain object. An extra exception key would fail the test too.
    assert.deepEqual({ ...(infoPlist.NSAppTransportSecurity as Dict) }, { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true });
  });

  it('keeps the app in portrait on Android, and lets iOS turn for the game player', () => {
    const { manifest, infoPlist } = made();
    // `[^>]*` keeps the match inside one tag, so the orientation has to belong to MainActivity
    // itself.
    assert.match(manifest, /<activity android:name=".MainActivity"[^>]* android:screenOrientation="portrait"/);
    assert.deepEqual(infoPlist.UISupportedInterfaceOrientations, [
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ]);
  });

  it('explains the tracking prompt, and declares the tracking and the APIs in the privacy manifest', () => {
    const { infoPlist, privacy } = made();
    assert.equal(infoPlist.NSUserTrackingUsageDescription, `${brand.name} uses this to show ads that fit you better.`);
    assert.equal(privacy.NSPrivacyTracking, true);
    // Keyed by category, so the order of the categories does not matter, but the order of the
    // reasons within each one does.
    const apis = Object.fromEntries(
      (privacy.NSPrivacyAccessedAPITypes as Dict[]).map((t) => [t.NSPrivacyAccessedAPIType, t.NSPrivacyAccessedAPITypeReasons]),
    );
    assert.deepEqual(apis, {
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1', '1C8F.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '0A2A.1', '3B52.1'],
      NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1', '85F4.1'],
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
    });
    // Only the type names are compared, in order; whether each is linked or used for tracking is
    // not checked here.
    const collected = (privacy.NSPrivacyCollectedDataTypes as Dict[]).map((t) => t.NSPrivacyCollectedDataType);
    assert.deepEqual(collected, [
      'NSPrivacyCollectedDataTypeDeviceID',
      'NSPrivacyCollectedDataTypeAdvertisingData',
      'NSPrivacyCollectedDataTypeProductInteraction',
    ]);
  });

  it('removes the blocked permissions from the merged manifest, and keeps the ones ads and push need', () => {
    const { manifest } = made();
    const perms = permissions(manifest);
    // An absent permission is replaced by the text "… missing", which lacks the remove marker, so
    // absence fails as well and the message names the permission.
    for (const p of blocked) assert.match(perms.get(p) ?? `${p} missing`, /tools:node="remove"/, p);
    // Here the pattern must not match, so "missing" is one of its alternatives; without it an
    // absent permission would pass.
    for (const p of ['android.permission.INTERNET', 'com.google.android.gms.permission.AD_ID'])
      assert.doesNotMatch(perms.get(p) ?? `${p} missing`, /tools:node="remove"|missing/, p);
  });

  it(`registers for the ${aps} push environment`, () => {
    const { entitlements } = made();
    assert.equal(entitlements['aps-environment'], aps);
    assert.deepEqual(entitlements['com.apple.security.application-groups'], [`group.${brand.ios.bundleIdentifier}.onesignal`]);
  });

  it('paints the splash and the adaptive icon in the brand’s colours, light and dark', () => {
    const { infoPlist, dir, iosIcon, androidIcon } = made();
    const res = join(dir, 'android/app/src/main/res');
    assert.equal(xmlColour(read(res, 'values/colors.xml'), 'splashscreen_background'), brand.splash.backgroundLight);
    assert.equal(xmlColour(read(res, 'values-night/colors.xml'), 'splashscreen_background'), brand.splash.backgroundDark);
    assert.equal(xmlColour(read(res, 'values/colors.xml'), 'iconBackground'), brand.adaptiveIcon.backgroundColor);
    // The look follows the device on both platforms (expo-system-ui on Android).
    assert.equal(infoPlist.UIUserInterfaceStyle, 'Automatic');
    assert.match(read(res, 'values/strings.xml'), /<string name="expo_system_ui_user_interface_style"[^>]*>automatic<\/string>/);
    assert.ok(existsSync(iosIcon) && existsSync(androidIcon), 'icons made for both platforms');
  });
}

// Links to the app's own screens: the scheme from the slug, app links and universal links for the
// brand's link host.
function checkLinks(made: () => Output, brand: Brand): void {
  it('opens its scheme and verified links for its link host', () => {
    const { manifest, infoPlist, entitlements } = made();
    // The lazy `*?` ends each match at the nearest closing tag. A greedy one would join all
    // filters into one block, and a host in one could then pair with the autoVerify of another.
    const filters = manifest.match(/<intent-filter[^>]*>[\s\S]*?<\/intent-filter>/g) ?? [];
    assert.ok(
      filters.some((f) => new RegExp(`<data android:scheme="${brand.slug}"`).test(f)),
      `an intent filter for ${brand.slug}://`,
    );
    const verified = filters.filter((f) => /android:autoVerify="true"/.test(f));
    assert.ok(
      verified.some((f) => /android:scheme="https"/.test(f) && f.includes(`android:host="${brand.linkHost}"`)),
      `a verified intent filter for https://${brand.linkHost}`,
    );
    // An app can declare several URL types with several schemes each, so they are flattened into
    // one list. With none declared the list is empty and the assertion below fails with its own
    // message.
    const schemes = ((infoPlist.CFBundleURLTypes as Dict[]) ?? []).flatMap((t) => t.CFBundleURLSchemes as string[]);
    assert.ok(schemes.includes(brand.slug), `the URL scheme ${brand.slug}`);
    assert.ok(
      (entitlements['com.apple.developer.associated-domains'] as string[] | undefined)?.includes(`applinks:${brand.linkHost}`),
      `the associated domain applinks:${brand.linkHost}`,
    );
  });
}

describe('prebuild', () => {
  const outputs: Record<string, Output> = {};
  // The two runs differ in brand and in variant: an empty APP_VARIANT must give the development
  // push environment, and `production` the production one.
  before(() => {
    outputs.pixora = outputOf(prebuild('pixora', null));
    outputs.other = outputOf(prebuild('other', join(root, 'src/testing/brands/other'), { APP_VARIANT: 'production' }));
  });

  describe('of the demo brand, a development build', () => {
    // `outputs` is still empty while the describe bodies register their tests, so a function is
    // passed and each test calls it when it runs.
    checkBrand(() => outputs.pixora, pixora, 'development');
    checkLinks(() => outputs.pixora, pixora);
  });
  describe('of a second brand, a store build', () => {
    checkBrand(() => outputs.other, other, 'production');
    checkLinks(() => outputs.other, other);
  });

  // Shows that the second brand's pictures reached the generated icons. Comparing hashes keeps raw
  // image bytes out of a failure message.
  it('makes another icon for the second brand', () => {
    assert.notEqual(sha(outputs.pixora.iosIcon), sha(outputs.other.iosIcon));
    assert.notEqual(sha(outputs.pixora.androidIcon), sha(outputs.other.androidIcon));
  });
});
