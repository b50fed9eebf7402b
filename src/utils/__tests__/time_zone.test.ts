import { dateTimeFromMillis, placeholderDateTime } from '../date_time';
import { formatSessionTimeRange, formatShortDate, formatTimeOfDay, sessionDayIn } from '../program_format';
import { dayKeyIn, deviceZoneDiffers, formatGmtOffset, isKnownTimeZone, offsetMinutes, wallTime } from '../time_zone';

// 09:00 in Chennai on 25 July 2026: 23:30 on 24 July in New York, 15:30 on 25 July in Auckland.
const CHENNAI_NINE = Date.UTC(2026, 6, 25, 3, 30);
// 23:30 in Chennai on 24 July: 18:00 UTC.
const CHENNAI_LATE = Date.UTC(2026, 6, 24, 18, 0);
// New Zealand's winter (July) is GMT+12; its summer (January) GMT+13.
const NZ_SUMMER = Date.UTC(2027, 0, 10, 12, 0);

describe('readings in a named zone', () => {
  it.each([
    ['Asia/Kolkata', CHENNAI_NINE, { year: 2026, month: 7, day: 25, hour: 9, minute: 0 }, 330, 'GMT+5:30', '2026-07-25'],
    ['America/New_York', CHENNAI_NINE, { year: 2026, month: 7, day: 24, hour: 23, minute: 30 }, -240, 'GMT\u22124', '2026-07-24'],
    ['Pacific/Auckland', CHENNAI_NINE, { year: 2026, month: 7, day: 25, hour: 15, minute: 30 }, 720, 'GMT+12', '2026-07-25'],
    ['Asia/Kolkata', CHENNAI_LATE, { year: 2026, month: 7, day: 24, hour: 23, minute: 30 }, 330, 'GMT+5:30', '2026-07-24'],
    ['America/New_York', CHENNAI_LATE, { year: 2026, month: 7, day: 24, hour: 14, minute: 0 }, -240, 'GMT\u22124', '2026-07-24'],
    ['Pacific/Auckland', CHENNAI_LATE, { year: 2026, month: 7, day: 25, hour: 6, minute: 0 }, 720, 'GMT+12', '2026-07-25'],
    ['Pacific/Auckland', NZ_SUMMER, { year: 2027, month: 1, day: 11, hour: 1, minute: 0 }, 780, 'GMT+13', '2027-01-11'],
    ['America/New_York', NZ_SUMMER, { year: 2027, month: 1, day: 10, hour: 7, minute: 0 }, -300, 'GMT\u22125', '2027-01-10'],
    // Midnight reads as hour 0, not 24.
    ['Asia/Kolkata', Date.UTC(2026, 6, 23, 18, 30), { year: 2026, month: 7, day: 24, hour: 0, minute: 0 }, 330, 'GMT+5:30', '2026-07-24'],
  ])('%s at %d', (zone, ms, wall, offset, gmt, dayKey) => {
    expect(wallTime(ms, zone)).toEqual(wall);
    expect(offsetMinutes(ms, zone)).toBe(offset);
    expect(formatGmtOffset(offsetMinutes(ms, zone))).toBe(gmt);
    expect(dayKeyIn(ms, zone)).toBe(dayKey);
  });

  it.each([
    [0, 'GMT'],
    [-570, 'GMT\u22129:30'],
    [345, 'GMT+5:45'],
    [-60, 'GMT\u22121'],
  ])('offset %i is written %s', (minutes, text) => {
    expect(formatGmtOffset(minutes)).toBe(text);
  });

  it('reads the same where the platform has no formatToParts (from the formatted text)', () => {
    const proto = Intl.DateTimeFormat.prototype as { formatToParts?: unknown };
    const own = Object.getOwnPropertyDescriptor(proto, 'formatToParts')!;
    const expected = [CHENNAI_NINE, CHENNAI_LATE, NZ_SUMMER, Date.UTC(2026, 6, 23, 18, 30)].flatMap((ms) =>
      ['Asia/Kolkata', 'America/New_York', 'Pacific/Auckland'].map((zone) => wallTime(ms, zone)),
    );
    Object.defineProperty(proto, 'formatToParts', { value: undefined, configurable: true, writable: true });
    try {
      const read = [CHENNAI_NINE, CHENNAI_LATE, NZ_SUMMER, Date.UTC(2026, 6, 23, 18, 30)].flatMap((ms) =>
        ['Asia/Kolkata', 'America/New_York', 'Pacific/Auckland'].map((zone) => wallTime(ms, zone)),
      );
      expect(read).toEqual(expected);
    } finally {
      Object.defineProperty(proto, 'formatToParts', own);
    }
  });

  it('reads an unknown zone name as the device zone and says it is unknown', () => {
    expect(isKnownTimeZone('Mars/Olympus_Mons')).toBe(false);
    expect(isKnownTimeZone('')).toBe(false);
    expect(isKnownTimeZone('Asia/Kolkata')).toBe(true);
    expect(wallTime(CHENNAI_NINE, 'Mars/Olympus_Mons')).toEqual(wallTime(CHENNAI_NINE, undefined));
  });

  it('formats session times and dates in the zone given', () => {
    const start = dateTimeFromMillis(CHENNAI_NINE);
    const end = dateTimeFromMillis(CHENNAI_NINE + 90 * 60_000);
    expect(formatSessionTimeRange(start, end, 'America/New_York')).toBe('11:30 PM - 1:00 AM');
    expect(formatSessionTimeRange(start, end, 'Asia/Kolkata')).toBe('9:00 AM - 10:30 AM');
    expect(formatTimeOfDay(start, 'Pacific/Auckland')).toBe('3:30 PM');
    const session = { day: '2026-07-25', startTime: start };
    expect(sessionDayIn(session, 'America/New_York')).toBe('2026-07-24');
    expect(sessionDayIn(session, 'Pacific/Auckland')).toBe('2026-07-25');
    expect(formatShortDate('2026-07-24')).toBe('Jul 24');
  });

  it('keeps a missing start time (the placeholder) at midnight under its day text, in any zone', () => {
    const session = { day: '2026-07-23', startTime: placeholderDateTime() };
    expect(formatTimeOfDay(session.startTime, 'America/New_York')).toBe('12:00 AM');
    expect(sessionDayIn(session, 'Pacific/Auckland')).toBe('2026-07-23');
  });
});

// The device's zone is the test process's TZ. The unit tests run in Asia/Kolkata; `npm run
// test:zones` runs this file again in America/New_York and Pacific/Auckland (TZ must be set
// before the process starts).
const DEVICE_CASES: Record<string, { time: string; day: string; differs: boolean; gmt: string }> = {
  'Asia/Kolkata': { time: '9:00 AM', day: '2026-07-25', differs: false, gmt: 'GMT+5:30' },
  'Asia/Calcutta': { time: '9:00 AM', day: '2026-07-25', differs: false, gmt: 'GMT+5:30' },
  'America/New_York': { time: '11:30 PM', day: '2026-07-24', differs: true, gmt: 'GMT\u22124' },
  'Pacific/Auckland': { time: '3:30 PM', day: '2026-07-25', differs: true, gmt: 'GMT+12' },
};

describe(`readings in the device zone (${process.env.TZ ?? 'unset'})`, () => {
  const device = DEVICE_CASES[process.env.TZ ?? ''];
  (device ? it : it.skip)('shows device time by default, with the date it has there', () => {
    const start = dateTimeFromMillis(CHENNAI_NINE);
    expect(formatTimeOfDay(start)).toBe(device!.time);
    expect(sessionDayIn({ day: '2026-07-25', startTime: start })).toBe(device!.day);
    expect(deviceZoneDiffers('Asia/Kolkata', [CHENNAI_NINE])).toBe(device!.differs);
    expect(formatGmtOffset(offsetMinutes(CHENNAI_NINE, undefined))).toBe(device!.gmt);
    // Event time is the same everywhere.
    expect(formatTimeOfDay(start, 'Asia/Kolkata')).toBe('9:00 AM');
  });
});
