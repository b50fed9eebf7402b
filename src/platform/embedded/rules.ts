// The database's access rules. `firestore.rules` states the same rules for a real project:
//
//   events/{eventId}                   get when signed in (never listed: that would reveal
//                                      every event code); never written by clients.
//   sessions/{id}, faculty/{id}, notifications/{id}     never written by clients; read when
//       signed in and the document's eventId is a non-empty text naming an event the reader
//       joined: the active_event_id or an event_id of the first three recent_events of the
//       reader's user document (content under null, no eventId or "" belongs to no event).
//       A query must be filtered on eventId equal to such an event; a get of a missing
//       document is allowed (it reveals nothing).
//   users/{uid}                        only the user uid:
//       get; delete;
//       create: exactly title, name, phone, email, country, institution, designation, all
//         text; email equal, without regard to case, to the signed-in account's address;
//       update (also of a missing document): the changed keys only among title, name,
//         phone, country, institution, designation, active_event_id, recent_events (email
//         never changes), each changed value of its kind: title text or null; name,
//         country, institution, designation text; active_event_id null or the id of an
//         existing event; recent_events a list of at most 3 maps of exactly event_id (text),
//         name (text) and joined_at (timestamp), each event_id not in the stored list naming
//         an existing event; only active_event_id and recent_events may be removed.
//       Text of at most 200 characters (phone 32), counted in UTF-16 code units.
//   users/{uid}/savedSessions/{id}, users/{uid}/savedFaculty/{id}     only the user uid:
//       get, list, delete; create/update with exactly eventId (text of at most 200
//       characters naming an existing event) and savedAt (request time).
//   events/{eventId}/feedback/{uid}    only the user uid:
//       get, delete; create (never update), when the event exists and the user's document
//       names it as the active event or a recent one, with exactly rating (whole number 1..5), comment
//       (text of at most 250 characters), userName (the name of the user's document, or ""
//       when it has none) and submittedAt (request time).
//   Everything else is denied, and so is every request of a signed-out client.
//
// Documents the rules look at besides the one written (the reader's user document, an event
// that a saved item, a join or feedback names) are read as stored before the write, as the
// rules' get() reads.

import { Timestamp } from '../timestamp';
import type { DocData } from '../types';
import { valuesEqual } from './values';

/** What the rules see besides the request: the account's token and the stored documents. */
export interface RulesEnv {
  /** The signed-in account's e-mail address, as its token carries it (null: none). */
  email(): string | null;
  /** A stored document's body (undefined when missing). */
  doc(path: string): DocData | undefined;
}

export type AccessRequest =
  | { kind: 'get'; uid: string | null; path: string }
  | {
      kind: 'list';
      uid: string | null;
      collection: string;
      /** The query's equality filter; a plain read of the collection has none. */
      where?: { field: string; value: unknown };
    }
  | { kind: 'delete'; uid: string | null; path: string }
  | {
      kind: 'create' | 'update';
      uid: string | null;
      path: string;
      /** The document as it would be after the write, server timestamps filled in. */
      data: DocData;
      /** The stored document (update only; undefined for an update of a missing document). */
      existing?: DocData;
      /** The commit time: what server timestamps of this write became. */
      requestTime: Timestamp;
    };

/** Rules that look at no other document, for callers that have none to show. */
export const NO_DOCUMENTS: RulesEnv = { email: () => null, doc: () => undefined };

const CONTENT = new Set(['sessions', 'faculty', 'notifications']);
const SAVED = new Set(['savedSessions', 'savedFaculty']);
const PROFILE_KEYS = ['title', 'name', 'phone', 'email', 'country', 'institution', 'designation'];
const PROFILE_UPDATE_KEYS = ['title', 'name', 'phone', 'country', 'institution', 'designation', 'active_event_id', 'recent_events'];
/** The only fields a user document may be without (it has them once an event is joined). */
const REMOVABLE_KEYS = ['active_event_id', 'recent_events'];
const RECENT_KEYS = ['event_id', 'name', 'joined_at'];
const TEXT_MAX = 200;
const PHONE_MAX = 32;
const COMMENT_MAX = 250;
const MAX_RECENT = 3;

interface Ctx {
  uid: string;
  env: RulesEnv;
}

/** What one kind of document allows, given the requester owns it (or it is content). */
interface DocRule {
  get: (ctx: Ctx, path: string) => boolean;
  list: (ctx: Ctx, where: { field: string; value: unknown } | undefined) => boolean;
  delete: boolean;
  write: ((ctx: Ctx, w: Extract<AccessRequest, { kind: 'create' | 'update' }>) => boolean) | null;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const has = (d: DocData, k: string): boolean => Object.prototype.hasOwnProperty.call(d, k);
const isMap = (v: unknown): v is DocData =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Timestamp);
/** Text of at most `max` UTF-16 code units, as the rules language's size() counts. */
const textUpTo = (v: unknown, max: number): boolean => isText(v) && v.length <= max;

function keysExactly(d: DocData, wanted: readonly string[]): boolean {
  const keys = Object.keys(d);
  return keys.every((k) => wanted.includes(k)) && wanted.every((k) => has(d, k));
}

function isRequestTime(v: unknown, time: Timestamp): boolean {
  return v instanceof Timestamp && v.isEqual(time);
}

/** Keys added, removed or changed between two documents. */
export function affectedKeys(before: DocData, after: DocData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => has(before, k) !== has(after, k) || !valuesEqual(before[k], after[k]));
}

/** A map's value for `key`, or `fallback` when it has none (the rules' map.get). */
const getOr = (d: DocData, key: string, fallback: unknown): unknown => (has(d, key) ? d[key] : fallback);

/** Whether the user document names the event as its active event or one of three recent ones
 *  (an open query is judged again at each change it delivers: the recent events keep a screen
 *  of an event just left working). */
function joinedIn(user: DocData, eventId: unknown): boolean {
  if (valuesEqual(getOr(user, 'active_event_id', null), eventId)) return true;
  const recent = getOr(user, 'recent_events', []);
  if (!Array.isArray(recent)) return false;
  return recent.slice(0, MAX_RECENT).some((e) => isMap(e) && valuesEqual(getOr(e, 'event_id', null), eventId));
}

/** Only an id that can name an event: content under null, no field or "" belongs to no event,
 *  and a user without an active event (null) has joined none. */
function joined(ctx: Ctx, eventId: unknown): boolean {
  if (!isText(eventId) || eventId === '') return false;
  const user = ctx.env.doc(`users/${ctx.uid}`);
  return user !== undefined && joinedIn(user, eventId);
}

/** Whether an event document of this id is stored (an id of one path segment only, so that
 *  the event looked up is the one named). */
const eventExists = (ctx: Ctx, eventId: unknown): boolean =>
  isText(eventId) && eventId !== '' && !eventId.includes('/') && ctx.env.doc(`events/${eventId}`) !== undefined;

/** Whether the stored recent events (entries of any kind, as readers take them) have the id. */
function wasRecent(old: unknown, eventId: unknown): boolean {
  return Array.isArray(old) && old.slice(0, MAX_RECENT).some((e) => isMap(e) && valuesEqual(getOr(e, 'event_id', null), eventId));
}

function recentEntryValid(e: unknown): boolean {
  return (
    isMap(e) &&
    keysExactly(e, RECENT_KEYS) &&
    textUpTo(e.event_id, TEXT_MAX) &&
    textUpTo(e.name, TEXT_MAX) &&
    e.joined_at instanceof Timestamp
  );
}

/** A changed profile value is of its kind; event ids written name events (Exit Event writes
 *  null; ids kept from the stored recent events are not looked up again). */
function profileValueValid(ctx: Ctx, key: string, v: unknown, stored: DocData | undefined): boolean {
  switch (key) {
    case 'title':
      return v === null || textUpTo(v, TEXT_MAX);
    case 'phone':
      return textUpTo(v, PHONE_MAX);
    case 'active_event_id':
      return v === null || (textUpTo(v, TEXT_MAX) && eventExists(ctx, v));
    case 'recent_events': {
      const old = stored === undefined ? [] : getOr(stored, 'recent_events', []);
      return (
        Array.isArray(v) &&
        v.length <= MAX_RECENT &&
        v.every(recentEntryValid) &&
        v.every((e: DocData) => wasRecent(old, e.event_id) || eventExists(ctx, e.event_id))
      );
    }
    default:
      return textUpTo(v, TEXT_MAX);
  }
}

function profileCreateValid(d: DocData, email: string | null): boolean {
  return (
    keysExactly(d, PROFILE_KEYS) &&
    PROFILE_KEYS.filter((k) => k !== 'email').every((k) => (k === 'phone' ? textUpTo(d[k], PHONE_MAX) : textUpTo(d[k], TEXT_MAX))) &&
    isText(d.email) &&
    // Firebase Authentication keeps addresses in lower case and matches them without regard
    // to case; the profile holds the address as typed at sign-up.
    email !== null &&
    d.email.toLowerCase() === email.toLowerCase()
  );
}

const userRule: DocRule = {
  get: () => true,
  list: () => false,
  delete: true,
  write: (ctx, w) => {
    if (w.kind === 'create') return profileCreateValid(w.data, ctx.env.email());
    const changed = affectedKeys(w.existing ?? {}, w.data);
    return changed.every(
      (k) =>
        PROFILE_UPDATE_KEYS.includes(k) &&
        (has(w.data, k) ? profileValueValid(ctx, k, w.data[k], w.existing) : REMOVABLE_KEYS.includes(k)),
    );
  },
};

const savedRule: DocRule = {
  get: () => true,
  list: () => true,
  delete: true,
  write: (ctx, w) =>
    keysExactly(w.data, ['eventId', 'savedAt']) &&
    textUpTo(w.data.eventId, TEXT_MAX) &&
    eventExists(ctx, w.data.eventId) &&
    isRequestTime(w.data.savedAt, w.requestTime),
};

/** The user document's `name` as the feedback screen reads it ("" when missing or not text). */
function userNameOf(ctx: Ctx): string {
  const name = getOr(ctx.env.doc(`users/${ctx.uid}`) ?? {}, 'name', '');
  return isText(name) ? name : '';
}

const feedbackRule: DocRule = {
  get: () => true,
  list: () => false,
  delete: true,
  write: (ctx, { kind, path, data: d, requestTime }) =>
    kind === 'create' &&
    // An event that is there and that the writer has joined.
    eventExists(ctx, path.split('/')[1]) &&
    joined(ctx, path.split('/')[1]) &&
    keysExactly(d, ['rating', 'comment', 'userName', 'submittedAt']) &&
    typeof d.rating === 'number' &&
    Number.isInteger(d.rating) &&
    d.rating >= 1 &&
    d.rating <= 5 &&
    textUpTo(d.comment, COMMENT_MAX) &&
    d.userName === userNameOf(ctx) &&
    isRequestTime(d.submittedAt, requestTime),
};

const eventRule: DocRule = { get: () => true, list: () => false, delete: false, write: null };

const contentRule: DocRule = {
  get: (ctx, path) => {
    const doc = ctx.env.doc(path);
    return doc === undefined || (has(doc, 'eventId') && joined(ctx, doc.eventId));
  },
  // Only a query filtered on the event shows that every document it returns is readable.
  list: (ctx, where) => where !== undefined && where.field === 'eventId' && joined(ctx, where.value),
  delete: false,
  write: null,
};

/** The rule for a document path, or null when it may not be touched by `uid` at all. */
function ruleForDoc(uid: string, segs: string[]): DocRule | null {
  if (segs.length === 2 && segs[0] === 'events') return eventRule;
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
  if (segs.length === 1 && segs[0] === 'events') return eventRule;
  if (segs.length === 1 && CONTENT.has(segs[0])) return contentRule;
  if (segs.length === 3 && segs[0] === 'users' && segs[1] === uid && SAVED.has(segs[2])) return savedRule;
  return null;
}

export function isAllowed(req: AccessRequest, env: RulesEnv): boolean {
  if (req.uid === null) return false;
  const ctx: Ctx = { uid: req.uid, env };
  if (req.kind === 'list') {
    const rule = ruleForCollection(req.uid, req.collection.split('/'));
    return rule !== null && rule.list(ctx, req.where);
  }
  const rule = ruleForDoc(req.uid, req.path.split('/'));
  if (rule === null) return false;
  switch (req.kind) {
    case 'get':
      return rule.get(ctx, req.path);
    case 'delete':
      return rule.delete;
    default:
      return rule.write !== null && rule.write(ctx, req);
  }
}
