// The screens whose modules the web build evaluates on demand (route_screens.web.tsx): each
// only when it is first asked for, so that evaluating them all while the splash shows takes
// several short tasks rather than one long one.

/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is how the
   bundler keeps a module's evaluation for later */

export const deferredScreens = {
  // Calling an entry runs its `require`: the first call evaluates the module, and later calls get
  // the same exports from the module cache, so the component keeps one identity and React does not
  // remount it as a new type. The path must stay a literal for the bundler to find the module. The
  // `typeof import` cast is erased and loads nothing, but it is not checked against the `require`
  // path, so change both together.
  AboutConferenceScreen: () => (require('../screens/about_conference_screen') as typeof import('../screens/about_conference_screen')).AboutConferenceScreen,
  AppHomeScreen: () => (require('../screens/app_home_screen') as typeof import('../screens/app_home_screen')).AppHomeScreen,
  DocumentsScreen: () => (require('../screens/documents_screen') as typeof import('../screens/documents_screen')).DocumentsScreen,
  FeedbackScreen: () => (require('../screens/feedback_screen') as typeof import('../screens/feedback_screen')).FeedbackScreen,
  OrganizersScreen: () => (require('../screens/organizers_screen') as typeof import('../screens/organizers_screen')).OrganizersScreen,
  SponsorsScreen: () => (require('../screens/sponsors_screen') as typeof import('../screens/sponsors_screen')).SponsorsScreen,
  ChennaiScreen: () => (require('../screens/chennai_screen') as typeof import('../screens/chennai_screen')).ChennaiScreen,
  ContactScreen: () => (require('../screens/contact_screen') as typeof import('../screens/contact_screen')).ContactScreen,
  FaqScreen: () => (require('../screens/faq_screen') as typeof import('../screens/faq_screen')).FaqScreen,
  ToursScreen: () => (require('../screens/tours_screen') as typeof import('../screens/tours_screen')).ToursScreen,
  VenueScreen: () => (require('../screens/venue_screen') as typeof import('../screens/venue_screen')).VenueScreen,
  FacultyScreen: () => (require('../screens/faculty_screen') as typeof import('../screens/faculty_screen')).FacultyScreen,
  SavedScreen: () => (require('../screens/saved_screen') as typeof import('../screens/saved_screen')).SavedScreen,
  // Keys follow the export names, not the route names: the route tables call this one `Program`.
  // Renaming an export therefore means changing both the key and the property read here.
  ScientificProgramScreen: () => (require('../screens/scientific_program_screen') as typeof import('../screens/scientific_program_screen')).ScientificProgramScreen,
  // Sign-in has no entry beside this one, because `APP_STEPS` already evaluates its module during
  // start-up.
  ForgotPasswordScreen: () => (require('../screens/forgot_password_screen') as typeof import('../screens/forgot_password_screen')).ForgotPasswordScreen,
  HomeScreen: () => (require('../screens/home_screen') as typeof import('../screens/home_screen')).HomeScreen,
  // This entry and the next share one module: whichever is called first evaluates it for both, and
  // the other then only reads its own export from the cache.
  LinkedFacultyDetailScreen: () => (require('../screens/linked_detail_screens') as typeof import('../screens/linked_detail_screens')).LinkedFacultyDetailScreen,
  LinkedSessionDetailScreen: () => (require('../screens/linked_detail_screens') as typeof import('../screens/linked_detail_screens')).LinkedSessionDetailScreen,
  MoreScreen: () => (require('../screens/more_screen') as typeof import('../screens/more_screen')).MoreScreen,
  NotificationsScreen: () => (require('../screens/notifications_screen') as typeof import('../screens/notifications_screen')).NotificationsScreen,
  ProgramSearchScreen: () => (require('../screens/program_search_screen') as typeof import('../screens/program_search_screen')).ProgramSearchScreen,
  // No entry catches anything, so an error thrown while a module is evaluated reaches whoever
  // called the entry.
  ProfileScreen: () => (require('../screens/profile_screen') as typeof import('../screens/profile_screen')).ProfileScreen,
};
