// The device and browser reminders against stand-ins of what they call: expo-notifications
// on the device, the Notification API and timers in the browser; and the exact-alarm check.

import * as Notifications from 'expo-notifications';

import { BrowserReminders } from '../browser_reminders';
import { DeviceReminders } from '../device_reminders';
import { ExactAlarms } from '../exact_alarms';
import { REMINDER_CHANNEL_ID, type Reminder } from '../types';

jest.mock('expo-notifications', () => {
  let responseListener: ((r: unknown) => void) | null = null;
  return {
    AndroidImportance: { HIGH: 4 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined', canAskAgain: true })),
    requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', canAskAgain: true })),
    scheduleNotificationAsync: jest.fn(async ({ identifier }: { identifier: string }) => identifier),
    cancelScheduledNotificationAsync: jest.fn(async () => undefined),
    getAllScheduledNotificationsAsync: jest.fn(async () => [{ identifier: 'session-reminder:a' }]),
    addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    addNotificationResponseReceivedListener: jest.fn((l: (r: unknown) => void) => {
      responseListener = l;
      return { remove: jest.fn() };
    }),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    clearLastNotificationResponseAsync: jest.fn(async () => undefined),
    __respond: (r: unknown) => responseListener?.(r),
  };
});

const mocked = Notifications as jest.Mocked<typeof Notifications> & { __respond(r: unknown): void };

const reminder = (fireAtMs: number): Reminder => ({
  id: 'session-reminder:a',
  title: 'Robotic hernia repair',
  body: 'Starts at 9:30 AM in Bogar Hall',
  fireAtMs,
  target: { eventId: 'TQ-2026', sessionId: 'a' },
});

function response(data: unknown, action = 'expo.modules.notifications.actions.DEFAULT') {
  return { actionIdentifier: action, notification: { request: { identifier: 'x', content: { data } } } };
}

describe('device reminders', () => {
  beforeEach(() => jest.clearAllMocks());

  test('the channel exists before the permission prompt; the prompt comes only when the user can still be asked', async () => {
    const device = new DeviceReminders();
    await expect(device.requestPermission()).resolves.toBe('granted');
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith(REMINDER_CHANNEL_ID, expect.objectContaining({ name: 'Session reminders' }));
    expect(mocked.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      mocked.requestPermissionsAsync.mock.invocationCallOrder[0],
    );
    mocked.getPermissionsAsync.mockResolvedValueOnce({ status: 'denied', canAskAgain: false } as never);
    await expect(device.requestPermission()).resolves.toBe('denied');
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  test('a future reminder is a date trigger on the channel; a due one shows at once on it', async () => {
    const device = new DeviceReminders();
    const ahead = Date.now() + 3_600_000;
    await device.schedule(reminder(ahead));
    await device.schedule(reminder(Date.now() - 1000));
    expect(mocked.scheduleNotificationAsync.mock.calls.map(([request]) => request)).toEqual([
      {
        identifier: 'session-reminder:a',
        content: { title: 'Robotic hernia repair', body: 'Starts at 9:30 AM in Bogar Hall', data: { eventId: 'TQ-2026', sessionId: 'a' } },
        trigger: { type: 'date', date: ahead, channelId: REMINDER_CHANNEL_ID },
      },
      expect.objectContaining({ identifier: 'session-reminder:a', trigger: { channelId: REMINDER_CHANNEL_ID } }),
    ]);
    await expect(device.scheduledIds()).resolves.toEqual(['session-reminder:a']);
  });

  test('a tap opens its session, the tap that started the app included; other actions and foreign data do not', async () => {
    mocked.getLastNotificationResponseAsync.mockResolvedValueOnce(response({ eventId: 'TQ-2026', sessionId: 'launch' }) as never);
    const device = new DeviceReminders();
    const opened: string[] = [];
    device.onOpened((t) => opened.push(`${t.eventId}/${t.sessionId}`));
    await new Promise((resolve) => setTimeout(resolve, 0));
    mocked.__respond(response({ eventId: 'TQ-2026', sessionId: 'a' }));
    mocked.__respond(response({ eventId: 'TQ-2026', sessionId: 'b' }, 'dismiss'));
    mocked.__respond(response({ something: 'else' }));
    expect(opened).toEqual(['TQ-2026/launch', 'TQ-2026/a']);
    expect(mocked.clearLastNotificationResponseAsync).toHaveBeenCalled();
  });
});

describe('browser reminders', () => {
  const shown: { title: string; options: NotificationOptions; instance: { onclick: (() => void) | null; close: jest.Mock; data: unknown } }[] = [];

  beforeEach(() => {
    jest.useFakeTimers({ now: Date.parse('2026-07-23T03:30:00Z') });
    shown.length = 0;
    class FakeNotification {
      static permission: NotificationPermission = 'granted';
      static requestPermission = jest.fn(async () => FakeNotification.permission);
      onclick: (() => void) | null = null;
      close = jest.fn();
      data: unknown;
      constructor(title: string, options: NotificationOptions) {
        this.data = options.data;
        shown.push({ title, options, instance: this });
      }
    }
    (globalThis as { Notification?: unknown }).Notification = FakeNotification;
  });

  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { Notification?: unknown }).Notification;
  });

  test('shows at the moment, tells who listens, and a click opens the session', async () => {
    const browser = new BrowserReminders();
    const delivered: string[] = [];
    const opened: string[] = [];
    browser.onDelivered((id) => delivered.push(id));
    browser.onOpened((t) => opened.push(t.sessionId));
    await browser.schedule(reminder(Date.now() + 20 * 60_000));
    jest.advanceTimersByTime(20 * 60_000 - 1);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown.map((s) => [s.title, s.options.body, s.options.tag])).toEqual([
      ['Robotic hernia repair', 'Starts at 9:30 AM in Bogar Hall', 'session-reminder:a'],
    ]);
    expect(delivered).toEqual(['session-reminder:a']);
    await expect(browser.scheduledIds()).resolves.toEqual([]);
    shown[0].instance.onclick?.();
    expect(opened).toEqual(['a']);
    expect(shown[0].instance.close).toHaveBeenCalled();
  });

  test('a wait longer than one timer can hold arrives on time; a cancelled or replaced one does not show', async () => {
    const browser = new BrowserReminders();
    const days40 = 40 * 24 * 3_600_000;
    await browser.schedule(reminder(Date.now() + days40));
    jest.advanceTimersByTime(days40 - 1);
    expect(shown).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(shown).toHaveLength(1);

    await browser.schedule(reminder(Date.now() + 1000));
    await browser.schedule({ ...reminder(Date.now() + 5000), title: 'Moved' });
    jest.advanceTimersByTime(1000);
    expect(shown).toHaveLength(1);
    await browser.cancel('session-reminder:a');
    jest.advanceTimersByTime(10_000);
    expect(shown).toHaveLength(1);
  });

  test('without the Notification API nothing can be shown: the permission reads as refused', async () => {
    delete (globalThis as { Notification?: unknown }).Notification;
    const browser = new BrowserReminders();
    await expect(browser.permission()).resolves.toBe('denied');
    await expect(browser.requestPermission()).resolves.toBe('denied');
  });
});

describe('exact alarms on Android', () => {
  const started: [string, unknown][] = [];
  const alarms = (apiLevel: number, module: { canScheduleExactAlarms(): Promise<boolean> } | null) =>
    new ExactAlarms({
      apiLevel,
      module,
      packageName: 'com.brellum.app',
      startActivity: async (action, params) => {
        started.push([action, params]);
      },
    });
  beforeEach(() => {
    started.length = 0;
  });

  test.each([
    ['Android 11: every app may', 30, null, 'exact'],
    ['Android 12+, allowed', 34, { canScheduleExactAlarms: async (): Promise<boolean> => true }, 'exact'],
    ['Android 14, refused by default', 34, { canScheduleExactAlarms: async (): Promise<boolean> => false }, 'inexact'],
    ['a build without the module: not promised on time', 35, null, 'inexact'],
    ['the module failing: not promised on time', 35, { canScheduleExactAlarms: (): Promise<boolean> => Promise.reject(new Error('x')) }, 'inexact'],
  ] as const)('%s', async (_name, api, module, expected) => {
    await expect(alarms(api, module).accuracy()).resolves.toBe(expected);
  });

  test('opens "Alarms & reminders" for this app; before Android 12 there is no such page', async () => {
    await expect(alarms(34, null).openSettings()).resolves.toBe(true);
    await expect(alarms(30, null).openSettings()).resolves.toBe(false);
    expect(started).toEqual([['android.settings.REQUEST_SCHEDULE_EXACT_ALARM', { data: 'package:com.brellum.app' }]]);
  });
});
