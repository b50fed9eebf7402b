// The splash as it looks, and the splash that the app root draws before anything else exists.
// Kept apart from the splash route (splash_screen.tsx) so that the first paint needs only this.

import React, { createContext, useEffect } from 'react';
import { Easing, Image, StyleSheet, View, type Animated } from 'react-native';

import { NATIVE_DRIVER, sampledCurve } from '../utils/animation_driver';
import { colors } from '../theme';
import { useReducedMotion } from '../widgets/accessibility';
import { SplashAnimated } from './splash_animated';
import { SPLASH_LOGO } from './splash_logo';

export const SPLASH_ANIMATION_MS = 700;
export const SPLASH_MINIMUM_MS = 2500;
/** The longest the start-up work waits for the logo to be drawn. */
export const LOGO_WAIT_MS = 400;

/** Opacity through an ease-in curve; scale from 0.85 to 1 through an ease-out-back curve. */
export const FADE_CURVE = sampledCurve(Easing.bezier(0.42, 0, 1, 1), 0, 1);
export const SCALE_CURVE = sampledCurve(Easing.out(Easing.back(1.70158)), 0.85, 1);

const logo = SPLASH_LOGO;

export function runAnimation(value: Animated.Value, toValue: number, duration = SPLASH_ANIMATION_MS): Promise<void> {
  return new Promise((resolve) => {
    SplashAnimated.timing(value, {
      toValue,
      duration,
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
  readonly controller = new SplashAnimated.Value(0);
  private startedAt: number | null = null;
  private taken = false;
  private drawn!: () => void;
  /** Resolves once the logo has been drawn (or could not load), at the latest LOGO_WAIT_MS
   *  after the splash showed: the app's own start-up work waits for it, so that it does not
   *  hold up the first paint. */
  readonly logoShown = new Promise<void>((resolve) => (this.drawn = resolve));

  /** Starts the clock and the fade-in, once the splash is on screen (once). */
  show(): void {
    if (this.startedAt !== null) return;
    this.startedAt = Date.now();
    void runAnimation(this.controller, 1);
    setTimeout(() => this.drawn(), LOGO_WAIT_MS);
  }

  /** The logo's image has loaded (or failed to): it is drawn in the next frame. */
  logoLoaded(): void {
    requestAnimationFrame(() => setTimeout(() => this.drawn(), 0));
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
  return <SplashFace controller={early.controller} onLogoLoad={() => early.logoLoaded()} />;
}

export const EarlySplashContext = createContext<EarlySplash | null>(null);

export function SplashLogo({ onLoad }: { onLoad?: () => void }) {
  return (
    <Image
      source={logo}
      onLoad={onLoad}
      onError={onLoad}
      style={[styles.logo, { aspectRatio: logoAspectRatio() }]}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Brellum"
    />
  );
}

/** The splash as it looks: the logo driven by `controller` (0 → 1 fades and scales it in). */
export function SplashFace({ controller, onLogoLoad }: { controller: Animated.Value; onLogoLoad?: () => void }) {
  // The curves as sampled points: the native driver ignores an interpolation's easing.
  const opacity = controller.interpolate(FADE_CURVE);
  const scale = controller.interpolate(SCALE_CURVE);
  const reduceMotion = useReducedMotion();
  return (
    <View style={styles.screen} testID="splash-screen">
      {/* With reduced motion the logo only fades, over the same time. */}
      <SplashAnimated.View style={reduceMotion ? { opacity } : { opacity, transform: [{ scale }] }} testID="splash-logo">
        <SplashLogo onLoad={onLogoLoad} />
      </SplashAnimated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 220 },
});
