/*
 * Opens the whole app on the FacultyDetail route, with a faculty member as its parameter, against
 * a backend the tests can fill, watch and make fail. A test creates its own environment, stages
 * sessions, bookmarks or a query fault in it, renders, waits for the screen to settle and reads
 * the result back through test ids. Query faults must be set before the render, because the screen
 * subscribes as it opens. Changes meant to arrive live go through whileShown after it. The helpers
 * turn a session card into plain string arrays, so that order and duplicates can be compared
 * exactly.
 */
import { Dimensions } from 'react-native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { FacultyItem } from '../../models/faculty_item';
import { makeTestEnv, renderApp, type TestEnv } from '../../test_support/harness';
import * as glyph from '../../widgets/material_glyph';
import { cardsOnOneScreen } from '../faculty_detail_screen';
import {
  EVENT,
  idsWithPrefix,
  saveFacultyFor,
  sessionDoc,
  settled,
  stageEvent,
  stageSessions,
  topic,
  watchWrites,
  whileShown,
} from './program_fixtures';

/**
 * The title in the name matters: the sessions below spell this member with other titles, cases and
 * suffixes, and still have to match.
 */
const JANE: FacultyItem = { id: 'jane', name: 'Dr. Jane Roe', region: 'International' };

function openDetail(env: TestEnv, faculty: FacultyItem = JANE) {
  return renderApp(env, { initialRoute: 'FacultyDetail', params: { faculty, eventId: EVENT } });
}

/**
 * Repeated roles stay repeated and keep their drawing order. A card that isn't on the screen makes
 * getByTestId throw, so an empty array means a card without chips, not a missing card.
 */
function chipsOf(sessionId: string): string[] {
  return within(screen.getByTestId(`matched-session-${sessionId}`))
    .queryAllByTestId('role-chip')
    .map((chip) => String(within(chip).getByText(/.+/).props.children));
}

/**
 * String() works here because a line has one string as its child; an array of children would be
 * joined with commas and no longer equal the expected text.
 */
function topicLinesOf(sessionId: string): string[] {
  return within(screen.getByTestId(`matched-session-${sessionId}`))
    .queryAllByTestId('topic-line')
    .map((line) => String(line.props.children));
}

async function signedInEnv(): Promise<{ env: TestEnv; uid: string }> {
  const env = await makeTestEnv();
  const uid = await env.signUpWithEvent(EVENT);
  return { env, uid };
}

describe('faculty detail', () => {
  it('shows the name, the region chip and the heading', async () => {
    const { env } = await signedInEnv();
    const app = openDetail(env);
    await settled();
    // The top bar title and the large name.
    expect(screen.getAllByText('Dr. Jane Roe')).toHaveLength(2);
    expect(within(screen.getByTestId('region-chip')).getByText('International')).toBeTruthy();
    expect(screen.getByText('Sessions')).toBeTruthy();
    app.unmount();
  });

  it('shows no region chip for an empty region', async () => {
    const { env } = await signedInEnv();
    const app = openDetail(env, { id: 'x', name: 'No Region', region: '' });
    await settled();
    expect(screen.queryByTestId('region-chip')).toBeNull();
    app.unmount();
  });

  it('matches sessions by normalised name with the roles in order, sorted by day and time', async () => {
    const { env } = await signedInEnv();
    // The keys are staged out of display order, so the order checked below has to come from the
    // screen's sorting by day and then hour.
    await stageSessions(env, {
      chair: sessionDoc({ day: '2026-07-24', hour: 9, title: 'Chaired', chairpersons: ['Prof. JANE ROE (UK)'] }),
      twice: sessionDoc({
        day: '2026-07-23',
        hour: 14,
        title: 'Twice',
        hall: 'Bogar Hall',
        chairpersons: ['Dr. Jane Roe', 'Jane Roe'],
        topics: [topic('Mesh repair', 'Jane Roe, MS'), topic('Other', 'Someone Else'), topic('Recurrence', 'DR JANE ROE')],
      }),
      cased: sessionDoc({
        day: '2026-07-23',
        hour: 9,
        title: 'Cased',
        chairpersons: ['Jane Roe'],
        caseDiscussion: { panelists: [], moderators: [], topics: [topic('Case A', 'Dr.Jane Roe')] },
      }),
      flat: sessionDoc({
        day: '2026-07-25',
        hour: 9,
        type: 'flat',
        title: 'Flat listing',
        flatNames: ['Jane Roe'],
        topics: [topic('Flat talk', 'Jane Roe')],
      }),
      coffee: sessionDoc({ day: '2026-07-25', hour: 11, type: 'break', title: 'Coffee', moderators: ['Jane Roe'] }),
      initials: sessionDoc({ day: '2026-07-23', hour: 8, title: 'Initials', chairpersons: ['J. Roe', 'Roe, Jane'] }),
    });
    const app = openDetail(env);
    await settled();
    // "initials" is the earliest session of all (July 23 at 8) and would come first if it matched.
    // It is left out because neither "J. Roe" nor "Roe, Jane" normalises to the same name as "Dr.
    // Jane Roe".
    expect(idsWithPrefix('matched-session-')).toEqual(['cased', 'twice', 'chair', 'flat', 'coffee']);
    expect(chipsOf('chair')).toEqual(['Chairperson']);
    // Two spellings of her among the chairpersons give one Chairperson chip, while each of her two
    // topics gives a Speaker chip of its own. The topic by "Someone Else" adds nothing.
    expect(chipsOf('twice')).toEqual(['Chairperson', 'Speaker', 'Speaker']);
    expect(topicLinesOf('twice')).toEqual(['Speaker \u00B7 Mesh repair', 'Speaker \u00B7 Recurrence']);
    expect(chipsOf('cased')).toEqual(['Chairperson', 'Case Discussion Speaker']);
    expect(topicLinesOf('cased')).toEqual(['Case Discussion Speaker \u00B7 Case A']);
    // One Speaker comes from flatNames and one from the topic. A flat name has no title to show,
    // so there is a single topic line for the two chips.
    expect(chipsOf('flat')).toEqual(['Speaker', 'Speaker']);
    expect(topicLinesOf('flat')).toEqual(['Speaker \u00B7 Flat talk']);
    // A break isn't skipped: a session of that type is listed too when one of its people matches.
    expect(chipsOf('coffee')).toEqual(['Moderator']);
    expect(topicLinesOf('chair')).toEqual([]);

    const twice = within(screen.getByTestId('matched-session-twice'));
    expect(twice.getByText('July 23, 2026 \u2022 2:00 PM - 3:00 PM')).toBeTruthy();
    expect(twice.getByText('Bogar Hall')).toBeTruthy();
    app.unmount();
  });

  // Normalising drops what follows the comma. That is what lets "Jane Roe, MS" match Jane Roe, and
  // it also turns "Roe, Jane" into plain "Roe".
  it('matches "Roe, Jane" to a member named Roe only', async () => {
    const { env } = await signedInEnv();
    await stageSessions(env, { s: sessionDoc({ title: 'Comma', chairpersons: ['Roe, Jane'] }) });
    const app = openDetail(env, { id: 'roe', name: 'Roe', region: 'National' });
    await settled();
    expect(idsWithPrefix('matched-session-')).toEqual(['s']);
    app.unmount();
  });

  it.each([
    ['a name with no session', 'Nobody Here'],
    ['a name that normalises to nothing', '(TBA)'],
  ])('says "No sessions found for this faculty member" for %s', async (_label, name) => {
    const { env } = await signedInEnv();
    // The session lists "(TBA)" as well, so comparing two names that are both empty after
    // normalising would count as a match. An empty name must match no session.
    await stageSessions(env, { s: sessionDoc({ chairpersons: ['(TBA)', 'Someone'] }) });
    const app = openDetail(env, { id: 'n', name, region: 'National' });
    await settled();
    expect(within(screen.getByTestId('sessions-message')).getByText('No sessions found for this faculty member')).toBeTruthy();
    app.unmount();
  });

  it('draws at once only the cards that can fit the window, for a member with many sessions', async () => {
    const { env } = await signedInEnv();
    const many: Record<string, ReturnType<typeof sessionDoc>> = {};
    // The start minutes run from 0 to 39 with the keys, so the time order equals the key order.
    // Keys such as "s07" aren't integer-like, so Object.keys returns them in the order they were
    // added.
    for (let i = 0; i < 40; i++) many[`s${String(i).padStart(2, '0')}`] = sessionDoc({ hour: 8, minute: i, title: `Talk ${i}`, chairpersons: ['Jane Roe'] });
    await stageSessions(env, many);
    const app = openDetail(env);
    // Waiting for the first card, rather than for the screen to settle, reads the list at its
    // first drawing, before further cards can be added.
    await waitFor(() => expect(idsWithPrefix('matched-session-').length).toBeGreaterThan(0));
    const fit = cardsOnOneScreen(Dimensions.get('window').height);
    // Guards the next check: with room for 40 cards or more, the slice would be the full list and
    // a screen drawing everything at once would pass.
    expect(fit).toBeLessThan(40);
    // The first drawing holds the first cards in order, as many as fit.
    expect(idsWithPrefix('matched-session-')).toEqual(Object.keys(many).slice(0, fit));
    app.unmount();
  });

  it('follows the live session list', async () => {
    const { env } = await signedInEnv();
    const app = openDetail(env);
    await settled();
    expect(screen.getByText('No sessions found for this faculty member')).toBeTruthy();
    await whileShown(() => stageSessions(env, { late: sessionDoc({ title: 'Added later', examiners: ['Jane Roe'] }) }));
    await waitFor(() => expect(chipsOf('late')).toEqual(['Examiner']));
    app.unmount();
  });

  it('shows the error card and logs a failed session query, keeping the bookmark usable', async () => {
    const { env } = await signedInEnv();
    await stageEvent(env);
    // The fault hits the next listener on "sessions" and nothing else, so the bookmark's own
    // subscription still works and the press further down can succeed.
    env.backend.faults.failNext({ op: 'listen', path: 'sessions', code: 'unavailable', message: 'try later' });
    const app = openDetail(env);
    const card = await screen.findByTestId('sessions-message');
    expect(within(card).getByText('Something went wrong')).toBeTruthy();
    expect(within(card).getByText('Could not load sessions for this faculty member')).toBeTruthy();
    expect(env.logLines).toContain('FACULTY SESSIONS STREAM ERROR: [unavailable] try later');
    expect(env.logLines.some((l) => l.startsWith('FACULTY SESSIONS STREAM STACK: '))).toBe(true);
    fireEvent.press(screen.getByTestId('bookmark-unsaved'));
    expect(await screen.findByTestId('bookmark-saved')).toBeTruthy();
    app.unmount();
  });

  it('opens a matched session', async () => {
    const { env } = await signedInEnv();
    await stageSessions(env, { talk: sessionDoc({ title: 'Her talk', topics: [topic('Intro', 'Jane Roe')] }) });
    const app = openDetail(env);
    await settled();
    fireEvent.press(screen.getByText('Her talk'));
    await waitFor(() => expect(app.navigationRef.getCurrentRoute()?.name).toBe('SessionDetail'));
    // The route carries a session object, of which toMatchObject compares just the id.
    expect(app.navigationRef.getCurrentRoute()?.params).toMatchObject({ eventId: EVENT, session: { id: 'talk' } });
    expect(await screen.findByText('Intro')).toBeTruthy();
    app.unmount();
  });

  it('shows a disabled bookmark with nobody signed in', async () => {
    const env = await makeTestEnv();
    const app = openDetail(env);
    const button = await screen.findByTestId('bookmark-unsaved');
    expect(button.props.accessibilityState.disabled).toBe(true);
    app.unmount();
  });

  it('shows the bookmark unsaved, without a log line, when the saved-id query fails', async () => {
    const { env, uid } = await signedInEnv();
    await saveFacultyFor(env, uid, 'jane');
    // The member is saved on the backend, so an unsaved bookmark at the end can come only from the
    // failed query. Unlike a failed session query, this one leaves the log empty.
    env.backend.faults.failNext({ op: 'listen', path: /savedFaculty/, code: 'unavailable' });
    const app = openDetail(env);
    await settled();
    await whileShown(() => env.backend.flush());
    expect(screen.getByTestId('bookmark-unsaved')).toBeTruthy();
    expect(env.logLines).toEqual([]);
    app.unmount();
  });

  it('shows a bookmark saved elsewhere, and unsaves it', async () => {
    const { env, uid } = await signedInEnv();
    await env.backend.db.admin.set(`users/${uid}/savedFaculty/jane`, { eventId: EVENT, savedAt: null });
    const app = openDetail(env);
    fireEvent.press(await screen.findByTestId('bookmark-saved'));
    expect(await screen.findByTestId('bookmark-unsaved')).toBeTruthy();
    // Unsaving removes the document itself; it doesn't leave one behind with a cleared field.
    expect(await env.backend.db.admin.get(`users/${uid}/savedFaculty/jane`)).toBeUndefined();
    app.unmount();
  });

  it('redraws only the bookmark, not the bars or the cards, when the saved set changes', async () => {
    const { env, uid } = await signedInEnv();
    await stageEvent(env);
    await stageSessions(env, { s1: sessionDoc({ chairpersons: ['Dr. Jane Roe'] }) });
    const app = openDetail(env);
    await settled();
    expect(idsWithPrefix('matched-session-')).toEqual(['s1']);
    // Every icon of the screen (back arrow, tabs, bookmark, card chevron and hall) draws through the glyph.
    const glyphs = jest.spyOn(glyph, 'MaterialGlyph');
    // The spy is in place only after the first drawing has settled, so the calls it records belong
    // to this change.
    await whileShown(() => saveFacultyFor(env, uid, 'jane'));
    expect(await screen.findByTestId('bookmark-saved')).toBeTruthy();
    // Comparing the full list of calls also fails if the bookmark is drawn twice for one change.
    expect(glyphs.mock.calls.map(([props]) => props.name)).toEqual(['bookmark']);
    glyphs.mockRestore();
    app.unmount();
  });

  it('keeps the bookmark as it was when the write fails, with no message and no log line', async () => {
    const { env } = await signedInEnv();
    const app = openDetail(env);
    await settled();
    const writes = watchWrites(env, 'setDoc');
    env.backend.faults.failNext({ op: 'setDoc', path: /savedFaculty/, code: 'permission-denied', message: 'refused' });
    fireEvent.press(screen.getByTestId('bookmark-unsaved'));
    // The icon is unsaved before the write as well, so the test first makes sure that the write
    // was tried and refused. Without this wait, the check below could pass before anything had
    // happened.
    await waitFor(() => expect(writes.failures).toHaveLength(1));
    await whileShown(() => env.backend.flush());
    expect(screen.getByTestId('bookmark-unsaved')).toBeTruthy();
    expect(env.logLines).toEqual([]);
    app.unmount();
  });
});
