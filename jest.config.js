// Three kinds of tests: the app's own (React Native through jest-expo), the Node-side ones (the
// local stand-in, the quiz site's logic, the database rules) and the Cloud Functions.
module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/test/consoleRecord.ts', '<rootDir>/test/jestSetup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/consoleGuard.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/emulator/**/*.test.ts',
        '<rootDir>/site/**/*.test.ts?(x)',
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts?(x)',
        '<rootDir>/bench/**/*.test.ts',
      ],
    },
    {
      // The Cloud Functions, with their own package's firebase-functions and firebase-admin.
      displayName: 'functions',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/functions/src/**/*.test.ts'],
      modulePathIgnorePatterns: ['<rootDir>/functions/lib/', '<rootDir>/functions/.test-build-'],
    },
  ],
};
