// Checks event-content files before they are loaded:
//
//   npx tsx tools/check_content.ts <file-or-folder>...      (a folder: every *.json in it)
//
// Every document is decoded and parsed with the app's own record parsers, because one
// malformed session makes the app's whole program for that event fail to load. Each
// failing document is printed with its file, path, key and reason, as are structural
// problems (not JSON, not the content format, an eventId that differs from the file's
// event, duplicate ids, values the database cannot store), whatever Cloud Firestore would
// refuse (see firestore_limits.ts: size, nesting, names, index entries), addresses of
// documents and pictures that the app would refuse to open, and an event id or name longer
// than a user's document may hold (the join would be refused). Exits 1 when anything
// fails, 2 on wrong usage, 0 otherwise.

import * as fs from 'node:fs';
import * as path from 'node:path';

import { EventItem } from '../src/models/event_item';
import { isPlainMap } from '../src/models/field_reader';
import { FacultyItem } from '../src/models/faculty_item';
import { NotificationItem } from '../src/models/notification_item';
import { ProgramSession } from '../src/models/program_session';
import { isReservedName, prepareWrite } from '../src/platform/embedded/values';
import type { DocData } from '../src/platform/types';
import { resolveDocumentUrl } from '../src/services/document_download_service';
import { decodeContentValue } from '../src/utils/content_format';
import { limitProblems } from './firestore_limits';

type Collection = 'events' | 'sessions' | 'faculty' | 'notifications';
type ListKey = 'sessions' | 'faculty' | 'notifications';

const LISTS: readonly ListKey[] = ['sessions', 'faculty', 'notifications'];
const TOP_KEYS = new Set(['event', ...LISTS]);
const ENTRY_KEYS = new Set(['id', 'data']);

const PARSERS: Record<Collection, (snap: { id: string; data(): DocData }) => unknown> = {
  events: (s) => EventItem.fromFirestore(s),
  sessions: (s) => ProgramSession.fromFirestore(s),
  faculty: (s) => FacultyItem.fromFirestore(s),
  notifications: (s) => NotificationItem.fromFirestore(s),
};

export interface ContentProblem {
  file: string;
  /** What is wrong, starting with the document ("sessions/s-12: ...") where there is one. */
  message: string;
}

export interface ContentCheck {
  files: number;
  counts: Record<Collection, number>;
  /** Failures: the app would fail to load (or would not find) this content. */
  problems: ContentProblem[];
  /** Content the app accepts but leaves out of a list. */
  warnings: ContentProblem[];
}

function emptyCheck(): ContentCheck {
  return { files: 0, counts: { events: 0, sessions: 0, faculty: 0, notifications: 0 }, problems: [], warnings: [] };
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function isDocumentId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !id.includes('/');
}

/** What a user's document holds of an event (active_event_id, recent_events): the access
 *  rules take at most this many characters, so a longer event id or name could not be joined. */
export const MAX_EVENT_TEXT = 200;

/** Stands for the web origin that root-relative addresses are fetched from. */
const ANY_ORIGIN = 'https://content-check.invalid';

/** The event's fields that hold an address the app fetches or opens, as [key, value] pairs. */
function eventAddresses(data: DocData): [string, unknown][] {
  const out: [string, unknown][] = [];
  for (const key of ['bannerImageUrl', 'venueHeroImage', 'chennaiTourHeroImage', 'golfTourHeroImage']) {
    if (key in data) out.push([key, data[key]]);
  }
  for (const key of ['chennaiTourGalleryImages', 'golfTourGalleryImages']) {
    const list = data[key];
    if (Array.isArray(list)) list.forEach((v, i) => out.push([`${key}[${i}]`, v]));
  }
  for (const [list, key] of [
    ['committee', 'photoUrl'],
    ['documents', 'fileUrl'],
    ['sponsors', 'logoUrl'],
  ] as const) {
    const entries = data[list];
    if (!Array.isArray(entries)) continue;
    entries.forEach((entry: unknown, i: number) => {
      if (isPlainMap(entry) && key in entry) out.push([`${list}[${i}].${key}`, entry[key]]);
    });
  }
  return out;
}

/**
 * Addresses the app would refuse. It fetches documents and pictures only from web addresses:
 * http(s), or root-relative ("/docs/x.pdf") on the app's own origin (the documents
 * service's rule, reused here); anything else ("javascript:", "file:", "data:", a relative
 * path) fails there. An empty picture address is allowed (the app shows its stand-in); a
 * document needs one.
 */
export function addressProblems(data: DocData): string[] {
  const problems: string[] = [];
  for (const [key, value] of eventAddresses(data)) {
    if (typeof value !== 'string') continue; // the record parser reports the type
    if (value === '' && !key.endsWith('.fileUrl')) continue;
    try {
      resolveDocumentUrl(value, ANY_ORIGIN);
    } catch (e) {
      problems.push(`key "${key}" is an address the app refuses to open (${errorMessage(e)}); use an https:// or a root-relative address`);
    }
  }
  return problems;
}

interface CompositeIndex {
  collectionGroup: string;
  fields: { fieldPath: string }[];
}

/** The composite indexes of firestore.indexes.json: each adds an index entry per document. */
function loadCompositeIndexes(): CompositeIndex[] {
  try {
    const file = path.join(__dirname, '..', 'firestore.indexes.json');
    return (JSON.parse(fs.readFileSync(file, 'utf8')) as { indexes: CompositeIndex[] }).indexes;
  } catch {
    return [];
  }
}

const COMPOSITE_INDEXES = loadCompositeIndexes();

function compositeEntries(collection: string, data: DocData): number {
  return COMPOSITE_INDEXES.filter((ix) => ix.collectionGroup === collection && ix.fields.every((f) => f.fieldPath in data)).length;
}

/** Ids seen so far per collection, across every file of one check, with the file that had each. */
type SeenIds = Record<Collection, Map<string, string>>;

function newSeenIds(): SeenIds {
  return { events: new Map(), sessions: new Map(), faculty: new Map(), notifications: new Map() };
}

/**
 * Checks one content file's parsed JSON value, adding to `into`. `seen` carries the ids of
 * earlier files, since every file writes into the same collections.
 */
export function checkContentValue(
  value: unknown,
  file: string,
  into: ContentCheck = emptyCheck(),
  seen: SeenIds = newSeenIds(),
  seedMs: number = Date.now(),
): ContentCheck {
  into.files++;
  const problem = (message: string) => into.problems.push({ file, message });
  const warning = (message: string) => into.warnings.push({ file, message });

  if (!isPlainMap(value)) {
    problem('not a content file: the top level must be an object with "event", "sessions", "faculty" and "notifications"');
    return into;
  }
  for (const key of Object.keys(value)) {
    if (!TOP_KEYS.has(key)) problem(`unknown top-level key ${JSON.stringify(key)} (expected "event", "sessions", "faculty", "notifications")`);
  }

  /** Checks one {id, data} entry and parses its document; returns the decoded data when usable. */
  const checkEntry = (collection: Collection, entry: unknown, where: string): { id: string; data: DocData } | null => {
    if (!isPlainMap(entry)) {
      problem(`${where}: must be an object with "id" and "data"`);
      return null;
    }
    for (const key of Object.keys(entry)) {
      if (!ENTRY_KEYS.has(key)) problem(`${where}: unknown key ${JSON.stringify(key)} (expected "id" and "data")`);
    }
    const { id, data } = entry;
    if (typeof id !== 'string' || !isDocumentId(id)) {
      problem(`${where}: "id" must be a document id (non-empty text without "/"); found ${JSON.stringify(id)}`);
      return null;
    }
    if (isReservedName(id)) {
      problem(`${where}: "id" ${JSON.stringify(id)} is reserved (ids of the form __name__ cannot be stored)`);
      return null;
    }
    const docPath = `${collection}/${id}`;
    const earlier = seen[collection].get(id);
    if (earlier !== undefined) {
      problem(`${docPath}: duplicate id (also ${earlier === file ? 'earlier in this file' : `in ${earlier}`}); one would replace the other`);
    } else {
      seen[collection].set(id, file);
    }
    if (!isPlainMap(data)) {
      problem(`${docPath}: "data" must be an object of fields`);
      return null;
    }
    // What the database refuses (reserved or empty field names, arrays in arrays) would also
    // stop the embedded backend from seeding itself with this content. Checked on the file's
    // own text first, for the clearest message, and again once decoded.
    const unstorable = (body: unknown): boolean => {
      try {
        prepareWrite(body, docPath);
        return false;
      } catch (e) {
        problem(`${docPath}: cannot be stored: ${errorMessage(e)}`);
        return true;
      }
    };
    if (unstorable(data)) return null;
    let decoded: DocData;
    try {
      decoded = decodeContentValue(data, seedMs) as DocData;
    } catch (e) {
      problem(`${docPath}: cannot decode a value: ${errorMessage(e)}`);
      return null;
    }
    if (unstorable(decoded)) return null;
    for (const message of limitProblems(docPath, decoded, compositeEntries(collection, decoded))) problem(`${docPath}: ${message}`);
    if (collection === 'events') {
      for (const message of addressProblems(decoded)) problem(`${docPath}: ${message}`);
      if (id.length > MAX_EVENT_TEXT) problem(`${docPath}: the event id is ${id.length} characters; users can join events of at most ${MAX_EVENT_TEXT}`);
      if (typeof decoded.name === 'string' && decoded.name.length > MAX_EVENT_TEXT) {
        problem(`${docPath}: key "name" is ${decoded.name.length} characters; users can join events named with at most ${MAX_EVENT_TEXT}`);
      }
    }
    into.counts[collection]++;
    try {
      PARSERS[collection]({ id, data: () => decoded });
    } catch (e) {
      problem(errorMessage(e));
    }
    return { id, data: decoded };
  };

  let eventId: string | null = null;
  if (value.event === undefined) {
    problem('"event" is missing');
  } else {
    const event = checkEntry('events', value.event, 'event');
    if (event) eventId = event.id;
  }

  for (const list of LISTS) {
    const entries = value[list];
    if (!Array.isArray(entries)) {
      problem(`"${list}" must be an array${entries === undefined ? ' (it is missing)' : ''}`);
      continue;
    }
    entries.forEach((entry: unknown, i: number) => {
      const doc = checkEntry(list, entry, `${list}[${i}]`);
      if (!doc) return;
      const docPath = `${list}/${doc.id}`;
      const owner = doc.data.eventId;
      // The owning event: the access rules serve a document only under a non-empty text id.
      if (owner === undefined || owner === null) {
        problem(`${docPath}: has no "eventId"; the app will never show it`);
      } else if (typeof owner !== 'string' || owner === '') {
        problem(`${docPath}: "eventId" must be the owning event's id, a non-empty text; found ${JSON.stringify(owner)}`);
      } else if (eventId !== null && owner !== eventId) {
        problem(`${docPath}: "eventId" is ${JSON.stringify(owner)} but the file's event is ${JSON.stringify(eventId)}`);
      }
      // The app's queries are ordered by these fields, and an ordered query leaves out documents without them.
      if (list === 'sessions' && doc.data.startTime === undefined) warning(`${docPath}: has no "startTime"; the program leaves it out`);
      if (list === 'sessions' && doc.data.endTime !== undefined && doc.data.hall === undefined) {
        warning(`${docPath}: has no "hall"; the event home's upcoming sessions leave it out`);
      }
      if (list === 'faculty' && doc.data.name === undefined) warning(`${docPath}: has no "name"; the faculty list leaves it out`);
    });
  }
  return into;
}

/** The content files a path stands for: the file itself, or every *.json of a folder. */
function filesOf(p: string, into: ContentCheck): string[] {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(p);
  } catch {
    into.problems.push({ file: p, message: 'no such file or folder' });
    return [];
  }
  if (!stat.isDirectory()) return [p];
  const files = fs
    .readdirSync(p)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => path.join(p, name));
  if (files.length === 0) into.problems.push({ file: p, message: 'the folder holds no .json content files' });
  return files;
}

/** Checks every content file under the given files and folders. */
export function checkContentPaths(paths: readonly string[], seedMs: number = Date.now()): ContentCheck {
  const result = emptyCheck();
  const seen = newSeenIds();
  for (const p of paths) {
    for (const file of filesOf(p, result)) {
      let text: string;
      try {
        text = fs.readFileSync(file, 'utf8');
      } catch (e) {
        result.problems.push({ file, message: `cannot read: ${errorMessage(e)}` });
        continue;
      }
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch (e) {
        result.files++;
        result.problems.push({ file, message: `not valid JSON: ${errorMessage(e)}` });
        continue;
      }
      checkContentValue(value, file, result, seen, seedMs);
    }
  }
  return result;
}

/** The lines to print: each problem and warning, then a one-line summary. */
export function reportLines(check: ContentCheck): string[] {
  const lines = [
    ...check.problems.map((p) => `${p.file}: ${p.message}`),
    ...check.warnings.map((w) => `${w.file}: warning: ${w.message}`),
  ];
  const c = check.counts;
  const contents = `${check.files} file${check.files === 1 ? '' : 's'}: ${c.events} event${c.events === 1 ? '' : 's'}, ${c.sessions} sessions, ${c.faculty} faculty, ${c.notifications} notifications`;
  lines.push(
    check.problems.length === 0
      ? `Content OK: ${contents}.`
      : `Content check FAILED: ${check.problems.length} problem${check.problems.length === 1 ? '' : 's'} in ${contents}.`,
  );
  return lines;
}

/** Runs the command; returns the exit code. */
export function main(args: readonly string[], print: (line: string) => void = (l) => console.log(l)): number {
  if (args.length === 0) {
    print('usage: npx tsx tools/check_content.ts <content file or folder>...');
    return 2;
  }
  const check = checkContentPaths(args);
  for (const line of reportLines(check)) print(line);
  return check.problems.length === 0 ? 0 : 1;
}

if (typeof require !== 'undefined' && require.main === module) {
  process.exitCode = main(process.argv.slice(2));
}
