import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { Timestamp } from '../../src/platform/timestamp';
import { addressProblems, checkContentPaths, checkContentValue, main, reportLines } from '../check_content';
import { documentNameSize, documentSize, limitProblems, valueSize } from '../firestore_limits';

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
    ...(
      [
        ['an empty', ''],
        ['a numeric', 7],
        ['a list as', ['TQ-2026']],
      ] as [string, unknown][]
    ).map(([label, owner]): [string, (f: ReturnType<typeof validFile>) => unknown, string[]] => [
      `a faculty member with ${label} eventId`,
      (f) => ({ ...f, faculty: [{ id: 'x', data: { eventId: owner, name: 'A' } }] }),
      [`faculty/x: "eventId" must be the owning event's id, a non-empty text; found ${JSON.stringify(owner)}`],
    ]),
    [
      'a session with a null eventId',
      (f) => ({ ...f, sessions: [{ id: 's', data: { eventId: null, startTime: null } }] }),
      ['sessions/s: has no "eventId"; the app will never show it'],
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

describe('what Firestore would refuse', () => {
  const nest = (levels: number): unknown => {
    let v: unknown = 'x';
    for (let i = 0; i < levels; i++) v = i % 2 === 0 ? { a: v } : [v];
    return v;
  };
  const fields = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`f${i}`, i]));

  it('counts a document as Firestore’s storage-size rules do', () => {
    // The rules' own example: users/jeff/tasks/my_task_id with four fields is 147 bytes.
    const task = { type: 'Personal', done: false, priority: 1, description: 'Learn Cloud Firestore' };
    expect(documentNameSize('users/jeff/tasks/my_task_id')).toBe(44);
    expect(documentSize('users/jeff/tasks/my_task_id', task)).toBe(147);
    // Maps count their fields (no overhead of their own), arrays their values, timestamps 8.
    expect(valueSize({ m: { k: true }, a: ['ab', 1], t: new Timestamp(0, 0) })).toBe(2 + 2 + 1 + 2 + 3 + 8 + 2 + 8);
  });

  // 'sessions/s' is 27 bytes as a name; with 32 for the document, a field "a" of 600,000
  // letters and a field "b" of n letters make n + 600,065 bytes.
  it.each<[string, string, Record<string, unknown>, RegExp | null]>([
    ['a document of exactly 1 MiB', 'sessions/s', { a: 'x'.repeat(600_000), b: 'x'.repeat(448_511) }, null],
    ['a document one byte over 1 MiB', 'sessions/s', { a: 'x'.repeat(600_000), b: 'x'.repeat(448_512) }, /^is 1,048,577 bytes as Firestore counts it/],
    ['a text of 1,048,487 bytes', 'sessions/s', { a: 'x'.repeat(1_048_487) }, null],
    ['a text of 1,048,488 bytes', 'sessions/s', { a: 'x'.repeat(1_048_488) }, /^key "a" holds a text of more than 1,048,487 bytes/],
    ['maps and arrays 20 deep', 'sessions/s', { deep: nest(20) }, null],
    ['maps and arrays 21 deep', 'sessions/s', { deep: nest(21) }, /^key "deep" nests 21 maps and arrays inside one another; Firestore takes at most 20$/],
    ['30-level nesting', 'sessions/s', { deep: nest(30) }, /^key "deep" nests 30 maps/],
    ['a field name of 1,500 bytes', 'sessions/s', { ['é'.repeat(750)]: 1 }, null],
    ['a field name of 1,502 bytes', 'sessions/s', { ['é'.repeat(751)]: 1 }, /^the field name .* is 1,502 bytes; Firestore takes at most 1,500$/],
    ['a field path of 1,501 bytes', 'sessions/s', { a: { ['b'.repeat(1499)]: 1 } }, /^the field path "a\.b+"… is 1,501 bytes/],
    ['a document id of 1,500 bytes', `sessions/${'x'.repeat(1500)}`, { a: 1 }, null],
    ['a document id of 1,501 bytes', `sessions/${'x'.repeat(1501)}`, { a: 1 }, /^the id "x+"… is 1,501 bytes; Firestore takes at most 1,500$/],
    ['10,000 fields (20,000 index entries)', 'sessions/s', fields(10_000), null],
    ['10,001 fields', 'sessions/s', fields(10_001), /^makes 20,002 index entries; the check allows at most 20,000/],
    ['an array of 19,998 values', 'sessions/s', { a: Array.from({ length: 19_998 }, (_, i) => i) }, null],
    ['an array of 19,999 values', 'sessions/s', { a: Array.from({ length: 19_999 }, (_, i) => i) }, /^makes 20,001 index entries/],
  ])('%s', (_label, docPath, data, expected) => {
    const problems = limitProblems(docPath, data);
    if (expected === null) expect(problems).toEqual([]);
    else {
      expect(problems).toHaveLength(1);
      expect(problems[0]).toMatch(expected);
    }
  });

  it.each<[string, Record<string, unknown>, RegExp[]]>([
    [
      'a session with a 1.1 MB field',
      { notes: 'x'.repeat(1_100_000) },
      [/^sessions\/TQ-2026-s1: key "notes" holds a text of more than 1,048,487 bytes/, /^sessions\/TQ-2026-s1: is 1,100,\d{3} bytes as Firestore counts it/],
    ],
    ['a session nested 30 levels deep', { caseDiscussion: { panelists: ['A'], extra: nest(29) } }, [/^sessions\/TQ-2026-s1: key "caseDiscussion" nests 30 maps/]],
  ])('fails the content check for %s', (_label, fields, expected) => {
    const file = validFile();
    file.sessions[0].data = { ...file.sessions[0].data, ...fields } as never;
    const check = checkContentValue(file, 'f.json', undefined, undefined, SEED);
    expect(check.problems.map((p) => p.message)).toEqual(expected.map((e) => expect.stringMatching(e)));
    expect(reportLines(check).pop()).toMatch(/^Content check FAILED: \d problems? in/);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['an event id of 200 characters', {}, []],
    ['an event name of 200 characters', { name: 'n'.repeat(200) }, []],
    ['an event name of 201 characters', { name: 'n'.repeat(201) }, ['events/E: key "name" is 201 characters; users can join events named with at most 200']],
  ])('%s', (_label, fields, expected) => {
    const file = validFile('E');
    Object.assign(file.event.data, fields);
    expect(messages(file)).toEqual(expected);
  });

  it('refuses an event id longer than a user document may hold', () => {
    const id = 'E'.repeat(201);
    expect(messages(validFile(id))).toEqual([`events/${id}: the event id is 201 characters; users can join events of at most 200`]);
  });
});

describe('addresses the app refuses', () => {
  const REFUSED: [string, RegExp][] = [
    ['javascript:alert(1)', /Not a web address: javascript:alert\(1\)/],
    ['JavaScript:alert(1)', /Not a web address/],
    ['file:///sdcard/Download/x.pdf', /Not a web address: file:/],
    ['data:text/html,<b>x</b>', /Not a web address: data:/],
    ['content://media/external/1', /Not a web address: content:/],
    ['ftp://example.com/x.pdf', /Not a web address: ftp:/],
    ['//evil.example/x.png', /Not a web address/],
    ['images/x.png', /Not a web address/],
    ['https://example.com/\u0007x', /control characters/],
  ];
  const KEYS: [string, (url: string) => Record<string, unknown>][] = [
    ['documents[0].fileUrl', (url) => ({ documents: [{ title: 'T', subtitle: 'S', fileUrl: url }] })],
    ['committee[0].photoUrl', (url) => ({ committee: [{ name: 'N', title: 'T', group: 'G', photoUrl: url }] })],
    ['sponsors[0].logoUrl', (url) => ({ sponsors: [{ category: 'Gold', name: 'S', logoUrl: url }] })],
    ['venueHeroImage', (url) => ({ venueHeroImage: url })],
    ['golfTourGalleryImages[1]', (url) => ({ golfTourGalleryImages: ['/images/a.jpg', url] })],
  ];

  it.each(KEYS.flatMap(([key, fields]) => REFUSED.map(([url, reason]) => [key, url, fields, reason] as const)))(
    '%s: %j',
    (key, url, fields, reason) => {
      const problems = addressProblems(fields(url));
      expect(problems).toHaveLength(1);
      expect(problems[0]).toContain(`key "${key}" is an address the app refuses to open`);
      expect(problems[0]).toMatch(reason);
    },
  );

  it.each(KEYS.flatMap(([key, fields]) => ['https://example.com/a.png', 'HTTP://example.com/a', '/images/a.png'].map((url) => [key, url, fields] as const)))(
    '%s: %j is accepted',
    (_key, url, fields) => {
      expect(addressProblems(fields(url))).toEqual([]);
    },
  );

  it('allows an empty picture address (the stand-in shows) but not an empty document address', () => {
    expect(addressProblems({ venueHeroImage: '', committee: [{ photoUrl: '' }] })).toEqual([]);
    expect(addressProblems({ documents: [{ fileUrl: '' }] })).toEqual([
      'key "documents[0].fileUrl" is an address the app refuses to open (The document has no address); use an https:// or a root-relative address',
    ]);
  });

  it('reports a refused address in a content file with the event’s path', () => {
    const file = validFile();
    Object.assign(file.event.data, { documents: [{ title: 'Guide', subtitle: '', fileUrl: 'javascript:alert(1)' }] });
    expect(messages(file)).toEqual([
      'events/TQ-2026: key "documents[0].fileUrl" is an address the app refuses to open (Not a web address: javascript:alert(1)); use an https:// or a root-relative address',
    ]);
  });
});
