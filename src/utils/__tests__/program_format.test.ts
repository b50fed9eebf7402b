import { dateTimeFromLocal, placeholderDateTime } from '../date_time';
import { formatProgramDate, formatSessionTimeRange, formatTimeOfDay } from '../program_format';

const at = (hour: number, minute: number, second = 0) => dateTimeFromLocal(2026, 7, 23, hour, minute, second);

describe('formatProgramDate', () => {
  it.each([
    ['2026-07-23', 'July 23, 2026'],
    ['2026-07-05', 'July 5, 2026'],
    ['20260724', 'July 24, 2026'],
    ['2026-07-25T09:00:00', 'July 25, 2026'],
    ['2026-01-01', 'January 1, 2026'],
    ['2026-12-31', 'December 31, 2026'],
    ['2026-07-25 09:00', 'July 25, 2026'],
    ['2026-07-25T09', 'July 25, 2026'],
    ['2026-07-25T0900', 'July 25, 2026'],
    ['2026-07-25T09:00:00.123456789', 'July 25, 2026'],
    ['2026-07-25T09:00:00,5', 'July 25, 2026'],
    ['+2026-07-23', 'July 23, 2026'],
    ['002026-07-23', 'July 23, 2026'],
    ['-0044-03-15', 'March 15, -44'],
    ['0000-01-01', 'January 1, 0'],
    ['2024-02-29', 'February 29, 2024'],
    // A zone does not move the date: the day is shown as written.
    ['2026-07-23T23:30:00Z', 'July 23, 2026'],
    ['2026-07-23T00:30:00+05:30', 'July 23, 2026'],
    ['2026-07-23T00:30:00 -0800', 'July 23, 2026'],
    ['2026-07-23T00:30z', 'July 23, 2026'],
    ['2026-07-23T00:30+05', 'July 23, 2026'],
    ['2026-07-23T09:00:00+0530', 'July 23, 2026'],
    ['2026-07-23T09:00:00.5 Z', 'July 23, 2026'],
    // The zone follows the date part whether or not a time part stands between them.
    ['2026-07-23Z', 'July 23, 2026'],
    ['2026-07-23 +05:30', 'July 23, 2026'],
    // Each hyphen is optional on its own.
    ['2026-0723', 'July 23, 2026'],
    ['202607-23', 'July 23, 2026'],
  ])('%j → %j', (day, expected) => {
    expect(formatProgramDate(day)).toBe(expected);
  });

  it.each([
    [''],
    ['Day 1'],
    [' 2026-07-23'],
    ['2026-07-23 '],
    ['2026-7-23'],
    ['26-07-23'],
    ['2026-07-23T9:00'],
    ['2026-07-23T09:00:00.'],
    ['2026/07/23'],
    ['2026-07-23T09:00:00  Z'],
    ['2026-07-23T09:00+5'],
    ['١٢٣٤-٠٧-٢٣'],
    ['2026-07-23\n'],
    ['\u00A02026-07-23'],
    ['2026-07-23T09:00:00Z '],
    // A fraction only follows seconds.
    ['2026-07-25T09:00.5'],
    ['2026-07-23t09:00'],
    ['2026-07-23T09:00:00.Z'],
    ['2026-07-23T09:00:00+05:3'],
    ['++2026-07-23'],
    ['123-01-01'],
    ['1234567-01-01'],
    // Out of range: the text is returned unchanged rather than rolled over.
    ['2026-02-30'],
    ['2026-02-29'],
    ['1900-02-29'],
    ['2026-13-01'],
    ['2026-00-10'],
    ['2026-04-31'],
    ['2026-07-00'],
  ])('%j is returned unchanged', (day) => {
    expect(formatProgramDate(day)).toBe(day);
  });
});

describe('formatTimeOfDay', () => {
  it.each([
    [0, 0, 0, '12:00 AM'],
    [0, 5, 0, '12:05 AM'],
    [9, 5, 0, '9:05 AM'],
    [11, 59, 0, '11:59 AM'],
    [12, 0, 0, '12:00 PM'],
    [12, 45, 0, '12:45 PM'],
    [13, 0, 0, '1:00 PM'],
    [23, 59, 0, '11:59 PM'],
    [10, 30, 59, '10:30 AM'],
  ])('%i:%i:%i → %s', (h, m, s, expected) => {
    expect(formatTimeOfDay(at(h, m, s))).toBe(expected);
  });

  it('shows a missing start time (the placeholder) as midnight', () => {
    expect(formatTimeOfDay(placeholderDateTime())).toBe('12:00 AM');
  });

  // The test command runs in Asia/Kolkata (UTC+05:30): a UTC/local mix-up shows 3:30 AM.
  const inKolkata = new Date(Date.UTC(2026, 6, 23)).getTimezoneOffset() === -330;
  (inKolkata ? it : it.skip)('shows the wall time of the device zone, not UTC', () => {
    expect(formatTimeOfDay({ epochMs: Date.UTC(2026, 6, 23, 3, 30), micros: 0 })).toBe('9:00 AM');
  });
});

describe('formatSessionTimeRange', () => {
  it.each([
    ['09:00, 10:30', at(9, 0), at(10, 30), '9:00 AM - 10:30 AM'],
    ['11:30, 13:00', at(11, 30), at(13, 0), '11:30 AM - 1:00 PM'],
    ['19:30, none', at(19, 30), undefined, '7:30 PM onwards'],
    ['14:00, 13:00 (printed unchanged)', at(14, 0), at(13, 0), '2:00 PM - 1:00 PM'],
    ['placeholder, placeholder', placeholderDateTime(), placeholderDateTime(), '12:00 AM - 12:00 AM'],
  ])('%s', (_label, start, end, expected) => {
    expect(formatSessionTimeRange(start, end)).toBe(expected);
  });
});
