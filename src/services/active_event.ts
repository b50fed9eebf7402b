// The user's active event as a record: the event of `active_event_id` (services/user_account.ts).

import type { EventItem } from '../models/event_item';
import type { Platform } from '../platform/types';
import type { FirestoreService } from './firestore_service';
import { readActiveEventId } from './user_account';

/**
 * The user's active event: none without a signed-in user, without a usable `active_event_id`
 * or when no such event exists. A read or parse failure is thrown for the caller to log under
 * its own name.
 */
export async function loadActiveEvent(platform: Platform, service: FirestoreService): Promise<EventItem | null> {
  const eventId = await readActiveEventId(platform);
  if (eventId === null || eventId === '') return null;
  return service.getEvent(eventId);
}
