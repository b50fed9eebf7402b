// The offline layer over a backend behind a network that the tests switch off: kept answers
// across a "kill" (every instance dropped, only the device store kept), bounded waits, shared
// live queries, and the write queue's replay, coalescing, refusals and create-once documents.

import { createEmbeddedBackend, type EmbeddedBackend } from '../../embedded';
import { SERVER_TIMESTAMP } from '../../timestamp';
import { CloudError, type QueryDoc, type QuerySpec } from '../../types';
import { behindNetwork, Reachability } from '../../../test_support/reachability';
import { MemoryCacheStore } from '../cache_store';
import { OFFLINE_MESSAGE, OfflineDatabase } from '../offline_database';

const WAIT = 40;
const LINGER = 60;
const EVENT = 'TQ-2026';

const SESSIONS: QuerySpec = { collection: 'sessions', where: { field: 'eventId', value: EVENT }, orderBy: [{ field: 'startTime', direction: 'asc' }] };
const savedSpec = (uid: string): QuerySpec => ({ collection: `users/${uid}/savedSessions`, where: { field: 'eventId', value: EVENT } });

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(check: () => boolean, what: string, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(5);
  }
}

interface World {
  server: EmbeddedBackend;
  net: Reachability;
  store: MemoryCacheStore;
  uid: string;
  logLines: string[];
  /** A new app instance over the same device store (the previous one is dropped). */
  start(): OfflineDatabase;
}

let apps: OfflineDatabase[] = [];

afterEach(() => {
  for (const a of apps) a.shutDown();
  apps = [];
});

async function world(): Promise<World> {
  const server = await createEmbeddedBackend({ seed: false, hashIterations: 2, log: { log: () => {} } });
  const user = await server.platform.auth.createUser('ada@example.com', 'secret123');
  const uid = user!.uid;
  await server.db.admin.set(`events/${EVENT}`, { name: 'Demo' });
  await server.db.admin.set(`users/${uid}`, { name: 'Ada', country: 'India', active_event_id: EVENT });
  await server.db.admin.set('sessions/s1', { eventId: EVENT, title: 'Opening', startTime: 1 });
  await server.db.admin.set('sessions/s2', { eventId: EVENT, title: 'Keynote', startTime: 2 });
  const net = new Reachability();
  const store = new MemoryCacheStore();
  const logLines: string[] = [];
  return {
    server,
    net,
    store,
    uid,
    logLines,
    start() {
      const remote = behindNetwork(server.db, net);
      const db = new OfflineDatabase(remote, {
        store,
        persistReads: true,
        currentUid: () => uid,
        log: { log: (l) => logLines.push(l) },
        waitMs: WAIT,
        lingerMs: LINGER,
        writeGraceMs: 20,
        retryMs: { first: 10, max: 20 },
      });
      apps.push(db);
      kills.set(db, remote.kill);
      return db;
    },
  };
}

const kills = new WeakMap<OfflineDatabase, () => void>();

/** Drops the app instance: its live queries end and nothing of it reaches the backend again. */
function kill(db: OfflineDatabase): void {
  db.shutDown();
  kills.get(db)?.();
}

/** Follows a live query: every delivery's ids and every error. */
function follow(db: OfflineDatabase, query: QuerySpec) {
  const seen: { deliveries: string[][]; errors: unknown[] } = { deliveries: [], errors: [] };
  const stop = db.listen(
    query,
    (docs: QueryDoc[]) => seen.deliveries.push(docs.map((d) => d.id)),
    (e) => seen.errors.push(e),
  );
  return { seen, stop, last: () => seen.deliveries.at(-1) };
}

/** Lets the kept answers reach the device store (they are written at a pause). */
async function keepAnswers(db: OfflineDatabase): Promise<void> {
  db.flush();
  await sleep(5);
}

describe('reads across a restart without a network', () => {
  it('a killed app starts offline with the last answers of its queries and documents', async () => {
    const w = await world();
    const first = w.start();
    const sessions = follow(first, SESSIONS);
    await until(() => sessions.last() !== undefined, 'the sessions');
    expect((await first.getDoc(`users/${w.uid}`)).data()).toMatchObject({ name: 'Ada' });
    await keepAnswers(first);
    kill(first);

    w.net.setOnline(false);
    const second = w.start();
    const again = follow(second, SESSIONS);
    // At once, long before the wait runs out.
    await until(() => again.last() !== undefined, 'the kept sessions', WAIT / 2);
    expect(again.last()).toEqual(['s1', 's2']);
    const user = await second.getDoc(`users/${w.uid}`);
    expect(user.exists).toBe(true);
    expect(user.data()).toMatchObject({ name: 'Ada', active_event_id: EVENT });
    expect(second.offline.isOffline()).toBe(true);
    expect(again.seen.errors).toEqual([]);

    // The network comes back: the live answer takes over.
    await w.server.db.admin.set('sessions/s3', { eventId: EVENT, title: 'Late', startTime: 3 });
    w.net.setOnline(true);
    await until(() => again.last()?.length === 3, 'the live sessions');
    expect(second.offline.isOffline()).toBe(false);
  });

  it.each([
    ['refuses at once', false],
    ['never answers', true],
  ])('with nothing kept and a backend that %s, a read fails as offline after the wait and a later answer still arrives', async (_name, frozen) => {
    const w = await world();
    w.net.setOnline(false);
    w.net.frozen = frozen;
    const db = w.start();
    const startedAt = Date.now();
    await expect(db.getDoc(`users/${w.uid}`)).rejects.toMatchObject({ code: 'unavailable' });
    expect(Date.now() - startedAt).toBeLessThan(WAIT + 500);
    const sessions = follow(db, SESSIONS);
    await until(() => sessions.seen.errors.length === 1, 'the offline error');
    expect(sessions.seen.errors[0]).toEqual(new CloudError('unavailable', OFFLINE_MESSAGE));
    expect(db.offline.isOffline()).toBe(true);
    w.net.setOnline(true);
    await until(() => sessions.last() !== undefined, 'the sessions after all');
    expect(sessions.last()).toEqual(['s1', 's2']);
  });

  it('passes over the SDK-memory deliveries that come before the server has answered once', async () => {
    const w = await world();
    const partial = { id: 'x', path: 'sessions/x', data: () => ({}) };
    let deliver: (docs: QueryDoc[], meta?: { fromCache: boolean }) => void = () => {};
    const inner = { ...w.server.db, listen: (_s: QuerySpec, onNext: typeof deliver) => ((deliver = onNext), () => {}) };
    const db = new OfflineDatabase(inner as never, { store: w.store, persistReads: true, currentUid: () => w.uid, log: { log: () => {} }, waitMs: WAIT });
    apps.push(db);
    const sessions = follow(db, SESSIONS);
    deliver([partial], { fromCache: true });
    await sleep(5);
    expect(sessions.seen.deliveries).toEqual([]);
    deliver([partial, { ...partial, id: 'y' }], { fromCache: false });
    deliver([partial], { fromCache: true });
    expect(sessions.seen.deliveries).toEqual([['x', 'y'], ['x']]);
  });

  it('forgets the user: no kept answer of theirs survives, and their live queries end', async () => {
    const w = await world();
    const db = w.start();
    const sessions = follow(db, SESSIONS);
    await until(() => sessions.last() !== undefined, 'the sessions');
    await db.getDoc(`users/${w.uid}`);
    await keepAnswers(db);
    expect(await w.store.keys(`read/${w.uid}/`)).toHaveLength(2);
    await db.offline.forgetUser(w.uid, { writes: false });
    expect(await w.store.keys(`read/${w.uid}/`)).toEqual([]);
    await w.server.db.admin.set('sessions/s3', { eventId: EVENT, title: 'Late', startTime: 3 });
    await sleep(20);
    expect(sessions.last()).toEqual(['s1', 's2']);
  });
});

describe('one live query per query', () => {
  it('screens that show the same query share it, and it stays open a while after the last leaves', async () => {
    const w = await world();
    const db = w.start();
    const a = follow(db, SESSIONS);
    const b = follow(db, SESSIONS);
    await until(() => a.last() !== undefined && b.last() !== undefined, 'both deliveries');
    expect(w.net.listens).toBe(1);
    a.stop();
    b.stop();
    // Back within the linger: the same query, no new listener, and its answer at once.
    const c = follow(db, SESSIONS);
    await until(() => c.last() !== undefined, 'the shared answer', 20);
    expect(w.net.listens).toBe(1);
    c.stop();
    await sleep(LINGER + 30);
    const d = follow(db, SESSIONS);
    await until(() => d.last() !== undefined, 'a new answer');
    expect(w.net.listens).toBe(2);
  });

  it('a query the backend ends with an error is opened afresh by the next screen', async () => {
    const w = await world();
    const db = w.start();
    w.server.faults.failNext({ op: 'listen', path: 'sessions', code: 'permission-denied' });
    const a = follow(db, SESSIONS);
    await until(() => a.seen.errors.length === 1, 'the error');
    expect(a.seen.errors[0]).toMatchObject({ code: 'permission-denied' });
    const b = follow(db, SESSIONS);
    await until(() => b.last() !== undefined, 'the sessions');
    expect(w.net.listens).toBe(2);
  });
});

describe('the write queue', () => {
  const bookmark = (uid: string, id: string) => `users/${uid}/savedSessions/${id}`;
  const setBookmark = (uid: string, id: string) =>
    ({ op: 'set', path: bookmark(uid, id), data: { eventId: EVENT, savedAt: SERVER_TIMESTAMP }, refusal: 'bookmark refused' }) as const;

  it('offline writes show at once, survive a kill, and reach the server exactly once', async () => {
    const w = await world();
    await w.server.db.admin.set(bookmark(w.uid, 'old'), { eventId: EVENT, savedAt: 1 });
    const first = w.start();
    const saved = follow(first, savedSpec(w.uid));
    await until(() => saved.last() !== undefined, 'the saved ids');
    await first.getDoc(`users/${w.uid}`);
    w.net.setOnline(false);
    await first.queueWrite(setBookmark(w.uid, 's1'));
    await first.queueWrite({ op: 'delete', path: bookmark(w.uid, 'old'), refusal: 'bookmark refused' });
    await first.queueWrite({ op: 'update', path: `users/${w.uid}`, data: { country: 'Nepal' }, refusal: 'profile refused' });
    await until(() => saved.last()?.join() === 's1', 'the bookmarks as made');
    expect(first.offline.isPending(bookmark(w.uid, 's1'))).toBe(true);
    expect((await first.getDoc(`users/${w.uid}`)).data()).toMatchObject({ name: 'Ada', country: 'Nepal' });
    kill(first);

    // Started again offline: the writes are still there, and still shown.
    const second = w.start();
    await second.queue.ready();
    const savedAgain = follow(second, savedSpec(w.uid));
    await until(() => savedAgain.last()?.join() === 's1', 'the kept bookmarks');
    kill(second);

    const sets = jest.spyOn(w.server.db, 'setDoc');
    w.net.setOnline(true);
    const third = w.start();
    await third.queue.ready();
    await until(() => third.queue.pending().length === 0, 'the queue to empty');
    expect(await w.server.db.admin.get(bookmark(w.uid, 's1'))).toMatchObject({ eventId: EVENT });
    expect(await w.server.db.admin.get(bookmark(w.uid, 'old'))).toBeUndefined();
    expect(await w.server.db.admin.get(`users/${w.uid}`)).toMatchObject({ country: 'Nepal', name: 'Ada' });
    // The killed instances' writes never left them: the third sent each once.
    expect(sets.mock.calls.filter(([p]) => p === bookmark(w.uid, 's1'))).toHaveLength(1);
    expect(await w.store.get('writes')).toBeNull();
  });

  it('a later write of the same document takes the place of one not sent yet', async () => {
    const w = await world();
    const db = w.start();
    w.net.setOnline(false);
    await db.queueWrite(setBookmark(w.uid, 's1'));
    await db.queueWrite({ op: 'delete', path: bookmark(w.uid, 's1'), refusal: 'bookmark refused' });
    await db.queueWrite({ op: 'update', path: `users/${w.uid}`, data: { country: 'Nepal' }, refusal: 'r' });
    await db.queueWrite({ op: 'update', path: `users/${w.uid}`, data: { phone: '1' }, refusal: 'r' });
    // The set is already on its way (as in the SDK, it cannot be called back): the delete
    // follows it; the two updates are one.
    expect(db.queue.pending().map((e) => [e.write.op, e.write.path])).toEqual([
      ['set', bookmark(w.uid, 's1')],
      ['delete', bookmark(w.uid, 's1')],
      ['update', `users/${w.uid}`],
    ]);
    expect(db.offline.isPending(bookmark(w.uid, 's1'))).toBe(true);
    w.net.setOnline(true);
    await until(() => db.queue.pending().length === 0, 'the queue to empty');
    expect(await w.server.db.admin.get(bookmark(w.uid, 's1'))).toBeUndefined();
    expect(await w.server.db.admin.get(`users/${w.uid}`)).toMatchObject({ country: 'Nepal', phone: '1' });
  });

  it('a write refused after the screen counted it done is dropped, logged, reported once, and the screen shows the server', async () => {
    const w = await world();
    const db = w.start();
    const saved = follow(db, savedSpec(w.uid));
    await until(() => saved.last() !== undefined, 'the saved ids');
    w.net.setOnline(false);
    w.server.faults.failNext({ op: 'setDoc', path: /savedSessions/, code: 'permission-denied', message: 'no' });
    await db.queueWrite(setBookmark(w.uid, 's1'));
    await until(() => saved.last()?.join() === 's1', 'the bookmark as made');
    w.net.setOnline(true);
    await until(() => db.queue.pending().length === 0, 'the refusal');
    await until(() => saved.last()?.join() === '', 'the server state');
    expect(db.offline.takeRefusals()).toEqual(['bookmark refused']);
    expect(db.offline.takeRefusals()).toEqual([]);
    expect(w.logLines).toEqual([`WRITE REFUSED (set ${bookmark(w.uid, 's1')}): [permission-denied] no`]);
  });

  it('a write the server refuses at once rejects to the screen and is not reported again', async () => {
    const w = await world();
    const db = w.start();
    w.server.faults.failNext({ op: 'setDoc', path: /savedSessions/, code: 'permission-denied' });
    await expect(db.queueWrite(setBookmark(w.uid, 's1'))).rejects.toMatchObject({ code: 'permission-denied' });
    expect(db.queue.pending()).toEqual([]);
    expect(db.offline.takeRefusals()).toEqual([]);
    expect(w.logLines).toEqual([]);
  });

  it('a transient failure keeps the write and sends it again', async () => {
    const w = await world();
    const db = w.start();
    w.server.faults.failNext({ op: 'setDoc', path: /savedSessions/, code: 'unavailable', times: 2 });
    await db.queueWrite(setBookmark(w.uid, 's1'));
    await until(() => db.queue.pending().length === 0, 'the write to land');
    expect(await w.server.db.admin.get(bookmark(w.uid, 's1'))).toMatchObject({ eventId: EVENT });
    expect(db.offline.takeRefusals()).toEqual([]);
  });

  describe('a document created only once (the feedback)', () => {
    const feedback = (uid: string, rating: number) =>
      ({
        op: 'set',
        path: `events/${EVENT}/feedback/${uid}`,
        data: { rating, comment: 'Good', userName: 'Ada', submittedAt: SERVER_TIMESTAMP },
        once: true,
        refusal: 'feedback refused',
        takenText: 'sent from another device',
      }) as const;

    // The access rules let a feedback be created, never written again.

    it('sent again after a kill (the first send landed unseen), it counts as sent', async () => {
      const w = await world();
      // What landed before the kill, and what the queue still held.
      await w.server.db.admin.set(`events/${EVENT}/feedback/${w.uid}`, { rating: 4, comment: 'Good', userName: 'Ada', submittedAt: 5 });
      const stored = { ...feedback(w.uid, 4), data: { rating: 4, comment: 'Good', userName: 'Ada', submittedAt: { $serverTime: true } } };
      await w.store.set('writes', JSON.stringify([{ seq: 1, uid: w.uid, write: stored }]));
      const sets = jest.spyOn(w.server.db, 'setDoc');
      const db = w.start();
      await db.queue.ready();
      await until(() => db.queue.pending().length === 0, 'the replay');
      expect(sets).toHaveBeenCalledTimes(1);
      expect(await w.server.db.admin.get(`events/${EVENT}/feedback/${w.uid}`)).toMatchObject({ rating: 4, submittedAt: 5 });
      expect(db.offline.takeRefusals()).toEqual([]);
      expect(w.logLines).toEqual([]);
    });

    it('sent from two devices, the first to reach the server stays; the other is dropped and reported once', async () => {
      const w = await world();
      w.net.setOnline(false);
      const phone = w.start();
      const storeB = new MemoryCacheStore();
      const tabletNet = behindNetwork(w.server.db, w.net);
      const tablet = new OfflineDatabase(tabletNet, {
        store: storeB,
        persistReads: true,
        currentUid: () => w.uid,
        log: { log: () => {} },
        waitMs: WAIT,
        writeGraceMs: 20,
        retryMs: { first: 10, max: 20 },
      });
      apps.push(tablet);
      await phone.queueWrite(feedback(w.uid, 5));
      await tablet.queueWrite(feedback(w.uid, 2));
      // Both show the feedback as submitted while they wait.
      expect((await phone.getDoc(`events/${EVENT}/feedback/${w.uid}`)).exists).toBe(true);
      expect((await tablet.getDoc(`events/${EVENT}/feedback/${w.uid}`)).exists).toBe(true);
      // The tablet is closed before the network comes back; the phone sends first.
      tablet.shutDown();
      tabletNet.kill();
      w.net.setOnline(true);
      await until(() => phone.queue.pending().length === 0, "the phone's feedback");
      const tabletAgain = new OfflineDatabase(behindNetwork(w.server.db, w.net), {
        store: storeB,
        persistReads: true,
        currentUid: () => w.uid,
        log: { log: () => {} },
        waitMs: WAIT,
        retryMs: { first: 10, max: 20 },
      });
      apps.push(tabletAgain);
      await tabletAgain.queue.ready();
      await until(() => tabletAgain.queue.pending().length === 0, "the tablet's feedback");
      expect(await w.server.db.admin.get(`events/${EVENT}/feedback/${w.uid}`)).toMatchObject({ rating: 5 });
      expect(tabletAgain.offline.takeRefusals()).toEqual(['sent from another device']);
      expect(tabletAgain.offline.takeRefusals()).toEqual([]);
      expect(phone.offline.takeRefusals()).toEqual([]);
      // The tablet now shows the server's feedback.
      expect((await tabletAgain.getDoc(`events/${EVENT}/feedback/${w.uid}`)).data()).toMatchObject({ rating: 5 });
    });
  });

  it('forgetting the user with their writes drops what was not sent', async () => {
    const w = await world();
    const db = w.start();
    w.net.setOnline(false);
    await db.queueWrite(setBookmark(w.uid, 's1'));
    await db.offline.forgetUser(w.uid, { writes: true });
    expect(db.queue.pending()).toEqual([]);
    expect(await w.store.get('writes')).toBeNull();
  });
});
