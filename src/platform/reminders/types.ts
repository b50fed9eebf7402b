// Local reminders: notifications the device shows at a set moment, without any server.
// The reminder sync (src/services/reminder_sync.ts) is the only caller; it decides what is
// scheduled, these facilities only schedule, cancel, deliver and report taps.

import type { Unsubscribe } from '../types';

/** What a tap on a reminder must open. */
export interface ReminderTarget {
  readonly eventId: string;
  readonly sessionId: string;
}

export interface Reminder {
  /** Stable identifier; scheduling again under the same id replaces the earlier one. */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** The absolute moment to show it, in epoch milliseconds. A moment already past shows it at once. */
  readonly fireAtMs: number;
  readonly target: ReminderTarget;
}

export type ReminderPermission = 'granted' | 'denied' | 'undetermined';

/**
 * How closely reminders keep their moment: "exact", or "inexact" where the system has not
 * allowed the app exact alarms (Android 12 and later, "Alarms & reminders"), so that a
 * reminder may come late, later still while the phone dozes.
 */
export type ReminderAccuracy = 'exact' | 'inexact';

export interface RemindersFacility {
  /** How many reminders the platform keeps scheduled at once. */
  readonly limit: number;
  /** True where reminders arrive only while the app is open (the browser). */
  readonly onlyWhileOpen: boolean;
  permission(): Promise<ReminderPermission>;
  /** Asks the user when they have not decided yet; answers the resulting state. */
  requestPermission(): Promise<ReminderPermission>;
  accuracy(): Promise<ReminderAccuracy>;
  /** Opens the system page where the user allows exact alarms; resolves when they come back.
   *  False where there is no such page. */
  openExactAlarmSettings(): Promise<boolean>;
  /** Schedules (or replaces, by id) one reminder, as exactly as the system allows. */
  schedule(reminder: Reminder): Promise<void>;
  cancel(id: string): Promise<void>;
  /** Ids of the reminders still waiting to be shown. */
  scheduledIds(): Promise<string[]>;
  /** Called with the reminder's id when one has been shown (while the app runs). */
  onDelivered(listener: (id: string) => void): Unsubscribe;
  /** Called when the user taps a shown reminder; also for the tap that started the app. */
  onOpened(listener: (target: ReminderTarget) => void): Unsubscribe;
}

/** The Android notification channel of session reminders (also the default channel in app.config.ts). */
export const REMINDER_CHANNEL_ID = 'session-reminders';

/** The prefix of every reminder id this app schedules; the rest is the session id. */
export const SESSION_REMINDER_PREFIX = 'session-reminder:';

export function sessionReminderId(sessionId: string): string {
  return `${SESSION_REMINDER_PREFIX}${sessionId}`;
}

/** A target read back from stored notification data; null when it is not one of ours. */
export function readReminderTarget(data: unknown): ReminderTarget | null {
  if (data === null || typeof data !== 'object') return null;
  const { eventId, sessionId } = data as Record<string, unknown>;
  if (typeof eventId !== 'string' || typeof sessionId !== 'string' || eventId === '' || sessionId === '') return null;
  return { eventId, sessionId };
}
