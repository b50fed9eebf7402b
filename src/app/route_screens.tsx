// The screens of the routes, evaluated with the app (the web build fetches them in its chunk,
// load_app.web.ts).

export { AboutConferenceScreen } from '../screens/about_conference_screen';
export { AppHomeScreen } from '../screens/app_home_screen';
export { DocumentsScreen } from '../screens/documents_screen';
export { FeedbackScreen } from '../screens/feedback_screen';
export { OrganizersScreen } from '../screens/organizers_screen';
export { SponsorsScreen } from '../screens/sponsors_screen';
export { ChennaiScreen } from '../screens/chennai_screen';
export { ContactScreen } from '../screens/contact_screen';
export { FaqScreen } from '../screens/faq_screen';
export { ToursScreen } from '../screens/tours_screen';
export { VenueScreen } from '../screens/venue_screen';
export { FacultyScreen } from '../screens/faculty_screen';
export { SavedScreen } from '../screens/saved_screen';
export { ScientificProgramScreen } from '../screens/scientific_program_screen';
export { ForgotPasswordScreen } from '../screens/forgot_password_screen';
export { HomeScreen } from '../screens/home_screen';
export { LinkedFacultyDetailScreen, LinkedSessionDetailScreen } from '../screens/linked_detail_screens';
export { LoginScreen } from '../screens/login_screen';
export { MoreScreen } from '../screens/more_screen';
export { NotFoundScreen } from '../screens/not_found_screen';
export { NotificationsScreen } from '../screens/notifications_screen';
export { ProfileScreen } from '../screens/profile_screen';
export { ProgramSearchScreen } from '../screens/program_search_screen';
export { SplashScreen } from '../screens/splash_screen';
