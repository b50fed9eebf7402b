import { BrowserReminders } from './browser_reminders';
import type { RemindersFacility } from './types';

let reminders: RemindersFacility | null = null;

/** The browser's reminders, made on first use. */
export function defaultReminders(): RemindersFacility {
  reminders ??= new BrowserReminders();
  return reminders;
}
