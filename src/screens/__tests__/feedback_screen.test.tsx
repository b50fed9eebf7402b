import { fireEvent, screen } from '@testing-library/react-native';

import { Timestamp } from '../../platform/timestamp';
import type { DocData } from '../../platform/types';
import { renderApp, type AppRender, type TestEnv } from '../../test_support/harness';
import { eventDoc, settle, startAttendee, type AttendeeSetup } from './info_page_fixtures';
import { COMMENT_MAX_LENGTH } from '../feedback_screen';

const EVENT_ID = 'TQ-2026';
const SERVER_NOW = Date.UTC(2031, 4, 6, 7, 8, 9);
const NOT_AVAILABLE = 'Feedback is not available right now.';
const ALREADY = "You've already submitted feedback for this event.";
const THANKS = 'Thank you for your feedback!';
const PICK = 'Select a rating to submit';
const FAILED = 'Could not submit feedback. Please try again.';

let env: TestEnv;
let app: AppRender;
let uid: string;

async function start(setup: AttendeeSetup = {}) {
  ({ env, uid } = await startAttendee({ user: { name: 'Asha Rao', active_event_id: EVENT_ID }, clock: () => SERVER_NOW, ...setup }));
}

async function show(): Promise<void> {
  app = renderApp(env, { initialRoute: 'Feedback' });
  await settle(20);
}

function stored(forUid = uid): Promise<DocData | undefined> {
  return env.backend.db.admin.get(`events/${EVENT_ID}/feedback/${forUid}`);
}

function linesOf(what: string): string[] {
  return env.logLines.filter((l) => l.startsWith(what));
}

/** Which stars are drawn filled, left to right. */
function filledStars(): boolean[] {
  return [1, 2, 3, 4, 5].map((k) => {
    const filled = screen.queryByTestId(`feedback-star-${k}-filled`) !== null;
    const outline = screen.queryByTestId(`feedback-star-${k}-outline`) !== null;
    expect(filled).not.toBe(outline);
    return filled;
  });
}

function tapStar(k: number) {
  fireEvent.press(screen.getByRole('radio', { name: `${k} of 5 stars` }));
  // The chosen star reads as checked, the others not, and the group says the rating.
  screen.getByRole('radio', { name: `${k} of 5 stars`, checked: true });
  expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(4);
  expect(screen.getByLabelText('Rating').props.accessibilityValue).toEqual({ text: `${k} of 5 stars` });
}

function submitButton() {
  return screen.getByTestId('feedback-submit');
}

async function pressSubmit(ms = 20) {
  fireEvent.press(submitButton());
  await settle(ms);
}

function typeComment(text: string) {
  fireEvent.changeText(screen.getByLabelText('Comments'), text);
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  app?.unmount();
  jest.useRealTimers();
});

describe('feedback screen: what the load decides', () => {
  it.each<[string, AttendeeSetup]>([
    ['signed out', { signedIn: false }],
    ['no user document', { user: null }],
    ['no active event field', { user: { name: 'Asha Rao' } }],
    ['an empty active event id', { user: { name: 'Asha Rao', active_event_id: '' } }],
    ['an active event id that names no event', { user: { name: 'Asha Rao', active_event_id: 'NOPE-1' } }],
  ])('%s: "Feedback is not available right now." and no form', async (_name, setup) => {
    await start(setup);
    await show();
    expect(screen.getByText(NOT_AVAILABLE)).toBeTruthy();
    expect(screen.queryByTestId('feedback-submit')).toBeNull();
    expect(screen.getByRole('header', { name: 'Feedback' })).toBeTruthy();
    expect(linesOf('LOAD FEEDBACK')).toEqual([]);
  });

  it('shows a spinner while the load runs', async () => {
    await start();
    env.backend.faults.delayNext({ op: 'getDoc', path: `events/${EVENT_ID}/feedback/${uid}`, ms: 500 });
    await show();
    expect(screen.getByTestId('loading')).toBeTruthy();
    await settle(500);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByText(PICK)).toBeTruthy();
  });

  it.each([
    ['the user document', () => `users/${uid}`],
    ['the event document', () => `events/${EVENT_ID}`],
    ['the feedback document', () => `events/${EVENT_ID}/feedback/${uid}`],
  ])('a failed read of %s is logged and shows the not-available text', async (_name, path) => {
    await start();
    // The top bar reads the user document too; both reads fail.
    env.backend.faults.failNext({ op: 'getDoc', path: path(), code: 'permission-denied', message: 'refused', times: 2 });
    await show();
    expect(screen.getByText(NOT_AVAILABLE)).toBeTruthy();
    const lines = linesOf('LOAD FEEDBACK');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe('LOAD FEEDBACK ERROR: [permission-denied] refused');
    expect(lines[1]).toMatch(/^LOAD FEEDBACK STACK: /);
  });

  it('an unreachable backend while loading shows "You\'re offline"; Try again loads the form', async () => {
    await start();
    env.backend.faults.failNext({ op: 'getDoc', path: `events/${EVENT_ID}/feedback/${uid}`, code: 'unavailable', message: 'offline' });
    await show();
    expect(screen.getByText("You're offline")).toBeTruthy();
    expect(screen.queryByText(NOT_AVAILABLE)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText(PICK)).toBeTruthy();
  });

  it('an event document that cannot be parsed is a logged load failure', async () => {
    await start({ event: eventDoc({ name: 42 }) });
    await show();
    expect(screen.getByText(NOT_AVAILABLE)).toBeTruthy();
    expect(linesOf('LOAD FEEDBACK ERROR: ')).toHaveLength(1);
  });

  it('a user who already rated the event sees the done view; another user on the event sees the form', async () => {
    await start();
    await env.backend.db.admin.set(`events/${EVENT_ID}/feedback/${uid}`, {
      rating: 4,
      comment: '',
      userName: 'Asha Rao',
      submittedAt: Timestamp.fromMillis(SERVER_NOW),
    });
    await show();
    expect(screen.getByText(ALREADY)).toBeTruthy();
    expect(screen.queryByTestId('feedback-submit')).toBeNull();
    expect(screen.queryByText(/How do you feel about/)).toBeNull();
    app.unmount();

    await env.platform.auth.signOut();
    await env.signUpWithEvent(EVENT_ID, 'other@example.com');
    await show();
    expect(screen.queryByText(ALREADY)).toBeNull();
    expect(screen.getByText('How do you feel about TALVERIA 2026?')).toBeTruthy();
  });

  it("another event's feedback does not count for the active event", async () => {
    await start();
    await env.backend.db.admin.set(`events/OTHER-1`, eventDoc({ name: 'Other' }));
    await env.backend.db.admin.set(`events/OTHER-1/feedback/${uid}`, {
      rating: 2,
      comment: '',
      userName: '',
      submittedAt: Timestamp.fromMillis(SERVER_NOW),
    });
    await show();
    expect(screen.getByText(PICK)).toBeTruthy();
  });
});

describe('feedback form', () => {
  it('asks about the event, with five outlined stars, the comment hint and counter', async () => {
    await start();
    await show();
    expect(screen.getByText('How do you feel about TALVERIA 2026?')).toBeTruthy();
    expect(filledStars()).toEqual([false, false, false, false, false]);
    expect(screen.getByText('Comments')).toBeTruthy();
    const field = screen.getByLabelText('Comments');
    expect(field.props.placeholder).toBe('Share your thoughts (optional)');
    expect(field.props.multiline).toBe(true);
    expect(field.props.maxLength).toBe(COMMENT_MAX_LENGTH);
    expect(screen.getByTestId('feedback-comment-count')).toHaveTextContent('0/250');
  });

  it('does nothing until a star is tapped; then the button reads "Submit"', async () => {
    await start();
    await show();
    expect(screen.getByText(PICK)).toBeTruthy();
    expect(submitButton()).toBeDisabled();
    await pressSubmit();
    expect(await stored()).toBeUndefined();
    expect(screen.getByText(PICK)).toBeTruthy();

    tapStar(4);
    await settle();
    expect(screen.queryByText(PICK)).toBeNull();
    expect(screen.getByText('Submit')).toBeTruthy();
    expect(submitButton()).not.toBeDisabled();
  });

  it.each([
    [[5, 3], [true, true, true, false, false]],
    [[1], [true, false, false, false, false]],
    [[2, 5], [true, true, true, true, true]],
    [[3, 3], [true, true, true, false, false]],
  ])('tapping stars %j fills %j', async (taps, expected) => {
    await start();
    await show();
    for (const k of taps) {
      tapStar(k);
      await settle();
    }
    expect(filledStars()).toEqual(expected);
  });

  it('counts the comment against 250 and stops at 250 characters', async () => {
    await start();
    await show();
    typeComment('Great talks');
    await settle();
    expect(screen.getByTestId('feedback-comment-count')).toHaveTextContent('11/250');
    typeComment('x'.repeat(300));
    await settle();
    expect(screen.getByLabelText('Comments').props.value).toHaveLength(250);
    expect(screen.getByTestId('feedback-comment-count')).toHaveTextContent('250/250');
    tapStar(5);
    await settle();
    await pressSubmit();
    expect((await stored())?.comment).toBe('x'.repeat(250));
  });
});

describe('submitting feedback', () => {
  it.each([
    ['a trimmed comment', '  Superb live surgery sessions \n', 'Superb live surgery sessions'],
    ['a comment of only spaces', '    ', ''],
    ['no comment', null, ''],
  ])('stores exactly four fields with %s, then thanks the user', async (_name, typed, comment) => {
    await start();
    await show();
    tapStar(5);
    tapStar(3);
    if (typed !== null) typeComment(typed);
    await settle();
    await pressSubmit();
    const doc = await stored();
    expect(doc).toEqual({ rating: 3, comment, userName: 'Asha Rao', submittedAt: expect.any(Timestamp) });
    // The database's clock (commit times stay strictly increasing, a few microseconds apart), not the device's.
    expect((doc?.submittedAt as Timestamp).seconds).toBe(SERVER_NOW / 1000);
    expect(Object.keys(doc ?? {}).sort()).toEqual(['comment', 'rating', 'submittedAt', 'userName']);
    expect(screen.getByText(THANKS)).toBeTruthy();
    expect(screen.queryByTestId('feedback-submit')).toBeNull();
  });

  it.each([
    ['without a name field', { active_event_id: EVENT_ID }],
    ['with a name that is not text', { name: 7, active_event_id: EVENT_ID }],
  ])('a user document %s still submits, with an empty user name', async (_name, user) => {
    await start({ user });
    await show();
    tapStar(2);
    await settle();
    await pressSubmit();
    expect((await stored())?.userName).toBe('');
    expect(screen.getByText(THANKS)).toBeTruthy();
  });

  it('takes the name at the time of submission', async () => {
    await start();
    await show();
    await env.backend.db.admin.update(`users/${uid}`, { name: 'Dr Asha Rao' });
    tapStar(4);
    await settle();
    await pressSubmit();
    expect((await stored())?.userName).toBe('Dr Asha Rao');
  });

  it('shows a spinner and ignores taps while the write runs', async () => {
    await start();
    await show();
    tapStar(4);
    await settle();
    const setDoc = jest.spyOn(env.backend.db, 'setDoc');
    env.backend.faults.delayNext({ op: 'setDoc', path: `events/${EVENT_ID}/feedback/${uid}`, ms: 1000 });
    fireEvent.press(submitButton());
    fireEvent.press(submitButton());
    await settle(10);
    expect(screen.getByTestId('feedback-submit-spinner')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submitting feedback…', busy: true })).toBeTruthy();
    expect(screen.getByTestId('feedback-submit-spinner').props.accessibilityLabel).toBe('Submitting feedback…');
    expect(submitButton()).toBeDisabled();
    expect(screen.queryByText('Submit')).toBeNull();
    await pressSubmit(1000);
    expect(setDoc).toHaveBeenCalledTimes(1);
    expect(screen.getByText(THANKS)).toBeTruthy();
  });

  it.each([
    ['the write', 'setDoc', () => `events/${EVENT_ID}/feedback/${uid}`],
    ['the read of the user document', 'getDoc', () => `users/${uid}`],
  ] as const)('when %s fails: logged, snack bar, stars and comment kept, a retry succeeds', async (_name, op, path) => {
    await start();
    await show();
    tapStar(5);
    tapStar(3);
    typeComment('Well run');
    await settle();
    env.backend.faults.failNext({ op, path: path(), code: 'permission-denied' });
    // The user document is kept live once read: its listener ends first, so the submit reads it again.
    if (op === 'getDoc') {
      env.backend.faults.failListenNow({ path: path(), code: 'permission-denied' });
      await settle();
    }
    await pressSubmit();

    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(linesOf('FEEDBACK SUBMIT')).toEqual([
      'FEEDBACK SUBMIT ERROR: [permission-denied] Missing or insufficient permissions.',
      expect.stringMatching(/^FEEDBACK SUBMIT STACK: /),
    ]);
    expect(await stored()).toBeUndefined();
    expect(screen.queryByText(THANKS)).toBeNull();
    expect(filledStars()).toEqual([true, true, true, false, false]);
    expect(screen.getByLabelText('Comments').props.value).toBe('Well run');
    expect(submitButton()).not.toBeDisabled();

    await settle(4000);
    expect(screen.queryByText(FAILED)).toBeNull();
    await pressSubmit();
    expect(await stored()).toMatchObject({ rating: 3, comment: 'Well run' });
    expect(screen.getByText(THANKS)).toBeTruthy();
  });

  it('after a submission, opening the screen again shows the already-submitted view', async () => {
    await start();
    await show();
    tapStar(1);
    await settle();
    await pressSubmit();
    expect(screen.getByText(THANKS)).toBeTruthy();
    app.unmount();
    await show();
    expect(screen.getByText(ALREADY)).toBeTruthy();
  });

  it('a refusal that ends after the screen was closed is logged and reported once by the write queue', async () => {
    await start();
    await env.backend.db.admin.set(`events/${EVENT_ID}`, eventDoc());
    app = renderApp(env, { initialRoute: 'More' });
    await settle(20);
    fireEvent.press(screen.getByRole('button', { name: 'Feedback' }));
    await settle(20);
    tapStar(2);
    await settle();
    env.backend.faults.delayNext({ op: 'setDoc', path: `events/${EVENT_ID}/feedback/${uid}`, ms: 500 });
    env.backend.faults.failNext({ op: 'setDoc', path: `events/${EVENT_ID}/feedback/${uid}`, code: 'permission-denied' });
    fireEvent.press(submitButton());
    await settle(10);
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await settle(600);
    expect(app.navigationRef.getCurrentRoute()?.name).toBe('More');
    expect(linesOf('FEEDBACK SUBMIT ERROR: ')).toHaveLength(0);
    expect(linesOf('WRITE REFUSED')).toHaveLength(1);
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(screen.getAllByText('Your feedback could not be sent.')).toHaveLength(1);
  });
});
