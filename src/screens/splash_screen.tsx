// The first screen: the logo fades and scales in while the cloud platform starts and the
// signed-in state is checked; it stays at least 2.5 s, animates out, and hands over to the
// sign-in screen or the event home.

import { useContext, useEffect, useRef, useState } from 'react';
import { Animated, Platform as RNPlatform } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { usePlatform } from '../platform/context';
import type { Platform } from '../platform/types';
import { logError } from '../utils/debug_log';
import { prepareZoneData } from '../utils/time_zone';
import { useMounted } from '../hooks/use_mounted';
import { FIRST_QUERIES } from '../services/firestore_service';
import { checkLoggedInWithin } from '../services/user_account';
import { EarlySplashContext, runAnimation, SPLASH_ANIMATION_MS, SPLASH_MINIMUM_MS, SplashFace } from './splash_face';

export {
  EarlySplash,
  EarlySplashContext,
  EarlySplashView,
  FADE_CURVE,
  SCALE_CURVE,
  SPLASH_ANIMATION_MS,
  SPLASH_MINIMUM_MS,
  SplashFace,
  SplashLogo,
} from './splash_face';

/** When the content is made ready after the hand-over in the browser: after the next screen's
 *  400 ms cross-fade (drawn on this thread there), before most users start typing. */
export const CONTENT_PREPARE_DELAY_MS = 1000;

/** Whether the content is made ready while the splash shows: on the device, where its logo
 *  runs on the native animation driver and this thread is idle for those 2.5 s; the browser
 *  draws the splash on this thread, so there it waits for the hand-over. */
export function preparesContentDuringSplash(os: string): boolean {
  return os !== 'web';
}

/** Initialises the cloud platform's default app; any failure yields false. */
export async function initFirebase(platform: Platform): Promise<boolean> {
  try {
    return await platform.initCloud();
  } catch {
    return false;
  }
}

/** The whole start-up decision; `isMounted` is checked after every wait. The 2.5 s count from
 *  `startedAt`, when the splash first showed. */
export async function bootstrap(
  platform: Platform,
  controller: Animated.Value,
  isMounted: () => boolean,
  route: (loggedIn: boolean) => void,
  startedAt = Date.now(),
  signedOutLater?: () => void,
): Promise<void> {
  await initFirebase(platform);
  // In slices that yield to input and frames, so the splash's own work is never held up.
  const duringSplash = preparesContentDuringSplash(RNPlatform.OS);
  if (duringSplash) {
    platform.prepareContent?.(FIRST_QUERIES);
    // In a task of its own: the event home's first times need the zone data.
    setTimeout(prepareZoneData, 0);
  }
  let loggedIn = false;
  let confirmed: Promise<boolean> | null = null;
  try {
    // The account may take no longer than the splash's own time to be confirmed.
    ({ loggedIn, confirmed } = await checkLoggedInWithin(platform, SPLASH_MINIMUM_MS - (Date.now() - startedAt)));
  } catch (e) {
    // Without a readable sign-in state the sign-in screen is the safe place to go.
    logError(platform.log, 'CHECK LOGGED IN', e);
    loggedIn = false;
  }
  const remainder = SPLASH_MINIMUM_MS - (Date.now() - startedAt);
  if (remainder > 0) await new Promise((r) => setTimeout(r, remainder));
  if (!isMounted()) return;
  await runAnimation(controller, 0);
  // The animation ends inside a frame callback. Drawing the next screen there would put its
  // whole render and the browser's layout and paint of it into that one frame's task; a task
  // of its own lets the frame after it lay out and paint separately.
  await new Promise((r) => setTimeout(r, 0));
  if (!isMounted()) return;
  route(loggedIn);
  // Routed on the device's flag alone: an account found gone afterwards leaves for sign-in.
  void confirmed?.then((still) => {
    if (!still) signedOutLater?.();
  });
  // In the browser: once the next screen is drawn, the content its queries read is made ready
  // in the background, a few milliseconds at a time, while the user reads or types.
  if (!duringSplash) setTimeout(() => platform.prepareContent?.(FIRST_QUERIES), CONTENT_PREPARE_DELAY_MS);
}

export function SplashScreen() {
  const platform = usePlatform();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const earlyContext = useContext(EarlySplashContext);
  // The early splash's clock and animation, if the root drew it and no one took them yet.
  const [early] = useState(() => earlyContext?.take() ?? null);
  const [controller] = useState(() => early?.controller ?? new Animated.Value(0));
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (!early) void runAnimation(controller, 1);
    else {
      // Replacing the early splash's view stops a fade-in that is still running: it goes on
      // from where it is and ends when it would have (the fade is linear in the controller).
      const left = SPLASH_ANIMATION_MS - (Date.now() - early.startedAt);
      if (left > 0) void runAnimation(controller, 1, left);
    }
    void bootstrap(
      platform,
      controller,
      () => mounted.current,
      (loggedIn) => {
        if (loggedIn) navigation.replace('Home', { fade: true });
        else navigation.replace('Login', { fade: true });
      },
      early?.startedAt,
      () => navigation.reset({ index: 0, routes: [{ name: 'Login' }] }),
    );
  }, [platform, navigation, mounted, controller, early]);

  return <SplashFace controller={controller} />;
}
