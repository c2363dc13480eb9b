/**
 * Every build-time setting in one place. Values come from `EXPO_PUBLIC_*`
 * variables (inlined by the bundler); defaults run the embedded local backend.
 * No secret is committed: Firebase values have no defaults.
 */

export type BackendKind = 'local' | 'firebase';

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
  /** Emulator hosts for tests ("127.0.0.1:9099"); empty in production. */
  authEmulatorHost: string;
  firestoreEmulatorHost: string;
  storageEmulatorHost: string;
}

export interface Settings {
  backend: BackendKind;
  /** Base address of the local server; empty means "the page's own origin" on web. */
  localBackendUrl: string;
  firebase: FirebaseSettings;
  /**
   * Optional tile address templates for the web map ("https://…/{z}/{x}/{y}.png"), one per
   * map type; without one the web map draws the basemap shipped with the app.
   */
  mapTileUrl: string;
  mapSatelliteTileUrl: string;
  mapTerrainTileUrl: string;
  /** Google Maps key of the Android build; app.config.ts hands it to the native map. */
  mapApiKey: string;
  pushServiceUrl: string;
  notificationRelayUrl: string;
  googleMapsBaseUrl: string;
  appStoreUrl: string;
  privacyPolicyUrl: string;
  /**
   * Pictures of the information screens by address: the feedback form's three
   * promotional pictures, then the pictures of the About screen's team entries
   * that have one. A picture without an address, or one that cannot load, is drawn
   * from the app's own pictures.
   */
  informationImageUrls: string[];
}

// Direct `process.env.EXPO_PUBLIC_X` reads are required: the bundler only inlines
// those literal member expressions.
const env = {
  backend: process.env.EXPO_PUBLIC_BACKEND,
  localBackendUrl: process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL,
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
  authEmulatorHost: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST,
  firestoreEmulatorHost: process.env.EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_HOST,
  storageEmulatorHost: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST,
  mapTileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL,
  mapSatelliteTileUrl: process.env.EXPO_PUBLIC_MAP_SATELLITE_TILE_URL,
  mapTerrainTileUrl: process.env.EXPO_PUBLIC_MAP_TERRAIN_TILE_URL,
  mapApiKey: process.env.EXPO_PUBLIC_MAP_API_KEY,
  pushServiceUrl: process.env.EXPO_PUBLIC_PUSH_SERVICE_URL,
  notificationRelayUrl: process.env.EXPO_PUBLIC_NOTIFICATION_RELAY_URL,
  googleMapsBaseUrl: process.env.EXPO_PUBLIC_GOOGLE_MAPS_BASE_URL,
  appStoreUrl: process.env.EXPO_PUBLIC_APP_STORE_URL,
  privacyPolicyUrl: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
  informationImageUrls: process.env.EXPO_PUBLIC_INFORMATION_IMAGE_URLS,
};

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

export function readSettings(source: typeof env = env): Settings {
  return {
    backend: source.backend === 'firebase' ? 'firebase' : 'local',
    localBackendUrl: text(source.localBackendUrl, ''),
    firebase: {
      apiKey: text(source.apiKey, ''),
      authDomain: text(source.authDomain, ''),
      projectId: text(source.projectId, ''),
      storageBucket: text(source.storageBucket, ''),
      messagingSenderId: text(source.messagingSenderId, ''),
      appId: text(source.appId, ''),
      measurementId: text(source.measurementId, ''),
      authEmulatorHost: text(source.authEmulatorHost, ''),
      firestoreEmulatorHost: text(source.firestoreEmulatorHost, ''),
      storageEmulatorHost: text(source.storageEmulatorHost, ''),
    },
    mapTileUrl: text(source.mapTileUrl, ''),
    mapSatelliteTileUrl: text(source.mapSatelliteTileUrl, ''),
    mapTerrainTileUrl: text(source.mapTerrainTileUrl, ''),
    mapApiKey: text(source.mapApiKey, ''),
    // Empty push addresses mean "the local server's own push routes".
    pushServiceUrl: text(source.pushServiceUrl, ''),
    notificationRelayUrl: text(source.notificationRelayUrl, ''),
    googleMapsBaseUrl: text(source.googleMapsBaseUrl, 'https://www.google.com'),
    appStoreUrl: text(
      source.appStoreUrl,
      'https://play.google.com/store/apps/details?id=app.vesk.family',
    ),
    privacyPolicyUrl: text(source.privacyPolicyUrl, 'https://vesk.app/privacy-policy-vesk-app/'),
    informationImageUrls: text(source.informationImageUrls, '')
      .split(',')
      .map((url) => url.trim())
      .filter(Boolean),
  };
}

export const settings: Settings = readSettings();
