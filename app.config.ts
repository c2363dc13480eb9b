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
    // The Google Maps key is a build setting, never committed: the same variable as
    // `settings.mapApiKey` (Expo's config loader cannot import the TypeScript settings
    // module on Node 20).
    config: { googleMaps: { apiKey: process.env.EXPO_PUBLIC_MAP_API_KEY ?? '' } },
  },
  web: { bundler: 'metro', output: 'single', favicon: './src/assets/images/vesk.png' },
  plugins: ['expo-font'],
};

export default config;
