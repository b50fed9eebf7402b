// Hands an iCalendar file to the user's calendar: on the device through the system's share
// sheet (a calendar app imports it), in the browser as a file download.

export const CALENDAR_MIME_TYPE = 'text/calendar';

export interface CalendarFileSaver {
  /** Rejects when the file could not be written or handed over. */
  deliver(fileName: string, text: string): Promise<void>;
}
