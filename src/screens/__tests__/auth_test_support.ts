// Helpers of the sign-in and password-reset screen tests. The embedded accounts hash
// passwords with Web Crypto, whose answers arrive on the real event loop, so waiting for an
// attempt to end yields to it as well as running the fake timers.

import { act, screen, within } from '@testing-library/react-native';

import { makeTestEnv, renderApp, type AppRender, type TestEnv, type TestEnvOptions } from '../../test_support/harness';

const realSetImmediate: (fn: () => void) => unknown = jest.requireActual('timers').setImmediate;

function realTurn(): Promise<void> {
  return new Promise((resolve) => {
    realSetImmediate(resolve);
  });
}

/** Lets `ms` of fake time pass, running promise chains and pending real-loop callbacks. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 3; i++) {
      await realTurn();
      await jest.advanceTimersByTimeAsync(0);
    }
  });
}

/** Waits (without moving the fake clock) until `done()` holds; fails after 5 s of real time. */
export async function waitUntil(done: () => boolean, what = 'the condition'): Promise<void> {
  const deadline = Date.now() + 5000;
  for (;;) {
    await advance(0);
    if (done()) return;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
  }
}

function spinnerShown(): boolean {
  return screen.queryAllByTestId(/-spinner$/).length > 0;
}

/** Waits until no button shows its busy spinner: the running attempt has ended. */
export async function settle(): Promise<void> {
  await waitUntil(() => !spinnerShown(), 'the attempt to end');
}

/** The text of the snack bar on screen, or null. */
export function snackText(): string | null {
  const bar = screen.queryByTestId('snackbar');
  if (!bar) return null;
  return within(bar).getByText(/.+/).props.children as string;
}

export function withFakeTimersPerTest(): void {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(async () => {
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    jest.useRealTimers();
  });
}

/** Counts the calls of `obj[method]` (a promise-returning method) that have been answered. */
export function watchAnswers<T extends object>(obj: T, method: keyof T & string): { calls(): number; answered(): number } {
  const original = (obj[method] as unknown as (...args: unknown[]) => Promise<unknown>).bind(obj);
  let answered = 0;
  const spy = jest.spyOn(obj, method as never) as unknown as jest.SpyInstance;
  spy.mockImplementation((...args: unknown[]) => {
    const result = original(...args);
    result.then(
      () => (answered += 1),
      () => (answered += 1),
    );
    return result;
  });
  return { calls: () => spy.mock.calls.length, answered: () => answered };
}

/** A fresh embedded backend and the whole app opened on the sign-in screen. */
export async function openLoginScreen(opts: TestEnvOptions = {}): Promise<{ env: TestEnv; app: AppRender }> {
  const env = await makeTestEnv(opts);
  const app = renderApp(env, { initialRoute: 'Login' });
  await act(async () => {});
  return { env, app };
}
