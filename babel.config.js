// @ts-check
/** @param {import('@babel/core').ConfigAPI} api */
module.exports = function (api) {
  // The builds get the React Compiler from the app config's experiments; Jest's caller does not ask
  // babel-preset-expo for it, so the app's tests add it here and run the components as built.
  const testing = process.env.NODE_ENV === 'test';
  api.cache.using(() => testing);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own import rewriter: `import { Button } from 'react-native-paper'` becomes an import
    // of that one module, so a start evaluates (and the bundle carries) only the components the
    // app uses, not every component the package index gathers.
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./babel/paperMappings') }]],
    overrides: testing
      ? [{ exclude: /node_modules/, plugins: [['babel-plugin-react-compiler', { target: '19' }]] }]
      : [],
  };
};
