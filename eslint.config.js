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
    // metro.config.js leaves these out of the bundle: an import would be an empty module at run time.
    files: ['src/**', 'App.tsx', 'index.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react-native-reanimated',
                'react-native-reanimated/*',
                'react-native-worklets',
                'react-native-worklets/*',
              ],
              message: "Not in the bundle (see metro.config.js): animate with React Native's Animated.",
            },
          ],
        },
      ],
    },
  },
  {
    // Jest's module registry works through require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'tests/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
