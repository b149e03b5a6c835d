import type { ExpoConfig } from 'expo/config';

// Build-time settings. Each one can be overridden by the EXPO_PUBLIC_* variable of
// the same role when the bundle is built; the defaults below serve a local build
// running against the bundled local service.
const env = process.env;
const serviceUrl = env.EXPO_PUBLIC_SERVICE_URL ?? 'http://localhost:8787/app/TwitterTallyfin/';

export const settings = {
  serviceUrl,
  supportEmail: env.EXPO_PUBLIC_SUPPORT_EMAIL ?? 'support@tallyfin.app',
  applicationIdIos: env.EXPO_PUBLIC_APPLICATION_ID_IOS ?? '1488000000',
  applicationPackageAndroid: env.EXPO_PUBLIC_APPLICATION_PACKAGE_ANDROID ?? 'app.tallyfin.followers',
  applicationStoreUrl: env.EXPO_PUBLIC_APPLICATION_STORE_URL ?? 'https://tallyfin.app/get',
  twitterScreenName: env.EXPO_PUBLIC_TWITTER_SCREEN_NAME ?? 'TallyfinApp',
  twitterProfileUrl: env.EXPO_PUBLIC_TWITTER_PROFILE_URL ?? 'https://twitter.com/',
  appName: env.EXPO_PUBLIC_APP_NAME ?? 'Tallyfin',
  // Where analytics events and crash-report lines are posted; empty keeps them in the debug log only.
  telemetryUrl: env.EXPO_PUBLIC_TELEMETRY_URL ?? '',
  // The operator's list of in-app messages (a path on the web is taken relative to the page).
  messagesUrl: env.EXPO_PUBLIC_MESSAGES_URL ?? `${serviceUrl}inAppMessages.json`,
};

export type Settings = typeof settings;

const config: ExpoConfig = {
  name: settings.appName,
  slug: 'tallyfin',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'morvane-followers-twitter',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: settings.applicationPackageAndroid,
    supportsTablet: false,
    // The background check runs as a background processing task.
    infoPlist: { UIBackgroundModes: ['processing'] },
  },
  android: {
    package: settings.applicationPackageAndroid,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: settings.appName,
  },
  plugins: [
    'expo-localization',
    'expo-secure-store',
    'expo-sqlite',
    'expo-web-browser',
    'expo-background-task',
    'expo-notifications',
  ],
  extra: { settings },
};

export default config;
