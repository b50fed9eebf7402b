// The user and event documents, once read, are kept current by a live listener of each, so
// that the next reads of them ask the server nothing; the user's own writes and a listener
// that ends make the next read ask again.

import { createEmbeddedBackend, type EmbeddedBackend } from '../../embedded';
import type { CloudDatabase } from '../../types';
import { MemoryCacheStore } from '../cache_store';
import { OfflineDatabase } from '../offline_database';

const EVENT = 'TQ-2026';
/** How long a kept document outlives its last read: long enough that no pause of a loaded
 *  machine between two reads lets it go, except in the test that waits for that. */
const LINGER = 60_000;
const SHORT_LINGER = 60;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Fixture {
  server: EmbeddedBackend;
  db: OfflineDatabase;
  uid: string;
  /** Document reads that reached the server: plain reads and the first answers of listeners. */
  reads: () => number;
}

let open: OfflineDatabase[] = [];
afterEach(() => {
  for (const d of open) d.shutDown();
  open = [];
});

async function fixture(lingerMs = LINGER): Promise<Fixture> {
  const server = await createEmbeddedBackend({ seed: false, hashIterations: 2, log: { log: () => {} } });
  const uid = (await server.platform.auth.createUser('ada@example.com', 'secret123'))!.uid;
  await server.db.admin.set(`events/${EVENT}`, { name: 'Demo' });
  await server.db.admin.set(`users/${uid}`, { name: 'Ada', active_event_id: EVENT });
  let reads = 0;
  const inner: CloudDatabase = Object.create(server.db) as CloudDatabase;
  inner.getDoc = (path) => {
    reads += 1;
    return server.db.getDoc(path);
  };
  inner.listenDoc = (path, onNext, onError) => {
    let first = true;
    return server.db.listenDoc(
      path,
      (snap) => {
        if (first) reads += 1;
        first = false;
        onNext(snap);
      },
      onError,
    );
  };
  const db = new OfflineDatabase(inner, { store: new MemoryCacheStore(), persistReads: false, currentUid: () => uid, log: { log: () => {} }, lingerMs });
  open.push(db);
  return { server, db, uid, reads: () => reads };
}

const activeEvent = async (f: Fixture) => (await f.db.getDoc(`users/${f.uid}`)).data()?.active_event_id;

describe('documents kept live once read', () => {
  it('answers repeated reads of the user and event documents without the server, and follows changes made elsewhere', async () => {
    const f = await fixture();
    expect(await activeEvent(f)).toBe(EVENT);
    expect((await f.db.getDoc(`events/${EVENT}`)).data()?.name).toBe('Demo');
    expect(f.reads()).toBe(2);
    for (let i = 0; i < 10; i++) expect(await activeEvent(f)).toBe(EVENT);
    expect((await f.db.getDoc(`events/${EVENT}`)).data()?.name).toBe('Demo');
    expect(f.reads()).toBe(2);

    // A join on another device, an exit there, the organisers renaming the event.
    await f.server.db.admin.update(`users/${f.uid}`, { active_event_id: 'OTHER' });
    await sleep(0);
    expect(await activeEvent(f)).toBe('OTHER');
    await f.server.db.admin.update(`users/${f.uid}`, { active_event_id: null });
    await f.server.db.admin.update(`events/${EVENT}`, { name: 'Renamed' });
    await sleep(0);
    expect(await activeEvent(f)).toBeNull();
    expect((await f.db.getDoc(`events/${EVENT}`)).data()?.name).toBe('Renamed');
    expect(f.reads()).toBe(2);
  });

  it.each([
    ['an update', (f: Fixture) => f.db.updateDoc(`users/${f.uid}`, { active_event_id: null })],
    ['a transaction', (f: Fixture) => f.db.runTransaction(async (tx) => tx.update(`users/${f.uid}`, { active_event_id: null }))],
    ['a whole set', (f: Fixture) => f.db.setDoc(`users/${f.uid}`, { name: 'Ada', active_event_id: null })],
  ])("reads the server again after the user's own write (%s), and sees it", async (_name, write) => {
    const f = await fixture();
    expect(await activeEvent(f)).toBe(EVENT);
    await write(f);
    expect(await activeEvent(f)).toBeNull();
    expect(f.reads()).toBe(2);
  });

  it('reads the server again once the listener has ended, and its failure reaches the reader', async () => {
    const f = await fixture();
    expect(await activeEvent(f)).toBe(EVENT);
    f.server.faults.failNext({ op: 'getDoc', path: `users/${f.uid}`, code: 'permission-denied' });
    f.server.faults.failListenNow({ path: `users/${f.uid}`, code: 'permission-denied' });
    await sleep(0);
    await expect(activeEvent(f)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await activeEvent(f)).toBe(EVENT);
    expect(f.reads()).toBe(2); // the refused read delivered nothing
  });

  it('lets a document go a while after its last read, and keeps other documents as plain reads', async () => {
    const f = await fixture(SHORT_LINGER);
    await activeEvent(f);
    await sleep(SHORT_LINGER + 20);
    await activeEvent(f);
    expect(f.reads()).toBe(2);
    await f.server.db.admin.set(`events/${EVENT}/feedback/${f.uid}`, { rating: 5 });
    await f.db.getDoc(`events/${EVENT}/feedback/${f.uid}`);
    await f.db.getDoc(`events/${EVENT}/feedback/${f.uid}`);
    expect(f.reads()).toBe(4);
  });
});
