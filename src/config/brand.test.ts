/*
 * Holds the brand file and the settings built from it to one another. The schema is tried on two
 * whole brands and on copies with one field spoiled; the Expo config, the catalogue address and
 * the build profiles are then compared with the same brand file, so a changed brand needs no
 * change to those expectations. The last group loads the settings modules afresh under other
 * environment variables, because the copies imported at the top were built from the environment of
 * their own load.
 */
import { join } from 'node:path';

import appConfig from '../../app.config';
import pixora from '../../brand.json';
import eas from '../../eas.json';
import other from '@/testing/brands/other/brand.json';

import { parseBrand } from './brandSchema';
import { defaultApiBaseUrl } from './buildSettings';

/**
 * Two levels up from this folder is the project root, where brand.json lies.
 */
const root = join(__dirname, '..', '..');
/**
 * parseBrand takes the file's path beside its contents, and its error message quotes that path.
 */
const rootFile = join(root, 'brand.json');
const otherFile = join(root, 'src/testing/brands/other/brand.json');

type Json = Record<string, unknown>;

// A copy of the brand with one field (a dotted path) set, or removed when `value` is undefined.
function withField(path: string, value: unknown): Json {
  // A deep copy, since the imported brand is one object shared by all the tests here.
  const copy = JSON.parse(JSON.stringify(pixora)) as Json;
  const keys = path.split('.');
  let at = copy;
  // Stops at the parent of the last key: for 'splash.backgroundDark' it ends on the splash object,
  // and for 'name' the loop doesn't run and the copy itself is the parent.
  for (const k of keys.slice(0, -1)) at = at[k] as Json;
  // Deleting drops the key itself, as if the line were absent from the file.
  if (value === undefined) delete at[keys[keys.length - 1]];
  else at[keys[keys.length - 1]] = value;
  return copy;
}

describe('the brand file', () => {
  it.each([
    ['the demo brand', pixora, rootFile],
    ['the second brand', other, otherFile],
  ])('%s passes its schema', (_, value, file) => {
    // The parsed brand must equal what went in, so the schema may not trim, fill in or convert a
    // value in these files.
    expect(parseBrand(value, file)).toEqual(value);
  });

  it.each([
    ['name', undefined, 'name: is missing'],
    ['name', '  ', 'name: must not be empty'],
    ['slug', 'My App', 'slug: must be lower-case letters'],
    ['version', '1.0', 'version: must be three numbers'],
    ['android.package', 'pixora', 'android.package: must be an Android package name'],
    ['ios.bundleIdentifier', 'com pixora', 'ios.bundleIdentifier: must be a bundle id'],
    ['colors.brand', '#07E4F', 'colors.brand: must be a colour written #RRGGBB'],
    ['colors.darkBackground', 'black', 'colors.darkBackground: must be a colour written #RRGGBB'],
    ['icon', './assets/brand/none.png', 'icon: no such file: ./assets/brand/none.png'],
    ['icon', './assets/Nodata.json', 'icon: not a PNG picture'],
    ['icon', './assets/ic_logo.png', 'icon: must be 1024 × 1024 pixels, is 512 × 512'],
    ['adaptiveIcon.foregroundImage', './assets/ic_logo.png', 'adaptiveIcon.foregroundImage: must be 1024 × 1024'],
    ['splash.backgroundDark', undefined, 'splash.backgroundDark: is missing'],
    ['publisher.site', 'http://pixora.example/', 'publisher.site: must be an https:// address'],
    ['catalogueUrl', 'http://games.pixora.example/api/', 'catalogueUrl: must be an https:// address'],
    ['catalogueUrl', 'https://games.pixora.example/', 'catalogueUrl: must end in /api/'],
    ['oneSignalAppId', 'abc', 'oneSignalAppId: must be the push app id'],
    ['admob.iosAppId', 'ca-app-pub-3940256099942544/1458002511', 'admob.iosAppId: must be an AdMob app id'],
    ['linkHost', 'https://games.pixora.example/', 'linkHost: must be a host name alone'],
    ['colour', '#FFFFFF', 'Unrecognized key: "colour"'],
  ])('with %s set to %j, the error names the field: %s', (path, value, message) => {
    // Given a string, toThrow looks for it anywhere in the message, so a row may hold just the
    // start of an error. The call is wrapped in a function so that the throw happens inside
    // expect.
    expect(() => parseBrand(withField(path, value), rootFile)).toThrow(message);
  });

  it('names every bad field at once, and the file', () => {
    // Two fields are spoiled at once. The expected text lists slug before colors.brand and starts
    // with the file, so the order and layout of the message are fixed here too.
    const bad = { ...withField('colors.brand', 'teal'), slug: '' };
    expect(() => parseBrand(bad, rootFile)).toThrow(
      `Bad brand file ${rootFile}:\n  slug: must be lower-case letters, digits and dashes\n  colors.brand: must be a colour written #RRGGBB`,
    );
  });
});

describe('the Expo config', () => {
  it('takes the name, ids, version, pictures, splash colours and ad ids from the brand file', () => {
    expect(appConfig).toMatchObject({
      name: pixora.name,
      slug: pixora.slug,
      version: pixora.version,
      icon: pixora.icon,
      android: { package: pixora.android.package, adaptiveIcon: pixora.adaptiveIcon },
      ios: { bundleIdentifier: pixora.ios.bundleIdentifier },
      extra: { packageName: pixora.android.package },
    });
    // An entry in the plugins list is either a bare name or a pair of name and options; both forms
    // are matched by name, and the pair's second part is what the checks read.
    const plugin = (name: string) =>
      (appConfig.plugins ?? []).find((p) => (Array.isArray(p) ? p[0] : p) === name) as [string, Json];
    // The light and dark splash share one picture and differ only in background.
    expect(plugin('expo-splash-screen')[1]).toMatchObject({
      image: pixora.splash.image,
      backgroundColor: pixora.splash.backgroundLight,
      dark: { image: pixora.splash.image, backgroundColor: pixora.splash.backgroundDark },
    });
    // toEqual, unlike toMatchObject above, also fails on an extra option.
    expect(plugin('react-native-google-mobile-ads')[1]).toEqual({
      androidAppId: pixora.admob.androidAppId,
      iosAppId: pixora.admob.iosAppId,
    });
  });
});

describe('the catalogue address', () => {
  it('is the demo server in a development bundle and the brand’s HTTPS catalogue in a release one', () => {
    // The flag is passed in by hand, so both kinds of bundle are checked in a single run.
    expect(defaultApiBaseUrl(true)).toBe('http://127.0.0.1:8080/api/');
    expect(defaultApiBaseUrl(false)).toBe(pixora.catalogueUrl);
  });
});

describe('the build profiles', () => {
  type Profile = { developmentClient?: boolean; env?: Record<string, string> };
  // The cast lets a profile be read by name and makes the optional fields readable on each one.
  const profiles = eas.build as Record<string, Profile>;

  it('are development (with the development client), preview and production', () => {
    // Object.keys follows the order in the file, so moving a profile fails this as well as adding
    // one.
    expect(Object.keys(profiles)).toEqual(['development', 'preview', 'production']);
    expect(profiles.development.developmentClient).toBe(true);
    // The field has to be absent; an explicit false would fail.
    expect(profiles.production.developmentClient).toBeUndefined();
  });

  it('build the store app for the production push environment, its bundle talking to the brand’s HTTPS catalogue', () => {
    // APP_VARIANT is what the Expo config turns into aps-environment "production".
    expect(profiles.production.env).toEqual({ APP_VARIANT: 'production' });
    expect(defaultApiBaseUrl(false)).toMatch(/^https:\/\//);
    for (const p of Object.values(profiles)) expect(p.env?.EXPO_PUBLIC_API_BASE_URL ?? 'https://').toMatch(/^https:\/\//);
  });
});

describe('EXPO_PUBLIC_* variables', () => {
  // A fresh load of `path` with the variables set, as a build with them would see it.
  function loadWith<T>(path: string, env: Record<string, string>): T {
    // Copied before the assignment below, which writes into the live environment.
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      let loaded: T | undefined;
      // isolateModules gives the callback its own module registry, so the module and what it
      // imports run again and read the variables now set. The callback runs synchronously, which
      // is why `loaded` is filled by the return.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load per environment
        loaded = require(path) as T;
      });
      return loaded!;
    } finally {
      // In a finally, so a module that throws while loading doesn't leave its variables to later
      // tests.
      process.env = saved;
    }
  }

  it('override the brand in the build settings and in the Expo config', () => {
    const env = {
      EXPO_PUBLIC_PUBLISHER_NAME: 'Night Build Ltd',
      EXPO_PUBLIC_ADMOB_APP_ID_ANDROID: 'ca-app-pub-9999999999999999~1111111111',
      EXPO_PUBLIC_LINK_HOST: 'links.night.example',
    };
    // The typeof import is a type only and loads nothing; the module itself comes from the fresh
    // load.
    const { buildSettings } = loadWith<typeof import('./buildSettings')>('./buildSettings', env);
    expect([buildSettings.publisherName, buildSettings.admobAppIdAndroid, buildSettings.linkHost]).toEqual([
      'Night Build Ltd',
      'ca-app-pub-9999999999999999~1111111111',
      'links.night.example',
    ]);
    // `env` doesn't name this setting, so the brand's value must show through: one override leaves
    // the other fields alone.
    expect(buildSettings.oneSignalAppId).toBe(pixora.oneSignalAppId);
    const config = loadWith<{ default: typeof appConfig }>('../../app.config', env).default;
    const admob = (config.plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'react-native-google-mobile-ads');
    expect((admob as [string, Json])[1].androidAppId).toBe('ca-app-pub-9999999999999999~1111111111');
    // The link host reaches iOS as an associated domain, with 'applinks:' put before the bare host
    // name.
    expect(config.ios?.associatedDomains).toEqual(['applinks:links.night.example']);
  });
});
