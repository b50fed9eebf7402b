// Finding a faculty member's sessions by name: session records hold people as free text,
// so names are compared after normalising away titles, a trailing parenthetical, a
// trailing comma clause, extra white space and case.

import type { FacultyItem } from '../models/faculty_item';
import type { ProgramSession, ProgramTopic } from '../models/program_session';

import { compareDateTime } from './date_time';

// The white-space set of the name rules, spelt out rather than left to an engine's `\s`:
// tab, line feed, vertical tab, form feed, carriage return, space, U+00A0, U+1680,
// U+2000-U+200A, U+2028, U+2029, U+202F, U+205F, U+3000 and U+FEFF.
const WS = '[\\t\\n\\v\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF]';

const LEADING_WS = new RegExp(`^${WS}+`);
const TRAILING_WS = new RegExp(`${WS}+$`);
// `[^)]` and `[^,]` also match line breaks; `$` is the end of the whole text (no `m` flag).
const TRAILING_PARENTHETICAL = new RegExp(`${WS}*\\([^)]*\\)${WS}*$`, 'g');
const TRAILING_COMMA_CLAUSE = new RegExp(`,${WS}*[^,]+$`, 'g');
/** A leading honorific of a name ("Dr.", "Prof ", "Professor ") with the space after it. */
export const LEADING_TITLE = new RegExp(`^(?:(?:dr|prof)\\.${WS}*|(?:professor|prof|dr)${WS}+)`, 'i');
const WS_RUN = new RegExp(`${WS}+`, 'g');

function trimWhiteSpace(text: string): string {
  return text.replace(LEADING_WS, '').replace(TRAILING_WS, '');
}

/** The form in which two names are compared: "Dr. Jane Roe (Surgery), UK" → "jane roe (surgery)". */
export function normalizeName(name: string): string {
  let s = trimWhiteSpace(name);
  s = s.replace(TRAILING_PARENTHETICAL, '');
  s = s.replace(TRAILING_COMMA_CLAUSE, '');
  s = s.replace(LEADING_TITLE, '');
  s = s.replace(WS_RUN, ' ');
  return trimWhiteSpace(s).toLowerCase();
}

export interface MatchedRole {
  /** One of "Chairperson", "Moderator", "Examiner", "Speaker", "Case Discussion Panelist",
   *  "Case Discussion Moderator", "Case Discussion Speaker". */
  readonly label: string;
  /** The topic's title, for a topic speaker only. */
  readonly topicTitle?: string;
}

export interface SessionMatch {
  readonly session: ProgramSession;
  /** In the order found; never empty. */
  readonly roles: readonly MatchedRole[];
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// Normalised names are kept across calls: the same people recur across sessions and across
// deliveries, and a session record never changes (the service hands out the same record for
// an unchanged document), so each name is normalised once per record and table entry.
const NORMALISED = new Map<string, string>();
const NORMALISED_MAX = 50_000;

function normalised(name: string): string {
  let n = NORMALISED.get(name);
  if (n === undefined) {
    n = normalizeName(name);
    if (NORMALISED.size >= NORMALISED_MAX) NORMALISED.clear();
    NORMALISED.set(name, n);
  }
  return n;
}

/** A session's name fields in normalised form, in the order the matching reads them. */
interface SessionNames {
  readonly chairpersons: readonly string[];
  readonly moderators: readonly string[];
  readonly examiners: readonly string[];
  readonly speakers: readonly string[];
  readonly flatNames: readonly string[];
  readonly panelists: readonly string[];
  readonly caseModerators: readonly string[];
  readonly caseSpeakers: readonly string[];
}

const NONE: readonly string[] = [];
let SESSION_NAMES = new WeakMap<ProgramSession, SessionNames>();
// Each normalised name, with the sessions whose names (kept above) hold it: a session not
// in the target's set holds no role for it. Both tables are made afresh together, so every
// session with kept names is in the sets of all its names.
let NAMED_IN = new Map<string, WeakSet<ProgramSession>>();
const NAMED_IN_MAX = 50_000;

function index(session: ProgramSession, list: readonly string[]): void {
  for (const name of list) {
    let sessions = NAMED_IN.get(name);
    if (sessions === undefined) {
      sessions = new WeakSet();
      NAMED_IN.set(name, sessions);
    }
    sessions.add(session);
  }
}

function namesOf(session: ProgramSession): SessionNames {
  let names = SESSION_NAMES.get(session);
  if (names === undefined) {
    if (NAMED_IN.size >= NAMED_IN_MAX) {
      NAMED_IN = new Map();
      SESSION_NAMES = new WeakMap();
    }
    const all = (list: readonly string[]) => (list.length === 0 ? NONE : list.map(normalised));
    const speakers = (topics: readonly ProgramTopic[]) => (topics.length === 0 ? NONE : topics.map((t) => normalised(t.speaker)));
    const cd = session.caseDiscussion;
    const fields = {
      chairpersons: all(session.chairpersons),
      moderators: all(session.moderators),
      examiners: all(session.examiners),
      speakers: speakers(session.topics),
      flatNames: all(session.flatNames),
      panelists: cd ? all(cd.panelists) : NONE,
      caseModerators: cd ? all(cd.moderators) : NONE,
      caseSpeakers: cd ? speakers(cd.topics) : NONE,
    };
    for (const list of Object.values(fields)) index(session, list);
    names = fields;
    SESSION_NAMES.set(session, names);
  }
  return names;
}

function holds(list: readonly string[], target: string): boolean {
  for (const name of list) if (normalised(name) === target) return true;
  return false;
}

function holdsSpeaker(topics: readonly ProgramTopic[], target: string): boolean {
  for (const topic of topics) if (normalised(topic.speaker) === target) return true;
  return false;
}

/** Whether any name field of a session names `target`, without keeping its names: a session
 *  whose names are not kept yet is passed over at the cost of the name look-ups alone. */
function namesTarget(session: ProgramSession, target: string): boolean {
  const cd = session.caseDiscussion;
  return (
    holds(session.chairpersons, target) ||
    holds(session.moderators, target) ||
    holds(session.examiners, target) ||
    holdsSpeaker(session.topics, target) ||
    holds(session.flatNames, target) ||
    (cd !== undefined && (holds(cd.panelists, target) || holds(cd.moderators, target) || holdsSpeaker(cd.topics, target)))
  );
}

/** Works out and keeps the normalised names of a session now (they are otherwise made when
 *  the session is first matched). */
export function keepSessionNames(session: ProgramSession): void {
  namesOf(session);
}

/**
 * The sessions in which the person named `facultyName` takes part, each with the roles held
 * there, ordered by day (text order) and then start time; equal ones keep their given order.
 */
export function matchSessions(sessions: readonly ProgramSession[], facultyName: string): SessionMatch[] {
  const target = normalizeName(facultyName);
  if (target === '') return [];

  const addSpeakers = (roles: MatchedRole[], normalisedSpeakers: readonly string[], topics: readonly ProgramTopic[], label: string): void => {
    for (let i = 0; i < normalisedSpeakers.length; i++) {
      if (normalisedSpeakers[i] === target) roles.push({ label, topicTitle: topics[i].title });
    }
  };

  const found: SessionMatch[] = [];
  let naming = NAMED_IN.get(target);
  for (const session of sessions) {
    let names = SESSION_NAMES.get(session);
    if (names === undefined) {
      // Names not kept yet (the warm-up keeps them at idle moments): only a session that
      // names the target has them worked out and kept now.
      if (!namesTarget(session, target)) continue;
      names = namesOf(session);
      naming = NAMED_IN.get(target);
    }
    // Most sessions do not name the target: they are passed over without building anything.
    if (naming === undefined || !naming.has(session)) continue;
    const roles: MatchedRole[] = [];
    if (names.chairpersons.includes(target)) roles.push({ label: 'Chairperson' });
    if (names.moderators.includes(target)) roles.push({ label: 'Moderator' });
    if (names.examiners.includes(target)) roles.push({ label: 'Examiner' });
    addSpeakers(roles, names.speakers, session.topics, 'Speaker');
    if (names.flatNames.includes(target)) roles.push({ label: 'Speaker' });
    const cd = session.caseDiscussion;
    if (cd !== undefined) {
      if (names.panelists.includes(target)) roles.push({ label: 'Case Discussion Panelist' });
      if (names.caseModerators.includes(target)) roles.push({ label: 'Case Discussion Moderator' });
      addSpeakers(roles, names.caseSpeakers, cd.topics, 'Case Discussion Speaker');
    }
    if (roles.length > 0) found.push({ session, roles });
  }

  // Array.prototype.sort is stable: matches equal in both keys keep the session order.
  return found.sort(
    (a, b) => compareText(a.session.day, b.session.day) || compareDateTime(a.session.startTime, b.session.startTime),
  );
}

/**
 * The faculty search: the query trimmed and lower-cased is looked for, as one piece,
 * anywhere in each lower-cased name. An empty needle keeps everyone. A caller that keeps
 * the list's names lower-cased (`lowerCaseNames`, in the list's order) saves making them
 * again for every query.
 */
export function filterFacultyByName(faculty: readonly FacultyItem[], query: string, lowerCaseNames?: readonly string[]): FacultyItem[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return faculty.slice();
  if (lowerCaseNames !== undefined && lowerCaseNames.length === faculty.length) {
    return faculty.filter((_, i) => lowerCaseNames[i].includes(needle));
  }
  return faculty.filter((f) => f.name.toLowerCase().includes(needle));
}

/** The names of `faculty` lower-cased as the search compares them, in the list's order. */
export function lowerCaseNames(faculty: readonly FacultyItem[]): string[] {
  return faculty.map((f) => f.name.toLowerCase());
}
