const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const fs = require('fs');
const globals = require('globals');

// Every folder under src/screens/ is one feature.
const FEATURES = fs
  .readdirSync(`${__dirname}/src/screens`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// One project service for every linted file (ESLint shares it); the plain scripts, outside
// the TypeScript project, are typed from their JavaScript.
const projectService = {
  allowDefaultProject: ['scripts/*.mjs', 'bench/*.mjs'],
  maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 32,
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'data/*',
      '.expo/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      '.tmp/*',
    ],
  },
  // Playwright's fixtures hand their value on through a callback named `use`, which is no hook.
  // A fixture without dependencies takes an empty pattern: Playwright reads which it needs from it.
  {
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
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
      parserOptions: { projectService, tsconfigRootDir: __dirname },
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
  // The build and test scripts are plain modules; the promise checks hold for them too, with
  // the types the compiler infers from the JavaScript.
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs'],
    plugins: { '@typescript-eslint': require('@typescript-eslint/eslint-plugin') },
    languageOptions: {
      parser: require('@typescript-eslint/parser'),
      parserOptions: {
        projectService,
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // A feature folder stands alone: what two features share lives in src/widgets/ or another
  // shared module, so a feature can change (or go) without reaching into its neighbours.
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: FEATURES.map((feature) => ({
            target: `./src/screens/${feature}`,
            from: './src/screens',
            except: [`./${feature}`],
            message: 'A feature imports no other feature; move what they share to src/widgets/.',
          })),
        },
      ],
    },
  },
  // A source file past 300 lines usually holds more than one job; tests have no cap.
  {
    files: ['src/**/*.{ts,tsx}', 'common/**/*.ts', 'server/src/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'max-lines': ['warn', { max: 300, skipBlankLines: true, skipComments: true }] },
  },
]);
