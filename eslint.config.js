// @ts-check
/* global __dirname */
// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier/flat');

// Imports point down only: app → features → widgets → ui → core.
/**
 * @param {...string} folders
 * @returns {import('eslint').Linter.RulesRecord}
 */
const above = (...folders) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: folders.map((folder) => ({
        group: [`**/${folder}/**`, `**/${folder}`],
        message: `This layer sits below src/${folder}; it must not import it.`,
      })),
    },
  ],
});

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'coverage/*',
      'test-results/*',
      '.e2e/*',
      '.bench/*',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      // Node's own modules, then packages, then the project's own, each block in alphabetical order.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // A promise handed to a prop that expects nothing back loses its failure.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-misused-promises': 'error',
      // A promise nobody awaits or voids loses its failure too.
      '@typescript-eslint/no-floating-promises': 'error',
      // A name that hides an outer one (a state called `shown` inside a flow) reads as the outer.
      'no-shadow': 'off',
      '@typescript-eslint/no-shadow': ['error', { allow: ['_'] }],
    },
  },
  { files: ['src/features/**'], rules: above('app') },
  { files: ['src/widgets/**'], rules: above('app', 'features') },
  { files: ['src/ui/**'], rules: above('app', 'features', 'widgets') },
  {
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['react', 'react-native'],
          patterns: [
            { group: ['expo', 'expo-*', '@expo/*', 'react-native-*', '@react-native*'] },
            { group: ['**/app/**', '**/features/**', '**/widgets/**', '**/ui/**'] },
          ],
        },
      ],
    },
  },
]);
