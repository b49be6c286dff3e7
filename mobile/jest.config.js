/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.js'],
  setupFilesAfterEnv: ['./jest.after-env.js'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  moduleNameMapper: {
    '^react-native-worklets$': '<rootDir>/../node_modules/react-native-worklets/src/mock',
  },
  reporters: ['default', '<rootDir>/../scripts/jest-count-reporter.js'],
};
