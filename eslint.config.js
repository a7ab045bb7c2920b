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
    // The package's index pulls every icon set's glyph table into the first bundle; the app
    // draws MaterialCommunityIcons only.
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import the one icon set: '@expo/vector-icons/MaterialCommunityIcons' (the package index bundles every set).",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { ...globals.jest } },
  },
]);
