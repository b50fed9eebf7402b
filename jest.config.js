// Unit and screen tests (React Native Testing Library on the embedded backend).
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)', '<rootDir>/tools/**/__tests__/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|firebase|@firebase/.*|@noble/.*)',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // A cold transform cache on a busy machine makes a file's first render slow; no test waits
  // on real time for long, so a generous limit only stops a hang.
  testTimeout: 30000,
};
