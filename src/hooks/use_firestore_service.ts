import { usePlatform } from '../platform/context';
import { firestoreServiceFor, type FirestoreService } from '../services/firestore_service';

/** The FirestoreService of the platform in context. */
export function useFirestoreService(): FirestoreService {
  return firestoreServiceFor(usePlatform().db);
}
