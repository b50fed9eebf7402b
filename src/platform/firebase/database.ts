// The cloud database on the modular Firestore SDK. Paths are slash-separated
// ("users/u1/savedSessions/s1"); values are converted both ways (values.ts) and failures
// reach callers as CloudErrors with bare codes.

import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';

import { SERVER_TIMESTAMP } from '../timestamp';
import type { CloudDatabase, DeliveryMeta, DocData, DocSnapshot, QueryDoc, QuerySpec, Transaction, Unsubscribe } from '../types';
import { toCloudError } from './errors';
import { fromFirestoreData, toFirestoreData, toFirestoreValue } from './values';

// A write whose server timestamp the server has not confirmed yet reads back with the
// local estimate, never as null.
const READ_OPTIONS = { serverTimestamps: 'estimate' } as const;

function snapshotOf(snap: DocumentSnapshot): DocSnapshot {
  const exists = snap.exists();
  return {
    id: snap.id,
    path: snap.ref.path,
    exists,
    data: () => {
      const d = snap.data(READ_OPTIONS);
      return d === undefined ? undefined : fromFirestoreData(d);
    },
  };
}

function queryDocOf(snap: QueryDocumentSnapshot): QueryDoc {
  return { id: snap.id, path: snap.ref.path, data: () => fromFirestoreData(snap.data(READ_OPTIONS)) };
}

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toCloudError(e);
  }
}

export class FirebaseCloudDatabase implements CloudDatabase {
  /** `firestore` gives the SDK instance; it is called on each operation, so the app may be
   *  initialised after this object is made. */
  constructor(private readonly firestore: () => Firestore) {}

  private ref(path: string) {
    return doc(this.firestore(), path);
  }

  getDoc(path: string): Promise<DocSnapshot> {
    return guarded(async () => snapshotOf(await getDoc(this.ref(path))));
  }

  setDoc(path: string, data: DocData): Promise<void> {
    return guarded(() => setDoc(this.ref(path), toFirestoreData(data)));
  }

  updateDoc(path: string, data: DocData): Promise<void> {
    return guarded(() => updateDoc(this.ref(path), toFirestoreData(data)));
  }

  deleteDoc(path: string): Promise<void> {
    return guarded(() => deleteDoc(this.ref(path)));
  }

  getDocs(collectionPath: string): Promise<QueryDoc[]> {
    return guarded(async () => (await getDocs(collection(this.firestore(), collectionPath))).docs.map(queryDocOf));
  }

  deleteBatch(paths: string[]): Promise<void> {
    return guarded(() => {
      const batch = writeBatch(this.firestore());
      for (const p of paths) batch.delete(this.ref(p));
      return batch.commit();
    });
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    // Inside the transaction the SDK's own errors are passed on untouched: the SDK retries
    // the attempt on some of them ("aborted", contention) and recognises them by their type.
    return guarded(() =>
      runTransaction(this.firestore(), (t) =>
        fn({
          get: async (path) => snapshotOf(await t.get(this.ref(path))),
          update: (path, data) => {
            t.update(this.ref(path), toFirestoreData(data));
          },
        }),
      ),
    );
  }

  listen(
    querySpec: QuerySpec,
    onNext: (docs: QueryDoc[], meta?: DeliveryMeta) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    // The document of each id as last delivered: an unchanged document keeps its object, so
    // that its record is not parsed again.
    let last = new Map<string, QueryDoc>();
    return guardedListen(onError, (isActive, fail) => {
      const q = query(
        collection(this.firestore(), querySpec.collection),
        where(querySpec.where.field, '==', toFirestoreValue(querySpec.where.value)),
        ...(querySpec.orderBy ?? []).map((o) => orderBy(o.field, o.direction)),
      );
      // With metadata changes: an answer of the SDK's memory that the server then confirms
      // unchanged arrives again marked as the server's (the offline layer waits for that).
      // Other metadata-only changes (a write's confirmation) are passed over.
      let lastFromCache: boolean | null = null;
      return onSnapshot(
        q,
        { includeMetadataChanges: true },
        (snap) => {
          if (!isActive()) return;
          const changes = snap.docChanges();
          if (changes.length === 0 && snap.metadata.fromCache === lastFromCache) return;
          lastFromCache = snap.metadata.fromCache;
          const changed = new Set(changes.map((c) => c.doc.id));
          const next = new Map<string, QueryDoc>();
          const docs = snap.docs.map((d) => {
            const kept = changed.has(d.id) ? undefined : last.get(d.id);
            const doc = kept ?? queryDocOf(d);
            next.set(d.id, doc);
            return doc;
          });
          last = next;
          onNext(docs, { fromCache: snap.metadata.fromCache });
        },
        fail,
      );
    });
  }

  listenDoc(path: string, onNext: (snap: DocSnapshot, meta?: DeliveryMeta) => void, onError: (error: unknown) => void): Unsubscribe {
    // With metadata changes: an answer of the SDK's memory arrives again once the server has
    // confirmed it (the offline layer waits for that before it counts as a read).
    return guardedListen(onError, (isActive, fail) =>
      onSnapshot(
        this.ref(path),
        { includeMetadataChanges: true },
        (snap) => {
          if (isActive()) onNext(snapshotOf(snap), { fromCache: snap.metadata.fromCache });
        },
        fail,
      ),
    );
  }

  serverTimestamp(): unknown {
    return SERVER_TIMESTAMP;
  }
}

/**
 * Starts a listener whose callbacks stop once it is ended. Its errors, and a listener that cannot
 * even be built, fail on the stream (the latter after the caller has its unsubscribe).
 */
function guardedListen(
  onError: (error: unknown) => void,
  start: (isActive: () => boolean, fail: (e: unknown) => void) => Unsubscribe,
): Unsubscribe {
  let active = true;
  const fail = (e: unknown) => {
    if (active) onError(toCloudError(e));
  };
  let stop: Unsubscribe = () => {};
  try {
    stop = start(() => active, fail);
  } catch (e) {
    const error = toCloudError(e);
    void Promise.resolve().then(() => {
      if (active) onError(error);
    });
  }
  return () => {
    active = false;
    stop();
  };
}
