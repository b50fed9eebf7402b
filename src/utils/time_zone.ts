// Wall-clock readings of an instant in a named time zone (an IANA name such as
// "Asia/Kolkata"), or in the device's own zone when no name is given. Pure; never fails:
// a name the platform does not know reads as the device's zone.

/** A zone to read times in: an IANA name, or undefined for the device's zone. */
export type ShownZone = string | undefined;

export interface WallTime {
  readonly year: number;
  /** 1..12 */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

const formatters = new Map<string, Intl.DateTimeFormat | null>();

function formatterFor(zone: string): Intl.DateTimeFormat | null {
  let f = formatters.get(zone);
  if (f === undefined) {
    try {
      f = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hour12: false,
        era: 'short',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
      });
    } catch {
      f = null;
    }
    formatters.set(zone, f);
  }
  return f;
}

/** Loads the runtime's zone data by making a formatter for a named zone: the first one costs
 *  some 10 ms in an interpreter, every later one a fraction of a millisecond. */
export function prepareZoneData(): void {
  formatterFor('UTC');
}

/** Whether the platform can read times in the zone called `zone`. */
export function isKnownTimeZone(zone: string): boolean {
  return zone !== '' && formatterFor(zone) !== null;
}

/** The device's zone name, where the platform tells it (else undefined). */
export function deviceTimeZoneName(): string | undefined {
  try {
    const name = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof name === 'string' && name !== '' ? name : undefined;
  } catch {
    return undefined;
  }
}

function deviceWallTime(epochMs: number): WallTime {
  const d = new Date(epochMs);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes() };
}

// "7/24/2026 AD, 14:30" when a platform has no formatToParts.
const FORMATTED = /(\d+)\D+(\d+)\D+(\d+)\s*(AD|BC|A|B)?\D*?(\d+)\D+(\d+)/;

function readFormatted(f: Intl.DateTimeFormat, date: Date): { y: number; mo: number; d: number; h: number; mi: number; bc: boolean } | null {
  if (typeof f.formatToParts === 'function') {
    const v: Record<string, string> = {};
    for (const p of f.formatToParts(date)) v[p.type] = p.value;
    const bc = (v.era ?? '').toUpperCase().startsWith('B');
    return { y: Number(v.year), mo: Number(v.month), d: Number(v.day), h: Number(v.hour), mi: Number(v.minute), bc };
  }
  const m = FORMATTED.exec(f.format(date));
  if (!m) return null;
  return { mo: Number(m[1]), d: Number(m[2]), y: Number(m[3]), bc: (m[4] ?? '').startsWith('B'), h: Number(m[5]), mi: Number(m[6]) };
}

/** The calendar date and wall time of the instant `epochMs` in `zone`. */
export function wallTime(epochMs: number, zone: ShownZone): WallTime {
  if (zone === undefined) return deviceWallTime(epochMs);
  const f = formatterFor(zone);
  const r = f !== null && Number.isFinite(epochMs) ? readFormatted(f, new Date(epochMs)) : null;
  if (r === null || [r.y, r.mo, r.d, r.h, r.mi].some((n) => !Number.isFinite(n))) return deviceWallTime(epochMs);
  // Some engines write midnight as hour 24 with hour12 off.
  return { year: r.bc ? 1 - r.y : r.y, month: r.mo, day: r.d, hour: r.h % 24, minute: r.mi };
}

/** Minutes east of UTC of `zone` at the instant `epochMs` (Kolkata +330, New York in July −240). */
export function offsetMinutes(epochMs: number, zone: ShownZone): number {
  if (zone === undefined) return -new Date(epochMs).getTimezoneOffset();
  const w = wallTime(epochMs, zone);
  const asUtc = new Date(0);
  asUtc.setUTCFullYear(w.year, w.month - 1, w.day);
  asUtc.setUTCHours(w.hour, w.minute, 0, 0);
  const minuteStart = Math.floor(epochMs / 60_000) * 60_000;
  return Math.round((asUtc.getTime() - minuteStart) / 60_000);
}

/** "GMT−4", "GMT+5:30", "GMT+12", "GMT" (a true minus sign, as in print). */
export function formatGmtOffset(minutes: number): string {
  if (minutes === 0) return 'GMT';
  const sign = minutes < 0 ? '\u2212' : '+';
  const abs = Math.abs(minutes);
  const h = Math.floor(abs / 60);
  const m = abs % 60;
  return `GMT${sign}${String(h)}${m === 0 ? '' : `:${String(m).padStart(2, '0')}`}`;
}

/** Whether the device's clock and `eventZone`'s differ at any of the instants (a different
 *  offset; two names of one zone, "Asia/Calcutta" and "Asia/Kolkata", do not differ). */
export function deviceZoneDiffers(eventZone: string, instants: readonly number[]): boolean {
  return instants.some((t) => offsetMinutes(t, undefined) !== offsetMinutes(t, eventZone));
}

/** The calendar date of the instant in `zone` as "yyyy-mm-dd" (the program's day texts). */
export function dayKeyIn(epochMs: number, zone: ShownZone): string {
  const w = wallTime(epochMs, zone);
  const year = w.year < 0 ? `-${String(-w.year).padStart(4, '0')}` : String(w.year).padStart(4, '0');
  return `${year}-${String(w.month).padStart(2, '0')}-${String(w.day).padStart(2, '0')}`;
}
