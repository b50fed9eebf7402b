// What the screens must show for a content file, worked out from the content itself (the
// browser bench and the device bench wait for these).

import { ProgramSession } from '../../src/models/program_session';
import type { QueryDoc } from '../../src/platform/types';
import { contentWrites, type ContentFile } from '../../src/utils/content_format';
import { matchSessions } from '../../src/utils/name_match';
import { buildProgramIndex, searchProgram } from '../../src/utils/program_search';
import { DAYS, HALLS } from './content';

/** What the screens must show, worked out from the content itself. */
export function expectations(content: ContentFile) {
  const sessions = contentWrites(content, Date.now())
    .filter((w) => w.path.startsWith('sessions/'))
    .map((w) => {
      const id = w.path.slice('sessions/'.length);
      return ProgramSession.fromFirestore({ id, path: w.path, data: () => w.data } as QueryDoc);
    });
  const ids = (day: string, hall: string) => sessions.filter((s) => s.day === day && s.hall === hall).map((s) => s.id);
  const national = content.faculty
    .filter((f) => f.data.region === 'National')
    .map((f) => ({ id: f.id, name: String(f.data.name) }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  // A keystroke that changes the list: the first member does not match it, someone does.
  let key = 'a';
  for (const c of 'zyxwvutsrqponmlkjihgfedcba') {
    const hits = national.filter((f) => f.name.toLowerCase().includes(c));
    if (hits.length > 0 && !national[0].name.toLowerCase().includes(c)) key = c;
  }
  // The first member of the list with sessions to match.
  const member = national.slice(0, 8).find((f) => matchSessions(sessions, f.name).length > 0) ?? national[0];
  const firstCard = sessions.find((s) => s.day === DAYS[0] && s.hall === HALLS[0] && s.type !== 'break')!;
  // The program search's first keystroke: a letter found in some sessions (and not in all).
  const index = buildProgramIndex(sessions);
  let searchKey = 'a';
  for (const c of 'zyxwvutsrqponmlkjihgfedcba') {
    const n = searchProgram(index, c).length;
    if (n > 0 && n < index.sessions.length) searchKey = c;
  }
  return {
    dayHall0: ids(DAYS[0], HALLS[0]),
    dayHall1: ids(DAYS[0], HALLS[1]),
    listLength: ids(DAYS[0], HALLS[0]).length,
    firstCard: firstCard.id,
    national: national.map((f) => f.id),
    key,
    keyHits: national.filter((f) => f.name.toLowerCase().includes(key)).map((f) => f.id),
    member: member.id,
    sessions: sessions.length,
    searchKey,
    searchHits: searchProgram(index, searchKey).map((h) => h.session.id),
  };
}

export type Expectations = ReturnType<typeof expectations>;
