// The one module that knows the user's account and user document, users/{uid}: the sign-in
// state (with its device flag), the sign-up write, the profile read and save, the active event
// (`active_event_id`) and the recent events (`recent_events`) of joining and leaving, the name
// the feedback carries, signing out and deleting the account with the data tied to it.
// Screens show the results and do the navigation.

import { EventItem } from '../models/event_item';
import { Timestamp } from '../platform/timestamp';
import { AuthError, type AuthUser, type DocData, type Platform } from '../platform/types';
import { describeError, logError, stackOf } from '../utils/debug_log';
import { isDocumentId } from '../utils/document_id';
import { PRIVACY_POLICY_FAILED } from './privacy_policy';
import { SIGNED_IN_KEY, USER_EMAIL_KEY, USER_NAME_KEY } from './preference_keys';
import { isWritePending, queuedWrite, REFUSED_TEXTS } from './queued_write';
import { prepareUserChange } from './user_change_hooks';

/** The path of a user's document. */
export function userDocPath(uid: string): string {
  return `users/${uid}`;
}

/** The signed-in user's id, or null with nobody signed in. */
export function currentUid(platform: Platform): string | null {
  return platform.auth.currentUser()?.uid ?? null;
}

/** The signed-in user's id once the authentication service has restored its session. */
export async function restoredUid(platform: Platform): Promise<string | null> {
  await platform.auth.ready();
  return currentUid(platform);
}

export const ACCOUNT_TEXTS = {
  loadFailed: 'Could not load your profile. Please try again.',
  saveFailed: 'Could not save changes. Please try again.',
  exitFailed: 'Could not exit the event. Please try again.',
  signOutFailed: 'Could not sign out. Please try again.',
  privacyFailed: PRIVACY_POLICY_FAILED,
  emptyPassword: 'Please enter your password',
  notSignedIn: 'You are not signed in.',
  incorrectPassword: 'Incorrect password. Please try again.',
  verifyFailed: 'Could not verify your password. Please try again.',
  partialDeletion: 'Your data was removed, but we could not fully delete your account. Please try again.',
} as const;

/** The signed-in user's profile; null with nobody signed in. Read and parse failures pass
 *  to the caller. */
export async function loadProfile(platform: Platform): Promise<ProfileValues | null> {
  const uid = currentUid(platform);
  if (uid === null) return null;
  return profileFromDoc((await platform.db.getDoc(userDocPath(uid))).data());
}

/** Saves the editable profile fields of the signed-in user (see `profileUpdate`) through the
 *  write queue: kept on the device until the server has it. */
export async function saveProfile(platform: Platform, uid: string, values: ProfileValues): Promise<void> {
  await queuedWrite(platform.db, { op: 'update', path: userDocPath(uid), data: profileUpdate(values), refusal: REFUSED_TEXTS.profile });
}

/** Whether the user's profile save waits on the device for the server. */
export function isProfileSavePending(platform: Platform, uid: string): boolean {
  return isWritePending(platform.db, userDocPath(uid));
}

/** The profile fields the screen shows; `title` is null when none was ever set. */
export interface ProfileValues {
  title: string | null;
  name: string;
  phone: string;
  email: string;
  country: string;
  institution: string;
  designation: string;
}

export const EMPTY_PROFILE: ProfileValues = {
  title: null,
  name: '',
  phone: '',
  email: '',
  country: '',
  institution: '',
  designation: '',
};

function textField(data: DocData, field: string): string {
  const value = data[field];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`${field}: expected a text, found ${typeof value}`);
  return value;
}

/** The profile of a user document; a missing document or field gives the empty text.
 *  A field that holds something other than text throws. */
export function profileFromDoc(data: DocData | undefined): ProfileValues {
  if (data === undefined) return { ...EMPTY_PROFILE };
  const title = textField(data, 'title');
  return {
    title: data.title === undefined || data.title === null ? null : title,
    name: textField(data, 'name'),
    phone: textField(data, 'phone'),
    email: textField(data, 'email'),
    country: textField(data, 'country'),
    institution: textField(data, 'institution'),
    designation: textField(data, 'designation'),
  };
}

/** The six fields a profile save writes (never `email`), texts trimmed. */
export function profileUpdate(values: ProfileValues): DocData {
  return {
    title: values.title,
    name: values.name.trim(),
    phone: values.phone.trim(),
    country: values.country.trim(),
    institution: values.institution.trim(),
    designation: values.designation.trim(),
  };
}

/** Clears the signed-in user's active event, leaving the field present with null and the
 *  recent events as they are. With nobody signed in there is nothing to write. */
export async function leaveActiveEvent(platform: Platform): Promise<void> {
  const uid = currentUid(platform);
  if (uid !== null) await platform.db.updateDoc(userDocPath(uid), { active_event_id: null });
}

/** Signs out and records on the device that nobody is signed in. Failures pass to the caller. */
export async function signOutOfAccount(platform: Platform): Promise<void> {
  await prepareUserChange(platform);
  const uid = currentUid(platform);
  // The user's writes not sent yet stay on the device and go out at their next sign-in.
  if (uid !== null) await platform.db.offline?.forgetUser(uid, { writes: false });
  await platform.auth.signOut();
  await platform.prefs.setBool(SIGNED_IN_KEY, false);
}

const WRONG_PASSWORD_CODES: ReadonlySet<string> = new Set(['wrong-password', 'invalid-credential']);

/** Logs an authentication failure as one line with its code, anything else as two lines. */
function logAuthFailure(platform: Platform, what: string, e: unknown): void {
  if (e instanceof AuthError) platform.log.log(`${what} ERROR: ${describeError(e)}`);
  else logError(platform.log, what, e);
}

/** Reads every document of one of the user's saved-item collections and deletes them in one batch. */
async function removeSavedItems(
  platform: Platform,
  uid: string,
  collection: 'savedSessions' | 'savedFaculty',
  what: string,
): Promise<void> {
  try {
    const docs = await platform.db.getDocs(`${userDocPath(uid)}/${collection}`);
    await platform.db.deleteBatch(docs.map((d) => d.path));
    platform.log.log(`DELETE ACCOUNT: removed ${docs.length} ${collection} doc(s)`);
  } catch (e) {
    logError(platform.log, what, e);
  }
}

/** The distinct event ids of a user document's `recent_events`, first occurrence first.
 *  Entries without an id are passed over; an entry that is not a map, or an id that is not
 *  text, throws. */
export function feedbackEventIds(data: DocData | undefined): string[] {
  const ids: string[] = [];
  recentEventsOf(data).forEach((entry, i) => {
    const id = entry.event_id;
    if (id === undefined || id === null) return;
    if (typeof id !== 'string') throw new TypeError(`recent_events[${i}].event_id: expected a text, found ${typeof id}`);
    if (!ids.includes(id)) ids.push(id);
  });
  return ids;
}

/** Deletes the user's feedback in every event of `recent_events`, each on its own. */
async function removeFeedback(platform: Platform, uid: string): Promise<void> {
  let eventIds: string[];
  try {
    eventIds = feedbackEventIds((await platform.db.getDoc(userDocPath(uid))).data());
  } catch (e) {
    logError(platform.log, 'DELETE ACCOUNT FEEDBACK LOOKUP', e);
    return;
  }
  for (const eventId of eventIds) {
    try {
      // A text that is not a document id names no event document; it would address another path.
      if (!isDocumentId(eventId)) throw new Error(`Not an event id: "${eventId}"`);
      await platform.db.deleteDoc(`events/${eventId}/feedback/${uid}`);
    } catch (e) {
      platform.log.log(`DELETE ACCOUNT FEEDBACK ERROR (${eventId}): ${describeError(e)}`);
      platform.log.log(`DELETE ACCOUNT FEEDBACK STACK: ${stackOf(e)}`);
    }
  }
  platform.log.log(`DELETE ACCOUNT: checked feedback doc(s) across ${eventIds.length} event(s)`);
}

/**
 * Deletes the signed-in account after checking its password: saved sessions, saved faculty,
 * feedback in the recent events and the user document (each step on its own; a failure is
 * logged and the next step runs), then the account itself, and records on the device that
 * nobody is signed in. Yields null when the account is gone, otherwise the text to show.
 */
export async function deleteAccountAndData(platform: Platform, password: string): Promise<string | null> {
  const user = platform.auth.currentUser();
  if (!user || !user.email) return ACCOUNT_TEXTS.notSignedIn;
  const { uid } = user;

  try {
    await platform.auth.reauthenticate(user.email, password);
  } catch (e) {
    logAuthFailure(platform, 'DELETE ACCOUNT REAUTH', e);
    return e instanceof AuthError && WRONG_PASSWORD_CODES.has(e.code)
      ? ACCOUNT_TEXTS.incorrectPassword
      : ACCOUNT_TEXTS.verifyFailed;
  }

  await prepareUserChange(platform);
  await platform.db.offline?.forgetUser(uid, { writes: true });
  await removeSavedItems(platform, uid, 'savedSessions', 'DELETE ACCOUNT SAVED SESSIONS');
  await removeSavedItems(platform, uid, 'savedFaculty', 'DELETE ACCOUNT SAVED FACULTY');
  await removeFeedback(platform, uid);
  try {
    await platform.db.deleteDoc(userDocPath(uid));
    platform.log.log(`DELETE ACCOUNT: removed ${userDocPath(uid)}`);
  } catch (e) {
    logError(platform.log, 'DELETE ACCOUNT USER DOC', e);
  }

  try {
    await platform.auth.deleteCurrentUser();
    platform.log.log(`DELETE ACCOUNT: removed Auth account ${uid}`);
  } catch (e) {
    logAuthFailure(platform, 'DELETE ACCOUNT AUTH DELETE', e);
    return ACCOUNT_TEXTS.partialDeletion;
  }

  try {
    await platform.prefs.setBool(SIGNED_IN_KEY, false);
  } catch (e) {
    // The account is gone; the splash finds no current user and shows the sign-in screen anyway.
    logError(platform.log, 'DELETE ACCOUNT SIGNED-IN FLAG', e);
  }
  return null;
}

/** The fields of the sign-up form, trimmed, as the user document stores them. */
export interface SignUpProfile {
  title: string;
  name: string;
  phone: string;
  email: string;
  country: string;
  institution: string;
  designation: string;
}

/** Signs in with e-mail and password. Failures (`AuthError` among them) pass to the caller. */
export async function signIn(platform: Platform, email: string, password: string): Promise<void> {
  await platform.auth.signIn(email, password);
}

/**
 * Creates the account and writes its user document. A failed document write is logged and
 * the account stands without its profile (the profile screen shows its fallbacks); a failure
 * to create the account passes to the caller.
 */
export async function createAccount(platform: Platform, profile: SignUpProfile, password: string): Promise<void> {
  const user: AuthUser | null = await platform.auth.createUser(profile.email, password);
  if (!user?.uid) return;
  try {
    await platform.db.setDoc(userDocPath(user.uid), { ...profile });
  } catch (e) {
    logError(platform.log, 'SIGN UP PROFILE WRITE', e);
  }
}

/** Asks the authentication service to e-mail a password-reset link. Failures pass to the caller. */
export async function sendPasswordReset(platform: Platform, email: string): Promise<void> {
  await platform.auth.sendPasswordReset(email);
}

/** Records on the device that a user is signed in, with the name (sign-up only) and e-mail. */
export async function recordSignedIn(platform: Platform, email: string, name?: string): Promise<void> {
  await platform.prefs.setBool(SIGNED_IN_KEY, true);
  if (name !== undefined) await platform.prefs.setString(USER_NAME_KEY, name);
  await platform.prefs.setString(USER_EMAIL_KEY, email);
}

/** The device flag, checked against the authentication service's current user (a stale
 *  flag is cleared). */
export async function checkLoggedIn(platform: Platform): Promise<boolean> {
  const flag = (await platform.prefs.getBool(SIGNED_IN_KEY)) ?? false;
  if (!flag) return false;
  if ((await restoredUid(platform)) === null) {
    await platform.prefs.setBool(SIGNED_IN_KEY, false);
    return false;
  }
  return true;
}

export interface SignInCheck {
  loggedIn: boolean;
  /** Set when the device's flag was trusted before the authentication service had restored its
   *  session: resolves false (the flag then cleared) when the account turns out to be gone. */
  confirmed: Promise<boolean> | null;
}

/**
 * The device flag, checked against the authentication service within `waitMs`. Restoring a
 * session can wait on a token refresh (a minute without an answering network): past the
 * wait the flag decides, and the account is checked once the service has restored it.
 */
export async function checkLoggedInWithin(platform: Platform, waitMs: number): Promise<SignInCheck> {
  const flag = (await platform.prefs.getBool(SIGNED_IN_KEY)) ?? false;
  if (!flag) return { loggedIn: false, confirmed: null };
  const restore = restoredUid(platform);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const late = Symbol('late');
  const first = await Promise.race([
    restore,
    new Promise<typeof late>((resolve) => {
      timer = setTimeout(() => resolve(late), Math.max(0, waitMs));
    }),
  ]).finally(() => {
    if (timer !== null) clearTimeout(timer);
  });
  const confirm = async (uid: string | null): Promise<boolean> => {
    if (uid !== null) return true;
    await platform.prefs.setBool(SIGNED_IN_KEY, false);
    return false;
  };
  if (first !== late) return { loggedIn: await confirm(first), confirmed: null };
  return {
    loggedIn: true,
    // A restore that fails says nothing against the account: it stays signed in.
    confirmed: restore.then(confirm, (e: unknown) => {
      logError(platform.log, 'CHECK LOGGED IN LATER', e);
      return true;
    }),
  };
}

/** The user's `name` as text; a missing document or field gives the empty text. */
export async function readUserName(platform: Platform, uid: string): Promise<string> {
  const snap = await platform.db.getDoc(userDocPath(uid));
  const name = snap.data()?.name;
  return typeof name === 'string' ? name : '';
}

/** Reads `active_event_id` as stored (null when absent, null or there is no user/document).
 *  Throws on a read failure or a value that is not text. */
export async function readActiveEventId(platform: Platform): Promise<string | null> {
  const uid = currentUid(platform);
  if (uid === null) return null;
  const snap = await platform.db.getDoc(userDocPath(uid));
  const value = snap.data()?.active_event_id;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`${userDocPath(uid)}.active_event_id: expected text, found ${typeof value}`);
  }
  return value;
}

/** At most this many entries are kept in `recent_events`. */
export const MAX_RECENT_EVENTS = 3;

export type RecentEventEntry = Record<string, unknown>;

/** `recent_events` of a user document as a list of copied maps; absent or null gives none.
 *  An entry that is not a map throws. */
export function recentEventsOf(data: DocData | undefined): RecentEventEntry[] {
  const raw = data?.recent_events;
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new TypeError(`recent_events: expected a list, found ${typeof raw}`);
  return raw.map((entry, i) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
      throw new TypeError(`recent_events[${i}]: expected a map`);
    }
    return { ...(entry as RecentEventEntry) };
  });
}

/** The list written by a join: the event first, no other entry for it, at most three. */
export function withJoinedEvent(
  entries: readonly RecentEventEntry[],
  eventId: string,
  name: string,
  joinedAt: Timestamp,
): RecentEventEntry[] {
  const others = entries.filter((e) => e.event_id !== eventId);
  return [{ event_id: eventId, name, joined_at: joinedAt }, ...others].slice(0, MAX_RECENT_EVENTS);
}

/** Reads the signed-in user's recent events; logs a failure and yields an empty list. */
export async function loadRecentEvents(platform: Platform): Promise<RecentEventEntry[]> {
  const uid = currentUid(platform);
  if (uid === null) return [];
  try {
    return recentEventsOf((await platform.db.getDoc(userDocPath(uid))).data());
  } catch (e) {
    logError(platform.log, 'LOAD RECENT EVENTS', e);
    return [];
  }
}

/**
 * Reads the event by its code and records it as the signed-in user's active event, in one
 * transaction with the recent-events list. Yields false when there is no such event (a code
 * that cannot be a document id names none). Read, parse and transaction failures pass to the
 * caller.
 */
export async function joinEventByCode(platform: Platform, code: string): Promise<boolean> {
  if (!isDocumentId(code)) return false;
  const snap = await platform.db.getDoc(`events/${code}`);
  if (!snap.exists) return false;
  const event = EventItem.fromFirestore(snap);
  const displayName = event.name === '' ? event.id : event.name;
  const uid = currentUid(platform);
  if (uid !== null) {
    const path = userDocPath(uid);
    await platform.db.runTransaction(async (tx) => {
      const current = await tx.get(path);
      const recent = withJoinedEvent(recentEventsOf(current.data()), event.id, displayName, Timestamp.fromMillis(Date.now()));
      tx.update(path, { active_event_id: event.id, recent_events: recent });
    });
  }
  return true;
}
