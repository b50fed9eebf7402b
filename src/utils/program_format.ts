// Display texts for a session's day and times. Pure; never fails.

import { localFields, type LocalDateTime } from './date_time';
import { dayKeyIn, wallTime, type ShownZone } from './time_zone';

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

// An ISO-8601 date with an optional time part and an optional zone:
//   [sign] year of 4-6 digits, optional "-", 2-digit month, optional "-", 2-digit day;
//   optionally "T" or a space, 2-digit hour, then optionally [":"] 2-digit minutes, then
//   optionally [":"] 2-digit seconds, then optionally "." or "," and fraction digits;
//   optionally a zone ("Z"/"z", or a sign, 2-digit hours and optionally [":"] 2-digit
//   minutes), which may follow one space. The whole text must match.
const DAY_GRAMMAR =
  /^([+-]?)([0-9]{4,6})-?([0-9]{2})-?([0-9]{2})(?:[T ][0-9]{2}(?::?[0-9]{2}(?::?[0-9]{2}(?:[.,][0-9]+)?)?)?)?(?: ?(?:[Zz]|[+-][0-9]{2}(?::?[0-9]{2})?))?$/;

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

/** Days in a month of the proleptic Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * "2026-07-23" → "July 23, 2026". A text that does not parse comes back unchanged, and so
 * does one whose month or day does not exist (2026-02-30). A time part is not shown; with a
 * zone, the date is the one written (the app's days are plain dates).
 */
export function formatProgramDate(day: string): string {
  const m = DAY_GRAMMAR.exec(day);
  if (!m) return day;
  const [, sign, yearDigits, monthDigits, dayDigits] = m;
  const year = (sign === '-' ? -1 : 1) * Number(yearDigits);
  const month = Number(monthDigits);
  const dayOfMonth = Number(dayDigits);
  if (month < 1 || month > 12 || dayOfMonth < 1 || dayOfMonth > daysInMonth(year, month)) return day;
  // `0 * -1` is -0, which String() writes as "0".
  return `${MONTH_NAMES[month - 1]} ${dayOfMonth}, ${String(year)}`;
}

/** The zone a time is read in: a missing time (the placeholder, year 0 of the device's
 *  calendar) always reads in the device's zone, so that it keeps showing as midnight. */
function zoneFor(time: LocalDateTime, zone: ShownZone): ShownZone {
  return zone !== undefined && localFields(time).year !== 0 ? zone : undefined;
}

/** "9:05 AM": 12-hour clock of the wall time in `zone` (the device's when absent), seconds dropped. */
export function formatTimeOfDay(time: LocalDateTime, zone?: ShownZone): string {
  const { hour, minute } = wallTime(time.epochMs, zoneFor(time, zone));
  const shownHour = hour === 0 ? 12 : hour > 12 ? hour - 12 : hour;
  return `${shownHour}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** "9:00 AM - 10:30 AM", or "7:30 PM onwards" without an end. */
export function formatSessionTimeRange(start: LocalDateTime, end?: LocalDateTime | null, zone?: ShownZone): string {
  const startText = formatTimeOfDay(start, zone);
  if (end === undefined || end === null) return `${startText} onwards`;
  return `${startText} - ${formatTimeOfDay(end, zone)}`;
}

/** A session's calendar date in `zone` as "yyyy-mm-dd"; its day text when its start is missing. */
export function sessionDayIn(session: { readonly day: string; readonly startTime: LocalDateTime }, zone?: ShownZone): string {
  if (localFields(session.startTime).year === 0) return session.day;
  return dayKeyIn(session.startTime.epochMs, zone);
}

/** "Jul 22": a short date for a card whose date differs from the day it is listed under. */
export function formatShortDate(dayKey: string): string {
  const long = formatProgramDate(dayKey);
  const m = /^([A-Z][a-z]+) (\d+),/.exec(long);
  return m ? `${m[1].slice(0, 3)} ${m[2]}` : long;
}
