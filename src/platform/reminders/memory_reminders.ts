// Reminders kept in memory, for tests: nothing is shown, the test moves the clock on and
// taps. Like a device, it refuses to keep more than `limit` reminders scheduled at once.
// Like Android, it tells a reminder stored (what the library lists as scheduled) from one
// armed (an alarm the system will fire): a force-stop of the app takes every alarm away
// and leaves the stored list as it was.

import type { Unsubscribe } from '../types';
import { Listeners } from './listeners';
import type { Reminder, ReminderAccuracy, ReminderPermission, RemindersFacility, ReminderTarget } from './types';

export class MemoryReminders implements RemindersFacility {
  readonly limit: number;
  readonly onlyWhileOpen: boolean;
  /** The state the permission is in; `requestPermission` moves "undetermined" to `answer`. */
  permissionState: ReminderPermission = 'undetermined';
  /** What the user answers when asked. */
  answer: ReminderPermission = 'granted';
  /** How many times the user was asked. */
  requests = 0;
  /** Stored reminders by id: what `scheduledIds` lists. */
  readonly pending = new Map<string, Reminder>();
  /** The ids of the stored reminders whose alarm is set: only these are shown when due. */
  readonly armed = new Set<string>();
  /** Whether the system allows exact alarms; `openExactAlarmSettings` sets it to `grantOnOpen`. */
  exact = true;
  grantOnOpen = true;
  /** How many times the system page of exact alarms was opened. */
  exactAlarmSettingsOpened = 0;
  /** For each reminder scheduled, whether it was scheduled while exact alarms were allowed. */
  readonly scheduledExactly = new Map<string, boolean>();
  /** Every reminder shown, in the order shown. */
  readonly delivered: Reminder[] = [];
  /** Every schedule and cancel call, in order, as "schedule id" / "cancel id". */
  readonly calls: string[] = [];
  private readonly deliveredListeners = new Listeners<string>();
  private readonly openedListeners = new Listeners<ReminderTarget>();

  constructor({ limit = 500, onlyWhileOpen = false }: { limit?: number; onlyWhileOpen?: boolean } = {}) {
    this.limit = limit;
    this.onlyWhileOpen = onlyWhileOpen;
  }

  async permission(): Promise<ReminderPermission> {
    return this.permissionState;
  }

  async requestPermission(): Promise<ReminderPermission> {
    if (this.permissionState === 'undetermined') {
      this.requests += 1;
      this.permissionState = this.answer;
    }
    return this.permissionState;
  }

  async schedule(reminder: Reminder): Promise<void> {
    if (this.permissionState !== 'granted') throw new Error('Notifications are not permitted');
    if (!this.pending.has(reminder.id) && this.pending.size >= this.limit) {
      throw new Error(`Maximum limit of concurrent alarms ${this.limit} reached`);
    }
    this.calls.push(`schedule ${reminder.id}`);
    this.pending.set(reminder.id, reminder);
    this.armed.add(reminder.id);
    this.scheduledExactly.set(reminder.id, this.exact);
  }

  async cancel(id: string): Promise<void> {
    this.calls.push(`cancel ${id}`);
    this.pending.delete(id);
    this.armed.delete(id);
  }

  async accuracy(): Promise<ReminderAccuracy> {
    return this.exact ? 'exact' : 'inexact';
  }

  async openExactAlarmSettings(): Promise<boolean> {
    this.exactAlarmSettingsOpened += 1;
    if (this.grantOnOpen) this.exact = true;
    return true;
  }

  /** The system stops the app: every alarm is gone, the stored list stays. */
  forceStop(): void {
    this.armed.clear();
  }

  async scheduledIds(): Promise<string[]> {
    return [...this.pending.keys()];
  }

  onDelivered(listener: (id: string) => void): Unsubscribe {
    return this.deliveredListeners.add(listener);
  }

  onOpened(listener: (target: ReminderTarget) => void): Unsubscribe {
    return this.openedListeners.add(listener);
  }

  /** Shows every armed reminder due at `nowMs`, earliest first; answers them. */
  deliverDue(nowMs: number): Reminder[] {
    const due = [...this.pending.values()]
      .filter((r) => r.fireAtMs <= nowMs && this.armed.has(r.id))
      .sort((a, b) => a.fireAtMs - b.fireAtMs || (a.id < b.id ? -1 : 1));
    for (const r of due) {
      this.pending.delete(r.id);
      this.armed.delete(r.id);
      this.delivered.push(r);
      this.deliveredListeners.emit(r.id);
    }
    return due;
  }

  /** The user taps a shown reminder. */
  tap(target: ReminderTarget): void {
    this.openedListeners.emit(target);
  }
}
