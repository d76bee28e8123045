const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The backend settings and the app's version are inlined into the bundle, so a build with other
// settings or another version must not reuse transforms cached under the old ones.
config.cacheVersion = [
  config.cacheVersion ?? '',
  process.env.EXPO_PUBLIC_API_PRIMARY_URL ?? '',
  process.env.EXPO_PUBLIC_API_FALLBACK_URL ?? '',
  process.env.EXPO_PUBLIC_API_KEY ?? '',
  require('./package.json').version,
].join('|');

// A module runs when first used rather than all at start-up, as React Native's own template has it:
// the sign-in screen does not wait for the signed-in tabs' code.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
