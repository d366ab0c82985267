// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Entries apply in order. The one holding only ignores excludes its paths for every entry, while
// the last adds globals just to its files.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'e2e/out/**', 'node_modules/**', '.expo/**'],
  },
  {
    files: ['**/*.mjs', 'e2e/**', 'bench/**', 'scripts/**', '.ci/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
]);
