// @ts-check
// Where each of Paper's exports lives, for its import rewriter (babel.config.js). Paper's own table
// leaves out the dark theme; a name the table lacks is imported through the package index, which
// evaluates every component, so the theme is added here. Metro's and Jest's caches follow
// babel.config.js, not this file: after changing it, clear them (`npx expo start --clear`,
// `npx jest --clearCache`).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
