// The cloud-database contract, unchanged, against the app's Firebase adapter on the Firestore
// emulator with firestore.rules loaded. Each user is a client with the emulator's mock token
// for that user id; staging and checks go through a rules-bypassing owner client.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describeCloudDatabaseContract } from '../src/platform/__tests__/cloud_database_contract';
import { FirebaseCloudDatabase } from '../src/platform/firebase/database';
import {
  clearFirestore,
  describeWith,
  firestoreEmulator,
  FirestoreClients,
  loadRules,
  OWNER,
  type Actor,
} from './support/emulator_env';

const emulator = firestoreEmulator();

describeWith(emulator, 'the Firestore emulator')('Firebase adapter on the Firestore emulator', () => {
  describeCloudDatabaseContract('the Firebase adapter', async () => {
    const clients = new FirestoreClients(emulator!);
    await loadRules(emulator!, readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8'));
    let actor: Actor = null;
    // One adapter whose SDK instance follows the actor, so `db` stays the same object.
    const db = new FirebaseCloudDatabase(() => clients.firestore(actor));
    const admin = new FirebaseCloudDatabase(() => clients.firestore(OWNER));
    return {
      db,
      actAs: async (uid) => {
        actor = uid;
      },
      adminSet: (path, data) => admin.setDoc(path, data),
      adminGet: async (path) => (await admin.getDoc(path)).data(),
      // Clearing the emulator bypasses the SDK, so the clients' caches would keep documents
      // that no longer exist: start the next test with new clients.
      clear: async () => {
        await clients.dispose();
        await clearFirestore(emulator!);
      },
      dispose: () => clients.dispose(),
    };
  });
});
