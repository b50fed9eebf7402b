// The screens of the routes in the web build (all in the app's chunk, load_app.web.ts). The
// splash and the sign-in screen are evaluated with the app; every other screen's modules are
// evaluated when it is first drawn, or before that while the splash shows (`preloadScreens`,
// one screen per task), so that no start-up task is long and a screen is nearly always ready
// before it is opened. (Both files are .tsx: the bundler prefers a file with an earlier
// extension to a platform file with a later one.)

import React from 'react';

import { deferredScreens } from './deferred_screens';
import { LoginScreen } from '../screens/login_screen';
import { SplashScreen } from '../screens/splash_screen';
import { nextTask } from '../utils/next_task';

/** A screen whose modules are evaluated on its first draw (or `load`): `Screen` takes the
 *  screen's own props and draws it with them. */
function lazyScreen<C extends (props: never) => React.ReactNode>(get: () => C): { Screen: C; load: () => C } {
  let loaded: C | null = null;
  const load = () => (loaded ??= get());
  function Screen(props: object) {
    return React.createElement(load() as unknown as React.ComponentType<object>, props);
  }
  return { Screen: Screen as unknown as C, load };
}

const lazyAboutConferenceScreen = lazyScreen(deferredScreens.AboutConferenceScreen);
const lazyAppHomeScreen = lazyScreen(deferredScreens.AppHomeScreen);
const lazyDocumentsScreen = lazyScreen(deferredScreens.DocumentsScreen);
const lazyFeedbackScreen = lazyScreen(deferredScreens.FeedbackScreen);
const lazyOrganizersScreen = lazyScreen(deferredScreens.OrganizersScreen);
const lazySponsorsScreen = lazyScreen(deferredScreens.SponsorsScreen);
const lazyChennaiScreen = lazyScreen(deferredScreens.ChennaiScreen);
const lazyContactScreen = lazyScreen(deferredScreens.ContactScreen);
const lazyFaqScreen = lazyScreen(deferredScreens.FaqScreen);
const lazyToursScreen = lazyScreen(deferredScreens.ToursScreen);
const lazyVenueScreen = lazyScreen(deferredScreens.VenueScreen);
const lazyFacultyScreen = lazyScreen(deferredScreens.FacultyScreen);
const lazySavedScreen = lazyScreen(deferredScreens.SavedScreen);
const lazyScientificProgramScreen = lazyScreen(deferredScreens.ScientificProgramScreen);
const lazyForgotPasswordScreen = lazyScreen(deferredScreens.ForgotPasswordScreen);
const lazyHomeScreen = lazyScreen(deferredScreens.HomeScreen);
const lazyLinkedFacultyDetailScreen = lazyScreen(deferredScreens.LinkedFacultyDetailScreen);
const lazyLinkedSessionDetailScreen = lazyScreen(deferredScreens.LinkedSessionDetailScreen);
const lazyMoreScreen = lazyScreen(deferredScreens.MoreScreen);
const lazyNotificationsScreen = lazyScreen(deferredScreens.NotificationsScreen);
const lazyProfileScreen = lazyScreen(deferredScreens.ProfileScreen);
const lazyProgramSearchScreen = lazyScreen(deferredScreens.ProgramSearchScreen);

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
export const ProgramSearchScreen = lazyProgramSearchScreen.Screen;

/** Evaluates the other screens' modules, one screen per task, those opened soonest first. A
 *  screen whose modules fail is left to fail again, and show it, when it is opened. */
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
    lazyProgramSearchScreen,
  ];
  for (const s of order) {
    await nextTask();
    try {
      s.load();
    } catch {
      // Shown by the screen's own draw.
    }
  }
}
