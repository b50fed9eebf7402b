// Keyboard focus across pushes and pops in the browser's stack. A push hides the screen that
// held the focus, and the browser then drops it to the page's body, so a keyboard user would
// start again from the top of the page. Here, after the frame that shows the new screen, the
// focus goes to its title on a push, and on a pop back to the control that last held it in the
// screen shown again (the card, the row or the button that opened the other one). The title is
// focused as a landmark only (no tab stop, no ring).

import { useEffect, useRef } from 'react';

import { afterNextFrame } from '../utils/next_task';

/** The parts of a page element this module uses. */
interface FocusTarget {
  focus(options?: { preventScroll?: boolean }): void;
  readonly isConnected: boolean;
  contains(other: unknown): boolean;
}

interface TitleElement extends FocusTarget {
  setAttribute(name: string, value: string): void;
  hasAttribute(name: string): boolean;
  readonly style: { outline: string };
}

export type ScreenFrame = FocusTarget & { querySelector(selector: string): TitleElement | null };
export type Frames = Map<string, ScreenFrame>;

/** The page element of a screen's frame; null where a view is not one (a test renderer). */
export function pageElementOf(node: unknown): ScreenFrame | null {
  const element = node as Partial<ScreenFrame> | null;
  return typeof element?.contains === 'function' && typeof element.querySelector === 'function' ? (element as ScreenFrame) : null;
}

/**
 * Follows the focus of the stack whose screens' frames are `frames` (route key → page element)
 * and whose shown screen is `focusedKey`; `routeKeys` are the keys of the stacked routes.
 */
export function useScreenFocus(frames: Frames, focusedKey: string | undefined, routeKeys: readonly string[]): void {
  // The element that last held the focus in each screen.
  const lastFocused = useRef(new Map<string, FocusTarget>());
  const shown = useRef<{ key: string | undefined; keys: readonly string[] }>({ key: focusedKey, keys: routeKeys });

  useEffect(() => {
    const doc = (globalThis as { document?: { addEventListener: Document['addEventListener']; removeEventListener: Document['removeEventListener'] } }).document;
    if (!doc) return undefined;
    const onFocusIn = (event: Event) => {
      for (const [key, frame] of frames) {
        if (frame.contains(event.target)) lastFocused.current.set(key, event.target as unknown as FocusTarget);
      }
    };
    doc.addEventListener('focusin', onFocusIn);
    return () => doc.removeEventListener('focusin', onFocusIn);
  }, [frames]);

  useEffect(() => {
    const before = shown.current;
    shown.current = { key: focusedKey, keys: routeKeys };
    if (focusedKey === undefined || focusedKey === before.key) return;
    // Forget the screens that left the stack.
    for (const key of lastFocused.current.keys()) if (!routeKeys.includes(key)) lastFocused.current.delete(key);
    const popped = before.keys.includes(focusedKey);
    afterNextFrame(() => {
      const frame = frames.get(focusedKey);
      if (shown.current.key !== focusedKey || !frame) return;
      // A screen that took the focus itself (a field focused as it opens) keeps it.
      const active = (globalThis as { document?: { activeElement: unknown } }).document?.activeElement;
      if (active !== frame && frame.contains(active)) return;
      const opener = lastFocused.current.get(focusedKey);
      if (popped && opener?.isConnected) {
        opener.focus({ preventScroll: true });
        return;
      }
      const title = frame.querySelector('[role="heading"]');
      if (!title) return;
      if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
      title.style.outline = 'none';
      title.focus({ preventScroll: true });
    });
  }, [frames, focusedKey, routeKeys]);
}
