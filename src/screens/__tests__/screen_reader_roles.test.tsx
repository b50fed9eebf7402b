// What a screen reader is told on the main screens, through role queries: tabs and their
// selection, the bookmark and whether the item is saved, the FAQ's open state, headers, and
// the detail screens opened from an address (by id only).

import { act, fireEvent, screen } from '@testing-library/react-native';

import { contentFiles } from '../../../content';
import { makeTestEnv, renderApp, type TestEnv } from '../../test_support/harness';

let env: TestEnv;

beforeEach(async () => {
  env = await makeTestEnv({ seed: contentFiles });
  await env.signUpWithEvent('TQ-2026');
});

describe('roles, names and states', () => {
  it('program: the bottom bar marks Program selected, the day toggle marks the chosen day', async () => {
    renderApp(env, { initialRoute: 'Program' });
    await screen.findByRole('tab', { name: 'Details', selected: true });
    screen.getByRole('tab', { name: 'Program', selected: true });
    for (const other of ['Home', 'Saved', 'Profile']) screen.getByRole('tab', { name: other, selected: false });
    fireEvent.press(screen.getByRole('tab', { name: 'July 24' }));
    await screen.findByRole('tab', { name: 'July 24', selected: true });
    screen.getByRole('tab', { name: 'Details', selected: false });
    await screen.findByTestId('program-list');
  });

  it('session opened by id: its header, and the bookmark as a checkbox that turns checked when saved', async () => {
    renderApp(env, { initialRoute: 'SessionDetail', params: { id: 'tq-23-rb-01' } as never });
    await screen.findByRole('header', { name: /./ });
    const unsaved = await screen.findByRole('checkbox', { name: 'Bookmark', checked: false });
    // The detail screen marks no tab of the bottom bar as its own; the Detail / Faculty toggle does.
    screen.getByRole('tab', { name: 'Detail', selected: true });
    fireEvent.press(unsaved);
    await screen.findByRole('checkbox', { name: 'Bookmark', checked: true });
  });

  it('a session id that is not in the event says so on the session screen', async () => {
    renderApp(env, { initialRoute: 'SessionDetail', params: { id: 'no-such-session' } as never });
    await screen.findByText('This session is not in the program.');
    screen.getByText('Session');
  });

  it('faculty member opened by id: name, and the bookmark state', async () => {
    renderApp(env, { initialRoute: 'FacultyDetail', params: { id: 'f001' } as never });
    await screen.findByRole('checkbox', { name: 'Bookmark', checked: false });
  });

  it('FAQ: each question is a button whose expanded state follows the tap', async () => {
    jest.useFakeTimers();
    try {
      renderApp(env, { initialRoute: 'Faq' });
      const question = 'How do I save a session or speaker?';
      fireEvent.press(await screen.findByRole('button', { name: question, expanded: false }));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(300);
      });
      screen.getByRole('button', { name: question, expanded: true });
      screen.getByRole('button', { name: 'Does the app work without internet?', expanded: false });
    } finally {
      jest.useRealTimers();
    }
  });

  it('profile: the Profile tab is selected, and the screen title is a header', async () => {
    renderApp(env, { initialRoute: 'Profile' });
    await screen.findByRole('tab', { name: 'Profile', selected: true });
    screen.getByRole('header', { name: 'Profile' });
  });
});
