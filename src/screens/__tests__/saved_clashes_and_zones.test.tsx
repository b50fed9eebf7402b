/*
 * Checks two things that saved sessions show: a mark naming the saved sessions they overlap, and a
 * note with a switch between device time and event time. `start` stages the event, with or without
 * a zone, and signs a user up; the tests then stage sessions, save some of them and render. Later
 * changes are written straight to the backend through `whileShown`, so the open screen has to pick
 * them up from its listeners. `markOf` turns a session's mark into text, or null when there is
 * none.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { DocData } from '../../platform/types';
import { TIMES_IN_EVENT_ZONE_KEY } from '../../services/preference_keys';
import { makeTestEnv, renderApp, type TestEnv } from '../../test_support/harness';
import {
  EVENT,
  at,
  idsWithPrefix,
  saveSessionFor,
  sessionDoc,
  sessionRecord,
  settled,
  stageSessions,
  whileShown,
} from './program_fixtures';

// The unit tests run in Asia/Kolkata; an event kept in New York's time differs from it.
async function start(eventZone?: string): Promise<{ env: TestEnv; uid: string }> {
  const env = await makeTestEnv();
  const event: DocData = { name: EVENT, startDate: at('2026-07-23', 8), endDate: at('2026-07-25', 18) };
  // Without an argument the field is left off the document altogether, which is the case of an
  // event with no zone.
  if (eventZone !== undefined) event.timeZone = eventZone;
  await env.backend.db.admin.set(`events/${EVENT}`, event);
  const uid = await env.signUpWithEvent(EVENT);
  return { env, uid };
}

function markOf(id: string): string | null {
  // No mark gives null, but a mark without the expected text makes `getByText` throw. `String`
  // would put commas between children that came in several pieces, so the exact comparisons in the
  // tests also need the text to be one string.
  const mark = screen.queryByTestId(`overlap-${id}`);
  return mark === null ? null : String(within(mark).getByText(/^Overlaps with/).props.children);
}

describe('clashes in Saved', () => {
  it('marks saved sessions that overlap, not those that only touch, and follows the saved set and content', async () => {
    const { env, uid } = await start();
    await stageSessions(env, {
      keynote: sessionDoc({ title: 'Keynote', hour: 9, endTime: at('2026-07-23', 10, 30) }),
      video: sessionDoc({ title: 'Video Session', hour: 10, hall: 'Bogar Hall' }),
      touching: sessionDoc({ title: 'After the keynote', hour: 11, endTime: at('2026-07-23', 12) }),
      dinner: sessionDoc({ title: 'Gala Dinner', hour: 19, minute: 30, endTime: null }),
      late: sessionDoc({ title: 'Late Talk', hour: 19, minute: 31 }),
    });
    // `touching` is staged but left unsaved for now, to be saved while the screen is open.
    for (const id of ['keynote', 'video', 'dinner', 'late']) await saveSessionFor(env, uid, id);
    const app = renderApp(env, { initialRoute: 'Saved' });
    await settled();
    // The keynote runs from 9:00 to 10:30 and the video session from 10:00 to 11:00, so they share
    // half an hour, in different halls.
    expect(markOf('keynote')).toBe('Overlaps with Video Session');
    expect(markOf('video')).toBe('Overlaps with Keynote');
    // Without an end, the dinner takes only its start minute.
    expect(markOf('dinner')).toBeNull();
    // This talk starts at 19:31, one minute after the dinner's start, and so just misses it.
    expect(markOf('late')).toBeNull();

    // Saved while shown: it starts at 11:00 as the video session (10:00-11:00) ends.
    await whileShown(() => saveSessionFor(env, uid, 'touching'));
    // The card has to be there first: `markOf` also gives null for a session that is not on the
    // screen, and the next check would then prove nothing.
    await waitFor(() => expect(idsWithPrefix('saved-session-')).toContain('touching'));
    expect(markOf('touching')).toBeNull();

    // The content changes: the keynote moves to the afternoon.
    await whileShown(() =>
      env.backend.db.admin.set('sessions/keynote', sessionDoc({ title: 'Keynote', hour: 15 })),
    );
    // The new document has no end of its own, so the keynote now runs from 15:00 to 16:00 and
    // leaves 10:00 to 11:00 to the video session.
    await waitFor(() => expect(markOf('video')).toBeNull());
    expect(markOf('keynote')).toBeNull();

    // Unsaving one of two clashing sessions takes the mark off the other.
    await whileShown(() => env.backend.db.admin.set('sessions/late', sessionDoc({ title: 'Late Talk', hour: 19, minute: 30 })));
    // With both starting at 19:30, the dinner's single minute falls within the talk. Waiting for
    // the mark here makes its removal below a real change.
    await waitFor(() => expect(markOf('dinner')).toBe('Overlaps with Late Talk'));
    await whileShown(() => env.backend.db.admin.delete(`users/${uid}/savedSessions/late`));
    await waitFor(() => expect(markOf('dinner')).toBeNull());
    app.unmount();
  });

  it('names every other session a saved one overlaps, in start order', async () => {
    const { env, uid } = await start();
    // The workshop (9:00 to 13:00) covers both others, which do not meet: `a` ends at 10:30 and
    // `b` starts at 11:00. `b` is staged before `a`, so the names in start order differ from the
    // staging order.
    await stageSessions(env, {
      long: sessionDoc({ title: 'Workshop', hour: 9, endTime: at('2026-07-23', 13) }),
      b: sessionDoc({ title: 'Second', hour: 11 }),
      a: sessionDoc({ title: 'First', hour: 9, minute: 30 }),
    });
    for (const id of ['long', 'a', 'b']) await saveSessionFor(env, uid, id);
    const app = renderApp(env, { initialRoute: 'Saved' });
    await settled();
    expect(markOf('long')).toBe('Overlaps with First and Second');
    // Only direct overlaps are named: sharing the workshop does not link `a` with `b`.
    expect(markOf('a')).toBe('Overlaps with Workshop');
    app.unmount();
  });

  it('shows the mark on the session detail of a saved session, and takes it off once unsaved', async () => {
    const { env, uid } = await start();
    // One document serves both the backend and the route params, so the record the screen opens
    // with agrees with what its listeners deliver.
    const keynote = sessionDoc({ title: 'Keynote', hour: 9, endTime: at('2026-07-23', 10, 30) });
    await stageSessions(env, { keynote, video: sessionDoc({ title: 'Video Session', hour: 10 }) });
    await saveSessionFor(env, uid, 'video');
    const app = renderApp(env, { initialRoute: 'SessionDetail', params: { session: sessionRecord('keynote', keynote), eventId: EVENT } });
    await settled();
    // Not saved: nothing clashes with it yet.
    expect(screen.queryByTestId('session-overlap')).toBeNull();
    await whileShown(() => saveSessionFor(env, uid, 'keynote'));
    await waitFor(() => expect(screen.getByText('Overlaps with Video Session')).toBeTruthy());
    // Here the other session is unsaved, not the one on the screen. The keynote stays saved, but
    // nothing saved overlaps it any more.
    await whileShown(() => env.backend.db.admin.delete(`users/${uid}/savedSessions/video`));
    await waitFor(() => expect(screen.queryByTestId('session-overlap')).toBeNull());
    app.unmount();
  });
});

describe('the time-zone note', () => {
  // 09:00 on 25 July in Kolkata is 11:30 PM on 24 July in New York.
  const late = () => sessionDoc({ day: '2026-07-25', title: 'Morning Plenary', hour: 9, endTime: at('2026-07-25', 10) });

  it('is not shown when the device keeps the event\'s time, or the event has no zone', async () => {
    // Three ways to have no second time to show: the device's own zone, no zone, and a name that
    // is not a valid zone. A pass has its own environment and unmounts its app, so the queries see
    // one screen at a time.
    for (const zone of ['Asia/Kolkata', undefined, 'Not/A_Zone']) {
      const { env, uid } = await start(zone);
      await stageSessions(env, { p: late() });
      await saveSessionFor(env, uid, 'p');
      const app = renderApp(env, { initialRoute: 'Saved' });
      await settled();
      // Finding the session's time first shows that the list has been drawn, so the missing note
      // below is not just a screen still loading.
      expect(screen.getByText('Agasthiyar Hall \u2022 9:00 AM - 10:00 AM')).toBeTruthy();
      expect(screen.queryByTestId('time-zone-note')).toBeNull();
      app.unmount();
    }
  });

  it('says the times are device time, and its switch shows event time with its dates, kept on the device', async () => {
    const { env, uid } = await start('America/New_York');
    await stageSessions(env, { p: late() });
    await saveSessionFor(env, uid, 'p');
    const app = renderApp(env, { initialRoute: 'Saved' });
    await settled();
    // The end of loading does not promise the note, which also needs the event's zone, so it is
    // waited for.
    await waitFor(() => expect(screen.getByText('Times are in your time zone (GMT+5:30)')).toBeTruthy());
    expect(screen.getByText('July 25, 2026')).toBeTruthy();
    expect(screen.getByText('Agasthiyar Hall \u2022 9:00 AM - 10:00 AM')).toBeTruthy();
    // The offset is written with the minus sign U+2212, not a hyphen, and the name must match it
    // exactly. New York is at GMT−4 in July because of summer time.
    const toggle = screen.getByRole('switch', { name: 'Show event time (GMT\u22124)' });
    expect(toggle.props.accessibilityState.checked).toBe(false);

    fireEvent.press(toggle);
    await waitFor(() => expect(screen.getByText('Times are in event time (GMT\u22124)')).toBeTruthy());
    // The heading follows the zone of the times.
    expect(screen.getByText('July 24, 2026')).toBeTruthy();
    expect(screen.queryByText('July 25, 2026')).toBeNull();
    // Nine and a half hours earlier, 9:00 to 10:00 becomes 11:30 PM to 12:30 AM. The range crosses
    // midnight, and the heading takes the date of its start.
    expect(screen.getByText('Agasthiyar Hall \u2022 11:30 PM - 12:30 AM')).toBeTruthy();
    // The stored value is waited for on its own, as the screen may change before the preference is
    // written.
    await waitFor(() => expect(env.prefs.values.get(TIMES_IN_EVENT_ZONE_KEY)).toBe(true));
    app.unmount();
  });

  it('starts in event time when the device has kept that choice', async () => {
    const { env, uid } = await start('America/New_York');
    // Stored before the render, so the screen must read the choice itself; no switch is pressed
    // before the first check.
    await env.prefs.setBool(TIMES_IN_EVENT_ZONE_KEY, true);
    const doc = late();
    await stageSessions(env, { p: doc });
    await saveSessionFor(env, uid, 'p');
    const app = renderApp(env, { initialRoute: 'SessionDetail', params: { session: sessionRecord('p', doc), eventId: EVENT } });
    await waitFor(() => expect(screen.getByText('Times are in event time (GMT\u22124)')).toBeTruthy());
    expect(screen.getByText('July 24, 2026')).toBeTruthy();
    // The switch keeps the name "Show event time" when it is on, so the same query finds it, and
    // pressing it now goes back to device time.
    fireEvent.press(screen.getByRole('switch', { name: 'Show event time (GMT\u22124)' }));
    await waitFor(() => expect(screen.getByText('July 25, 2026')).toBeTruthy());
    // Going back stores false and does not remove the key.
    expect(env.prefs.values.get(TIMES_IN_EVENT_ZONE_KEY)).toBe(false);
    app.unmount();
  });
});

