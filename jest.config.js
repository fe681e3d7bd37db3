// Two kinds of tests: the app's own (React Native through jest-expo) and the
// Node-side ones (the local stand-in, the quiz site's logic, the database rules).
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
  ],
};
