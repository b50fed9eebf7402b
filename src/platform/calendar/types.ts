// The phone's own calendars (Android's calendar provider): "Add to calendar" writes the
// sessions into one of them as events, updates them on a later export and removes those of
// sessions unsaved since. Screens reach it through services/calendar_export.ts.

export interface PhoneCalendar {
  readonly id: string;
  readonly title: string;
  /** The account it belongs to ("name@example.com", "Local"); may be empty. */
  readonly account: string;
  readonly isPrimary: boolean;
}

export interface PhoneEvent {
  readonly title: string;
  readonly startMs: number;
  readonly endMs: number;
  readonly location: string;
  readonly notes: string;
}

export interface PhoneCalendars {
  /** Asks for the calendar permission when the user has not decided yet; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The calendars the app may write events into. */
  writableCalendars(): Promise<PhoneCalendar[]>;
  /** The calendar that holds the event `id`, or null where there is no such event any more. */
  calendarOf(id: string): Promise<string | null>;
  /** The events of a calendar that overlap the span, with their notes. */
  eventsBetween(calendarId: string, startMs: number, endMs: number): Promise<{ id: string; notes: string }[]>;
  /** Answers the new event's id. */
  create(calendarId: string, event: PhoneEvent): Promise<string>;
  update(id: string, event: PhoneEvent): Promise<void>;
  remove(id: string): Promise<void>;
}
