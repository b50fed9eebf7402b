// A live query's answers from the server reach the device store at once, so that a start
// right after them (an app closed or a page reloaded a moment later) draws them with the
// backend away; a burst of changes is written once per short pause, ending with the last.

import type { CloudDatabase, DeliveryMeta, QueryDoc, QuerySpec } from '../../types';
import { MemoryCacheStore } from '../cache_store';
import { OfflineDatabase } from '../offline_database';

const SPEC: QuerySpec = { collection: 'users/u1/savedSessions', where: { field: 'eventId', value: 'E' } };

type Deliver = (docs: QueryDoc[], meta?: DeliveryMeta) => void;

const saved = (n: number): QueryDoc[] =>
  Array.from({ length: n }, (_, i) => ({ id: `s${i}`, path: `${SPEC.collection}/s${i}`, data: () => ({ eventId: 'E' }) }));

/** A backend whose listeners answer only when the test says so (never, for one that is away). */
function backend(): { db: CloudDatabase; deliver: Deliver } {
  let deliver: Deliver = () => {
    throw new Error('no listener');
  };
  const db = {
    listen: (_spec: QuerySpec, onNext: Deliver) => {
      deliver = onNext;
      return () => {};
    },
  } as unknown as CloudDatabase;
  return { db, deliver: (docs, meta) => deliver(docs, meta) };
}

let open: OfflineDatabase[] = [];
afterEach(() => {
  for (const d of open) d.shutDown();
  open = [];
  jest.useRealTimers();
});

function layer(inner: CloudDatabase, store: MemoryCacheStore): OfflineDatabase {
  const db = new OfflineDatabase(inner, { store, persistReads: true, currentUid: () => 'u1', log: { log: () => {} }, waitMs: 8000 });
  open.push(db);
  return db;
}

/** The ids a new start draws for the query from `store`, with a backend that never answers. */
async function idsAfterRestart(store: MemoryCacheStore): Promise<string[] | string> {
  const db = layer(backend().db, store);
  return new Promise((resolve) => {
    const stop = db.listen(
      SPEC,
      (docs) => {
        stop();
        resolve(docs.map((d) => d.id));
      },
      (e) => resolve(String(e)),
    );
    void jest.advanceTimersByTimeAsync(8000);
  });
}

describe('answers kept for the next start', () => {
  it.each([
    { name: 'the first answer, restarted at once', answers: [1], gapsMs: [], restartAfterMs: 0, expected: ['s0'] },
    { name: 'an answer after a quiet pause, restarted at once', answers: [0, 1], gapsMs: [2000], restartAfterMs: 0, expected: ['s0'] },
    { name: 'a burst of answers, restarted after the pause', answers: [0, 1, 2], gapsMs: [30, 30], restartAfterMs: 300, expected: ['s0', 's1'] },
  ])('$name', async ({ answers, gapsMs, restartAfterMs, expected }) => {
    jest.useFakeTimers({ now: 1_000_000 });
    const store = new MemoryCacheStore();
    const server = backend();
    const db = layer(server.db, store);
    db.listen(SPEC, () => {}, () => {});
    server.deliver([], { fromCache: true }); // the SDK's memory before the server: passed over
    for (let i = 0; i < answers.length; i++) {
      if (i > 0) await jest.advanceTimersByTimeAsync(gapsMs[i - 1]!);
      server.deliver(saved(answers[i]!), { fromCache: false });
    }
    await jest.advanceTimersByTimeAsync(restartAfterMs);
    // The app ends here: nothing more of it runs (no flush, no timer).
    jest.clearAllTimers();
    expect(await idsAfterRestart(store)).toEqual(expected);
  });
});

describe('the backend known away', () => {
  it('says so as soon as the SDK answers from its memory after the server, and no longer once the server answers again', async () => {
    const store = new MemoryCacheStore();
    const server = backend();
    const db = layer(server.db, store);
    const states: boolean[] = [];
    db.offline.subscribe(() => states.push(db.offline.isOffline()));
    const seen: number[] = [];
    db.listen(SPEC, (docs) => seen.push(docs.length), () => {});
    server.deliver([], { fromCache: true }); // before the server: says nothing of the network
    expect(db.offline.isOffline()).toBe(false);
    server.deliver(saved(2), { fromCache: false });
    server.deliver(saved(2), { fromCache: true });
    expect(db.offline.isOffline()).toBe(true);
    server.deliver(saved(3), { fromCache: false });
    expect(db.offline.isOffline()).toBe(false);
    expect(states).toEqual([true, false]);
    expect(seen).toEqual([2, 2, 3]);
  });
});
