// @ts-check
const { getDefaultConfig } = require('expo/metro-config');

// Expo types its default config as an intersection that TypeScript reduces to never in part (two
// of Metro's transformer types disagree on one option); it is a plain Metro config.
const defaults = /** @type {import('expo/metro-config').MetroConfig} */ (
  getDefaultConfig(__dirname)
);

/** @type {import('expo/metro-config').MetroConfig} */
const config = {
  ...defaults,
  // The backend settings and the app's version are inlined into the bundle, so a build with other
  // settings or another version must not reuse transforms cached under the old ones.
  cacheVersion: [
    defaults.cacheVersion ?? '',
    process.env.EXPO_PUBLIC_API_PRIMARY_URL ?? '',
    process.env.EXPO_PUBLIC_API_FALLBACK_URL ?? '',
    process.env.EXPO_PUBLIC_API_KEY ?? '',
    require('./package.json').version,
  ].join('|'),
  transformer: {
    ...defaults.transformer,
    // A module runs when first used rather than all at start-up, as React Native's own template
    // has it: the sign-in screen does not wait for the signed-in tabs' code.
    getTransformOptions: async () => ({
      transform: { experimentalImportSupport: true, inlineRequires: true },
    }),
  },
};

module.exports = config;
