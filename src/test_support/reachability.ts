// A backend behind a network that tests switch off and on, as the Firebase SDK sees one: while
// it is down, reads fail with "unavailable" (or, `frozen`, never answer), live queries
// deliver nothing, and writes wait until it is up again. Every document delivered by a live
// query is counted as one from the server.

import { CloudError, type CloudDatabase, type DocData, type QueryDoc, type QuerySpec, type Unsubscribe } from '../platform/types';

export class Reachability {
  private up = true;
  frozen = false;
  private waiting: (() => void)[] = [];
  /** Documents delivered from the server by live queries, and documents read. */
  served = 0;
  listens = 0;

  get online(): boolean {
    return this.up;
  }

  setOnline(up: boolean): void {
    this.up = up;
    if (up) for (const w of this.waiting.splice(0)) w();
  }

  whenUp(): Promise<void> {
    return this.up ? Promise.resolve() : new Promise((r) => this.waiting.push(r));
  }
}

/** The backend as one app instance reaches it; after `kill` (the app is gone) nothing of that
 *  instance reaches the backend any more, writes held for the network included. */
export function behindNetwork(inner: CloudDatabase, net: Reachability): CloudDatabase & { kill(): void } {
  let alive = true;
  const write = async <T>(run: () => Promise<T>): Promise<T> => {
    await net.whenUp();
    if (!alive) return new Promise<T>(() => {});
    return run();
  };
  const read = async <T>(run: () => Promise<T>): Promise<T> => {
    if (!net.online) {
      if (net.frozen) return new Promise<T>(() => {});
      throw new CloudError('unavailable', 'Failed to get document because the client is offline.');
    }
    return run();
  };
  return {
    kill: () => {
      alive = false;
    },
    getDoc: (path) => read(async () => {
      net.served += 1;
      return inner.getDoc(path);
    }),
    setDoc: (path, data: DocData) => write(() => inner.setDoc(path, data)),
    updateDoc: (path, data: DocData) => write(() => inner.updateDoc(path, data)),
    deleteDoc: (path) => write(() => inner.deleteDoc(path)),
    getDocs: (path) => read(() => inner.getDocs(path)),
    deleteBatch: (paths) => write(() => inner.deleteBatch(paths)),
    runTransaction: (fn) => write(() => inner.runTransaction(fn)),
    serverTimestamp: () => inner.serverTimestamp(),
    listen(query: QuerySpec, onNext: (docs: QueryDoc[]) => void, onError: (e: unknown) => void): Unsubscribe {
      let stop: Unsubscribe | null = null;
      let ended = false;
      net.listens += 1;
      void net.whenUp().then(() => {
        if (ended || !alive) return;
        stop = inner.listen(
          query,
          (docs) => {
            net.served += docs.length;
            onNext(docs);
          },
          onError,
        );
      });
      return () => {
        ended = true;
        stop?.();
      };
    },
  };
}
