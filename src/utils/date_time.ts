// Local date-times with microsecond precision. A JS Date keeps only milliseconds, so a
// value is the epoch milliseconds plus the microseconds within that millisecond. It is a
// plain serialisable value (it can travel in navigation params) and is read in the
// device's time zone.

import { Timestamp } from '../platform/timestamp';

export interface LocalDateTime {
  /** Milliseconds since the epoch. */
  readonly epochMs: number;
  /** Microseconds within the millisecond, 0..999. */
  readonly micros: number;
}

export interface LocalFields {
  year: number;
  /** 1..12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

export function dateTimeFromMillis(epochMs: number, micros = 0): LocalDateTime {
  return Object.freeze({ epochMs, micros });
}

export function dateTimeFromTimestamp(ts: Timestamp): LocalDateTime {
  return dateTimeFromMillis(ts.toMillis(), ts.microsOfMilli());
}

export function dateTimeToTimestamp(dt: LocalDateTime): Timestamp {
  return Timestamp.fromMillisMicros(dt.epochMs, dt.micros);
}

export function nowDateTime(): LocalDateTime {
  return dateTimeFromMillis(Date.now(), 0);
}

/** A local date-time from its fields in the device's time zone. */
export function dateTimeFromLocal(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
  microsecond = 0,
): LocalDateTime {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, millisecond);
  return dateTimeFromMillis(d.getTime(), microsecond);
}

/** Year 0, 1 January, 00:00 local: stands for a missing start time. */
export function placeholderDateTime(): LocalDateTime {
  return dateTimeFromLocal(0, 1, 1);
}

export function toDate(dt: LocalDateTime): Date {
  return new Date(dt.epochMs);
}

export function localFields(dt: LocalDateTime): LocalFields {
  const d = new Date(dt.epochMs);
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
    millisecond: d.getMilliseconds(),
    microsecond: dt.micros,
  };
}

/** Negative, zero or positive as a is before, equal to or after b (exact to the microsecond). */
export function compareDateTime(a: LocalDateTime, b: LocalDateTime): number {
  return a.epochMs !== b.epochMs ? a.epochMs - b.epochMs : a.micros - b.micros;
}

export function isAfter(a: LocalDateTime, b: LocalDateTime): boolean {
  return compareDateTime(a, b) > 0;
}

/** The local calendar date as a comparable number yyyymmdd. */
export function localDateKey(dt: LocalDateTime): number {
  const f = localFields(dt);
  return f.year * 10000 + f.month * 100 + f.day;
}
