// Expo's defaults, with four changes. The transformer inlines EXPO_PUBLIC_* values into the bundle,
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
// On the web, imports that would pull in whole libraries where the app uses one part of them
// (keyed by the importing file's path inside node_modules, then the name it imports).
const webShims = {
  // (the web's Babel plugin has already turned its 'react-native' into this name)
  '@react-navigation/stack/lib/module/views/InteractionManager.js': {
    'react-native-web/dist/index': resolve(__dirname, 'web-shims/stackInteractionManager.js'),
  },
};
function webShim(origin, moduleName) {
  const at = origin.lastIndexOf('/node_modules/');
  if (at < 0) return undefined;
  return webShims[origin.slice(at + '/node_modules/'.length)]?.[moduleName];
}

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const shim = webShim(context.originModulePath, moduleName);
    if (shim) return { type: 'sourceFile', filePath: shim };
  }
  const name = moduleName === 'brand:logo' ? brandLogo : moduleName;
  return resolveNext ? resolveNext(context, name, platform) : context.resolveRequest(context, name, platform);
};

module.exports = config;
