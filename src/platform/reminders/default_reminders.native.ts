import { DeviceReminders } from './device_reminders';
import type { RemindersFacility } from './types';

let reminders: RemindersFacility | null = null;

/** The device's reminders, made on first use. */
export function defaultReminders(): RemindersFacility {
  reminders ??= new DeviceReminders();
  return reminders;
}
