/*
 * Runs the program screen on Jest's fake clock and checks what depends on the present moment: the
 * tab it opens on, the "Now" button and the zone the times are shown in. A test calls `open`,
 * which sets the clock, stages the event and sessions, signs a user up and renders; `advance` then
 * moves the clock so that timers and promises can run. `env` and `app` are shared at module level
 * and filled by `open`, and the hook after a test unmounts what is left in `app`. The last block
 * calls the grouping and day-name helpers directly, without rendering.
 */
import { FlatList } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { ProgramSession } from '../../models/program_session';
import type { DocData } from '../../platform/types';
import { makeTestEnv, renderApp, type AppRender, type TestEnv } from '../../test_support/harness';
import { groupCards, optionForDay } from '../scientific_program_screen';
import { EVENT, at, sessionDoc, sessionRecord, stageSessions } from './program_fixtures';

/** Device-local time (the tests run in Asia/Kolkata). */
function local(day: number, hour: number, minute = 0): number {
  // Months count from zero, so 6 is July: `local(23, 10, 15)` is 10:15 on 23 July 2026 in the zone
  // of the test process.
  return new Date(2026, 6, day, hour, minute).getTime();
}

// Six one-hour sessions from 08:00 in the first hall on 23 July, one on 24 July.
const SESSIONS: Record<string, DocData> = Object.fromEntries([
  ...[0, 1, 2, 3, 4, 5].map((i) => [`s${i}`, sessionDoc({ title: `Session ${i}`, hour: 8 + i })]),
  ['d24', sessionDoc({ day: '2026-07-24', title: 'Next day', hour: 9 })],
]);

let env: TestEnv;
let app: AppRender | null = null;

/**
 * Moving the clock inside `act` flushes the state updates that timers cause, and the async form
 * lets promises settle between timers. `advance(0)` leaves the clock where it is and only lets
 * work that is already due finish.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Opens the program at `now`; with `eventRead`, the event document's read waits for it. */
async function open(now: number, eventZone?: string, eventRead?: Promise<void>): Promise<void> {
  // The clock is set before anything is staged or rendered, so the first render already sees
  // `now`. It needs the fake timers that `beforeEach` installs.
  jest.setSystemTime(now);
  env = await makeTestEnv();
  const event: DocData = { name: EVENT, startDate: at('2026-07-23', 8), endDate: at('2026-07-25', 18) };
  if (eventZone !== undefined) event.timeZone = eventZone;
  await env.backend.db.admin.set(`events/${EVENT}`, event);
  await stageSessions(env, SESSIONS);
  await env.signUpWithEvent(EVENT);
  // Only reads below `events/` wait for `eventRead`; other reads pass straight through. The real
  // `getDoc` is bound before the spy replaces it, or the mock would call itself. The spy comes
  // after the sign-up, so reads made there are not held up.
  if (eventRead !== undefined) {
    const db = env.platform.db;
    const read = db.getDoc.bind(db);
    jest.spyOn(db, 'getDoc').mockImplementation(async (path: string) => {
      if (path.startsWith('events/')) await eventRead;
      return read(path);
    });
  }
  app = renderApp(env, { initialRoute: 'Program' });
  await advance(50);
  await advance(50);
}

function selectedDay(): string {
  // `find` stops at the first selected tab. A missing tab makes `getByRole` throw, and no selected
  // tab gives undefined, which fails the comparison in the caller.
  return ['Details', 'July 23', 'July 24', 'July 25'].find(
    (d) => screen.getByRole('tab', { name: d }).props.accessibilityState.selected,
  )!;
}

function list(): { data: readonly (readonly ProgramSession[])[] } {
  // A list item is a group of sessions, not one session, so `data[1][0]` is the first session of
  // the second group.
  return screen.UNSAFE_getByType(FlatList).props as { data: readonly (readonly ProgramSession[])[] };
}

beforeEach(() => jest.useFakeTimers());
// The app is unmounted while the clock is still fake, so timers it clears on the way out belong to
// that clock. Restoring the mocks also takes the `scrollToIndex` spy off the shared `FlatList`
// prototype, where it would reach later tests.
afterEach(() => {
  app?.unmount();
  app = null;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the program while the event is on', () => {
  it.each([
    ['the day before', local(22, 23, 59), 'Details'],
    ['the first day at midnight', local(23, 0, 0), 'July 23'],
    ['the second day', local(24, 12), 'July 24'],
    ['the last day, late', local(25, 23, 59), 'July 25'],
    ['the day after', local(26, 0, 0), 'Details'],
  ])('opens on today: %s', async (_name, now, day) => {
    await open(now);
    expect(selectedDay()).toBe(day);
  });

  it('takes "today" from the event\'s zone where it has one', async () => {
    // 02:00 on 23 July in Kolkata is still 22 July in New York.
    await open(local(23, 2), 'America/New_York');
    expect(selectedDay()).toBe('Details');
  });

  it('scrolls to the first session not yet ended with "Now", and follows the clock', async () => {
    await open(local(23, 10, 15));
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
    const now = screen.getByRole('button', { name: 'Now: go to the first session not yet ended' });
    fireEvent.press(now);
    expect(scroll).toHaveBeenLastCalledWith({ index: 1, animated: true, viewPosition: 0 });
    // At 10:15 the 08:00 and 09:00 sessions are over, so `s2` (10:00 to 11:00) is the target. It
    // opens a group of its own after the group of `s0` and `s1`, which is why the scroll goes to
    // index 1.
    expect(list().data[1][0].id).toBe('s2');

    // At 11:00 the 10:00 session has ended: "Now" goes to the next one, without a reload.
    await advance(local(23, 11) - Date.now());
    // The step before lands exactly on 11:00, because `Date.now()` is the fake clock too; this one
    // lets the resulting update finish. A session counts as ended at its end time, not a minute
    // later.
    await advance(0);
    fireEvent.press(screen.getByTestId('program-now'));
    expect(list().data[1][0].id).toBe('s3');
    // The index is 1 again, since `s0` to `s2` now fill the first group. Only the check on `data`
    // shows that the target has moved on.
    expect(scroll).toHaveBeenLastCalledWith({ index: 1, animated: true, viewPosition: 0 });

    // After the last session of the day "Now" is gone.
    await advance(local(23, 14) - Date.now());
    await advance(0);
    expect(screen.queryByTestId('program-now')).toBeNull();
  });

  it('shows "Now" on today only, in the hall shown', async () => {
    await open(local(23, 9, 30));
    expect(screen.getByTestId('program-now')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Bogar Hall' }));
    await advance(50);
    // The staged sessions are in the default hall, so this hall has no session for "Now" to go to.
    expect(screen.queryByTestId('program-now')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'July 24' }));
    await advance(50);
    expect(screen.queryByTestId('program-now')).toBeNull();
  });

  it('keeps a day the user picked when the event\'s zone comes', async () => {
    // 01:00 on 24 July in Kolkata is 23 July in New York: the device's day until the event's
    // zone is known, then the event's, unless a day was picked in between.
    let release = () => {};
    // A promise's executor runs at once, so `release` is already the real resolver when `open`
    // starts to wait. The event read stays pending until the test calls it.
    await open(local(24, 1), 'America/New_York', new Promise<void>((r) => (release = r)));
    expect(selectedDay()).toBe('July 24');
    fireEvent.press(screen.getByRole('tab', { name: 'July 25' }));
    await act(async () => {
      release();
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(selectedDay()).toBe('July 25');
    // The second run is the counter-check: same moment and same zone, but no day picked, and the
    // event's day wins. The first app must be unmounted here because `open` overwrites `app`.
    app!.unmount();
    await open(local(24, 1), 'America/New_York');
    expect(selectedDay()).toBe('July 23');
  });

  it('shows event time with the date where a session starts on another date there', async () => {
    await open(local(23, 9), 'America/New_York');
    // 09:00 in Kolkata is 11:30 PM on 22 July in New York, before the event, so the screen does
    // not open on this day by itself.
    fireEvent.press(screen.getByRole('tab', { name: 'July 23' }));
    await advance(50);
    expect(screen.getByText('Times are in your time zone (GMT+5:30)')).toBeTruthy();
    expect(within(screen.getByTestId('session-card-s0')).getByText('8:00 AM - 9:00 AM')).toBeTruthy();
    fireEvent.press(screen.getByRole('switch', { name: 'Show event time (GMT\u22124)' }));
    await advance(50);
    // 08:00 in Kolkata is 10:30 PM the evening before in New York.
    expect(within(screen.getByTestId('session-card-s0')).getByText('Jul 22 \u00b7 10:30 PM - 11:30 PM')).toBeTruthy();
    // 13:00 in Kolkata is 3:30 AM on 23 July in New York, the same date as the tab, so no date is
    // put in front.
    expect(within(screen.getByTestId('session-card-s5')).getByText('3:30 AM - 4:30 AM')).toBeTruthy();
  });
});

describe('groupCards', () => {
  const sessions = Array.from({ length: 10 }, (_, i) => sessionRecord(`s${i}`, sessionDoc({ hour: 8 + i })));
  // Writes a group as the digits of its ids, so `s0` to `s3` in one group read '0123'.
  const ids = (groups: readonly (readonly ProgramSession[])[]) => groups.map((g) => g.map((s) => s.id.slice(1)).join(''));
  it.each([
    [-1, ['0123', '4567', '89']],
    [0, ['0123', '4567', '89']],
    [2, ['01', '2345', '6789']],
    [4, ['0123', '4567', '89']],
    [9, ['0', '1234', '5678', '9']],
  ])('with session %i starting a run', (cut, expected) => {
    // Groups hold up to four sessions, and the cut must start one, so the first group takes the
    // remainder. With a cut at 9, one session goes first, then 1 to 4 and 5 to 8, and 9 starts its
    // own group. A cut of -1 means none and groups as 0 does.
    expect(ids(groupCards(sessions, cut))).toEqual(expected);
  });

  it('names the program day of a date', () => {
    expect(optionForDay('2026-07-24')).toBe('July 24');
    // The year counts: the same day and month a year later is no program day.
    expect(optionForDay('2027-07-24')).toBe('Details');
  });
});
