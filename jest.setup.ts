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

// Keyboard handling on the device: the library's own stand-ins (plain views, no native side).
jest.mock('react-native-keyboard-controller', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-keyboard-controller/jest'),
);

// The notifications module is native and the test runtime does not have it (its entry point
// also registers push-token listeners on load): a stand-in that keeps scheduled notifications
// in memory. The reminders' own tests use the in-memory reminders facility.
jest.mock('expo-notifications', () => {
  const scheduled = new Map<string, unknown>();
  const subscription = { remove: () => undefined };
  return {
    AndroidImportance: { HIGH: 4, DEFAULT: 3 },
    SchedulableTriggerInputTypes: { DATE: 'date', TIME_INTERVAL: 'timeInterval' },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn().mockResolvedValue(null),
    getPermissionsAsync: jest.fn().mockResolvedValue({ status: 'undetermined', canAskAgain: true }),
    requestPermissionsAsync: jest.fn().mockResolvedValue({ status: 'granted', canAskAgain: true }),
    scheduleNotificationAsync: jest.fn(async (request: { identifier: string }) => {
      scheduled.set(request.identifier, request);
      return request.identifier;
    }),
    cancelScheduledNotificationAsync: jest.fn(async (id: string) => {
      scheduled.delete(id);
    }),
    cancelAllScheduledNotificationsAsync: jest.fn(async () => scheduled.clear()),
    getAllScheduledNotificationsAsync: jest.fn(async () => [...scheduled.values()]),
    addNotificationResponseReceivedListener: jest.fn(() => subscription),
    addNotificationReceivedListener: jest.fn(() => subscription),
    getLastNotificationResponseAsync: jest.fn().mockResolvedValue(null),
    getLastNotificationResponse: jest.fn(() => null),
    clearLastNotificationResponseAsync: jest.fn().mockResolvedValue(undefined),
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  };
});

// The test runtime's native animation module is a stand-in that never moves a value: the
// JavaScript driver lets the tests watch animations run.
jest.mock('./src/utils/animation_driver', () => ({
  ...jest.requireActual('./src/utils/animation_driver'),
  NATIVE_DRIVER: false,
}));
