// A small iCalendar (RFC 5545) writer for the calendar export: one VCALENDAR of VEVENTs
// with times in UTC. Text values are escaped (backslash, semicolon, comma, line breaks),
// control characters are dropped, and every content line is folded at 75 octets of UTF-8
// without splitting a character; lines end with CRLF.

export interface CalendarEntry {
  /** Globally unique and stable: importing the file again updates the entry. */
  readonly uid: string;
  readonly startMs: number;
  readonly endMs: number;
  readonly summary: string;
  readonly location: string;
  readonly description: string;
  /** A session no longer saved: the entry says so (STATUS:CANCELLED), so that importing the
   *  file removes it from the calendar. */
  readonly cancelled?: boolean;
}

export const PRODUCT_ID = '-//Brellum//Conference companion//EN';

const MAX_OCTETS = 75;

/** TEXT escaping: \ ; , and line breaks; other control characters (not tab) are dropped. */
export function escapeText(value: string): string {
  return value
    .replace(/\r\n|\r|\n/g, '\n')
    .replace(/[\u0000-\u0008\u000B-\u001F\u007F]/g, '')
    .replace(/[\\;,\n]/g, (c) => (c === '\n' ? '\\n' : `\\${c}`));
}

function utf8Length(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/** Folds one content line: no line longer than 75 octets, continuations begin with a space. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let part = '';
  let octets = 0;
  for (const ch of line) {
    const size = utf8Length(ch.codePointAt(0)!);
    if (octets + size > MAX_OCTETS) {
      parts.push(part);
      part = ' ';
      octets = 1;
    }
    part += ch;
    octets += size;
  }
  parts.push(part);
  return parts.join('\r\n');
}

/** A UTC date-time value, "YYYYMMDDTHHMMSSZ" (seconds and above; milliseconds dropped). */
export function formatUtc(ms: number): string {
  return new Date(Math.floor(ms / 1000) * 1000).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

/** The whole file. `stampMs` is when it was made (DTSTAMP). */
export function buildCalendar(entries: readonly CalendarEntry[], stampMs: number): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', `PRODID:${PRODUCT_ID}`, 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH'];
  const stamp = formatUtc(stampMs);
  for (const e of entries) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escapeText(e.uid)}`,
      `DTSTAMP:${stamp}`,
      `DTSTART:${formatUtc(e.startMs)}`,
      `DTEND:${formatUtc(e.endMs)}`,
      `SUMMARY:${escapeText(e.summary)}`,
    );
    // A later revision than any earlier import of the entry (those carry none, read as 0).
    if (e.cancelled) lines.push('STATUS:CANCELLED', `SEQUENCE:${Math.floor(stampMs / 1000)}`);
    if (e.location !== '') lines.push(`LOCATION:${escapeText(e.location)}`);
    if (e.description !== '') lines.push(`DESCRIPTION:${escapeText(e.description)}`);
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
