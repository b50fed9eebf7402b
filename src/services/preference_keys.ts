// Every key the app stores in the device preferences (src/platform: `Preferences`), in one place.

/** true after a sign-in or sign-up, false after a sign-out or account deletion. */
export const SIGNED_IN_KEY = 'isLoggedIn';
/** The name given at sign-up. */
export const USER_NAME_KEY = 'name';
/** The e-mail address of the last sign-in or sign-up. */
export const USER_EMAIL_KEY = 'email';
/** When the app first ran on this device (utils/install_time.ts formats it). */
export const INSTALL_TIMESTAMP_KEY = 'install_timestamp';
/** The ids of the notifications the user has seen. */
export const READ_NOTIFICATION_IDS_KEY = 'read_notification_ids';
/** Followed by a document's address: where its downloaded copy was saved. */
export const DOC_DOWNLOAD_PATH_PREFIX = 'doc_download_path::';
/** Session reminders switched on (missing: off). */
export const SESSION_REMINDERS_ENABLED_KEY = 'session_reminders_enabled';
/** Minutes before a saved session's start that its reminder comes: "5", "10", "15" or "30". */
export const SESSION_REMINDERS_LEAD_KEY = 'session_reminders_lead_minutes';
/** "{reminder id}\n[fingerprint, due at, occurrence]" of each session reminder scheduled and not cancelled since. */
export const SESSION_REMINDERS_SCHEDULED_KEY = 'session_reminders_scheduled';
/** "{reminder id}\n{occurrence}" of each session reminder shown for a session start still ahead. */
export const SESSION_REMINDERS_SHOWN_KEY = 'session_reminders_shown';
/** Followed by an event id: what the last "Add to calendar" of this device wrote (JSON). */
export const CALENDAR_EXPORT_PREFIX = 'calendar_export::';
/** true: session times are shown in the event's time zone; missing or false: the device's. */
export const TIMES_IN_EVENT_ZONE_KEY = 'times_in_event_zone';
/** The program searches of this device, the most recent first (at most five). */
export const PROGRAM_RECENT_SEARCHES_KEY = 'program_recent_searches';
