import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AppRender, TestEnv, TestEnvOptions } from '../../test_support/harness';
import { SNACKBAR_DURATION_MS } from '../../widgets/snackbar';
import { authErrorMessage, isValidEmail, isValidPhone } from '../../utils/auth_rules';
import { TITLE_CHOICES } from '../../widgets/auth_form';
import { SLIDE_DURATION_MS } from '../login/form_slide';
import type { SignUpValues } from '../login/sign_up_form';
import { advance, openLoginScreen, settle, snackText, waitUntil, watchAnswers, withFakeTimersPerTest } from './auth_test_support';

const FILL_ALL = 'Please fill in all fields';
const ENTER_BOTH = 'Please enter your email and password';
const VALID_EMAIL = 'Please enter a valid email address';
const VALID_PHONE = 'Please enter a valid phone number';
const NO_MATCH = 'Passwords do not match';
const INCORRECT = 'Incorrect email or password';
const GENERAL = 'Something went wrong. Please try again';


const GOOD_SIGN_UP: SignUpValues = {
  title: 'Dr',
  name: '  Asha Rao ',
  phone: '9876543210',
  email: ' asha.rao@example.com  ',
  password: 'secret123',
  confirm: 'secret123',
  country: ' India ',
  institution: ' City Hospital',
  designation: 'Consultant Surgeon ',
};

let env: TestEnv;
let app: AppRender;

async function start(opts: TestEnvOptions = {}): Promise<void> {
  ({ env, app } = await openLoginScreen(opts));
}

function currentRoute(): string | undefined {
  return app.navigationRef.getCurrentRoute()?.name;
}

function fieldValue(testID: string): string {
  return screen.getByTestId(testID).props.value as string;
}

function type(testID: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

async function showSignUp(): Promise<void> {
  fireEvent.press(screen.getByTestId('auth-toggle-signup'));
  await advance(SLIDE_DURATION_MS);
}

async function showSignIn(): Promise<void> {
  fireEvent.press(screen.getByTestId('auth-toggle-signin'));
  await advance(SLIDE_DURATION_MS);
}

function chooseTitle(title: string): void {
  fireEvent.press(screen.getByTestId('signup-title'));
  fireEvent.press(within(screen.getByTestId('title-menu')).getByLabelText(title));
}

function fillSignUp(values: SignUpValues): void {
  if (values.title !== null) chooseTitle(values.title);
  type('signup-name', values.name);
  type('signup-phone', values.phone);
  type('signup-email', values.email);
  type('signup-password', values.password);
  type('signup-confirm', values.confirm);
  type('signup-country', values.country);
  type('signup-institution', values.institution);
  type('signup-designation', values.designation);
}

async function submitSignUp(wait = true): Promise<void> {
  fireEvent.press(screen.getByTestId('sign-up-button'));
  if (wait) await settle();
  else await advance(0);
}

async function signInWith(email: string, password: string, wait = true): Promise<void> {
  type('signin-email', email);
  type('signin-password', password);
  fireEvent.press(screen.getByTestId('sign-in-button'));
  if (wait) await settle();
  else await advance(0);
}

function currentUid(): string {
  const user = env.platform.auth.currentUser();
  if (!user) throw new Error('nobody is signed in');
  return user.uid;
}

async function profileOf(uid: string): Promise<Record<string, unknown> | undefined> {
  const snap = await env.platform.db.getDoc(`users/${uid}`);
  return snap.data();
}

withFakeTimersPerTest();

describe('the e-mail rule', () => {
  it.each([
    ['a@b.c', true],
    ['first.last@mail.example.org', true],
    ['asha+conf@hospital.co.in', true],
    ['a@.b.c', true],
    ['a@b', false],
    ['a@.bc', false],
    ['a@b.', false],
    ['@b.c', false],
    ['a@@b.c', false],
    ['a@b@c.d', false],
    ['a b@c.d', false],
    ['a@b .c', false],
    ['a@b.c ', false],
    ['a\t@b.c', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('the phone rule', () => {
  it.each([
    ['1234567', true],
    ['123456', false],
    ['0000000000000000000000', true],
    ['', false],
    ['123 4567', false],
    ['+1234567', false],
    ['12345678a', false],
    ['١٢٣٤٥٦٧', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidPhone(text)).toBe(valid);
  });
});

describe('error texts of the authentication service', () => {
  it.each([
    ['user-not-found', INCORRECT],
    ['wrong-password', INCORRECT],
    ['invalid-credential', INCORRECT],
    ['invalid-email', 'That email address looks invalid'],
    ['user-disabled', 'This account has been disabled'],
    ['email-already-in-use', 'An account already exists with this email'],
    ['weak-password', 'Please choose a stronger password (at least 6 characters)'],
    ['operation-not-allowed', 'Sign up is currently unavailable. Please try again later'],
    ['too-many-requests', 'Too many attempts. Please try again later'],
    ['network-request-failed', 'No internet connection. Please try again'],
    ['internal-error', GENERAL],
    ['auth/wrong-password', GENERAL],
    ['WRONG-PASSWORD', GENERAL],
    ['toString', GENERAL],
    ['', GENERAL],
  ])('%j → %j', (code, text) => {
    expect(authErrorMessage(code)).toBe(text);
  });
});

describe('LoginScreen layout', () => {
  it('opens on the sign-in form with the heading, the toggle and hidden password fields', async () => {
    await start();
    expect(screen.getByText('Welcome to Brellum')).toBeTruthy();
    expect(screen.getByText('Sign in to continue your conference experience')).toBeTruthy();
    expect(screen.getByTestId('auth-toggle-signin').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('auth-toggle-signup').props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.getByLabelText('Email Address')).toBeTruthy();
    expect(screen.getByTestId('signin-password').props.secureTextEntry).toBe(true);
    expect(screen.queryByTestId('signup-form')).toBeNull();
  });

  it('shows every sign-up field with its hint, in order, and keeps the heading', async () => {
    await start();
    await showSignUp();
    const hints = screen
      .getAllByPlaceholderText(/.+/)
      .map((field) => field.props.placeholder as string);
    expect(hints).toEqual([
      'Full Name',
      'Phone Number (optional)',
      'Email Address',
      'Password',
      'Confirm Password',
      'Country (optional)',
      'Institution',
      'Designation',
    ]);
    expect(screen.getByLabelText('Title')).toBeTruthy();
    expect(screen.getByTestId('signup-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('signup-confirm').props.secureTextEntry).toBe(true);
    expect(screen.getByText('Welcome to Brellum')).toBeTruthy();
    expect(screen.getByTestId('auth-toggle-signup').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByTestId('signin-form')).toBeNull();
  });

  it('offers the five titles in order; a choice replaces the previous one and cannot be cleared', async () => {
    await start();
    await showSignUp();
    expect(screen.getByTestId('signup-title').props.accessibilityValue?.text).toBeUndefined();
    expect(within(screen.getByTestId('signup-title')).getByText('Title')).toBeTruthy();
    fireEvent.press(screen.getByTestId('signup-title'));
    const labels = within(screen.getByTestId('title-menu'))
      .getAllByRole('menuitem')
      .map((item) => item.props.accessibilityLabel as string);
    expect(labels).toEqual([...TITLE_CHOICES]);
    expect(labels).toEqual(['Mr', 'Ms', 'Mrs', 'Dr', 'Prof']);
    fireEvent.press(within(screen.getByTestId('title-menu')).getByLabelText('Dr'));
    expect(within(screen.getByTestId('signup-title')).getByText('Dr')).toBeTruthy();
    chooseTitle('Prof');
    expect(screen.getByTestId('signup-title').props.accessibilityValue?.text).toBe('Prof');
    // Closing the menu without a choice keeps the title.
    fireEvent.press(screen.getByTestId('signup-title'));
    fireEvent.press(screen.getByTestId('title-menu-backdrop'));
    expect(screen.getByTestId('signup-title').props.accessibilityValue?.text).toBe('Prof');
  });

  it('lets only the digits of what is typed into the phone field', async () => {
    await start();
    await showSignUp();
    type('signup-phone', '+91 98-765 (43210)');
    expect(fieldValue('signup-phone')).toBe('919876543210');
    type('signup-phone', 'abc');
    expect(fieldValue('signup-phone')).toBe('');
  });
});

describe('the sign-up fields', () => {
  it('hold no more than the access rules let a profile keep', async () => {
    await start();
    await showSignUp();
    const caps = Object.fromEntries(
      ['name', 'phone', 'country', 'institution', 'designation'].map((id) => [id, screen.getByTestId(`signup-${id}`).props.maxLength]),
    );
    expect(caps).toEqual({ name: 200, phone: 32, country: 200, institution: 200, designation: 200 });
  });
});

describe('switching forms', () => {
  it('keeps what was typed in both forms', async () => {
    await start();
    type('signin-email', 'me@example.com');
    type('signin-password', 'pw-in');
    await showSignUp();
    expect(fieldValue('signup-email')).toBe('');
    fillSignUp({ ...GOOD_SIGN_UP, email: 'new@example.com', password: 'pw-up' });
    await showSignIn();
    expect(fieldValue('signin-email')).toBe('me@example.com');
    expect(fieldValue('signin-password')).toBe('pw-in');
    await showSignUp();
    expect(fieldValue('signup-email')).toBe('new@example.com');
    expect(fieldValue('signup-password')).toBe('pw-up');
    expect(fieldValue('signup-name')).toBe(GOOD_SIGN_UP.name);
    expect(fieldValue('signup-designation')).toBe(GOOD_SIGN_UP.designation);
    expect(screen.getByTestId('signup-title').props.accessibilityValue?.text).toBe('Dr');
  });

  it('slides the new form in from the side over 350 ms while the old one leaves', async () => {
    await start();
    fireEvent(screen.getByTestId('auth-form-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } },
    });
    const translateX = (testID: string) => {
      const style = [screen.getByTestId(testID, { includeHiddenElements: true }).props.style].flat();
      const transform = style.find((s) => s && s.transform)?.transform as { translateX: number }[] | undefined;
      return transform ? transform[0].translateX : 0;
    };

    fireEvent.press(screen.getByTestId('auth-toggle-signup'));
    // Sign-up comes from the right, sign-in is still there and leaves to the left.
    expect(translateX('signup-form')).toBe(300);
    expect(screen.getByTestId('signin-form', { includeHiddenElements: true })).toBeTruthy();
    await advance(SLIDE_DURATION_MS / 2);
    expect(translateX('signup-form')).toBeGreaterThan(0);
    expect(translateX('signup-form')).toBeLessThan(300);
    expect(translateX('signin-form')).toBeLessThan(0);
    expect(translateX('signin-form')).toBeGreaterThan(-300);
    await advance(SLIDE_DURATION_MS / 2 + 20);
    expect(screen.queryByTestId('signin-form', { includeHiddenElements: true })).toBeNull();
    expect(translateX('signup-form')).toBe(0);

    fireEvent.press(screen.getByTestId('auth-toggle-signin'));
    // Back to sign-in: it comes from the left, sign-up leaves to the right.
    expect(translateX('signin-form')).toBe(-300);
    await advance(SLIDE_DURATION_MS / 2);
    expect(translateX('signup-form')).toBeGreaterThan(0);
    await advance(SLIDE_DURATION_MS / 2 + 20);
    expect(screen.queryByTestId('signup-form', { includeHiddenElements: true })).toBeNull();
  });

  it('does nothing when the shown form is chosen again', async () => {
    await start();
    fireEvent.press(screen.getByTestId('auth-toggle-signin'));
    expect(screen.queryByTestId('signup-form', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('auth-toggle-signin').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('keeps the leaving form out of reach of taps and screen readers', async () => {
    await start();
    fireEvent.press(screen.getByTestId('auth-toggle-signup'));
    // Mid-slide only the sign-up form's fields are reachable.
    expect(screen.queryByTestId('signin-email')).toBeNull();
    expect(screen.getByTestId('signup-email')).toBeTruthy();
    await advance(SLIDE_DURATION_MS);
  });
});

describe('signIn', () => {
  it.each([
    ['empty e-mail', '', 'secret123', ENTER_BOTH],
    ['e-mail of spaces', '    ', 'secret123', ENTER_BOTH],
    ['empty password', 'asha@example.com', '', ENTER_BOTH],
    ['both empty', '', '', ENTER_BOTH],
    ['empty password with an invalid e-mail', 'not-an-address', '', ENTER_BOTH],
    ['no dot after the @', 'asha@example', 'secret123', VALID_EMAIL],
    ['space inside the address', 'asha rao@example.com', 'secret123', VALID_EMAIL],
  ])('%s gives one message and no service call', async (_case, email, password, message) => {
    await start();
    const signIn = jest.spyOn(env.platform.auth, 'signIn');
    await signInWith(email, password);
    expect(snackText()).toBe(message);
    expect(signIn).not.toHaveBeenCalled();
    expect(env.prefs.writes).toEqual([]);
    await advance(SNACKBAR_DURATION_MS);
    expect(snackText()).toBeNull();
    expect(currentRoute()).toBe('Login');
  });

  it('signs in with the trimmed e-mail, records the device state and replaces itself with the join screen', async () => {
    await start();
    await env.signUp('asha@example.com', 'secret123');
    await env.platform.auth.signOut();
    const signIn = jest.spyOn(env.platform.auth, 'signIn');
    await signInWith('  asha@example.com ', 'secret123');
    await settle();
    expect(signIn).toHaveBeenCalledWith('asha@example.com', 'secret123');
    expect(env.prefs.writes).toEqual([
      ['isLoggedIn', true],
      ['email', 'asha@example.com'],
    ]);
    expect(currentRoute()).toBe('AppHome');
    expect(app.routeNames()).toEqual(['AppHome']);
    expect(snackText()).toBeNull();
  });

  it('sends the password as typed, spaces included', async () => {
    await start();
    await env.signUp('asha@example.com', ' pass word ');
    await env.platform.auth.signOut();
    await signInWith('asha@example.com', 'pass word');
    expect(snackText()).toBe(INCORRECT);
    await advance(SNACKBAR_DURATION_MS);
    type('signin-password', ' pass word ');
    fireEvent.press(screen.getByTestId('sign-in-button'));
    await settle();
    expect(currentRoute()).toBe('AppHome');
  });

  it.each([
    ['wrong password, enumeration protection on', true, 'asha@example.com', 'wrong-one'],
    ['unknown account, enumeration protection on', true, 'nobody@example.com', 'secret123'],
    ['wrong password, enumeration protection off', false, 'asha@example.com', 'wrong-one'],
    ['unknown account, enumeration protection off', false, 'nobody@example.com', 'secret123'],
  ])('%s gives "Incorrect email or password" and writes nothing', async (_case, protection, email, password) => {
    await start({ emailEnumerationProtection: protection });
    await env.signUp('asha@example.com', 'secret123');
    await env.platform.auth.signOut();
    await signInWith(email, password);
    expect(snackText()).toBe(INCORRECT);
    expect(env.prefs.writes).toEqual([]);
    expect(currentRoute()).toBe('Login');
    expect(fieldValue('signin-email')).toBe(email);
    expect(fieldValue('signin-password')).toBe(password);
    expect(env.platform.auth.currentUser()).toBeNull();
  });

  it.each([
    ['user-not-found', INCORRECT],
    ['wrong-password', INCORRECT],
    ['invalid-credential', INCORRECT],
    ['invalid-email', 'That email address looks invalid'],
    ['user-disabled', 'This account has been disabled'],
    ['operation-not-allowed', 'Sign up is currently unavailable. Please try again later'],
    ['too-many-requests', 'Too many attempts. Please try again later'],
    ['network-request-failed', 'No internet connection. Please try again'],
    ['internal-error', GENERAL],
  ])('a failure with code %j shows %j and keeps the user on the form', async (code, text) => {
    await start();
    await env.signUp('asha@example.com', 'secret123');
    await env.platform.auth.signOut();
    env.backend.faults.failNext({ op: 'signIn', code });
    await signInWith('asha@example.com', 'secret123');
    expect(snackText()).toBe(text);
    expect(env.prefs.writes).toEqual([]);
    expect(currentRoute()).toBe('Login');
    // The button is usable again: a second attempt goes through.
    fireEvent.press(screen.getByTestId('sign-in-button'));
    await settle();
    expect(currentRoute()).toBe('AppHome');
  });

  it('ignores a second tap and a keyboard submit while an attempt runs, and shows the spinner', async () => {
    await start();
    await env.signUp('asha@example.com', 'secret123');
    await env.platform.auth.signOut();
    const signIn = jest.spyOn(env.platform.auth, 'signIn');
    env.backend.faults.delayNext({ op: 'signIn', ms: 1000 });
    type('signin-email', 'asha@example.com');
    type('signin-password', 'secret123');
    const button = screen.getByTestId('sign-in-button');
    fireEvent.press(button);
    fireEvent.press(button);
    await advance(10);
    expect(screen.getByTestId('sign-in-button').props.accessibilityState).toMatchObject({ busy: true });
    // The busy state has a name, the button's and its spinner's.
    expect(screen.getByRole('button', { name: 'Signing in…', busy: true })).toBeTruthy();
    expect(screen.getByTestId('sign-in-button-spinner').props.accessibilityLabel).toBe('Signing in…');
    fireEvent.press(screen.getByTestId('sign-in-button'));
    fireEvent(screen.getByTestId('signin-password'), 'submitEditing');
    await advance(1000);
    await settle();
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(currentRoute()).toBe('AppHome');
  });

  it('runs from the keyboard submit of the password field', async () => {
    await start();
    await env.signUp('asha@example.com', 'secret123');
    await env.platform.auth.signOut();
    type('signin-email', 'asha@example.com');
    type('signin-password', 'secret123');
    expect(screen.getByTestId('signin-password').props.returnKeyType).toBe('go');
    fireEvent(screen.getByTestId('signin-password'), 'submitEditing');
    await settle();
    expect(currentRoute()).toBe('AppHome');
  });

  it('clears the spinner after a failure', async () => {
    await start();
    env.backend.faults.delayNext({ op: 'signIn', ms: 500 });
    await signInWith('nobody@example.com', 'secret123', false);
    expect(screen.getByTestId('sign-in-button-spinner')).toBeTruthy();
    await advance(500);
    await settle();
    expect(screen.queryByTestId('sign-in-button-spinner')).toBeNull();
    expect(screen.getByTestId('sign-in-button').props.accessibilityState).toMatchObject({ busy: false });
    expect(snackText()).toBe(INCORRECT);
  });

  it('when the screen has closed before the answer: no message, no navigation, but the device state is written', async () => {
    await start();
    await env.signUp('asha@example.com', 'secret123');
    await env.platform.auth.signOut();
    env.backend.faults.delayNext({ op: 'signIn', ms: 1000 });
    await signInWith('asha@example.com', 'secret123', false);
    act(() => app.navigationRef.reset({ index: 0, routes: [{ name: 'ForgotPassword' }] }));
    await advance(1000);
    await waitUntil(() => env.prefs.values.has('email'), 'the device state');
    expect(app.routeNames()).toEqual(['ForgotPassword']);
    expect(env.prefs.values.get('isLoggedIn')).toBe(true);
    expect(env.prefs.values.get('email')).toBe('asha@example.com');
  });

  it('when the screen has closed before a failure: no message', async () => {
    await start();
    await env.signUp('asha@example.com', 'secret123');
    await env.platform.auth.signOut();
    const signIn = watchAnswers(env.platform.auth, 'signIn');
    env.backend.faults.delayNext({ op: 'signIn', ms: 1000 });
    await signInWith('asha@example.com', 'wrong-one', false);
    act(() => app.navigationRef.reset({ index: 0, routes: [{ name: 'ForgotPassword' }] }));
    await advance(1000);
    await waitUntil(() => signIn.answered() === 1, 'the sign-in answer');
    await advance(0);
    expect(snackText()).toBeNull();
    expect(env.prefs.writes).toEqual([]);
  });
});

describe('signUp', () => {
  it('creates the account, writes exactly the seven profile fields and the device state in order', async () => {
    await start();
    await showSignUp();
    const createUser = jest.spyOn(env.platform.auth, 'createUser');
    fillSignUp(GOOD_SIGN_UP);
    await submitSignUp();
    await settle();
    expect(createUser).toHaveBeenCalledWith('asha.rao@example.com', 'secret123');
    expect(currentRoute()).toBe('AppHome');
    expect(app.routeNames()).toEqual(['AppHome']);
    expect(await profileOf(currentUid())).toEqual({
      title: 'Dr',
      name: 'Asha Rao',
      phone: '9876543210',
      email: 'asha.rao@example.com',
      country: 'India',
      institution: 'City Hospital',
      designation: 'Consultant Surgeon',
    });
    expect(env.prefs.writes).toEqual([
      ['isLoggedIn', true],
      ['name', 'Asha Rao'],
      ['email', 'asha.rao@example.com'],
    ]);
    expect(env.logLines).toEqual([]);
  });

  it('writes the profile by a full overwrite, dropping what an earlier document held', async () => {
    await start();
    await showSignUp();
    const setDoc = jest.spyOn(env.platform.db, 'setDoc');
    const updateDoc = jest.spyOn(env.platform.db, 'updateDoc');
    fillSignUp(GOOD_SIGN_UP);
    await submitSignUp();
    await settle();
    expect(setDoc).toHaveBeenCalledTimes(1);
    expect(setDoc.mock.calls[0][0]).toBe(`users/${currentUid()}`);
    expect(Object.keys(setDoc.mock.calls[0][1]).sort()).toEqual(
      ['country', 'designation', 'email', 'institution', 'name', 'phone', 'title'],
    );
    expect(updateDoc).not.toHaveBeenCalled();
  });

  it('stores empty optional fields as empty texts', async () => {
    await start();
    await showSignUp();
    fillSignUp({ ...GOOD_SIGN_UP, phone: '', country: '   ' });
    await submitSignUp();
    await settle();
    expect(currentRoute()).toBe('AppHome');
    const profile = await profileOf(currentUid());
    expect(profile).toMatchObject({ phone: '', country: '' });
    expect(Object.keys(profile ?? {})).toHaveLength(7);
  });

  it.each<[string, Partial<SignUpValues>, string]>([
    ['no title', { title: null }, FILL_ALL],
    ['empty name', { name: '' }, FILL_ALL],
    ['name of spaces', { name: '   ' }, FILL_ALL],
    ['empty e-mail', { email: '' }, FILL_ALL],
    ['empty password', { password: '' }, FILL_ALL],
    ['empty confirmation', { confirm: '' }, FILL_ALL],
    ['empty institution', { institution: '' }, FILL_ALL],
    ['designation of spaces', { designation: '  ' }, FILL_ALL],
    ['empty name and an invalid e-mail', { name: '', email: 'asha@example' }, FILL_ALL],
    ['no dot after the @', { email: 'asha@example' }, VALID_EMAIL],
    ['invalid e-mail and a short phone', { email: 'asha at example.com', phone: '123456' }, VALID_EMAIL],
    ['a 6-digit phone', { phone: '123456' }, VALID_PHONE],
    ['a short phone and different passwords', { phone: '12345', confirm: 'other' }, VALID_PHONE],
    ['a confirmation differing in letter case', { confirm: 'Secret123' }, NO_MATCH],
    ['a confirmation differing in a space', { confirm: 'secret123 ' }, NO_MATCH],
  ])('%s gives one message and no service call', async (_case, change, message) => {
    await start();
    await showSignUp();
    const createUser = jest.spyOn(env.platform.auth, 'createUser');
    fillSignUp({ ...GOOD_SIGN_UP, ...change });
    await submitSignUp();
    expect(snackText()).toBe(message);
    expect(createUser).not.toHaveBeenCalled();
    await advance(SNACKBAR_DURATION_MS);
    expect(snackText()).toBeNull();
    expect(env.prefs.writes).toEqual([]);
    expect(currentRoute()).toBe('Login');
  });

  it.each([
    ['a 7-digit phone', '1234567'],
    ['a long phone', '004412345678901234'],
    ['no phone', ''],
  ])('%s passes', async (_case, phone) => {
    await start();
    await showSignUp();
    fillSignUp({ ...GOOD_SIGN_UP, phone });
    await submitSignUp();
    await settle();
    expect(currentRoute()).toBe('AppHome');
    expect(await profileOf(currentUid())).toMatchObject({ phone });
  });

  it('with an e-mail that already has an account says so and writes no profile', async () => {
    await start();
    await env.signUp('asha.rao@example.com', 'other-pass');
    await env.platform.auth.signOut();
    await showSignUp();
    const setDoc = jest.spyOn(env.platform.db, 'setDoc');
    fillSignUp(GOOD_SIGN_UP);
    await submitSignUp();
    await settle();
    expect(snackText()).toBe('An account already exists with this email');
    expect(setDoc).not.toHaveBeenCalled();
    expect(env.prefs.writes).toEqual([]);
    expect(currentRoute()).toBe('Login');
    expect(fieldValue('signup-email')).toBe(GOOD_SIGN_UP.email);
  });

  it('with a password under 6 characters asks for a stronger one', async () => {
    await start();
    await showSignUp();
    fillSignUp({ ...GOOD_SIGN_UP, password: 'abc12', confirm: 'abc12' });
    await submitSignUp();
    await settle();
    expect(snackText()).toBe('Please choose a stronger password (at least 6 characters)');
    expect(env.platform.auth.currentUser()).toBeNull();
    expect(currentRoute()).toBe('Login');
  });

  it.each([
    ['email-already-in-use', 'An account already exists with this email'],
    ['weak-password', 'Please choose a stronger password (at least 6 characters)'],
    ['invalid-email', 'That email address looks invalid'],
    ['operation-not-allowed', 'Sign up is currently unavailable. Please try again later'],
    ['too-many-requests', 'Too many attempts. Please try again later'],
    ['network-request-failed', 'No internet connection. Please try again'],
    ['user-disabled', 'This account has been disabled'],
    ['quota-exceeded', GENERAL],
  ])('a failure with code %j shows %j, writes nothing and keeps the form usable', async (code, text) => {
    await start();
    await showSignUp();
    const setDoc = jest.spyOn(env.platform.db, 'setDoc');
    env.backend.faults.failNext({ op: 'createUser', code });
    fillSignUp(GOOD_SIGN_UP);
    await submitSignUp();
    await settle();
    expect(snackText()).toBe(text);
    expect(setDoc).not.toHaveBeenCalled();
    expect(env.prefs.writes).toEqual([]);
    expect(currentRoute()).toBe('Login');
    await submitSignUp();
    await settle();
    expect(currentRoute()).toBe('AppHome');
  });

  it('a failed profile write is logged and still leads to the join screen, signed in', async () => {
    await start();
    await showSignUp();
    env.backend.faults.failNext({ op: 'setDoc', path: /^users\//, code: 'unavailable' });
    fillSignUp(GOOD_SIGN_UP);
    await submitSignUp();
    await settle();
    expect(currentRoute()).toBe('AppHome');
    expect(env.prefs.values.get('isLoggedIn')).toBe(true);
    expect(env.prefs.writes.map(([key]) => key)).toEqual(['isLoggedIn', 'name', 'email']);
    expect(env.logLines).toHaveLength(2);
    expect(env.logLines[0]).toBe('SIGN UP PROFILE WRITE ERROR: [unavailable] The service is currently unavailable.');
    expect(env.logLines[1]).toMatch(/^SIGN UP PROFILE WRITE STACK: \S/);
    expect(await profileOf(currentUid())).toBeUndefined();
    expect(snackText()).toBeNull();
  });

  it('ignores a second tap while an attempt runs', async () => {
    await start();
    await showSignUp();
    const createUser = jest.spyOn(env.platform.auth, 'createUser');
    env.backend.faults.delayNext({ op: 'createUser', ms: 1000 });
    fillSignUp(GOOD_SIGN_UP);
    const button = screen.getByTestId('sign-up-button');
    fireEvent.press(button);
    fireEvent.press(button);
    await advance(10);
    expect(screen.getByRole('button', { name: 'Signing up…', busy: true })).toBeTruthy();
    expect(screen.getByTestId('sign-up-button-spinner').props.accessibilityLabel).toBe('Signing up…');
    fireEvent.press(screen.getByTestId('sign-up-button'));
    await advance(1000);
    await settle();
    expect(createUser).toHaveBeenCalledTimes(1);
    expect(currentRoute()).toBe('AppHome');
  });

  it('when the screen has closed before a failure: no message and no profile', async () => {
    await start();
    await env.signUp('asha.rao@example.com', 'other-pass');
    await env.platform.auth.signOut();
    await showSignUp();
    const createUser = watchAnswers(env.platform.auth, 'createUser');
    env.backend.faults.delayNext({ op: 'createUser', ms: 1000 });
    fillSignUp(GOOD_SIGN_UP);
    await submitSignUp(false);
    act(() => app.navigationRef.reset({ index: 0, routes: [{ name: 'ForgotPassword' }] }));
    await advance(1000);
    await waitUntil(() => createUser.answered() === 1, 'the sign-up answer');
    await advance(0);
    expect(snackText()).toBeNull();
    expect(env.prefs.writes).toEqual([]);
  });

  it('when the screen has closed before the answer: no navigation, the device state is still written', async () => {
    await start();
    await showSignUp();
    env.backend.faults.delayNext({ op: 'createUser', ms: 1000 });
    fillSignUp(GOOD_SIGN_UP);
    await submitSignUp(false);
    act(() => app.navigationRef.reset({ index: 0, routes: [{ name: 'ForgotPassword' }] }));
    await advance(1000);
    await waitUntil(() => env.prefs.values.has('email'), 'the device state');
    expect(app.routeNames()).toEqual(['ForgotPassword']);
    expect(env.prefs.values.get('isLoggedIn')).toBe(true);
    expect(await profileOf(currentUid())).toMatchObject({ name: 'Asha Rao' });
  });
});

describe('the privacy policy line', () => {
  it('opens the privacy-policy address outside the app', async () => {
    await start({ config: { privacyPolicyUrl: 'https://example.org/privacy' } });
    await showSignUp();
    expect(screen.getByText(/By signing up, you agree to our/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('privacy-policy-link'));
    await advance(0);
    expect(env.openedUrls).toEqual(['https://example.org/privacy']);
    expect(snackText()).toBeNull();
  });

  it.each([
    ['the launcher cannot open it', { canOpen: false, openThrows: null }],
    ['opening it fails', { canOpen: true, openThrows: new Error('no browser') }],
  ])('when %s, says so in a snack bar', async (_case, urlState) => {
    await start();
    Object.assign(env.urls, urlState);
    await showSignUp();
    fireEvent.press(screen.getByLabelText(/Privacy Policy/));
    await advance(0);
    expect(env.openedUrls).toEqual([]);
    expect(snackText()).toBe('Could not open Privacy Policy. Please try again.');
    await advance(SNACKBAR_DURATION_MS);
    expect(snackText()).toBeNull();
  });

  it('when the launcher answers that opening did not happen, says so as well', async () => {
    await start();
    jest.spyOn(env.platform.urls, 'open').mockResolvedValue(false);
    await showSignUp();
    fireEvent.press(screen.getByLabelText(/Privacy Policy/));
    await advance(0);
    expect(snackText()).toBe('Could not open Privacy Policy. Please try again.');
  });
});

describe('the way to the password-reset screen', () => {
  it('pushes the reset screen; coming back keeps the typed values', async () => {
    await start();
    type('signin-email', 'asha@example.com');
    type('signin-password', 'typed');
    fireEvent.press(screen.getByLabelText('Forgot password?'));
    await advance(0);
    expect(app.routeNames()).toEqual(['Login', 'ForgotPassword']);
    expect(screen.getByText('Reset your password')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back to Sign In'));
    await advance(1000);
    expect(app.routeNames()).toEqual(['Login']);
    expect(fieldValue('signin-email')).toBe('asha@example.com');
    expect(fieldValue('signin-password')).toBe('typed');
  });

  it.each([
    [
      'a sign-in',
      async () => {
        await env.signUp('asha.rao@example.com', 'secret123');
        await env.platform.auth.signOut();
        env.backend.faults.delayNext({ op: 'signIn', ms: 1000 });
        await signInWith('asha.rao@example.com', 'secret123', false);
      },
    ],
    [
      'a sign-up',
      async () => {
        env.backend.faults.delayNext({ op: 'createUser', ms: 1000 });
        await showSignUp();
        fillSignUp(GOOD_SIGN_UP);
        await submitSignUp(false);
        await showSignIn();
      },
    ],
  ])('%s that succeeds while the reset screen is open above leaves the join screen alone on the stack', async (_case, attempt) => {
    await start();
    await attempt();
    fireEvent.press(screen.getByTestId('forgot-password-button'));
    await advance(0);
    expect(app.routeNames()).toEqual(['Login', 'ForgotPassword']);
    await advance(1000);
    await waitUntil(() => env.prefs.values.has('email'), 'the device state');
    await advance(0);
    expect(app.routeNames()).toEqual(['AppHome']);
    expect(currentRoute()).toBe('AppHome');
  });
});
