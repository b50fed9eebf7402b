import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Timestamp } from '../../platform/timestamp';
import type { DocData } from '../../platform/types';
import { makeTestEnv, renderApp, type AppRender, type TestEnv } from '../../test_support/harness';
import { FEATURED_EVENT_ID } from '../../services/featured_event';
import { withJoinedEvent } from '../../services/user_account';
import { JOIN_TEXTS } from '../app_home_screen';

const NOW = new Date(2026, 11, 19, 10, 15, 30, 250).getTime();

function eventDoc(name: string): DocData {
  return {
    name,
    venueName: 'Harbour Grand Hotel',
    startDate: Timestamp.fromDate(new Date(2026, 6, 23, 8, 0)),
    endDate: Timestamp.fromDate(new Date(2026, 6, 25, 18, 0)),
    delegateCount: '1200',
    speakerCount: '85',
  };
}

function entry(eventId: string, name: string, joinedMs: number): DocData {
  return { event_id: eventId, name, joined_at: Timestamp.fromMillis(joinedMs) };
}

const OLD = NOW - 86_400_000;

let env: TestEnv;
let app: AppRender;
let uid: string;

interface Setup {
  /** The user document's fields beside the profile; null: no user document at all. */
  userDoc?: DocData | null;
  featured?: boolean;
  signedIn?: boolean;
}

async function start({ userDoc = {}, featured = true, signedIn = true }: Setup = {}): Promise<void> {
  env = await makeTestEnv();
  const admin = env.backend.db.admin;
  if (featured) await admin.set(`events/${FEATURED_EVENT_ID}`, eventDoc('TALVERIA 2026'));
  await admin.set('events/MSG-2027', eventDoc('Spring Meeting 2027'));
  await admin.set('events/NONAME-1', { ...eventDoc(''), name: '' });
  await admin.set('events/A-1', eventDoc('Event A'));
  await admin.set('events/B-2', eventDoc('Event B'));
  await admin.set('events/C-3', eventDoc('Event C'));
  // A document in the event collection that does not parse as an event (no dates).
  await admin.set('events/BROKEN-1', { name: 'Broken' });
  uid = await env.signUp('attendee@example.com', 'secret123', userDoc === null ? undefined : { name: 'Asha', ...userDoc });
  if (!signedIn) await env.platform.auth.signOut();
}

async function show(): Promise<void> {
  app = renderApp(env, { initialRoute: 'AppHome' });
  await settle();
}

async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function userDoc(): Promise<DocData | undefined> {
  return env.backend.db.admin.get(`users/${uid}`);
}

function typeCode(text: string): void {
  fireEvent.changeText(screen.getByTestId('event-code-input'), text);
}

async function pressJoin(): Promise<void> {
  fireEvent.press(screen.getByTestId('join-button'));
  await settle(100);
}

function route(): string | undefined {
  return app.navigationRef.getCurrentRoute()?.name;
}

function cardTexts(testID: string): string[] {
  return within(screen.getByTestId(testID))
    .getAllByText(/.+/)
    .map((t) => String(t.props.children))
    // Icons are glyph texts; keep the words.
    .filter((t) => /\w/.test(t));
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('withJoinedEvent', () => {
  const ts = Timestamp.fromMillis(NOW);
  const a = entry('A-1', 'Event A', 1);
  const b = entry('B-2', 'Event B', 2);
  const c = entry('C-3', 'Event C', 3);
  const noId = { name: 'Legacy entry' };
  const ids = (list: DocData[]) =>
    list.map((e) => [e.event_id, e.joined_at instanceof Timestamp ? e.joined_at.toMillis() : undefined]);
  it.each([
    ['an empty list', [], 'A-1', [['A-1', NOW]]],
    ['a new event goes first', [b, c], 'A-1', [['A-1', NOW], ['B-2', 2], ['C-3', 3]]],
    ['a fourth event drops the oldest', [a, b, c], 'D-4', [['D-4', NOW], ['A-1', 1], ['B-2', 2]]],
    ['a listed event moves to the top', [a, b, c], 'B-2', [['B-2', NOW], ['A-1', 1], ['C-3', 3]]],
    ['the newest joined again', [a, b], 'A-1', [['A-1', NOW], ['B-2', 2]]],
    ['entries without an id are kept', [noId, a], 'C-3', [['C-3', NOW], [undefined, undefined], ['A-1', 1]]],
  ])('%s', (_name, list, id, expected) => {
    const result = withJoinedEvent(list, id, `name of ${id}`, ts);
    expect(ids(result)).toEqual(expected);
    expect(result[0]).toEqual({ event_id: id, name: `name of ${id}`, joined_at: ts });
  });
});

describe('AppHomeScreen: what it shows', () => {
  it('shows the heading, the featured event above the code entry and no recent section for a new user', async () => {
    await start();
    await show();
    expect(screen.getByText('Join an Event')).toBeTruthy();
    expect(screen.getByText('Enter the event code you were given to get started.')).toBeTruthy();
    expect(screen.getByText('Featured Event')).toBeTruthy();
    expect(cardTexts('featured-event-card')).toEqual(['TALVERIA 2026', 'TQ-2026']);
    // The heading reads as written, not re-cased by its style.
    expect(StyleSheet.flatten(screen.getByText('Featured Event').props.style).textTransform ?? 'none').toBe('none');
    expect(screen.getByPlaceholderText('Event Code (e.g. TQ-2026)').props.autoCapitalize).toBe('characters');
    expect(screen.queryByText('Recent Events')).toBeNull();
    expect(env.logLines).toEqual([]);
  });

  it('lists recent events newest first; a missing name shows the id; the featured event is hidden when listed', async () => {
    await start({
      userDoc: {
        recent_events: [
          entry('MSG-2027', 'Spring Meeting 2027', OLD + 3),
          { event_id: 'C-3', joined_at: Timestamp.fromMillis(OLD + 2) },
          entry(FEATURED_EVENT_ID, 'TALVERIA 2026', OLD + 1),
          entry('A-1', 'Event A', OLD),
        ],
      },
    });
    await show();
    expect(screen.getByText('Recent Events')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Recent Events').props.style).textTransform ?? 'none').toBe('none');
    expect(cardTexts('recent-event-card-0')).toEqual(['Spring Meeting 2027', 'MSG-2027']);
    expect(cardTexts('recent-event-card-1')).toEqual(['C-3', 'C-3']);
    expect(cardTexts('recent-event-card-2')).toEqual(['TALVERIA 2026', 'TQ-2026']);
    // Only the first three entries are shown.
    expect(screen.queryByTestId('recent-event-card-3')).toBeNull();
    expect(screen.queryByText('Featured Event')).toBeNull();
  });

  it('shows the featured card beside recent events of other events', async () => {
    await start({ userDoc: { recent_events: [entry('MSG-2027', 'Spring Meeting 2027', OLD)] } });
    await show();
    expect(screen.getByTestId('featured-event-card')).toBeTruthy();
    expect(screen.getByTestId('recent-event-card-0')).toBeTruthy();
  });

  it('without a featured event document shows no featured section and logs nothing', async () => {
    await start({ featured: false });
    await show();
    expect(screen.queryByText('Featured Event')).toBeNull();
    expect(env.logLines).toEqual([]);
  });

  it.each([
    ['recent events', `users/`, 'LOAD RECENT EVENTS', 'Recent Events'],
    ['featured event', `events/${FEATURED_EVENT_ID}`, 'LOAD FEATURED EVENT', 'Featured Event'],
  ])('a failed load of the %s is logged and leaves its section hidden', async (_name, path, what, heading) => {
    await start({ userDoc: { recent_events: [entry('MSG-2027', 'Spring Meeting 2027', OLD)] } });
    env.backend.faults.failNext({ op: 'getDoc', path: path === 'users/' ? `users/${uid}` : path, code: 'unavailable' });
    await show();
    expect(screen.queryByText(heading)).toBeNull();
    expect(env.logLines).toEqual([
      `${what} ERROR: [unavailable] The service is currently unavailable.`,
      expect.stringMatching(new RegExp(`^${what} STACK: `)),
    ]);
    // The other section is unaffected.
    expect(screen.getByText(heading === 'Recent Events' ? 'Featured Event' : 'Recent Events')).toBeTruthy();
  });

  it('a recent_events value that is not a list is a logged load failure', async () => {
    await start({ userDoc: { recent_events: 'TQ-2026' } });
    await show();
    expect(screen.queryByText('Recent Events')).toBeNull();
    expect(env.logLines[0]).toMatch(/^LOAD RECENT EVENTS ERROR: TypeError: /);
    expect(env.logLines[1]).toMatch(/^LOAD RECENT EVENTS STACK: /);
  });
});

describe('AppHomeScreen: joining', () => {
  it('joins a code typed with spaces around it and opens the event home', async () => {
    await start();
    await show();
    typeCode('  MSG-2027  ');
    await pressJoin();
    expect(await userDoc()).toMatchObject({
      name: 'Asha',
      active_event_id: 'MSG-2027',
      recent_events: [{ event_id: 'MSG-2027', name: 'Spring Meeting 2027', joined_at: Timestamp.fromMillis(NOW) }],
    });
    expect(route()).toBe('Home');
    expect(app.routeNames()).toEqual(['Home']);
  });

  it('joins from the keyboard submit action', async () => {
    await start();
    await show();
    typeCode('A-1');
    fireEvent(screen.getByTestId('event-code-input'), 'submitEditing');
    await settle(100);
    expect((await userDoc())?.active_event_id).toBe('A-1');
  });

  it('joins the featured event from its card', async () => {
    await start();
    await show();
    fireEvent.press(screen.getByTestId('featured-event-card'));
    await settle(100);
    expect((await userDoc())?.active_event_id).toBe(FEATURED_EVENT_ID);
    expect(route()).toBe('Home');
  });

  it('joining a listed event from its card moves it to the top with the new time, keeping the others', async () => {
    await start({
      userDoc: {
        recent_events: [entry('A-1', 'Event A', OLD + 2), entry('B-2', 'Event B', OLD + 1), entry('C-3', 'Event C', OLD)],
      },
    });
    await show();
    fireEvent.press(screen.getByTestId('recent-event-card-2'));
    await settle(100);
    expect((await userDoc())?.recent_events).toEqual([
      entry('C-3', 'Event C', NOW),
      entry('A-1', 'Event A', OLD + 2),
      entry('B-2', 'Event B', OLD + 1),
    ]);
  });

  it('a fourth event drops the oldest entry', async () => {
    await start({
      userDoc: {
        recent_events: [entry('A-1', 'Event A', OLD + 2), entry('B-2', 'Event B', OLD + 1), entry('C-3', 'Event C', OLD)],
      },
    });
    await show();
    typeCode('MSG-2027');
    await pressJoin();
    expect((await userDoc())?.recent_events).toEqual([
      entry('MSG-2027', 'Spring Meeting 2027', NOW),
      entry('A-1', 'Event A', OLD + 2),
      entry('B-2', 'Event B', OLD + 1),
    ]);
  });

  it('records the event id as the name of an event without a name', async () => {
    await start();
    await show();
    typeCode('NONAME-1');
    await pressJoin();
    expect((await userDoc())?.recent_events).toEqual([entry('NONAME-1', 'NONAME-1', NOW)]);
  });

  it.each([
    ['an empty entry', '', JOIN_TEXTS.empty],
    ['only spaces', '    ', JOIN_TEXTS.empty],
    ['a code in lower case', 'tq-2026', JOIN_TEXTS.notFound],
    ['an unknown code', 'NOPE-1', JOIN_TEXTS.notFound],
    ['a code holding a path', 'TQ-2026/feedback/someone', JOIN_TEXTS.notFound],
    ['a code with one slash', 'a/b', JOIN_TEXTS.notFound],
    ['the code "."', '.', JOIN_TEXTS.notFound],
    ['the code ".."', '..', JOIN_TEXTS.notFound],
    ['a reserved id', '__x__', JOIN_TEXTS.notFound],
  ])('%s: shows its text and writes nothing', async (_name, code, text) => {
    await start();
    await show();
    const before = await userDoc();
    typeCode(code);
    await pressJoin();
    expect(screen.getByTestId('join-error').props.children).toBe(text);
    expect(await userDoc()).toEqual(before);
    expect(route()).toBe('AppHome');
    expect(env.logLines).toEqual([]);
  });

  it('a recent entry without an event id asks for a code', async () => {
    await start({ userDoc: { recent_events: [{ name: 'Legacy entry' }] } });
    await show();
    fireEvent.press(screen.getByTestId('recent-event-card-0'));
    await settle(100);
    expect(screen.getByTestId('join-error').props.children).toBe(JOIN_TEXTS.empty);
  });

  it('clears the error text when a new join starts', async () => {
    await start();
    await show();
    typeCode('nope');
    await pressJoin();
    expect(screen.getByTestId('join-error')).toBeTruthy();
    typeCode('A-1');
    await pressJoin();
    expect(route()).toBe('Home');
  });

  it('two quick taps run one join; the button is grey and busy meanwhile', async () => {
    await start();
    await show();
    const getDoc = jest.spyOn(env.platform.db, 'getDoc');
    const transaction = jest.spyOn(env.platform.db, 'runTransaction');
    env.backend.faults.delayNext({ op: 'getDoc', path: 'events/A-1', ms: 2000 });
    typeCode('A-1');
    const button = screen.getByTestId('join-button');
    fireEvent.press(button);
    fireEvent.press(button);
    await settle(10);
    expect(screen.getByTestId('join-progress')).toBeTruthy();
    expect(screen.queryByText('Join Event')).toBeNull();
    expect(screen.getByTestId('join-button').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(screen.getByRole('button', { name: 'Joining…', busy: true })).toBeTruthy();
    expect(screen.getByTestId('join-progress').props.accessibilityLabel).toBe('Joining…');
    fireEvent(screen.getByTestId('event-code-input'), 'submitEditing');
    await settle(10);
    expect(getDoc.mock.calls.filter(([p]) => p === 'events/A-1')).toHaveLength(1);
    await settle(2500);
    // The event home reads the event again; the join's transaction ran once.
    expect(transaction).toHaveBeenCalledTimes(1);
    expect(route()).toBe('Home');
  });
});

describe('AppHomeScreen: join failures', () => {
  const PERMISSION = 'Missing or insufficient permissions.';
  it.each([
    ['permission-denied on the read', 'getDoc', 'permission-denied', JOIN_TEXTS.permissionDenied, `[permission-denied] ${PERMISSION}`],
    ['unavailable on the read', 'getDoc', 'unavailable', JOIN_TEXTS.unavailable, '[unavailable] The service is currently unavailable.'],
    ['another database code on the read', 'getDoc', 'deadline-exceeded', JOIN_TEXTS.general, '[deadline-exceeded] Injected failure (deadline-exceeded).'],
    ['permission-denied in the transaction', 'transaction', 'permission-denied', JOIN_TEXTS.permissionDenied, `[permission-denied] ${PERMISSION}`],
    ['unavailable in the transaction', 'transaction', 'unavailable', JOIN_TEXTS.unavailable, '[unavailable] The service is currently unavailable.'],
  ] as const)('%s', async (_name, op, code, text, logged) => {
    await start();
    await show();
    const before = await userDoc();
    env.backend.faults.failNext({ op, path: op === 'getDoc' ? 'events/A-1' : undefined, code });
    typeCode('A-1');
    await pressJoin();
    expect(screen.getByTestId('join-error').props.children).toBe(text);
    expect(env.logLines).toEqual([`JOIN EVENT ERROR: ${logged}`, expect.stringMatching(/^JOIN EVENT STACK: /)]);
    expect(await userDoc()).toEqual(before);
    expect(route()).toBe('AppHome');
    // The button works again.
    expect(screen.getByText('Join Event')).toBeTruthy();
  });

  it('an event document that does not parse: general text and a typed log line', async () => {
    await start();
    await show();
    typeCode('BROKEN-1');
    await pressJoin();
    expect(screen.getByTestId('join-error').props.children).toBe(JOIN_TEXTS.general);
    expect(env.logLines[0]).toMatch(/^JOIN EVENT ERROR: \w+: /);
    expect(env.logLines[0]).not.toMatch(/^JOIN EVENT ERROR: \[/);
    expect(env.logLines[1]).toMatch(/^JOIN EVENT STACK: /);
    expect((await userDoc())?.active_event_id).toBeUndefined();
  });

  it('a user without a user document: the update fails and the general text shows', async () => {
    await start({ userDoc: null });
    await show();
    typeCode('A-1');
    await pressJoin();
    expect(screen.getByTestId('join-error').props.children).toBe(JOIN_TEXTS.general);
    // The database's own code for an update of a missing document.
    expect(env.logLines[0]).toMatch(/^JOIN EVENT ERROR: \[[a-z-]+\] /);
    expect(await userDoc()).toBeUndefined();
  });

  it('the user can try again after a failure', async () => {
    await start();
    await show();
    env.backend.faults.failNext({ op: 'transaction', code: 'unavailable' });
    typeCode('A-1');
    await pressJoin();
    expect(route()).toBe('AppHome');
    await pressJoin();
    expect((await userDoc())?.active_event_id).toBe('A-1');
    expect(route()).toBe('Home');
  });
});
