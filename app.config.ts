import type { ConfigContext, ExpoConfig } from 'expo/config';

import packageJson from './package.json';

// Values here are public: they end up in the app bundle. Settings come from EXPO_PUBLIC_* variables
// (see .env.example), which Expo inlines where src/settings.ts reads them. The phone build's own
// settings (identifiers, the paths of the Firebase configuration files) are plain VERADEVO_*
// variables, read only here, when the native projects are generated.

function setting(name: string, fallback: string): string {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
}

const BRAND_PINK = '#E0218A';

/** The host name of an https address, or null. */
function hostOf(address: string | undefined): string | null {
  try {
    const url = new URL(address?.trim() ?? '');
    return url.protocol === 'https:' ? url.hostname : null;
  } catch {
    return null;
  }
}

const androidPackage = setting('VERADEVO_ANDROID_PACKAGE', 'app.veradevo');
const iosBundleId = setting('VERADEVO_IOS_BUNDLE_ID', 'app.veradevo');
// Downloaded from the Firebase console for the app registered under the identifiers above. Not
// committed; on EAS they are file variables of the same names.
const androidGoogleServicesFile = setting('VERADEVO_ANDROID_GOOGLE_SERVICES_FILE', './google-services.json');
const iosGoogleServicesFile = setting('VERADEVO_IOS_GOOGLE_SERVICES_FILE', './GoogleService-Info.plist');
// The push environment of the iOS entitlement: development for builds run from Xcode or a
// development profile, production for the store.
const apsEnvironment = setting('VERADEVO_APS_ENVIRONMENT', 'development');
// The Hosting domain of the web app: email sign-in links lead there, and App Links (Android) and
// Universal Links (iOS) hand its sign-in paths to this app. The association files that the domain
// must serve for them are written by `npm run build:cloud` (tools/appLinks.ts).
const appLinkDomain = hostOf(process.env.EXPO_PUBLIC_MAKE_QUIZ_URL);
const APP_LINK_PATH_PREFIX = '/__/auth/';
// A local build talks to the stand-in over plain http, which Android refuses by default.
const localMode = !process.env.EXPO_PUBLIC_FIREBASE_API_KEY;

// React Native Firebase's iOS pods, linked statically into the app (the Firebase iOS SDK needs
// frameworks, and these pods include React Native headers that a framework module may not).
const firebasePods = [
  'RNFBApp',
  'RNFBAppCheck',
  'RNFBAuth',
  'RNFBDatabase',
  'RNFBAnalytics',
  'RNFBMessaging',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Veradevo',
  slug: 'veradevo',
  // One version name for the app, the web build and the stand-in's seeded `version` record.
  version: packageJson.version,
  orientation: 'portrait',
  // The app's own address scheme: a local build takes the stand-in's sign-in links there.
  scheme: 'veradevo',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: iosBundleId,
    googleServicesFile: iosGoogleServicesFile,
    supportsTablet: false,
    entitlements: {
      'aps-environment': apsEnvironment,
      // App Attest, with which App Check vouches for the app in cloud mode: the same environment.
      'com.apple.developer.devicecheck.appattest-environment': apsEnvironment,
    },
    infoPlist: { UIBackgroundModes: ['remote-notification'] },
    ...(appLinkDomain ? { associatedDomains: [`applinks:${appLinkDomain}`] } : {}),
  },
  android: {
    package: androidPackage,
    googleServicesFile: androidGoogleServicesFile,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: BRAND_PINK },
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    ...(appLinkDomain
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host: appLinkDomain, pathPrefix: APP_LINK_PATH_PREFIX }],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
        }
      : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Veradevo',
    favicon: './assets/favicon.png',
    // With public/manifest.webmanifest and the icons beside it, the browser build can be installed.
    themeColor: BRAND_PINK,
    description: 'Make a quiz about yourself and see how well your friends know you.',
  },
  plugins: [
    // First, so that the Podfile settings are in place before the other plugins run.
    [
      'expo-build-properties',
      {
        ios: { useFrameworks: 'static', forceStaticLinking: firebasePods, buildReactNativeFromSource: true },
        android: { usesCleartextTraffic: localMode },
      },
    ],
    '@react-native-firebase/app',
    // Sets up App Check's provider factory at launch, before Firebase is configured.
    '@react-native-firebase/app-check',
    '@react-native-firebase/auth',
    '@react-native-firebase/messaging',
    './plugins/withNotificationChannel',
    [
      'expo-splash-screen',
      { image: './assets/splash.png', imageWidth: 180, resizeMode: 'contain', backgroundColor: '#ffffff' },
    ],
    'expo-dev-client',
    'expo-font',
    'expo-web-browser',
  ],
});
