// The program search: every session of an event, found by any of the words typed in its
// title, topic titles, the people named in it and its hall. Texts are compared after folding
// case, diacritics and runs of white space, and a name's leading honorific ("Dr.", "Prof.")
// is left out, as the faculty matching does (name_match.ts). Every word typed must be found
// somewhere in the session, in any order.
//
// The index is made once per delivery of the session list (`buildProgramIndex`); a keystroke
// only runs `searchProgram` over it.

import type { ProgramSession, ProgramTopic } from '../models/program_session';

import { compareDateTime } from './date_time';
import { LEADING_TITLE } from './name_match';

/** One searchable text of a session, as shown ("Speaker" · "Dr. A. Rao"). */
export interface SearchField {
  readonly label: string;
  readonly text: string;
  /** `text` folded as the search compares it. */
  readonly folded: string;
}

interface IndexedSession {
  readonly session: ProgramSession;
  readonly fields: readonly SearchField[];
  /** Every field's folded text, joined by a separator no word holds. */
  readonly all: string;
}

export interface ProgramSearchIndex {
  readonly sessions: readonly IndexedSession[];
}

export interface ProgramSearchHit {
  readonly session: ProgramSession;
  /** The fields other than the title in which a typed word was found, in the session's order. */
  readonly matches: readonly { label: string; text: string }[];
}

export interface ProgramSearchDay {
  readonly day: string;
  readonly hits: readonly ProgramSearchHit[];
}

// Combining marks (after canonical decomposition) go; so does everything that is neither a
// letter nor a digit, which splits words ("A.Rao" is "a rao", "heart-failure" two words).
const COMBINING_MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
const NOT_WORD = /[^\p{L}\p{N}]+/gu;
const ASCII = /^[\x00-\x7f]*$/;
const ASCII_NOT_WORD = /[^a-z0-9]+/g;
const SEPARATOR = '\u0001';
// The honorifics name_match.ts leaves out at the start of a name, as words of a query.
const HONORIFICS = new Set(['dr', 'prof', 'professor']);

/** A text as the search compares it: lower case, without diacritics, words split by single spaces. */
export function foldSearchText(text: string): string {
  // Most texts are plain ASCII, which has nothing to decompose.
  if (ASCII.test(text)) return text.toLowerCase().replace(ASCII_NOT_WORD, ' ').trim();
  return text.normalize('NFD').replace(COMBINING_MARKS, '').toLowerCase().replace(NOT_WORD, ' ').trim();
}

// The same texts (people, halls) recur across sessions and deliveries: each is folded once.
const FOLDED = new Map<string, string>();
const FOLDED_MAX = 50_000;

function folded(text: string): string {
  let f = FOLDED.get(text);
  if (f === undefined) {
    f = foldSearchText(text);
    if (FOLDED.size >= FOLDED_MAX) FOLDED.clear();
    FOLDED.set(text, f);
  }
  return f;
}

/** The words of a query that must all be found; honorifics ("Dr.", "Prof.") are not among them. */
export function queryWords(query: string): string[] {
  const folded = foldSearchText(query);
  if (folded === '') return [];
  return folded.split(' ').filter((w) => !HONORIFICS.has(w));
}

/** A name folded without its leading honorific; its other parts (a trailing "(Surgery)") stay searchable. */
function foldName(name: string): string {
  return folded(name.trim().replace(LEADING_TITLE, ''));
}

function nameFields(out: SearchField[], label: string, names: readonly string[]): void {
  for (const name of names) if (name.trim() !== '') out.push({ label, text: name, folded: foldName(name) });
}

function topicFields(out: SearchField[], topics: readonly ProgramTopic[]): void {
  for (const t of topics) {
    if (t.title.trim() !== '') out.push({ label: 'Topic', text: t.title, folded: folded(t.title) });
    if (t.speaker.trim() !== '') out.push({ label: 'Speaker', text: t.speaker, folded: foldName(t.speaker) });
  }
}

/** A session's searchable texts: title first, then as the session detail lists them, hall last. */
export function sessionSearchFields(session: ProgramSession): SearchField[] {
  const out: SearchField[] = [{ label: 'Title', text: session.title, folded: folded(session.title) }];
  nameFields(out, 'Chairperson', session.chairpersons);
  nameFields(out, 'Moderator', session.moderators);
  nameFields(out, 'Examiner', session.examiners);
  topicFields(out, session.topics);
  nameFields(out, 'Speaker', session.flatNames);
  const cd = session.caseDiscussion;
  if (cd !== undefined) {
    nameFields(out, 'Panelist', cd.panelists);
    nameFields(out, 'Moderator', cd.moderators);
    topicFields(out, cd.topics);
  }
  if (session.hall.trim() !== '') out.push({ label: 'Hall', text: session.hall, folded: folded(session.hall) });
  return out;
}

/** The index of a delivery: its sessions (breaks left out) with their folded texts. */
export function buildProgramIndex(sessions: readonly ProgramSession[]): ProgramSearchIndex {
  const indexed: IndexedSession[] = [];
  for (const session of sessions) {
    if (session.type === 'break') continue;
    const fields = sessionSearchFields(session);
    indexed.push({ session, fields, all: fields.map((f) => f.folded).join(SEPARATOR) });
  }
  return { sessions: indexed };
}

// Kept per delivered list: the service hands out the same array for as long as the delivery
// stands, so opening the screen again, or a second screen, builds nothing.
const BUILT = new WeakMap<readonly ProgramSession[], ProgramSearchIndex>();

/** `buildProgramIndex`, made once per session list. */
export function programIndexOf(sessions: readonly ProgramSession[]): ProgramSearchIndex {
  let index = BUILT.get(sessions);
  if (index === undefined) {
    index = buildProgramIndex(sessions);
    BUILT.set(sessions, index);
  }
  return index;
}

/** How many matched fields a hit shows at most. */
export const MAX_SHOWN_MATCHES = 2;

/**
 * The sessions in which every word of `query` is found (each word a part of a folded text),
 * ordered by day (text order) and start time; equal ones keep the delivered order. A query
 * without words finds nothing.
 */
export function searchProgram(index: ProgramSearchIndex, query: string): ProgramSearchHit[] {
  const words = queryWords(query);
  if (words.length === 0) return [];
  const hits: ProgramSearchHit[] = [];
  for (const entry of index.sessions) {
    let all = true;
    for (const w of words) {
      if (!entry.all.includes(w)) {
        all = false;
        break;
      }
    }
    if (!all) continue;
    const matches: { label: string; text: string }[] = [];
    for (let i = 1; i < entry.fields.length && matches.length < MAX_SHOWN_MATCHES; i++) {
      const f = entry.fields[i];
      if (words.some((w) => f.folded.includes(w))) matches.push({ label: f.label, text: f.text });
    }
    hits.push({ session: entry.session, matches });
  }
  return hits.sort(
    (a, b) =>
      (a.session.day < b.session.day ? -1 : a.session.day > b.session.day ? 1 : 0) ||
      compareDateTime(a.session.startTime, b.session.startTime),
  );
}

/** Hits (in the order searchProgram gives) as one group per day. */
export function groupHitsByDay(hits: readonly ProgramSearchHit[]): ProgramSearchDay[] {
  const days: { day: string; hits: ProgramSearchHit[] }[] = [];
  for (const hit of hits) {
    const last = days[days.length - 1];
    if (last !== undefined && last.day === hit.session.day) last.hits.push(hit);
    else days.push({ day: hit.session.day, hits: [hit] });
  }
  return days;
}

/** The recent-search list after `query` was searched: it first, no other equal to it, at most `max`. */
export function withRecentSearch(recent: readonly string[], query: string, max = 5): string[] {
  const shown = query.trim().replace(/\s+/g, ' ');
  if (shown === '') return recent.slice(0, max);
  const key = foldSearchText(shown);
  return [shown, ...recent.filter((r) => foldSearchText(r) !== key)].slice(0, max);
}
