import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';
import { act, screen } from '@testing-library/react-native';

import { FIRST_QUERIES } from '../../services/firestore_service';
import * as timeZone from '../../utils/time_zone';
import type { Preferences } from '../../platform/types';
import { makeTestEnv, renderApp, type TestEnv } from '../../test_support/harness';
import { arrivalTransition } from '../../widgets/arrival_fade';
import { CONTENT_PREPARE_DELAY_MS, preparesContentDuringSplash } from '../splash_screen';

jest.useFakeTimers();

/** Advances the fake clock in small steps so that promise continuations run in between. */
async function advance(ms: number, step = 50) {
  for (let t = 0; t < ms; t += step) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(step, ms - t));
    });
  }
}

function delayedPrefs(prefs: Preferences, ms: number): Preferences {
  return new Proxy(prefs, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver);
      if (prop !== 'getBool' || typeof value !== 'function') return value;
      return async (...args: unknown[]) => {
        await new Promise((r) => setTimeout(r, ms));
        return (value as (...a: unknown[]) => Promise<unknown>).apply(target, args);
      };
    },
  });
}

async function envWith(flag: boolean | null, signedIn: boolean): Promise<TestEnv> {
  const env = await makeTestEnv();
  // An active event whose document is not there: the event home stays put (no redirect).
  if (signedIn) await env.signUpWithEvent('TQ-2026', 'ada@example.com');
  else await env.platform.auth.signOut();
  if (flag !== null) await env.prefs.setBool('isLoggedIn', flag);
  return env;
}

describe('splash routing', () => {
  it.each([
    ['flag missing, a user still signed in: sign-in', null, true, 'Login', null],
    ['flag false, a user still signed in: sign-in', false, true, 'Login', false],
    ['flag true without a current user: flag reset, sign-in', true, false, 'Login', false],
    ['flag true with a current user: event home', true, true, 'Home', true],
  ])('%s', async (_label, flag, signedIn, expected, flagAfter) => {
    const env = await envWith(flag, signedIn);
    const app = renderApp(env, { initialRoute: 'Splash' });
    await advance(3300);
    expect(app.navigationRef.getCurrentRoute()?.name).toBe(expected);
    // The splash left the stack: Back cannot return to it.
    expect(app.routeNames()).toEqual([expected]);
    expect(await env.prefs.getBool('isLoggedIn')).toBe(flagAfter);
    app.unmount();
  });

  it('stays 2.5 s when the checks are quick, then animates out for 0.7 s', async () => {
    const env = await envWith(false, false);
    const app = renderApp(env, { initialRoute: 'Splash' });
    await advance(2400);
    expect(app.navigationRef.getCurrentRoute()?.name).toBe('Splash');
    await advance(700);
    expect(app.navigationRef.getCurrentRoute()?.name).toBe('Splash');
    await advance(300);
    expect(app.navigationRef.getCurrentRoute()?.name).toBe('Login');
    app.unmount();
  });

  it('on the device makes the content ready while the splash shows, once (the browser waits for the hand-over)', async () => {
    expect(['web', 'android', 'ios'].map(preparesContentDuringSplash)).toEqual([false, true, true]);
    const env = await envWith(false, false);
    const prepare = jest.fn();
    env.platform.prepareContent = prepare;
    const zoneData = jest.spyOn(timeZone, 'prepareZoneData');
    const app = renderApp(env, { initialRoute: 'Splash' });
    await advance(100);
    expect(app.navigationRef.getCurrentRoute()?.name).toBe('Splash');
    expect(prepare).toHaveBeenCalledTimes(1);
    // The zone data too (the device's runtime loads it on first use).
    expect(zoneData).toHaveBeenCalledTimes(1);
    zoneData.mockRestore();
    // With the kinds of query the event screens run first, for their indexes.
    expect(prepare).toHaveBeenCalledWith(FIRST_QUERIES);
    await advance(3400 + CONTENT_PREPARE_DELAY_MS);
    expect(app.navigationRef.getCurrentRoute()?.name).toBe('Login');
    expect(prepare).toHaveBeenCalledTimes(1);
    app.unmount();
  });

  it.each([
    [false, true],
    [true, false],
  ])('reduced motion %s: the logo fades in over the same 0.7 s, scaling %s', async (reduce, scales) => {
    const spy = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
    try {
      const env = await envWith(false, false);
      const app = renderApp(env, { initialRoute: 'Splash' });
      await advance(350);
      const style = StyleSheet.flatten(screen.getByTestId('splash-logo').props.style);
      expect(style.transform !== undefined).toBe(scales);
      // Half-way through the fade either way.
      expect(style.opacity).toBeGreaterThan(0);
      expect(style.opacity).toBeLessThan(1);
      await advance(3000);
      expect(app.navigationRef.getCurrentRoute()?.name).toBe('Login');
      app.unmount();
    } finally {
      spy.mockRestore();
    }
  });

  it('adds no wait when the checks take 4 s', async () => {
    const base = await envWith(false, false);
    const env: TestEnv = {
      ...base,
      platform: { ...base.platform, prefs: delayedPrefs(base.platform.prefs, 4000) } as TestEnv['platform'],
    };
    const app = renderApp(env, { initialRoute: 'Splash' });
    await advance(4000);
    expect(app.navigationRef.getCurrentRoute()?.name).toBe('Splash');
    await advance(800);
    expect(app.navigationRef.getCurrentRoute()?.name).toBe('Login');
    app.unmount();
  });

  it('goes to sign-in when the sign-in state cannot be read', async () => {
    const base = await envWith(true, true);
    const broken = new Proxy(base.prefs as Preferences, {
      get(target, prop, receiver) {
        if (prop === 'getBool') {
          return async () => {
            throw new Error('store unavailable');
          };
        }
        return Reflect.get(target, prop, receiver);
      },
    });
    const env: TestEnv = { ...base, platform: { ...base.platform, prefs: broken } as TestEnv['platform'] };
    const app = renderApp(env, { initialRoute: 'Splash' });
    await advance(3300);
    expect(app.navigationRef.getCurrentRoute()?.name).toBe('Login');
    expect(base.logLines[0]).toBe('CHECK LOGGED IN ERROR: Error: store unavailable');
    app.unmount();
  });

  it.each([
    ['the account is still there: it stays on the event home', true, 'Home', true],
    ['the account is gone: it leaves for sign-in and clears the flag', false, 'Login', false],
  ])('routes on the flag when restoring the session outlasts the splash; %s', async (_label, stillThere, finalRoute, flagAfter) => {
    const env = await envWith(true, true);
    let finishRestore: () => void = () => {};
    const restore = new Promise<void>((resolve) => (finishRestore = resolve));
    jest.spyOn(env.platform.auth, 'ready').mockReturnValue(restore);
    const app = renderApp(env, { initialRoute: 'Splash' });
    await advance(3300);
    // Within the splash's own time, on the device's flag alone.
    expect(app.navigationRef.getCurrentRoute()?.name).toBe('Home');
    if (!stillThere) await env.platform.auth.signOut();
    await act(async () => finishRestore());
    await advance(500);
    expect(app.navigationRef.getCurrentRoute()?.name).toBe(finalRoute);
    expect(app.routeNames()).toEqual([finalRoute]);
    expect(await env.prefs.getBool('isLoggedIn')).toBe(flagAfter);
    app.unmount();
  });

  it('does nothing more once the splash is closed mid-start-up', async () => {
    const env = await envWith(true, true);
    const app = renderApp(env, { initialRoute: 'Splash' });
    await advance(1000);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    app.unmount();
    await advance(3000);
    expect(errors).not.toHaveBeenCalled();
    expect(env.logLines).toEqual([]);
    errors.mockRestore();
  });
});

describe('the hand-over', () => {
  it.each([
    ['ios', { animation: 'fade', animationDuration: 400 }, false],
    ['android', { animation: 'none' }, true],
    ['web', { animation: 'none' }, true],
  ])('on %s the 400 ms fade is run by the right side', (os, options, fadesItself) => {
    expect(arrivalTransition(os)).toEqual({ options, fadesItself });
  });

  it('fades the next page in over 400 ms where the native stack cannot', async () => {
    const env = await envWith(false, false);
    const timing = jest.spyOn(Animated, 'timing');
    const app = renderApp(env, { initialRoute: 'Splash' });
    await advance(3250);
    expect(app.navigationRef.getCurrentRoute()?.name).toBe('Login');
    const fades = timing.mock.calls.filter(([, config]) => config.duration === 400);
    if (!arrivalTransition().fadesItself) {
      expect(screen.queryByTestId('arrival-fade')).toBeNull();
      expect(fades).toEqual([]);
    } else {
      expect(StyleSheet.flatten(screen.getByTestId('arrival-fade').props.style).opacity).toBeDefined();
      expect(fades.map(([, config]) => config)).toEqual([
        expect.objectContaining({ toValue: 1, duration: 400 }),
      ]);
    }
    timing.mockRestore();
    app.unmount();
  });
});
