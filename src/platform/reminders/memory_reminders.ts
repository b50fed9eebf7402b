// Reminders kept in memory, for tests: nothing is shown, the test moves the clock on and
// taps. Like a device, it refuses to keep more than `limit` reminders scheduled at once.

import type { Unsubscribe } from '../types';
import { Listeners } from './listeners';
import type { Reminder, ReminderPermission, RemindersFacility, ReminderTarget } from './types';

export class MemoryReminders implements RemindersFacility {
  readonly limit: number;
  readonly onlyWhileOpen: boolean;
  /** The state the permission is in; `requestPermission` moves "undetermined" to `answer`. */
  permissionState: ReminderPermission = 'undetermined';
  /** What the user answers when asked. */
  answer: ReminderPermission = 'granted';
  /** How many times the user was asked. */
  requests = 0;
  /** Waiting reminders by id. */
  readonly pending = new Map<string, Reminder>();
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
  }

  async cancel(id: string): Promise<void> {
    this.calls.push(`cancel ${id}`);
    this.pending.delete(id);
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

  /** Shows every waiting reminder due at `nowMs`, earliest first; answers them. */
  deliverDue(nowMs: number): Reminder[] {
    const due = [...this.pending.values()]
      .filter((r) => r.fireAtMs <= nowMs)
      .sort((a, b) => a.fireAtMs - b.fireAtMs || (a.id < b.id ? -1 : 1));
    for (const r of due) {
      this.pending.delete(r.id);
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
