// Which driver runs the animations of opacity and transforms: the native one on the device,
// so that they keep their pace while JavaScript is busy (a sign-in hash, a large delivery),
// and the JavaScript one in the browser, which has no native driver. Layout values (heights)
// always run on the JavaScript driver.

import { Platform as RNPlatform, type EasingFunction } from 'react-native';

export function nativeDriverFor(os: string): boolean {
  return os !== 'web';
}

/** `useNativeDriver` for animations of opacity and transforms on the running platform. */
export const NATIVE_DRIVER = nativeDriverFor(RNPlatform.OS);

/**
 * An interpolation that follows `easing` from `from` to `to` as the value runs from 0 to 1.
 * The native driver interpolates linearly between the points it is given and ignores an
 * easing function, so the curve is handed over as `samples` points (an overshooting curve
 * keeps its overshoot).
 */
export function sampledCurve(easing: EasingFunction, from: number, to: number, samples = 32) {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    inputRange.push(t);
    outputRange.push(from + (to - from) * easing(t));
  }
  return { inputRange, outputRange };
}
