// Expo's defaults, with two changes. The transformer inlines EXPO_PUBLIC_* values into the bundle,
// but its cache does not know them, so a build with other values would reuse stale code: they
// join the cache key. WOFF2 files are assets: the web's cut Poppins faces.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const inlined = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...inlined].join('\n');
config.resolver.assetExts.push('woff2');

module.exports = config;
