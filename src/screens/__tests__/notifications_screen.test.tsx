import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { makeTestEnv, renderApp, type TestEnv } from '../../test_support/harness';
import { dateTimeFromLocal, dateTimeToTimestamp } from '../../utils/date_time';
import { colors } from '../../theme';
import { formatTimestamp, isDefaultType } from '../notifications_screen';
import { notificationTypeLook } from '../../widgets/notification_card';
import { READ_NOTIFICATION_IDS_KEY } from '../../widgets/notification_feed';
import {
  EVENT_ID,
  MINUTE_MICROS,
  afterInstall,
  holdStringListReads,
  stageAttendee,
  stageNotification,
} from './notification_fixtures';

function cardIds(): string[] {
  return screen
    .queryAllByTestId(/^notification-(?!badge|unread)/)
    .map((c) => String(c.props.testID).slice('notification-'.length));
}

function readWrites(env: TestEnv): string[][] {
  return env.prefs.writes.filter(([k]) => k === READ_NOTIFICATION_IDS_KEY).map(([, v]) => v as string[]);
}

function isUnread(id: string): boolean {
  return within(screen.getByTestId(`notification-${id}`)).queryByTestId('notification-unread-dot') !== null;
}

async function openScreen(env: TestEnv) {
  const view = renderApp(env, { initialRoute: 'Notifications' });
  await screen.findByText('Notifications');
  return view;
}

describe('NotificationsScreen', () => {
  let env: TestEnv;
  beforeEach(async () => {
    env = await makeTestEnv();
  });

  describe('the install-time bound', () => {
    it('hides what was sent before or at the install time and shows what came after, newest first', async () => {
      await stageAttendee(env);
      await stageNotification(env, 'before', { at: afterInstall(-MINUTE_MICROS) });
      await stageNotification(env, 'justBefore', { at: afterInstall(-1) });
      await stageNotification(env, 'atInstall', { at: afterInstall(0) });
      await stageNotification(env, 'microLater', { at: afterInstall(1) });
      await stageNotification(env, 'future', { at: dateTimeFromLocal(2031, 1, 1, 8, 0) });
      await openScreen(env);
      await screen.findByText('Title future');
      expect(cardIds()).toEqual(['future', 'microLater']);
    });

    it('shows the empty state when everything was sent before the install', async () => {
      await stageAttendee(env);
      await stageNotification(env, 'old', { at: afterInstall(-1) });
      await openScreen(env);
      expect(await screen.findByText('No notifications yet')).toBeTruthy();
      expect(screen.queryByText('Title old')).toBeNull();
    });

    it('takes the install time as now and stores it when none is stored', async () => {
      await env.signUpWithEvent(EVENT_ID);
      await stageNotification(env, 'past', { at: dateTimeFromLocal(2020, 1, 1) });
      await stageNotification(env, 'future', { at: dateTimeFromLocal(2100, 1, 1) });
      await openScreen(env);
      await screen.findByText('Title future');
      expect(cardIds()).toEqual(['future']);
      expect(env.prefs.values.get('install_timestamp')).toEqual(expect.stringMatching(/^\d{4}-\d\d-\d\dT/));
    });
  });

  describe('which feed', () => {
    it.each([
      ['nobody is signed in', false],
      ['the user document has no active event', true],
    ])('shows "No notifications yet" when %s', async (_name, signedIn) => {
      if (signedIn) await stageAttendee(env, null);
      else await env.prefs.setString('install_timestamp', '2026-03-05T09:07:00.250');
      await stageNotification(env, 'n1', { at: afterInstall(MINUTE_MICROS) });
      await openScreen(env);
      expect(await screen.findByText('No notifications yet')).toBeTruthy();
      expect(screen.queryByText('Title n1')).toBeNull();
    });

    it('shows the active event’s feed only, nothing filed under no event or another one', async () => {
      await stageAttendee(env);
      await stageNotification(env, 'stray', { eventId: '', at: afterInstall(MINUTE_MICROS) });
      await stageNotification(env, 'mine', { at: afterInstall(MINUTE_MICROS) });
      await stageNotification(env, 'other', { eventId: 'OTHER-2026', at: afterInstall(MINUTE_MICROS) });
      await openScreen(env);
      await screen.findByText('Title mine');
      await waitFor(() => expect(cardIds()).toEqual(['mine']));
    });

    it('follows the live feed: a new notification appears, a removed one goes', async () => {
      await stageAttendee(env);
      await stageNotification(env, 'first', { at: afterInstall(MINUTE_MICROS) });
      await openScreen(env);
      await screen.findByText('Title first');
      await act(async () => {
        await stageNotification(env, 'second', { at: afterInstall(2 * MINUTE_MICROS) });
      });
      await waitFor(() => expect(cardIds()).toEqual(['second', 'first']));
      await act(async () => {
        await env.backend.db.admin.delete('notifications/first');
      });
      await waitFor(() => expect(cardIds()).toEqual(['second']));
    });

    it('logs a failed active-event load and ends in the empty state', async () => {
      const uid = await stageAttendee(env);
      await stageNotification(env, 'n1', { at: afterInstall(MINUTE_MICROS) });
      // The screen's own top bar makes the same lookup: both fail.
      env.backend.faults.failNext({ op: 'getDoc', path: `users/${uid}`, code: 'unavailable', message: 'offline', times: 2 });
      await openScreen(env);
      expect(await screen.findByText('No notifications yet')).toBeTruthy();
      expect(env.logLines).toContain('LOAD ACTIVE EVENT ID ERROR: [unavailable] offline');
      expect(env.logLines.some((l) => l.startsWith('LOAD ACTIVE EVENT ID STACK: '))).toBe(true);
    });
  });

  describe('loading and errors', () => {
    it('shows a progress indicator until the feed has delivered', async () => {
      jest.useFakeTimers();
      try {
        await stageAttendee(env);
        await stageNotification(env, 'n1', { at: afterInstall(MINUTE_MICROS) });
        env.backend.faults.delayNext({ op: 'listen', path: 'notifications', ms: 5000 });
        env.backend.faults.delayNext({ op: 'listen', path: 'notifications', ms: 5000 });
        renderApp(env, { initialRoute: 'Notifications' });
        await act(async () => {
          await jest.advanceTimersByTimeAsync(100);
        });
        expect(screen.getByLabelText('Loading')).toBeTruthy();
        expect(screen.queryByText('Title n1')).toBeNull();
        await act(async () => {
          await jest.advanceTimersByTimeAsync(6000);
        });
        expect(screen.getByText('Title n1')).toBeTruthy();
        expect(screen.queryByLabelText('Loading')).toBeNull();
      } finally {
        jest.useRealTimers();
      }
    });

    it('shows no card before the stored read set has been read, even when the feed and install time are known', async () => {
      await stageAttendee(env);
      await env.prefs.setStringList(READ_NOTIFICATION_IDS_KEY, ['a']);
      await stageNotification(env, 'a', { at: afterInstall(MINUTE_MICROS) });
      const reads = holdStringListReads(env);
      await openScreen(env);
      // Long enough for the feed and the install time to arrive.
      await act(async () => {
        await new Promise((r) => setTimeout(r, 20));
      });
      expect(reads.held()).toBeGreaterThan(0);
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(screen.queryByTestId('notification-a')).toBeNull();
      await act(async () => reads.release());
      await screen.findByText('Title a');
      expect(isUnread('a')).toBe(false);
      reads.restore();
    });

    it.each([
      ['failed-precondition', 'The query requires an index.', 'Notifications are temporarily unavailable. Please try again later.'],
      ['unavailable', 'offline', 'Something went wrong'],
      ['permission-denied', 'denied', 'Something went wrong'],
    ])('a cloud error %s shows its text and logs code and message', async (code, message, text) => {
      await stageAttendee(env);
      await stageNotification(env, 'n1', { at: afterInstall(MINUTE_MICROS) });
      await openScreen(env);
      await screen.findByText('Title n1');
      await act(async () => env.backend.faults.failListenNow({ path: 'notifications', code, message }));
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByText('Title n1')).toBeNull();
      expect(env.logLines).toContain(`NOTIFICATIONS STREAM ERROR: [${code}] ${message}`);
      expect(env.logLines.some((l) => l.startsWith('NOTIFICATIONS STREAM STACK: '))).toBe(true);
    });

    it('a document that is not a notification record shows "Something went wrong" and logs the parse error', async () => {
      await stageAttendee(env);
      await env.backend.db.admin.set('notifications/broken', {
        eventId: EVENT_ID,
        title: 42,
        body: 'b',
        type: 'meal',
        timestamp: dateTimeToTimestamp(afterInstall(MINUTE_MICROS)),
      });
      await openScreen(env);
      expect(await screen.findByText('Something went wrong')).toBeTruthy();
      const line = env.logLines.find((l) => l.startsWith('NOTIFICATIONS STREAM ERROR: '));
      expect(line).toBeDefined();
      expect(line).not.toMatch(/\[/);
      expect(env.logLines.some((l) => l.startsWith('NOTIFICATIONS STREAM STACK: '))).toBe(true);
    });

    it('shows the list again after a later good result', async () => {
      await stageAttendee(env);
      const broken = { eventId: EVENT_ID, title: 'Fixed', body: 'b', type: 'meal', timestamp: 'not a timestamp' };
      await env.backend.db.admin.set('notifications/n1', broken);
      await openScreen(env);
      await screen.findByText('Something went wrong');
      await act(async () => {
        await stageNotification(env, 'n1', { title: 'Fixed', at: afterInstall(MINUTE_MICROS) });
      });
      await screen.findByText('Fixed');
      expect(screen.queryByText('Something went wrong')).toBeNull();
    });
  });

  describe('read state', () => {
    it('shows stored read ids as read and everything else as unread', async () => {
      await stageAttendee(env);
      await env.prefs.setStringList(READ_NOTIFICATION_IDS_KEY, ['a']);
      await stageNotification(env, 'a', { at: afterInstall(MINUTE_MICROS) });
      await stageNotification(env, 'b', { at: afterInstall(2 * MINUTE_MICROS) });
      await openScreen(env);
      await screen.findByText('Title a');
      expect(isUnread('a')).toBe(false);
      expect(isUnread('b')).toBe(true);
      const title = (id: string) => StyleSheet.flatten(screen.getByText(`Title ${id}`).props.style);
      expect(title('a').fontWeight).toBe('500');
      expect(title('b').fontWeight).toBe('700');
    });

    it('a tap marks the card read at once and rewrites the whole stored list, in tap order', async () => {
      await stageAttendee(env);
      await env.prefs.setStringList(READ_NOTIFICATION_IDS_KEY, ['elsewhere']);
      await stageNotification(env, 'a', { at: afterInstall(MINUTE_MICROS) });
      await stageNotification(env, 'b', { at: afterInstall(2 * MINUTE_MICROS) });
      await openScreen(env);
      await screen.findByText('Title a');
      const before = readWrites(env).length;

      fireEvent.press(screen.getByTestId('notification-b'));
      expect(isUnread('b')).toBe(false);
      expect(isUnread('a')).toBe(true);
      fireEvent.press(screen.getByTestId('notification-a'));
      await waitFor(() => expect(readWrites(env).length).toBe(before + 2));
      expect(readWrites(env).slice(before)).toEqual([
        ['elsewhere', 'b'],
        ['elsewhere', 'b', 'a'],
      ]);
      expect(env.prefs.values.get(READ_NOTIFICATION_IDS_KEY)).toEqual(['elsewhere', 'b', 'a']);
      // No navigation: the screen stays.
      expect(screen.getByText('Title a')).toBeTruthy();
    });

    it('tapping a card that is already read writes the same list again and it stays read', async () => {
      await stageAttendee(env);
      await env.prefs.setStringList(READ_NOTIFICATION_IDS_KEY, ['a']);
      await stageNotification(env, 'a', { at: afterInstall(MINUTE_MICROS) });
      await openScreen(env);
      await screen.findByText('Title a');
      const before = readWrites(env).length;
      fireEvent.press(screen.getByTestId('notification-a'));
      fireEvent.press(screen.getByTestId('notification-a'));
      await waitFor(() => expect(readWrites(env).length).toBe(before + 2));
      expect(readWrites(env).slice(before)).toEqual([['a'], ['a']]);
      expect(isUnread('a')).toBe(false);
    });

    it('a failed write of the read set keeps the card read and is only logged', async () => {
      await stageAttendee(env);
      await stageNotification(env, 'a', { at: afterInstall(MINUTE_MICROS) });
      await openScreen(env);
      await screen.findByText('Title a');
      const spy = jest.spyOn(env.prefs, 'setStringList').mockRejectedValueOnce(new Error('disk full'));
      fireEvent.press(screen.getByTestId('notification-a'));
      await waitFor(() => expect(env.logLines).toContain('SAVE READ NOTIFICATIONS ERROR: Error: disk full'));
      expect(isUnread('a')).toBe(false);
      expect(screen.queryByTestId('snackbar')).toBeNull();
      spy.mockRestore();
    });
    it('when the stored read set cannot be read, a tap marks the card read but leaves the stored list alone', async () => {
      await stageAttendee(env);
      await env.prefs.setStringList(READ_NOTIFICATION_IDS_KEY, ['earlier']);
      await stageNotification(env, 'a', { at: afterInstall(MINUTE_MICROS) });
      const spy = jest.spyOn(env.prefs, 'getStringList').mockRejectedValue(new Error('store locked'));
      await openScreen(env);
      await screen.findByText('Title a');
      const before = readWrites(env).length;
      fireEvent.press(screen.getByTestId('notification-a'));
      expect(isUnread('a')).toBe(false);
      await act(async () => {});
      expect(readWrites(env).length).toBe(before);
      expect(env.prefs.values.get(READ_NOTIFICATION_IDS_KEY)).toEqual(['earlier']);
      expect(env.logLines).toContain('LOAD READ NOTIFICATIONS ERROR: Error: store locked');
      spy.mockRestore();
    });
  });

  describe('the card', () => {
    it('shows title, body and the local send time', async () => {
      await stageAttendee(env);
      await stageNotification(env, 'a', {
        title: 'Welcome reception',
        body: 'Join us in the foyer',
        at: dateTimeFromLocal(2026, 7, 23, 19, 5),
      });
      await openScreen(env);
      expect(await screen.findByText('Welcome reception')).toBeTruthy();
      expect(screen.getByText('Join us in the foyer')).toBeTruthy();
      expect(screen.getByText('Jul 23, 7:05 PM')).toBeTruthy();
    });

    it.each([
      ['event_announcement', 'campaign', colors.accent],
      ['registration', 'how-to-reg', colors.blue],
      ['session', 'calendar-month', colors.green],
      ['meal', 'restaurant', colors.amber],
      ['Meal', 'notifications', colors.white],
      ['', 'notifications', colors.white],
      ['general', 'notifications', colors.white],
    ])('type %j draws the %s icon', async (type, icon, color) => {
      await stageAttendee(env);
      await stageNotification(env, 'a', { type, at: afterInstall(MINUTE_MICROS) });
      await openScreen(env);
      await screen.findByText('Title a');
      const badge = within(screen.getByTestId('notification-a')).getByTestId(`notification-badge-${icon}`);
      expect(within(badge).UNSAFE_getByProps({ name: icon }).props.color).toBe(color);
    });
  });
});

describe('notification types', () => {
  it.each([
    ['event_announcement', false, 'rgba(250,159,32,0.18)'],
    ['registration', false, 'rgba(68,138,255,0.18)'],
    ['session', false, 'rgba(105,240,174,0.18)'],
    ['meal', false, 'rgba(255,193,7,0.18)'],
    ['Meal', true, 'rgba(255,255,255,0.24)'],
    ['MEAL', true, 'rgba(255,255,255,0.24)'],
    [' meal', true, 'rgba(255,255,255,0.24)'],
    ['', true, 'rgba(255,255,255,0.24)'],
    ['toString', true, 'rgba(255,255,255,0.24)'],
  ])('%j: default=%s, badge %s', (type, isDefault, badge) => {
    expect(isDefaultType(type)).toBe(isDefault);
    expect(notificationTypeLook(type).badge).toBe(badge);
  });
});

describe('formatTimestamp', () => {
  it.each([
    [[2026, 3, 5, 9, 7], 'Mar 5, 9:07 AM'],
    [[2026, 1, 1, 0, 0], 'Jan 1, 12:00 AM'],
    [[2026, 2, 9, 0, 5], 'Feb 9, 12:05 AM'],
    [[2026, 4, 10, 11, 59], 'Apr 10, 11:59 AM'],
    [[2026, 5, 31, 12, 0], 'May 31, 12:00 PM'],
    [[2026, 6, 1, 12, 5], 'Jun 1, 12:05 PM'],
    [[2026, 7, 23, 13, 5], 'Jul 23, 1:05 PM'],
    [[2026, 8, 15, 23, 9], 'Aug 15, 11:09 PM'],
    [[2026, 9, 30, 10, 0], 'Sep 30, 10:00 AM'],
    [[2026, 10, 2, 22, 30], 'Oct 2, 10:30 PM'],
    [[2026, 11, 11, 1, 1], 'Nov 11, 1:01 AM'],
    [[2026, 12, 31, 23, 59], 'Dec 31, 11:59 PM'],
  ])('%j gives %s', (fields, text) => {
    const [y, mo, d, h, mi] = fields;
    expect(formatTimestamp(dateTimeFromLocal(y, mo, d, h, mi, 42, 999, 999))).toBe(text);
  });

  it('uses the local time of the device zone, not UTC', () => {
    // 2026-03-05 03:37 UTC is 09:07 in Asia/Kolkata (+05:30), the zone the tests run in.
    expect(formatTimestamp({ epochMs: Date.UTC(2026, 2, 5, 3, 37), micros: 0 })).toBe('Mar 5, 9:07 AM');
  });
});
