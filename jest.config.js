// Unit and screen tests (React Native Testing Library on the embedded backend), in two
// projects: every test as the default (iOS-flavoured) React Native runtime, and the ones whose
// code differs on Android (platform branches, platform-specific files, device facilities)
// once more as Android.
const shared = {
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|firebase|@firebase/.*|@noble/.*)',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
};

/** Tests of what only Android has (the system back): run by the Android project alone. */
const ANDROID_ONLY_TESTS = ['src/app/__tests__/system_back.test.tsx'];

/** Tests of code that branches on the platform or has an Android-only side. */
const ANDROID_TESTS = [
  'src/platform/__tests__/device.test.ts',
  'src/platform/__tests__/app_worker.test.ts',
  'src/platform/documents/__tests__/*.test.ts',
  'src/platform/bundled/__tests__/*.test.ts',
  'src/services/__tests__/document_download_service.test.ts',
  'src/screens/__tests__/{login,feedback,profile,app_home,documents,venue,tours,contact,splash,notifications,faculty,faculty_detail}_screen.test.tsx',
  'src/widgets/__tests__/{app_bottom_nav,snackbar,bottom_insets,web_styles,welcome_message_carousel,photo_skeleton,material_glyph,large_screens}.test.tsx',
  'src/utils/__tests__/animation_driver.test.ts',
  'src/screens/__tests__/{faq,about_conference}_screen.test.tsx',
  // The program list's cells: the list renderer differs between the web and the device.
  'src/screens/__tests__/{scientific_program,session_detail}_screen.test.tsx',
  // The "Now" control scrolls the program list (its ref differs between the web and the device).
  'src/screens/__tests__/program_now.test.tsx',
  // Opens its list at an idle moment, which the runtimes schedule differently.
  'src/widgets/__tests__/now_in_halls.test.tsx',
  'src/widgets/__tests__/steady_list_cell.test.tsx',
  // The script password hash, which the device (no Web Crypto) signs in with.
  'src/platform/__tests__/embedded_hash_tasks.test.ts',
  'src/__tests__/*.test.ts',
  'src/app/__tests__/*.test.ts',
  ...ANDROID_ONLY_TESTS,
  // Reminders: the device's alarms (exact or not) and the setting that explains them.
  'src/platform/reminders/__tests__/*.test.ts',
  'src/screens/__tests__/session_reminders_setting.test.tsx',
  // Add to calendar: the phone's calendars on Android, the shared file where refused.
  'src/screens/__tests__/add_to_{phone_,}calendar.test.tsx',
  // The offline layer: its device store is a file per entry on the device.
  'src/platform/offline/__tests__/*.test.ts',
  'src/screens/__tests__/offline_start.test.tsx',
  // Sharing: the system sheet on the device, the browser's sheet or clipboard on the web.
  'src/platform/share/__tests__/*.test.ts',
  'src/screens/__tests__/share_session.test.tsx',
  // A shared session's address, from a brellum:// link on the device.
  'src/app/__tests__/deep_link.test.tsx',
];

module.exports = {
  // A cold transform cache on a busy machine makes a file's first render slow; no test waits
  // on real time for long, so a generous limit only stops a hang.
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'default',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/src/**/__tests__/**/*.test.ts?(x)',
        '<rootDir>/tools/**/__tests__/**/*.test.ts?(x)',
        '<rootDir>/scripts/**/__tests__/**/*.test.ts?(x)',
      ],
      testPathIgnorePatterns: ['/node_modules/', ...ANDROID_ONLY_TESTS.map((p) => `<rootDir>/${p}`)],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ANDROID_TESTS.map((p) => `<rootDir>/${p}`),
    },
  ],
};
