import type { FacultyItem } from '../../models/faculty_item';
import type { ProgramSession, ProgramTopic } from '../../models/program_session';
import { dateTimeFromLocal, placeholderDateTime } from '../date_time';
import { filterFacultyByName, keepSessionNames, lowerCaseNames, matchSessions, normalizeName } from '../name_match';

describe('normalizeName', () => {
  it.each([
    ['Dr. Jane Roe', 'jane roe'],
    ['DR JANE ROE', 'jane roe'],
    ['Dr.Jane Roe', 'jane roe'],
    ['Professor   Jane  Roe', 'jane roe'],
    ['Prof Jane Roe', 'jane roe'],
    ['Jane Roe (Oncology)', 'jane roe'],
    ['Jane Roe (A) (B)', 'jane roe (a)'],
    ['Jane Roe (A (B)', 'jane roe'],
    ['Jane Roe, MS', 'jane roe'],
    ['Jane Roe, MS (Surgery)', 'jane roe'],
    ['Dr. Jane Roe (Surgery), UK', 'jane roe (surgery)'],
    ['Prof. Dr. Jane Roe', 'dr. jane roe'],
    ['Drake Roe', 'drake roe'],
    ['Roe, Jane', 'roe'],
    ['J. Roe', 'j. roe'],
    ['Mr. Jane Roe', 'mr. jane roe'],
    ['(TBA)', ''],
    ['Jane Roe,', 'jane roe,'],
  ])('worked example %j → %j', (input, expected) => {
    expect(normalizeName(input)).toBe(expected);
  });

  it.each([
    ['a group followed by other text stays', 'Jane (A) Roe', 'jane (a) roe'],
    ['white space after the group goes', 'Jane Roe (A)  ', 'jane roe'],
    ['a group may hold a line break', 'Jane Roe (Dept.\nof Surgery)', 'jane roe'],
    ['"$" is the end of the whole text, not of a line', 'Jane Roe (A)\nMS', 'jane roe (a) ms'],
    ['a comma clause reaches past a line break to the end', 'Roe, Jane\nMS, FRCS\nUK', 'roe, jane ms'],
    ['an unclosed group stays', 'Jane Roe (A', 'jane roe (a'],
    ['several commas: only the last clause goes', 'Roe, Jane, MS', 'roe, jane'],
    ['a comma clause may span a line break', 'Jane Roe,\nMS', 'jane roe'],
    ['mixed-case title with a dot', 'pRoF.  Jane Roe', 'jane roe'],
    ['title dot with no space', 'prof.Jane', 'jane'],
    ['only one title goes', 'Dr Dr Jane', 'dr jane'],
    ['professor needs white space after it', 'Professor.Jane', 'professor.jane'],
    ['a bare title word keeps its text', 'Dr', 'dr'],
    ['title then a parenthetical', 'Dr (TBA)', 'dr'],
    ['the title goes only at the start', 'Jane Dr Roe', 'jane dr roe'],
    ['empty', '', ''],
    ['only white space', ' \t\n ', ''],
    ['Mrs. stays', 'Mrs. Jane Roe', 'mrs. jane roe'],
  ])('%s: %j → %j', (_label, input, expected) => {
    expect(normalizeName(input)).toBe(expected);
  });

  describe('white space is exactly its fixed set', () => {
    it.each([
      ['tab', '\t'],
      ['line feed', '\n'],
      ['vertical tab', '\v'],
      ['form feed', '\f'],
      ['carriage return', '\r'],
      ['no-break space U+00A0', '\u00A0'],
      ['ogham space U+1680', '\u1680'],
      ['en quad U+2000', '\u2000'],
      ['hair space U+200A', '\u200A'],
      ['line separator U+2028', '\u2028'],
      ['paragraph separator U+2029', '\u2029'],
      ['narrow no-break space U+202F', '\u202F'],
      ['medium mathematical space U+205F', '\u205F'],
      ['ideographic space U+3000', '\u3000'],
      ['byte-order mark U+FEFF', '\uFEFF'],
    ])('%s is white space (trimmed, collapsed, and counts after a title)', (_label, ws) => {
      expect(normalizeName(`${ws}Dr${ws}Jane${ws}${ws}Roe${ws}(X)${ws}`)).toBe('jane roe');
    });

    it.each([
      ['zero-width space U+200B', '\u200B'],
      ['next line U+0085', '\u0085'],
      ['Mongolian vowel separator U+180E', '\u180E'],
      ['zero-width joiner U+200D', '\u200D'],
      ['word joiner U+2060', '\u2060'],
    ])('%s is not white space', (_label, ch) => {
      expect(normalizeName(`Jane${ch}Roe`)).toBe(`jane${ch}roe`);
      expect(normalizeName(`${ch}Jane Roe`)).toBe(`${ch}jane roe`);
      // Not white space, so "Dr" followed by it is no title.
      expect(normalizeName(`Dr${ch}Jane`)).toBe(`dr${ch}jane`);
    });
  });
});

type SessionFields = Partial<Omit<ProgramSession, 'topics' | 'caseDiscussion'>> & {
  topics?: Partial<ProgramTopic>[];
  caseDiscussion?: { panelists?: string[]; moderators?: string[]; topics?: Partial<ProgramTopic>[] };
};

const topic = (t: Partial<ProgramTopic>): ProgramTopic => ({
  startTime: placeholderDateTime(),
  endTime: placeholderDateTime(),
  title: '',
  speaker: '',
  ...t,
});

function session(id: string, f: SessionFields = {}): ProgramSession {
  const { topics, caseDiscussion, ...rest } = f;
  return {
    id,
    day: '2026-07-23',
    hall: 'Hall A',
    title: id,
    startTime: dateTimeFromLocal(2026, 7, 23, 9, 0),
    type: 'session',
    chairpersons: [],
    moderators: [],
    examiners: [],
    flatNames: [],
    ...rest,
    topics: (topics ?? []).map(topic),
    ...(caseDiscussion && {
      caseDiscussion: {
        panelists: caseDiscussion.panelists ?? [],
        moderators: caseDiscussion.moderators ?? [],
        topics: (caseDiscussion.topics ?? []).map(topic),
      },
    }),
  };
}

const summary = (matches: ReturnType<typeof matchSessions>) =>
  matches.map((m) => [m.session.id, m.roles.map((r) => (r.topicTitle === undefined ? r.label : `${r.label} · ${r.topicTitle}`))]);

describe('matchSessions', () => {
  it('matches Prof. JANE ROE (UK) to faculty Dr. Jane Roe as chairperson', () => {
    const matches = matchSessions([session('s1', { chairpersons: ['Prof. JANE ROE (UK)'] })], 'Dr. Jane Roe');
    expect(summary(matches)).toEqual([['s1', ['Chairperson']]]);
  });

  it('records every role in the fixed order a to f', () => {
    const name = 'Jane Roe';
    const s = session('all', {
      caseDiscussion: {
        topics: [{ speaker: name, title: 'Case 1' }],
        moderators: [name],
        panelists: [name],
      },
      flatNames: [name],
      topics: [
        { speaker: name, title: 'Talk 1' },
        { speaker: 'Someone Else', title: 'Other' },
        { speaker: name, title: 'Talk 2' },
      ],
      examiners: [name],
      moderators: [name],
      chairpersons: [name],
    });
    expect(summary(matchSessions([s], name))).toEqual([
      [
        'all',
        [
          'Chairperson',
          'Moderator',
          'Examiner',
          'Speaker · Talk 1',
          'Speaker · Talk 2',
          'Speaker',
          'Case Discussion Panelist',
          'Case Discussion Moderator',
          'Case Discussion Speaker · Case 1',
        ],
      ],
    ]);
  });

  it.each([
    ['a name listed twice as chairperson gives one role', { chairpersons: ['Jane Roe', 'Dr. Jane Roe'] }, ['Chairperson']],
    ['moderator at most once', { moderators: ['Jane Roe', 'jane roe'] }, ['Moderator']],
    ['examiner at most once', { examiners: ['Jane Roe', 'Jane Roe'] }, ['Examiner']],
    [
      'speaker of two topics gives two roles, one per topic',
      { topics: [{ speaker: 'Jane Roe', title: 'A' }, { speaker: 'Jane Roe', title: 'A' }] },
      ['Speaker · A', 'Speaker · A'],
    ],
    ['flat names at most once', { flatNames: ['Jane Roe', 'Jane Roe'] }, ['Speaker']],
    [
      'a topic speaker and a flat name: the topic role first',
      { flatNames: ['Jane Roe'], topics: [{ speaker: 'Jane Roe', title: 'T' }] },
      ['Speaker · T', 'Speaker'],
    ],
    [
      'chair and case-discussion speaker, in that order',
      { caseDiscussion: { topics: [{ speaker: 'Jane Roe', title: 'C' }] }, chairpersons: ['Jane Roe'] },
      ['Chairperson', 'Case Discussion Speaker · C'],
    ],
    ['case-discussion panelist at most once', { caseDiscussion: { panelists: ['Jane Roe', 'Jane Roe'] } }, ['Case Discussion Panelist']],
    ['case-discussion moderator at most once', { caseDiscussion: { moderators: ['Jane Roe', 'Jane Roe'] } }, ['Case Discussion Moderator']],
    [
      'a topic speaker with an empty title keeps an empty topic title',
      { topics: [{ speaker: 'Jane Roe' }] },
      ['Speaker · '],
    ],
  ])('%s', (_label, fields: SessionFields, roles) => {
    expect(summary(matchSessions([session('s', fields)], 'Jane Roe'))).toEqual([['s', roles]]);
  });

  it('gives the topic title only to speaker roles', () => {
    const [match] = matchSessions([session('s', { chairpersons: ['Jane Roe'], flatNames: ['Jane Roe'] })], 'Jane Roe');
    expect(match.roles).toEqual([{ label: 'Chairperson' }, { label: 'Speaker' }]);
    expect(match.roles.every((r) => !('topicTitle' in r))).toBe(true);
  });

  it.each([
    ['J. Roe does not match Jane Roe', 'J. Roe', 'Jane Roe', false],
    ['Jane Roe does not match J. Roe', 'Jane Roe', 'J. Roe', false],
    ['Roe, Jane matches faculty Roe', 'Roe, Jane', 'Roe', true],
    ['Roe, Jane does not match faculty Jane Roe', 'Roe, Jane', 'Jane Roe', false],
    ['no partial match', 'Jane Roe-Smith', 'Jane Roe', false],
    ['case and titles do not matter', 'PROFESSOR jane   ROE', 'dr jane roe', true],
  ])('%s', (_label, sessionName, facultyName, matched) => {
    expect(matchSessions([session('s', { chairpersons: [sessionName] })], facultyName)).toHaveLength(matched ? 1 : 0);
  });

  it.each([[''], ['(TBA)'], ['  ']])('a faculty name normalising to empty (%j) matches nothing', (facultyName) => {
    // Empty session names also normalise to empty; they must not match.
    const s = session('s', { chairpersons: ['', '(TBD)'], topics: [{ speaker: '' }] });
    expect(matchSessions([s], facultyName)).toEqual([]);
  });

  it('matches breaks and every other session type alike', () => {
    const sessions = [
      session('break', { type: 'break', chairpersons: ['Jane Roe'] }),
      session('flat', { type: 'flat', flatNames: ['Jane Roe'] }),
      session('other', { type: 'workshop', examiners: ['Jane Roe'] }),
    ];
    expect(summary(matchSessions(sessions, 'Jane Roe')).map(([id]) => id)).toEqual(['break', 'flat', 'other']);
  });

  it('leaves out sessions without a role', () => {
    const sessions = [session('a', { chairpersons: ['Jane Roe'] }), session('b', { chairpersons: ['John Doe'] })];
    expect(summary(matchSessions(sessions, 'Jane Roe')).map(([id]) => id)).toEqual(['a']);
  });

  it('sorts by day, then start time; ties keep the given order', () => {
    const on = (id: string, day: string, d: number, h: number) =>
      session(id, { day, startTime: dateTimeFromLocal(2026, 7, d, h, 0), chairpersons: ['Jane Roe'] });
    const sessions = [
      on('24th 09:00', '2026-07-24', 24, 9),
      on('23rd 14:00', '2026-07-23', 23, 14),
      on('23rd 09:00 first', '2026-07-23', 23, 9),
      on('23rd 09:00 second', '2026-07-23', 23, 9),
      session('no day', { day: '', startTime: dateTimeFromLocal(2026, 7, 30, 9, 0), chairpersons: ['Jane Roe'] }),
      // The day is compared as text, so a lower-case day sorts after every digit-led one.
      on('text day', 'day 1', 20, 8),
    ];
    expect(summary(matchSessions(sessions, 'Jane Roe')).map(([id]) => id)).toEqual([
      'no day',
      '23rd 09:00 first',
      '23rd 09:00 second',
      '23rd 14:00',
      '24th 09:00',
      'text day',
    ]);
  });

  it('compares start times to the microsecond', () => {
    const base = dateTimeFromLocal(2026, 7, 23, 9, 0);
    const sessions = [
      session('later', { startTime: { epochMs: base.epochMs, micros: 2 }, chairpersons: ['Jane Roe'] }),
      session('earlier', { startTime: { epochMs: base.epochMs, micros: 1 }, chairpersons: ['Jane Roe'] }),
    ];
    expect(summary(matchSessions(sessions, 'Jane Roe')).map(([id]) => id)).toEqual(['earlier', 'later']);
  });

  it('does not reorder or change the given list', () => {
    const sessions = [
      session('b', { day: '2026-07-24', chairpersons: ['Jane Roe'] }),
      session('a', { day: '2026-07-23', chairpersons: ['Jane Roe'] }),
    ];
    const copy = [...sessions];
    matchSessions(sessions, 'Jane Roe');
    expect(sessions).toEqual(copy);
  });

  it('matches the same records for one person after another (names kept across calls)', () => {
    const sessions = [
      session('s1', { chairpersons: ['Dr. Jane Roe'], topics: [{ speaker: 'Prof. Ravi Iyer, MS', title: 'T1' }] }),
      session('s2', { moderators: ['RAVI IYER'], caseDiscussion: { panelists: ['Dr Jane  Roe (Chennai)'] } }),
      session('s3', { flatNames: ['Meera Nair'] }),
    ];
    const cases: [string, ReturnType<typeof summary>][] = [
      ['Jane Roe', [['s1', ['Chairperson']], ['s2', ['Case Discussion Panelist']]]],
      ['Ravi Iyer', [['s1', ['Speaker · T1']], ['s2', ['Moderator']]]],
      ['Dr. Meera Nair', [['s3', ['Speaker']]]],
      ['Nobody', []],
      ['Jane Roe', [['s1', ['Chairperson']], ['s2', ['Case Discussion Panelist']]]],
    ];
    for (const [name, expected] of cases) expect(summary(matchSessions(sessions, name))).toEqual(expected);
  });

  it('finds every role alike in sessions whose names are not kept yet and in kept ones', () => {
    const name = 'Dr. Asha Rao';
    const other = 'Ravi Iyer';
    const fields: [string, Parameters<typeof session>[1]][] = [
      ['chair', { chairpersons: [other, 'ASHA RAO (Pune)'] }],
      ['moderator', { moderators: ['Prof. Asha  Rao, MD'] }],
      ['examiner', { examiners: [other, 'asha rao'] }],
      ['speaker', { topics: [{ speaker: other, title: 'T0' }, { speaker: 'Asha Rao', title: 'T1' }] }],
      ['flat', { flatNames: ['Dr Asha Rao'] }],
      ['panelist', { caseDiscussion: { panelists: [other, 'Asha Rao'] } }],
      ['case moderator', { caseDiscussion: { moderators: ['Asha Rao'] } }],
      ['case speaker', { caseDiscussion: { topics: [{ speaker: 'Asha Rao', title: 'C1' }] } }],
      ['none', { chairpersons: [other], caseDiscussion: { panelists: ['Asha Raol'] } }],
    ];
    const expected = [
      ['chair', ['Chairperson']],
      ['moderator', ['Moderator']],
      ['examiner', ['Examiner']],
      ['speaker', ['Speaker · T1']],
      ['flat', ['Speaker']],
      ['panelist', ['Case Discussion Panelist']],
      ['case moderator', ['Case Discussion Moderator']],
      ['case speaker', ['Case Discussion Speaker · C1']],
    ];
    const make = (tag: string) => fields.map(([id, f]) => session(`${tag}${id}`, f));
    const untag = (tag: string, m: ReturnType<typeof summary>) => m.map(([id, roles]) => [String(id).slice(tag.length), roles]);
    // Never matched nor kept: each session is looked at afresh.
    const cold = make('c-');
    expect(untag('c-', summary(matchSessions(cold, name)))).toEqual(expected);
    // Kept first (as the warm-up does), or half kept: the same matches.
    const kept = make('k-');
    for (const s of kept) keepSessionNames(s);
    expect(untag('k-', summary(matchSessions(kept, name)))).toEqual(expected);
    const half = make('h-');
    half.forEach((s, i) => i % 2 === 0 && keepSessionNames(s));
    expect(untag('h-', summary(matchSessions(half, name)))).toEqual(expected);
    // A session passed over cold is still found for someone it names, and again for the first.
    expect(summary(matchSessions(cold, other)).map(([id]) => id)).toEqual(['c-chair', 'c-examiner', 'c-speaker', 'c-panelist', 'c-none']);
    expect(untag('c-', summary(matchSessions(cold, name)))).toEqual(expected);
  });

  it.each([
    ['PROF. ASHA RAO', 'Asha Rao'],
    ['Dr. \u212Aavya Iyer', 'Kavya Iyer'],
    ['  asha\u00A0\u00A0rao (Pune), India', 'Asha Rao'],
    ['Dr.Asha Rao', 'Asha Rao'],
    ['Zo\u00EB M\u00FCller', 'zo\u00EB m\u00FCller'],
    ['\u0130pek Y\u0131lmaz', 'i\u0307pek y\u0131lmaz'],
    ['J.R.R. Tolkien-Smith', 'j.r.r. tolkien-smith'],
    ['Asha Raoul', 'Asha Rao'],
  ])('finds %j for faculty %j exactly when the two normalise alike, names kept or not', (raw, member) => {
    const expected = normalizeName(raw) === normalizeName(member) ? [['x', ['Chairperson']]] : [];
    // Never matched nor kept.
    expect(summary(matchSessions([session('x', { chairpersons: [raw] })], member))).toEqual(expected);
    const kept = session('x', { chairpersons: [raw] });
    keepSessionNames(kept);
    expect(summary(matchSessions([kept], member))).toEqual(expected);
  });

  it('still finds sessions matched before the kept names are dropped for many new ones', () => {
    const early = [session('s1', { chairpersons: ['Dr. Jane Roe'] }), session('s2', { moderators: ['Ravi Iyer'] })];
    expect(summary(matchSessions(early, 'Jane Roe'))).toEqual([['s1', ['Chairperson']]]);
    // More distinct names than the tables keep: they are made afresh on the way.
    const many = Array.from({ length: 50_001 }, (_, i) => session(`m${i}`, { chairpersons: [`Person ${i}`] }));
    for (const s of many) keepSessionNames(s);
    const all = [...early, many[0], many[50_000]];
    expect(summary(matchSessions(all, 'Jane Roe'))).toEqual([['s1', ['Chairperson']]]);
    expect(summary(matchSessions(all, 'Ravi Iyer'))).toEqual([['s2', ['Moderator']]]);
    expect(summary(matchSessions(all, 'Person 0'))).toEqual([['m0', ['Chairperson']]]);
    expect(summary(matchSessions(all, 'Person 50000'))).toEqual([['m50000', ['Chairperson']]]);
  });
});

describe('filterFacultyByName', () => {
  const faculty: FacultyItem[] = ['Jon Doe', 'Mojo Risin', 'Zeller', 'adams', 'JOANNA Smith'].map((name, i) => ({
    id: `f${i}`,
    name,
    region: 'National',
  }));
  const names = (list: FacultyItem[]) => list.map((f) => f.name);

  it.each([
    ['  jo ', ['Jon Doe', 'Mojo Risin', 'JOANNA Smith']],
    ['JO', ['Jon Doe', 'Mojo Risin', 'JOANNA Smith']],
    ['doe j', []],
    ['n d', ['Jon Doe']],
    ['', ['Jon Doe', 'Mojo Risin', 'Zeller', 'adams', 'JOANNA Smith']],
    ['   ', ['Jon Doe', 'Mojo Risin', 'Zeller', 'adams', 'JOANNA Smith']],
    ['ADAMS', ['adams']],
    ['xyz', []],
  ])('needle %j keeps %j in order, with or without the names kept lower-cased', (query, expected) => {
    expect(names(filterFacultyByName(faculty, query))).toEqual(expected);
    expect(names(filterFacultyByName(faculty, query, lowerCaseNames(faculty)))).toEqual(expected);
  });

  it('compares the names themselves when the kept ones are not of the same list', () => {
    // Kept for a shorter list: not used.
    expect(names(filterFacultyByName(faculty, 'smith', lowerCaseNames(faculty.slice(1))))).toEqual(['JOANNA Smith']);
    expect(lowerCaseNames(faculty)).toEqual(['jon doe', 'mojo risin', 'zeller', 'adams', 'joanna smith']);
  });
});
