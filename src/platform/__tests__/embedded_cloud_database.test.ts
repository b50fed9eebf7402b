import { EmbeddedFirestore } from '../embedded';
import { describeCloudDatabaseContract } from './cloud_database_contract';

describeCloudDatabaseContract('the embedded database', async () => {
  let uid: string | null = null;
  // Each user's token carries `{uid}@example.com`, as on the emulator.
  const db = new EmbeddedFirestore({ identity: () => uid, email: () => (uid === null ? null : `${uid}@example.com`), clock: () => Date.now() });
  return {
    db,
    actAs: async (u) => {
      uid = u;
      db.identityChanged();
    },
    adminSet: (path, data) => db.admin.set(path, data),
    adminGet: (path) => db.admin.get(path),
    clear: async () => {
      for (const d of [...db.allDocs()]) await db.admin.delete(d.path);
    },
    dispose: async () => {},
  };
});
