// The first screen: the logo fades and scales in while the cloud platform starts and the
// signed-in state is checked; it stays at least 2.5 s, animates out, and hands over to the
// sign-in screen or the event home.

import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../navigation';
import { usePlatform } from '../platform/context';
import type { Platform } from '../platform/types';
import { logError } from '../utils/debug_log';
import { useMounted } from '../hooks/use_mounted';
import { colors } from '../theme';
import { checkLoggedIn } from '../services/user_account';
import { useReducedMotion } from '../widgets/accessibility';

export const SPLASH_ANIMATION_MS = 700;
export const SPLASH_MINIMUM_MS = 2500;

const logo = require('../../assets/icon/Master_Logo.png');
// JS-driven: the logo animation is small, and its timing then holds on every platform.
const useNativeDriver = false;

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
      useNativeDriver,
    }).start(() => resolve());
  });
}

function logoAspectRatio(): number {
  // Native resolves the asset's size; on the web the required asset carries it.
  const source: { width?: number; height?: number } | null =
    typeof Image.resolveAssetSource === 'function' ? Image.resolveAssetSource(logo) : logo;
  return source?.width && source.height ? source.width / source.height : 1;
}

/** The whole start-up decision; `isMounted` is checked after every wait. */
export async function bootstrap(
  platform: Platform,
  controller: Animated.Value,
  isMounted: () => boolean,
  route: (loggedIn: boolean) => void,
): Promise<void> {
  const startedAt = Date.now();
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

export function SplashScreen() {
  const platform = usePlatform();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const [controller] = useState(() => new Animated.Value(0));
  const started = useRef(false);
  const reduceMotion = useReducedMotion();

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void runAnimation(controller, 1);
    void bootstrap(platform, controller, () => mounted.current, (loggedIn) => {
      if (loggedIn) navigation.replace('Home', { fade: true });
      else navigation.replace('Login', { fade: true });
    });
  }, [platform, navigation, mounted, controller]);

  const opacity = controller.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    easing: Easing.bezier(0.42, 0, 1, 1),
  });
  const scale = controller.interpolate({
    inputRange: [0, 1],
    outputRange: [0.85, 1],
    easing: Easing.out(Easing.back(1.70158)),
  });

  return (
    <View style={styles.screen} testID="splash-screen">
      {/* With reduced motion the logo only fades, over the same time. */}
      <Animated.View style={reduceMotion ? { opacity } : { opacity, transform: [{ scale }] }} testID="splash-logo">
        <SplashLogo />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 220 },
});
