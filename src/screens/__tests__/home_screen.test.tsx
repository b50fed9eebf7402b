import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Timestamp } from '../../platform/timestamp';
import type { DocData } from '../../platform/types';
import { makeTestEnv, renderApp, type AppRender, type TestEnv } from '../../test_support/harness';
import { dateTimeFromLocal } from '../../utils/date_time';
import { eventStatus, sessionSubtitle } from '../home_screen';

const EVENT_ID = 'TQ-2026';

function at(y: number, mo: number, d: number, h = 0, mi = 0): number {
  return new Date(y, mo - 1, d, h, mi).getTime();
}

const START = at(2026, 7, 23, 8, 0);
const END = at(2026, 7, 25, 18, 0);

const WELCOME = [
  { name: 'Dr Meera Iyer', title: 'Organising Chair', message: 'Welcome to the conference.' },
  { name: 'Dr Karan Shah', title: 'Scientific Chair', message: 'A program built for you.' },
];

function eventDoc(over: DocData = {}): DocData {
  return {
    name: 'TALVERIA 2026',
    venueName: 'Harbour Grand Hotel',
    startDate: Timestamp.fromMillis(START),
    endDate: Timestamp.fromMillis(END),
    delegateCount: '1,200+',
    speakerCount: '85',
    welcomeMessages: WELCOME,
    ...over,
  };
}

function sessionDoc(n: number, over: DocData = {}): DocData {
  return {
    eventId: EVENT_ID,
    day: '2026-07-23',
    hall: `Hall ${n}`,
    title: `Session ${n}`,
    startTime: Timestamp.fromMillis(at(2026, 7, 23, 9, 30) + n * 3_600_000),
    endTime: Timestamp.fromMillis(at(2026, 7, 23, 10, 15) + n * 3_600_000),
    type: 'session',
    topics: [{ title: `Talk ${n}`, speaker: `Speaker ${n}` }],
    ...over,
  };
}

let env: TestEnv;
let app: AppRender;
let uid: string;

interface Setup {
  now?: number;
  /** Fields of the user document; null: no user document. */
  user?: DocData | null;
  signedIn?: boolean;
  event?: DocData | null;
  sessions?: Record<string, DocData>;
}

async function start({
  now = at(2026, 7, 1, 12, 0),
  user = { active_event_id: EVENT_ID },
  signedIn = true,
  event = eventDoc(),
  sessions = { s1: sessionDoc(1), s2: sessionDoc(2) },
}: Setup = {}): Promise<void> {
  jest.setSystemTime(now);
  env = await makeTestEnv();
  const admin = env.backend.db.admin;
  if (event) await admin.set(`events/${EVENT_ID}`, event);
  for (const [id, doc] of Object.entries(sessions)) await admin.set(`sessions/${id}`, doc);
  uid = await env.signUp('attendee@example.com', 'secret123', user === null ? undefined : { name: 'Asha', ...user });
  if (!signedIn) await env.platform.auth.signOut();
}

async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function show(): Promise<void> {
  app = renderApp(env, { initialRoute: 'Home' });
  await settle(50);
}

function linesOf(what: string): string[] {
  return env.logLines.filter((l) => l.startsWith(what));
}

function card(id: string) {
  return within(screen.getByTestId(`session-card-${id}`));
}

/** A card's bookmark: drawn over the card, outside its button. */
function bookmarkOf(id: string) {
  return within(screen.getByTestId(`session-card-${id}-bookmark`));
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('eventStatus', () => {
  const local = (ms: number) => ({ epochMs: ms, micros: 0 });
  const normal = { startDate: local(START), endDate: local(END) };
  const reversed = { startDate: local(START), endDate: local(at(2026, 7, 20, 18, 0)) };
  it.each([
    ['the day before the start day', normal, at(2026, 7, 22, 23, 59), 'Upcoming'],
    ['the first day, before the start time', normal, at(2026, 7, 23, 0, 1), 'Live'],
    ['the last day, after the end time', normal, at(2026, 7, 25, 23, 59), 'Live'],
    ['the day after the end day', normal, at(2026, 7, 26, 0, 0), 'Conference Ended'],
    ['end before start: before both', reversed, at(2026, 7, 19, 12, 0), 'Upcoming'],
    ['end before start: between end and start', reversed, at(2026, 7, 21, 12, 0), 'Upcoming'],
    ['end before start: the start day', reversed, at(2026, 7, 23, 12, 0), 'Conference Ended'],
    ['end before start: after the start day', reversed, at(2026, 7, 24, 12, 0), 'Conference Ended'],
  ])('%s', (_name, event, now, status) => {
    expect(eventStatus(event, local(now))).toBe(status);
  });
});

describe('sessionSubtitle', () => {
  const topic = (speaker: string) => ({ title: 'T', speaker, startTime: dateTimeFromLocal(0, 1, 1), endTime: dateTimeFromLocal(0, 1, 1) });
  it.each([
    ['the first topic speaker', [topic('Dr A'), topic('Dr B')], ['Chair C'], ['Flat D'], 'Dr A'],
    ['the first chairperson without topics', [], ['Chair C', 'Chair E'], ['Flat D'], 'Chair C'],
    ['the first flat name without topics or chairs', [], [], ['Flat D', 'Flat F'], 'Flat D'],
    ['nothing at all', [], [], [], ''],
    ['a first topic with an empty speaker does not fall through', [topic(''), topic('Dr B')], ['Chair C'], [], ''],
  ])('%s', (_name, topics, chairpersons, flatNames, expected) => {
    expect(sessionSubtitle({ topics, chairpersons, flatNames })).toBe(expected);
  });
});

describe('HomeScreen: the gate', () => {
  it.each([
    ['active_event_id is null', { user: { active_event_id: null } }],
    ['active_event_id is absent', { user: {} }],
    ['active_event_id is empty', { user: { active_event_id: '' } }],
    ['there is no user document', { user: null }],
    ['nobody is signed in', { signedIn: false }],
  ] as [string, Setup][])('%s: moves to the join screen after its first frame', async (_name, setup) => {
    await start(setup);
    app = renderApp(env, { initialRoute: 'Home' });
    await act(async () => {});
    // The first frame shows the home with its spinner.
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    await settle(50);
    expect(app.routeNames()).toEqual(['AppHome']);
    expect(linesOf('LOAD ACTIVE EVENT')).toEqual([]);
  });

  it('a refused read of the user document is logged and moves to the join screen', async () => {
    await start();
    // Every read of the user document fails (the top bar reads it too).
    env.backend.faults.failNext({ op: 'getDoc', path: `users/${uid}`, code: 'permission-denied', times: 10 });
    await show();
    expect(env.logLines.filter((l) => /^LOAD ACTIVE EVENT (ERROR|STACK)/.test(l))).toEqual([
      'LOAD ACTIVE EVENT ERROR: [permission-denied] Missing or insufficient permissions.',
      expect.stringMatching(/^LOAD ACTIVE EVENT STACK: /),
    ]);
    expect(app.routeNames()).toEqual(['AppHome']);
  });

  it.each(['unavailable', 'deadline-exceeded'])(
    'a joined attendee whose user document cannot be read (%s) stays, is told so, and Try again shows the event',
    async (code) => {
      await start();
      env.backend.faults.failNext({ op: 'getDoc', path: `users/${uid}`, code, times: 10 });
      await show();
      await settle(200);
      expect(app.routeNames()).toEqual(['Home']);
      expect(screen.getByText("You're offline")).toBeTruthy();
      env.backend.faults.clear();
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle(50);
      expect(screen.getByTestId('event-hero')).toBeTruthy();
      expect(app.routeNames()).toEqual(['Home']);
    },
  );

  it('an event document that does not parse is logged and moves to the join screen', async () => {
    await start({ event: eventDoc({ delegateCount: 500 }) });
    await show();
    expect(linesOf('LOAD ACTIVE EVENT ERROR: ')[0]).toMatch(/^LOAD ACTIVE EVENT ERROR: \w+: /);
    expect(linesOf('LOAD ACTIVE EVENT STACK: ')).toHaveLength(1);
    expect(app.routeNames()).toEqual(['AppHome']);
  });

  it('an active event without a document keeps the spinner, stays, and still lists its sessions', async () => {
    await start({ event: null });
    await show();
    await settle(5000);
    expect(app.routeNames()).toEqual(['Home']);
    expect(screen.getByTestId('hero-progress')).toBeTruthy();
    expect(screen.queryByTestId('event-hero')).toBeNull();
    expect(screen.getByText('Session 1')).toBeTruthy();
    expect(env.logLines.filter((l) => l.includes('ERROR'))).toEqual([]);
  });

  it('a join by a user the authentication service lost writes nothing and comes back to the join screen', async () => {
    await start({ user: {} });
    app = renderApp(env, { initialRoute: 'AppHome' });
    await settle(50);
    // The app's view of the account is gone while the database session still reads.
    jest.spyOn(env.platform.auth, 'currentUser').mockReturnValue(null);
    const visited: string[] = [];
    app.navigationRef.addListener('state', () => visited.push(app.routeNames().join(',')));
    fireEvent.changeText(screen.getByTestId('event-code-input'), EVENT_ID);
    fireEvent.press(screen.getByTestId('join-button'));
    await settle(100);
    expect(visited).toEqual(['Home', 'AppHome']);
    expect(await env.backend.db.admin.get(`users/${uid}`)).toEqual({ name: 'Asha' });
  });
});

describe('HomeScreen: hero', () => {
  it('shows the badge, name, venue and the figures as stored', async () => {
    await start();
    await show();
    const hero = within(screen.getByTestId('event-hero'));
    expect(hero.getByText('TALVERIA 2026')).toBeTruthy();
    expect(hero.getByText('Harbour Grand Hotel')).toBeTruthy();
    expect(hero.getByText('1,200+')).toBeTruthy();
    expect(hero.getByText('Delegates')).toBeTruthy();
    expect(hero.getByText('85')).toBeTruthy();
    expect(hero.getByText('Speakers')).toBeTruthy();
    expect(within(screen.getByTestId('status-badge')).getByText('Upcoming')).toBeTruthy();
  });

  it.each([
    ['the day before the start day', at(2026, 7, 22, 20, 0), eventDoc(), 'Upcoming', 'countdown'],
    ['the first day before the start time', at(2026, 7, 23, 7, 0), eventDoc(), 'Live', 'carousel'],
    ['the day after the end day', at(2026, 7, 26, 9, 0), eventDoc(), 'Conference Ended', 'carousel'],
    [
      'end before start, before the start day',
      at(2026, 7, 21, 9, 0),
      eventDoc({ endDate: Timestamp.fromMillis(at(2026, 7, 20, 18, 0)) }),
      'Upcoming',
      'countdown',
    ],
    [
      'end before start, on the start day',
      at(2026, 7, 23, 9, 0),
      eventDoc({ endDate: Timestamp.fromMillis(at(2026, 7, 20, 18, 0)) }),
      'Conference Ended',
      'carousel',
    ],
  ])('%s: its badge', async (_name, now, event, badge, part) => {
    await start({ now, event });
    await show();
    expect(within(screen.getByTestId('status-badge')).getByText(badge)).toBeTruthy();
    expect(screen.queryAllByText('Live')).toHaveLength(badge === 'Live' ? 1 : 0);
    if (part === 'countdown') {
      expect(screen.getByTestId('conference-countdown')).toBeTruthy();
      expect(screen.queryByTestId('welcome-carousel')).toBeNull();
    } else {
      expect(screen.getByTestId('welcome-carousel')).toBeTruthy();
      expect(screen.getByText('Welcome to the conference.')).toBeTruthy();
      expect(screen.queryByTestId('conference-countdown')).toBeNull();
    }
  });

  it('counts down to the exact start and keeps the countdown across midnight', async () => {
    await start({ now: at(2026, 7, 22, 23, 59) });
    await show();
    const figures = () =>
      ['days', 'hours', 'minutes', 'seconds'].map((l) =>
        String(within(screen.getByTestId(`countdown-${l}`)).getByText(/^\d+$/).props.children),
      );
    // Shown after 50 ms of settling: 8 h 1 min less 50 ms.
    expect(figures()).toEqual(['00', '08', '00', '59']);
    await settle(120_000);
    expect(figures()).toEqual(['00', '07', '58', '59']);
    expect(screen.queryByTestId('welcome-carousel')).toBeNull();
    expect(within(screen.getByTestId('status-badge')).getByText('Upcoming')).toBeTruthy();
  });

  it('rotates the welcome messages on the event days', async () => {
    await start({ now: at(2026, 7, 24, 10, 0) });
    await show();
    expect(screen.getByText('Welcome to the conference.')).toBeTruthy();
    expect(screen.queryByText('A program built for you.')).toBeNull();
    await settle(5000);
    expect(screen.getByText('A program built for you.')).toBeTruthy();
    expect(screen.getByText('Dr Karan Shah')).toBeTruthy();
  });
});

describe('HomeScreen: quick access', () => {
  it.each([
    ['Organizers', 'Organizers'],
    ['Venue', 'Venue'],
    ['Faculty', 'Faculty'],
    ['More', 'More'],
  ])('"%s" pushes %s over the home', async (label, routeName) => {
    await start();
    await show();
    expect(screen.getByText('Quick Access')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(label));
    await settle(50);
    expect(app.routeNames()).toEqual(['Home', routeName]);
  });

  it('marks the Home tab of the bottom bar as current', async () => {
    await start();
    await show();
    const bar = within(screen.getByTestId('bottom-nav'));
    expect(bar.getByLabelText('Home').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(bar.getByLabelText('Home'));
    await settle(50);
    expect(app.routeNames()).toEqual(['Home']);
  });
});

describe('HomeScreen: upcoming sessions', () => {
  it('lists the next sessions with hall, start time and subtitle, in order', async () => {
    await start({
      sessions: {
        s1: sessionDoc(1),
        s2: sessionDoc(2, { topics: [], chairpersons: ['Chair Two'] }),
        s3: sessionDoc(3, { topics: [{ title: 'Untitled', speaker: '' }], chairpersons: ['Chair Three'] }),
        s4: sessionDoc(4),
      },
    });
    await show();
    expect(screen.getByText('Upcoming Session')).toBeTruthy();
    const titles = screen.getAllByText(/^Session \d$/).map((t) => t.props.children);
    expect(titles).toEqual(['Session 1', 'Session 2', 'Session 3']);
    expect(card('s1').getByText('Speaker 1')).toBeTruthy();
    expect(card('s1').getByText('Hall 1')).toBeTruthy();
    expect(card('s1').getByText('10:30 AM')).toBeTruthy();
    expect(card('s2').getByTestId('session-subtitle').props.children).toBe('Chair Two');
    // A first topic with an empty speaker: no subtitle line, no fall-through to the chairs.
    expect(card('s3').queryByTestId('session-subtitle')).toBeNull();
    expect(card('s3').queryByText('Chair Three')).toBeNull();
  });

  it('shows "No upcoming sessions" when every session has ended', async () => {
    await start({ now: at(2026, 8, 1, 9, 0) });
    await show();
    expect(screen.getByText('No upcoming sessions')).toBeTruthy();
  });

  it.each([
    [
      'a database error',
      (e: TestEnv) => e.backend.faults.failNext({ op: 'listen', path: 'sessions', code: 'permission-denied' }),
      {},
      'UPCOMING SESSIONS STREAM ERROR: [permission-denied] Missing or insufficient permissions.',
    ],
    ['a session that does not parse', () => {}, { s0: sessionDoc(0, { chairpersons: [7] }) }, /^UPCOMING SESSIONS STREAM ERROR: \w+: /],
  ])('%s: "Something went wrong" and two log lines; the rest works', async (_name, fault, extra, first) => {
    await start({ sessions: { s1: sessionDoc(1), ...extra } });
    fault(env);
    await show();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    const lines = linesOf('UPCOMING SESSIONS STREAM');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toEqual(typeof first === 'string' ? first : expect.stringMatching(first));
    expect(lines[1]).toMatch(/^UPCOMING SESSIONS STREAM STACK: /);
    expect(screen.getByTestId('event-hero')).toBeTruthy();
  });

  it('follows a new session delivered while shown', async () => {
    await start({ sessions: {} });
    await show();
    expect(screen.getByText('No upcoming sessions')).toBeTruthy();
    await act(async () => {
      await env.backend.db.admin.set('sessions/s9', sessionDoc(9));
    });
    await settle(10);
    expect(screen.getByText('Session 9')).toBeTruthy();
  });

  it('a tap on a card opens the session detail with the session and the event id', async () => {
    await start();
    await show();
    fireEvent.press(screen.getByText('Session 2'));
    await settle(50);
    const current = app.navigationRef.getCurrentRoute();
    expect(current?.name).toBe('SessionDetail');
    expect(current?.params).toMatchObject({ eventId: EVENT_ID, session: { id: 's2', title: 'Session 2' } });
  });
});

describe('HomeScreen: bookmarks', () => {
  it('the bookmark writes the saved item and turns solid when the saved set delivers; again unsaves', async () => {
    await start();
    await show();
    expect(bookmarkOf('s1').getByTestId('bookmark-unsaved')).toBeTruthy();
    fireEvent.press(bookmarkOf('s1').getByTestId('bookmark-unsaved'));
    await settle(10);
    const saved = await env.backend.db.admin.get(`users/${uid}/savedSessions/s1`);
    expect(saved).toEqual({ eventId: EVENT_ID, savedAt: expect.any(Timestamp) });
    expect(bookmarkOf('s1').getByTestId('bookmark-saved')).toBeTruthy();
    expect(bookmarkOf('s2').getByTestId('bookmark-unsaved')).toBeTruthy();
    // The bookmark press does not open the session.
    expect(app.routeNames()).toEqual(['Home']);

    fireEvent.press(bookmarkOf('s1').getByTestId('bookmark-saved'));
    await settle(10);
    expect(await env.backend.db.admin.get(`users/${uid}/savedSessions/s1`)).toBeUndefined();
    expect(bookmarkOf('s1').getByTestId('bookmark-unsaved')).toBeTruthy();
  });

  it('shows the items saved before, and only those of this event', async () => {
    await start();
    await env.backend.db.admin.set(`users/${uid}/savedSessions/s2`, { eventId: EVENT_ID, savedAt: Timestamp.fromMillis(1) });
    await env.backend.db.admin.set(`users/${uid}/savedSessions/s1`, { eventId: 'OTHER-1', savedAt: Timestamp.fromMillis(1) });
    await show();
    expect(bookmarkOf('s2').getByTestId('bookmark-saved')).toBeTruthy();
    expect(bookmarkOf('s1').getByTestId('bookmark-unsaved')).toBeTruthy();
  });

  it('a failed write leaves the bookmark as it was and is logged', async () => {
    await start();
    await show();
    env.backend.faults.failNext({ op: 'setDoc', path: `users/${uid}/savedSessions/s1`, code: 'permission-denied' });
    fireEvent.press(bookmarkOf('s1').getByTestId('bookmark-unsaved'));
    await settle(10);
    expect(bookmarkOf('s1').getByTestId('bookmark-unsaved')).toBeTruthy();
    expect(await env.backend.db.admin.get(`users/${uid}/savedSessions/s1`)).toBeUndefined();
    expect(linesOf('SAVE SESSION')).toEqual([
      'SAVE SESSION ERROR: [permission-denied] Missing or insufficient permissions.',
      expect.stringMatching(/^SAVE SESSION STACK: /),
    ]);
  });
});
