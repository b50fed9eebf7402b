// One rating and comment per user and event: events/{eventId}/feedback/{uid}.

import type { EventItem } from '../models/event_item';
import { isOfflineError, type Platform } from '../platform/types';
import { logError } from '../utils/debug_log';
import { loadActiveEvent } from './active_event';
import type { FirestoreService } from './firestore_service';
import { isWritePending, queuedWrite, REFUSED_TEXTS } from './queued_write';
import { currentUid, readUserName } from './user_account';

export function feedbackPath(eventId: string, uid: string): string {
  return `events/${eventId}/feedback/${uid}`;
}

export interface FeedbackLoadResult {
  event: EventItem;
  alreadySubmitted: boolean;
  /** The user's feedback is kept on the device and waits for the server. */
  pending: boolean;
}

/** The active event and whether this user has rated it; none when either is missing or a step
 *  fails (logged as "LOAD FEEDBACK"), "offline" when a step found no answer and nothing kept. */
export async function loadFeedbackState(
  platform: Platform,
  service: FirestoreService,
): Promise<FeedbackLoadResult | 'offline' | null> {
  try {
    const uid = currentUid(platform);
    if (uid === null) return null;
    const event = await loadActiveEvent(platform, service);
    if (!event) return null;
    const path = feedbackPath(event.id, uid);
    const existing = await platform.db.getDoc(path);
    return { event, alreadySubmitted: existing.exists, pending: isWritePending(platform.db, path) };
  } catch (e) {
    logError(platform.log, 'LOAD FEEDBACK', e);
    return isOfflineError(e) ? 'offline' : null;
  }
}

/**
 * Writes the signed-in user's feedback with their name and the server's time, through the
 * write queue. The document can be created only once: sent again after a restart, it counts
 * as sent when the server holds the same rating and comment; sent from two devices, the first
 * to reach the server stays and the other is refused, reported once and dropped (both then
 * show the feedback as submitted). False with nobody signed in; failures pass to the caller.
 */
export async function submitFeedback(platform: Platform, eventId: string, rating: number, comment: string): Promise<boolean> {
  const uid = currentUid(platform);
  if (uid === null) return false;
  const userName = await readUserName(platform, uid);
  await queuedWrite(platform.db, {
    op: 'set',
    path: feedbackPath(eventId, uid),
    data: { rating, comment: comment.trim(), userName, submittedAt: platform.db.serverTimestamp() },
    once: true,
    refusal: REFUSED_TEXTS.feedback,
    takenText: REFUSED_TEXTS.feedbackTaken,
  });
  return true;
}
