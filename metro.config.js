const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The backend settings are inlined into the bundle, so a build with other settings must not reuse
// transforms cached under the old ones.
config.cacheVersion = [
  config.cacheVersion ?? '',
  process.env.EXPO_PUBLIC_API_PRIMARY_URL ?? '',
  process.env.EXPO_PUBLIC_API_FALLBACK_URL ?? '',
  process.env.EXPO_PUBLIC_API_KEY ?? '',
].join('|');

module.exports = config;
