module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own import rewriter: `import { Button } from 'react-native-paper'` becomes an import
    // of that one module, so a start evaluates (and the bundle carries) only the components the
    // app uses, not every component the package index gathers.
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./babel/paperMappings') }]],
  };
};
