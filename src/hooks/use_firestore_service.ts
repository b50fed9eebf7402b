import { usePlatform } from '../platform/context';
import type { CloudDatabase } from '../platform/types';
import { FirestoreService } from '../services/firestore_service';

// One service per database: the service holds nothing but its database handle.
const services = new WeakMap<CloudDatabase, FirestoreService>();

/** The FirestoreService of the platform in context. */
export function useFirestoreService(): FirestoreService {
  const { db } = usePlatform();
  let service = services.get(db);
  if (service === undefined) {
    service = new FirestoreService(db);
    services.set(db, service);
  }
  return service;
}
