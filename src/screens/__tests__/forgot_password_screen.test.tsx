import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeTestEnv, renderApp, type AppRender, type TestEnv, type TestEnvOptions } from '../../test_support/harness';
import { SNACKBAR_DURATION_MS } from '../../widgets/snackbar';
import { LINK_SENT_MESSAGE, SPAM_NOTE } from '../forgot_password_screen';
import { advance, openLoginScreen, settle, snackText, waitUntil, watchAnswers, withFakeTimersPerTest } from './auth_test_support';

const SENT = 'If an account exists for this email, a reset link has been sent.';
const GENERAL = 'Something went wrong. Please try again';

let env: TestEnv;
let app: AppRender;

/** Opens the reset screen the way a user does: from the sign-in form. */
async function start(opts: TestEnvOptions = {}): Promise<void> {
  ({ env, app } = await openLoginScreen(opts));
  fireEvent.press(screen.getByTestId('forgot-password-button'));
  await advance(0);
}

async function send(email: string, wait = true): Promise<void> {
  fireEvent.changeText(screen.getByTestId('reset-email'), email);
  fireEvent.press(screen.getByTestId('send-reset-link-button'));
  if (wait) await settle();
  else await advance(0);
}

function noteShown(): boolean {
  return screen.queryByText(SPAM_NOTE) !== null;
}

withFakeTimersPerTest();

describe('ForgotPasswordScreen', () => {
  it('shows the heading, the explanation, the field and the two buttons, and no note yet', async () => {
    await start();
    expect(app.routeNames()).toEqual(['Login', 'ForgotPassword']);
    expect(screen.getByText('Reset your password')).toBeTruthy();
    expect(
      screen.getByText("Enter the email linked to your account and we'll send you a link to reset your password."),
    ).toBeTruthy();
    expect(screen.getByTestId('reset-email').props.placeholder).toBe('Email Address');
    expect(screen.getByTestId('reset-email').props.keyboardType).toBe('email-address');
    expect(screen.getByLabelText('Send Reset Link')).toBeTruthy();
    expect(screen.getByLabelText('Back to Sign In')).toBeTruthy();
    expect(noteShown()).toBe(false);
    expect(SPAM_NOTE).toBe('Please check your email (including your spam/junk folder).');
    expect(LINK_SENT_MESSAGE).toBe(SENT);
  });

  it.each([
    ['an empty field', '', 'Please enter your email address'],
    ['a field of spaces', '    ', 'Please enter your email address'],
    ['no dot after the @', 'asha@example', 'Please enter a valid email address'],
    ['a space inside', 'asha @example.com', 'Please enter a valid email address'],
  ])('%s gives one message without contacting the service', async (_case, email, message) => {
    await start();
    const reset = jest.spyOn(env.platform.auth, 'sendPasswordReset');
    await send(email);
    expect(snackText()).toBe(message);
    expect(reset).not.toHaveBeenCalled();
    expect(noteShown()).toBe(false);
    await advance(SNACKBAR_DURATION_MS);
    expect(snackText()).toBeNull();
  });

  it('sends the link to the trimmed address of an account, then shows the spam-folder note', async () => {
    await start();
    await env.signUp('asha@example.com', 'secret123');
    await env.platform.auth.signOut();
    await send('  asha@example.com ');
    expect(snackText()).toBe(SENT);
    expect(noteShown()).toBe(true);
    expect(env.backend.auth.sentResetEmails).toEqual(['asha@example.com']);
    expect(env.prefs.writes).toEqual([]);
  });

  it.each([
    ['enumeration protection on', true],
    ['enumeration protection off', false],
  ])('an address without an account gets the same answer as a sent link (%s)', async (_case, protection) => {
    await start({ emailEnumerationProtection: protection });
    await send('nobody@example.com');
    expect(snackText()).toBe(SENT);
    expect(noteShown()).toBe(true);
  });

  it.each([
    ['user-not-found', SENT, true],
    ['invalid-email', 'That email address looks invalid', false],
    ['too-many-requests', 'Too many attempts. Please try again later', false],
    ['network-request-failed', 'No internet connection. Please try again', false],
    ['internal-error', GENERAL, false],
    ['wrong-password', GENERAL, false],
  ])('a failure with code %j shows %j (note shown: %s)', async (code, message, note) => {
    await start();
    env.backend.faults.failNext({ op: 'sendPasswordReset', code });
    await send('asha@example.com');
    expect(snackText()).toBe(message);
    expect(noteShown()).toBe(note);
  });

  it('an error without a code shows the general text', async () => {
    await start();
    jest.spyOn(env.platform.auth, 'sendPasswordReset').mockRejectedValueOnce(new TypeError('fetch failed'));
    await send('asha@example.com');
    expect(snackText()).toBe(GENERAL);
    expect(noteShown()).toBe(false);
  });

  it('a network failure leaves the note hidden and the button usable; the next send goes through', async () => {
    await start();
    await env.signUp('asha@example.com', 'secret123');
    await env.platform.auth.signOut();
    env.backend.faults.failNext({ op: 'sendPasswordReset', code: 'network-request-failed' });
    await send('asha@example.com');
    expect(snackText()).toBe('No internet connection. Please try again');
    expect(noteShown()).toBe(false);
    expect(screen.getByTestId('send-reset-link-button').props.accessibilityState).toMatchObject({ busy: false });
    await advance(SNACKBAR_DURATION_MS);
    fireEvent.press(screen.getByTestId('send-reset-link-button'));
    await advance(0);
    expect(snackText()).toBe(SENT);
    expect(noteShown()).toBe(true);
    expect(env.backend.auth.sentResetEmails).toEqual(['asha@example.com']);
  });

  it('keeps the note once shown, even when a later request fails', async () => {
    await start();
    await send('asha@example.com');
    expect(noteShown()).toBe(true);
    await advance(SNACKBAR_DURATION_MS);
    env.backend.faults.failNext({ op: 'sendPasswordReset', code: 'network-request-failed' });
    fireEvent.press(screen.getByTestId('send-reset-link-button'));
    await advance(0);
    expect(snackText()).toBe('No internet connection. Please try again');
    expect(noteShown()).toBe(true);
  });

  it('runs from the keyboard submit of the e-mail field', async () => {
    await start();
    const reset = jest.spyOn(env.platform.auth, 'sendPasswordReset');
    fireEvent.changeText(screen.getByTestId('reset-email'), 'asha@example.com');
    fireEvent(screen.getByTestId('reset-email'), 'submitEditing');
    await advance(0);
    expect(reset).toHaveBeenCalledWith('asha@example.com');
    expect(snackText()).toBe(SENT);
  });

  it('ignores a second tap and a keyboard submit while a request runs, and shows the spinner', async () => {
    await start();
    const reset = jest.spyOn(env.platform.auth, 'sendPasswordReset');
    env.backend.faults.delayNext({ op: 'sendPasswordReset', ms: 1000 });
    fireEvent.changeText(screen.getByTestId('reset-email'), 'asha@example.com');
    const button = screen.getByTestId('send-reset-link-button');
    fireEvent.press(button);
    fireEvent.press(button);
    await advance(10);
    expect(screen.getByTestId('send-reset-link-button-spinner')).toBeTruthy();
    expect(screen.getByTestId('send-reset-link-button').props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.getByRole('button', { name: 'Sending reset link…', busy: true })).toBeTruthy();
    expect(screen.getByTestId('send-reset-link-button-spinner').props.accessibilityLabel).toBe('Sending reset link…');
    fireEvent.press(screen.getByTestId('send-reset-link-button'));
    fireEvent(screen.getByTestId('reset-email'), 'submitEditing');
    await advance(1000);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('send-reset-link-button-spinner')).toBeNull();
    // Each send after a request ends is a new request.
    await advance(SNACKBAR_DURATION_MS);
    fireEvent.press(screen.getByTestId('send-reset-link-button'));
    await advance(0);
    expect(reset).toHaveBeenCalledTimes(2);
  });

  it('shows nothing when it has been closed before the service answers', async () => {
    await start();
    const reset = watchAnswers(env.platform.auth, 'sendPasswordReset');
    env.backend.faults.delayNext({ op: 'sendPasswordReset', ms: 1000 });
    await send('asha@example.com', false);
    fireEvent.press(screen.getByLabelText('Back to Sign In'));
    await advance(1000);
    await waitUntil(() => reset.answered() === 1, 'the reset answer');
    expect(app.routeNames()).toEqual(['Login']);
    expect(snackText()).toBeNull();
  });

  it('"Back to Sign In" returns to the sign-in screen', async () => {
    await start();
    fireEvent.press(screen.getByTestId('back-to-sign-in'));
    await advance(1000);
    expect(app.routeNames()).toEqual(['Login']);
    expect(screen.getByText('Welcome to Brellum')).toBeTruthy();
  });

  it('opened on its own, "Back to Sign In" replaces it with the sign-in screen', async () => {
    env = await makeTestEnv();
    app = renderApp(env, { initialRoute: 'ForgotPassword' });
    await act(async () => {});
    fireEvent.press(screen.getByTestId('back-to-sign-in'));
    await advance(1000);
    expect(app.routeNames()).toEqual(['Login']);
  });
});
