// The user's own writes go through the database's write queue, which keeps them on the device
// until the server has them (a database without one writes at once).

import type { CloudDatabase, QueuedWrite } from '../platform/types';

export { isOfflineError } from '../platform/types';

export function queuedWrite(db: CloudDatabase, write: QueuedWrite): Promise<void> {
  if (db.queueWrite) return db.queueWrite(write);
  if (write.op === 'set') return db.setDoc(write.path, write.data);
  if (write.op === 'update') return db.updateDoc(write.path, write.data);
  return db.deleteDoc(write.path);
}

/** Whether a write of this document waits on the device for the server. */
export function isWritePending(db: CloudDatabase, path: string): boolean {
  return db.offline?.isPending(path) ?? false;
}

export const REFUSED_TEXTS = {
  bookmark: 'A bookmark could not be saved and was undone.',
  profile: 'Your profile changes could not be saved.',
  feedback: 'Your feedback could not be sent.',
  feedbackTaken: 'Your feedback for this event was already received from another device.',
} as const;
