/*
 * Covers the ways a start can go wrong: a rejected `start`, an error thrown while drawing, and a
 * stored record that cannot be read. In the first two the user acts on a recovery screen, which
 * calls back to try again or reset; in the third the app runs and a notice tells of the loss.
 * Mocks that fail once and then succeed let each test follow the recovery to its end.
 */
import React, { useState } from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { StartGate } from '../boot';
import { createEmbeddedBackend, LOCAL_DATA_NOTICE, MemoryStore } from '../../platform/embedded';
import { RESET_EXPLANATION } from '../../screens/recovery_screen';
import { makeTestEnv, renderWidget } from '../../test_support/harness';
import { AppErrorBoundary } from '../../widgets/app_error_boundary';
import { StartupNotice } from '../../widgets/startup_notice';

/** Whether the app root runs on this platform (its safe-area provider draws nothing under test). */
function appShown(platform: unknown): boolean {
  // Looks through the rendered tree for a component holding this very platform object, compared by
  // identity, since there is no visible text to wait for.
  return screen.UNSAFE_root.findAll((n: { props: { platform?: unknown } }) => n.props.platform === platform).length > 0;
}

describe('a start-up that fails', () => {
  it('shows the recovery screen; a reset comes only after saying what it removes, then the app starts', async () => {
    const env = await makeTestEnv();
    const start = jest.fn().mockRejectedValueOnce(new TypeError('Cannot convert undefined or null to object')).mockResolvedValue(env.platform);
    const reset = jest.fn().mockResolvedValue(undefined);
    render(<StartGate start={start} reset={reset} />);
    expect(await screen.findByText('Brellum could not start')).toBeTruthy();
    expect(screen.queryByText(RESET_EXPLANATION)).toBeNull();

    fireEvent.press(screen.getByTestId('recovery-reset'));
    expect(screen.getByText(RESET_EXPLANATION)).toBeTruthy();
    fireEvent.press(screen.getByTestId('recovery-reset-cancel'));
    expect(screen.queryByText(RESET_EXPLANATION)).toBeNull();
    // Opening and cancelling the explanation must leave the data alone; the confirm button is what
    // calls `reset`.
    expect(reset).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('recovery-reset'));
    fireEvent.press(screen.getByTestId('recovery-reset-confirm-button'));
    await waitFor(() => expect(appShown(env.platform)).toBe(true));
    expect(screen.queryByTestId('recovery-screen')).toBeNull();
    expect(reset).toHaveBeenCalledTimes(1);
    // One call is the rejected start, the other follows the reset without a further press.
    expect(start).toHaveBeenCalledTimes(2);
  });

  it('tries again without touching the data', async () => {
    const env = await makeTestEnv();
    const start = jest.fn().mockRejectedValueOnce(new Error('store unavailable')).mockResolvedValue(env.platform);
    const reset = jest.fn();
    render(<StartGate start={start} reset={reset} />);
    fireEvent.press(await screen.findByTestId('recovery-retry'));
    await waitFor(() => expect(appShown(env.platform)).toBe(true));
    expect(reset).not.toHaveBeenCalled();
  });
});

describe('a render error', () => {
  function Fragile({ broken }: { broken: boolean }) {
    if (broken) throw new Error('cannot draw');
    return <Text>drawn</Text>;
  }

  it('shows "Something went wrong", logs it, and restarts', async () => {
    const lines: string[] = [];
    function Host() {
      const [broken, setBroken] = useState(true);
      // Restarting must also remove the cause: `onRestart` clears `broken`, or `Fragile` would
      // throw again on the next draw.
      return (
        <AppErrorBoundary log={{ log: (l) => lines.push(l) }} onRestart={() => setBroken(false)}>
          <Fragile broken={broken} />
        </AppErrorBoundary>
      );
    }
    // React reports a caught render error through `console.error` as well; muting it keeps the
    // expected error out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<Host />);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(lines[0]).toBe('RENDER ERROR: Error: cannot draw');
    fireEvent.press(screen.getByTestId('render-error-restart'));
    expect(await screen.findByText('drawn')).toBeTruthy();
    jest.restoreAllMocks();
  });
});

describe('data that could not be read', () => {
  it('is told to the user once', async () => {
    const store = new MemoryStore();
    // The JSON text is cut off before its closing quote and brace, so parsing this record fails
    // when the backend loads it.
    store.items.set('brellum.embedded.doc:users/u1', '{"name":"A');
    const backend = await createEmbeddedBackend({ store, seed: false, log: { log: () => {} } });
    // The harness platform is swapped for the one built on the damaged store, as that is the one
    // holding the notice.
    const env = { ...(await makeTestEnv()), platform: backend.platform };
    renderWidget(env, <StartupNotice />);
    expect(await screen.findByText(LOCAL_DATA_NOTICE)).toBeTruthy();
    // Taking the notice also removes it. The component has already taken it to show it, so a
    // second call gets null.
    expect(backend.platform.takeStartupNotice!()).toBeNull();
  });
});
