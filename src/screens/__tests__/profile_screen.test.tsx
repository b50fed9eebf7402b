import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { DocData } from '../../platform/types';
import { makeTestEnv, renderApp, type AppRender, type TestEnv, type TestEnvOptions } from '../../test_support/harness';
import { SNACKBAR_DURATION_MS } from '../../widgets/snackbar';
import { ACCOUNT_TEXTS } from '../../services/user_account';
import { DELETE_WARNING } from '../profile_screen';
import { EMAIL, PASSWORD, SIGNED_UP_PROFILE, deletionProgress } from './profile_fixtures';
import { advance, snackText, waitUntil, watchAnswers, withFakeTimersPerTest } from './auth_test_support';

const DASH = '\u2014';

const PROFILE: DocData = {
  ...SIGNED_UP_PROFILE,
  active_event_id: 'TQ2026',
  recent_events: [{ event_id: 'TQ2026', name: 'Talveria 2026' }],
};

/** The profile without one of its fields. */
function without(field: string): DocData {
  const copy = { ...PROFILE };
  delete copy[field];
  return copy;
}

/** The log lines of one operation. */
function linesOf(what: string): string[] {
  return env.logLines.filter((l) => l.startsWith(`${what} `));
}

let env: TestEnv;
let app: AppRender;
let uid: string;

withFakeTimersPerTest();

afterEach(() => {
  app?.unmount();
});

/** An account signed in with `profile` as its user document (none when null). */
async function signedIn(profile: DocData | null = PROFILE, opts: TestEnvOptions = {}): Promise<void> {
  env = await makeTestEnv(opts);
  uid = await env.signUp(EMAIL, PASSWORD, profile ?? undefined);
  await env.prefs.setBool('isLoggedIn', true);
}

async function openProfile(): Promise<void> {
  app = renderApp(env, { initialRoute: 'Profile' });
  await waitUntil(() => screen.queryByTestId('loading') === null, 'the profile to load');
}

function shown(testID: string): string {
  return String(screen.getByTestId(testID).props.children);
}

function viewValues(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of ['title', 'phone', 'email', 'country', 'institution']) out[key] = shown(`profile-value-${key}`);
  return out;
}

function routes(): string[] {
  return app.routeNames();
}

async function userDoc(): Promise<DocData | undefined> {
  return env.backend.db.admin.get(`users/${uid}`);
}

async function press(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await advance(0);
}

async function startEditing(): Promise<void> {
  await press('profile-edit-button');
  expect(screen.getByTestId('profile-edit-button').props.accessibilityLabel).toBe('Save');
}

function type(key: 'phone' | 'country' | 'institution', text: string): void {
  fireEvent.changeText(screen.getByTestId(`profile-input-${key}`), text);
}

async function saveAndWait(): Promise<void> {
  fireEvent.press(screen.getByTestId('profile-edit-button'));
  await waitUntil(() => screen.queryByTestId('profile-save-spinner') === null, 'the save to end');
}

describe('the profile view', () => {
  it('shows the top bar, the profile fields and the Profile tab selected', async () => {
    await signedIn();
    await openProfile();
    expect(screen.getByRole('header', { name: 'Profile' })).toBeTruthy();
    expect(shown('profile-name')).toBe('Asha Rao');
    expect(shown('profile-designation')).toBe('Consultant Surgeon');
    expect(viewValues()).toEqual({
      title: 'Dr',
      phone: '9876543210',
      email: EMAIL,
      country: 'India',
      institution: 'City Hospital',
    });
    expect(screen.getByRole('tab', { name: 'Profile' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('profile-edit-button').props.accessibilityLabel).toBe('Edit');
    for (const label of ['Exit Event', 'Privacy Policy', 'Sign Out', 'Delete Account']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
  });

  it('shows a spinner while the profile is read', async () => {
    await signedIn();
    // The top bar reads the user document too.
    for (let i = 0; i < 2; i++) env.backend.faults.delayNext({ op: 'getDoc', path: `users/${uid}`, ms: 1000 });
    app = renderApp(env, { initialRoute: 'Profile' });
    await advance(500);
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByTestId('profile-name')).toBeNull();
    await advance(600);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(shown('profile-name')).toBe('Asha Rao');
  });

  it.each<[string, DocData | null, Record<string, string>, string, string]>([
    ['a profile without a title', without('title'), { title: DASH }, 'Asha Rao', 'Consultant Surgeon'],
    ['a sign-up profile with an empty phone', { ...PROFILE, phone: '' }, { phone: DASH, title: 'Dr' }, 'Asha Rao', 'Consultant Surgeon'],
    [
      'an account without a profile document',
      null,
      { title: DASH, phone: DASH, email: DASH, country: DASH, institution: DASH },
      'Unnamed',
      DASH,
    ],
    ['an empty name and designation', { ...PROFILE, name: '', designation: '' }, { email: EMAIL }, 'Unnamed', DASH],
  ])('%s shows its fallbacks', async (_case, profile, values, name, designation) => {
    await signedIn(profile);
    await openProfile();
    expect(viewValues()).toMatchObject(values);
    expect(shown('profile-name')).toBe(name);
    expect(shown('profile-designation')).toBe(designation);
    expect(env.logLines).toEqual([]);
  });

  it("shows the profile document's e-mail, not the account's", async () => {
    await signedIn({ ...PROFILE, email: 'Asha@Hospital.example' });
    await openProfile();
    expect(shown('profile-value-email')).toBe('Asha@Hospital.example');
    await startEditing();
    expect(within(screen.getByTestId('profile-locked-email')).getByText('Asha@Hospital.example')).toBeTruthy();
    // The e-mail is not an editable field.
    expect(screen.queryByDisplayValue('Asha@Hospital.example')).toBeNull();
  });

  it('shows an empty profile without an error when nobody is signed in', async () => {
    env = await makeTestEnv();
    await openProfile();
    expect(shown('profile-name')).toBe('Unnamed');
    expect(viewValues().phone).toBe(DASH);
    expect(env.logLines).toEqual([]);
  });

  it.each<[string, () => void, RegExp]>([
    [
      'the read fails',
      () => env.backend.faults.failNext({ op: 'getDoc', path: `users/${uid}`, code: 'permission-denied', times: 2 }),
      /^LOAD PROFILE ERROR: \[permission-denied\] Missing or insufficient permissions\.$/,
    ],
    [
      'a field holds something other than text',
      () => void env.backend.db.admin.set(`users/${uid}`, { ...PROFILE, phone: 9876543210 }),
      /^LOAD PROFILE ERROR: TypeError: phone: expected a text, found number$/,
    ],
  ])('says it could not load the profile when %s, and logs why', async (_case, inject, firstLine) => {
    await signedIn();
    inject();
    await openProfile();
    expect(screen.getByText(ACCOUNT_TEXTS.loadFailed)).toBeTruthy();
    expect(screen.queryByTestId('profile-edit-button')).toBeNull();
    const lines = linesOf('LOAD PROFILE');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(firstLine);
    expect(lines[1]).toMatch(/^LOAD PROFILE STACK: /);
  });

  it('says it is offline when the backend cannot be reached; Try again shows the profile', async () => {
    await signedIn();
    env.backend.faults.failNext({ op: 'getDoc', path: `users/${uid}`, code: 'unavailable' });
    await openProfile();
    expect(screen.getByText("You're offline")).toBeTruthy();
    expect(screen.queryByText(ACCOUNT_TEXTS.loadFailed)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitUntil(() => screen.queryByTestId('profile-value-country') !== null, 'the profile');
    expect(shown('profile-value-country')).toBe(PROFILE.country);
  });

  it('reads the profile once: a change made elsewhere shows only on the next visit', async () => {
    await signedIn();
    await openProfile();
    await act(async () => {
      await env.backend.db.admin.update(`users/${uid}`, { country: 'Singapore' });
    });
    await advance(0);
    expect(shown('profile-value-country')).toBe('India');
    fireEvent.press(screen.getByRole('tab', { name: 'Saved' }));
    await advance(0);
    act(() => app.navigationRef.dispatch({ type: 'REPLACE', payload: { name: 'Profile' } }));
    await waitUntil(() => screen.queryByTestId('profile-value-country') !== null, 'the profile again');
    expect(shown('profile-value-country')).toBe('Singapore');
  });
});

describe('editing the profile', () => {
  it('offers the editable fields with their hints, and the title picker with five choices', async () => {
    await signedIn(without('title'));
    await openProfile();
    await startEditing();
    expect(screen.getByTestId('profile-input-phone').props.placeholder).toBe('Phone Number');
    expect(screen.getByTestId('profile-input-phone').props.keyboardType).toBe('phone-pad');
    expect(screen.getByTestId('profile-input-country').props.placeholder).toBe('Country');
    expect(screen.getByTestId('profile-input-institution').props.placeholder).toBe('Institution');
    // No more than the access rules let a profile keep.
    expect(['phone', 'country', 'institution'].map((k) => screen.getByTestId(`profile-input-${k}`).props.maxLength)).toEqual([32, 200, 200]);
    expect(within(screen.getByTestId('profile-title-picker')).getByText('Title')).toBeTruthy();
    // The name and designation stay in the header, not editable.
    expect(screen.queryByDisplayValue('Asha Rao')).toBeNull();
    expect(screen.queryByDisplayValue('Consultant Surgeon')).toBeNull();
    await press('profile-title-picker');
    const choices = within(screen.getByTestId('profile-title-menu'))
      .getAllByRole('menuitem')
      .map((m) => m.props.accessibilityLabel as string);
    expect(choices).toEqual(['Mr', 'Ms', 'Mrs', 'Dr', 'Prof']);
  });

  it('writes exactly six trimmed fields, keeps showing the typed text, and returns to view mode', async () => {
    await signedIn({ ...PROFILE, name: ' Asha Rao ' });
    await openProfile();
    const updates = jest.spyOn(env.backend.db, 'updateDoc');
    await startEditing();
    await press('profile-title-picker');
    fireEvent.press(within(screen.getByTestId('profile-title-menu')).getByLabelText('Prof'));
    type('phone', '  +91 (44) 2345-6789x ');
    type('country', ' Sri Lanka ');
    type('institution', '');
    await saveAndWait();
    expect(updates).toHaveBeenCalledTimes(1);
    expect(updates.mock.calls[0]).toEqual([
      `users/${uid}`,
      {
        title: 'Prof',
        name: 'Asha Rao',
        phone: '+91 (44) 2345-6789x',
        country: 'Sri Lanka',
        institution: '',
        designation: 'Consultant Surgeon',
      },
    ]);
    const doc = await userDoc();
    expect(doc).toMatchObject({ title: 'Prof', phone: '+91 (44) 2345-6789x', email: EMAIL, active_event_id: 'TQ2026' });
    expect(screen.getByTestId('profile-edit-button').props.accessibilityLabel).toBe('Edit');
    expect(viewValues()).toMatchObject({ title: 'Prof', phone: '  +91 (44) 2345-6789x ', country: ' Sri Lanka ', institution: DASH });
    expect(snackText()).toBeNull();
  });

  it('writes the title as null when none was ever chosen', async () => {
    await signedIn(without('title'));
    await openProfile();
    await startEditing();
    await saveAndWait();
    const doc = await userDoc();
    expect(doc).toHaveProperty('title', null);
    expect(shown('profile-value-title')).toBe(DASH);
  });

  it.each<[string, DocData | null, () => void, string]>([
    [
      'the update fails',
      PROFILE,
      () => env.backend.faults.failNext({ op: 'updateDoc', path: `users/${uid}`, code: 'permission-denied' }),
      'SAVE PROFILE ERROR: [permission-denied] Missing or insufficient permissions.',
    ],
    ['the profile document is missing', null, () => {}, 'SAVE PROFILE ERROR: [not-found] '],
  ])('when %s: logs, says so for 4 s, and stays in edit mode with the typed values', async (_case, profile, inject, line) => {
    await signedIn(profile);
    await openProfile();
    await startEditing();
    type('country', 'Nepal');
    inject();
    await saveAndWait();
    expect(snackText()).toBe(ACCOUNT_TEXTS.saveFailed);
    expect(env.logLines[0].startsWith(line)).toBe(true);
    expect(env.logLines[1]).toMatch(/^SAVE PROFILE STACK: /);
    expect(screen.getByTestId('profile-edit-button').props.accessibilityLabel).toBe('Save');
    expect(screen.getByTestId('profile-input-country').props.value).toBe('Nepal');
    await advance(SNACKBAR_DURATION_MS);
    expect(snackText()).toBeNull();
  });

  it('does nothing on Save when nobody is signed in', async () => {
    env = await makeTestEnv();
    await openProfile();
    const updates = jest.spyOn(env.backend.db, 'updateDoc');
    await startEditing();
    type('phone', '123');
    await press('profile-edit-button');
    expect(updates).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile-edit-button').props.accessibilityLabel).toBe('Save');
    expect(snackText()).toBeNull();
  });

  it('shows a spinner while saving and ignores further taps', async () => {
    await signedIn();
    await openProfile();
    const updates = watchAnswers(env.backend.db, 'updateDoc');
    env.backend.faults.delayNext({ op: 'updateDoc', path: `users/${uid}`, ms: 800 });
    await startEditing();
    const control = screen.getByTestId('profile-edit-button');
    fireEvent.press(control);
    fireEvent.press(control);
    await advance(100);
    expect(screen.getByTestId('profile-save-spinner').props.accessibilityLabel).toBe('Saving…');
    expect(screen.getByTestId('profile-edit-button').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(screen.getByTestId('profile-edit-button').props.accessibilityLabel).toBe('Saving…');
    fireEvent.press(screen.getByTestId('profile-edit-button'));
    await advance(800);
    expect(updates.calls()).toBe(1);
    expect(updates.answered()).toBe(1);
    expect(screen.queryByTestId('profile-save-spinner')).toBeNull();
    expect(screen.getByTestId('profile-edit-button').props.accessibilityLabel).toBe('Edit');
  });

  it('drops the result of a save refused after the screen was left; the refusal is logged and given once', async () => {
    await signedIn();
    await openProfile();
    await startEditing();
    env.backend.faults.delayNext({ op: 'updateDoc', path: `users/${uid}`, ms: 500 });
    env.backend.faults.failNext({ op: 'updateDoc', path: `users/${uid}`, code: 'permission-denied' });
    fireEvent.press(screen.getByTestId('profile-edit-button'));
    await advance(100);
    fireEvent.press(screen.getByRole('tab', { name: 'Saved' }));
    await advance(600);
    expect(app.navigationRef.getCurrentRoute()?.name).toBe('Saved');
    // The save counted as stored before the refusal came: the write queue logs and reports it.
    expect(linesOf('SAVE PROFILE')).toHaveLength(0);
    expect(linesOf('WRITE REFUSED')).toEqual([`WRITE REFUSED (update users/${uid}): [permission-denied] Missing or insufficient permissions.`]);
    expect(snackText()).toBe('Your profile changes could not be saved.');
  });

  it('discards unsaved edits when the screen is left', async () => {
    await signedIn();
    await openProfile();
    await startEditing();
    type('country', 'Unsaved');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await advance(0);
    expect(app.navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect((await userDoc())?.country).toBe('India');
  });
});

describe('the privacy policy link', () => {
  it('opens the configured address outside the app', async () => {
    await signedIn(PROFILE, { config: { privacyPolicyUrl: 'https://example.org/privacy' } });
    await openProfile();
    await press('privacy-policy-link');
    expect(env.openedUrls).toEqual(['https://example.org/privacy']);
    expect(snackText()).toBeNull();
  });

  it.each<[string, () => void]>([
    ['cannot be opened', () => (env.urls.canOpen = false)],
    ['fails to open', () => (env.urls.openThrows = new Error('no browser'))],
  ])('says so for 4 s when the address %s', async (_case, inject) => {
    await signedIn();
    await openProfile();
    inject();
    await press('privacy-policy-link');
    expect(snackText()).toBe(ACCOUNT_TEXTS.privacyFailed);
    expect(env.openedUrls).toEqual([]);
  });
});

describe('exiting the event', () => {
  it('sets the active event to null, keeps the recent events and replaces the screen with the join screen', async () => {
    await signedIn();
    await openProfile();
    await press('exit-event-button');
    await waitUntil(() => app.navigationRef.getCurrentRoute()?.name === 'AppHome', 'the join screen');
    expect(routes()).toEqual(['AppHome']);
    const doc = await userDoc();
    expect(doc).toHaveProperty('active_event_id', null);
    expect(doc?.recent_events).toEqual(PROFILE.recent_events);
    expect(env.platform.auth.currentUser()?.uid).toBe(uid);
  });

  it('works in edit mode too, without saving the edits', async () => {
    await signedIn();
    await openProfile();
    await startEditing();
    type('country', 'Unsaved');
    await press('exit-event-button');
    await waitUntil(() => app.navigationRef.getCurrentRoute()?.name === 'AppHome', 'the join screen');
    expect(await userDoc()).toMatchObject({ active_event_id: null, country: 'India' });
  });

  it('does not navigate when the screen was left before the write ended', async () => {
    await signedIn();
    await openProfile();
    env.backend.faults.delayNext({ op: 'updateDoc', path: `users/${uid}`, ms: 500 });
    await press('exit-event-button');
    fireEvent.press(screen.getByRole('tab', { name: 'Saved' }));
    await advance(600);
    expect(routes()).toEqual(['Saved']);
    expect((await userDoc())?.active_event_id).toBeNull();
  });

  it('goes to the join screen with nobody signed in, writing nothing', async () => {
    env = await makeTestEnv();
    await openProfile();
    const updates = jest.spyOn(env.backend.db, 'updateDoc');
    await press('exit-event-button');
    await waitUntil(() => app.navigationRef.getCurrentRoute()?.name === 'AppHome', 'the join screen');
    expect(updates).not.toHaveBeenCalled();
  });

  it.each<[string, DocData | null, () => void, string]>([
    ['there is no user document', null, () => {}, 'EXIT EVENT ERROR: [not-found] '],
    [
      'the update fails',
      PROFILE,
      () => env.backend.faults.failNext({ op: 'updateDoc', code: 'unavailable' }),
      'EXIT EVENT ERROR: [unavailable] ',
    ],
  ])('stays and says so when %s', async (_case, profile, inject, line) => {
    await signedIn(profile);
    await openProfile();
    inject();
    await press('exit-event-button');
    await advance(0);
    expect(snackText()).toBe(ACCOUNT_TEXTS.exitFailed);
    expect(app.navigationRef.getCurrentRoute()?.name).toBe('Profile');
    expect(env.logLines[0].startsWith(line)).toBe(true);
    expect(env.logLines[1]).toMatch(/^EXIT EVENT STACK: /);
    if (profile) expect((await userDoc())?.active_event_id).toBe('TQ2026');
  });
});

describe('signing out', () => {
  async function askToSignOut(): Promise<void> {
    await press('sign-out-link');
    const dialog = screen.getByTestId('sign-out-dialog');
    expect(within(dialog).getByRole('header', { name: 'Sign Out' })).toBeTruthy();
    expect(within(dialog).getByText('Are you sure you want to sign out?')).toBeTruthy();
  }

  it('asks first; a yes signs out, clears the flag only, and leaves only the sign-in screen', async () => {
    await signedIn();
    await env.prefs.setString('email', EMAIL);
    await env.prefs.setStringList('read_notification_ids', ['n1']);
    await openProfile();
    await askToSignOut();
    await press('sign-out-dialog-confirm');
    await waitUntil(() => app.navigationRef.getCurrentRoute()?.name === 'Login', 'the sign-in screen');
    expect(routes()).toEqual(['Login']);
    expect(app.navigationRef.canGoBack()).toBe(false);
    expect(env.platform.auth.currentUser()).toBeNull();
    expect(env.prefs.values.get('isLoggedIn')).toBe(false);
    expect(env.prefs.values.get('email')).toBe(EMAIL);
    expect(env.prefs.values.get('read_notification_ids')).toEqual(['n1']);
  });

  it.each([
    ['Cancel', 'sign-out-dialog-cancel'],
    ['a tap outside', 'sign-out-dialog-backdrop'],
  ])('%s answers no', async (_case, testID) => {
    await signedIn();
    await openProfile();
    await askToSignOut();
    await press(testID);
    expect(screen.queryByTestId('sign-out-dialog')).toBeNull();
    expect(env.platform.auth.currentUser()?.uid).toBe(uid);
    expect(app.navigationRef.getCurrentRoute()?.name).toBe('Profile');
  });

  it.each<[string, () => void, string, boolean]>([
    [
      'the sign-out fails',
      () => env.backend.faults.failNext({ op: 'signOut', code: 'network-request-failed', message: 'offline' }),
      'SIGN OUT ERROR: [network-request-failed] offline',
      true,
    ],
    [
      'the device flag cannot be written',
      () => jest.spyOn(env.prefs, 'setBool').mockRejectedValueOnce(new Error('disk full')),
      'SIGN OUT ERROR: Error: disk full',
      false,
    ],
  ])('when %s: logs, says so and stays', async (_case, inject, line, stillSignedIn) => {
    await signedIn();
    await openProfile();
    inject();
    await askToSignOut();
    await press('sign-out-dialog-confirm');
    await advance(0);
    expect(snackText()).toBe(ACCOUNT_TEXTS.signOutFailed);
    expect(env.logLines[0]).toBe(line);
    expect(env.logLines[1]).toMatch(/^SIGN OUT STACK: /);
    expect(app.navigationRef.getCurrentRoute()?.name).toBe('Profile');
    expect(env.platform.auth.currentUser() !== null).toBe(stillSignedIn);
  });

  it('ends the live queries of the screens below without a console error', async () => {
    await signedIn();
    const consoleError = jest.spyOn(console, 'error');
    const consoleWarn = jest.spyOn(console, 'warn');
    app = renderApp(env, { initialRoute: 'Saved' });
    await waitUntil(() => screen.queryByTestId('loading') === null, 'the saved screen');
    act(() => app.navigationRef.dispatch({ type: 'PUSH', payload: { name: 'Profile' } }));
    await waitUntil(() => screen.queryByTestId('exit-event-button') !== null, 'the profile');
    expect(routes()).toEqual(['Saved', 'Profile']);
    await askToSignOut();
    await press('sign-out-dialog-confirm');
    await waitUntil(() => app.navigationRef.getCurrentRoute()?.name === 'Login', 'the sign-in screen');
    expect(routes()).toEqual(['Login']);
    await advance(0);
    expect(consoleError).not.toHaveBeenCalled();
    expect(consoleWarn).not.toHaveBeenCalled();
  });
});

describe('deleting the account', () => {
  async function openPasswordDialog(): Promise<void> {
    await press('delete-account-link');
    const dialog = screen.getByTestId('delete-account-dialog');
    expect(within(dialog).getByRole('header', { name: 'Delete Account' })).toBeTruthy();
    expect(within(dialog).getByText(DELETE_WARNING)).toBeTruthy();
    await press('delete-account-dialog-confirm');
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
    const pw = screen.getByTestId('password-dialog');
    expect(within(pw).getByRole('header', { name: 'Confirm Your Password' })).toBeTruthy();
    expect(within(pw).getByText('Re-enter your password to permanently delete your account.')).toBeTruthy();
  }

  function passwordField() {
    return screen.getByTestId('delete-password-input');
  }

  async function submitPassword(password: string): Promise<void> {
    fireEvent.changeText(passwordField(), password);
    fireEvent.press(screen.getByTestId('password-dialog-delete'));
    await waitUntil(
      () => screen.queryByTestId('password-dialog-delete-spinner') === null,
      'the deletion attempt to end',
    );
  }

  function dialogError(): string | null {
    const t = screen.queryByTestId('password-dialog-error');
    return t ? String(t.props.children) : null;
  }

  it('the password field is hidden and focused, with the hint "Password"', async () => {
    await signedIn();
    await openProfile();
    await openPasswordDialog();
    expect(passwordField().props).toMatchObject({ secureTextEntry: true, autoFocus: true, placeholder: 'Password' });
  });

  it.each([
    ['Cancel', 'delete-account-dialog-cancel'],
    ['a tap outside', 'delete-account-dialog-backdrop'],
  ])('%s on the first question answers no', async (_case, testID) => {
    await signedIn();
    await openProfile();
    await press('delete-account-link');
    await press(testID);
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
    expect(screen.queryByTestId('password-dialog')).toBeNull();
  });

  it('the password dialog has no outside tap, and Cancel closes it with nothing deleted', async () => {
    await signedIn();
    await openProfile();
    await openPasswordDialog();
    expect(screen.queryByTestId('password-dialog-backdrop')).toBeNull();
    await press('password-dialog-cancel');
    expect(screen.queryByTestId('password-dialog')).toBeNull();
    expect(await userDoc()).toBeDefined();
  });

  it('asks for a password when none was typed, without checking anything', async () => {
    await signedIn();
    await openProfile();
    const reauth = jest.spyOn(env.platform.auth, 'reauthenticate');
    await openPasswordDialog();
    await submitPassword('');
    expect(dialogError()).toBe(ACCOUNT_TEXTS.emptyPassword);
    expect(reauth).not.toHaveBeenCalled();
  });

  it('a wrong password shows "Incorrect password" in the dialog; the user may try again and succeed', async () => {
    await signedIn();
    await openProfile();
    await openPasswordDialog();
    await submitPassword('not-the-password');
    expect(dialogError()).toBe(ACCOUNT_TEXTS.incorrectPassword);
    expect(screen.getByTestId('password-dialog')).toBeTruthy();
    expect(await userDoc()).toBeDefined();
    expect(env.logLines).toHaveLength(1);
    expect(env.logLines[0]).toMatch(/^DELETE ACCOUNT REAUTH ERROR: \[invalid-credential\] ./);
    await submitPassword(PASSWORD);
    await waitUntil(() => app.navigationRef.getCurrentRoute()?.name === 'Login', 'the sign-in screen');
  });

  it.each([
    ['too-many-requests', ACCOUNT_TEXTS.verifyFailed],
    ['wrong-password', ACCOUNT_TEXTS.incorrectPassword],
  ])('a re-authentication failure "%s" shows its text', async (code, text) => {
    await signedIn();
    await openProfile();
    env.backend.faults.failNext({ op: 'reauthenticate', code });
    await openPasswordDialog();
    await submitPassword(PASSWORD);
    expect(dialogError()).toBe(text);
  });

  it('says "You are not signed in." with nobody signed in', async () => {
    env = await makeTestEnv();
    await openProfile();
    await openPasswordDialog();
    await submitPassword(PASSWORD);
    expect(dialogError()).toBe(ACCOUNT_TEXTS.notSignedIn);
  });

  it('removes the data and the account, then leaves only the sign-in screen with no way back', async () => {
    await signedIn();
    await env.backend.db.admin.set(`users/${uid}/savedSessions/s1`, { eventId: 'TQ2026' });
    await env.backend.db.admin.set(`events/TQ2026/feedback/${uid}`, { rating: 4, comment: 'Good' });
    await env.prefs.setString('name', 'Asha Rao');
    await openProfile();
    await openPasswordDialog();
    await submitPassword(PASSWORD);
    await waitUntil(() => app.navigationRef.getCurrentRoute()?.name === 'Login', 'the sign-in screen');
    expect(routes()).toEqual(['Login']);
    expect(app.navigationRef.canGoBack()).toBe(false);
    expect(screen.queryByTestId('password-dialog')).toBeNull();
    expect(await userDoc()).toBeUndefined();
    expect(await env.backend.db.admin.get(`users/${uid}/savedSessions/s1`)).toBeUndefined();
    expect(await env.backend.db.admin.get(`events/TQ2026/feedback/${uid}`)).toBeUndefined();
    expect(env.logLines.filter((l) => l.startsWith('DELETE ACCOUNT: '))).toEqual(deletionProgress(uid, 1, 0, 1));
    expect(env.prefs.values.get('isLoggedIn')).toBe(false);
    expect(env.prefs.values.get('name')).toBe('Asha Rao');
    await expect(env.platform.auth.signIn(EMAIL, PASSWORD)).rejects.toMatchObject({ code: 'invalid-credential' });
  });

  it('keeps the dialog busy while the deletion runs: one attempt, Cancel and the field disabled', async () => {
    await signedIn();
    await openProfile();
    const reauth = watchAnswers(env.platform.auth, 'reauthenticate');
    env.backend.faults.delayNext({ op: 'reauthenticate', ms: 1000 });
    await openPasswordDialog();
    fireEvent.changeText(passwordField(), 'wrong-one');
    fireEvent.press(screen.getByTestId('password-dialog-delete'));
    fireEvent.press(screen.getByTestId('password-dialog-delete'));
    await advance(100);
    expect(screen.getByTestId('password-dialog-delete-spinner').props.accessibilityLabel).toBe('Deleting…');
    expect(screen.getByTestId('password-dialog-delete').props.accessibilityLabel).toBe('Deleting…');
    expect(passwordField().props.editable).toBe(false);
    expect(screen.getByTestId('password-dialog-cancel').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('password-dialog-cancel'));
    fireEvent.press(screen.getByTestId('password-dialog-delete'));
    await advance(0);
    expect(screen.getByTestId('password-dialog')).toBeTruthy();
    await advance(1000);
    await waitUntil(() => reauth.answered() === 1, 'the check to end');
    await advance(0);
    expect(reauth.calls()).toBe(1);
    expect(dialogError()).toBe(ACCOUNT_TEXTS.incorrectPassword);
    expect(passwordField().props.editable).toBe(true);
  });

  it('when the account cannot be deleted: the text in the dialog, still signed in, and a retry finishes', async () => {
    await signedIn();
    await openProfile();
    env.backend.faults.failNext({ op: 'deleteCurrentUser', code: 'network-request-failed', message: 'offline' });
    await openPasswordDialog();
    await submitPassword(PASSWORD);
    expect(dialogError()).toBe(ACCOUNT_TEXTS.partialDeletion);
    expect(env.platform.auth.currentUser()?.uid).toBe(uid);
    expect(env.prefs.values.get('isLoggedIn')).toBe(true);
    expect(app.navigationRef.getCurrentRoute()?.name).toBe('Profile');
    expect(env.logLines).toContain('DELETE ACCOUNT AUTH DELETE ERROR: [network-request-failed] offline');
    await submitPassword(PASSWORD);
    await waitUntil(() => app.navigationRef.getCurrentRoute()?.name === 'Login', 'the sign-in screen');
    expect(routes()).toEqual(['Login']);
  });

  it('goes on past a failed saved-session removal to the account deletion', async () => {
    await signedIn();
    await env.backend.db.admin.set(`users/${uid}/savedFaculty/f1`, { eventId: 'TQ2026' });
    env.backend.faults.failNext({ op: 'getDocs', path: `users/${uid}/savedSessions`, code: 'unavailable' });
    await openProfile();
    await openPasswordDialog();
    await submitPassword(PASSWORD);
    await waitUntil(() => app.navigationRef.getCurrentRoute()?.name === 'Login', 'the sign-in screen');
    expect(env.logLines).toContain('DELETE ACCOUNT SAVED SESSIONS ERROR: [unavailable] The service is currently unavailable.');
    expect(await env.backend.db.admin.get(`users/${uid}/savedFaculty/f1`)).toBeUndefined();
    expect(env.platform.auth.currentUser()).toBeNull();
  });
});

describe('with the event home below', () => {
  async function signOut(): Promise<void> {
    await press('sign-out-link');
    await press('sign-out-dialog-confirm');
  }

  async function deleteAccount(): Promise<void> {
    await press('delete-account-link');
    await press('delete-account-dialog-confirm');
    fireEvent.changeText(screen.getByTestId('delete-password-input'), PASSWORD);
    fireEvent.press(screen.getByTestId('password-dialog-delete'));
  }

  it.each([
    ['signing out', signOut],
    ['deleting the account', deleteAccount],
  ])('%s ends the home screen live queries first: no stream error is logged', async (_case, act_) => {
    await signedIn();
    await env.backend.db.admin.set('events/TQ2026/sessions/s1', { title: 'Opening', hall: 'Hall A' });
    app = renderApp(env, { initialRoute: 'Home' });
    await waitUntil(() => screen.queryByTestId('upcoming-progress') === null, 'the upcoming sessions');
    act(() => app.navigationRef.dispatch({ type: 'PUSH', payload: { name: 'Profile' } }));
    await waitUntil(() => screen.queryByTestId('exit-event-button') !== null, 'the profile');
    expect(routes()).toEqual(['Home', 'Profile']);
    await act_();
    await waitUntil(() => app.navigationRef.getCurrentRoute()?.name === 'Login', 'the sign-in screen');
    await advance(0);
    expect(env.logLines.filter((l) => / STREAM (ERROR|STACK)/.test(l))).toEqual([]);
  });
});
