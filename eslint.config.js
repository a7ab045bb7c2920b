const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'data/*', '.expo/*', 'node_modules/*', 'test-results/*'] },
  {
    files: ['server/**', 'e2e/**', 'scripts/**', '*.js', '*.mjs', 'jest.setup.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { ...globals.jest } },
  },
]);
