/* global jest */
// An in-memory key-value store in place of the native module. The package's own mock reads an
// empty text back as null, which the real store never does.
jest.mock('@react-native-async-storage/async-storage', () => {
  const entries = new Map();
  const store = {
    getItem: jest.fn(async (key) => (entries.has(key) ? entries.get(key) : null)),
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
