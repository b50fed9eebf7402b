// A session's shared address, opened at start: signed in, signed out (through sign-in), and
// by a user of another event.

import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '../app_navigator';
import { clearPendingSessionLink, navigationRef, sessionLinkPath, useAppLinking } from '../linking';
import { PlatformProvider } from '../../platform/context';
import { pathOfLink } from '../../platform/device/start_link';
import { makeTestEnv, type TestEnv } from '../../test_support/harness';
import { SnackbarProvider } from '../../widgets/snackbar';
import { EVENT, OTHER_EVENT, at, sessionDoc, stageSessions } from '../../screens/__tests__/program_fixtures';

// The splash hands over at once.
jest.mock('../../screens/splash_face', () => {
  // Jest lifts `jest.mock` above the imports, so the factory loads the real module itself with
  // `requireActual`.
  const actual = jest.requireActual<typeof import('../../screens/splash_face')>('../../screens/splash_face');
  // Only these two exports are replaced. With a minimum of 0 ms and an animation that resolves at
  // once, the tests can run on real timers without sitting through the splash.
  return { ...actual, SPLASH_MINIMUM_MS: 0, runAnimation: () => Promise.resolve() };
});

const EMAIL = 'ada@example.com';
const PASSWORD = 'secret123';

/**
 * Builds the app around the real navigator, with `start` handed to `useAppLinking` as the promised
 * opening address, so each test differs only in its environment and address. The fixed
 * `initialMetrics` matter: the safe-area provider draws its children once it knows the insets, and
 * no native side reports them under test.
 */
function LinkedApp({ env, start }: { env: TestEnv; start: string }) {
  const { linking, onStateChange } = useAppLinking(env.platform, () => Promise.resolve(start));
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PlatformProvider platform={env.platform}>
        <SnackbarProvider>
          <NavigationContainer ref={navigationRef} linking={linking} onStateChange={onStateChange}>
            <AppNavigator initialRouteName="Splash" />
          </NavigationContainer>
        </SnackbarProvider>
      </PlatformProvider>
    </SafeAreaProvider>
  );
}

/**
 * Lists the root stack from bottom to top. Before the container is ready there is no root state,
 * and the result is an empty list.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];

/**
 * Prepares two events, one staged session and a signed-in account. `activeEvent` chooses the
 * account: an event id signs the user up as a member of that event, while null makes an account
 * that has joined none and must still pass the join screen.
 */
async function conference(activeEvent: string | null): Promise<{ env: TestEnv; uid: string }> {
  const env = await makeTestEnv();
  for (const [id, name] of [
    [EVENT, 'TALVERIA 2026'],
    [OTHER_EVENT, 'QUENDRIS 2027'],
  ]) {
    // Both event documents are written whichever event the user joins, because the switch offer in
    // a later test shows the event's stored name, `TALVERIA 2026`.
    await env.backend.db.admin.set(`events/${id}`, { name, venueName: 'Hall', startDate: at('2026-07-23', 8), endDate: at('2026-07-25', 18) });
  }
  await stageSessions(env, { 'tq-keynote': sessionDoc({ title: 'Opening Keynote' }) });
  // `signUpWithEvent` gets no password here, yet the sign-in tests type `PASSWORD` for this
  // account, so the helper's default has to stay equal to that constant.
  const uid = activeEvent !== null ? await env.signUpWithEvent(activeEvent, EMAIL) : await env.signUp(EMAIL, PASSWORD, { name: 'Ada' });
  await env.prefs.setBool('isLoggedIn', true);
  return { env, uid };
}

const ADDRESS = `/${sessionLinkPath('tq-keynote', EVENT)}`;

// A session link waiting for sign-in or a join outlives the rendered tree, so it is cleared after
// each test; otherwise an address left over from one case could open in the next.
afterEach(() => clearPendingSessionLink());

describe('a shared session address', () => {
  it('is made of the session id and its event, the same from a brellum:// link', () => {
    expect(ADDRESS).toBe('/program/session/tq-keynote?event=TQ2026');
    expect(pathOfLink(`brellum://${sessionLinkPath('tq-keynote', EVENT)}`)).toBe(ADDRESS);
  });

  it('signed in to its event: opens the session above the event home', async () => {
    const { env } = await conference(EVENT);
    const app = render(<LinkedApp env={env} start={ADDRESS} />);
    expect(await screen.findByText('Opening Keynote', {}, { timeout: 10000 })).toBeTruthy();
    // The exact list matters: neither the splash nor sign-in may stay beneath the session, so
    // going back from it lands on the event home.
    expect(routeNames()).toEqual(['Home', 'SessionDetail']);
    app.unmount();
  });

  it('signed out: opens sign-in, and after it the session', async () => {
    const { env } = await conference(EVENT);
    // `conference` leaves the user signed in both in auth and in the `isLoggedIn` preference, so
    // both are undone to start as signed out.
    await env.platform.auth.signOut();
    await env.prefs.setBool('isLoggedIn', false);
    const app = render(<LinkedApp env={env} start={ADDRESS} />);
    expect(await screen.findByTestId('login-screen', {}, { timeout: 10000 })).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('signin-email'), EMAIL);
    fireEvent.changeText(screen.getByTestId('signin-password'), PASSWORD);
    fireEvent.press(screen.getByTestId('sign-in-button'));
    expect(await screen.findByText('Opening Keynote', {}, { timeout: 10000 })).toBeTruthy();
    expect(routeNames()).toEqual(['Home', 'SessionDetail']);
    app.unmount();
  });

  it('signed out without an event: sign-in, the join screen, then the session', async () => {
    const { env } = await conference(null);
    await env.platform.auth.signOut();
    await env.prefs.setBool('isLoggedIn', false);
    const app = render(<LinkedApp env={env} start={ADDRESS} />);
    fireEvent.changeText(await screen.findByTestId('signin-email', {}, { timeout: 10000 }), EMAIL);
    fireEvent.changeText(screen.getByTestId('signin-password'), PASSWORD);
    fireEvent.press(screen.getByTestId('sign-in-button'));
    // The account has no event, so the waiting link has to survive a second stop: sign-in leads
    // here, and the session opens once the event code is accepted.
    expect(await screen.findByTestId('app-home-screen', {}, { timeout: 10000 })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Event code'), EVENT);
    fireEvent.press(screen.getByTestId('join-button'));
    expect(await screen.findByText('Opening Keynote', {}, { timeout: 10000 })).toBeTruthy();
    expect(routeNames()).toEqual(['Home', 'SessionDetail']);
    app.unmount();
  });

  it('signed out, another address keeps the start-up rule: the event home after sign-in', async () => {
    const { env } = await conference(EVENT);
    await env.platform.auth.signOut();
    await env.prefs.setBool('isLoggedIn', false);
    // `/saved` opens its own screen for a signed-in user, but unlike a session address it is not
    // carried through sign-in: the screen waited for afterwards is `app-home-screen`.
    const app = render(<LinkedApp env={env} start="/saved" />);
    fireEvent.changeText(await screen.findByTestId('signin-email', {}, { timeout: 10000 }), EMAIL);
    fireEvent.changeText(screen.getByTestId('signin-password'), PASSWORD);
    fireEvent.press(screen.getByTestId('sign-in-button'));
    expect(await screen.findByTestId('app-home-screen', {}, { timeout: 10000 })).toBeTruthy();
    app.unmount();
  });

  it('joined to another event: says which event it belongs to, and switches to it', async () => {
    const { env, uid } = await conference(OTHER_EVENT);
    const app = render(<LinkedApp env={env} start={ADDRESS} />);
    // The session is not opened straight away, since the user's active event is `OTHER_EVENT`
    // while the address names `EVENT`.
    expect(await screen.findByText('This session belongs to TALVERIA 2026.', {}, { timeout: 10000 })).toBeTruthy();
    // The join is held a moment at its commit: meanwhile the button says what it is doing.
    env.backend.faults.delayNext({ op: 'transaction', path: `users/${uid}`, ms: 300 });
    fireEvent.press(screen.getByRole('button', { name: 'Switch to TALVERIA 2026' }));
    expect(await screen.findByRole('button', { name: 'Switching…', busy: true })).toBeTruthy();
    expect(screen.getByTestId('switch-event-spinner').props.accessibilityLabel).toBe('Switching…');
    expect(await screen.findByText('Opening Keynote', {}, { timeout: 10000 })).toBeTruthy();
    expect(routeNames()).toEqual(['Home', 'SessionDetail']);
    // Read through the backend's admin access rather than the screen, this shows that the switch
    // was stored in the user's document and was not just a change of route.
    expect((await env.backend.db.admin.get(`users/${uid}`))?.active_event_id).toBe(EVENT);
    app.unmount();
  });

  it('of an event that does not exist, or without its event: not in the program', async () => {
    const { env } = await conference(OTHER_EVENT);
    // The session id is a staged one, but `conference` writes no event `NOPE`. There is then no
    // event to offer a switch to, and the screen gives the plain message instead.
    const app = render(<LinkedApp env={env} start="/program/session/tq-keynote?event=NOPE" />);
    expect(await screen.findByText('This session is not in the program.', {}, { timeout: 10000 })).toBeTruthy();
    app.unmount();
  });
});
