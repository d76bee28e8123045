// @ts-check
// The Home tab's layer count for the Android glass's cost model (bench/homeLayers.jest.tsx), drawn
// by the same Android preset as the app's tests.
const app = require('../jest.config').projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  rootDir: '..',
  displayName: 'home layers',
  // As the app's tests: the first render loads Paper and React Native, slow on a busy machine.
  testTimeout: 20_000,
  roots: ['<rootDir>/bench'],
  testMatch: ['**/homeLayers.jest.tsx'],
};
