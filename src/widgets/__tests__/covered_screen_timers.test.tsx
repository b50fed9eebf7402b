// The home screen's clocks stop while another screen covers it and pick up again when it shows.

import React, { Profiler } from 'react';
import { act, render, screen, within } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';

import type { WelcomeMessage } from '../../models/event_item';
import { dateTimeFromMillis } from '../../utils/date_time';
import { ConferenceCountdown } from '../conference_countdown';
import { WelcomeMessageCarousel } from '../welcome_message_carousel';

const NOW = new Date(2026, 6, 10, 9, 30, 0).getTime();

/** A screen's navigation handle whose focus the test moves: covered (blur) and shown (focus). */
function screenNavigation(focused = true) {
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  let isFocused = focused;
  const navigation = {
    isFocused: () => isFocused,
    addListener: (event: 'focus' | 'blur', listener: () => void) => {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
  };
  const move = (event: 'focus' | 'blur') =>
    act(() => {
      isFocused = event === 'focus';
      for (const l of [...listeners[event]]) l();
    });
  // Counts the draws of what it wraps.
  let draws = 0;
  const wrap = (ui: React.ReactElement) => (
    <NavigationContext.Provider value={navigation as unknown as React.ContextType<typeof NavigationContext>}>
      <Profiler id="covered" onRender={() => void draws++}>
        {ui}
      </Profiler>
    </NavigationContext.Provider>
  );
  return {
    wrap,
    cover: () => move('blur'),
    show: () => move('focus'),
    draws: () => draws,
    listenerCount: () => listeners.focus.size + listeners.blur.size,
  };
}

const MESSAGES: WelcomeMessage[] = [0, 1, 2].map((n) => ({
  name: `Dr Speaker ${n}`,
  title: `Chair ${n}`,
  message: `Message number ${n}`,
  fullMessage: `Full ${n}`,
}));

function shownMessage(): number {
  const shown = [0, 1, 2].filter((n) => screen.queryByText(`Message number ${n}`) !== null);
  expect(shown).toHaveLength(1);
  return shown[0];
}

function seconds(): string {
  return String(within(screen.getByTestId('countdown-seconds')).getByText(/^\d+$/).props.children);
}

function minutes(): string {
  return String(within(screen.getByTestId('countdown-minutes')).getByText(/^\d+$/).props.children);
}

/** Lets time pass as a clock does, a tenth of a second at a time (animation frames included). */
function pass(ms: number) {
  for (let t = 0; t < ms; t += 100) act(() => jest.advanceTimersByTime(Math.min(100, ms - t)));
}

describe('timers of a covered screen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });
  afterEach(() => jest.useRealTimers());

  it('the carousel draws nothing under another screen and shows, when its screen shows again, the message it would have shown', () => {
    const nav = screenNavigation();
    render(nav.wrap(<WelcomeMessageCarousel messages={MESSAGES} />));
    pass(6000); // one advance, and its cross-fade over
    expect(shownMessage()).toBe(1);
    nav.cover();
    const draws = nav.draws();
    pass(10_000); // to 16 s: the advances of 10 s and 15 s fall
    expect(nav.draws()).toBe(draws);
    expect(shownMessage()).toBe(1);
    nav.show();
    expect(shownMessage()).toBe(0);
    act(() => jest.advanceTimersByTime(3999)); // the next one at 20 s, as without the cover
    expect(shownMessage()).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(shownMessage()).toBe(1);
  });

  it('a carousel drawn on a covered screen starts when the screen shows', () => {
    const nav = screenNavigation(false);
    render(nav.wrap(<WelcomeMessageCarousel messages={MESSAGES} />));
    act(() => jest.advanceTimersByTime(20_000));
    expect(shownMessage()).toBe(0);
    nav.show();
    act(() => jest.advanceTimersByTime(5000));
    expect(shownMessage()).toBe(1);
  });

  it('the countdown stops ticking under another screen and shows the time left at once when it shows', () => {
    const nav = screenNavigation();
    const { unmount } = render(nav.wrap(<ConferenceCountdown target={dateTimeFromMillis(NOW + 10 * 60_000)} />));
    act(() => jest.advanceTimersByTime(1000));
    expect([minutes(), seconds()]).toEqual(['09', '59']);
    nav.cover();
    expect(jest.getTimerCount()).toBe(0);
    // Four minutes on another screen: nothing drawn meanwhile, the right time on the way back.
    const draws = nav.draws();
    jest.setSystemTime(NOW + 1000 + 4 * 60_000 - 5000);
    act(() => jest.advanceTimersByTime(5000));
    expect(nav.draws()).toBe(draws);
    expect([minutes(), seconds()]).toEqual(['09', '59']);
    nav.show();
    expect([minutes(), seconds()]).toEqual(['05', '59']);
    act(() => jest.advanceTimersByTime(1000));
    expect(seconds()).toBe('58');
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(nav.listenerCount()).toBe(0);
  });
});
