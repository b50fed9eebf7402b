/*
 * Runs the start-up gate on fake time, from the first drawn splash to the sign-in screen. The gate
 * draws the splash, waits for its logo, calls `start`, and moves on when the platform arrives and
 * the fade has ended. The tests hold the platform back or let the logo load, then read the current
 * route at chosen moments.
 */
import React from 'react';
import { Animated } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigationRef } from '../linking';
import { Root, StartGate } from '../boot';
import type { Platform } from '../../platform/types';
import { LOGO_WAIT_MS } from '../../screens/splash_face';
import { makeTestEnv } from '../../test_support/harness';

// The real safe-area provider waits for the window's insets, which never come under test.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

jest.useFakeTimers();

/**
 * Moves the clock in small steps, each in its own async `act`, so that promises settle and React
 * redraws before the next step. One big jump would miss timers that are set by those
 * continuations. The last step is cut to fit: 120 ms runs as 50, 50 and 20.
 */
async function advance(ms: number, step = 50) {
  for (let t = 0; t < ms; t += step) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(step, ms - t));
    });
  }
}

describe('the splash while the platform is being made', () => {
  it.each([
    ['ready after 1.5 s: sign-in at 2.5 s + 0.7 s from the first draw', 1500, 3100, 3300],
    ['ready after 3 s: the checks, then 0.7 s out', 3000, 3600, 3800],
  ])('%s', async (_label, readyMs, stillSplashMs, loginMs) => {
    const env = await makeTestEnv();
    await env.platform.auth.signOut();
    let resolve!: (p: Platform) => void;
    // The spy has no replacement, so the animations still run while their settings are recorded.
    const timing = jest.spyOn(Animated, 'timing');
    render(<StartGate start={() => new Promise<Platform>((r) => (resolve = r))} reset={jest.fn()} />);
    // Drawn at once, before the platform exists.
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await advance(readyMs);
    await act(async () => resolve(env.platform));
    // The two moments bracket the change. In the first row the clock goes 1500, 3100, 3300 around
    // the expected 3200 ms; in the second 3000, 3600, 3800 around 3700 ms.
    await advance(stillSplashMs - readyMs);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Splash');
    await advance(loginMs - stillSplashMs);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
    // One fade-in (continued by the splash route, not started again) and one fade-out.
    const splashRuns = timing.mock.calls.filter(([, c]) => c.duration === 700).map(([, c]) => c.toValue);
    expect(splashRuns).toEqual([1, 0]);
    timing.mockRestore();
    screen.unmount();
  });

  it('the registered root: the splash on its first render, the app evaluated in steps, then sign-in', async () => {
    render(<Root />);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // Nothing of the app is drawn before its modules are evaluated and the platform is made.
    expect(navigationRef.isReady()).toBe(false);
    await advance(3000);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Splash');
    await advance(1000);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
    screen.unmount();
  });

  it.each([
    ['when its image has loaded: in the next frame', true, 100],
    ['at the latest LOGO_WAIT_MS after it showed', false, LOGO_WAIT_MS + 50],
  ])('the start-up work waits for the logo to be drawn, %s', async (_label, loads, startedBy) => {
    // This promise stays pending, so the gate remains on the splash and just the call to `start`
    // is observed.
    const start = jest.fn(() => new Promise<Platform>(() => {}));
    render(<StartGate start={start} reset={jest.fn()} />);
    await advance(50);
    expect(start).not.toHaveBeenCalled();
    if (loads) fireEvent(screen.getByLabelText('Brellum'), 'load');
    else {
      await advance(LOGO_WAIT_MS - 100);
      expect(start).not.toHaveBeenCalled();
    }
    // Brings the total to `startedBy`. With the load event 50 ms have passed, so 50 more reach
    // 100; without it `LOGO_WAIT_MS - 50` have passed, so 100 more end 50 ms beyond the limit.
    await advance(startedBy - (loads ? 50 : LOGO_WAIT_MS - 50));
    expect(start).toHaveBeenCalledTimes(1);
    screen.unmount();
  });
});
