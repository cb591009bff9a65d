// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist-web/*',
      'dist-android/*',
      'node_modules/*',
      'e2e/results/*',
      '.expo/*',
      '.backend-data/*',
    ],
  },
  {
    // Node-side code: scripts, the local backend, the browser journeys.
    files: ['scripts/**', 'local-backend/**', 'e2e/**', '*.config.js', 'jest.env.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Jest's module registry works through require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'tests/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
