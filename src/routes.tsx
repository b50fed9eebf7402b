// Every route of the app and the component that draws it.

import React from 'react';

import type { RouteName, ScreenProps } from './navigation';
import { AboutConferenceScreen } from './screens/about_conference_screen';
import { AppHomeScreen } from './screens/app_home_screen';
import { DocumentsScreen } from './screens/documents_screen';
import { FeedbackScreen } from './screens/feedback_screen';
import { OrganizersScreen } from './screens/organizers_screen';
import { SponsorsScreen } from './screens/sponsors_screen';
import { ChennaiScreen } from './screens/chennai_screen';
import { ContactScreen } from './screens/contact_screen';
import { FaqScreen } from './screens/faq_screen';
import { ToursScreen } from './screens/tours_screen';
import { VenueScreen } from './screens/venue_screen';
import { FacultyScreen } from './screens/faculty_screen';
import { SavedScreen } from './screens/saved_screen';
import { ScientificProgramScreen } from './screens/scientific_program_screen';
import { ForgotPasswordScreen } from './screens/forgot_password_screen';
import { HomeScreen } from './screens/home_screen';
import { LinkedFacultyDetailScreen, LinkedSessionDetailScreen } from './screens/linked_detail_screens';
import { LoginScreen } from './screens/login_screen';
import { MoreScreen } from './screens/more_screen';
import { NotificationsScreen } from './screens/notifications_screen';
import { ProfileScreen } from './screens/profile_screen';
import { SplashScreen } from './screens/splash_screen';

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
};

/** A route's screen as the navigator takes it (one type for all routes); the table above
 *  checks each screen against its own route. */
export function routeComponent(name: RouteName): React.ComponentType<object> {
  return routeComponents[name] as React.ComponentType<object>;
}
