// Checks of the generated Android project: one offline `expo prebuild -p android` per run
// (scripts/android/prebuild.ts, in the global set-up), then plain Node tests that read it.
// Add a file here for each part of the native configuration a feature relies on.
module.exports = {
  rootDir: '..',
  displayName: 'android project',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/native/**/*.test.ts'],
  globalSetup: '<rootDir>/native/global_setup.ts',
  testTimeout: 60000,
};
