// Two projects: the app under jest-expo, and the local backend as plain Node code.
const expoPreset = require('jest-expo/jest-preset');

// The call SDK and the hash library ship module syntax and the face detector JSX, so Jest transforms them
// like the Expo packages.
const [expoPackages, ...otherIgnored] = expoPreset.transformIgnorePatterns;
const transformIgnorePatterns = [
  expoPackages.replace('(?!(', '(?!(zego-express-engine-reactnative|@infinitered|@noble|'),
  ...otherIgnored,
];
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const appBabel = resolveBabelOptions(__dirname);

module.exports = {
  // Many files start their own backends; on a busy machine a start can take longer than five seconds.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest.env.js',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns,
      // jest-expo's transform, with the app's `import()` split points loaded as requires.
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { ...appBabel, plugins: [require.resolve('./tests/dynamicImportAsRequire.js')] },
        ],
        // A string table's asset file stands for its path, which the faked asset reader is handed.
        '\\.lang$': '<rootDir>/tests/assetPathTransform.js',
      },
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/tests/**/*.test.ts?(x)',
        '<rootDir>/App.test.tsx',
      ],
      // These start the backend in-process, which only the backend project's plain Node can.
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/tests/node/'],
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      // tests/node/: app code tested against an in-process backend (the local backend itself imports no app code).
      testMatch: ['<rootDir>/local-backend/**/*.test.ts', '<rootDir>/tests/node/**/*.test.ts'],
      globalSetup: '<rootDir>/local-backend/jest.global-setup.js',
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
