import { Platform } from 'react-native';

import { ExpoPhoneCalendars } from './phone_calendars';
import type { PhoneCalendars } from './types';

let calendars: PhoneCalendars | null = null;

/** The phone's calendars on Android; none elsewhere (the file is shared instead). */
export function defaultPhoneCalendars(): PhoneCalendars | null {
  if (Platform.OS !== 'android') return null;
  calendars ??= new ExpoPhoneCalendars();
  return calendars;
}
