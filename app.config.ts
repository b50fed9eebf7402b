// Expo app settings. Build settings come from EXPO_PUBLIC_* variables at build time;
// without the Firebase ones the app runs on its embedded backend.
import type { ExpoConfig } from 'expo/config';

const env = process.env;

function firebaseOptions() {
  const apiKey = env.EXPO_PUBLIC_FIREBASE_API_KEY;
  const projectId = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  const appId = env.EXPO_PUBLIC_FIREBASE_APP_ID;
  if (!apiKey || !projectId || !appId) return null;
  return {
    apiKey,
    projectId,
    appId,
    authDomain: env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN || `${projectId}.firebaseapp.com`,
    storageBucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || undefined,
    messagingSenderId: env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID || undefined,
  };
}

// The release shown to users, and Android's build number: raise versionCode with every
// build that goes to a store or to testers.
const VERSION = '1.0.0';
const ANDROID_VERSION_CODE = 1;

const BACKGROUND = '#0D0D0D';
const ACCENT = '#FA9F20';

const config: ExpoConfig = {
  name: 'Brellum',
  slug: 'brellum',
  scheme: 'brellum',
  version: VERSION,
  orientation: 'portrait',
  icon: './assets/icon/launcher_icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: BACKGROUND,
  android: {
    package: 'com.brellum.app',
    versionCode: ANDROID_VERSION_CODE,
    adaptiveIcon: { foregroundImage: './assets/icon/launcher_icon.png', backgroundColor: BACKGROUND },
    userInterfaceStyle: 'dark',
    // Never used: drawing over other apps (a development-only default) and reading shared
    // storage (the app reads only the copies it saved itself).
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_EXTERNAL_STORAGE'],
    // Android 13+ asks the user before an app may show notifications (session reminders).
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  // The React Compiler memoises components and hooks at build time.
  experiments: { reactCompiler: true },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon/app_icon_topbar_tight.png', name: 'Brellum', lang: 'en-US' },
  plugins: [
    // Applies userInterfaceStyle to the native theme on Android.
    'expo-system-ui',
    // The system splash: the app's icon on the app's own background, so a cold start shows no
    // white screen before the app's splash fades its logo in.
    [
      'expo-splash-screen',
      {
        backgroundColor: BACKGROUND,
        image: './assets/icon/launcher_icon.png',
        imageWidth: 160,
        dark: { backgroundColor: BACKGROUND, image: './assets/icon/launcher_icon.png' },
      },
    ],
    // Session reminders: the small icon (white on transparent) and its tint, and the channel
    // the app creates for them (src/platform/reminders/device_reminders.ts).
    ['expo-notifications', { icon: './assets/icon/notification_icon.png', color: ACCENT, defaultChannel: 'session-reminders' }],
    './plugins/with_android_manifest_fixes',
  ],
  // Unset settings are left out (a null would reach the app as an empty object).
  extra: {
    firebase: firebaseOptions() ?? undefined,
    firestoreEmulatorHost: env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST || undefined,
    authEmulatorUrl: env.EXPO_PUBLIC_AUTH_EMULATOR_URL || undefined,
    privacyPolicyUrl: env.EXPO_PUBLIC_PRIVACY_POLICY_URL || 'https://brellum.com/privacy-policy',
    makerWebsiteUrl: env.EXPO_PUBLIC_MAKER_WEBSITE_URL || 'https://brellum.com',
    makerWebsiteHost: env.EXPO_PUBLIC_MAKER_WEBSITE_HOST || 'brellum.com',
    mapSearchUrl: env.EXPO_PUBLIC_MAP_SEARCH_URL || 'https://www.google.com/maps/search/?api=1&query=',
  },
};

export default config;
