// The page's title in the browser, per screen ("Scientific Program · Brellum"), so that the
// browser's tabs and history tell screens apart. A session or a faculty member shows its own
// name: from the record it was opened with, or the one its address led to (the screen sets it
// as its `title` option once found).

import type { Route } from '@react-navigation/native';

import type { RouteName } from './navigation';

export const APP_NAME = 'Brellum';

/** Each route's title; null: the app's name alone. */
export const SCREEN_TITLES: Record<RouteName, string | null> = {
  Splash: null,
  Login: 'Sign in',
  ForgotPassword: 'Reset password',
  AppHome: 'Join an event',
  Home: 'Home',
  More: 'More',
  Notifications: 'Notifications',
  Program: 'Scientific Program',
  ProgramSearch: 'Search program',
  SessionDetail: 'Session',
  Faculty: 'Faculty',
  FacultyDetail: 'Faculty',
  Saved: 'Saved',
  Profile: 'Profile',
  Venue: 'Venue',
  Sponsors: 'Sponsors',
  AboutConference: 'About Conference',
  Chennai: 'About Chennai',
  Organizers: 'Organizers',
  Tours: 'Tours',
  Documents: 'Documents',
  Feedback: 'Feedback',
  ContactUs: 'Contact Us',
  Faq: 'FAQ',
  NotFound: 'Page not found',
};

type Params = { session?: { title?: unknown }; faculty?: { name?: unknown } } | undefined;

/** The page's title for the screen on top: its record's name, else its `title` option, else the route's. */
export function documentTitle(options: { title?: unknown } | undefined, route: Route<string> | undefined): string {
  const params = route?.params as Params;
  const own = params?.session?.title ?? params?.faculty?.name ?? options?.title;
  const title = typeof own === 'string' && own !== '' ? own : SCREEN_TITLES[route?.name as RouteName];
  return title ? `${title} · ${APP_NAME}` : APP_NAME;
}
