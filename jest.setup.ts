// Shared set-up of the unit and screen tests.
import { configure } from '@testing-library/react-native';

// AsyncStorage's own in-memory mock stands in for the device store.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The icon font counts as loaded at once, so icons draw their glyph on the first render
// instead of updating themselves after an asynchronous font load (outside any act()).
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  isLoading: () => false,
  loadAsync: () => Promise.resolve(),
}));

// findBy*/waitFor give a busy machine (a cold cache, fewer cores) more than a second.
configure({ asyncUtilTimeout: 5000 });

// The documents viewer is a native module that the test runtime does not have: every view
// answers done (its error codes and helper are the real ones).
jest.mock('@react-native-documents/viewer', () => ({
  viewDocument: jest.fn().mockResolvedValue(null),
  errorCodes: Object.freeze({ UNABLE_TO_OPEN_FILE_TYPE: 'UNABLE_TO_OPEN_FILE_TYPE', NULL_PRESENTER: 'NULL_PRESENTER' }),
  isErrorWithCode: (e: unknown) => e instanceof Error && 'code' in e,
}));
