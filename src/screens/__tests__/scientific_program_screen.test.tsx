import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { makeTestEnv, renderApp, type TestEnv } from '../../test_support/harness';
import { EVENT, OTHER_EVENT, idsWithPrefix, sessionDoc, settled, stageSessions, whileShown } from './program_fixtures';

const PLACEHOLDER =
  'Full program details for TALVERIA-QUENDRIS-BEXAMOR 2026 will be published here soon. Check back closer to the event for the complete session-by-session scheduling across all three halls.';

async function signedInEnv(): Promise<{ env: TestEnv; uid: string }> {
  const env = await makeTestEnv();
  const uid = await env.signUpWithEvent(EVENT);
  return { env, uid };
}

function pick(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

async function showDay(day: string, hall?: string) {
  pick(day);
  if (hall) pick(hall);
  await settled();
}

function listenedCollections(env: TestEnv): string[] {
  const seen: string[] = [];
  const original = env.platform.db.listen.bind(env.platform.db);
  jest.spyOn(env.platform.db, 'listen').mockImplementation((q, next, err) => {
    seen.push(q.collection);
    return original(q, next, err);
  });
  return seen;
}

describe('program screen', () => {
  it('opens on "Details" with the placeholder and the first hall, and reads no sessions', async () => {
    const { env } = await signedInEnv();
    const listened = listenedCollections(env);
    // The session list's warm-up waits for an idle moment that does not come here (its short
    // fallback timer would otherwise read the list while a slow run is still on "Details").
    const host = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
    host.requestIdleCallback = () => 0;
    host.cancelIdleCallback = () => undefined;
    const app = renderApp(env, { initialRoute: 'Program' });
    expect(await screen.findByText(PLACEHOLDER)).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Details' }).props.accessibilityState.selected).toBe(true);
    expect(screen.queryByRole('tab', { name: 'Agasthiyar Hall' })).toBeNull();
    pick('Details');
    await waitFor(() => expect(screen.getByText(PLACEHOLDER)).toBeTruthy());
    expect(listened).not.toContain('sessions');
    pick('July 23');
    await settled();
    expect(screen.getByRole('tab', { name: 'Agasthiyar Hall' }).props.accessibilityState.selected).toBe(true);
    expect(listened).toContain('sessions');
    app.unmount();
    delete host.requestIdleCallback;
    delete host.cancelIdleCallback;
  });

  it('lists exactly the chosen day and hall, in start-time order with ties as delivered', async () => {
    const { env } = await signedInEnv();
    await stageSessions(env, {
      'a-eleven': sessionDoc({ day: '2026-07-24', hall: 'Bogar Hall', hour: 11, title: 'Eleven' }),
      'b-nine-a': sessionDoc({ day: '2026-07-24', hall: 'Bogar Hall', hour: 9, title: 'Nine A' }),
      'c-nine-b': sessionDoc({ day: '2026-07-24', hall: 'Bogar Hall', hour: 9, title: 'Nine B' }),
      'd-small-h': sessionDoc({ day: '2026-07-24', hall: 'Bogar hall', hour: 10, title: 'Small h' }),
      'e-trailing': sessionDoc({ day: '2026-07-24', hall: 'Bogar Hall ', hour: 10, title: 'Trailing space' }),
      'f-other-day': sessionDoc({ day: '2026-07-23', hall: 'Bogar Hall', hour: 10, title: 'Other day' }),
      'g-other-hall': sessionDoc({ day: '2026-07-24', hall: 'Agasthiyar Hall', hour: 10, title: 'Other hall' }),
      'h-other-event': sessionDoc({ eventId: OTHER_EVENT, day: '2026-07-24', hall: 'Bogar Hall', title: 'Elsewhere' }),
      'i-day-with-time': sessionDoc({ day: '2026-07-24T00:00:00', hall: 'Bogar Hall', title: 'Day with time' }),
    });
    const app = renderApp(env, { initialRoute: 'Program' });
    await showDay('July 24', 'Bogar Hall');
    expect(idsWithPrefix('session-card-')).toEqual(['b-nine-a', 'c-nine-b', 'a-eleven']);
    expect(screen.getAllByText('9:00 AM - 10:00 AM')).toHaveLength(2);
    expect(screen.getByText('11:00 AM - 12:00 PM')).toBeTruthy();

    await showDay('July 23');
    expect(idsWithPrefix('session-card-')).toEqual(['f-other-day']);
    await showDay('July 24', 'Agasthiyar Hall');
    expect(idsWithPrefix('session-card-')).toEqual(['g-other-hall']);
    app.unmount();
  });

  it('a day of several list cells: every card once, in start-time order, the same gap between any two, each opening its own session', async () => {
    const { env } = await signedInEnv();
    // Staged out of order; the list draws them four to a cell, the last cell shorter.
    const hours: Record<string, number> = { s7: 15, s1: 9, s5: 13, s3: 11, s6: 14, s2: 10, s4: 12 };
    await stageSessions(env, {
      ...Object.fromEntries(Object.entries(hours).map(([id, hour]) => [id, sessionDoc({ hour, title: `Talk ${id}` })])),
      s8: sessionDoc({ hour: 16, title: 'Tea Break', type: 'break' }),
    });
    const app = renderApp(env, { initialRoute: 'Program' });
    await showDay('July 23');
    const ids = ['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8'];
    expect(idsWithPrefix('session-card-')).toEqual(ids);
    // The gap is the lower card's top margin: inside a cell and across cells (s5, the second
    // cell's first), for a break too (s8); none above the first card.
    const tops = ids.map((id) => StyleSheet.flatten(screen.getByTestId(`session-card-${id}`).props.style).marginTop ?? 0);
    expect(tops).toEqual([0, 12, 12, 12, 12, 12, 12, 12]);
    for (const id of ['s4', 's5', 's7']) {
      fireEvent.press(screen.getByText(`Talk ${id}`));
      await waitFor(() => expect(app.navigationRef.getCurrentRoute()?.name).toBe('SessionDetail'));
      expect(app.navigationRef.getCurrentRoute()?.params).toMatchObject({ session: { id } });
      act(() => app.navigationRef.goBack());
      await waitFor(() => expect(app.navigationRef.getCurrentRoute()?.name).toBe('Program'));
    }
    app.unmount();
  });

  it('keeps the chosen hall across "Details" and back', async () => {
    const { env } = await signedInEnv();
    await stageSessions(env, {
      royal: sessionDoc({ day: '2026-07-24', hall: 'Royal Ballroom Hall', title: 'In the ballroom' }),
    });
    const app = renderApp(env, { initialRoute: 'Program' });
    await showDay('July 24', 'Royal Ballroom Hall');
    expect(screen.getByText('In the ballroom')).toBeTruthy();
    pick('Details');
    expect(await screen.findByText(PLACEHOLDER)).toBeTruthy();
    await showDay('July 24');
    expect(screen.getByRole('tab', { name: 'Royal Ballroom Hall' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('In the ballroom')).toBeTruthy();
    app.unmount();
  });

  it('splits hall labels at their last space', async () => {
    const { env } = await signedInEnv();
    const app = renderApp(env, { initialRoute: 'Program' });
    await showDay('July 23');
    expect(screen.getByText('Agasthiyar\nHall')).toBeTruthy();
    expect(screen.getByText('Royal Ballroom\nHall')).toBeTruthy();
    app.unmount();
  });

  it('draws breaks with their icon, no arrow and no tap; other types open the detail', async () => {
    const { env } = await signedInEnv();
    const day = '2026-07-23';
    await stageSessions(env, {
      lunch: sessionDoc({ day, hour: 9, type: 'break', title: 'Lunch Break' }),
      dinner: sessionDoc({ day, hour: 10, type: 'break', title: 'Dinner' }),
      tea: sessionDoc({ day, hour: 11, type: 'break', title: 'Tea Break' }),
      coffee: sessionDoc({ day, hour: 12, type: 'break', title: 'Coffee' }),
      both: sessionDoc({ day, hour: 13, type: 'break', title: 'LUNCH and Dinner' }),
      capital: sessionDoc({ day, hour: 14, type: 'Break', title: 'Breakout' }),
    });
    const app = renderApp(env, { initialRoute: 'Program' });
    await showDay('July 23');
    const icons: Record<string, string> = {
      lunch: 'lunch-dining',
      dinner: 'dinner-dining',
      tea: 'free-breakfast',
      coffee: 'free-breakfast',
      both: 'lunch-dining',
    };
    for (const [id, icon] of Object.entries(icons)) {
      const card = screen.getByTestId(`session-card-${id}`);
      expect(within(card).getByTestId(`break-icon-${icon}`)).toBeTruthy();
      expect(within(card).queryByTestId('chevron')).toBeNull();
    }
    fireEvent.press(screen.getByText('Lunch Break'));
    expect(app.navigationRef.getCurrentRoute()?.name).toBe('Program');

    const capital = screen.getByTestId('session-card-capital');
    expect(within(capital).getByTestId('chevron')).toBeTruthy();
    expect(within(capital).queryByTestId(/^break-icon-/)).toBeNull();
    fireEvent.press(screen.getByText('Breakout'));
    await waitFor(() => expect(app.navigationRef.getCurrentRoute()?.name).toBe('SessionDetail'));
    expect(app.navigationRef.getCurrentRoute()?.params).toMatchObject({ eventId: EVENT, session: { id: 'capital' } });
    expect(app.routeNames()).toEqual(['Program', 'SessionDetail']);
    app.unmount();
  });

  it('shows a session without an end time as "onwards"', async () => {
    const { env } = await signedInEnv();
    await stageSessions(env, {
      gala: sessionDoc({ day: '2026-07-25', hour: 19, minute: 30, endTime: null, title: 'Gala' }),
    });
    const app = renderApp(env, { initialRoute: 'Program' });
    await showDay('July 25');
    expect(screen.getByText('7:30 PM onwards')).toBeTruthy();
    app.unmount();
  });

  it.each([
    ['signed out', async (env: TestEnv) => env.platform.auth.signOut()],
    ['no active_event_id', async (env: TestEnv, uid: string) => env.backend.db.admin.set(`users/${uid}`, { name: 'A' })],
    ['an empty active_event_id', async (env: TestEnv, uid: string) => env.backend.db.admin.update(`users/${uid}`, { active_event_id: '' })],
  ])('shows the empty state for every day and hall when %s', async (_label, prepare) => {
    const { env, uid } = await signedInEnv();
    await stageSessions(env, { s: sessionDoc({ day: '2026-07-23' }) });
    await prepare(env, uid);
    const app = renderApp(env, { initialRoute: 'Program' });
    for (const day of ['July 23', 'July 24', 'July 25']) {
      for (const hall of ['Agasthiyar Hall', 'Bogar Hall', 'Royal Ballroom Hall']) {
        await showDay(day, hall);
        expect(screen.getByText('No sessions scheduled here yet.')).toBeTruthy();
      }
    }
    app.unmount();
  });

  it('reads the active event again on every toggle tap, the selected one included', async () => {
    const { env, uid } = await signedInEnv();
    await stageSessions(env, {
      here: sessionDoc({ title: 'Here' }),
      there: sessionDoc({ eventId: OTHER_EVENT, title: 'There' }),
    });
    const app = renderApp(env, { initialRoute: 'Program' });
    await showDay('July 23');
    expect(screen.getByText('Here')).toBeTruthy();
    await whileShown(() => env.backend.db.admin.update(`users/${uid}`, { active_event_id: OTHER_EVENT }));
    await showDay('July 23');
    expect(screen.getByText('There')).toBeTruthy();
    await whileShown(() => env.backend.db.admin.update(`users/${uid}`, { active_event_id: EVENT }));
    await showDay('July 23', 'Agasthiyar Hall');
    expect(screen.getByText('Here')).toBeTruthy();
    app.unmount();
  });

  it('follows changes of the session list while shown', async () => {
    const { env } = await signedInEnv();
    await stageSessions(env, { first: sessionDoc({ title: 'First', hour: 10 }) });
    const app = renderApp(env, { initialRoute: 'Program' });
    await showDay('July 23');
    await whileShown(() => stageSessions(env, { early: sessionDoc({ title: 'Early', hour: 8 }) }));
    await waitFor(() => expect(idsWithPrefix('session-card-')).toEqual(['early', 'first']));
    app.unmount();
  });

  it.each([
    { code: 'internal', shown: 'Something went wrong', again: () => showDay('July 23') },
    { code: 'unavailable', shown: "You're offline", again: () => fireEvent.press(screen.getByTestId('offline-retry')) },
  ])('shows "$shown" and logs a failed query ($code), then recovers on reading again', async ({ code, shown, again }) => {
    const { env } = await signedInEnv();
    await stageSessions(env, { s: sessionDoc({ title: 'Opening' }) });
    env.backend.faults.failNext({ op: 'listen', path: 'sessions', code, message: 'backend down' });
    const app = renderApp(env, { initialRoute: 'Program' });
    await showDay('July 23');
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(env.logLines).toContain(`PROGRAM SESSIONS STREAM ERROR: [${code}] backend down`);
    expect(env.logLines.some((l) => l.startsWith('PROGRAM SESSIONS STREAM STACK: '))).toBe(true);
    await again();
    expect(await screen.findByText('Opening')).toBeTruthy();
    app.unmount();
  });

  it('goes back to a new event home, and ignores its own tab in the bottom bar', async () => {
    const { env } = await signedInEnv();
    const app = renderApp(env, { initialRoute: 'Program' });
    await screen.findByText(PLACEHOLDER);
    fireEvent.press(within(screen.getByTestId('bottom-nav')).getByRole('tab', { name: 'Program' }));
    expect(app.routeNames()).toEqual(['Program']);
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(app.routeNames()).toEqual(['Home']));
    app.unmount();
  });
});
