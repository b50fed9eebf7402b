// The featured event: offered on the join screen, and the source of the venue and tour pictures.

import type { EventItem } from '../models/event_item';
import type { Platform } from '../platform/types';
import { logError } from '../utils/debug_log';
import type { FirestoreService } from './firestore_service';

/** The document id of the featured event. */
export const FEATURED_EVENT_ID = 'TQ-2026';

/** The featured event, or null when its document is missing. Failures pass to the caller. */
export function getFeaturedEvent(service: FirestoreService): Promise<EventItem | null> {
  return service.getEvent(FEATURED_EVENT_ID);
}

/** The featured event; a missing document yields null silently, a failure is logged and yields null. */
export async function loadFeaturedEvent(platform: Platform, service: FirestoreService): Promise<EventItem | null> {
  try {
    return await getFeaturedEvent(service);
  } catch (e) {
    logError(platform.log, 'LOAD FEATURED EVENT', e);
    return null;
  }
}
