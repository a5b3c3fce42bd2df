// Files that stores and ad networks fetch from the app's own host: Android's Digital Asset Links
// and Apple's app site association (so that https links open the app), and app-ads.txt (the ad
// sellers the publisher authorises). Each is made from the server's settings; one not set is 404.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface StoreSettings {
  androidPackage?: string;
  // SHA-256 fingerprints of the signing certificates ("AB:CD:…", 32 bytes).
  androidCertSha256?: readonly string[];
  iosTeamId?: string;
  iosBundleId?: string;
  // The text of app-ads.txt.
  appAdsTxt?: string;
}

export class SettingsError extends Error {}

export interface FixedFile {
  body: Buffer;
  type: string;
}

// The app's own paths (the web app's addresses), which an https link opens in the app on iOS;
// the API, pictures, pages and games stay in the browser.
export const APP_PATHS = ['/', '/home', '/categories', '/categories/*', '/category/*', '/favourites', '/settings', '/about', '/search', '/search/*', '/featured', '/recent', '/game/*'];

const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_-]*)+$/;

// "ab:cd:…" or "abcd…" as the tools print them, to the upper-case, colon form Android reads.
export function normaliseFingerprint(text: string): string {
  const hex = text.trim().replace(/:/g, '').toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) throw new SettingsError(`"${text}" is not a SHA-256 certificate fingerprint (32 bytes in hex, such as "14:6D:E9:…")`);
  return hex.match(/../g)!.join(':');
}

const json = (value: unknown) => Buffer.from(JSON.stringify(value, null, 2) + '\n', 'utf8');
const JSON_TYPE = 'application/json; charset=utf-8';

export function storeFiles(settings: StoreSettings): Map<string, FixedFile> {
  const files = new Map<string, FixedFile>();
  const { androidPackage, iosTeamId, iosBundleId, appAdsTxt } = settings;
  const fingerprints = (settings.androidCertSha256 ?? []).filter((f) => f.trim() !== '').map(normaliseFingerprint);
  if (androidPackage !== undefined && !APP_ID.test(androidPackage)) throw new SettingsError(`the Android package "${androidPackage}" is not a package name such as "com.pixora.games"`);
  if (iosBundleId !== undefined && !APP_ID.test(iosBundleId)) throw new SettingsError(`the iOS bundle id "${iosBundleId}" is not a bundle id such as "com.pixora.games"`);
  if (iosTeamId !== undefined && !/^[A-Z0-9]{10}$/.test(iosTeamId)) throw new SettingsError(`the iOS team id "${iosTeamId}" is not ten capital letters and digits`);

  if (androidPackage && fingerprints.length) {
    files.set('/.well-known/assetlinks.json', {
      type: JSON_TYPE,
      body: json([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: androidPackage, sha256_cert_fingerprints: fingerprints },
        },
      ]),
    });
  }
  if (iosTeamId && iosBundleId) {
    const appId = `${iosTeamId}.${iosBundleId}`;
    // "components" for iOS 13 and later, "paths" for the ones before.
    const association = json({
      applinks: {
        apps: [],
        details: [{ appID: appId, appIDs: [appId], paths: APP_PATHS, components: APP_PATHS.map((p) => ({ '/': p })) }],
      },
    });
    files.set('/.well-known/apple-app-site-association', { type: JSON_TYPE, body: association });
    files.set('/apple-app-site-association', { type: JSON_TYPE, body: association });
  }
  if (appAdsTxt !== undefined && appAdsTxt.trim() !== '') {
    files.set('/app-ads.txt', { type: 'text/plain; charset=utf-8', body: Buffer.from(appAdsTxt.endsWith('\n') ? appAdsTxt : appAdsTxt + '\n', 'utf8') });
  }
  return files;
}

// Settings from the command line, else the environment, else the ids in the brand file.
export function storeSettings(flags: Record<string, string | string[] | boolean | undefined>, env: Record<string, string | undefined>, brandFile = join(__dirname, '..', 'brand.json')): StoreSettings {
  let brand: { android?: { package?: string }; ios?: { bundleIdentifier?: string } } = {};
  try {
    brand = JSON.parse(readFileSync(brandFile, 'utf8'));
  } catch {
    // No brand file: nothing to fall back on.
  }
  const pick = (flag: string, name: string) => (flags[flag] as string | undefined) ?? (env[name] || undefined);
  const list = (flag: string, name: string) => {
    const given = (flags[flag] as string | string[] | undefined) ?? env[name];
    return given === undefined ? undefined : (Array.isArray(given) ? given : [given]).flatMap((v) => v.split(','));
  };
  const adsFile = pick('app-ads-txt', 'PIXORA_APP_ADS_TXT');
  let appAdsTxt: string | undefined;
  if (adsFile) {
    try {
      appAdsTxt = readFileSync(adsFile, 'utf8');
    } catch (e) {
      throw new SettingsError(`app-ads.txt ${adsFile} cannot be read: ${(e as Error).message}`);
    }
  }
  return {
    androidPackage: pick('android-package', 'PIXORA_ANDROID_PACKAGE') ?? brand.android?.package,
    androidCertSha256: list('android-cert-sha256', 'PIXORA_ANDROID_CERT_SHA256'),
    iosTeamId: pick('ios-team-id', 'PIXORA_IOS_TEAM_ID'),
    iosBundleId: pick('ios-bundle-id', 'PIXORA_IOS_BUNDLE_ID') ?? brand.ios?.bundleIdentifier,
    appAdsTxt,
  };
}
