// The links part of the Expo config, as the native projects receive it.
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';

const brand = require('./brand.json');

/**
 * The config reads its environment variables while its module loads, so each call sets them first
 * and then requires the module in an isolated registry; a cached copy would keep the earlier
 * values.
 */
function loadConfig(env: Record<string, string | undefined> = {}) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let config: typeof import('./app.config');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load per environment
      config = require('./app.config');
    });
    // isolateModules runs its callback synchronously, so config is assigned by now; the compiler
    // cannot see that.
    return config!;
  } finally {
    // Puts back the copy taken before the overrides, even when loading the config throws, so one
    // test's link host does not reach the next.
    process.env = saved;
  }
}

describe('app links in the Expo config', () => {
  it('opens the scheme from the slug and verified https links for the link host', () => {
    const { default: config } = loadConfig();
    expect(config.scheme).toBe(brand.slug);
    expect(config.android?.intentFilters).toEqual([
      { action: 'VIEW', autoVerify: true, data: [{ scheme: 'https', host: brand.linkHost }], category: ['BROWSABLE', 'DEFAULT'] },
    ]);
    expect(config.ios?.associatedDomains).toEqual([`applinks:${brand.linkHost}`]);
  });

  // One variable feeds both platforms, so a single override must move the Android host and the iOS
  // domain together.
  it('takes another link host from the build setting', () => {
    const { default: config } = loadConfig({ EXPO_PUBLIC_LINK_HOST: 'play.example.org' });
    expect(config.android?.intentFilters?.[0].data).toEqual([{ scheme: 'https', host: 'play.example.org' }]);
    expect(config.ios?.associatedDomains).toEqual(['applinks:play.example.org']);
  });

  // Calls the plugin functions directly on a minimal manifest and empty entitlements, so no native
  // project has to be generated.
  it('the config plugins write them into the Android manifest and the iOS entitlements', () => {
    const { default: config } = loadConfig();
    const manifest = AndroidConfig.IntentFilters.setAndroidIntentFilters(config, {
      manifest: { application: [{ $: { 'android:name': '.MainApplication' }, activity: [{ $: { 'android:name': '.MainActivity' }, 'intent-filter': [] }] }] },
    } as unknown as AndroidConfig.Manifest.AndroidManifest);
    const filters = manifest.manifest.application![0].activity![0]['intent-filter']!;
    expect(filters).toHaveLength(1);
    // Manifest attributes are strings, so autoVerify: true becomes 'true'. The data-generated mark
    // is how Expo recognises the filters it wrote itself.
    expect(filters[0].$).toEqual({ 'android:autoVerify': 'true', 'data-generated': 'true' });
    expect(filters[0].data).toEqual([{ $: { 'android:scheme': 'https', 'android:host': brand.linkHost } }]);
    expect(filters[0].category?.map((c) => c.$['android:name'])).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);

    const entitlements = IOSConfig.Entitlements.setAssociatedDomains(config, {});
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([`applinks:${brand.linkHost}`]);
    // Each URL type carries its own list of schemes, so they are flattened; toContain lets other
    // schemes stand beside the slug.
    const schemes = (IOSConfig.Scheme.setScheme(config, {}).CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes);
    expect(schemes).toContain(brand.slug);
  });
});
