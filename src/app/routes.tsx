// Every route of the app and the component that draws it.

import React from 'react';

import type { RouteName, ScreenProps } from './navigation';
import {
  AboutConferenceScreen,
  AppHomeScreen,
  DocumentsScreen,
  FeedbackScreen,
  OrganizersScreen,
  SponsorsScreen,
  ChennaiScreen,
  ContactScreen,
  FaqScreen,
  ToursScreen,
  VenueScreen,
  FacultyScreen,
  SavedScreen,
  ScientificProgramScreen,
  ForgotPasswordScreen,
  HomeScreen,
  LinkedFacultyDetailScreen,
  LinkedSessionDetailScreen,
  LoginScreen,
  MoreScreen,
  NotFoundScreen,
  NotificationsScreen,
  ProfileScreen,
  ProgramSearchScreen,
  SplashScreen,
} from './route_screens';

/** Each route's screen, checked against the route's params. */
export const routeComponents: { [R in RouteName]: React.ComponentType<ScreenProps<R>> } = {
  Splash: SplashScreen,
  Login: LoginScreen,
  ForgotPassword: ForgotPasswordScreen,
  AppHome: AppHomeScreen,
  Home: HomeScreen,
  More: MoreScreen,
  Notifications: NotificationsScreen,
  Program: ScientificProgramScreen,
  ProgramSearch: ProgramSearchScreen,
  SessionDetail: LinkedSessionDetailScreen,
  Faculty: FacultyScreen,
  FacultyDetail: LinkedFacultyDetailScreen,
  Saved: SavedScreen,
  Profile: ProfileScreen,
  Venue: VenueScreen,
  Sponsors: SponsorsScreen,
  AboutConference: AboutConferenceScreen,
  Chennai: ChennaiScreen,
  Organizers: OrganizersScreen,
  Tours: ToursScreen,
  Documents: DocumentsScreen,
  Feedback: FeedbackScreen,
  ContactUs: ContactScreen,
  Faq: FaqScreen,
  NotFound: NotFoundScreen,
};

/** A route's screen as the navigator takes it (one type for all routes); the table above
 *  checks each screen against its own route. */
export function routeComponent(name: RouteName): React.ComponentType<object> {
  return routeComponents[name] as React.ComponentType<object>;
}
