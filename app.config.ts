import type { ExpoConfig } from 'expo/config';

const defaults = require('./src/config/buildDefaults.json');

const admobAppIdAndroid = process.env.EXPO_PUBLIC_ADMOB_APP_ID_ANDROID || defaults.admobAppIdAndroid;
const admobAppIdIos = process.env.EXPO_PUBLIC_ADMOB_APP_ID_IOS || defaults.admobAppIdIos;

const config: ExpoConfig = {
  name: 'Pixora',
  slug: 'pixora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/ic_logo.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.pixora.games',
    adaptiveIcon: { foregroundImage: './assets/ic_logo.png', backgroundColor: '#073E4F' },
  },
  ios: {
    bundleIdentifier: 'com.pixora.games',
    supportsTablet: true,
    requireFullScreen: false,
    infoPlist: {
      // No app-wide exception from HTTPS: plain HTTP only to this device and the local network,
      // where the development catalogue server runs.
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
      // Portrait up and down, and landscape for the game player.
      UISupportedInterfaceOrientations: [
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ],
    },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/ic_logo.png' },
  plugins: [
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    'expo-font',
    [
      'expo-tracking-transparency',
      { userTrackingPermission: 'Pixora uses this to show ads that fit you better.' },
    ],
    ['onesignal-expo-plugin', { mode: process.env.NODE_ENV === 'production' ? 'production' : 'development' }],
    './plugins/withSuppressLaunchUrls',
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: admobAppIdAndroid,
        iosAppId: admobAppIdIos,
      },
    ],
  ],
  extra: {
    // Read on the web, where expo-application has no native side.
    packageName: 'com.pixora.games',
  },
};

export default config;
