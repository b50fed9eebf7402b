// Shared set-up of the unit and screen tests.
// AsyncStorage's own in-memory mock stands in for the device store.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
