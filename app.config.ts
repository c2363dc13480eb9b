import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Vesk',
  slug: 'vesk',
  scheme: 'vesk',
  version: '1.0.5',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './src/assets/images/vesk.png',
  android: {
    package: 'app.vesk.family',
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'READ_CONTACTS'],
    // Libraries' defaults the app never uses: it records no sound and writes no contacts.
    blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.WRITE_CONTACTS'],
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
