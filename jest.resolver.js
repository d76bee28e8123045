// @ts-check
// Reanimated and its worklets runtime pick their web start-up files under Jest (the native ones
// need the native module at import); everything else resolves as React Native's preset does.
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

/** @type {import('jest-resolve').SyncResolver} */
module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (path, resolved) =>
      reactNativeResolver(path, { ...resolved, defaultResolver: options.defaultResolver }),
  });
