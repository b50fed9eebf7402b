/*
 * Drives the program search through the rendered app on real timers, from the text typed to the
 * results, the recent searches, the bookmarks and a failed listener. The tests share one staged
 * program, built afresh by `programEnv`, in which "Rao" turns up in several roles and also in
 * sessions that must not be found. Staging comes before rendering, and a test waits for loading to
 * end or for an element to appear before it reads results. What the screen stores is checked in
 * the preferences or on the backend, apart from what it draws.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PROGRAM_RECENT_SEARCHES_KEY } from '../../services/preference_keys';
import { makeTestEnv, renderApp, type TestEnv } from '../../test_support/harness';
import { EVENT, OTHER_EVENT, idsWithPrefix, saveSessionFor, sessionDoc, settled, stageEvent, stageSessions, topic } from './program_fixtures';

/**
 * Two sessions are there to be left out: `lunch` has "Rao" in its title but is a break, and
 * `elsewhere` belongs to another event. The expected order early, morning, late follows start
 * times; neither the staging order nor the ids would give it.
 */
async function programEnv(): Promise<{ env: TestEnv; uid: string }> {
  const env = await makeTestEnv();
  await stageEvent(env);
  const uid = await env.signUpWithEvent(EVENT);
  await stageSessions(env, {
    late: sessionDoc({ title: 'Valve Clinic', day: '2026-07-24', hour: 14, hall: 'Bogar Hall', topics: [topic('Repair', 'Dr. A. Rao', '2026-07-24', 14)] }),
    early: sessionDoc({ title: 'Opening Keynote', day: '2026-07-23', hour: 9, chairpersons: ['Prof. Zoë Müller'], topics: [topic('Beta blockers', 'Prof. Anand Rao')] }),
    morning: sessionDoc({ title: 'Imaging', day: '2026-07-24', hour: 8, hall: 'Royal Ballroom Hall', moderators: ['Dr. A. Rao'] }),
    lunch: sessionDoc({ title: 'Lunch Rao', type: 'break', hour: 13 }),
    elsewhere: sessionDoc({ eventId: OTHER_EVENT, title: 'Rao elsewhere' }),
  });
  return { env, uid };
}

function type(text: string) {
  // `changeText` hands over the whole new text, so a second call replaces the query and does not
  // add to it.
  fireEvent.changeText(screen.getByLabelText('Search program'), text);
}

describe('program search screen', () => {
  it('opens from the program top bar and finds sessions of every day and hall as one types, grouped by day', async () => {
    const { env } = await programEnv();
    const app = renderApp(env, { initialRoute: 'Program' });
    fireEvent.press(await screen.findByRole('button', { name: 'Search program' }));
    expect(await screen.findByTestId('program-search-screen')).toBeTruthy();
    expect(app.routeNames()).toEqual(['Program', 'ProgramSearch']);
    await settled();
    type('dr rao');
    // `early` belongs here although its speaker is "Prof. Anand Rao": the typed "dr" does not rule
    // it out. `morning` is found through its moderator, the other two through a topic's speaker.
    await waitFor(() => expect(idsWithPrefix('search-result-')).toEqual(['early', 'morning', 'late']));
    expect(screen.getByText('3 sessions')).toBeTruthy();
    expect(screen.getByText('July 23, 2026')).toBeTruthy();
    expect(screen.getByText('July 24, 2026')).toBeTruthy();
    expect(screen.getByText('Speaker · Prof. Anand Rao')).toBeTruthy();
    expect(screen.getByText('Moderator · Dr. A. Rao')).toBeTruthy();
    expect(screen.getByText('2:00 PM - 3:00 PM · Bogar Hall')).toBeTruthy();
    // Both words must match, but in different fields: the speaker and the hall. `early` and
    // `morning` have a Rao too, in other halls.
    type('rao bogar');
    await waitFor(() => expect(idsWithPrefix('search-result-')).toEqual(['late']));
    // Unaccented lower-case letters must find the chairperson "Zoë Müller".
    type('zoe muller');
    await waitFor(() => expect(idsWithPrefix('search-result-')).toEqual(['early']));
    app.unmount();
  });

  it('says when nothing matches', async () => {
    const { env } = await programEnv();
    const app = renderApp(env, { initialRoute: 'ProgramSearch' });
    await settled();
    // The spaces around the word are there to be trimmed: the message quotes the bare word.
    type('  nephrology ');
    expect(await screen.findByText('No sessions match "nephrology".')).toBeTruthy();
    app.unmount();
  });

  it('opens the session, keeps the search among the recent ones, and offers it again', async () => {
    const { env } = await programEnv();
    // Five stored searches are the full list. Opening a result puts the new one in front and
    // pushes 'e' off the end, so the length stays five.
    await env.prefs.setStringList(PROGRAM_RECENT_SEARCHES_KEY, ['a', 'b', 'c', 'd', 'e']);
    const app = renderApp(env, { initialRoute: 'ProgramSearch' });
    expect(await screen.findByText('Recent searches')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Search again/ })).toHaveLength(5);
    type('keynote');
    fireEvent.press(await screen.findByTestId('search-result-early'));
    expect(await screen.findByTestId('session-detail-screen')).toBeTruthy();
    expect(app.routeNames()).toEqual(['ProgramSearch', 'SessionDetail']);
    // The press does not hand back a promise for the preference write, so the stored list is read
    // again until it has changed.
    await waitFor(async () =>
      expect(await env.prefs.getStringList(PROGRAM_RECENT_SEARCHES_KEY)).toEqual(['keynote', 'a', 'b', 'c', 'd']),
    );
    app.unmount();

    // The same `env` is rendered anew, so this entry can only come from the stored preferences,
    // not from the state of the first app.
    const again = renderApp(env, { initialRoute: 'ProgramSearch' });
    fireEvent.press(await screen.findByRole('button', { name: 'Search again: keynote' }));
    await waitFor(() => expect(idsWithPrefix('search-result-')).toEqual(['early']));
    again.unmount();
  });

  it('saves and unsaves a session from its card', async () => {
    const { env, uid } = await programEnv();
    // Saved before the render, so this card must come up with a filled bookmark without a press,
    // while `early` starts unsaved.
    await saveSessionFor(env, uid, 'late');
    const app = renderApp(env, { initialRoute: 'ProgramSearch' });
    await settled();
    type('rao');
    const late = await screen.findByTestId('search-result-late-bookmark');
    // `findByProps` throws while there is no match, which makes `waitFor` try again until the
    // saved state has arrived.
    await waitFor(() => expect(late.findByProps({ testID: 'bookmark-saved' })).toBeTruthy());
    fireEvent.press(screen.getByTestId('search-result-early-bookmark').findByProps({ testID: 'bookmark-unsaved' }));
    // The document on the backend and the icon on the card are waited for separately, since either
    // may be the later one.
    await waitFor(async () => expect(await env.backend.db.admin.get(`users/${uid}/savedSessions/early`)).toBeDefined());
    await waitFor(() =>
      expect(screen.getByTestId('search-result-early-bookmark').findByProps({ testID: 'bookmark-saved' })).toBeTruthy(),
    );
    app.unmount();
  });

  it('shows the failure of the session list', async () => {
    const { env } = await programEnv();
    // The fault is set after staging and before the render, so that it meets the subscription the
    // screen opens on `sessions`.
    env.backend.faults.failNext({ op: 'listen', path: 'sessions', code: 'unavailable' });
    const app = renderApp(env, { initialRoute: 'ProgramSearch' });
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    // Only the start of the log line is fixed here; the error text after it may vary.
    expect(env.logLines.some((l) => l.startsWith('PROGRAM SEARCH STREAM ERROR'))).toBe(true);
    app.unmount();
  });
});
