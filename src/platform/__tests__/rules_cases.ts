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
  op: 'get' | 'set' | 'update' | 'delete' | 'getDocs' | 'listen';
  /** A document path, or for getDocs/listen a collection path. */
  path: string;
  data?: DocData;
  /** Documents staged (bypassing the rules) before the request. */
  existing?: Record<string, DocData>;
  allowed: boolean;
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

const aliceDoc = { 'users/alice': PROFILE };
const bobDoc = { 'users/bob': { ...PROFILE, name: 'Bob', email: 'bob@example.com' } };
const content = {
  'events/E1': EVENT,
  'sessions/s1': SESSION,
  'faculty/f1': { eventId: 'E1', name: 'Dr One', region: 'Asia' },
  'notifications/n1': { eventId: 'E1', title: 'Hello', body: 'Welcome', timestamp: new Timestamp(1_780_000_000, 0) },
};

function c(name: string, rest: Omit<RuleCase, 'name' | 'actor'> & { actor?: string | null }): RuleCase {
  return { name, actor: ALICE, ...rest };
}

export const RULE_CASES: RuleCase[] = [
  // Event content: read when signed in, never written.
  ...(['events/E1', 'sessions/s1', 'faculty/f1', 'notifications/n1'] as const).flatMap((path) => [
    c(`get ${path}`, { op: 'get', path, existing: content, allowed: true }),
    c(`get ${path} signed out`, { actor: null, op: 'get', path, existing: content, allowed: false }),
    c(`set ${path}`, { op: 'set', path, data: { eventId: 'E1', name: 'x' }, allowed: false }),
    c(`update ${path}`, { op: 'update', path, data: { name: 'x' }, existing: content, allowed: false }),
    c(`delete ${path}`, { op: 'delete', path, existing: content, allowed: false }),
  ]),
  ...(['events', 'sessions', 'faculty', 'notifications'] as const).flatMap((path) => [
    c(`getDocs ${path}`, { op: 'getDocs', path, existing: content, allowed: true }),
    c(`getDocs ${path} signed out`, { actor: null, op: 'getDocs', path, existing: content, allowed: false }),
  ]),
  c('listen sessions of an event', { op: 'listen', path: 'sessions', existing: content, allowed: true }),
  c('listen sessions signed out', { actor: null, op: 'listen', path: 'sessions', existing: content, allowed: false }),
  c('listen notifications of an event', { op: 'listen', path: 'notifications', existing: content, allowed: true }),

  // The user's own document.
  c('create own profile', { op: 'set', path: 'users/alice', data: PROFILE, allowed: true }),
  c('create own profile with a null title', { op: 'set', path: 'users/alice', data: { ...PROFILE, title: null }, allowed: true }),
  c('create own profile with some fields', { op: 'set', path: 'users/alice', data: { name: 'A', email: 'a@example.com' }, allowed: true }),
  c('create own profile with a numeric title', { op: 'set', path: 'users/alice', data: { ...PROFILE, title: 3 }, allowed: false }),
  c('create own profile with a numeric name', { op: 'set', path: 'users/alice', data: { ...PROFILE, name: 7 }, allowed: false }),
  c('create own profile with a null phone', { op: 'set', path: 'users/alice', data: { ...PROFILE, phone: null }, allowed: false }),
  c('create own profile with another key', { op: 'set', path: 'users/alice', data: { ...PROFILE, role: 'admin' }, allowed: false }),
  c('create own profile with an active event', {
    op: 'set',
    path: 'users/alice',
    data: { ...PROFILE, active_event_id: 'E1' },
    allowed: false,
  }),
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
      [{ recent_events: [{ event_id: 'E1', name: 'Demo', joined_at: new Timestamp(1_780_000_000, 5000) }] }, true],
      [{ recent_events: [] }, true],
      [{ active_event_id: 5 }, false],
      [{ recent_events: 'E1' }, false],
      [{ name: 5 }, false],
      [{ email: 'new@example.com' }, false],
      [{ role: 'admin' }, false],
    ] as [DocData, boolean][]
  ).map(([data, allowed]) =>
    c(`update own profile with ${JSON.stringify(data)}`, { op: 'update', path: 'users/alice', data, existing: aliceDoc, allowed }),
  ),
  c('replace own profile keeping the e-mail', {
    op: 'set',
    path: 'users/alice',
    data: { ...PROFILE, name: 'Alice B', active_event_id: 'E1' },
    existing: aliceDoc,
    allowed: true,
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
    c(`save to own ${sub}`, { op: 'set', path: `users/alice/${sub}/x1`, data: SAVED, allowed: true }),
    c(`save again to own ${sub}`, {
      op: 'set',
      path: `users/alice/${sub}/x1`,
      data: SAVED,
      existing: { [`users/alice/${sub}/x1`]: { eventId: 'E1', savedAt: new Timestamp(1_780_000_000, 0) } },
      allowed: true,
    }),
    c(`save to own ${sub} with a client time`, {
      op: 'set',
      path: `users/alice/${sub}/x1`,
      data: { eventId: 'E1', savedAt: new Timestamp(1_780_000_000, 0) },
      allowed: false,
    }),
    c(`save to own ${sub} without savedAt`, { op: 'set', path: `users/alice/${sub}/x1`, data: { eventId: 'E1' }, allowed: false }),
    c(`save to own ${sub} with a numeric eventId`, { op: 'set', path: `users/alice/${sub}/x1`, data: { ...SAVED, eventId: 1 }, allowed: false }),
    c(`save to own ${sub} with another key`, { op: 'set', path: `users/alice/${sub}/x1`, data: { ...SAVED, note: 'x' }, allowed: false }),
    c(`save to another user's ${sub}`, { op: 'set', path: `users/bob/${sub}/x1`, data: SAVED, allowed: false }),
    c(`save to ${sub} signed out`, { actor: null, op: 'set', path: `users/alice/${sub}/x1`, data: SAVED, allowed: false }),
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

  // Feedback.
  c('give feedback', { op: 'set', path: 'events/E1/feedback/alice', data: FEEDBACK, allowed: true }),
  c('give feedback again', {
    op: 'set',
    path: 'events/E1/feedback/alice',
    data: FEEDBACK,
    existing: { 'events/E1/feedback/alice': STORED_FEEDBACK },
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
      allowed,
    }),
  ),
  c('give feedback without a comment', {
    op: 'set',
    path: 'events/E1/feedback/alice',
    data: { rating: 5, userName: 'A', submittedAt: NOW },
    allowed: false,
  }),
  c('give feedback for another user', { op: 'set', path: 'events/E1/feedback/bob', data: FEEDBACK, allowed: false }),
  c('give feedback signed out', { actor: null, op: 'set', path: 'events/E1/feedback/alice', data: FEEDBACK, allowed: false }),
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

/** The case's data with every NOW replaced by `serverTime` (a copy). */
export function withServerTime(data: DocData, serverTime: unknown): DocData {
  const out: DocData = {};
  for (const [k, v] of Object.entries(data)) out[k] = v === NOW ? serverTime : v;
  return out;
}
