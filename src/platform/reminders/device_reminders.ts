// Reminders on the device: local notifications of expo-notifications on the channel
// "session-reminders" (its small icon and colour come from the library's config plugin in
// app.config.ts). Android shows them through alarms, also while the app is closed.

import * as Notifications from 'expo-notifications';

import type { Unsubscribe } from '../types';
import { ExactAlarms } from './exact_alarms';
import { Listeners } from './listeners';
import {
  REMINDER_CHANNEL_ID,
  readReminderTarget,
  type Reminder,
  type ReminderAccuracy,
  type ReminderPermission,
  type RemindersFacility,
  type ReminderTarget,
} from './types';

/**
 * Android keeps at most 500 alarms per app, counted over every library of the app; the
 * reminders stay below that and leave room for the others.
 */
const DEVICE_LIMIT = 450;

function permissionOf(status: Notifications.PermissionStatus | string): ReminderPermission {
  return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
}

export class DeviceReminders implements RemindersFacility {
  readonly limit = DEVICE_LIMIT;
  readonly onlyWhileOpen = false;
  private readonly openedListeners = new Listeners<ReminderTarget>();
  private readonly deliveredListeners = new Listeners<string>();
  private channelReady: Promise<unknown> | null = null;
  private subscriptions: { remove(): void }[] = [];
  private launchChecked = false;

  constructor(private readonly exactAlarms: ExactAlarms = new ExactAlarms()) {
    // Shown as a heads-up notification also while the app is in front.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  }

  /** The channel must exist before the first prompt and the first reminder (Android 8+). */
  private channel(): Promise<unknown> {
    this.channelReady ??= Notifications.setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
      name: 'Session reminders',
      description: 'A reminder shortly before each session you saved',
      importance: Notifications.AndroidImportance.HIGH,
    }).catch((e: unknown) => {
      this.channelReady = null;
      throw e;
    });
    return this.channelReady;
  }

  async permission(): Promise<ReminderPermission> {
    return permissionOf((await Notifications.getPermissionsAsync()).status);
  }

  async requestPermission(): Promise<ReminderPermission> {
    await this.channel();
    const current = await Notifications.getPermissionsAsync();
    if (current.status === 'granted' || !current.canAskAgain) return permissionOf(current.status);
    return permissionOf((await Notifications.requestPermissionsAsync()).status);
  }

  accuracy(): Promise<ReminderAccuracy> {
    return this.exactAlarms.accuracy();
  }

  openExactAlarmSettings(): Promise<boolean> {
    return this.exactAlarms.openSettings();
  }

  /** The library sets an exact alarm where the system allows it, an inexact one otherwise. */
  async schedule(reminder: Reminder): Promise<void> {
    await this.channel();
    const now = Date.now();
    await Notifications.scheduleNotificationAsync({
      identifier: reminder.id,
      content: {
        title: reminder.title,
        body: reminder.body,
        data: { eventId: reminder.target.eventId, sessionId: reminder.target.sessionId },
      },
      trigger:
        reminder.fireAtMs > now
          ? { type: Notifications.SchedulableTriggerInputTypes.DATE, date: reminder.fireAtMs, channelId: REMINDER_CHANNEL_ID }
          : { channelId: REMINDER_CHANNEL_ID },
    });
  }

  async cancel(id: string): Promise<void> {
    await Notifications.cancelScheduledNotificationAsync(id);
  }

  async scheduledIds(): Promise<string[]> {
    return (await Notifications.getAllScheduledNotificationsAsync()).map((r) => r.identifier);
  }

  onDelivered(listener: (id: string) => void): Unsubscribe {
    this.listen();
    return this.deliveredListeners.add(listener);
  }

  onOpened(listener: (target: ReminderTarget) => void): Unsubscribe {
    this.listen();
    const remove = this.openedListeners.add(listener);
    this.checkLaunchTap();
    return remove;
  }

  private listen(): void {
    if (this.subscriptions.length > 0) return;
    this.subscriptions = [
      Notifications.addNotificationReceivedListener((n) => this.deliveredListeners.emit(n.request.identifier)),
      Notifications.addNotificationResponseReceivedListener((response) => this.opened(response)),
    ];
  }

  /** The tap that started the app arrives before anyone listens: pass it on once. */
  private checkLaunchTap(): void {
    if (this.launchChecked) return;
    this.launchChecked = true;
    void Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        if (!response) return;
        this.opened(response);
        return Notifications.clearLastNotificationResponseAsync();
      })
      .catch(() => {
        // No launch tap to pass on.
      });
  }

  private opened(response: Notifications.NotificationResponse): void {
    if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    const target = readReminderTarget(response.notification.request.content.data);
    if (target) this.openedListeners.emit(target);
  }
}
