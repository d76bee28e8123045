// @ts-check
/* global jest */
// An in-memory key-value store in place of the native module, which reads a stored empty text
// back as null, as Android's store does (AsyncStorage.native.ts, getItem).
jest.mock('@react-native-async-storage/async-storage', () => {
  const entries = new Map();
  const store = {
    getItem: jest.fn(async (key) => entries.get(key) || null),
    setItem: jest.fn(async (key, value) => {
      entries.set(key, String(value));
    }),
    removeItem: jest.fn(async (key) => {
      entries.delete(key);
    }),
    clear: jest.fn(async () => entries.clear()),
    getAllKeys: jest.fn(async () => [...entries.keys()]),
  };
  return { __esModule: true, default: store, ...store };
});

// Reanimated and its worklets runtime, in the JS-only form their packages ship for Jest.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// Skia draws through a native module that Jest does not have, and its own Jest support needs
// CanvasKit loaded before any test file. Only what the glass panes use: a canvas is a plain view,
// a picture draws nothing, and the API compiles no shader, so the panes keep their plain tint and
// nothing is captured. The glass tests take the same stand-in with shaders that compile.
jest.mock('@shopify/react-native-skia', () =>
  require('./src/ui/testing/skiaStandIn').skiaStandIn(),
);

// The keyboard library in the JS-only form it ships for Jest: no keyboard until a test shows one.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

// The navigation bar's native module, which Jest does not have; a test reads what was set.
jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));
