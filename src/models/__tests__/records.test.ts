import { EmbeddedFirestore } from '../../platform/embedded/firestore';
import { readOnlyData } from '../../platform/embedded/read_only';
import { Timestamp } from '../../platform/timestamp';
import type { DocData } from '../../platform/types';
import { dateTimeFromTimestamp, placeholderDateTime } from '../../utils/date_time';
import { CommitteeMember, EventDocument, EventItem, Sponsor, WelcomeMessage } from '../event_item';
import { FacultyItem } from '../faculty_item';
import { NotificationItem } from '../notification_item';
import { CaseDiscussion, checkSession, ProgramSession, ProgramTopic } from '../program_session';
import { RecordParseError } from '../record_parse_error';

// Parsing stored bodies, not access: the rules (see the platform's rules tests) let every
// request through here.
jest.mock('../../platform/embedded/rules', () => ({ ...jest.requireActual('../../platform/embedded/rules'), isAllowed: () => true }));

const doc = (id: string, data: DocData | undefined) => ({ id, data: () => data });
const ts = (iso: string, micros = 0) => Timestamp.fromMillisMicros(Date.parse(iso), micros);
const START = ts('2026-07-23T03:30:00Z');
const END = ts('2026-07-26T12:00:00Z');

/** Runs `parse` and returns the RecordParseError it throws. */
function parseError(parse: () => unknown): RecordParseError {
  try {
    parse();
  } catch (e) {
    if (e instanceof RecordParseError) return e;
    throw e;
  }
  throw new Error('expected the parse to fail');
}

describe('EventItem.fromFirestore', () => {
  it('parses a document with only startDate and endDate to empty texts, absent images and empty lists', () => {
    const event = EventItem.fromFirestore(doc('TQ-2026', { startDate: START, endDate: END }));
    expect(event).toStrictEqual({
      id: 'TQ-2026',
      name: '',
      venueName: '',
      startDate: dateTimeFromTimestamp(START),
      endDate: dateTimeFromTimestamp(END),
      delegateCount: '',
      speakerCount: '',
      welcomeMessages: [],
      committee: [],
      documents: [],
      sponsors: [],
      chennaiTourGalleryImages: [],
      golfTourGalleryImages: [],
    });
  });

  it('parses every field, texts unchanged, nested records and lists in stored order', () => {
    const event = EventItem.fromFirestore(
      doc('TQ-2026', {
        name: '  12th TALVERIA ',
        venueName: 'Hotel',
        startDate: START,
        endDate: END,
        bannerImageUrl: 'b',
        delegateCount: '500+',
        workshopCount: '4',
        speakerCount: '0120',
        venueHeroImage: 'v.jpg',
        chennaiTourHeroImage: 'c.jpg',
        chennaiTourGalleryImages: ['2.jpg', '1.jpg', '2.jpg'],
        golfTourHeroImage: null,
        golfTourGalleryImages: ['g.jpg'],
        welcomeMessages: [{ name: 'A', title: 'Chair', message: 'Hi', fullMessage: 'Hello all' }, {}],
        committee: [{ name: 'A', title: 'T', group: 'G', photoUrl: 'p.jpg' }, { name: 'B', photoUrl: null }],
        documents: [{ title: 'Program', subtitle: 'PDF', fileUrl: 'https://x/p.pdf' }],
        sponsors: [{}, { category: 'Gold', name: 'Acme', logoUrl: 'l.png' }],
        unknownKey: 42,
      }),
    );
    expect(event.name).toBe('  12th TALVERIA ');
    expect(event.delegateCount).toBe('500+');
    expect(event.speakerCount).toBe('0120');
    expect(event.venueHeroImage).toBe('v.jpg');
    expect(event.chennaiTourHeroImage).toBe('c.jpg');
    expect('golfTourHeroImage' in event).toBe(false);
    expect(event.chennaiTourGalleryImages).toEqual(['2.jpg', '1.jpg', '2.jpg']);
    expect(event.golfTourGalleryImages).toEqual(['g.jpg']);
    expect(event.welcomeMessages).toStrictEqual([
      { name: 'A', title: 'Chair', message: 'Hi', fullMessage: 'Hello all' },
      { name: '', title: '', message: '', fullMessage: '' },
    ]);
    expect(event.committee).toStrictEqual([
      { name: 'A', title: 'T', group: 'G', photoUrl: 'p.jpg' },
      { name: 'B', title: '', group: '' },
    ]);
    expect(event.documents).toStrictEqual([{ title: 'Program', subtitle: 'PDF', fileUrl: 'https://x/p.pdf' }]);
    expect(event.sponsors).toStrictEqual([
      { category: '', logoUrl: '' },
      { category: 'Gold', logoUrl: 'l.png' },
    ]);
  });

  it('keeps the microseconds of a timestamp', () => {
    const event = EventItem.fromFirestore(doc('E', { startDate: ts('2026-07-23T03:30:00.250Z', 118), endDate: END }));
    expect(event.startDate).toEqual({ epochMs: Date.parse('2026-07-23T03:30:00.250Z'), micros: 118 });
  });

  it.each<[string, DocData, string, string]>([
    ['delegateCount as a number', { delegateCount: 500 }, 'delegateCount', 'number 500'],
    ['startDate missing', { startDate: undefined }, 'startDate', 'nothing (the key is absent)'],
    ['startDate null', { startDate: null }, 'startDate', 'null'],
    ['startDate as text', { startDate: '2026-07-23' }, 'startDate', 'text "2026-07-23"'],
    ['endDate as a number', { endDate: 1784777400 }, 'endDate', 'number 1784777400'],
    ['a welcome message that is text', { welcomeMessages: ['Welcome!'] }, 'welcomeMessages[0]', 'text "Welcome!"'],
    ['welcomeMessages as a map', { welcomeMessages: { a: 1 } }, 'welcomeMessages', 'a map with keys "a"'],
    ['a gallery image that is a number', { golfTourGalleryImages: ['a.jpg', 7] }, 'golfTourGalleryImages[1]', 'number 7'],
    ['a gallery that is text', { chennaiTourGalleryImages: 'a.jpg' }, 'chennaiTourGalleryImages', 'text "a.jpg"'],
    ['bannerImageUrl as a boolean', { bannerImageUrl: true }, 'bannerImageUrl', 'boolean true'],
    ['workshopCount as a number', { workshopCount: 4 }, 'workshopCount', 'number 4'],
    ['venueHeroImage as an array', { venueHeroImage: ['v.jpg'] }, 'venueHeroImage', 'an array of 1 element'],
    ['a sponsor entry that is null', { sponsors: [null] }, 'sponsors[0]', 'null'],
    ['a document entry that is an array', { documents: [[]] }, 'documents[0]', 'an array of 0 elements'],
    ['a committee entry that is a timestamp', { committee: [START] }, 'committee[0]', 'a timestamp (2026-07-23T03:30:00.000Z)'],
  ])('fails on %s, naming the key and what it found', (_label, fields, key, found) => {
    const e = parseError(() => EventItem.fromFirestore(doc('TQ-2026', { startDate: START, endDate: END, ...fields })));
    expect(e.record).toBe('events/TQ-2026');
    expect(e.key).toBe(key);
    expect(e.found).toBe(found);
    expect(e.message).toBe(`events/TQ-2026: key "${key}" must be ${e.expected}; found ${found}`);
  });

  it.each<[string, DocData, string, string]>([
    ['a welcome message name as a number', { welcomeMessages: [{}, { name: 3 }] }, 'events/E welcomeMessages[1]', 'name'],
    ['a committee photo as a map', { committee: [{ photoUrl: {} }] }, 'events/E committee[0]', 'photoUrl'],
    ['a document fileUrl as a boolean', { documents: [{ fileUrl: false }] }, 'events/E documents[0]', 'fileUrl'],
    ['a sponsor name as a number', { sponsors: [{ name: 1 }] }, 'events/E sponsors[0]', 'name'],
  ])('fails on %s, naming the entry by its list position', (_label, fields, record, key) => {
    const e = parseError(() => EventItem.fromFirestore(doc('E', { startDate: START, endDate: END, ...fields })));
    expect([e.record, e.key]).toEqual([record, key]);
    expect(e.message).toContain(`${record}: key "${key}" must be text`);
  });

  it.each<[string, DocData, string]>([
    ['name before startDate', { name: 1, startDate: 'x' }, 'name'],
    ['startDate before endDate', { startDate: 'x', endDate: 'y' }, 'startDate'],
    ['delegateCount before speakerCount', { startDate: START, endDate: END, speakerCount: 1, delegateCount: 2 }, 'delegateCount'],
    ['bannerImageUrl before delegateCount', { startDate: START, endDate: END, delegateCount: 2, bannerImageUrl: 1 }, 'bannerImageUrl'],
    [
      'golfTourHeroImage before golfTourGalleryImages',
      { startDate: START, endDate: END, golfTourGalleryImages: 1, golfTourHeroImage: 1 },
      'golfTourHeroImage',
    ],
    ['committee before documents', { startDate: START, endDate: END, documents: 1, committee: 1 }, 'committee'],
    ['documents before sponsors', { startDate: START, endDate: END, sponsors: 1, documents: 1 }, 'documents'],
    ['speakerCount before venueHeroImage', { startDate: START, endDate: END, venueHeroImage: 1, speakerCount: 1 }, 'speakerCount'],
    ['name before venueName', { venueName: 1, name: 1 }, 'name'],
  ])('reads keys in the fixed order: %s', (_label, data, key) => {
    expect(parseError(() => EventItem.fromFirestore(doc('E', data))).key).toBe(key);
  });

  it('fails on a snapshot of a missing document', () => {
    expect(parseError(() => EventItem.fromFirestore(doc('E', undefined))).message).toBe(
      'events/E: must be an existing document; found no document',
    );
  });

  it('yields a frozen, serialisable record', () => {
    const event = EventItem.fromFirestore(
      doc('E', { startDate: START, endDate: END, welcomeMessages: [{ name: 'A' }], chennaiTourGalleryImages: ['a'] }),
    );
    expect(Object.isFrozen(event)).toBe(true);
    expect(Object.isFrozen(event.welcomeMessages)).toBe(true);
    expect(Object.isFrozen(event.welcomeMessages[0])).toBe(true);
    expect(Object.isFrozen(event.chennaiTourGalleryImages)).toBe(true);
    expect(JSON.parse(JSON.stringify(event))).toEqual(event);
  });

  it('does not share arrays with the stored data', () => {
    const gallery = ['a.jpg'];
    const event = EventItem.fromFirestore(doc('E', { startDate: START, endDate: END, golfTourGalleryImages: gallery }));
    gallery.push('b.jpg');
    expect(event.golfTourGalleryImages).toEqual(['a.jpg']);
  });
});

describe('nested event parsers', () => {
  it.each([
    ['WelcomeMessage', () => WelcomeMessage.fromMap({ message: 'Hi' }), { name: '', title: '', message: 'Hi', fullMessage: '' }],
    ['CommitteeMember', () => CommitteeMember.fromMap({ group: 'G' }), { name: '', title: '', group: 'G' }],
    ['EventDocument', () => EventDocument.fromMap({ fileUrl: 'u' }), { title: '', subtitle: '', fileUrl: 'u' }],
    ['Sponsor without category and logoUrl', () => Sponsor.fromMap({}), { category: '', logoUrl: '' }],
    ['Sponsor with a name, not kept', () => Sponsor.fromMap({ name: 'Acme', logoUrl: 'l' }), { category: '', logoUrl: 'l' }],
  ])('%s', (_label, parse, expected) => {
    expect(parse()).toStrictEqual(expected);
  });

  it('names the record type when parsed on its own', () => {
    expect(parseError(() => Sponsor.fromMap({ category: 5 })).message).toBe('Sponsor: key "category" must be text; found number 5');
  });
});

describe('ProgramSession.fromFirestore', () => {
  it('gives every default to a document with no fields', () => {
    const s = ProgramSession.fromFirestore(doc('s1', {}));
    expect(s).toStrictEqual({
      id: 's1',
      day: '',
      hall: '',
      title: '',
      startTime: placeholderDateTime(),
      type: 'session',
      chairpersons: [],
      moderators: [],
      examiners: [],
      topics: [],
      flatNames: [],
    });
    expect('endTime' in s).toBe(false);
    expect('caseDiscussion' in s).toBe(false);
  });

  it('gives the defaults to null values too', () => {
    const nulls = Object.fromEntries(
      ['day', 'hall', 'title', 'startTime', 'endTime', 'type', 'chairpersons', 'moderators', 'examiners', 'topics', 'caseDiscussion', 'flatNames', 'notes'].map(
        (k) => [k, null],
      ),
    );
    expect(ProgramSession.fromFirestore(doc('s1', nulls))).toStrictEqual(ProgramSession.fromFirestore(doc('s1', {})));
  });

  it('the placeholder start is year 0, 1 January, 00:00 local', () => {
    const d = new Date(ProgramSession.fromFirestore(doc('s', {})).startTime.epochMs);
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([0, 0, 1, 0, 0]);
  });

  it('parses a full session, keeping name order and duplicates', () => {
    const s = ProgramSession.fromFirestore(
      doc('s2', {
        eventId: 'TQ-2026',
        day: '2026-07-23',
        hall: 'Hall A',
        title: ' Opening ',
        startTime: START,
        endTime: ts('2026-07-23T04:30:00Z', 7),
        type: 'break',
        chairpersons: ['B', 'A', 'B'],
        moderators: ['M'],
        examiners: [],
        topics: [{ title: 'T1', speaker: 'S1', startTime: START }, { title: 'T2' }],
        caseDiscussion: { panelists: ['P'] },
        flatNames: ['F'],
        notes: 'internal',
      }),
    );
    expect(s.title).toBe(' Opening ');
    expect(s.type).toBe('break');
    expect(s.endTime).toEqual({ epochMs: Date.parse('2026-07-23T04:30:00Z'), micros: 7 });
    expect(s.chairpersons).toEqual(['B', 'A', 'B']);
    expect(s.topics).toStrictEqual([
      { startTime: dateTimeFromTimestamp(START), endTime: placeholderDateTime(), title: 'T1', speaker: 'S1' },
      { startTime: placeholderDateTime(), endTime: placeholderDateTime(), title: 'T2', speaker: '' },
    ]);
    expect(s.caseDiscussion).toStrictEqual({ panelists: ['P'], moderators: [], topics: [] });
    expect(s.flatNames).toEqual(['F']);
    expect(Object.isFrozen(s.topics[0])).toBe(true);
    expect(Object.isFrozen(s.caseDiscussion)).toBe(true);
  });

  it.each<[string, DocData, string, string, string]>([
    ['a number among the chairpersons', { chairpersons: ['A', 5] }, 'sessions/s', 'chairpersons[1]', 'number 5'],
    ['chairpersons as text', { chairpersons: 'A, B' }, 'sessions/s', 'chairpersons', 'text "A, B"'],
    ['title as a number', { title: 12 }, 'sessions/s', 'title', 'number 12'],
    ['startTime as text', { startTime: '09:00' }, 'sessions/s', 'startTime', 'text "09:00"'],
    ['endTime as a map', { endTime: { seconds: 1 } }, 'sessions/s', 'endTime', 'a map with keys "seconds"'],
    ['type as a number', { type: 2 }, 'sessions/s', 'type', 'number 2'],
    ['a topic that is text', { topics: ['Talk'] }, 'sessions/s', 'topics[0]', 'text "Talk"'],
    ['a topic speaker as a number', { topics: [{}, {}, { speaker: 5 }] }, 'sessions/s topics[2]', 'speaker', 'number 5'],
    ['a topic startTime as a number', { topics: [{ startTime: 0 }] }, 'sessions/s topics[0]', 'startTime', 'number 0'],
    ['caseDiscussion as an array', { caseDiscussion: [] }, 'sessions/s', 'caseDiscussion', 'an array of 0 elements'],
    ['caseDiscussion as text', { caseDiscussion: 'none' }, 'sessions/s', 'caseDiscussion', 'text "none"'],
    ['a case panelist as a boolean', { caseDiscussion: { panelists: [true] } }, 'sessions/s caseDiscussion', 'panelists[0]', 'boolean true'],
    [
      'a case topic title as a number',
      { caseDiscussion: { topics: [{ title: 1 }] } },
      'sessions/s caseDiscussion topics[0]',
      'title',
      'number 1',
    ],
    ['notes as a number', { notes: 1 }, 'sessions/s', 'notes', 'number 1'],
    ['flatNames as a map', { flatNames: {} }, 'sessions/s', 'flatNames', 'an empty map'],
  ])('fails on %s', (_label, data, record, key, found) => {
    const e = parseError(() => ProgramSession.fromFirestore(doc('s', data)));
    expect([e.record, e.key, e.found]).toEqual([record, key, found]);
  });

  it.each<[string, DocData, string]>([
    ['day first', { flatNames: 1, notes: 1, day: 1 }, 'day'],
    ['startTime before endTime', { endTime: 1, startTime: 1 }, 'startTime'],
    ['endTime before type', { type: 1, endTime: 1 }, 'endTime'],
    ['type before chairpersons', { chairpersons: 1, type: 1 }, 'type'],
    ['examiners before topics', { topics: 1, examiners: 1 }, 'examiners'],
    ['topics before caseDiscussion', { caseDiscussion: 1, topics: 1 }, 'topics'],
    ['caseDiscussion before flatNames', { flatNames: 1, caseDiscussion: 1 }, 'caseDiscussion'],
    ['flatNames before notes', { notes: 1, flatNames: 1 }, 'flatNames'],
    ['an earlier list element before a later one', { chairpersons: ['a', 1, true] }, 'chairpersons[1]'],
  ])('reads keys in the fixed order: %s', (_label, data, key) => {
    expect(parseError(() => ProgramSession.fromFirestore(doc('s', data))).key).toBe(key);
  });

  it('fails with a RecordParseError that a debug line can show', () => {
    const e = parseError(() => ProgramSession.fromFirestore(doc('s-12', { topics: [{}, {}, { speaker: 5 }] })));
    expect(e).toBeInstanceOf(Error);
    expect(e.name).toBe('RecordParseError');
    expect(e.message).toBe('sessions/s-12 topics[2]: key "speaker" must be text; found number 5');
  });
});

describe('nested session parsers', () => {
  it('ProgramTopic.fromMap without speaker gives empty text', () => {
    expect(ProgramTopic.fromMap({ title: 'T' })).toStrictEqual({
      startTime: placeholderDateTime(),
      endTime: placeholderDateTime(),
      title: 'T',
      speaker: '',
    });
  });

  it('CaseDiscussion.fromMap with only panelists', () => {
    expect(CaseDiscussion.fromMap({ panelists: ['A', 'A'] })).toStrictEqual({ panelists: ['A', 'A'], moderators: [], topics: [] });
  });

  it('CaseDiscussion.fromMap names its failing topic', () => {
    expect(parseError(() => CaseDiscussion.fromMap({ topics: [{ endTime: 'x' }] })).message).toBe(
      'CaseDiscussion topics[0]: key "endTime" must be a timestamp; found text "x"',
    );
  });
});

describe('FacultyItem.fromFirestore', () => {
  it.each<[string, DocData, FacultyItem]>([
    ['only name: empty region', { name: 'Dr. Jane Roe' }, { id: 'f1', name: 'Dr. Jane Roe', region: '' }],
    ['all fields, country not kept', { eventId: 'E', name: 'A', region: 'National', country: 'IN' }, { id: 'f1', name: 'A', region: 'National' }],
    ['nothing', {}, { id: 'f1', name: '', region: '' }],
  ])('%s', (_label, data, expected) => {
    expect(FacultyItem.fromFirestore(doc('f1', data))).toStrictEqual(expected);
  });

  it.each<[string, DocData, string]>([
    ['country as a number', { name: 'A', country: 91 }, 'country'],
    ['name as an array', { name: ['A'] }, 'name'],
    ['region before country', { country: 1, region: 1 }, 'region'],
  ])('fails on %s', (_label, data, key) => {
    const e = parseError(() => FacultyItem.fromFirestore(doc('f1', data)));
    expect([e.record, e.key]).toEqual(['faculty/f1', key]);
  });
});

describe('NotificationItem.fromFirestore', () => {
  it('a notification without type has empty type text', () => {
    expect(NotificationItem.fromFirestore(doc('n1', { title: 'T', body: 'B', timestamp: START }))).toStrictEqual({
      id: 'n1',
      title: 'T',
      body: 'B',
      type: '',
      timestamp: dateTimeFromTimestamp(START),
    });
  });

  it.each<[string, DocData, string, string]>([
    ['without timestamp', { title: 'T' }, 'timestamp', 'nothing (the key is absent)'],
    ['with a null timestamp', { timestamp: null }, 'timestamp', 'null'],
    ['with a text timestamp', { timestamp: '2026-07-23' }, 'timestamp', 'text "2026-07-23"'],
    ['with a numeric body', { body: 1, timestamp: START }, 'body', 'number 1'],
    ['type before timestamp', { type: 1 }, 'type', 'number 1'],
  ])('fails %s', (_label, data, key, found) => {
    const e = parseError(() => NotificationItem.fromFirestore(doc('n1', data)));
    expect([e.record, e.key, e.found]).toEqual(['notifications/n1', key, found]);
  });

  it('keeps the microseconds of the timestamp', () => {
    const n = NotificationItem.fromFirestore(doc('n', { timestamp: ts('2026-02-03T03:35:07.250Z', 119) }));
    expect(n.timestamp.micros).toBe(119);
  });
});

describe('describing found values', () => {
  it('shortens long texts', () => {
    const e = parseError(() => NotificationItem.fromFirestore(doc('n', { timestamp: 'x'.repeat(100) })));
    expect(e.found).toBe(`text "${'x'.repeat(40)}…"`);
  });
});

describe('checkSession', () => {
  // Each document either parses (and the check yields its end time and type) or fails, and
  // the check fails on the same key with the same message.
  it.each<[string, DocData]>([
    ['no fields', {}],
    ['a break with an end', { type: 'break', endTime: END }],
    ['a full session', { day: 'd', startTime: START, endTime: END, chairpersons: ['A'], topics: [{ speaker: 'S' }], caseDiscussion: { topics: [{}] } }],
    ['a number among the chairpersons', { chairpersons: ['A', 5] }],
    ['an end time as text', { endTime: '10:00' }],
    ['a topic that is text', { topics: [{}, 'Talk'] }],
    ['a second topic with a numeric speaker', { topics: [{}, { speaker: 5 }] }],
    ['a case-discussion topic with a text end', { caseDiscussion: { topics: [{}, { endTime: 'x' }] } }],
    ['topics with times, then one with a text start', { endTime: END, topics: [{ startTime: START, endTime: END }, { startTime: 'x' }] }],
    ['timed topics of both kinds and an end', { endTime: END, topics: [{ startTime: START, endTime: END }], caseDiscussion: { topics: [{ startTime: START }] } }],
    ['case-discussion panelists as a map', { caseDiscussion: { panelists: {} } }],
    ['notes as a number, after everything else', { endTime: END, notes: 3 }],
    ['flatNames with a boolean', { flatNames: ['a', false] }],
    ['type as a number, after a broken topic', { topics: [7], type: 1 }],
  ])('agrees with ProgramSession.fromFirestore: %s', (_label, data) => {
    let parsed: ProgramSession | undefined;
    let failure: RecordParseError | undefined;
    try {
      parsed = ProgramSession.fromFirestore(doc('s', data));
    } catch (e) {
      failure = e as RecordParseError;
    }
    if (failure) {
      expect(parseError(() => checkSession(doc('s', data))).message).toBe(failure.message);
    } else {
      const checked = checkSession(doc('s', data));
      expect([checked.endTime, checked.type]).toEqual([parsed!.endTime, parsed!.type]);
    }
  });
});

describe('parsing a document of the embedded database', () => {
  it('reads the stored body without copying it, and leaves it unchanged', async () => {
    const db = new EmbeddedFirestore({ identity: () => 'u', clock: () => Date.now() });
    const stored = { day: 'd', startTime: START, chairpersons: ['B', 'A'], topics: [{ title: 'T', speaker: 'S' }], caseDiscussion: { panelists: ['P'] } };
    await db.admin.set('sessions/s1', stored);
    const [snap] = await db.getDocs('sessions');
    const data = jest.spyOn(snap, 'data');
    const session = ProgramSession.fromFirestore(snap);
    expect(data).not.toHaveBeenCalled();
    expect(session.chairpersons).toEqual(['B', 'A']);
    expect(session.chairpersons).not.toBe(readOnlyData(snap)!.chairpersons);
    expect(Object.isFrozen(session.chairpersons)).toBe(true);
    expect(Object.isFrozen(readOnlyData(snap)!.chairpersons)).toBe(false);
    expect(await db.admin.get('sessions/s1')).toEqual(stored);
  });
});
