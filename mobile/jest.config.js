const { transformIgnorePatterns: expoIgnorePatterns } = require('jest-expo/jest-preset');

// FlashList 2.3 publishes ES modules only: Babel must compile it too, beside what jest-expo lists.
const libraryPattern = expoIgnorePatterns[0];
if (!libraryPattern.includes('(?!('))
  throw new Error('jest-expo changed its transformIgnorePatterns');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.js'],
  setupFilesAfterEnv: ['./jest.after-env.js'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  // Reanimated's and worklets' own resolver: their modules' web variants, which run without the
  // native side.
  resolver: 'react-native-reanimated/jest/resolver',
  transformIgnorePatterns: [
    libraryPattern.replace('(?!(', '(?!(@shopify/flash-list|'),
    ...expoIgnorePatterns.slice(1),
  ],
  moduleNameMapper: {
    '^react-native-worklets$': '<rootDir>/../node_modules/react-native-worklets/src/mock',
  },
  // Screen tests that walk a whole flow take a few seconds on a loaded machine; the limit only
  // catches a test that hangs.
  testTimeout: 30000,
  reporters: ['default', '<rootDir>/../scripts/jest-count-reporter.js'],
};
