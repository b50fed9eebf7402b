/*
 * Checks the countdown to a start time, from its two pure helpers up to the drawn component. The
 * helpers split milliseconds into days, hours, minutes and seconds and pad a figure to two digits.
 * The component tests run on fake timers with the clock set to a fixed moment, so a target is that
 * moment plus a known span and the figures shown can be stated exactly. Time moves only when a
 * test advances the timers or sets the clock.
 */
import React from 'react';
import { act, render, screen, within } from '@testing-library/react-native';

import { dateTimeFromLocal, dateTimeFromMillis } from '../../utils/date_time';
import { ConferenceCountdown, splitDuration, twoDigits } from '../conference_countdown';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * The Date constructor counts months from 0, so 6 is July; the time is local, as is the target in
 * the day boundary test.
 */
const NOW = new Date(2026, 6, 10, 9, 30, 0).getTime();

/**
 * The pattern picks out the text made of digits alone, and getByText throws unless exactly one
 * matches.
 */
function boxValue(label: string): string {
  const box = screen.getByTestId(`countdown-${label}`);
  return String(within(box).getByText(/^\d+$/).props.children);
}

function shownFigures(): string[] {
  return ['days', 'hours', 'minutes', 'seconds'].map(boxValue);
}

describe('twoDigits', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [59, '59'],
    [123, '123'],
  ])('%d gives %s', (n, text) => {
    expect(twoDigits(n)).toBe(text);
  });
});

// Parts are rounded down, so a leftover 999 ms is dropped, and days are the largest unit: 150 days
// stay 150.
describe('splitDuration', () => {
  it.each([
    [2 * DAY + 3 * HOUR + 4 * MINUTE + 5 * SECOND, { days: 2, hours: 3, minutes: 4, seconds: 5 }],
    [150 * DAY, { days: 150, hours: 0, minutes: 0, seconds: 0 }],
    [23 * HOUR + 59 * MINUTE + 59 * SECOND + 999, { days: 0, hours: 23, minutes: 59, seconds: 59 }],
    [SECOND, { days: 0, hours: 0, minutes: 0, seconds: 1 }],
  ])('%d ms', (ms, parts) => {
    expect(splitDuration(ms)).toEqual(parts);
  });

  // Null, rather than four zeros, is what marks the end; it starts below 1000 ms and covers
  // negative spans.
  it.each([[999], [500], [0], [-1], [-5 * DAY]])('%d ms is under a whole second: nothing', (ms) => {
    expect(splitDuration(ms)).toBeNull();
  });
});

describe('ConferenceCountdown', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The clock can only be set once the fake timers are installed, so the order of these two
    // calls matters.
    jest.setSystemTime(NOW);
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('shows the heading and the four figures of the time left', () => {
    render(<ConferenceCountdown target={dateTimeFromMillis(NOW + 2 * DAY + 3 * HOUR + 4 * MINUTE + 5 * SECOND)} />);
    expect(screen.getByText('Conference Countdown')).toBeTruthy();
    expect(shownFigures()).toEqual(['02', '03', '04', '05']);
    for (const label of ['Days', 'Hours', 'Minutes', 'Seconds']) expect(screen.getByText(label)).toBeTruthy();
  });

  it('shows three digits for 150 days', () => {
    render(<ConferenceCountdown target={dateTimeFromMillis(NOW + 150 * DAY)} />);
    expect(shownFigures()).toEqual(['150', '00', '00', '00']);
  });

  it('counts a local start date and time across a day boundary', () => {
    // Months count from 1 here, so this is 11 July, 08:00. From 10 July, 09:30 that is 22 hours 30
    // minutes, and the days figure stays 00 although the date changes.
    render(<ConferenceCountdown target={dateTimeFromLocal(2026, 7, 11, 8, 0)} />);
    expect(shownFigures()).toEqual(['00', '22', '30', '00']);
  });

  it.each([
    ['half a second away', NOW + 500],
    ['exactly now', NOW],
    ['already past', NOW - HOUR],
  ])('%s: shows nothing at all', (_name, target) => {
    const { toJSON } = render(<ConferenceCountdown target={dateTimeFromMillis(target)} />);
    expect(toJSON()).toBeNull();
  });

  it('ticks once a second and disappears when under a second remains', () => {
    // 2500 ms shows 02. After 999 ms 1501 are left, still 02; one more leaves 1500, so 01; another
    // second leaves 500, and the countdown goes.
    render(<ConferenceCountdown target={dateTimeFromMillis(NOW + 2500)} />);
    expect(boxValue('seconds')).toBe('02');
    act(() => jest.advanceTimersByTime(999));
    expect(boxValue('seconds')).toBe('02');
    act(() => jest.advanceTimersByTime(1));
    expect(boxValue('seconds')).toBe('01');
    act(() => jest.advanceTimersByTime(SECOND));
    expect(screen.queryByTestId('conference-countdown')).toBeNull();
  });

  it('reads the clock on each tick rather than counting ticks', () => {
    render(<ConferenceCountdown target={dateTimeFromMillis(NOW + 10 * MINUTE)} />);
    expect(shownFigures()).toEqual(['00', '00', '10', '00']);
    // The clock jumps four minutes ahead without the timer running (a suspended device).
    jest.setSystemTime(NOW + 4 * MINUTE);
    // One tick runs after the jump: 10 minutes less 4 minutes and 1 second is 05:59. Counting
    // ticks would give 09:59.
    act(() => jest.advanceTimersByTime(SECOND));
    expect(shownFigures()).toEqual(['00', '00', '05', '59']);
  });

  it('stops its timer when removed', () => {
    const { unmount } = render(<ConferenceCountdown target={dateTimeFromMillis(NOW + DAY)} />);
    // The count before unmounting shows that a timer was running, without which the zero
    // afterwards would prove nothing.
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
