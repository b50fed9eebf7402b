// The screens of the routes in the web build: the splash and the sign-in screen are in the
// main bundle; every other screen is in one chunk (deferred_screens.ts), loaded while the
// splash shows (`preloadScreens`), so a screen is nearly always there before it is opened. One
// opened before the chunk arrived shows the app's background until it does.

import React, { Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { nextTask } from './utils/next_task';
import { colors } from './theme';
import { LoginScreen } from './screens/login_screen';
import { SplashScreen } from './screens/splash_screen';

/** The deferred screens' code: one chunk (screens loaded one by one would share much of their
 *  code, which the bundler then puts in a chunk that loads with the main bundle). */
const loadDeferred = () => import('./deferred_screens');

/** A screen whose code is loaded on demand; `load` resolves to the component. */
function lazyScreen<P extends object>(load: () => Promise<React.ComponentType<P>>): {
  Screen: React.ComponentType<P>;
  preload: () => Promise<void>;
} {
  let loaded: React.ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = () =>
    (pending ??= load().then((c) => {
      loaded = c;
    }));
  const Deferred = React.lazy(() => preload().then(() => ({ default: loaded! })));
  function Screen(props: P) {
    // Chosen once per mount: a screen that started deferred stays so (no remount on arrival).
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<View style={styles.fallback} />}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return { Screen, preload };
}

const lazyAboutConferenceScreen = lazyScreen(() => loadDeferred().then((m) => m.deferredScreens.AboutConferenceScreen()));
const lazyAppHomeScreen = lazyScreen(() => loadDeferred().then((m) => m.deferredScreens.AppHomeScreen()));
const lazyDocumentsScreen = lazyScreen(() => loadDeferred().then((m) => m.deferredScreens.DocumentsScreen()));
const lazyFeedbackScreen = lazyScreen(() => loadDeferred().then((m) => m.deferredScreens.FeedbackScreen()));
const lazyOrganizersScreen = lazyScreen(() => loadDeferred().then((m) => m.deferredScreens.OrganizersScreen()));
const lazySponsorsScreen = lazyScreen(() => loadDeferred().then((m) => m.deferredScreens.SponsorsScreen()));
const lazyChennaiScreen = lazyScreen(() => loadDeferred().then((m) => m.deferredScreens.ChennaiScreen()));
const lazyContactScreen = lazyScreen(() => loadDeferred().then((m) => m.deferredScreens.ContactScreen()));
const lazyFaqScreen = lazyScreen(() => loadDeferred().then((m) => m.deferredScreens.FaqScreen()));
const lazyToursScreen = lazyScreen(() => loadDeferred().then((m) => m.deferredScreens.ToursScreen()));
const lazyVenueScreen = lazyScreen(() => loadDeferred().then((m) => m.deferredScreens.VenueScreen()));
const lazyFacultyScreen = lazyScreen(() => loadDeferred().then((m) => m.deferredScreens.FacultyScreen()));
const lazySavedScreen = lazyScreen(() => loadDeferred().then((m) => m.deferredScreens.SavedScreen()));
const lazyScientificProgramScreen = lazyScreen(() => loadDeferred().then((m) => m.deferredScreens.ScientificProgramScreen()));
const lazyForgotPasswordScreen = lazyScreen(() => loadDeferred().then((m) => m.deferredScreens.ForgotPasswordScreen()));
const lazyHomeScreen = lazyScreen(() => loadDeferred().then((m) => m.deferredScreens.HomeScreen()));
const lazyLinkedFacultyDetailScreen = lazyScreen(() => loadDeferred().then((m) => m.deferredScreens.LinkedFacultyDetailScreen()));
const lazyLinkedSessionDetailScreen = lazyScreen(() => loadDeferred().then((m) => m.deferredScreens.LinkedSessionDetailScreen()));
const lazyMoreScreen = lazyScreen(() => loadDeferred().then((m) => m.deferredScreens.MoreScreen()));
const lazyNotificationsScreen = lazyScreen(() => loadDeferred().then((m) => m.deferredScreens.NotificationsScreen()));
const lazyProfileScreen = lazyScreen(() => loadDeferred().then((m) => m.deferredScreens.ProfileScreen()));

export { LoginScreen, SplashScreen };
export const AboutConferenceScreen = lazyAboutConferenceScreen.Screen;
export const AppHomeScreen = lazyAppHomeScreen.Screen;
export const DocumentsScreen = lazyDocumentsScreen.Screen;
export const FeedbackScreen = lazyFeedbackScreen.Screen;
export const OrganizersScreen = lazyOrganizersScreen.Screen;
export const SponsorsScreen = lazySponsorsScreen.Screen;
export const ChennaiScreen = lazyChennaiScreen.Screen;
export const ContactScreen = lazyContactScreen.Screen;
export const FaqScreen = lazyFaqScreen.Screen;
export const ToursScreen = lazyToursScreen.Screen;
export const VenueScreen = lazyVenueScreen.Screen;
export const FacultyScreen = lazyFacultyScreen.Screen;
export const SavedScreen = lazySavedScreen.Screen;
export const ScientificProgramScreen = lazyScientificProgramScreen.Screen;
export const ForgotPasswordScreen = lazyForgotPasswordScreen.Screen;
export const HomeScreen = lazyHomeScreen.Screen;
export const LinkedFacultyDetailScreen = lazyLinkedFacultyDetailScreen.Screen;
export const LinkedSessionDetailScreen = lazyLinkedSessionDetailScreen.Screen;
export const MoreScreen = lazyMoreScreen.Screen;
export const NotificationsScreen = lazyNotificationsScreen.Screen;
export const ProfileScreen = lazyProfileScreen.Screen;

/** Loads the deferred screens. A failure is left to the screen's own load when it is opened. */
export async function preloadScreens(): Promise<void> {
  const order = [
    lazyHomeScreen,
    lazyAppHomeScreen,
    lazyScientificProgramScreen,
    lazyLinkedFacultyDetailScreen,
    lazyLinkedSessionDetailScreen,
    lazyFacultyScreen,
    lazySavedScreen,
    lazyMoreScreen,
    lazyNotificationsScreen,
    lazyProfileScreen,
    lazyForgotPasswordScreen,
    lazyAboutConferenceScreen,
    lazyDocumentsScreen,
    lazyFeedbackScreen,
    lazyOrganizersScreen,
    lazySponsorsScreen,
    lazyChennaiScreen,
    lazyContactScreen,
    lazyFaqScreen,
    lazyToursScreen,
    lazyVenueScreen,
  ];
  for (const s of order) {
    // A task each: a screen's modules are evaluated when it is first asked for.
    await nextTask();
    await s.preload().catch(() => undefined);
  }
}

const styles = StyleSheet.create({ fallback: { flex: 1, backgroundColor: colors.background } });
