// Browser journeys on the Firebase path: the exported web build against local Firestore and
// Auth emulators that the global set-up starts (see harness.ts). The journeys stop, freeze and
// restart the emulators, so they run one at a time.
module.exports = {
  rootDir: '../..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/firebase/**/*.journey.ts'],
  transform: { '^.+\\.tsx?$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/firebase/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/firebase/global_teardown.ts',
  testTimeout: 120000,
  maxWorkers: 1,
};
