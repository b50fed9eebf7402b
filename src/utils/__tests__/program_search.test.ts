import { ProgramSession } from '../../models/program_session';
import type { DocData } from '../../platform/types';
import { sessionDoc, topic } from '../../screens/__tests__/program_fixtures';
import {
  buildProgramIndex,
  foldSearchText,
  groupHitsByDay,
  programIndexOf,
  queryWords,
  searchProgram,
  withRecentSearch,
} from '../program_search';

function session(id: string, fields: DocData & { day?: string; hour?: number }): ProgramSession {
  const data = sessionDoc(fields);
  return ProgramSession.fromFirestore({ id, data: () => data });
}

const PROGRAM = [
  session('keynote', {
    title: 'Opening Keynote: Heart Failure',
    chairpersons: ['Dr. Zoë Müller'],
    topics: [topic('Beta blockers in 2026', 'Prof. Anand Rao')],
    hall: 'Royal Ballroom Hall',
    hour: 9,
  }),
  session('valves', {
    title: 'Valve Workshop',
    moderators: ['Dr.  José   Álvarez'],
    topics: [topic('Transcatheter repair', 'Dr. A. Rao (Cardiology)')],
    hall: 'Bogar Hall',
    day: '2026-07-24',
    hour: 11,
  }),
  session('case', {
    title: 'Case Discussion',
    caseDiscussion: { panelists: ['Dr. Priya Menon'], moderators: ['Prof. Lars Berg'], topics: [topic('A hard case', 'Dr. Kwame Okafor')] },
    day: '2026-07-23',
    hour: 8,
  }),
  session('lunch', { title: 'Lunch', type: 'break', hour: 13 }),
  session('flat', { title: 'Poster walk', type: 'flat', flatNames: ['Dr. Ingrid Lindqvist'], examiners: ['Prof. Omar Haddad'], hour: 15 }),
];
const INDEX = buildProgramIndex(PROGRAM);

describe('searchProgram', () => {
  it.each<[string, string, string[], string[][] | null]>([
    // query, what it shows, ids found (day then start order), the first hit's shown matches
    ['plain title word', 'keynote', ['keynote'], []],
    ['case folded', 'HEART failure', ['keynote'], []],
    ['diacritics in the text', 'zoe muller', ['keynote'], [['Chairperson', 'Dr. Zoë Müller']]],
    ['diacritics in the query', 'Álvarez', ['valves'], [['Moderator', 'Dr.  José   Álvarez']]],
    ['extra spaces in text and query', '  jose    alvarez ', ['valves'], null],
    ['honorific in the query ignored', 'Dr. Rao', ['keynote', 'valves'], [['Speaker', 'Prof. Anand Rao']]],
    ['honorific alone finds nothing', 'Prof.', [], null],
    ['honorific in the name not searchable', 'prof', [], null],
    ['words in any order, across fields', 'bogar rao', ['valves'], [['Speaker', 'Dr. A. Rao (Cardiology)'], ['Hall', 'Bogar Hall']]],
    ['every word must match', 'rao ballroom valve', [], null],
    ['topic title', 'transcatheter', ['valves'], [['Topic', 'Transcatheter repair']]],
    ['case discussion people and topics', 'okafor', ['case'], [['Speaker', 'Dr. Kwame Okafor']]],
    ['panelist', 'menon', ['case'], [['Panelist', 'Dr. Priya Menon']]],
    ['flat names and examiners', 'lindqvist haddad', ['flat'], [['Examiner', 'Prof. Omar Haddad'], ['Speaker', 'Dr. Ingrid Lindqvist']]],
    ['part of a word, as one types', 'cardi', ['valves'], null],
    ['breaks are not sessions', 'lunch', [], null],
    ['no match', 'nephrology', [], null],
    ['empty query', '   ', [], null],
    ['punctuation only', '.-,', [], null],
    ['hall', 'agasthiyar', ['case', 'flat'], null],
  ])('%s: "%s"', (_name, query, ids, matches) => {
    const hits = searchProgram(INDEX, query);
    expect(hits.map((h) => h.session.id)).toEqual(ids);
    if (matches !== null) expect(hits[0].matches.map((m) => [m.label, m.text])).toEqual(matches);
  });

  it('orders by day, then start time', () => {
    const hits = searchProgram(INDEX, 'hall');
    expect(hits.map((h) => `${h.session.day} ${h.session.id}`)).toEqual([
      '2026-07-23 case',
      '2026-07-23 keynote',
      '2026-07-23 flat',
      '2026-07-24 valves',
    ]);
    expect(groupHitsByDay(hits).map((d) => [d.day, d.hits.map((h) => h.session.id)])).toEqual([
      ['2026-07-23', ['case', 'keynote', 'flat']],
      ['2026-07-24', ['valves']],
    ]);
  });
});

describe('folding', () => {
  it.each([
    ['Zoë  Müller', 'zoe muller'],
    ['ÅNGSTRÖM-Ñandú', 'angstrom nandu'],
    ['  A.Rao\t(Cardiology) ', 'a rao cardiology'],
    ['Ｄｒ', 'ｄｒ'],
  ])('%j → %j', (text, folded) => {
    expect(foldSearchText(text)).toBe(folded);
  });

  it.each([
    ['Dr. A. Rao', ['a', 'rao']],
    ['professor prof DR rao', ['rao']],
    ['drug', ['drug']],
  ])('query words of %j', (query, words) => {
    expect(queryWords(query)).toEqual(words);
  });
});

describe('at 2,000 sessions', () => {
  const people = Array.from({ length: 300 }, (_, i) => `Dr. Person${i} Family${i % 17}`);
  const big = Array.from({ length: 2000 }, (_, i) =>
    session(`s${i}`, {
      title: `Session ${i} on ${i % 5 === 0 ? 'Électrophysiologie' : 'Imaging'}`,
      day: `2026-07-${23 + (i % 3)}`,
      hour: 8 + (i % 10),
      hall: ['Agasthiyar Hall', 'Bogar Hall', 'Royal Ballroom Hall'][i % 3],
      chairpersons: [people[i % 300]],
      topics: [topic(`Topic ${i}`, people[(i * 7) % 300]), topic(`Follow-up ${i}`, people[(i * 11) % 300])],
    }),
  );

  it('finds every session naming a person, with the role shown', () => {
    const index = buildProgramIndex(big);
    const hits = searchProgram(index, 'person42 family8');
    const expected = big.filter((s) =>
      [s.chairpersons[0], ...s.topics.map((t) => t.speaker)].includes('Dr. Person42 Family8'),
    );
    expect(expected.length).toBeGreaterThan(3);
    expect(new Set(hits.map((h) => h.session.id))).toEqual(new Set(expected.map((s) => s.id)));
    for (const h of hits) expect(h.matches.every((m) => m.text === 'Dr. Person42 Family8')).toBe(true);
    expect(searchProgram(index, 'electro bogar').length).toBe(big.filter((_, i) => i % 5 === 0 && i % 3 === 1).length);
  });

  it('builds the index once per delivered list', () => {
    const first = programIndexOf(big);
    expect(programIndexOf(big)).toBe(first);
    expect(programIndexOf(big.slice())).not.toBe(first);
  });
});

describe('withRecentSearch', () => {
  it.each<[string[], string, string[]]>([
    [[], 'rao', ['rao']],
    [['a', 'b'], '  Rao   Menon ', ['Rao Menon', 'a', 'b']],
    [['rao', 'b', 'c', 'd', 'e'], 'f', ['f', 'rao', 'b', 'c', 'd']],
    [['b', 'Rao', 'c'], 'rao', ['rao', 'b', 'c']],
    [['Zoë', 'b'], 'zoe', ['zoe', 'b']],
    [['a'], '   ', ['a']],
  ])('%j + %j', (recent, query, after) => {
    expect(withRecentSearch(recent, query)).toEqual(after);
  });
});
