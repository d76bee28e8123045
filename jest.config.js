// @ts-check
// Two projects: plain Node for the backend client and the development backend (real sockets,
// Node's own fetch), and the Android preset of jest-expo for components and screens.
const nodeTransform = {
  '\\.[jt]sx?$': [
    'babel-jest',
    {
      configFile: false,
      presets: ['babel-preset-expo'],
      // As a server build: process.env is read at run time, not inlined.
      caller: { name: 'metro', bundler: 'metro', platform: 'web', isServer: true },
    },
  ],
};

// Only *.test files are tests; helpers may sit beside them.
const testMatch = ['**/*.test.[jt]s?(x)'];

module.exports = {
  // The first screen test of a file also loads Paper and React Native; on a busy machine that
  // alone can pass Jest's default five seconds.
  testTimeout: 20_000,
  // With less memory traffic, four workers finish the run sooner here than one for each core.
  maxWorkers: 4,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.gc.js'],
      testMatch,
      roots: ['<rootDir>/src/core', '<rootDir>/devserver', '<rootDir>/plugins', '<rootDir>/babel'],
      transform: nodeTransform,
      transformIgnorePatterns: ['/node_modules/(?!lossless-json)'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      resolver: '<rootDir>/jest.resolver.js',
      testMatch,
      setupFiles: ['<rootDir>/jest.setup.app.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.gc.js'],
      roots: [
        '<rootDir>/src/app',
        '<rootDir>/src/features',
        '<rootDir>/src/widgets',
        '<rootDir>/src/ui',
      ],
      transformIgnorePatterns: [
        '/node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-safe-area-context|@react-native-async-storage/.*|lossless-json|@material/.*))',
      ],
    },
  ],
};
