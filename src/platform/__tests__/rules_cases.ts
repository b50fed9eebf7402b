// The access rules as a table of requests and answers. The same table runs against the
// embedded backend's rules module, through every CloudDatabase implementation (contract
// suite), and so against `firestore.rules` on the emulator.

import { Timestamp } from '../timestamp';
import type { DocData } from '../types';

/** Stands for `db.serverTimestamp()` in a case's data. */
export const NOW = Object.freeze({ serverTimestampPlaceholder: true });

export const ALICE = 'alice';
export const BOB = 'bob';

export interface RuleCase {
  name: string;
  /** Who makes the request; null: signed out. */
  actor: string | null;
  /** The e-mail address of the actor's token: by default `{actor}@example.com`; null: none. */
  email?: string | null;
  op: 'get' | 'set' | 'update' | 'delete' | 'getDocs' | 'listen';
  /** A document path, or for getDocs/listen a collection path. */
  path: string;
  data?: DocData;
  /** For listen: the value the query's eventId filter asks for (default "E1"). */
  eventId?: unknown;
  /** Documents staged (bypassing the rules) before the request. */
  existing?: Record<string, DocData>;
  allowed: boolean;
}

/** The e-mail address in the token of a case's actor. */
export function tokenEmail(rc: RuleCase): string | null {
  if (rc.email !== undefined) return rc.email;
  return rc.actor === null ? null : `${rc.actor}@example.com`;
}

const PROFILE = {
  title: 'Dr',
  name: 'Alice Able',
  phone: '+91 98400 00000',
  email: 'alice@example.com',
  country: 'India',
  institution: 'General Hospital',
  designation: 'Surgeon',
};
const EVENT = { name: 'Demo Conference', startDate: new Timestamp(1_780_000_000, 0) };
const SESSION = { eventId: 'E1', title: 'Opening', startTime: new Timestamp(1_780_000_000, 0) };
const SAVED = { eventId: 'E1', savedAt: NOW };
const FEEDBACK = { rating: 5, comment: 'Great', userName: 'Alice Able', submittedAt: NOW };
const STORED_FEEDBACK = { rating: 4, comment: '', userName: '', submittedAt: new Timestamp(1_780_000_000, 0) };
const JOINED_AT = new Timestamp(1_780_000_000, 5000);
const RECENT = { event_id: 'E1', name: 'Demo', joined_at: JOINED_AT };
/** Longer than any field may hold: far beyond every cap, well under the database's limit. */
const HUGE = 'x'.repeat(900_000);

const aliceDoc = { 'users/alice': PROFILE };
const bobDoc = { 'users/bob': { ...PROFILE, name: 'Bob', email: 'bob@example.com' } };
const events = { 'events/E1': EVENT, 'events/E2': { ...EVENT, name: 'Other' }, 'events/E3': { ...EVENT, name: 'Third' } };
const content = {
  ...events,
  'sessions/s1': SESSION,
  'sessions/s2': { ...SESSION, eventId: 'E2' },
  'faculty/f1': { eventId: 'E1', name: 'Dr One', region: 'Asia' },
  'notifications/n1': { eventId: 'E1', title: 'Hello', body: 'Welcome', timestamp: new Timestamp(1_780_000_000, 0) },
};
/** Alice has joined E1 (her active event). */
const joined = { ...content, 'users/alice': { ...PROFILE, active_event_id: 'E1', recent_events: [RECENT] } };
/** Alice's user document as after exit event, with E1 among her recent events. */
const left = { ...content, 'users/alice': { ...PROFILE, active_event_id: null, recent_events: [{ ...RECENT, event_id: 'E0' }, RECENT] } };
const notJoined = { ...content, 'users/alice': { ...PROFILE, active_event_id: 'E2', recent_events: [{ ...RECENT, event_id: 'E2' }] } };
/** Content filed under no event, and Alice's user document with no active event. */
const strays = {
  'sessions/null': { ...SESSION, eventId: null },
  'sessions/none': { title: 'Opening', startTime: SESSION.startTime },
  'sessions/empty': { ...SESSION, eventId: '' },
  'faculty/null': { eventId: null, name: 'Dr Null', region: 'Asia' },
  'notifications/null': { eventId: null, title: 'Stray', body: '', timestamp: SESSION.startTime },
};
const noActive = { ...content, ...strays, 'users/alice': { ...PROFILE, active_event_id: null } };
const neverJoined = { ...content, ...strays, ...aliceDoc };
const profileWith = (fields: DocData, more: Record<string, DocData> = events) => ({ ...more, 'users/alice': { ...PROFILE, ...fields } });

function c(name: string, rest: Omit<RuleCase, 'name' | 'actor'> & { actor?: string | null }): RuleCase {
  return { name, actor: ALICE, ...rest };
}

const updateProfile = (name: string, data: DocData, allowed: boolean, existing: Record<string, DocData> = { ...events, ...aliceDoc }) =>
  c(`update own profile ${name}`, { op: 'update', path: 'users/alice', data, existing, allowed });
const createProfile = (name: string, data: DocData, allowed: boolean, email?: string | null) =>
  c(`create own profile ${name}`, { op: 'set', path: 'users/alice', data, allowed, ...(email !== undefined ? { email } : {}) });

export const RULE_CASES: RuleCase[] = [
  // Event content: never written; events are read one by one, the rest within a joined event.
  ...(['events/E1', 'sessions/s1', 'faculty/f1', 'notifications/n1'] as const).flatMap((path) => [
    c(`get ${path} of the joined event`, { op: 'get', path, existing: joined, allowed: true }),
    c(`get ${path} signed out`, { actor: null, op: 'get', path, existing: joined, allowed: false }),
    c(`set ${path}`, { op: 'set', path, data: { eventId: 'E1', name: 'x' }, existing: joined, allowed: false }),
    c(`update ${path}`, { op: 'update', path, data: { name: 'x' }, existing: joined, allowed: false }),
    c(`delete ${path}`, { op: 'delete', path, existing: joined, allowed: false }),
  ]),
  c('get an event without having joined any', { op: 'get', path: 'events/E2', existing: { ...content, ...aliceDoc }, allowed: true }),
  c('get an event that does not exist', { op: 'get', path: 'events/NONE', existing: joined, allowed: true }),
  c('list events', { op: 'getDocs', path: 'events', existing: joined, allowed: false }),
  c('listen to events of a code', { op: 'listen', path: 'events', existing: joined, allowed: false }),
  ...(['sessions', 'faculty', 'notifications'] as const).flatMap((path) => [
    c(`listen to ${path} of the joined event`, { op: 'listen', path, existing: joined, allowed: true }),
    c(`listen to ${path} of a recent event after leaving it`, { op: 'listen', path, existing: left, allowed: true }),
    c(`listen to ${path} of an event not joined`, { op: 'listen', path, existing: notJoined, allowed: false }),
    c(`listen to ${path} of another event than the joined one`, { op: 'listen', path, eventId: 'E2', existing: joined, allowed: false }),
    c(`listen to ${path} without a user document`, { op: 'listen', path, existing: content, allowed: false }),
    c(`listen to ${path} for a missing event id`, { op: 'listen', path, eventId: null, existing: joined, allowed: false }),
    // Content under no event is nobody's, however the reader's document names no event.
    c(`listen to ${path} of the empty event id`, { op: 'listen', path, eventId: '', existing: content, allowed: false }),
    c(`listen to ${path} of the empty event id with no active event`, { op: 'listen', path, eventId: '', existing: noActive, allowed: false }),
    c(`listen to ${path} of a null event id with no active event`, { op: 'listen', path, eventId: null, existing: noActive, allowed: false }),
    c(`listen to ${path} of a null event id without event fields`, { op: 'listen', path, eventId: null, existing: neverJoined, allowed: false }),
    c(`listen to ${path} signed out`, { actor: null, op: 'listen', path, existing: joined, allowed: false }),
    c(`list all ${path}, unfiltered`, { op: 'getDocs', path, existing: joined, allowed: false }),
  ]),
  c('get a session of an event not joined', { op: 'get', path: 'sessions/s2', existing: joined, allowed: false }),
  c('get a session of the joined event without a user document', { op: 'get', path: 'sessions/s1', existing: content, allowed: false }),
  c('get a session of a recent event after leaving it', { op: 'get', path: 'sessions/s1', existing: left, allowed: true }),
  c('get a session that does not exist', { op: 'get', path: 'sessions/missing', existing: joined, allowed: true }),
  ...(
    [
      ['sessions/null', 'a null eventId'],
      ['sessions/none', 'no eventId'],
      ['sessions/empty', 'an empty eventId'],
      ['faculty/null', 'a null eventId'],
      ['notifications/null', 'a null eventId'],
    ] as const
  ).flatMap(([path, label]) => [
    c(`get ${path} with ${label} with no active event`, { op: 'get', path, existing: noActive, allowed: false }),
    c(`get ${path} with ${label} without event fields`, { op: 'get', path, existing: neverJoined, allowed: false }),
    c(`get ${path} with ${label} having joined an event`, { op: 'get', path, existing: { ...joined, ...strays }, allowed: false }),
  ]),

  // The user's own document: created by sign-up with exactly its seven text fields.
  createProfile('as sign-up writes it', PROFILE, true),
  createProfile('with empty optional fields', { ...PROFILE, phone: '', country: '' }, true),
  createProfile('with the e-mail typed in other letter case', { ...PROFILE, email: 'Alice@Example.COM' }, true),
  createProfile('with the e-mail of another account', { ...PROFILE, email: 'mallory@example.com' }, false),
  createProfile('when the account has no e-mail', PROFILE, false, null),
  createProfile('with some fields only', { name: 'A', email: 'alice@example.com' }, false),
  createProfile('without a title', Object.fromEntries(Object.entries(PROFILE).filter(([k]) => k !== 'title')), false),
  createProfile('with a null title', { ...PROFILE, title: null }, false),
  createProfile('with a numeric title', { ...PROFILE, title: 3 }, false),
  createProfile('with a numeric name', { ...PROFILE, name: 7 }, false),
  createProfile('with a null phone', { ...PROFILE, phone: null }, false),
  createProfile('with another key', { ...PROFILE, role: 'admin' }, false),
  createProfile('with an active event', { ...PROFILE, active_event_id: 'E1' }, false),
  ...(['title', 'name', 'country', 'institution', 'designation'] as const).flatMap((k) => [
    createProfile(`with a ${k} of 200 characters`, { ...PROFILE, [k]: 'é'.repeat(200) }, true),
    createProfile(`with a ${k} of 201 characters`, { ...PROFILE, [k]: 'x'.repeat(201) }, false),
    createProfile(`with a ${k} of 900,000 characters`, { ...PROFILE, [k]: HUGE }, false),
  ]),
  createProfile('with a phone of 32 characters', { ...PROFILE, phone: '9'.repeat(32) }, true),
  createProfile('with a phone of 33 characters', { ...PROFILE, phone: '9'.repeat(33) }, false),
  createProfile('with an e-mail of 900,000 characters', { ...PROFILE, email: HUGE }, false),
  c("create another user's profile", { op: 'set', path: 'users/bob', data: PROFILE, allowed: false }),
  c('create a profile signed out', { actor: null, op: 'set', path: 'users/alice', data: PROFILE, allowed: false }),
  c('get own profile', { op: 'get', path: 'users/alice', existing: aliceDoc, allowed: true }),
  c("get another user's profile", { op: 'get', path: 'users/bob', existing: bobDoc, allowed: false }),
  c('get own profile signed out', { actor: null, op: 'get', path: 'users/alice', existing: aliceDoc, allowed: false }),
  c('list users', { op: 'getDocs', path: 'users', existing: aliceDoc, allowed: false }),
  ...(
    [
      [{ name: 'Alice B', phone: '', country: '', institution: 'X', designation: 'Y' }, true],
      [{ title: null }, true],
      [{ title: 'Prof' }, true],
      [{ active_event_id: 'E1' }, true],
      [{ active_event_id: null }, true],
      [{ recent_events: [RECENT] }, true],
      [{ recent_events: [] }, true],
      [{ active_event_id: 5 }, false],
      [{ recent_events: 'E1' }, false],
      [{ name: 5 }, false],
      [{ email: 'new@example.com' }, false],
      [{ role: 'admin' }, false],
    ] as [DocData, boolean][]
  ).map(([data, allowed]) => updateProfile(`with ${JSON.stringify(data)}`, data, allowed)),
  ...(['title', 'name', 'country', 'institution', 'designation', 'active_event_id'] as const).flatMap((k) => [
    // The events are there, so that only the length is refused.
    updateProfile(`with a ${k} of 200 characters`, { [k]: 'é'.repeat(200) }, true, {
      ...events,
      ...aliceDoc,
      [`events/${'é'.repeat(200)}`]: EVENT,
    }),
    updateProfile(`with a ${k} of 201 characters`, { [k]: 'x'.repeat(201) }, false, {
      ...events,
      ...aliceDoc,
      [`events/${'x'.repeat(201)}`]: EVENT,
    }),
    updateProfile(`with a ${k} of 900,000 characters`, { [k]: HUGE }, false),
  ]),
  updateProfile('with a phone of 32 characters', { phone: '1'.repeat(32) }, true),
  updateProfile('with a phone of 33 characters', { phone: '1'.repeat(33) }, false),
  updateProfile('with a phone of 900,000 characters', { phone: HUGE }, false),
  // A join names events that are there; Exit Event (null) needs none.
  updateProfile('with an active event that does not exist', { active_event_id: 'UNPUBLISHED' }, false),
  updateProfile('with an empty active event', { active_event_id: '' }, false),
  updateProfile('with an active event naming a path', { active_event_id: 'E1/feedback/alice' }, false, {
    ...events,
    ...aliceDoc,
    'events/E1/feedback/alice': STORED_FEEDBACK,
  }),
  updateProfile('with an active event of 1,400 characters', { active_event_id: 'E'.repeat(1400) }, false),
  updateProfile('with a recent event that does not exist', { recent_events: [{ ...RECENT, event_id: 'UNPUBLISHED' }] }, false),
  updateProfile('adding a recent event that does not exist to one kept', {
    recent_events: [{ ...RECENT, event_id: 'UNPUBLISHED' }, RECENT],
  }, false, profileWith({ active_event_id: 'E1', recent_events: [RECENT] })),
  updateProfile('with an empty recent event id', { recent_events: [{ ...RECENT, event_id: '' }] }, false),
  updateProfile(
    'joining an event, keeping a recent one that has been withdrawn',
    { active_event_id: 'E1', recent_events: [RECENT, { ...RECENT, event_id: 'GONE' }] },
    true,
    profileWith({ active_event_id: 'GONE', recent_events: [{ ...RECENT, event_id: 'GONE' }] }),
  ),
  updateProfile(
    'exiting an event that has been withdrawn',
    { active_event_id: null },
    true,
    profileWith({ active_event_id: 'GONE', recent_events: [{ ...RECENT, event_id: 'GONE' }] }),
  ),
  updateProfile(
    'changing the name while the active event has been withdrawn',
    { name: 'Alice B' },
    true,
    profileWith({ active_event_id: 'GONE', recent_events: [{ ...RECENT, event_id: 'GONE' }] }),
  ),
  updateProfile('of a missing document with an active event that does not exist', { active_event_id: 'UNPUBLISHED' }, false, events),
  c('replace own profile with an active event that does not exist', {
    op: 'set',
    path: 'users/alice',
    data: { ...PROFILE, active_event_id: 'UNPUBLISHED' },
    existing: { ...events, ...aliceDoc },
    allowed: false,
  }),
  updateProfile('with 3 recent events', { recent_events: ['E3', 'E2', 'E1'].map((id) => ({ ...RECENT, event_id: id })) }, true),
  updateProfile('with 4 recent events', { recent_events: ['E4', 'E3', 'E2', 'E1'].map((id) => ({ ...RECENT, event_id: id })) }, false),
  ...(
    [
      ['another key', { ...RECENT, note: 'x' }],
      ['no joined_at', { event_id: 'E1', name: 'Demo' }],
      ['no name', { event_id: 'E1', joined_at: JOINED_AT }],
      ['no event_id', { name: 'Demo', joined_at: JOINED_AT }],
      ['a text joined_at', { ...RECENT, joined_at: '2026-07-23' }],
      ['a numeric event_id', { ...RECENT, event_id: 1 }],
      ['a null name', { ...RECENT, name: null }],
      ['an event_id of 201 characters', { ...RECENT, event_id: 'x'.repeat(201) }],
      ['a name of 201 characters', { ...RECENT, name: 'x'.repeat(201) }],
      ['a name of 900,000 characters', { ...RECENT, name: HUGE }],
    ] as [string, unknown][]
  ).map(([label, entry]) => updateProfile(`with a recent event with ${label}`, { recent_events: [RECENT, entry] }, false)),
  updateProfile('with a recent event that is not a map', { recent_events: [RECENT, 'E2'] }, false),
  updateProfile(
    'with recent events of 200-character ids and names',
    { recent_events: [{ ...RECENT, event_id: 'e'.repeat(200), name: 'n'.repeat(200) }] },
    true,
    { ...events, ...aliceDoc, [`events/${'e'.repeat(200)}`]: EVENT },
  ),
  c('replace own profile keeping the e-mail', {
    op: 'set',
    path: 'users/alice',
    data: { ...PROFILE, name: 'Alice B', active_event_id: 'E1' },
    existing: { ...events, ...aliceDoc },
    allowed: true,
  }),
  c('replace own profile leaving out the event fields', {
    op: 'set',
    path: 'users/alice',
    data: PROFILE,
    existing: joined,
    allowed: true,
  }),
  c('replace own profile leaving out a profile field', {
    op: 'set',
    path: 'users/alice',
    data: { ...PROFILE, institution: undefined },
    existing: aliceDoc,
    allowed: false,
  }),
  c('replace own profile changing the e-mail', {
    op: 'set',
    path: 'users/alice',
    data: { ...PROFILE, email: 'other@example.com' },
    existing: aliceDoc,
    allowed: false,
  }),
  c('replace own profile dropping the e-mail', {
    op: 'set',
    path: 'users/alice',
    data: { name: 'Alice' },
    existing: aliceDoc,
    allowed: false,
  }),
  c("update another user's profile", { op: 'update', path: 'users/bob', data: { name: 'B' }, existing: bobDoc, allowed: false }),
  c('update own profile signed out', { actor: null, op: 'update', path: 'users/alice', data: { name: 'B' }, existing: aliceDoc, allowed: false }),
  c('delete own profile', { op: 'delete', path: 'users/alice', existing: aliceDoc, allowed: true }),
  c("delete another user's profile", { op: 'delete', path: 'users/bob', existing: bobDoc, allowed: false }),

  // Saved items.
  ...(['savedSessions', 'savedFaculty'] as const).flatMap((sub) => [
    c(`save to own ${sub}`, { op: 'set', path: `users/alice/${sub}/x1`, data: SAVED, existing: events, allowed: true }),
    c(`save again to own ${sub}`, {
      op: 'set',
      path: `users/alice/${sub}/x1`,
      data: SAVED,
      existing: { ...events, [`users/alice/${sub}/x1`]: { eventId: 'E1', savedAt: new Timestamp(1_780_000_000, 0) } },
      allowed: true,
    }),
    c(`save to own ${sub} in an event that does not exist`, {
      op: 'set',
      path: `users/alice/${sub}/x1`,
      data: { ...SAVED, eventId: 'NO-SUCH-EVENT' },
      existing: events,
      allowed: false,
    }),
    c(`save to own ${sub} with an eventId naming a path`, {
      op: 'set',
      path: `users/alice/${sub}/x1`,
      data: { ...SAVED, eventId: 'E1/feedback/alice' },
      existing: { ...events, 'events/E1/feedback/alice': STORED_FEEDBACK },
      allowed: false,
    }),
    c(`save to own ${sub} with an eventId of 200 characters`, {
      op: 'set',
      path: `users/alice/${sub}/x1`,
      data: { ...SAVED, eventId: 'E'.repeat(200) },
      existing: { ...events, [`events/${'E'.repeat(200)}`]: EVENT },
      allowed: true,
    }),
    c(`save to own ${sub} with an eventId of 201 characters`, {
      op: 'set',
      path: `users/alice/${sub}/x1`,
      data: { ...SAVED, eventId: 'E'.repeat(201) },
      existing: { ...events, [`events/${'E'.repeat(201)}`]: EVENT },
      allowed: false,
    }),
    c(`save to own ${sub} with an eventId of 900,000 characters`, {
      op: 'set',
      path: `users/alice/${sub}/x1`,
      data: { ...SAVED, eventId: HUGE },
      existing: events,
      allowed: false,
    }),
    c(`save to own ${sub} with a client time`, {
      op: 'set',
      path: `users/alice/${sub}/x1`,
      data: { eventId: 'E1', savedAt: new Timestamp(1_780_000_000, 0) },
      existing: events,
      allowed: false,
    }),
    c(`save to own ${sub} without savedAt`, { op: 'set', path: `users/alice/${sub}/x1`, data: { eventId: 'E1' }, existing: events, allowed: false }),
    c(`save to own ${sub} with a numeric eventId`, { op: 'set', path: `users/alice/${sub}/x1`, data: { ...SAVED, eventId: 1 }, existing: events, allowed: false }),
    c(`save to own ${sub} with another key`, { op: 'set', path: `users/alice/${sub}/x1`, data: { ...SAVED, note: 'x' }, existing: events, allowed: false }),
    c(`update a missing item of own ${sub} without savedAt`, {
      op: 'update',
      path: `users/alice/${sub}/none`,
      data: { eventId: 'E1' },
      existing: events,
      allowed: false,
    }),
    c(`save to another user's ${sub}`, { op: 'set', path: `users/bob/${sub}/x1`, data: SAVED, existing: events, allowed: false }),
    c(`save to ${sub} signed out`, { actor: null, op: 'set', path: `users/alice/${sub}/x1`, data: SAVED, existing: events, allowed: false }),
    c(`get own ${sub} item`, { op: 'get', path: `users/alice/${sub}/x1`, allowed: true }),
    c(`get another user's ${sub} item`, { op: 'get', path: `users/bob/${sub}/x1`, allowed: false }),
    c(`delete own ${sub} item`, { op: 'delete', path: `users/alice/${sub}/x1`, allowed: true }),
    c(`delete another user's ${sub} item`, { op: 'delete', path: `users/bob/${sub}/x1`, allowed: false }),
    c(`list own ${sub}`, { op: 'getDocs', path: `users/alice/${sub}`, allowed: true }),
    c(`list another user's ${sub}`, { op: 'getDocs', path: `users/bob/${sub}`, allowed: false }),
    c(`listen to own ${sub}`, { op: 'listen', path: `users/alice/${sub}`, allowed: true }),
    c(`listen to another user's ${sub}`, { op: 'listen', path: `users/bob/${sub}`, allowed: false }),
    c(`listen to ${sub} signed out`, { actor: null, op: 'listen', path: `users/alice/${sub}`, allowed: false }),
  ]),
  c('write another sub-collection of own user', { op: 'set', path: 'users/alice/notes/x1', data: { eventId: 'E1' }, allowed: false }),
  c('read another sub-collection of own user', { op: 'get', path: 'users/alice/notes/x1', allowed: false }),

  // Feedback: given once, under the name of the user's document.
  c('give feedback', { op: 'set', path: 'events/E1/feedback/alice', data: FEEDBACK, existing: joined, allowed: true }),
  c('give feedback again, replacing it', {
    op: 'set',
    path: 'events/E1/feedback/alice',
    data: FEEDBACK,
    existing: { ...joined, 'events/E1/feedback/alice': STORED_FEEDBACK },
    allowed: false,
  }),
  c('change the rating of given feedback', {
    op: 'update',
    path: 'events/E1/feedback/alice',
    data: { rating: 1 },
    existing: { ...joined, 'events/E1/feedback/alice': STORED_FEEDBACK },
    allowed: false,
  }),
  c('give feedback under another name', {
    op: 'set',
    path: 'events/E1/feedback/alice',
    data: { ...FEEDBACK, userName: 'Somebody Else' },
    existing: joined,
    allowed: false,
  }),
  c('give feedback without a name when the user document has one', {
    op: 'set',
    path: 'events/E1/feedback/alice',
    data: { ...FEEDBACK, userName: '' },
    existing: joined,
    allowed: false,
  }),
  c('give feedback without a name when there is no user document', {
    op: 'set',
    path: 'events/E1/feedback/alice',
    data: { ...FEEDBACK, userName: '' },
    existing: events,
    allowed: false,
  }),
  c('give feedback with a name when there is no user document', {
    op: 'set',
    path: 'events/E1/feedback/alice',
    data: FEEDBACK,
    existing: events,
    allowed: false,
  }),
  c('give feedback from an account without e-mail or user document', {
    email: null,
    op: 'set',
    path: 'events/E1/feedback/alice',
    data: { ...FEEDBACK, userName: '' },
    existing: events,
    allowed: false,
  }),
  // Only in an event that is there and that the user's document names.
  ...(
    [
      ['for an event not joined', 'E2', joined, true],
      ['for a recent event after leaving it', 'E1', left, false],
      ['without having joined any event', 'E1', { ...events, ...aliceDoc }, true],
      ['with no active event and no recent events', 'E1', profileWith({ active_event_id: null, recent_events: [] }), true],
      ['for an active event whose document is missing', 'GONE', profileWith({ active_event_id: 'GONE', recent_events: [{ ...RECENT, event_id: 'GONE' }] }), true],
      ['for an event id of 1,400 characters', 'E'.repeat(1400), profileWith({ active_event_id: 'E'.repeat(1400) }), true],
    ] as [string, string, Record<string, DocData>, boolean][]
  ).map(([label, eventId, existing, refused]) =>
    c(`give feedback ${label}`, { op: 'set', path: `events/${eventId}/feedback/alice`, data: FEEDBACK, existing, allowed: !refused }),
  ),
  c('give feedback without a name when the user document has none', {
    op: 'set',
    path: 'events/E1/feedback/alice',
    data: { ...FEEDBACK, userName: '' },
    existing: { ...events, 'users/alice': { email: 'alice@example.com', active_event_id: 'E1' } },
    allowed: true,
  }),
  c('give feedback without a name when the name is not text', {
    op: 'set',
    path: 'events/E1/feedback/alice',
    data: { ...FEEDBACK, userName: '' },
    existing: profileWith({ name: 7, active_event_id: 'E1' }),
    allowed: true,
  }),
  ...(
    [
      [{ rating: 1 }, true],
      [{ rating: 0 }, false],
      [{ rating: 6 }, false],
      [{ rating: 3.5 }, false],
      [{ rating: '5' }, false],
      [{ comment: '' }, true],
      [{ comment: 'x'.repeat(250) }, true],
      [{ comment: 'x'.repeat(251) }, false],
      [{ comment: HUGE }, false],
      [{ comment: null }, false],
      [{ userName: 3 }, false],
      [{ submittedAt: new Timestamp(1_780_000_000, 0) }, false],
      [{ extra: true }, false],
    ] as [DocData, boolean][]
  ).map(([change, allowed]) =>
    c(`give feedback with ${JSON.stringify(change).slice(0, 60)}`, {
      op: 'set',
      path: 'events/E1/feedback/alice',
      data: { ...FEEDBACK, ...change },
      existing: joined,
      allowed,
    }),
  ),
  c('give feedback without a comment', {
    op: 'set',
    path: 'events/E1/feedback/alice',
    data: { rating: 5, userName: 'Alice Able', submittedAt: NOW },
    existing: joined,
    allowed: false,
  }),
  c('give feedback for another user', { op: 'set', path: 'events/E1/feedback/bob', data: FEEDBACK, existing: joined, allowed: false }),
  c('give feedback signed out', { actor: null, op: 'set', path: 'events/E1/feedback/alice', data: FEEDBACK, existing: joined, allowed: false }),
  c('get own feedback', { op: 'get', path: 'events/E1/feedback/alice', allowed: true }),
  c("get another user's feedback", {
    op: 'get',
    path: 'events/E1/feedback/bob',
    existing: { 'events/E1/feedback/bob': STORED_FEEDBACK },
    allowed: false,
  }),
  c('delete own feedback', {
    op: 'delete',
    path: 'events/E1/feedback/alice',
    existing: { 'events/E1/feedback/alice': STORED_FEEDBACK },
    allowed: true,
  }),
  c("delete another user's feedback", {
    op: 'delete',
    path: 'events/E1/feedback/bob',
    existing: { 'events/E1/feedback/bob': STORED_FEEDBACK },
    allowed: false,
  }),
  c('list feedback of an event', { op: 'getDocs', path: 'events/E1/feedback', allowed: false }),
  c('read another sub-collection of an event', { op: 'get', path: 'events/E1/other/x', allowed: false }),
  c('write a top-level collection of its own', { op: 'set', path: 'misc/x', data: { a: 1 }, allowed: false }),
];

/** The case's data with every NOW replaced by `serverTime` (a copy); an undefined value
 *  stands for a field the data leaves out. */
export function withServerTime(data: DocData, serverTime: unknown): DocData {
  const out: DocData = {};
  for (const [k, v] of Object.entries(data)) if (v !== undefined) out[k] = v === NOW ? serverTime : v;
  return out;
}
