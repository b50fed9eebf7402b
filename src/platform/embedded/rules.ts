// The database's access rules. `firestore.rules` states the same rules for a real project:
//
//   events/{eventId}, sessions/{id}, faculty/{id}, notifications/{id}
//       read (get, list) when signed in; never written by clients.
//   users/{uid}                        only the user uid:
//       get; delete;
//       create: keys only among title, name, phone, email, country, institution, designation;
//       update (an existing document): the changed keys only among title, name, phone, country,
//         institution, designation, active_event_id, recent_events (email never changes);
//       and in the resulting document title is text or null, name, phone, email, country,
//       institution, designation are text, active_event_id is text or null, recent_events a list.
//   users/{uid}/savedSessions/{id}, users/{uid}/savedFaculty/{id}     only the user uid:
//       get, list, delete; create/update with exactly eventId (text) and savedAt (request time).
//   events/{eventId}/feedback/{uid}    only the user uid:
//       get, delete; create/update with exactly rating (whole number 1..5), comment (text of at
//       most 250 characters), userName (text) and submittedAt (request time).
//   Everything else is denied, and so is every request of a signed-out client.

import { Timestamp } from '../timestamp';
import type { DocData } from '../types';
import { valuesEqual } from './values';

export type AccessRequest =
  | { kind: 'get'; uid: string | null; path: string }
  | { kind: 'list'; uid: string | null; collection: string }
  | { kind: 'delete'; uid: string | null; path: string }
  | {
      kind: 'create' | 'update';
      uid: string | null;
      path: string;
      /** The document as it would be after the write, server timestamps filled in. */
      data: DocData;
      /** The stored document (update only). */
      existing?: DocData;
      /** The commit time: what server timestamps of this write became. */
      requestTime: Timestamp;
    };

const CONTENT = new Set(['events', 'sessions', 'faculty', 'notifications']);
const SAVED = new Set(['savedSessions', 'savedFaculty']);
const PROFILE_CREATE_KEYS = ['title', 'name', 'phone', 'email', 'country', 'institution', 'designation'];
const PROFILE_UPDATE_KEYS = ['title', 'name', 'phone', 'country', 'institution', 'designation', 'active_event_id', 'recent_events'];
const TEXT_FIELDS = ['name', 'phone', 'email', 'country', 'institution', 'designation'];

type Kind = AccessRequest['kind'];

/** What one kind of document allows, given the requester owns it (or it is content). */
interface DocRule {
  read: boolean;
  list: boolean;
  delete: boolean;
  write: ((data: DocData, kind: 'create' | 'update', existing: DocData | undefined, time: Timestamp) => boolean) | null;
}

const isText = (v: unknown): boolean => typeof v === 'string';
const isTextOrNull = (v: unknown): boolean => v === null || typeof v === 'string';
const has = (d: DocData, k: string): boolean => Object.prototype.hasOwnProperty.call(d, k);

function keysOnly(d: DocData, allowed: readonly string[]): boolean {
  return Object.keys(d).every((k) => allowed.includes(k));
}

function keysExactly(d: DocData, wanted: readonly string[]): boolean {
  return keysOnly(d, wanted) && wanted.every((k) => has(d, k));
}

function isRequestTime(v: unknown, time: Timestamp): boolean {
  return v instanceof Timestamp && v.isEqual(time);
}

/** Keys added, removed or changed between two documents. */
export function affectedKeys(before: DocData, after: DocData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => has(before, k) !== has(after, k) || !valuesEqual(before[k], after[k]));
}

function profileTypesValid(d: DocData): boolean {
  if (has(d, 'title') && !isTextOrNull(d.title)) return false;
  if (TEXT_FIELDS.some((k) => has(d, k) && !isText(d[k]))) return false;
  if (has(d, 'active_event_id') && !isTextOrNull(d.active_event_id)) return false;
  if (has(d, 'recent_events') && !Array.isArray(d.recent_events)) return false;
  return true;
}

const userRule: DocRule = {
  read: true,
  list: false,
  delete: true,
  write: (d, kind, existing) => {
    if (!profileTypesValid(d)) return false;
    if (kind === 'create') return keysOnly(d, PROFILE_CREATE_KEYS);
    return affectedKeys(existing ?? {}, d).every((k) => PROFILE_UPDATE_KEYS.includes(k));
  },
};

const savedRule: DocRule = {
  read: true,
  list: true,
  delete: true,
  write: (d, _kind, _existing, time) =>
    keysExactly(d, ['eventId', 'savedAt']) && isText(d.eventId) && isRequestTime(d.savedAt, time),
};

const feedbackRule: DocRule = {
  read: true,
  list: false,
  delete: true,
  write: (d, _kind, _existing, time) =>
    keysExactly(d, ['rating', 'comment', 'userName', 'submittedAt']) &&
    typeof d.rating === 'number' &&
    Number.isInteger(d.rating) &&
    d.rating >= 1 &&
    d.rating <= 5 &&
    isText(d.comment) &&
    // Counted in UTF-16 code units, as the rules language's size() counts them.
    (d.comment as string).length <= 250 &&
    isText(d.userName) &&
    isRequestTime(d.submittedAt, time),
};

const contentRule: DocRule = { read: true, list: true, delete: false, write: null };

/** The rule for a document path, or null when it may not be touched by `uid` at all. */
function ruleForDoc(uid: string, segs: string[]): DocRule | null {
  if (segs.length === 2 && CONTENT.has(segs[0])) return contentRule;
  if (segs[0] === 'users' && segs[1] === uid) {
    if (segs.length === 2) return userRule;
    if (segs.length === 4 && SAVED.has(segs[2])) return savedRule;
  }
  if (segs.length === 4 && segs[0] === 'events' && segs[2] === 'feedback' && segs[3] === uid) return feedbackRule;
  return null;
}

/** The rule for a collection path (queries), or null. A query's documents must all be readable. */
function ruleForCollection(uid: string, segs: string[]): DocRule | null {
  if (segs.length === 1 && CONTENT.has(segs[0])) return contentRule;
  if (segs.length === 3 && segs[0] === 'users' && segs[1] === uid && SAVED.has(segs[2])) return savedRule;
  return null;
}

/** Whether `uid` may write the document at `path` at all (before its data is looked at). */
export function mayWritePath(uid: string | null, path: string): boolean {
  if (uid === null) return false;
  const rule = ruleForDoc(uid, path.split('/'));
  return rule !== null && rule.write !== null;
}

export function isAllowed(req: AccessRequest): boolean {
  if (req.uid === null) return false;
  if (req.kind === 'list') {
    const rule = ruleForCollection(req.uid, req.collection.split('/'));
    return rule !== null && rule.list;
  }
  const rule = ruleForDoc(req.uid, req.path.split('/'));
  if (rule === null) return false;
  const kind: Kind = req.kind;
  switch (kind) {
    case 'get':
      return rule.read;
    case 'delete':
      return rule.delete;
    default: {
      const w = req as Extract<AccessRequest, { kind: 'create' | 'update' }>;
      return rule.write !== null && rule.write(w.data, w.kind, w.existing, w.requestTime);
    }
  }
}
