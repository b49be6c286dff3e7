/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.js'],
  setupFilesAfterEnv: ['./jest.after-env.js'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  moduleNameMapper: {
    '^react-native-worklets$': '<rootDir>/../node_modules/react-native-worklets/src/mock',
  },
  // Screen tests that walk a whole flow take a few seconds on a loaded machine; the limit only
  // catches a test that hangs.
  testTimeout: 30000,
  reporters: ['default', '<rootDir>/../scripts/jest-count-reporter.js'],
};
