// The splash's hand-over: the next page fades in over 400 ms. iOS's native stack runs that
// fade itself at any length; Android's fade has a fixed length of about 150 ms and the web
// stack has none, so there the page fades itself in (on the native driver where there is one).
// The splash has faded its logo out by then, so fading the page in over the background is the
// cross-fade.

import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform as RNPlatform, StyleSheet } from 'react-native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { NATIVE_DRIVER } from '../utils/animation_driver';

export const ARRIVAL_FADE_MS = 400;

/** Who runs the hand-over's fade on `os`: the native stack (iOS) or the page itself. */
export function arrivalTransition(os: string = RNPlatform.OS): { options: NativeStackNavigationOptions; fadesItself: boolean } {
  if (os === 'ios') return { options: { animation: 'fade', animationDuration: ARRIVAL_FADE_MS }, fadesItself: false };
  return { options: { animation: 'none' }, fadesItself: true };
}

/** Fades its page in once, when it first appears. */
export function ArrivalFade({ children }: { children: React.ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: ARRIVAL_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: NATIVE_DRIVER,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  return (
    <Animated.View style={[styles.fill, { opacity }]} testID="arrival-fade">
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
