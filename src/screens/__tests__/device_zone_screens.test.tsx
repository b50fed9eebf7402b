// The screens in the device's time zone, which is the test process's TZ: the unit tests run in
// Asia/Kolkata, and `npm run test:zones` runs this file again in America/New_York and
// Pacific/Auckland (a process's zone is fixed when it starts).
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Timestamp } from '../../platform/timestamp';
import { makeTestEnv, renderApp } from '../../test_support/harness';
import { EVENT, saveSessionFor, settled, stageSessions } from './program_fixtures';

// 09:00-10:00 on 25 July in Chennai.
const START = Date.UTC(2026, 6, 25, 3, 30);
/**
 * The stage starts from fixed UTC instants, so the session is the same moment in each zone the
 * suite runs in. `day` is the calendar date at the event, which differs from the date of the start
 * in New York.
 */
const PLENARY = {
  eventId: EVENT,
  day: '2026-07-25',
  hall: 'Royal Ballroom Hall',
  title: 'Morning Plenary',
  startTime: Timestamp.fromMillis(START),
  endTime: Timestamp.fromMillis(START + 3_600_000),
};

/**
 * The start is 03:30 UTC on 25 July. Four hours back gives 11:30 PM on 24 July, so the heading
 * moves to the day before; twelve hours forward gives 3:30 PM on the same date. A null note marks
 * the zone the event shares.
 */
const CASES: Record<string, { note: string | null; heading: string; line: string }> = {
  'Asia/Kolkata': { note: null, heading: 'July 25, 2026', line: '9:00 AM - 10:00 AM' },
  'America/New_York': { note: 'Times are in your time zone (GMT\u22124)', heading: 'July 24, 2026', line: '11:30 PM - 12:30 AM' },
  'Pacific/Auckland': { note: 'Times are in your time zone (GMT+12)', heading: 'July 25, 2026', line: '3:30 PM - 4:30 PM' },
};

/**
 * An unset or unlisted TZ gives undefined, which skips the suite; the `!` in the test body relies
 * on that.
 */
const device = CASES[process.env.TZ ?? ''];

(device ? describe : describe.skip)(`Saved in the device zone ${process.env.TZ ?? ''}`, () => {
  it('lists the session under the date it starts on in the zone of its times, and switches to event time', async () => {
    const env = await makeTestEnv();
    await env.backend.db.admin.set(`events/${EVENT}`, {
      name: EVENT,
      timeZone: 'Asia/Kolkata',
      startDate: Timestamp.fromMillis(Date.UTC(2026, 6, 23, 2, 30)),
      endDate: Timestamp.fromMillis(Date.UTC(2026, 6, 25, 12, 30)),
    });
    await stageSessions(env, { p: PLENARY });
    const uid = await env.signUpWithEvent(EVENT);
    await saveSessionFor(env, uid, 'p');
    const app = renderApp(env, { initialRoute: 'Saved' });
    await settled();
    const list = within(screen.getByTestId('saved-sessions'));
    await waitFor(() => expect(list.getByText(`Royal Ballroom Hall \u2022 ${device!.line}`)).toBeTruthy());
    expect(list.getByText(device!.heading)).toBeTruthy();
    // In the event's own zone both clocks agree, so no note may appear.
    if (device!.note === null) {
      expect(screen.queryByTestId('time-zone-note')).toBeNull();
    } else {
      await waitFor(() => expect(screen.getByText(device!.note!)).toBeTruthy());
      fireEvent.press(screen.getByRole('switch', { name: 'Show event time (GMT+5:30)' }));
      // Both the times and the heading must change: in New York the session moves from 24 July
      // back to 25 July.
      await waitFor(() => expect(list.getByText('Royal Ballroom Hall \u2022 9:00 AM - 10:00 AM')).toBeTruthy());
      expect(list.getByText('July 25, 2026')).toBeTruthy();
      expect(screen.getByText('Times are in event time (GMT+5:30)')).toBeTruthy();
    }
    app.unmount();
  });
});
