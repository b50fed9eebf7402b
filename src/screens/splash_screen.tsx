// The first screen: the logo fades and scales in while the cloud platform starts and the
// signed-in state is checked; it stays at least 2.5 s, animates out, and hands over to the
// sign-in screen or the event home.

import React, { createContext, useContext, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../navigation';
import { usePlatform } from '../platform/context';
import type { Platform } from '../platform/types';
import { NATIVE_DRIVER, sampledCurve } from '../utils/animation_driver';
import { logError } from '../utils/debug_log';
import { useMounted } from '../hooks/use_mounted';
import { colors } from '../theme';
import { checkLoggedIn } from '../services/user_account';
import { useReducedMotion } from '../widgets/accessibility';

export const SPLASH_ANIMATION_MS = 700;
export const SPLASH_MINIMUM_MS = 2500;

/** Opacity through an ease-in curve; scale from 0.85 to 1 through an ease-out-back curve. */
export const FADE_CURVE = sampledCurve(Easing.bezier(0.42, 0, 1, 1), 0, 1);
export const SCALE_CURVE = sampledCurve(Easing.out(Easing.back(1.70158)), 0.85, 1);

const logo = require('../../assets/icon/Master_Logo.png');

/** Initialises the cloud platform's default app; any failure yields false. */
export async function initFirebase(platform: Platform): Promise<boolean> {
  try {
    return await platform.initCloud();
  } catch {
    return false;
  }
}

function runAnimation(value: Animated.Value, toValue: number): Promise<void> {
  return new Promise((resolve) => {
    Animated.timing(value, {
      toValue,
      duration: SPLASH_ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: NATIVE_DRIVER,
    }).start(() => resolve());
  });
}

function logoAspectRatio(): number {
  // Native resolves the asset's size; on the web the required asset carries it.
  const source: { width?: number; height?: number } | null =
    typeof Image.resolveAssetSource === 'function' ? Image.resolveAssetSource(logo) : logo;
  return source?.width && source.height ? source.width / source.height : 1;
}

/**
 * The splash as drawn before the platform exists: the app root shows it at once and starts
 * its clock and fade-in; the splash route then takes both over (once), so the logo neither
 * restarts nor stays longer than it would have.
 */
export class EarlySplash {
  readonly controller = new Animated.Value(0);
  private startedAt: number | null = null;
  private taken = false;

  /** Starts the clock and the fade-in, once the splash is on screen (once). */
  show(): void {
    if (this.startedAt !== null) return;
    this.startedAt = Date.now();
    void runAnimation(this.controller, 1);
  }

  /** For the splash route: the running splash, once; null when it is not running or taken. */
  take(): { controller: Animated.Value; startedAt: number } | null {
    if (this.taken || this.startedAt === null) return null;
    this.taken = true;
    return { controller: this.controller, startedAt: this.startedAt };
  }
}

/** The early splash: starts the clock and the fade-in once it is on screen. */
export function EarlySplashView({ early }: { early: EarlySplash }) {
  useEffect(() => early.show(), [early]);
  return <SplashFace controller={early.controller} />;
}

export const EarlySplashContext = createContext<EarlySplash | null>(null);

/** The whole start-up decision; `isMounted` is checked after every wait. The 2.5 s count from
 *  `startedAt`, when the splash first showed. */
export async function bootstrap(
  platform: Platform,
  controller: Animated.Value,
  isMounted: () => boolean,
  route: (loggedIn: boolean) => void,
  startedAt = Date.now(),
): Promise<void> {
  await initFirebase(platform);
  let loggedIn = false;
  try {
    loggedIn = await checkLoggedIn(platform);
  } catch (e) {
    // Without a readable sign-in state the sign-in screen is the safe place to go.
    logError(platform.log, 'CHECK LOGGED IN', e);
    loggedIn = false;
  }
  const remainder = SPLASH_MINIMUM_MS - (Date.now() - startedAt);
  if (remainder > 0) await new Promise((r) => setTimeout(r, remainder));
  if (!isMounted()) return;
  await runAnimation(controller, 0);
  if (!isMounted()) return;
  route(loggedIn);
}

export function SplashLogo() {
  return (
    <Image
      source={logo}
      style={[styles.logo, { aspectRatio: logoAspectRatio() }]}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Brellum"
    />
  );
}

/** The splash as it looks: the logo driven by `controller` (0 → 1 fades and scales it in). */
export function SplashFace({ controller }: { controller: Animated.Value }) {
  // The curves as sampled points: the native driver ignores an interpolation's easing.
  const opacity = controller.interpolate(FADE_CURVE);
  const scale = controller.interpolate(SCALE_CURVE);
  const reduceMotion = useReducedMotion();
  return (
    <View style={styles.screen} testID="splash-screen">
      {/* With reduced motion the logo only fades, over the same time. */}
      <Animated.View style={reduceMotion ? { opacity } : { opacity, transform: [{ scale }] }} testID="splash-logo">
        <SplashLogo />
      </Animated.View>
    </View>
  );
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
    void bootstrap(
      platform,
      controller,
      () => mounted.current,
      (loggedIn) => {
        if (loggedIn) navigation.replace('Home', { fade: true });
        else navigation.replace('Login', { fade: true });
      },
      early?.startedAt,
    );
  }, [platform, navigation, mounted, controller, early]);

  return <SplashFace controller={controller} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 220 },
});
