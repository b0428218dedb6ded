const path = require('path');

/** Android is the target platform, so components are tested under the Android preset. */
module.exports = {
  preset: 'jest-expo/android',
  rootDir: __dirname,
  cacheDirectory: path.join(__dirname, '.jest-cache'),
  testEnvironment: '<rootDir>/test/environment.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  globalSetup: '<rootDir>/test/globalSetup.ts',
  globalTeardown: '<rootDir>/test/globalTeardown.ts',
  // Tests talk to a real backend; leave room for a slow machine.
  // The first test of a file also pays for loading its screens; on a busy machine that took 15 s.
  testTimeout: 30_000,
  // Half the cores: the test backend runs beside the workers, and a full house starves it.
  maxWorkers: '50%',
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/test/**/*.test.{ts,tsx}'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // d3 ships ES modules as .mjs, which the preset does not transform; its UMD builds need nothing.
    '^d3-(shape|path)$': path.join(require.resolve('d3-shape'), '../../../d3-$1/dist/d3-$1.js'),
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-redux|@apollo|graphql-ws|rxjs|algoliasearch|@algolia|react-instantsearch-core|instantsearch.js|algoliasearch-helper|instantsearch-ui-components|@ptomasroos))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
