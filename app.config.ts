// Expo app settings. Build settings come from EXPO_PUBLIC_* variables at build time;
// without the Firebase ones the app runs on its embedded backend, except in a store build:
// the production profile of eas.json sets BRELLUM_REQUIRE_FIREBASE, and there (or in any EAS
// build of the "production" profile) missing Firebase options fail the build instead of
// shipping the demo backend.
import type { ExpoConfig } from 'expo/config';

const env = process.env;

/** The variables without which a store build is refused. */
export const REQUIRED_FIREBASE_VARIABLES = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
] as const;

/** Whether this build must talk to a Firebase project (a store build). */
export function firebaseRequired(vars: Readonly<Record<string, string | undefined>>): boolean {
  return vars.BRELLUM_REQUIRE_FIREBASE === '1' || vars.EAS_BUILD_PROFILE === 'production';
}

/** Throws, naming what is missing, where a store build has no Firebase project. */
export function checkFirebaseOptions(vars: Readonly<Record<string, string | undefined>>): void {
  if (!firebaseRequired(vars)) return;
  const missing = REQUIRED_FIREBASE_VARIABLES.filter((name) => !vars[name]);
  if (missing.length > 0) {
    throw new Error(
      `A store build needs the Firebase project: set ${missing.join(', ')} (EAS environment variables of the production environment). Without them the app would ship its embedded demo backend.`,
    );
  }
}

checkFirebaseOptions(env);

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

/** The Android API level the app is built against and targets. */
export const TARGET_SDK = 36;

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
    // Never used: drawing over other apps (a development-only default), reading shared
    // storage (the app reads only the copies it saved itself), and USE_EXACT_ALARM, which
    // store policy keeps for alarm-clock and calendar apps.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.USE_EXACT_ALARM',
    ],
    // Android 13+ asks the user before an app may show notifications (session reminders);
    // SCHEDULE_EXACT_ALARM lets them arrive on time (Android 14+ leaves it to the user, under
    // "Alarms & reminders"); the calendar permissions let "Add to calendar" write the events
    // into a calendar of the phone.
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.READ_CALENDAR',
      'android.permission.WRITE_CALENDAR',
    ],
    // Nothing of the key-value store (signed-in session included) in backups or transfers:
    // plugins/with_backup_rules.js.
    allowBackup: true,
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
    './plugins/with_backup_rules',
    // Target API 36 (Android 16), as Google Play asks of new apps and updates since 31 August
    // 2026. On large screens (600 dp and wider) Android 16 ignores the portrait lock, so every
    // screen lays out in landscape and on tablets too (docs/android_release.md).
    ['expo-build-properties', { android: { compileSdkVersion: TARGET_SDK, targetSdkVersion: TARGET_SDK } }],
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
