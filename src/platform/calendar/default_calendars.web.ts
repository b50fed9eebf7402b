import type { PhoneCalendars } from './types';

/** A browser has no calendar to write into: the file is downloaded instead. */
export function defaultPhoneCalendars(): PhoneCalendars | null {
  return null;
}
