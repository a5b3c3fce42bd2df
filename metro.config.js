// Expo's defaults, with three changes. The transformer inlines EXPO_PUBLIC_* values into the bundle,
// but its cache does not know them, so a build with other values would reuse stale code: they
// join the cache key. WOFF2 files are assets: the web's cut Poppins faces.
const { readFileSync } = require('node:fs');
const { resolve } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const inlined = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...inlined].join('\n');
config.resolver.assetExts.push('woff2');

// "brand:logo" is the brand file's in-app logo, so a rebrand changes the picture with the file.
const brandLogo = resolve(__dirname, JSON.parse(readFileSync(resolve(__dirname, 'brand.json'), 'utf8')).logo);
const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const name = moduleName === 'brand:logo' ? brandLogo : moduleName;
  return resolveNext ? resolveNext(context, name, platform) : context.resolveRequest(context, name, platform);
};

module.exports = config;
