// Reminders in the browser: the Notification API, shown by timers of this page. A browser
// has no way to show them while no tab of the app is open, so they arrive only while it is
// (the Profile setting says so); a reload re-arms them from the saved sessions.

import type { Unsubscribe } from '../types';
import { Listeners } from './listeners';
import {
  readReminderTarget,
  type Reminder,
  type ReminderAccuracy,
  type ReminderPermission,
  type RemindersFacility,
  type ReminderTarget,
} from './types';

/** setTimeout holds at most a signed 32-bit delay; longer waits are made of several. */
const MAX_TIMER_MS = 2_147_483_647;

interface Armed {
  reminder: Reminder;
  timer: ReturnType<typeof setTimeout>;
}

function notificationApi(): typeof Notification | null {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
}

function permissionOf(value: NotificationPermission): ReminderPermission {
  return value === 'default' ? 'undetermined' : value;
}

export class BrowserReminders implements RemindersFacility {
  /** Timers cost nothing to keep; the limit only bounds a runaway list. */
  readonly limit = 500;
  readonly onlyWhileOpen = true;
  private readonly armed = new Map<string, Armed>();
  private readonly deliveredListeners = new Listeners<string>();
  private readonly openedListeners = new Listeners<ReminderTarget>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  async permission(): Promise<ReminderPermission> {
    const api = notificationApi();
    return api ? permissionOf(api.permission) : 'denied';
  }

  /** Timers of an open page keep their moment; the page being open is the condition. */
  async accuracy(): Promise<ReminderAccuracy> {
    return 'exact';
  }

  async openExactAlarmSettings(): Promise<boolean> {
    return false;
  }

  async requestPermission(): Promise<ReminderPermission> {
    const api = notificationApi();
    if (!api) return 'denied';
    if (api.permission !== 'default') return permissionOf(api.permission);
    return permissionOf(await api.requestPermission());
  }

  async schedule(reminder: Reminder): Promise<void> {
    this.disarm(reminder.id);
    this.arm(reminder);
  }

  async cancel(id: string): Promise<void> {
    this.disarm(id);
  }

  async scheduledIds(): Promise<string[]> {
    return [...this.armed.keys()];
  }

  onDelivered(listener: (id: string) => void): Unsubscribe {
    return this.deliveredListeners.add(listener);
  }

  onOpened(listener: (target: ReminderTarget) => void): Unsubscribe {
    return this.openedListeners.add(listener);
  }

  private arm(reminder: Reminder): void {
    const wait = Math.max(0, reminder.fireAtMs - this.now());
    const timer = setTimeout(
      () => (wait > MAX_TIMER_MS ? this.arm(reminder) : this.show(reminder)),
      Math.min(wait, MAX_TIMER_MS),
    );
    this.armed.set(reminder.id, { reminder, timer });
  }

  private disarm(id: string): void {
    const armed = this.armed.get(id);
    if (armed) clearTimeout(armed.timer);
    this.armed.delete(id);
  }

  private show(reminder: Reminder): void {
    this.armed.delete(reminder.id);
    const api = notificationApi();
    if (!api || api.permission !== 'granted') return;
    const shown = new api(reminder.title, { body: reminder.body, tag: reminder.id, data: reminder.target });
    shown.onclick = () => {
      shown.close();
      globalThis.focus?.();
      const target = readReminderTarget(shown.data) ?? reminder.target;
      this.openedListeners.emit(target);
    };
    this.deliveredListeners.emit(reminder.id);
  }
}
