/*
 * Presses the Share button on the session detail screen and checks what reaches the platform's
 * sharer: the title, the text with day, time and place, and the address. The sharer module is
 * replaced by a fake that records each content and answers with the outcome the test chose, or
 * throws it. Each test sets that outcome, opens a staged session through openSession, presses the
 * button, and then reads the recorded calls or the message on screen. The recorded calls and the
 * outcome are shared module state, reset before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ShareContent, ShareOutcome, Sharer } from '../../platform/share/types';
import { TIMES_IN_EVENT_ZONE_KEY } from '../../services/preference_keys';
import { makeTestEnv, renderApp } from '../../test_support/harness';
import { EVENT, at, sessionDoc, sessionRecord, stageSessions, topic } from './program_fixtures';

/**
 * The `mock` prefix is needed: Jest moves jest.mock above the imports and lets its factory refer
 * to outside variables only when their names begin that way.
 */
const mockShareCalls: ShareContent[] = [];
const mockFake: { base: string; outcome: ShareOutcome | Error } = { base: 'brellum://', outcome: 'shared' };
const mockSharer: Sharer = {
  share: async (content) => {
    mockShareCalls.push(content);
    // An Error as the outcome makes share reject, which stands for a device that can neither share
    // nor copy.
    if (mockFake.outcome instanceof Error) throw mockFake.outcome;
    return mockFake.outcome;
  },
  linkBase: () => mockFake.base,
};
// The factory returns a function, so mockSharer is read when the app asks for a sharer and not
// while this module is still loading.
jest.mock('../../platform/share/default_sharer', () => ({ defaultSharer: () => mockSharer }));

const DOC = sessionDoc({
  title: 'Opening Keynote',
  day: '2026-07-23',
  hour: 9,
  minute: 30,
  hall: 'Royal Ballroom Hall',
  topics: [topic('Beta blockers', 'Prof. Anand Rao')],
});

/** `timeZone`: the event's zone; `eventTime`: the device's kept choice of showing it. */
async function openSession(venue: string | null, zone: { timeZone?: string; eventTime?: boolean; doc?: typeof DOC } = {}) {
  const env = await makeTestEnv();
  // Venue and zone are left out of the document when not given, so the screen meets a missing
  // field and not a null one.
  await env.backend.db.admin.set(`events/${EVENT}`, {
    name: 'TQ 2026',
    startDate: at('2026-07-23', 8),
    endDate: at('2026-07-25', 18),
    ...(venue !== null ? { venueName: venue } : {}),
    ...(zone.timeZone !== undefined ? { timeZone: zone.timeZone } : {}),
  });
  if (zone.eventTime !== undefined) await env.prefs.setBool(TIMES_IN_EVENT_ZONE_KEY, zone.eventTime);
  await env.signUpWithEvent(EVENT);
  const doc = zone.doc ?? DOC;
  // The id holds a space and an accented letter so that the address must be percent-encoded: the
  // space becomes %20 and é becomes %C3%A9.
  await stageSessions(env, { 'tq 1é': doc });
  const app = renderApp(env, { initialRoute: 'SessionDetail', params: { session: sessionRecord('tq 1é', doc), eventId: EVENT } });
  await screen.findByText(String(doc.title));
  return { env, app };
}

beforeEach(() => {
  // Emptied in place because the fake pushes to this same array. The link base is not reset, so a
  // test that checks the address sets it first.
  mockShareCalls.length = 0;
  mockFake.outcome = 'shared';
});

describe('sharing a session', () => {
  it.each([
    ['on Android', 'brellum://', 'brellum://program/session/tq%201%C3%A9?event=TQ2026'],
    ['in the browser', 'http://127.0.0.1:8081/', 'http://127.0.0.1:8081/program/session/tq%201%C3%A9?event=TQ2026'],
  ])('%s: the title, day and time, hall and venue, and the address', async (_where, base, url) => {
    mockFake.base = base;
    const { app } = await openSession('Grand Chola Hotel');
    fireEvent.press(screen.getByRole('button', { name: 'Share session' }));
    await waitFor(() => expect(mockShareCalls).toHaveLength(1));
    expect(mockShareCalls[0]).toEqual({
      title: 'Opening Keynote',
      text: 'Opening Keynote\nJuly 23, 2026 · 9:30 AM - 10:30 AM\nRoyal Ballroom Hall, Grand Chola Hotel',
      url,
    });
    expect(screen.queryByText('Link copied')).toBeNull();
    app.unmount();
  });

  // The unit tests run in Asia/Kolkata; 9:00 AM there is 11:30 PM of the day before in New York.
  it.each([
    ['device time, the device kept no choice', undefined, 'July 23, 2026 · 9:00 AM - 10:00 AM'],
    ['device time, chosen', false, 'July 23, 2026 · 9:00 AM - 10:00 AM'],
    ["the event's time, chosen", true, 'July 22, 2026 · 11:30 PM - 12:30 AM'],
  ])('gives the day and time in the zone the screen shows them in: %s', async (_name, eventTime, when) => {
    // 9:00 AM in Kolkata (UTC+5:30) is 3:30 AM UTC, and New York is at UTC-4 in July, which gives
    // 11:30 PM on July 22.
    mockFake.base = 'brellum://';
    const doc = sessionDoc({ title: 'Late Night Keynote', day: '2026-07-23', hour: 9, hall: 'Bogar Hall' });
    const { app } = await openSession('Grand Chola Hotel', { timeZone: 'America/New_York', eventTime, doc });
    const shownDay = when.slice(0, when.indexOf(' ·'));
    // openSession waits only for the title. Sharing before the day has settled in the expected
    // zone could send the other zone's time.
    await waitFor(() => expect(screen.getByText(shownDay)).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Share session' }));
    await waitFor(() => expect(mockShareCalls).toHaveLength(1));
    expect(mockShareCalls[0].text).toBe(`Late Night Keynote\n${when}\nBogar Hall, Grand Chola Hotel`);
    app.unmount();
  });

  it('leaves out a venue it cannot read, and says when the link was copied', async () => {
    mockFake.base = 'brellum://';
    mockFake.outcome = 'copied';
    const { env, app } = await openSession(null);
    // Set after the screen has opened, so the failure is kept for the read that sharing makes and
    // is not used up while loading.
    env.backend.faults.failNext({ op: 'getDoc', path: `events/${EVENT}`, code: 'unavailable' });
    fireEvent.press(screen.getByRole('button', { name: 'Share session' }));
    expect(await screen.findByText('Link copied')).toBeTruthy();
    expect(mockShareCalls[0].text).toBe('Opening Keynote\nJuly 23, 2026 · 9:30 AM - 10:30 AM\nRoyal Ballroom Hall');
    app.unmount();
  });

  it('says so when it could neither share nor copy', async () => {
    mockFake.outcome = new Error('Neither sharing nor the clipboard is available');
    const { env, app } = await openSession('Grand Chola Hotel');
    fireEvent.press(screen.getByRole('button', { name: 'Share session' }));
    expect(await screen.findByText('Could not share this session')).toBeTruthy();
    // The user sees a plain sentence; the cause goes to the log.
    expect(env.logLines).toContain('SHARE SESSION ERROR: Error: Neither sharing nor the clipboard is available');
    app.unmount();
  });
});
