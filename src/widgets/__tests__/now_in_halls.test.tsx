/*
 * Runs the whole app on a fake clock and reads the home screen's strip of halls as lines of text.
 * Each test calls `start` with a moment in time, which fills a fresh backend, signs an attendee in
 * and opens Home; `advance` and `advanceTo` then move the clock, and `rows` reads what is drawn.
 * The environment and the rendered app are shared variables that `start` replaces, so a test that
 * starts twice unmounts the first app itself. The fake timers must be in place before `start` sets
 * the time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Timestamp } from '../../platform/timestamp';
import type { DocData } from '../../platform/types';
import { TIMES_IN_EVENT_ZONE_KEY } from '../../services/preference_keys';
import { makeTestEnv, renderApp, type AppRender, type TestEnv } from '../../test_support/harness';

const EVENT_ID = 'TQ-2026';

/** Device-local time (the tests run in Asia/Kolkata). */
function at(d: number, h: number, mi = 0): number {
  // Months count from 0, so 6 is July, in step with the `2026-07-` that `session` writes.
  return new Date(2026, 6, d, h, mi).getTime();
}

const EVENT: DocData = {
  name: 'TALVERIA 2026',
  venueName: 'Harbour Grand Hotel',
  startDate: Timestamp.fromMillis(at(23, 8)),
  endDate: Timestamp.fromMillis(at(25, 18)),
};

/**
 * `over` is spread after the defaults and so replaces them, as the break's type does. `day` goes
 * into the date text unpadded and must have two digits.
 */
function session(day: number, hall: string, title: string, from: [number, number], to: [number, number] | null, over: DocData = {}): DocData {
  const doc: DocData = {
    eventId: EVENT_ID,
    day: `2026-07-${day}`,
    hall,
    title,
    startTime: Timestamp.fromMillis(at(day, ...from)),
    type: 'session',
    ...over,
  };
  if (to !== null) doc.endTime = Timestamp.fromMillis(at(day, ...to));
  return doc;
}

/**
 * The times meet on purpose: one hall's first session ends at 10:00 as its second starts, which
 * tests the boundary. The ballroom has sessions on the 24th only, so its row shows that the day
 * has turned.
 */
const SESSIONS: Record<string, DocData> = {
  a1: session(23, 'Agasthiyar Hall', 'Morning Keynote', [9, 0], [10, 0]),
  a2: session(23, 'Agasthiyar Hall', 'Hernia Symposium', [10, 0], [11, 0]),
  b1: session(23, 'Bogar Hall', 'Video Session', [10, 30], [11, 30]),
  tea: session(23, 'Bogar Hall', 'Tea Break', [11, 30], [11, 45], { type: 'break' }),
  d24: session(24, 'Royal Ballroom Hall', 'Second Day Opening', [9, 0], [10, 0]),
};

let env: TestEnv;
let app: AppRender | null = null;

/**
 * Everything is stored before the app renders, so Home finds it on its first load. The two waits
 * move the clock too: a test's first reading comes at least 100 ms after `now`.
 */
async function start(now: number, event: DocData = EVENT, eventTimeChosen = false): Promise<void> {
  jest.setSystemTime(now);
  env = await makeTestEnv();
  if (eventTimeChosen) await env.prefs.setBool(TIMES_IN_EVENT_ZONE_KEY, true);
  const admin = env.backend.db.admin;
  await admin.set(`events/${EVENT_ID}`, event);
  for (const [id, doc] of Object.entries(SESSIONS)) await admin.set(`sessions/${id}`, doc);
  await env.signUp('attendee@example.com', 'secret123', { name: 'Asha', active_event_id: EVENT_ID });
  app = renderApp(env, { initialRoute: 'Home' });
  // The first frame, then the list's delivery.
  await advance(50);
  await advance(50);
}

async function advance(ms: number): Promise<void> {
  // The async form lets promises settle between timers, which the backend's deliveries need.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Moves the clock to `t`, then lets the screen draw what the timers that came due started
 *  (a long wait is taken in steps, each timer starting the next). */
async function advanceTo(t: number): Promise<void> {
  // Counted from the present fake time, so `t` must not lie in the past.
  await advance(t - Date.now());
  await advance(0);
}

/** The strip's rows, each as its texts in order. */
function rows(): string[] {
  const strip = screen.queryByTestId('now-in-halls');
  if (strip === null) return [];
  // The trailing hyphen in the pattern leaves out the strip itself, whose id has none.
  return within(strip)
    .getAllByTestId(/^now-in-halls-/)
    .map((row) =>
      within(row)
        .getAllByText(/./)
        .map((t) => String(t.props.children))
        .join(', '),
    );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Unmounted while the fake timers are still in place, so that the screen clears its timers on
  // the clock that set them.
  app?.unmount();
  app = null;
  jest.useRealTimers();
});

describe('Now in the halls', () => {
  it('is not shown before the event day or after the last session of the day', async () => {
    await start(at(22, 12));
    expect(screen.queryByText('Now in the halls')).toBeNull();
    app!.unmount();
    await start(at(23, 11, 45));
    expect(screen.queryByTestId('now-in-halls')).toBeNull();
    // Shows that Home itself was drawn, so the missing strip is not just an empty screen.
    expect(screen.getByText('Quick Access')).toBeTruthy();
  });

  it('shows each hall\'s session on now or next, and follows the clock at the boundaries without a reload', async () => {
    await start(at(23, 8, 59));
    expect(rows()).toEqual([
      'Agasthiyar Hall, Next, Morning Keynote, 9:00 AM - 10:00 AM',
      'Bogar Hall, Next, Video Session, 10:30 AM - 11:30 AM',
    ]);
    await advanceTo(at(23, 9));
    expect(rows()[0]).toBe('Agasthiyar Hall, Now, Morning Keynote, 9:00 AM - 10:00 AM');
    // One millisecond before the end it is still on; at the end the next one is on at once.
    await advanceTo(at(23, 10) - 1);
    expect(rows()[0]).toBe('Agasthiyar Hall, Now, Morning Keynote, 9:00 AM - 10:00 AM');
    await advance(1);
    expect(rows()[0]).toBe('Agasthiyar Hall, Now, Hernia Symposium, 10:00 AM - 11:00 AM');
    await advanceTo(at(23, 10, 30));
    expect(rows()).toEqual([
      'Agasthiyar Hall, Now, Hernia Symposium, 10:00 AM - 11:00 AM',
      'Bogar Hall, Now, Video Session, 10:30 AM - 11:30 AM',
    ]);
    await advanceTo(at(23, 11));
    // The first hall has nothing left today, so its row goes while the other stays.
    expect(rows()).toEqual(['Bogar Hall, Now, Video Session, 10:30 AM - 11:30 AM']);
    await advanceTo(at(23, 11, 30));
    expect(rows()).toEqual(['Bogar Hall, Now, Tea Break, 11:30 AM - 11:45 AM']);
    expect(screen.getByTestId('now-in-halls-Bogar Hall').props.accessibilityRole).toBeUndefined();
    await advanceTo(at(23, 11, 45));
    expect(screen.queryByTestId('now-in-halls')).toBeNull();
  });

  it('turns to the next day\'s sessions after midnight without a reload', async () => {
    // From 11:40 to 8:59 is 21 h 19 min: 85 steps of a quarter of an hour and a shorter last one.
    await start(at(23, 11, 40));
    expect(rows()).toEqual(['Bogar Hall, Now, Tea Break, 11:30 AM - 11:45 AM']);
    // The clock wakes in steps while nothing starts or ends; each step draws before the next.
    while (Date.now() < at(24, 8, 59)) await advance(Math.min(15 * 60_000, at(24, 8, 59) - Date.now()));
    await advance(50); // the new day's delivery
    expect(rows()).toEqual(['Royal Ballroom Hall, Next, Second Day Opening, 9:00 AM - 10:00 AM']);
    await advanceTo(at(24, 9));
    expect(rows()).toEqual(['Royal Ballroom Hall, Now, Second Day Opening, 9:00 AM - 10:00 AM']);
  });

  it('is shown when a session of another day is malformed, and not when one of today is', async () => {
    // Put into the shared record because `start` stores whatever it holds; the `finally` takes it
    // out again, or later tests would load it too.
    SESSIONS.bad = session(24, 'Bogar Hall', 'Broken', [9, 0], [10, 0], { title: 42 });
    try {
      await start(at(23, 9, 15));
      expect(rows()[0]).toBe('Agasthiyar Hall, Now, Morning Keynote, 9:00 AM - 10:00 AM');
      app!.unmount();
      await start(at(24, 8));
      // The 24th also has a well-formed session, yet the whole strip is left out, not just the
      // broken row.
      expect(screen.queryByTestId('now-in-halls')).toBeNull();
      expect(screen.getByText('Quick Access')).toBeTruthy();
    } finally {
      delete SESSIONS.bad;
    }
  });

  it('opens the session detail from its row', async () => {
    await start(at(23, 9, 15));
    fireEvent.press(screen.getByTestId('now-in-halls-Agasthiyar Hall'));
    await advance(50);
    expect(app!.routeNames()).toEqual(['Home', 'SessionDetail']);
    expect(screen.getAllByText('Morning Keynote').length).toBeGreaterThan(0);
  });

  it('takes "today" from the event\'s zone where the event has one', async () => {
    // 02:00 on 24 July on the device (Kolkata) is 16:30 on 23 July in New York.
    await start(at(24, 2));
    // The same instant without a zone comes first, to show that the zone alone makes the
    // difference below.
    expect(rows()).toEqual(['Royal Ballroom Hall, Next, Second Day Opening, 9:00 AM - 10:00 AM']);
    app!.unmount();
    await start(at(24, 2), { ...EVENT, timeZone: 'America/New_York' });
    // The event's day is still 23 July, whose sessions are over.
    expect(screen.queryByTestId('now-in-halls')).toBeNull();
  });

  it('shows device time, as the rest of the home, even where event time was chosen on another screen', async () => {
    // In Tokyo time, 3.5 hours ahead, the keynote would read 12:30 PM - 1:30 PM.
    await start(at(23, 9, 30), { ...EVENT, timeZone: 'Asia/Tokyo' }, true);
    // 9:30 in Kolkata is 13:00 in Tokyo, already 23 July there too.
    expect(rows()[0]).toBe('Agasthiyar Hall, Now, Morning Keynote, 9:00 AM - 10:00 AM');
  });
});
