import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { checkContentPaths, checkContentValue, main, reportLines } from '../check_content';

const SEED = Date.parse('2026-07-01T00:00:00Z');

function validFile(eventId = 'TQ-2026') {
  return {
    event: {
      id: eventId,
      data: { name: 'TQ', startDate: { $timestamp: '2026-07-23T09:00:00+05:30' }, endDate: { $secondsFromSeed: 86400 } },
    },
    sessions: [
      {
        id: `${eventId}-s1`,
        data: {
          eventId,
          day: '2026-07-23',
          startTime: { $timestamp: '2026-07-23T09:00:00+05:30' },
          topics: [{ title: 'T', speaker: 'Dr. Jane Roe' }],
        },
      },
    ],
    faculty: [{ id: `${eventId}-f1`, data: { eventId, name: 'Dr. Jane Roe', region: 'National' } }],
    notifications: [{ id: `${eventId}-n1`, data: { eventId, title: 'Hi', timestamp: { $secondsFromSeed: -60 } } }],
  };
}

const messages = (value: unknown) => checkContentValue(value, 'f.json', undefined, undefined, SEED).problems.map((p) => p.message);

describe('checkContentValue', () => {
  it('accepts a well-formed file and counts its documents', () => {
    const check = checkContentValue(validFile(), 'f.json', undefined, undefined, SEED);
    expect(check.problems).toEqual([]);
    expect(check.counts).toEqual({ events: 1, sessions: 1, faculty: 1, notifications: 1 });
    expect(reportLines(check)).toEqual(['Content OK: 1 file: 1 event, 1 sessions, 1 faculty, 1 notifications.']);
  });

  it('reports a malformed session with its path, key and reason', () => {
    const file = validFile();
    file.sessions.push({ id: 'bad', data: { eventId: 'TQ-2026', chairpersons: ['A', 5] } as never });
    const check = checkContentValue(file, 'content/tq.json', undefined, undefined, SEED);
    expect(check.problems).toEqual([
      { file: 'content/tq.json', message: 'sessions/bad: key "chairpersons[1]" must be text; found number 5' },
    ]);
    expect(reportLines(check)).toEqual([
      'content/tq.json: sessions/bad: key "chairpersons[1]" must be text; found number 5',
      'content/tq.json: warning: sessions/bad: has no "startTime"; the program leaves it out',
      'Content check FAILED: 1 problem in 1 file: 1 event, 2 sessions, 1 faculty, 1 notifications.',
    ]);
  });

  it.each<[string, (f: ReturnType<typeof validFile>) => unknown, string[]]>([
    [
      'an event without startDate',
      (f) => ({ ...f, event: { id: 'TQ-2026', data: { endDate: { $secondsFromSeed: 0 } } } }),
      ['events/TQ-2026: key "startDate" must be a timestamp; found nothing (the key is absent)'],
    ],
    [
      'a notification without timestamp',
      (f) => ({ ...f, notifications: [{ id: 'n', data: { eventId: 'TQ-2026' } }] }),
      ['notifications/n: key "timestamp" must be a timestamp; found nothing (the key is absent)'],
    ],
    [
      'faculty with a numeric country',
      (f) => ({ ...f, faculty: [{ id: 'x', data: { eventId: 'TQ-2026', name: 'A', country: 1 } }] }),
      ['faculty/x: key "country" must be text; found number 1'],
    ],
    [
      'a session of another event',
      (f) => ({ ...f, sessions: [{ id: 's', data: { eventId: 'OTHER', startTime: null } }] }),
      ['sessions/s: "eventId" is "OTHER" but the file\'s event is "TQ-2026"'],
    ],
    [
      'a notification without eventId',
      (f) => ({ ...f, notifications: [{ id: 'n', data: { timestamp: { $secondsFromSeed: 0 } } }] }),
      ['notifications/n: has no "eventId"; the app will never show it'],
    ],
    [
      'duplicate session ids',
      (f) => ({ ...f, sessions: [f.sessions[0], f.sessions[0]] }),
      ['sessions/TQ-2026-s1: duplicate id (also earlier in this file); one would replace the other'],
    ],
    [
      'a bad $timestamp',
      (f) => ({ ...f, faculty: [{ id: 'x', data: { eventId: 'TQ-2026', name: { $timestamp: 'tomorrow' } } }] }),
      ['faculty/x: cannot decode a value: not an ISO-8601 instant with a zone: "tomorrow"'],
    ],
    ['sessions missing', (f) => ({ event: f.event, faculty: [], notifications: [] }), ['"sessions" must be an array (it is missing)']],
    [
      'a misspelt top-level key',
      (f) => ({ ...f, notification: [] }),
      ['unknown top-level key "notification" (expected "event", "sessions", "faculty", "notifications")'],
    ],
    ['an entry that is not an object', (f) => ({ ...f, faculty: ['Jane Roe'] }), ['faculty[0]: must be an object with "id" and "data"']],
    [
      'an id with a slash',
      (f) => ({ ...f, sessions: [{ id: 'a/b', data: {} }] }),
      ['sessions[0]: "id" must be a document id (non-empty text without "/"); found "a/b"'],
    ],
    ['data that is not an object', (f) => ({ ...f, sessions: [{ id: 's', data: [] }] }), ['sessions/s: "data" must be an object of fields']],
    [
      'a reserved id',
      (f) => ({ ...f, faculty: [{ id: '__x__', data: { eventId: 'TQ-2026' } }] }),
      ['faculty[0]: "id" "__x__" is reserved (ids of the form __name__ cannot be stored)'],
    ],
    [
      'a reserved field name',
      (f) => ({ ...f, faculty: [{ id: 'x', data: JSON.parse('{"eventId": "TQ-2026", "__proto__": {"name": "A"}}') }] }),
      ['faculty/x: cannot be stored: Invalid data: field name "__proto__" is reserved (found in field __proto__ in document faculty/x)'],
    ],
    [
      'an array inside an array',
      (f) => ({ ...f, sessions: [{ id: 's', data: { eventId: 'TQ-2026', flatNames: [['A']] } }] }),
      ['sessions/s: cannot be stored: Invalid data: nested arrays are not supported (found in field flatNames in document sessions/s)'],
    ],
    ['no event', (f) => ({ ...f, event: undefined }), ['"event" is missing']],
    [
      'a top level that is an array',
      () => [],
      ['not a content file: the top level must be an object with "event", "sessions", "faculty" and "notifications"'],
    ],
  ])('reports %s', (_label, change, expected) => {
    expect(messages(change(validFile()))).toEqual(expected);
  });
});

describe('warnings for content the app accepts but leaves out of a list', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a session without startTime', { startTime: undefined }, ['sessions/TQ-2026-s1: has no "startTime"; the program leaves it out']],
    [
      'a session with an end time but no hall',
      { endTime: { $secondsFromSeed: 0 } },
      ['sessions/TQ-2026-s1: has no "hall"; the event home\'s upcoming sessions leave it out'],
    ],
    ['a session with a hall and an end time', { endTime: { $secondsFromSeed: 0 }, hall: 'Hall A' }, []],
  ])('%s', (_label, fields, expected) => {
    const file = validFile();
    const data: Record<string, unknown> = { ...file.sessions[0].data, ...fields };
    // A key set to undefined stands for a key the file leaves out (JSON has no undefined).
    for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
    file.sessions[0].data = data as never;
    const check = checkContentValue(file, 'f.json', undefined, undefined, SEED);
    expect(check.problems).toEqual([]);
    expect(check.warnings.map((w) => w.message)).toEqual(expected);
  });

  it('a faculty member without name', () => {
    const file = validFile();
    file.faculty[0].data = { eventId: 'TQ-2026' } as never;
    expect(checkContentValue(file, 'f.json', undefined, undefined, SEED).warnings.map((w) => w.message)).toEqual([
      'faculty/TQ-2026-f1: has no "name"; the faculty list leaves it out',
    ]);
  });
});

describe('checkContentPaths and main', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-check-'));
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const write = (name: string, content: unknown) =>
    fs.writeFileSync(path.join(dir, name), typeof content === 'string' ? content : JSON.stringify(content));

  it('checks every .json file of a folder and nothing else', () => {
    write('a.json', validFile('A'));
    write('b.json', validFile('B'));
    write('notes.txt', 'not content');
    const check = checkContentPaths([dir], SEED);
    expect(check.problems).toEqual([]);
    expect(check.files).toBe(2);
  });

  it('reports a file that is not valid JSON', () => {
    write('broken.json', '{ "event": ');
    const [p] = checkContentPaths([dir], SEED).problems;
    expect(p.file).toBe(path.join(dir, 'broken.json'));
    expect(p.message).toMatch(/^not valid JSON: /);
  });

  it('reports ids used by two files', () => {
    write('a.json', validFile('A'));
    const clash = validFile('B');
    clash.faculty[0].id = 'A-f1';
    write('b.json', clash);
    expect(checkContentPaths([dir], SEED).problems).toEqual([
      {
        file: path.join(dir, 'b.json'),
        message: `faculty/A-f1: duplicate id (also in ${path.join(dir, 'a.json')}); one would replace the other`,
      },
    ]);
  });

  it('reports a missing path and an empty folder', () => {
    const missing = path.join(dir, 'nope.json');
    expect(checkContentPaths([missing, dir], SEED).problems.map((p) => p.message)).toEqual([
      'no such file or folder',
      'the folder holds no .json content files',
    ]);
  });

  it('exits 0 with a summary for good content, 1 with the failures otherwise, 2 without arguments', () => {
    write('a.json', validFile('A'));
    const out: string[] = [];
    expect(main([dir], (l) => out.push(l))).toBe(0);
    expect(out).toEqual(['Content OK: 1 file: 1 event, 1 sessions, 1 faculty, 1 notifications.']);

    const bad = validFile('B');
    bad.sessions[0].data.topics = ['Talk'] as never;
    write('b.json', bad);
    out.length = 0;
    expect(main([dir], (l) => out.push(l))).toBe(1);
    expect(out[0]).toBe(`${path.join(dir, 'b.json')}: sessions/B-s1: key "topics[0]" must be a map; found text "Talk"`);
    expect(out[out.length - 1]).toMatch(/^Content check FAILED: 1 problem in 2 files/);

    expect(main([], () => {})).toBe(2);
  });

  it('passes the demo content shipped with the app', () => {
    const out: string[] = [];
    const code = main([path.join(__dirname, '..', '..', 'content')], (l) => out.push(l));
    expect(out.filter((l) => !l.startsWith('Content OK'))).toEqual([]);
    expect(code).toBe(0);
  });
});
