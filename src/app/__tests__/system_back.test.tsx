// Android's system back (button and gesture) on every kind of screen: a tab screen goes to the
// event home as its arrow does, a pushed screen pops, the event home alone leaves the app, and a
// dialog or a sheet closes before anything else moves.

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Modal } from 'react-native';
import RCTDeviceEventEmitter from 'react-native/Libraries/EventEmitter/RCTDeviceEventEmitter';

import { makeTestEnv, renderApp, type AppRender, type TestEnv } from '../../test_support/harness';
import { EVENT } from '../../screens/__tests__/program_fixtures';
import type { RouteName } from '../navigation';

let env: TestEnv;
let app: AppRender;
let leftApp: jest.SpyInstance;

beforeEach(async () => {
  env = await makeTestEnv();
  await env.signUpWithEvent(EVENT);
  // `exitApp` is what `BackHandler` calls when no listener handles the press. Replaced by a spy,
  // it does nothing but count how often the app would have been left.
  leftApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});

afterEach(() => {
  // Optional, because a test can fail before it has rendered the app.
  app?.unmount();
  leftApp.mockRestore();
});

/**
 * Sends the event that React Native's Android `BackHandler` listens for, so the app's real
 * listeners run in their real order. `act` flushes the state changes they cause.
 */
function systemBack() {
  act(() => {
    (RCTDeviceEventEmitter as unknown as { emit(event: string): void }).emit('hardwareBackPress');
  });
}

/**
 * Waits for the exact stack, bottom first, because a navigation may settle after the event that
 * caused it.
 */
async function showsRoutes(names: RouteName[]) {
  await waitFor(() => expect(app.routeNames()).toEqual(names));
}

/**
 * Starts on the home and pushes `route` above it, so that there is a screen to pop back to.
 */
async function openFromHome(route: RouteName) {
  app = renderApp(env, { initialRoute: 'Home' });
  await screen.findByTestId('home-screen');
  act(() => app.navigationRef.dispatch({ type: 'PUSH', payload: { name: route } }));
}

// Android's alone: run by the jest-expo/android project (jest.config.js, ANDROID_TESTS).
describe('the system back', () => {
  it.each(['Saved', 'Program', 'Profile'] as const)('on %s opened as a tab from the home goes home, as its arrow does', async (tab) => {
    app = renderApp(env, { initialRoute: 'Home' });
    await screen.findByTestId('home-screen');
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    // The tab has replaced the home instead of being pushed above it. With a single route there is
    // nothing to pop, so going home depends on the tab screen's own handling of back.
    await showsRoutes([tab]);
    systemBack();
    await showsRoutes(['Home']);
    expect(leftApp).not.toHaveBeenCalled();
    // Home is the last screen: the next back leaves the app.
    systemBack();
    expect(leftApp).toHaveBeenCalledTimes(1);
    expect(app.routeNames()).toEqual(['Home']);
  });

  it.each([
    ['a tab opened from a screen above the home returns to that home', ['More'], 'Program', ['Home']],
    ['a tab opened from the directory returns to that home', ['Faculty'], 'Saved', ['Home']],
    ['a tab opened higher up gets a home in its place, as its arrow does', ['More', 'Faq'], 'Profile', ['Home', 'More', 'Home']],
  ] as const)('%s', async (_case, pushed, tab, after) => {
    app = renderApp(env, { initialRoute: 'Home' });
    await screen.findByTestId('home-screen');
    for (const name of pushed) act(() => app.navigationRef.dispatch({ type: 'PUSH', payload: { name } }));
    await showsRoutes(['Home', ...pushed]);
    // Screens lower in the stack may still be mounted with a tab bar of their own, so several tabs
    // can match; the last match belongs to the top screen.
    fireEvent.press(screen.getAllByRole('tab', { name: tab }).at(-1)!);
    // The tab takes the place of the top screen. From Home, More, Faq a press on Profile gives
    // Home, More, Profile. Back then finds More below, not a home, so Profile is replaced and the
    // stack ends as Home, More, Home.
    await showsRoutes(['Home', ...pushed.slice(0, -1), tab]);
    systemBack();
    await showsRoutes([...after]);
    expect(leftApp).not.toHaveBeenCalled();
  });

  it('pops pushed screens one at a time, then leaves the app from the home', async () => {
    await openFromHome('More');
    act(() => app.navigationRef.dispatch({ type: 'PUSH', payload: { name: 'Faq' } }));
    await showsRoutes(['Home', 'More', 'Faq']);
    systemBack();
    await showsRoutes(['Home', 'More']);
    systemBack();
    await showsRoutes(['Home']);
    expect(leftApp).not.toHaveBeenCalled();
    systemBack();
    expect(leftApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the sign-out dialog on Profile', 'Profile' as RouteName, 'sign-out-link', 'sign-out-dialog'],
    ['the maker sheet on the home', 'Home' as RouteName, null, 'brellum-sheet'],
  ])('closes %s first, leaving the screen where it is', async (_case, route, opener, dialogId) => {
    // The maker sheet has no opener id in its row and is opened by the button labelled Brellum;
    // the dialog needs Profile pushed first and is opened by test id.
    if (route === 'Home') {
      app = renderApp(env, { initialRoute: 'Home' });
      fireEvent.press(await screen.findByRole('button', { name: 'Brellum' }));
    } else {
      await openFromHome(route);
      fireEvent.press(await screen.findByTestId(opener!));
    }
    const routes = app.routeNames();
    // The dialog is a window of its own: the system's back reaches it as a close request.
    let modal: ReturnType<typeof screen.getByTestId> | null = await screen.findByTestId(dialogId);
    // The test id may sit on a view inside the dialog, while the close request belongs to the
    // `Modal` component, so the walk goes up through the parents until it meets that type.
    while (modal && modal.type !== Modal) modal = modal.parent;
    fireEvent(modal!, 'requestClose');
    await waitFor(() => expect(screen.queryByTestId(dialogId)).toBeNull());
    // Compared with the stack noted before closing: the back press was used up by the dialog, so
    // no screen was popped or replaced.
    expect(app.routeNames()).toEqual(routes);
    expect(leftApp).not.toHaveBeenCalled();
  });
});
