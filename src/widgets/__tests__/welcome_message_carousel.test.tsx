import React from 'react';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import type { WelcomeMessage } from '../../models/event_item';
import { colors } from '../../theme';
import { CAROUSEL_INTERVAL_MS, WelcomeMessageContent, WelcomeMessageCarousel } from '../welcome_message_carousel';

function message(n: number, text = `Message number ${n}`): WelcomeMessage {
  return { name: `Dr Speaker ${n}`, title: `Chair ${n}`, message: text, fullMessage: `Full ${n}` };
}

const THREE = [message(0), message(1), message(2)];

/** The index of the one message the carousel shows (others are hidden from screen readers and queries). */
function shownIndex(count: number): number {
  const shown = [];
  for (let i = 0; i < count; i++) {
    if (screen.queryByText(`Message number ${i}`)) shown.push(i);
  }
  expect(shown).toHaveLength(1);
  return shown[0];
}

function dotColours(count: number): string[] {
  return Array.from({ length: count }, (_, i) => StyleSheet.flatten(screen.getByTestId(`carousel-dot-${i}`).props.style).backgroundColor);
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

describe('WelcomeMessageCarousel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('goes 0, 1, 2, 0 every 5 seconds and the highlighted dot follows', () => {
    render(<WelcomeMessageCarousel messages={THREE} />);
    const seen: number[] = [shownIndex(3)];
    for (let step = 0; step < 4; step++) {
      advance(4999);
      expect(shownIndex(3)).toBe(seen[seen.length - 1]);
      advance(1);
      const now = shownIndex(3);
      seen.push(now);
      const expected = THREE.map((_, i) => (i === now ? colors.accent : colors.icon.off));
      expect(dotColours(3)).toEqual(expected);
    }
    expect(seen).toEqual([0, 1, 2, 0, 1]);
  });

  it('stays on its message while a screen reader is on, and moves on again when it is off', async () => {
    const listeners: ((on: boolean) => void)[] = [];
    const read = jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(true);
    const listen = jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      event: string,
      listener: (on: boolean) => void,
    ) => {
      if (event === 'screenReaderChanged') listeners.push(listener);
      return { remove: () => {} };
    }) as never);
    try {
      render(<WelcomeMessageCarousel messages={THREE} />);
      await act(async () => {});
      screen.getByRole('img', { name: 'Message 1 of 3' });
      advance(20000);
      expect(shownIndex(3)).toBe(0);
      act(() => listeners.forEach((l) => l(false)));
      advance(5000);
      expect(shownIndex(3)).toBe(1);
      screen.getByRole('img', { name: 'Message 2 of 3' });
    } finally {
      read.mockRestore();
      listen.mockRestore();
    }
  });

  it('draws every message in the same area, only the current one visible', () => {
    render(<WelcomeMessageCarousel messages={THREE} />);
    for (const m of THREE) {
      expect(screen.getByText(m.message, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(screen.getByText('Message number 0')).toBeVisible();
    expect(screen.getByText('Message number 1', { includeHiddenElements: true })).not.toBeVisible();
  });

  it('cross-fades over 400 ms: the new message ends fully shown, the old one fully hidden', () => {
    render(<WelcomeMessageCarousel messages={THREE} />);
    advance(5000);
    advance(400);
    const opacityOf = (text: string) => {
      let node = screen.getByText(text, { includeHiddenElements: true }).parent;
      while (node && StyleSheet.flatten(node.props.style)?.opacity === undefined) node = node.parent;
      return StyleSheet.flatten(node?.props.style)?.opacity;
    };
    expect(opacityOf('Message number 1')).toBe(1);
    expect(opacityOf('Message number 0')).toBe(0);
  });

  it('keeps a single message shown', () => {
    render(<WelcomeMessageCarousel messages={[message(0)]} />);
    advance(5000);
    expect(shownIndex(1)).toBe(0);
    advance(15000);
    expect(shownIndex(1)).toBe(0);
    expect(dotColours(1)).toEqual([colors.accent]);
  });

  it('shows nothing without messages, and its timer changes nothing', () => {
    const { toJSON } = render(<WelcomeMessageCarousel messages={[]} />);
    expect(toJSON()).toBeNull();
    advance(10000);
    expect(toJSON()).toBeNull();
  });

  it('given a shorter list while past its end, draws within the new list and keeps rotating', () => {
    const { rerender } = render(<WelcomeMessageCarousel messages={THREE} />);
    advance(10000);
    expect(shownIndex(3)).toBe(2);
    rerender(<WelcomeMessageCarousel messages={THREE.slice(0, 2)} />);
    expect(shownIndex(2)).toBe(0);
    expect(dotColours(2)).toEqual([colors.accent, colors.icon.off]);
    advance(5000);
    expect(shownIndex(2)).toBe(1);
    advance(5000);
    expect(shownIndex(2)).toBe(0);
  });

  it('cancels its timer when removed', () => {
    const started = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    const { unmount } = render(<WelcomeMessageCarousel messages={THREE} />);
    advance(5000);
    // The advance's timer: the last one set for a whole interval.
    const timers = started.mock.calls.flatMap(([, ms], i) => (ms === CAROUSEL_INTERVAL_MS ? [started.mock.results[i].value] : []));
    expect(timers).toHaveLength(2);
    const timer = timers[1];
    expect(cleared).not.toHaveBeenCalledWith(timer);
    unmount();
    expect(cleared).toHaveBeenCalledWith(timer);
    started.mockRestore();
    cleared.mockRestore();
  });
});

describe('WelcomeMessageContent', () => {
  it('shows the message in at most four lines of a box four lines high at the text size set, then the name and title', () => {
    // The test renderer reports the system text size at 200 %.
    expect(Dimensions.get('window').fontScale).toBe(2);
    const long = 'A very long welcome. '.repeat(40);
    render(<WelcomeMessageContent message={message(5, long)} />);
    const text = screen.getByText(long);
    expect(text.props.numberOfLines).toBe(4);
    expect(text.props.ellipsizeMode).toBe('tail');
    const style = StyleSheet.flatten(text.props.style);
    expect(style).toMatchObject({ fontSize: 18, fontWeight: '600' });
    expect(style.lineHeight).toBeCloseTo(23.4);
    expect(StyleSheet.flatten(screen.getByTestId('welcome-message-box').props.style).height).toBeCloseTo(93.6 * 2);
    expect(StyleSheet.flatten(screen.getByText('Dr Speaker 5').props.style).fontWeight).toBe('800');
    expect(screen.getByText('Chair 5')).toBeTruthy();
  });
});
