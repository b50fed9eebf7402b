// The "Session reminders" setting on the Profile screen, and the app's reminder sync as the
// screens drive it: a bookmark made on a screen schedules, a tapped reminder opens its session.

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemoryReminders } from '../../platform/reminders/memory_reminders';
import { Timestamp } from '../../platform/timestamp';
import { REMINDER_KEYS } from '../../services/reminder_sync';
import { makeTestEnv, renderApp, type AppRender, type TestEnv } from '../../test_support/harness';
import { REMINDER_TEXTS } from '../session_reminders_setting';
import { sessionDoc, sessionRecord, stageEvent } from './program_fixtures';

const EVENT = 'TQ2026';
const IN_AN_HOUR = Timestamp.fromMillis(Date.now() + 60 * 60_000);
const SESSION = sessionDoc({ title: 'Robotic hernia repair', startTime: IN_AN_HOUR, endTime: null });

let env: TestEnv;
let app: AppRender | null = null;
let reminders: MemoryReminders;

beforeEach(async () => {
  env = await makeTestEnv();
  await env.backend.db.admin.set('sessions/s1', SESSION);
  await stageEvent(env, EVENT);
  await env.signUpWithEvent(EVENT);
  reminders = new MemoryReminders();
});

afterEach(() => {
  app?.unmount();
  app = null;
});

function switchState() {
  const s = screen.getByTestId('session-reminders-switch');
  return { role: s.props.accessibilityRole, label: s.props.accessibilityLabel, checked: s.props.accessibilityState?.checked };
}

const SWITCH = { role: 'switch', label: REMINDER_TEXTS.title };

function leadChecked(): number[] {
  return [5, 10, 15, 30].filter((m) => screen.getByTestId(`reminder-lead-${m}`).props.accessibilityState?.checked === true);
}

async function openProfile(): Promise<void> {
  app = renderApp(env, { initialRoute: 'Profile', reminders });
  await screen.findByTestId('session-reminders-switch');
}

describe('the Session reminders setting', () => {
  test('starts off at 10 minutes; switched on, it asks for permission once and keeps the choice on the device', async () => {
    await openProfile();
    expect(screen.getByText(REMINDER_TEXTS.title)).toBeTruthy();
    expect(switchState()).toEqual({ ...SWITCH, checked: false });
    expect(leadChecked()).toEqual([10]);

    fireEvent.press(screen.getByTestId('session-reminders-switch'));
    await waitFor(() => expect(switchState()).toEqual({ ...SWITCH, checked: true }));
    expect(reminders.requests).toBe(1);
    await expect(env.prefs.getBool(REMINDER_KEYS.enabled)).resolves.toBe(true);

    fireEvent.press(screen.getByTestId('reminder-lead-30'));
    await waitFor(() => expect(leadChecked()).toEqual([30]));
    await expect(env.prefs.getString(REMINDER_KEYS.leadMinutes)).resolves.toBe('30');

    // Off and on again: no second question.
    fireEvent.press(screen.getByTestId('session-reminders-switch'));
    await waitFor(() => expect(switchState().checked).toBe(false));
    fireEvent.press(screen.getByTestId('session-reminders-switch'));
    await waitFor(() => expect(switchState().checked).toBe(true));
    expect(reminders.requests).toBe(1);
  });

  test('refused, the switch stays off with a plain message', async () => {
    reminders.answer = 'denied';
    await openProfile();
    fireEvent.press(screen.getByTestId('session-reminders-switch'));
    expect(await screen.findByText(REMINDER_TEXTS.refused)).toBeTruthy();
    expect(switchState().checked).toBe(false);
    await expect(env.prefs.getBool(REMINDER_KEYS.enabled)).resolves.not.toBe(true);
    expect(screen.queryByText(REMINDER_TEXTS.browserOnly)).toBeNull();
  });

  test('a reminder already shown does not come back when the lead time changes or reminders go off and on', async () => {
    // Starts in 5 minutes: with any lead time its reminder is due at once.
    await env.backend.db.admin.set('sessions/soon', sessionDoc({ title: 'Starting soon', startTime: Timestamp.fromMillis(Date.now() + 5 * 60_000), endTime: null }));
    const uid = env.platform.auth.currentUser()!.uid;
    await env.backend.db.admin.set(`users/${uid}/savedSessions/soon`, { eventId: EVENT, savedAt: Timestamp.now() });
    reminders.permissionState = 'granted';
    await openProfile();
    fireEvent.press(screen.getByTestId('session-reminders-switch'));
    await waitFor(() => expect([...reminders.pending.keys()]).toContain('session-reminder:soon'));
    act(() => void reminders.deliverDue(Date.now()));
    const shownSoon = () => reminders.delivered.filter((r) => r.target.sessionId === 'soon').length;
    expect(shownSoon()).toBe(1);

    const steps: [string, () => Promise<void>][] = [
      ...[30, 15, 10].map((m): [string, () => Promise<void>] => [
        `lead ${m}`,
        async () => {
          fireEvent.press(screen.getByTestId(`reminder-lead-${m}`));
          await waitFor(() => expect(leadChecked()).toEqual([m]));
        },
      ]),
      [
        'off and on',
        async () => {
          fireEvent.press(screen.getByTestId('session-reminders-switch'));
          await waitFor(() => expect(switchState().checked).toBe(false));
          fireEvent.press(screen.getByTestId('session-reminders-switch'));
          await waitFor(() => expect(switchState().checked).toBe(true));
        },
      ],
    ];
    for (const [name, step] of steps) {
      await step();
      await waitFor(() => expect(screen.getByTestId('session-reminders-switch').props.accessibilityState?.busy).toBe(false));
      await act(async () => {
        for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
      });
      act(() => void reminders.deliverDue(Date.now()));
      expect([name, shownSoon(), reminders.pending.has('session-reminder:soon')]).toEqual([name, 1, false]);
    }
  });

  test('where Android has not allowed exact alarms, it says reminders may be late and opens Alarms & reminders', async () => {
    reminders.permissionState = 'granted';
    reminders.exact = false;
    await openProfile();
    expect(screen.queryByTestId('session-reminders-inexact')).toBeNull(); // off: nothing to say
    fireEvent.press(screen.getByTestId('session-reminders-switch'));
    expect(await screen.findByText(REMINDER_TEXTS.inexact)).toBeTruthy();
    const open = screen.getByTestId('session-reminders-exact-alarms');
    expect([open.props.accessibilityRole, open.props.accessibilityLabel]).toEqual(['button', REMINDER_TEXTS.openExactAlarms]);

    reminders.grantOnOpen = false; // came back without allowing them: the note stays
    fireEvent.press(open);
    await waitFor(() => expect(reminders.exactAlarmSettingsOpened).toBe(1));
    expect(screen.getByText(REMINDER_TEXTS.inexact)).toBeTruthy();

    reminders.grantOnOpen = true;
    fireEvent.press(screen.getByTestId('session-reminders-exact-alarms'));
    await waitFor(() => expect(screen.queryByTestId('session-reminders-inexact')).toBeNull());
    expect(reminders.exactAlarmSettingsOpened).toBe(2);
  });

  test('where reminders arrive only while the app is open, the setting says so', async () => {
    reminders = new MemoryReminders({ onlyWhileOpen: true });
    await openProfile();
    expect(screen.getByText(REMINDER_TEXTS.browserOnly)).toBeTruthy();
  });
});

describe('the reminder sync in the app', () => {
  test('a bookmark on the session detail schedules its reminder, and tapping the reminder opens that session', async () => {
    reminders.permissionState = 'granted';
    await env.prefs.setBool(REMINDER_KEYS.enabled, true);
    app = renderApp(env, { initialRoute: 'SessionDetail', params: { session: sessionRecord('s1', SESSION), eventId: EVENT }, reminders });
    fireEvent.press(await screen.findByTestId('bookmark-unsaved'));
    await waitFor(() => expect([...reminders.pending.keys()]).toEqual(['session-reminder:s1']));
    const r = reminders.pending.get('session-reminder:s1')!;
    expect(r.title).toBe('Robotic hernia repair');
    expect(r.fireAtMs).toBe(IN_AN_HOUR.toMillis() - 10 * 60_000);

    await act(async () => app!.navigationRef.navigate('Profile'));
    await screen.findByTestId('session-reminders-switch');
    act(() => reminders.tap({ eventId: EVENT, sessionId: 's1' }));
    await waitFor(() => expect(app!.routeNames().slice(-1)).toEqual(['SessionDetail']));
    expect(app.routeNames()).toEqual(['SessionDetail', 'Profile', 'SessionDetail']);
    expect(screen.getAllByText('Robotic hernia repair').length).toBeGreaterThan(0);
  });

  test('the next change of screen picks up a change of the active event (join, exit)', async () => {
    reminders.permissionState = 'granted';
    await env.prefs.setBool(REMINDER_KEYS.enabled, true);
    const uid = env.platform.auth.currentUser()!.uid;
    await env.backend.db.admin.set(`users/${uid}/savedSessions/s1`, { eventId: EVENT, savedAt: Timestamp.now() });
    await env.backend.db.admin.set('sessions/o1', { ...SESSION, eventId: 'OTHER', title: 'Elsewhere' });
    await env.backend.db.admin.set(`users/${uid}/savedSessions/o1`, { eventId: 'OTHER', savedAt: Timestamp.now() });
    app = renderApp(env, { initialRoute: 'Profile', reminders });
    await waitFor(() => expect([...reminders.pending.keys()]).toEqual(['session-reminder:s1']));

    await env.backend.db.admin.update(`users/${uid}`, { active_event_id: 'OTHER' });
    await act(async () => app!.navigationRef.navigate('Saved'));
    await waitFor(() => expect([...reminders.pending.keys()]).toEqual(['session-reminder:o1']));

    await env.backend.db.admin.update(`users/${uid}`, { active_event_id: null });
    await act(async () => app!.navigationRef.navigate('AppHome'));
    await waitFor(() => expect(reminders.pending.size).toBe(0));
  });

  test('a reminder tapped before an event screen shows waits for one', async () => {
    app = renderApp(env, { initialRoute: 'AppHome', reminders });
    act(() => reminders.tap({ eventId: EVENT, sessionId: 's1' }));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(app.routeNames()).toEqual(['AppHome']);
    await act(async () => app!.navigationRef.navigate('Profile'));
    await waitFor(() => expect(app!.routeNames()).toEqual(['AppHome', 'Profile', 'SessionDetail']));
  });
});
