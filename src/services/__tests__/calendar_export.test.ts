// The calendar file of saved sessions, read back with an independent parser (ical.js).

import ICAL from 'ical.js';

import { ProgramSession } from '../../models/program_session';
import { Timestamp } from '../../platform/timestamp';
import type { DocData } from '../../platform/types';
import type { CalendarEntry } from '../../utils/icalendar';
import {
  BAD_END_NOTE,
  EMPTY_LEDGER,
  NO_END_NOTE,
  calendarFileName,
  defaultCalendarId,
  planExport,
  readLedger,
  sessionUid,
  sessionsCalendar,
  type ExportLedger,
} from '../calendar_export';

const EVENT = 'TQ-2026';
const VENUE = 'The Leela Palace, Chennai';
const ts = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

function session(id: string, data: DocData): ProgramSession {
  return ProgramSession.fromFirestore({ id, data: () => ({ eventId: EVENT, day: '2026-07-23', ...data }) });
}

const SESSIONS = [
  session('s2', {
    title: 'Hernia; mesh, or no mesh? A "debate"\nRound 2',
    hall: 'Bogar Hall',
    startTime: ts('2026-07-23T05:30:00Z'),
    endTime: ts('2026-07-23T06:45:00Z'),
    chairpersons: ['Dr. Asha Rao', 'Prof. Léa Müller'],
    moderators: ['Dr. K. Iyer'],
    topics: [
      { title: 'For mesh', speaker: 'Dr. Ravi Shankar', startTime: ts('2026-07-23T05:30:00Z'), endTime: ts('2026-07-23T05:50:00Z') },
      { title: 'Against mesh', speaker: '', startTime: ts('2026-07-23T05:50:00Z'), endTime: ts('2026-07-23T06:10:00Z') },
    ],
    caseDiscussion: { panelists: ['Dr. Chen Wei'], moderators: [], topics: [] },
  }),
  session('s1', { title: 'Keynote', hall: 'Agasthiyar Hall', startTime: ts('2026-07-23T03:30:00Z') }),
  session('flat', {
    type: 'flat',
    title: 'Video session',
    hall: '',
    startTime: ts('2026-07-24T04:00:00Z'),
    endTime: ts('2026-07-24T03:00:00Z'),
    flatNames: ['Dr. A', 'Dr. B'],
  }),
  session('untimed', { title: 'No start time', hall: 'Bogar Hall' }),
];

function parse(text: string) {
  const component = new ICAL.Component(ICAL.parse(text));
  return {
    component,
    events: component.getAllSubcomponents('vevent').map((v) => {
      const e = new ICAL.Event(v);
      return {
        uid: e.uid,
        summary: e.summary,
        location: e.location,
        description: e.description,
        start: e.startDate.toJSDate().toISOString(),
        end: e.endDate.toJSDate().toISOString(),
        startIsUtc: e.startDate.zone?.tzid === 'UTC',
        endIsUtc: e.endDate.zone?.tzid === 'UTC',
      };
    }),
  };
}

describe('the saved sessions as a calendar file', () => {
  const { text, count } = sessionsCalendar(SESSIONS, EVENT, VENUE, Date.parse('2026-07-20T00:00:00Z'));
  const { component, events } = parse(text);

  test('is a version 2.0 calendar with one event per session that has a start, by start time', () => {
    expect(component.getFirstPropertyValue('version')).toBe('2.0');
    expect(component.getFirstPropertyValue('prodid')).toBe('-//Brellum//Conference companion//EN');
    expect(count).toBe(3);
    expect(events.map((e) => e.uid)).toEqual([sessionUid(EVENT, 's1'), sessionUid(EVENT, 's2'), sessionUid(EVENT, 'flat')]);
  });

  test('every field reads back as written, through escaping and folding', () => {
    expect(events).toEqual([
      {
        uid: 'TQ-2026/s1@brellum.com',
        summary: 'Keynote',
        location: `Agasthiyar Hall, ${VENUE}`,
        description: NO_END_NOTE,
        start: '2026-07-23T03:30:00.000Z',
        end: '2026-07-23T04:30:00.000Z',
        startIsUtc: true,
        endIsUtc: true,
      },
      {
        uid: 'TQ-2026/s2@brellum.com',
        summary: 'Hernia; mesh, or no mesh? A "debate"\nRound 2',
        location: `Bogar Hall, ${VENUE}`,
        description: [
          'Chairpersons: Dr. Asha Rao, Prof. Léa Müller',
          'Moderators: Dr. K. Iyer',
          'Topics:',
          '11:00 AM - 11:20 AM For mesh (Dr. Ravi Shankar)',
          '11:20 AM - 11:40 AM Against mesh',
          'Case discussion',
          'Panelists: Dr. Chen Wei',
        ].join('\n'),
        start: '2026-07-23T05:30:00.000Z',
        end: '2026-07-23T06:45:00.000Z',
        startIsUtc: true,
        endIsUtc: true,
      },
      {
        uid: 'TQ-2026/flat@brellum.com',
        summary: 'Video session',
        location: VENUE,
        description: ['Speakers: Dr. A, Dr. B', BAD_END_NOTE].join('\n'),
        start: '2026-07-24T04:00:00.000Z',
        end: '2026-07-24T05:00:00.000Z',
        startIsUtc: true,
        endIsUtc: true,
      },
    ]);
  });

  test('no line is longer than 75 octets, and every line ends with CRLF', () => {
    const lines = text.split('\r\n');
    expect(lines.pop()).toBe('');
    for (const line of lines) expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
    expect(lines.some((l) => l.startsWith(' '))).toBe(true); // the long description was folded
  });

  test('the UID stays the same for the same event and session, and differs otherwise', () => {
    const again = parse(sessionsCalendar(SESSIONS.slice(0, 1), EVENT, VENUE, Date.now()).text).events;
    expect(again[0].uid).toBe(events[1].uid);
    expect(new Set([sessionUid('a.b', 'c'), sessionUid('a', 'b.c'), sessionUid('a/b', 'c'), sessionUid('a', 'b/c')]).size).toBe(4);
  });
});

test.each([
  [EVENT, undefined, 'TQ-2026-saved-sessions.ics'],
  [EVENT, 's1', 'TQ-2026-s1.ics'],
  ['Odd event?', 'a b', 'Odd_event_-a_b.ics'],
])('file name for %s / %s', (eventId, sessionId, expected) => {
  expect(calendarFileName(eventId, sessionId)).toBe(expected);
});

describe('what an export changes', () => {
  const entry = (id: string, startMs = 1_000): CalendarEntry => ({
    uid: `TQ/${id}@brellum.com`,
    startMs,
    endMs: startMs + 3_600_000,
    summary: id,
    location: '',
    description: '',
  });
  const ledger = (saved: string[]): ExportLedger => ({
    ...EMPTY_LEDGER,
    saved: Object.fromEntries(saved.map((id) => [`TQ/${id}@brellum.com`, { startMs: 1_000, endMs: 3_601_000, summary: id }])),
  });
  const short = (uids: Iterable<string>) => [...uids].map((u) => u.replace(/^TQ\/|@brellum\.com$/g, ''));

  test.each([
    { name: 'first export of the saved list', entries: ['a', 'b'], before: [], scope: 'saved', cancelled: [], after: ['a', 'b'] },
    { name: 'one unsaved since, one saved since', entries: ['a', 'c'], before: ['a', 'b'], scope: 'saved', cancelled: ['b'], after: ['a', 'c'] },
    { name: 'one session alone cancels nothing and leaves the list as it was', entries: ['c'], before: ['a', 'b'], scope: 'single', cancelled: [], after: ['a', 'b'] },
  ] as const)('$name', ({ entries, before, scope, cancelled, after }) => {
    const plan = planExport(entries.map((id) => entry(id)), ledger([...before]), scope);
    expect(short(plan.cancelled.map((c) => c.uid))).toEqual(cancelled);
    expect(plan.cancelled.every((c) => c.cancelled === true && c.summary !== '')).toBe(true);
    expect(short(Object.keys(plan.saved))).toEqual(after);
  });

  test('a stored ledger of another form reads as none; the chosen calendar falls back to the primary, then the first', () => {
    expect(readLedger('not json')).toEqual(EMPTY_LEDGER);
    expect(readLedger('null')).toEqual(EMPTY_LEDGER);
    const list = [
      { id: 'x', isPrimary: false },
      { id: 'p', isPrimary: true },
    ];
    expect([defaultCalendarId(list, 'x'), defaultCalendarId(list, 'gone'), defaultCalendarId([list[0]], null), defaultCalendarId([], null)]).toEqual(['x', 'p', 'x', null]);
  });
});
