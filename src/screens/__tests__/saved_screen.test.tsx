import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { makeTestEnv, renderApp, type TestEnv } from '../../test_support/harness';
import {
  EVENT,
  OTHER_EVENT,
  idsWithPrefix,
  saveFacultyFor,
  saveSessionFor,
  sessionDoc,
  settled,
  stageFaculty,
  stageSessions,
  watchWrites,
  whileShown,
} from './program_fixtures';

async function signedInEnv(): Promise<{ env: TestEnv; uid: string }> {
  const env = await makeTestEnv();
  const uid = await env.signUpWithEvent(EVENT);
  return { env, uid };
}

async function showTab(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
  await settled();
}

describe('saved items', () => {
  it('shows both empty texts with nobody signed in', async () => {
    const env = await makeTestEnv();
    const app = renderApp(env, { initialRoute: 'Saved' });
    await settled();
    expect(screen.getByRole('tab', { name: 'Programs' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('No saved programs yet.')).toBeTruthy();
    await showTab('Faculty');
    expect(screen.getByText('No saved faculty yet.')).toBeTruthy();
    app.unmount();
  });

  it('groups saved sessions under their days, in time order, ignoring unsaved and deleted ones', async () => {
    const { env, uid } = await signedInEnv();
    await stageSessions(env, {
      d24: sessionDoc({ day: '2026-07-24', hour: 10, title: 'Twenty-fourth at ten', hall: 'Bogar Hall' }),
      d23late: sessionDoc({ day: '2026-07-23', hour: 14, title: 'Twenty-third at two' }),
      d23early: sessionDoc({ day: '2026-07-23', hour: 9, title: 'Twenty-third at nine' }),
      unsaved: sessionDoc({ day: '2026-07-23', hour: 11, title: 'Not saved' }),
    });
    for (const id of ['d24', 'd23late', 'd23early', 'gone']) await saveSessionFor(env, uid, id);
    await saveSessionFor(env, uid, 'unsaved', OTHER_EVENT);
    const app = renderApp(env, { initialRoute: 'Saved' });
    await settled();
    expect(idsWithPrefix('saved-session-')).toEqual(['d23early', 'd23late', 'd24']);
    const texts = within(screen.getByTestId('saved-sessions'))
      .getAllByText(/^(July|Twenty)/)
      .map((t) => String(t.props.children));
    expect(texts).toEqual([
      'July 23, 2026',
      'Twenty-third at nine',
      'Twenty-third at two',
      'July 24, 2026',
      'Twenty-fourth at ten',
    ]);
    expect(screen.getByText('Bogar Hall \u2022 10:00 AM - 11:00 AM')).toBeTruthy();
    expect(screen.queryByText('Not saved')).toBeNull();
    app.unmount();
  });

  it('starts a line with " • " for an empty hall', async () => {
    const { env, uid } = await signedInEnv();
    await stageSessions(env, { nohall: sessionDoc({ hall: '', hour: 19, minute: 30, endTime: null }) });
    await saveSessionFor(env, uid, 'nohall');
    const app = renderApp(env, { initialRoute: 'Saved' });
    await settled();
    const line = within(screen.getByTestId('saved-session-nohall')).getByText(/onwards/);
    expect(line.props.children).toBe(' \u2022 7:30 PM onwards');
    app.unmount();
  });

  it('says "No saved programs yet." when the only saved session was deleted', async () => {
    const { env, uid } = await signedInEnv();
    await stageSessions(env, { other: sessionDoc({ title: 'Still here' }) });
    await saveSessionFor(env, uid, 'deleted');
    const app = renderApp(env, { initialRoute: 'Saved' });
    await settled();
    expect(screen.getByText('No saved programs yet.')).toBeTruthy();
    expect(await env.backend.db.admin.get(`users/${uid}/savedSessions/deleted`)).toBeDefined();
    app.unmount();
  });

  it('removes a session card when its bookmark is pressed', async () => {
    const { env, uid } = await signedInEnv();
    await stageSessions(env, { a: sessionDoc({ title: 'Keep', hour: 9 }), b: sessionDoc({ title: 'Drop', hour: 10 }) });
    await saveSessionFor(env, uid, 'a');
    await saveSessionFor(env, uid, 'b');
    const app = renderApp(env, { initialRoute: 'Saved' });
    await settled();
    fireEvent.press(within(screen.getByTestId('saved-session-b-bookmark')).getByTestId('bookmark-saved'));
    await waitFor(() => expect(idsWithPrefix('saved-session-')).toEqual(['a']));
    expect(await env.backend.db.admin.get(`users/${uid}/savedSessions/b`)).toBeUndefined();
    fireEvent.press(within(screen.getByTestId('saved-session-a-bookmark')).getByTestId('bookmark-saved'));
    expect(await screen.findByText('No saved programs yet.')).toBeTruthy();
    app.unmount();
  });

  it('follows bookmarks made elsewhere while shown', async () => {
    const { env, uid } = await signedInEnv();
    await stageSessions(env, { a: sessionDoc({ title: 'Later bookmark' }) });
    const app = renderApp(env, { initialRoute: 'Saved' });
    await settled();
    expect(screen.getByText('No saved programs yet.')).toBeTruthy();
    await whileShown(() => saveSessionFor(env, uid, 'a'));
    expect(await screen.findByText('Later bookmark')).toBeTruthy();
    app.unmount();
  });

  it('keeps a card when the unsave fails, without a message', async () => {
    const { env, uid } = await signedInEnv();
    await stageSessions(env, { a: sessionDoc({ title: 'Sticky' }) });
    await saveSessionFor(env, uid, 'a');
    const app = renderApp(env, { initialRoute: 'Saved' });
    await settled();
    const writes = watchWrites(env, 'deleteDoc');
    env.backend.faults.failNext({ op: 'deleteDoc', path: /savedSessions/, code: 'permission-denied', message: 'refused' });
    fireEvent.press(within(screen.getByTestId('saved-session-a-bookmark')).getByTestId('bookmark-saved'));
    await waitFor(() => expect(writes.failures).toHaveLength(1));
    await whileShown(() => env.backend.flush());
    expect(screen.getByText('Sticky')).toBeTruthy();
    expect(env.logLines).toEqual([]);
    expect(screen.queryByTestId('snackbar')).toBeNull();
    app.unmount();
  });

  it('opens a saved session', async () => {
    const { env, uid } = await signedInEnv();
    await stageSessions(env, { a: sessionDoc({ title: 'Open me' }) });
    await saveSessionFor(env, uid, 'a');
    const app = renderApp(env, { initialRoute: 'Saved' });
    await settled();
    fireEvent.press(screen.getByText('Open me'));
    await waitFor(() => expect(app.navigationRef.getCurrentRoute()?.name).toBe('SessionDetail'));
    expect(app.routeNames()).toEqual(['Saved', 'SessionDetail']);
    expect(await screen.findByTestId('bookmark-saved')).toBeTruthy();
    app.unmount();
  });

  it('lists saved faculty of both regions by name, removes and opens them', async () => {
    const { env, uid } = await signedInEnv();
    await stageFaculty(env, {
      z: { name: 'Zeller', region: 'National' },
      a: { name: 'adams', region: 'International' },
      m: { name: 'Mehta', region: '' },
      u: { name: 'Unsaved', region: 'National' },
    });
    for (const id of ['a', 'z', 'm', 'gone']) await saveFacultyFor(env, uid, id);
    const app = renderApp(env, { initialRoute: 'Saved' });
    await settled();
    await showTab('Faculty');
    expect(idsWithPrefix('saved-faculty-')).toEqual(['m', 'z', 'a']);
    fireEvent.press(within(screen.getByTestId('saved-faculty-m-bookmark')).getByTestId('bookmark-saved'));
    await waitFor(() => expect(idsWithPrefix('saved-faculty-')).toEqual(['z', 'a']));
    fireEvent.press(screen.getByText('adams'));
    await waitFor(() => expect(app.navigationRef.getCurrentRoute()?.name).toBe('FacultyDetail'));
    expect(app.navigationRef.getCurrentRoute()?.params).toMatchObject({ faculty: { id: 'a', name: 'adams' } });
    app.unmount();
  });

  it.each([
    ['Programs', 'sessions', 'SAVED SESSIONS STREAM'],
    ['Faculty', 'faculty', 'SAVED FACULTY STREAM'],
  ])('shows "Something went wrong" on the %s tab and logs a failed %s query', async (tab, collection, what) => {
    const { env, uid } = await signedInEnv();
    await saveSessionFor(env, uid, 's');
    await saveFacultyFor(env, uid, 'f');
    // The first listen of the collection fails: the Programs tab opens the sessions query at
    // once, the Faculty tab its query when shown (a tab tap re-uses a query already open).
    env.backend.faults.failNext({ op: 'listen', path: collection, code: 'permission-denied', message: 'denied' });
    const app = renderApp(env, { initialRoute: 'Saved' });
    await settled();
    if (tab === 'Faculty') await showTab(tab);
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(env.logLines).toContain(`${what} ERROR: [permission-denied] denied`);
    expect(env.logLines.some((l) => l.startsWith(`${what} STACK: `))).toBe(true);
    app.unmount();
  });

  it('shows the empty text when the saved-id query is refused, without a log line', async () => {
    const { env, uid } = await signedInEnv();
    await stageSessions(env, { a: sessionDoc({ title: 'Hidden by the error' }) });
    await saveSessionFor(env, uid, 'a');
    env.backend.faults.failNext({ op: 'listen', path: /savedSessions/, code: 'permission-denied' });
    const app = renderApp(env, { initialRoute: 'Saved' });
    expect(await screen.findByText('No saved programs yet.')).toBeTruthy();
    expect(env.logLines.filter((l) => l.startsWith('SAVED'))).toEqual([]);
    app.unmount();
  });

  it.each([
    ['the saved-id query', { op: 'listen', path: /savedSessions/ }],
    ['the sessions query', { op: 'listen', path: 'sessions' }],
    ['the active event lookup', { op: 'getDoc', path: /^users\/[^/]+$/ }],
  ] as const)('says "You\'re offline" when %s finds no backend; Try again shows the bookmarks', async (_name, fault) => {
    const { env, uid } = await signedInEnv();
    await stageSessions(env, { a: sessionDoc({ title: 'Kept safe' }) });
    await saveSessionFor(env, uid, 'a');
    env.backend.faults.failNext({ ...fault, code: 'unavailable' });
    const app = renderApp(env, { initialRoute: 'Saved' });
    expect(await screen.findByText("You're offline")).toBeTruthy();
    expect(screen.queryByText('No saved programs yet.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Kept safe')).toBeTruthy();
    app.unmount();
  });

  it('goes back to a new event home', async () => {
    const { env } = await signedInEnv();
    const app = renderApp(env, { initialRoute: 'Saved' });
    await settled();
    fireEvent.press(within(screen.getByTestId('bottom-nav')).getByRole('tab', { name: 'Saved' }));
    expect(app.routeNames()).toEqual(['Saved']);
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(app.routeNames()).toEqual(['Home']));
    app.unmount();
  });
});
