import type { ExpoConfig } from 'expo/config';
import { join } from 'node:path';

import { readBrand } from './src/config/brandSchema';

// The brand file holds everything a publisher changes; it is checked here, so a bad field stops
// every build, start and prebuild with its name.
const brand = readBrand(join(__dirname, 'brand.json'));

// EXPO_PUBLIC_* variables still override for one build, as they do in the bundle.
const env = (name: string, fallback: string): string => process.env[name] || fallback;
const admobAppIdAndroid = env('EXPO_PUBLIC_ADMOB_APP_ID_ANDROID', brand.admob.androidAppId);
const admobAppIdIos = env('EXPO_PUBLIC_ADMOB_APP_ID_IOS', brand.admob.iosAppId);

// Links to the app's own screens: the paths the web app has, through the app's own scheme and
// through verified https links (Android app links, iOS universal links) for the link host.
export const linkScheme = brand.slug;
export const linkHost = env('EXPO_PUBLIC_LINK_HOST', brand.linkHost);
export const appLinkIntentFilters = [
  {
    action: 'VIEW',
    autoVerify: true,
    data: [{ scheme: 'https', host: linkHost }],
    category: ['BROWSABLE', 'DEFAULT'],
  },
];
export const associatedDomains = [`applinks:${linkHost}`];

// The store build (eas.json's production profile) registers for the production push service.
const production = process.env.APP_VARIANT === 'production';

// Permissions the template or a library asks for that no feature of the app uses. Library
// manifests are merged only by a Gradle build; these are removed from the merged one.
const blockedPermissions = [
  // The template's: the app reads no shared files, and draws over no other app.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  // No feature uses the location; no library may add it on the app's behalf.
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  // The push SDK's launcher badge counters for old launchers; today's launchers draw a
  // notification dot without any permission.
  'com.sec.android.provider.badge.permission.READ',
  'com.sec.android.provider.badge.permission.WRITE',
  'com.htc.launcher.permission.READ_SETTINGS',
  'com.htc.launcher.permission.UPDATE_SHORTCUT',
  'com.sonyericsson.home.permission.BROADCAST_BADGE',
  'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
  'com.anddoes.launcher.permission.UPDATE_COUNT',
  'com.majeur.launcher.permission.UPDATE_BADGE',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.huawei.android.launcher.permission.READ_SETTINGS',
  'com.huawei.android.launcher.permission.WRITE_SETTINGS',
  'android.permission.READ_APP_BADGE',
  'com.oppo.launcher.permission.READ_SETTINGS',
  'com.oppo.launcher.permission.WRITE_SETTINGS',
  'me.everything.badger.permission.BADGE_COUNT_READ',
  'me.everything.badger.permission.BADGE_COUNT_WRITE',
];

// What the app and its libraries do that Apple asks to be declared. The API reasons are the
// union of those the libraries' own manifests give (React Native, Expo's modules, async-storage)
// and the push SDK's shared app-group defaults, since statically linked code counts as the app's.
const privacyManifests = {
  NSPrivacyTracking: true,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [
    {
      // The advertising id (only when the player allows tracking) and the push subscription id.
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeDeviceID',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: true,
      NSPrivacyCollectedDataTypePurposes: [
        'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      ],
    },
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeAdvertisingData',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: true,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising'],
    },
    {
      // Ad impressions and taps.
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeProductInteraction',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising'],
    },
  ],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1', '1C8F.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
  ],
};

const config: ExpoConfig = {
  name: brand.name,
  slug: brand.slug,
  scheme: linkScheme,
  version: brand.version,
  orientation: 'portrait',
  icon: brand.icon,
  // Followed on Android through expo-system-ui.
  userInterfaceStyle: 'automatic',
  android: {
    package: brand.android.package,
    adaptiveIcon: {
      foregroundImage: brand.adaptiveIcon.foregroundImage,
      backgroundColor: brand.adaptiveIcon.backgroundColor,
    },
    blockedPermissions,
    intentFilters: appLinkIntentFilters,
  },
  ios: {
    bundleIdentifier: brand.ios.bundleIdentifier,
    supportsTablet: true,
    requireFullScreen: false,
    privacyManifests,
    associatedDomains,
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
    'expo-system-ui',
    [
      'expo-splash-screen',
      {
        image: brand.splash.image,
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: brand.splash.backgroundLight,
        dark: { image: brand.splash.image, backgroundColor: brand.splash.backgroundDark },
      },
    ],
    [
      'expo-tracking-transparency',
      { userTrackingPermission: `${brand.name} uses this to show ads that fit you better.` },
    ],
    ['onesignal-expo-plugin', { mode: production ? 'production' : 'development' }],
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
    packageName: brand.android.package,
  },
};

export default config;
