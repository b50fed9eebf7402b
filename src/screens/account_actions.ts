// The account operations of the profile screen that do not draw anything: reading and
// saving the profile, leaving the active event, signing out and deleting the account with
// the data tied to it. The screen shows their results and does the navigation.

import { AuthError, type DocData, type Platform } from '../platform/types';
import { prepareUserChange } from '../services/user_change_hooks';
import { describeError, logError, stackOf } from '../utils/debug_log';

export const ACCOUNT_TEXTS = {
  loadFailed: 'Could not load your profile. Please try again.',
  saveFailed: 'Could not save changes. Please try again.',
  exitFailed: 'Could not exit the event. Please try again.',
  signOutFailed: 'Could not sign out. Please try again.',
  privacyFailed: 'Could not open Privacy Policy. Please try again.',
  emptyPassword: 'Please enter your password',
  notSignedIn: 'You are not signed in.',
  incorrectPassword: 'Incorrect password. Please try again.',
  verifyFailed: 'Could not verify your password. Please try again.',
  partialDeletion: 'Your data was removed, but we could not fully delete your account. Please try again.',
} as const;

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

/** Opens the privacy-policy page in an outside application; false when that failed. */
export async function openPrivacyPolicyPage(platform: Platform): Promise<boolean> {
  const url = platform.config.privacyPolicyUrl;
  try {
    return (await platform.urls.canOpen(url)) && (await platform.urls.open(url));
  } catch {
    return false;
  }
}

/** Clears the signed-in user's active event, leaving the field present with null and the
 *  recent events as they are. With nobody signed in there is nothing to write. */
export async function leaveActiveEvent(platform: Platform): Promise<void> {
  const user = platform.auth.currentUser();
  if (user) await platform.db.updateDoc(`users/${user.uid}`, { active_event_id: null });
}

/** Signs out and records on the device that nobody is signed in. Failures pass to the caller. */
export async function signOutOfAccount(platform: Platform): Promise<void> {
  await prepareUserChange(platform);
  await platform.auth.signOut();
  await platform.prefs.setBool('isLoggedIn', false);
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
    const docs = await platform.db.getDocs(`users/${uid}/${collection}`);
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
  const raw = data?.recent_events;
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new TypeError(`recent_events: expected a list, found ${typeof raw}`);
  const ids: string[] = [];
  raw.forEach((entry: unknown, i) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
      throw new TypeError(`recent_events[${i}]: expected a map`);
    }
    const id = (entry as DocData).event_id;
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
    eventIds = feedbackEventIds((await platform.db.getDoc(`users/${uid}`)).data());
  } catch (e) {
    logError(platform.log, 'DELETE ACCOUNT FEEDBACK LOOKUP', e);
    return;
  }
  for (const eventId of eventIds) {
    try {
      // An id with a "/" (or none at all) names no event document; it would address another path.
      if (eventId === '' || eventId.includes('/')) throw new Error(`Not an event id: "${eventId}"`);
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
  await removeSavedItems(platform, uid, 'savedSessions', 'DELETE ACCOUNT SAVED SESSIONS');
  await removeSavedItems(platform, uid, 'savedFaculty', 'DELETE ACCOUNT SAVED FACULTY');
  await removeFeedback(platform, uid);
  try {
    await platform.db.deleteDoc(`users/${uid}`);
    platform.log.log(`DELETE ACCOUNT: removed users/${uid}`);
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
    await platform.prefs.setBool('isLoggedIn', false);
  } catch (e) {
    // The account is gone; the splash finds no current user and shows the sign-in screen anyway.
    logError(platform.log, 'DELETE ACCOUNT SIGNED-IN FLAG', e);
  }
  return null;
}
