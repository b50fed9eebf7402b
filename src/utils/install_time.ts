// The install time: the local date-time of the app's first start on this device, kept
// under "install_timestamp" as ISO-8601 local text without a zone,
// "YYYY-MM-DDTHH:MM:SS.mmm" plus three microsecond digits when they are not zero.
// The notification feed shows only what was posted strictly after it.

import type { DebugLog, Preferences } from '../platform/types';

import { logError } from './debug_log';
import { dateTimeFromLocal, localFields, nowDateTime, type LocalDateTime } from './date_time';
import { daysInMonth } from './program_format';
import { INSTALL_TIMESTAMP_KEY } from '../services/preference_keys';

export { INSTALL_TIMESTAMP_KEY };

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

/** "2026-02-03T09:05:07.250", or "2026-02-03T09:05:07.250118" when the microseconds are not zero. */
export function formatInstallTimestamp(dt: LocalDateTime): string {
  const f = localFields(dt);
  const text =
    `${pad(f.year, 4)}-${pad(f.month, 2)}-${pad(f.day, 2)}` +
    `T${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}`;
  return f.microsecond === 0 ? text : text + pad(f.microsecond, 3);
}

// Date, "T" (or a space), hours and minutes; seconds and a fraction of up to 9 digits optional.
const LOCAL_DATE_TIME = /^([0-9]{4})-([0-9]{2})-([0-9]{2})[T ]([0-9]{2}):([0-9]{2})(?::([0-9]{2})(?:[.,]([0-9]{1,9}))?)?$/;

/** The stored text read back as a local date-time; null when it is not such a text. */
export function parseInstallTimestamp(text: string): LocalDateTime | null {
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1, 6).map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const fraction = (m[7] ?? '').padEnd(6, '0').slice(0, 6);
  const micros = Number(fraction);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return dateTimeFromLocal(year, month, day, hour, minute, second, Math.floor(micros / 1000), micros % 1000);
}

/** Start-up: writes the current time only when nothing is stored yet. */
export async function writeInstallTimestampIfMissing(
  prefs: Preferences,
  now: () => LocalDateTime = nowDateTime,
): Promise<void> {
  if ((await prefs.getString(INSTALL_TIMESTAMP_KEY)) !== null) return;
  await prefs.setString(INSTALL_TIMESTAMP_KEY, formatInstallTimestamp(now()));
}

export class InstallTimestampFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InstallTimestampFormatError';
  }
}

/**
 * The install time. Stored → parsed back. Missing → now, stored, and yielded once the
 * write has finished.
 *
 * A stored text that cannot be read (another app version's format, a damaged store) is
 * replaced by now, so that the caller always gets a value and the notification feed never
 * waits for ever; the feed then shows what is posted from now on. The replacement is
 * logged as "INSTALL TIMESTAMP ERROR: ..." when a log is given.
 */
async function getInstallTimestamp(
  prefs: Preferences,
  now: () => LocalDateTime = nowDateTime,
  log?: DebugLog,
): Promise<LocalDateTime> {
  const stored = await prefs.getString(INSTALL_TIMESTAMP_KEY);
  if (stored !== null) {
    const parsed = parseInstallTimestamp(stored);
    if (parsed !== null) return parsed;
  }
  const taken = now();
  const text = formatInstallTimestamp(taken);
  if (stored !== null && log) {
    logError(
      log,
      'INSTALL TIMESTAMP',
      new InstallTimestampFormatError(`stored value ${JSON.stringify(stored)} is not a local date-time; replaced by ${text}`),
    );
  }
  await prefs.setString(INSTALL_TIMESTAMP_KEY, text);
  return taken;
}

export const InstallTime = { getInstallTimestamp };
