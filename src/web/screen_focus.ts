// Keyboard focus across pushes and pops in the browser's stack. A push hides the screen that
// held the focus, and the browser then drops it to the page's body, so a keyboard user would
// start again from the top of the page. Here, when the screen that goes held the focus, after
// the frame that shows the new screen the focus goes to its title on a push, and on a pop back
// to the control that last held it in the screen shown again (the card, the row or the button
// that opened the other one). The title is focused as a landmark only (no tab stop, no ring).
// A mouse press on a card or a tab moves no focus (press_focus.ts), so there nothing moves.

import React from 'react';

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

interface ScreenFocusProps {
  /** The screens' frames, route key → page element. */
  frames: Frames;
  /** The key of the screen shown. */
  focusedKey: string | undefined;
  /** The keys of the stacked routes. */
  routeKeys: readonly string[];
}

type PageDocument = {
  activeElement: unknown;
  addEventListener(type: 'focusin', listener: (event: { target: unknown }) => void): void;
  removeEventListener(type: 'focusin', listener: (event: { target: unknown }) => void): void;
};

function pageDocument(): PageDocument | undefined {
  return (globalThis as { document?: PageDocument }).document;
}

/**
 * Follows the focus of a stack; draws nothing. A class, for `getSnapshotBeforeUpdate`: it reads
 * where the focus is just before the page changes, while the screen that goes still shows.
 */
export class ScreenFocus extends React.Component<ScreenFocusProps> {
  /** The element that last held the focus in each screen. */
  private readonly lastFocused = new Map<string, FocusTarget>();
  private cancel: (() => void) | null = null;

  private readonly onFocusIn = (event: { target: unknown }) => {
    for (const [key, frame] of this.props.frames) {
      if (frame.contains(event.target)) this.lastFocused.set(key, event.target as FocusTarget);
    }
  };

  override componentDidMount(): void {
    pageDocument()?.addEventListener('focusin', this.onFocusIn);
  }

  override componentWillUnmount(): void {
    pageDocument()?.removeEventListener('focusin', this.onFocusIn);
    this.cancel?.();
  }

  /** Whether the screen shown until now holds the focus. */
  override getSnapshotBeforeUpdate(before: ScreenFocusProps): boolean {
    if (before.focusedKey === this.props.focusedKey || before.focusedKey === undefined) return false;
    const frame = this.props.frames.get(before.focusedKey);
    const active = pageDocument()?.activeElement;
    return frame !== undefined && active != null && active !== frame && frame.contains(active);
  }

  override componentDidUpdate(before: ScreenFocusProps, _state: unknown, heldFocus: boolean): void {
    const { frames, focusedKey, routeKeys } = this.props;
    if (focusedKey === before.focusedKey || focusedKey === undefined) return;
    // Forget the screens that left the stack.
    for (const key of [...this.lastFocused.keys()]) if (!routeKeys.includes(key)) this.lastFocused.delete(key);
    this.cancel?.();
    this.cancel = null;
    if (!heldFocus) return;
    const popped = before.routeKeys.includes(focusedKey);
    this.cancel = afterNextFrame(() => {
      this.cancel = null;
      const frame = frames.get(focusedKey);
      if (!frame) return;
      // A screen that took the focus itself (a field focused as it opens) keeps it.
      const active = pageDocument()?.activeElement;
      if (active !== frame && frame.contains(active)) return;
      const opener = this.lastFocused.get(focusedKey);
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
  }

  override render(): null {
    return null;
  }
}
