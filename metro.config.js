// EXPO_PUBLIC_* settings are inlined into the transformed files, and Metro's
// cache does not know it: a build with other settings (the Firebase backend, an
// emulator host) would otherwise reuse files transformed with the old values.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const settingsKey = createHash('sha256').update(publicSettings).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}-settings-${settingsKey}`;

// The web build's faces are WOFF2 files (src/app/fonts.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
