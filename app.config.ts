import type { ExpoConfig } from 'expo/config';

// An Android build without these makes an app that gets no pushes or draws no map,
// and says so nowhere: an EAS build for Android stops instead.
const ANDROID_BUILD_SETTINGS = [
  'EXPO_PUBLIC_EAS_PROJECT_ID',
  'GOOGLE_SERVICES_JSON',
  'EXPO_PUBLIC_MAP_API_KEY',
] as const;
if (process.env.EAS_BUILD_PLATFORM === 'android') {
  const missing = ANDROID_BUILD_SETTINGS.filter((name) => !process.env[name]);
  if (missing.length > 0) {
    throw new Error(`The Android build needs these settings: ${missing.join(', ')}`);
  }
}

const config: ExpoConfig = {
  name: 'Vesk',
  slug: 'vesk',
  scheme: 'vesk',
  version: '1.0.5',
  orientation: 'portrait',
  // Light only; on Android the status bars are set dark on the white screens themselves.
  userInterfaceStyle: 'light',
  icon: './src/assets/images/vesk.png',
  android: {
    package: 'app.vesk.family',
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'READ_CONTACTS'],
    // Libraries' and the template's defaults the app never uses: it records no sound,
    // writes no contacts or files, and draws over no other app.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.WRITE_CONTACTS',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // The Google Maps key is a build setting, never committed: the same variable as
    // `settings.mapApiKey` (Expo's config loader cannot import the TypeScript settings
    // module on Node 20).
    config: { googleMaps: { apiKey: process.env.EXPO_PUBLIC_MAP_API_KEY ?? '' } },
    // The Firebase project's Android app file, which device push tokens need; a build
    // setting like the map key (expo-notifications brings the notification permission).
    ...(process.env.GOOGLE_SERVICES_JSON
      ? { googleServicesFile: process.env.GOOGLE_SERVICES_JSON }
      : {}),
  },
  // Expo push tokens name the project they belong to.
  extra: { eas: { projectId: process.env.EXPO_PUBLIC_EAS_PROJECT_ID || undefined } },
  web: { bundler: 'metro', output: 'single', favicon: './src/assets/images/vesk.png' },
  plugins: ['expo-font', ['expo-notifications', { defaultChannel: 'default' }]],
};

export default config;
