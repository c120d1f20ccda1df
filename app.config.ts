import type { ExpoConfig } from 'expo/config';

const VERSION = '1.5.0';
const BRAND_BLUE = '#0061A3';

// Stand-in so that a build without a key still generates; the map then stays blank.
export const GOOGLE_MAPS_API_KEY_PLACEHOLDER = 'GOOGLE_MAPS_API_KEY_NOT_SET';
const googleMapsApiKey = process.env.GOOGLE_MAPS_API_KEY || GOOGLE_MAPS_API_KEY_PLACEHOLDER;

// English is the base text; other languages come from locales/.
const LOCATION_WHEN_IN_USE =
  'mTarvix uses your location to show where you are on the lightning map.';
const LOCATION_ALWAYS =
  'With the storm watch on, mTarvix uses your location in the background to warn you of lightning near you.';

// Shared links are https links to the web build; where the app is installed they open it instead.
const APP_LINK_HOST = new URL(process.env.EXPO_PUBLIC_APP_LINK_URL || 'https://mtarvix.example')
  .host;

/** 1.5.0 → 10500: Android only accepts an update whose code is higher. */
function versionCode(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number);
  return major * 10000 + minor * 100 + patch;
}

const config: ExpoConfig = {
  name: 'mTarvix',
  slug: 'mtarvix',
  version: VERSION,
  orientation: 'portrait',
  scheme: 'mtarvix',
  // The phone's appearance reaches the app, which follows it unless the user chose otherwise.
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  locales: {
    en: './locales/en.json',
    sl: './locales/sl.json',
  },
  android: {
    package: 'si.mtarvix.app',
    versionCode: versionCode(VERSION),
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: BRAND_BLUE,
    },
    config: { googleMaps: { apiKey: googleMapsApiKey } },
    // Verified app links: Android checks the host's assetlinks.json at install.
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: APP_LINK_HOST, pathPrefix: '/' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      // The storm watch: a location foreground service (Android 14 names its type's permission)
      // that keeps running with the app closed, and its alerts (asked for from Android 13).
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
    ],
    // Files stay in the app's own cache, and nothing records audio.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
    ],
  },
  ios: {
    bundleIdentifier: 'si.mtarvix.app',
    buildNumber: VERSION,
    supportsTablet: false,
    config: { googleMapsApiKey },
    associatedDomains: [`applinks:${APP_LINK_HOST}`],
    infoPlist: {
      // Plain HTTP only to loopback and local-network hosts (development against the stand-in).
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    },
  },
  // The page's words before the app runs: "page" of src/i18n/en.ts (the config loader cannot
  // import the app's code); the app then writes them in the language in use.
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
    name: 'mTarvix – lightning map of Slovenia',
    description:
      'Lightning strokes, storms, rainfall and clouds over Slovenia on a live map: the last six hours as an animation, and any day since 2016.',
    lang: 'en',
  },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: BRAND_BLUE },
    ],
    [
      'react-native-maps',
      { androidGoogleMapsApiKey: googleMapsApiKey, iosGoogleMapsApiKey: googleMapsApiKey },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_WHEN_IN_USE,
        locationAlwaysAndWhenInUsePermission: LOCATION_ALWAYS,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
        isIosBackgroundLocationEnabled: true,
      },
    ],
    ['expo-notifications', { color: BRAND_BLUE }],
    './plugins/withLocationServiceType.ts',
    './plugins/withLoopbackCleartext.ts',
  ],
};

export default config;
