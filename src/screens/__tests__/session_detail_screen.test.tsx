import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { MemoryStore, type StoreLock } from '../../platform/embedded';
import type { DocData } from '../../platform/types';
import { makeTestEnv, renderApp, type TestEnv } from '../../test_support/harness';
import {
  EVENT,
  saveSessionFor,
  sessionDoc,
  sessionRecord,
  stageEvent,
  stageSessions,
  topic,
  watchWrites,
  whileShown,
} from './program_fixtures';

function openDetail(env: TestEnv, id: string, doc: DocData) {
  return renderApp(env, { initialRoute: 'SessionDetail', params: { session: sessionRecord(id, doc), eventId: EVENT } });
}

/** The texts of the lines under a role heading, heading excluded. */
function sectionLines(container: ReturnType<typeof screen.getByTestId>): string[] {
  return within(container)
    .getAllByTestId('role-line')
    .map((el) => String(el.props.children));
}

/** Each Faculty-tab card as [name, ...role chips]. */
function facultyCards(): string[][] {
  return screen.getAllByTestId('faculty-card').map((card) =>
    within(card)
      .getAllByText(/.*/)
      .map((t) => String(t.props.children)),
  );
}

function showTab(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

describe('session detail', () => {
  it('shows title, hall, date, and starts on the Detail tab', async () => {
    const env = await makeTestEnv();
    await env.signUpWithEvent(EVENT);
    const app = openDetail(env, 's1', sessionDoc({ title: 'Hernia Masterclass', hall: 'Bogar Hall', day: '2026-07-24' }));
    expect(await screen.findByText('Hernia Masterclass')).toBeTruthy();
    expect(screen.getByText('Bogar Hall')).toBeTruthy();
    expect(screen.getByText('July 24, 2026')).toBeTruthy();
    expect(screen.getByText('Session')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Detail' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('detail-tab')).toBeTruthy();
    app.unmount();
  });

  it('lists a flat session as bare lines, then its case discussion, and folds everyone on the Faculty tab', async () => {
    const env = await makeTestEnv();
    const doc = sessionDoc({
      type: 'flat',
      flatNames: ['A', 'B'],
      chairpersons: ['Hidden Chair'],
      topics: [topic('Hidden topic', 'Hidden Speaker')],
      caseDiscussion: {
        panelists: ['P1', 'A'],
        moderators: ['M1'],
        topics: [topic('Case one', 'S1')],
      },
    });
    const app = openDetail(env, 'flat', doc);
    const lines = within(await screen.findByTestId('flat-names')).getAllByText(/.*/);
    expect(lines.map((l) => l.props.children)).toEqual(['A', 'B']);
    expect(screen.queryByText('Hidden Chair')).toBeNull();
    expect(screen.queryByText('Chairpersons')).toBeNull();
    expect(screen.queryByText('Hidden topic')).toBeNull();
    const panel = screen.getByTestId('case-discussion');
    expect(within(panel).getByText('Case Discussion')).toBeTruthy();
    expect(sectionLines(within(panel).getByTestId('role-section-Panelists'))).toEqual(['P1', 'A']);
    expect(sectionLines(within(panel).getByTestId('role-section-Moderators'))).toEqual(['M1']);
    expect(within(panel).getByText('Topics')).toBeTruthy();
    expect(within(panel).getByText('Case one')).toBeTruthy();

    showTab('Faculty');
    expect(facultyCards()).toEqual([
      ['A', 'Speaker', 'Panelist'],
      ['B', 'Speaker'],
      ['P1', 'Panelist'],
      ['M1', 'Moderator'],
      ['S1', 'Speaker'],
    ]);
    app.unmount();
  });

  it('shows role sections and topics in order and leaves out empty ones', async () => {
    const env = await makeTestEnv();
    const doc = sessionDoc({
      chairpersons: ['Dr. Chair One', 'Dr. Chair Two'],
      moderators: ['Dr. Mod'],
      examiners: [],
      topics: [
        topic('First talk', 'Dr. Speaker'),
        { title: 'No speaker, no times' },
      ],
    });
    const app = openDetail(env, 'lecture', doc);
    expect(sectionLines(await screen.findByTestId('role-section-Chairpersons'))).toEqual(['Dr. Chair One', 'Dr. Chair Two']);
    expect(sectionLines(screen.getByTestId('role-section-Moderators'))).toEqual(['Dr. Mod']);
    expect(screen.queryByText('Examiners')).toBeNull();
    expect(screen.queryByTestId('case-discussion')).toBeNull();
    const rows = screen.getAllByTestId('topic-row');
    expect(rows.map((r) => within(r).getAllByText(/.*/).map((t) => t.props.children))).toEqual([
      ['9:00 AM - 9:20 AM', 'First talk', 'Dr. Speaker'],
      ['12:00 AM - 12:00 AM', 'No speaker, no times'],
    ]);
    app.unmount();
  });

  it('shows no Topics heading for a session without topics', async () => {
    const env = await makeTestEnv();
    const app = openDetail(env, 'chairs', sessionDoc({ chairpersons: ['X'] }));
    await screen.findByTestId('role-section-Chairpersons');
    expect(screen.queryByText('Topics')).toBeNull();
    expect(screen.queryByTestId('topics')).toBeNull();
    app.unmount();
  });

  it('gathers one card per exact name with its roles in order and without repeats', async () => {
    const env = await makeTestEnv();
    const doc = sessionDoc({
      chairpersons: ['Dr. A', 'Dr. A', '   ', 'dr. a'],
      moderators: ['Dr. M', ''],
      examiners: ['Dr. A '],
      topics: [topic('T1', 'Dr. A'), topic('T2', '')],
      caseDiscussion: { panelists: [], moderators: ['Dr. M'], topics: [topic('C1', 'Dr. A')] },
    });
    const app = openDetail(env, 'mixed', doc);
    // The blank entries are blank lines of the Detail tab.
    expect(sectionLines(await screen.findByTestId('role-section-Chairpersons'))).toEqual(['Dr. A', 'Dr. A', '   ', 'dr. a']);
    expect(sectionLines(screen.getAllByTestId('role-section-Moderators')[0])).toEqual(['Dr. M', '']);
    expect(screen.queryByText('Panelists')).toBeNull();

    showTab('Faculty');
    expect(facultyCards()).toEqual([
      ['Dr. A', 'Chairperson', 'Speaker'],
      ['dr. a', 'Chairperson'],
      ['Dr. M', 'Moderator'],
      ['Dr. A ', 'Examiner'],
    ]);
    showTab('Detail');
    expect(screen.getByTestId('role-section-Chairpersons')).toBeTruthy();
    app.unmount();
  });

  it('says so when nobody is named', async () => {
    const env = await makeTestEnv();
    const app = openDetail(env, 'empty', sessionDoc({ chairpersons: ['  '], caseDiscussion: { panelists: [''] } }));
    await screen.findByTestId('detail-tab');
    showTab('Faculty');
    expect(screen.getByText('No faculty listed for this session.')).toBeTruthy();
    app.unmount();
  });

  it('shows a disabled, unsaved bookmark with nobody signed in', async () => {
    const env = await makeTestEnv();
    await env.platform.auth.signOut();
    const app = openDetail(env, 's', sessionDoc({ title: 'Quiet' }));
    const button = await screen.findByTestId('bookmark-unsaved');
    expect(button.props.accessibilityState.disabled).toBe(true);
    fireEvent.press(button);
    expect(screen.getByTestId('bookmark-unsaved')).toBeTruthy();
    app.unmount();
  });

  it('shows the bookmark unsaved, without a log line, when the saved-id query fails', async () => {
    const env = await makeTestEnv();
    const uid = await env.signUpWithEvent(EVENT);
    await saveSessionFor(env, uid, 'talk');
    env.backend.faults.failNext({ op: 'listen', path: /savedSessions/, code: 'unavailable' });
    const app = openDetail(env, 'talk', sessionDoc({ title: 'Saved before' }));
    await screen.findByText('Saved before');
    await whileShown(() => env.backend.flush());
    expect(screen.getByTestId('bookmark-unsaved')).toBeTruthy();
    expect(env.logLines).toEqual([]);
    app.unmount();
  });

  it('saves and unsaves through the live set, and the Saved tab shows the bookmark', async () => {
    const env = await makeTestEnv();
    const uid = await env.signUpWithEvent(EVENT);
    const doc = sessionDoc({ title: 'Bookmarked talk', day: '2026-07-25' });
    await stageEvent(env);
    await stageSessions(env, { talk: doc });
    const app = openDetail(env, 'talk', doc);
    fireEvent.press(await screen.findByTestId('bookmark-unsaved'));
    expect(await screen.findByTestId('bookmark-saved')).toBeTruthy();
    const stored = await env.backend.db.admin.get(`users/${uid}/savedSessions/talk`);
    expect(stored?.eventId).toBe(EVENT);
    fireEvent.press(screen.getByTestId('bookmark-saved'));
    expect(await screen.findByTestId('bookmark-unsaved')).toBeTruthy();
    expect(await env.backend.db.admin.get(`users/${uid}/savedSessions/talk`)).toBeUndefined();
    fireEvent.press(screen.getByTestId('bookmark-unsaved'));
    expect(await screen.findByTestId('bookmark-saved')).toBeTruthy();

    fireEvent.press(within(screen.getByTestId('bottom-nav')).getByRole('tab', { name: 'Saved' }));
    expect(await screen.findByText('July 25, 2026')).toBeTruthy();
    expect(screen.getByText('Bookmarked talk')).toBeTruthy();
    app.unmount();
  });

  it('keeps a bookmark the screen shows as saved when the app goes to the background at once', async () => {
    // The store's writer lock is held elsewhere (another tab, a long commit) from the tap on.
    let held: Promise<void> | null = null;
    let release = () => {};
    const lock: StoreLock = async (fn) => {
      if (held) await held;
      return fn();
    };
    const store = new MemoryStore();
    const listening = (AppState.addEventListener as jest.Mock).mock.calls.length;
    const env = await makeTestEnv({ store, lock, saveOnHide: true });
    const uid = await env.signUpWithEvent(EVENT);
    const doc = sessionDoc({ title: 'Kept talk' });
    await stageEvent(env);
    await stageSessions(env, { talk: doc });
    const app = openDetail(env, 'talk', doc);
    const bookmark = await screen.findByTestId('bookmark-unsaved');
    held = new Promise((r) => (release = r));
    fireEvent.press(bookmark);
    expect(await screen.findByTestId('bookmark-saved')).toBeTruthy();
    const key = `brellum.embedded.doc:users/${uid}/savedSessions/talk`;
    expect(store.items.has(key)).toBe(false);

    const onChange = (AppState.addEventListener as jest.Mock).mock.calls
      .slice(listening)
      .filter(([type]) => type === 'change')
      .map(([, listener]) => listener as (state: string) => void);
    expect(onChange).toHaveLength(1);
    await act(async () => onChange[0]('background'));
    await waitFor(() => expect(store.items.get(key)).toContain(EVENT));

    // The commit that waited for the lock finds nothing left to save, and the bookmark stays.
    release();
    await env.backend.flush();
    expect(store.items.get(key)).toContain(EVENT);
    expect(screen.getByTestId('bookmark-saved')).toBeTruthy();
    app.unmount();
    env.backend.close();
  });

  it('keeps the bookmark as it was when the write fails, with no message and no log line', async () => {
    const env = await makeTestEnv();
    await env.signUpWithEvent(EVENT);
    const app = openDetail(env, 'talk', sessionDoc({ title: 'Fragile' }));
    const writes = watchWrites(env, 'setDoc');
    env.backend.faults.failNext({ op: 'setDoc', path: /savedSessions/, code: 'permission-denied', message: 'refused' });
    fireEvent.press(await screen.findByTestId('bookmark-unsaved'));
    await waitFor(() => expect(writes.failures).toHaveLength(1));
    await whileShown(() => env.backend.flush());
    expect(screen.getByTestId('bookmark-unsaved')).toBeTruthy();
    expect(env.logLines).toEqual([]);
    expect(screen.queryByTestId('snackbar')).toBeNull();
    app.unmount();
  });

  it('goes back with the back arrow', async () => {
    const env = await makeTestEnv();
    await env.signUpWithEvent(EVENT);
    const app = renderApp(env, { initialRoute: 'Program' });
    const doc = sessionDoc({ title: 'Pushed' });
    act(() => app.navigationRef.navigate('SessionDetail', { session: sessionRecord('p', doc), eventId: EVENT }));
    await screen.findByText('Pushed');
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(app.routeNames()).toEqual(['Program']));
    app.unmount();
  });
});
