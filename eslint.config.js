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
  // Type-aware checks: a promise nobody awaits or catches loses its failure, and one handed
  // to a callback that expects nothing back runs unobserved.
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
  // Files that still break the type-aware checks above; they warn until they are mended.
  {
    files: [
      'e2e/harness.ts',
      'e2e/support/browserBenchmark.ts',
      'server/src/auth/loginLimiter.ts',
      'server/src/context.ts',
      'server/src/db/database.ts',
      'server/src/db/orders.ts',
      'server/src/http.ts',
      'server/src/inpost/points.ts',
      'server/src/inpost/tile.ts',
      'server/src/routes/recipes.ts',
      'server/test/ingredients.test.ts',
      'server/test/inpost.test.ts',
      'server/test/orders.test.ts',
      'server/test/recipes.test.ts',
      'src/api/addressApi.ts',
      'src/api/inpostApi.ts',
      'src/api/orderApi.ts',
      'src/api/recipeApi.test.ts',
      'src/providers/addressProvider.ts',
      'src/providers/ingredientProvider.test.ts',
      'src/screens/orders/OrderDetailsScreen.tsx',
      'src/screens/map/ParcelLockerMapScreen.test.tsx',
      'src/screens/checkout/PaymentScreen.tsx',
      'src/testing/renderScreen.tsx',
      'src/testing/scriptedFetch.ts',
      'src/screens/home/draftCheck.test.tsx',
      'src/utils/screenContext.tsx',
    ],
    rules: {
      '@typescript-eslint/no-floating-promises': 'warn',
      '@typescript-eslint/no-misused-promises': 'warn',
      '@typescript-eslint/consistent-type-imports': [
        'warn',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      '@typescript-eslint/no-unnecessary-type-assertion': 'warn',
    },
  },
  // A source file past 300 lines usually holds more than one job; tests have no cap.
  {
    files: ['src/**/*.{ts,tsx}', 'common/**/*.ts', 'server/src/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'max-lines': ['warn', { max: 300, skipBlankLines: true, skipComments: true }] },
  },
]);
