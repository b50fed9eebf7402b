// The active-event lookup that every event screen carries: with no signed-in user, none;
// otherwise one read of users/{uid} and its `active_event_id`.

import type { Platform } from '../platform/types';
import { logError } from '../utils/debug_log';

/** Reads `active_event_id` as stored (null when absent, null or there is no user/document).
 *  Throws on a read failure or a value that is not text. */
export async function readActiveEventId(platform: Platform): Promise<string | null> {
  const user = platform.auth.currentUser();
  if (!user) return null;
  const snap = await platform.db.getDoc(`users/${user.uid}`);
  const value = snap.data()?.active_event_id;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`users/${user.uid}.active_event_id: expected text, found ${typeof value}`);
  }
  return value;
}

/** The lookup with its failure handling: logs "LOAD ACTIVE EVENT ID ERROR/STACK" and yields null. */
export async function loadActiveEventId(platform: Platform): Promise<string | null> {
  try {
    return await readActiveEventId(platform);
  } catch (e) {
    logError(platform.log, 'LOAD ACTIVE EVENT ID', e);
    return null;
  }
}
