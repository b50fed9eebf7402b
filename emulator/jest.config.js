// The emulator suites: plain Node, talking to the Firestore and Auth emulators that
// emulator/run.ts starts. Firestore and Auth are the React Native builds that the Android app
// ships (Firestore over WebChannel on XMLHttpRequest, which jsdom provides here).
const nm = '<rootDir>/node_modules';

module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/emulator/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // The React Native build of Firestore and @noble/hashes (the embedded backend's PBKDF2) are ES modules.
  transformIgnorePatterns: ['/node_modules/(?!(@firebase/firestore|@noble/hashes)/)'],
  moduleNameMapper: {
    '^(firebase|@firebase)/firestore$': `${nm}/@firebase/firestore/dist/index.rn.js`,
    '^(firebase|@firebase)/auth$': `${nm}/@firebase/auth/dist/rn/index.js`,
    '^@react-native-async-storage/async-storage$': '<rootDir>/emulator/support/memory_async_storage.ts',
    '^react-native$': '<rootDir>/emulator/support/react_native_stub.ts',
    '^expo-constants$': '<rootDir>/emulator/support/expo_constants_stub.ts',
  },
  setupFiles: ['<rootDir>/emulator/support/xhr_polyfill.ts'],
  testTimeout: 30_000,
};
