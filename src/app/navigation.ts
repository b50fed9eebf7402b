// Route names and their params. Params stay serialisable: records are plain values.

import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useNavigation } from '@react-navigation/native';

import type { FacultyItem } from '../models/faculty_item';
import type { ProgramSession } from '../models/program_session';

export type RootStackParamList = {
  Splash: undefined;
  /** `fade`: arrive with the splash's 400 ms cross-fade. */
  Login: { fade?: boolean } | undefined;
  ForgotPassword: undefined;
  AppHome: undefined;
  Home: { fade?: boolean } | undefined;
  More: undefined;
  Notifications: undefined;
  Program: undefined;
  ProgramSearch: undefined;
  SessionDetail: { session: ProgramSession; eventId: string };
  Faculty: undefined;
  /** Without `faculty`: the screen drawn ahead for the event, hidden until a member is pushed to it. */
  FacultyDetail: { faculty: FacultyItem; eventId: string } | { faculty?: undefined; eventId: string };
  Saved: undefined;
  Profile: undefined;
  Venue: undefined;
  Sponsors: undefined;
  AboutConference: undefined;
  Chennai: undefined;
  Organizers: undefined;
  Tours: undefined;
  Documents: undefined;
  Feedback: undefined;
  ContactUs: undefined;
  Faq: undefined;
  /** An address that names no screen. */
  NotFound: undefined;
};

export type RouteName = keyof RootStackParamList;
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
