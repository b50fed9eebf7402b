// The app's modules, for the root (boot.tsx) to evaluate a group at a time, a task each. On the
// device they are in the one bundle; the web build fetches this module and everything below it
// as one chunk once the splash has been drawn (load_app.web.ts).

/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is how the
   bundler keeps a module's evaluation for later */

/** In the order they are evaluated, leaves first. */
export const APP_STEPS: (() => unknown)[] = [
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('../widgets/auth_form'),
  // The icon font, so that the sign-in screen's arrival does not also start loading it.
  () => (require('../widgets/material_icons') as typeof import('../widgets/material_icons')).default.loadFont().catch(() => undefined),
  () => require('../screens/login_screen'),
  () => require('../services/reminder_sync_context'),
  () => require('./app_navigator'),
];

/** Start-up: the platform and the install time. */
export function startModule(): typeof import('./start') {
  return require('./start');
}

/** The app root. */
export function appModule(): typeof import('./main') {
  return require('./main');
}
