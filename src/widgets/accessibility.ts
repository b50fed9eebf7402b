// What the controls share for screen readers, touch and motion: the smallest touch target,
// the props that hide a decorative piece, and the system's reduced-motion and screen-reader
// settings as hooks.

import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, useWindowDimensions } from 'react-native';

import { drawnWebTextScale } from '../platform/device/text_scale';

/** Android's guidance for anything tappable, in dp. */
export const MIN_TOUCH_TARGET = 48;

/**
 * Padding that grows a control of `size` to the minimum touch target, with the negative
 * margin that keeps the room it takes (and so the layout around it) unchanged.
 */
export function touchArea(size: number) {
  const extra = Math.max(0, (MIN_TOUCH_TARGET - size) / 2);
  return { padding: extra, margin: -extra };
}

/** Hides a decorative piece (an icon next to its text, a background picture) from screen readers. */
export const DECORATIVE = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * How a small dialog or menu comes and goes. The web's modal is a dialog only from the end of
 * its entrance to the start of its exit, yet marks itself modal throughout, so that a fading
 * menu is a modal thing that is no dialog over a dimmed page: there it comes and goes at once.
 */
export const MODAL_FADE = Platform.OS === 'web' ? 'none' : 'fade';

/** The name a dialog is announced with (the web's modal takes it as its aria-label). */
export function dialogName(name: string): object {
  return { 'aria-label': name };
}

function useSystemFlag(
  read: () => Promise<boolean>,
  event: 'reduceMotionChanged' | 'screenReaderChanged',
): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    let active = true;
    // Test renderers and old systems may answer nothing: that counts as off.
    Promise.resolve(read()).then(
      (value) => {
        // Off is where it starts: only a change is applied.
        if (active && value === true) setOn(true);
      },
      () => {},
    );
    const subscription = AccessibilityInfo.addEventListener(event, (value: boolean) => {
      if (active) setOn(value === true);
    });
    return () => {
      active = false;
      subscription?.remove();
    };
  }, [read, event]);
  return on;
}

const readReduceMotion = () => AccessibilityInfo.isReduceMotionEnabled();
// A page is not told whether a screen reader runs; the browser renderer answers a fixed "on",
// which would hold still everything that waits for the reader to go.
const readScreenReader = () => (Platform.OS === 'web' ? Promise.resolve(false) : AccessibilityInfo.isScreenReaderEnabled());

/** The user's text size against the usual one: the window's font scale, or the browser's text size
 *  the page applied at start. */
export function useFontScale(): number {
  const { fontScale } = useWindowDimensions();
  return Platform.OS === 'web' ? drawnWebTextScale() : fontScale;
}

/** True while the system asks for reduced motion (prefers-reduced-motion on the web). */
export function useReducedMotion(): boolean {
  return useSystemFlag(readReduceMotion, 'reduceMotionChanged');
}

/** True while a screen reader (TalkBack) is on; never in the browser, which does not tell. */
export function useScreenReaderEnabled(): boolean {
  return useSystemFlag(readScreenReader, 'screenReaderChanged');
}
