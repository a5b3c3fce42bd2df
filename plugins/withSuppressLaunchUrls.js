// The push SDK opens a notification's launch address in the browser by itself; the app opens it
// in the game player instead, so the SDK's own opening is switched off on both platforms.
const { withAndroidManifest, withInfoPlist, AndroidConfig } = require('expo/config-plugins');

module.exports = function withSuppressLaunchUrls(config) {
  config = withInfoPlist(config, (c) => {
    c.modResults.OneSignal_suppress_launch_urls = true;
    return c;
  });
  return withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, 'com.onesignal.suppressLaunchURLs', 'true');
    return c;
  });
};
