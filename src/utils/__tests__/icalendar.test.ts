import { buildCalendar, escapeText, foldLine, formatUtc } from '../icalendar';

const octets = (s: string) => Buffer.byteLength(s, 'utf8');

describe('TEXT escaping', () => {
  test.each([
    ['plain', 'Bogar Hall', 'Bogar Hall'],
    ['comma and semicolon', 'Hall A, Level 2; East', 'Hall A\\, Level 2\\; East'],
    ['backslash first, so it is not doubled again', 'C:\\temp, x', 'C:\\\\temp\\, x'],
    ['line breaks of every kind become \\n', 'a\r\nb\nc\rd', 'a\\nb\\nc\\nd'],
    ['colon and double quote stay as they are', 'Q&A: "live"', 'Q&A: "live"'],
    ['control characters are dropped, tab kept', 'a\u0007b\tc\u001Fd', 'ab\tcd'],
  ])('%s', (_name, input, expected) => {
    expect(escapeText(input)).toBe(expected);
  });
});

describe('line folding at 75 octets', () => {
  test.each([
    ['75 octets: unchanged', 'x'.repeat(75), ['x'.repeat(75)]],
    ['76 octets: one continuation', 'x'.repeat(76), ['x'.repeat(75), ' x']],
    ['continuations hold 74 octets after their space', 'x'.repeat(75 + 74 + 1), ['x'.repeat(75), ` ${'x'.repeat(74)}`, ' x']],
    // "é" is two octets: 74 + 2 would be 76, so it moves to the next line whole.
    ['a two-octet character is never split', `${'x'.repeat(74)}é`, ['x'.repeat(74), ' é']],
    ['a four-octet character is never split', `${'x'.repeat(73)}🩺`, ['x'.repeat(73), ' 🩺']],
    ['three-octet characters count as three', '—'.repeat(30), ['—'.repeat(25), ` ${'—'.repeat(5)}`]],
  ])('%s', (_name, line, expected) => {
    const folded = foldLine(line);
    expect(folded.split('\r\n')).toEqual(expected);
    for (const part of folded.split('\r\n')) expect(octets(part)).toBeLessThanOrEqual(75);
    // Unfolding (remove CRLF + one space) gives the line back.
    expect(folded.replace(/\r\n /g, '')).toBe(line);
  });
});

test.each([
  ['2026-07-23T03:30:00.000Z', '20260723T033000Z'],
  ['2026-12-31T23:59:59.999Z', '20261231T235959Z'],
  ['2027-01-01T00:00:00.000Z', '20270101T000000Z'],
])('UTC date-time %s → %s', (iso, expected) => {
  expect(formatUtc(Date.parse(iso))).toBe(expected);
});

test('the file: CRLF line ends, the calendar wrapped around its events, empty properties left out', () => {
  const text = buildCalendar(
    [{ uid: 'a@x', startMs: 0, endMs: 3_600_000, summary: 'One', location: '', description: '' }],
    Date.parse('2026-07-01T00:00:00Z'),
  );
  expect(text.endsWith('\r\n')).toBe(true);
  expect(text.replace(/\r\n/g, '').includes('\n')).toBe(false);
  expect(text.split('\r\n')).toEqual([
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Brellum//Conference companion//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    'UID:a@x',
    'DTSTAMP:20260701T000000Z',
    'DTSTART:19700101T000000Z',
    'DTEND:19700101T010000Z',
    'SUMMARY:One',
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ]);
});
