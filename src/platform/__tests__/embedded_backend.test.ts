/*
 * These tests run the whole embedded backend, with its database, accounts, stored state and fault
 * hook, over an in-memory store. A typical test opens a backend with make, creates an account
 * (which also signs it in), writes through b.db or b.db.admin, and checks reads, live results or
 * stored keys. Calls on b.db are held to the rules for the signed-in account, while b.db.admin is
 * used to set up or inspect data outside them. Live results arrive after the write that caused
 * them, so settle or waitFor has to come between a write and the check of its deliveries. A reload
 * is played by flushing one backend and opening a second on the same store.
 */
import { createEmbeddedBackend, MemoryStore, type EmbeddedBackend } from '../embedded';
import { SERVER_TIMESTAMP, Timestamp } from '../timestamp';
import type { QueryDoc, QuerySpec } from '../types';
import type { ContentFile } from '../../utils/content_format';

/**
 * The start times run against both file order and id order: s2 starts a minute before the seed
 * time and s1 an hour after it. A query sorted by start must therefore give s2, s1, which an
 * unsorted result would not.
 */
const FILE: ContentFile = {
  event: { id: 'TQ-2026', data: { name: 'Demo', startDate: { $timestamp: '2026-07-23T09:00:00.123456+05:30' } } },
  sessions: [
    { id: 's1', data: { eventId: 'TQ-2026', title: 'One', startTime: { $secondsFromSeed: 3600 } } },
    { id: 's2', data: { eventId: 'TQ-2026', title: 'Two', startTime: { $secondsFromSeed: -60 } } },
  ],
  faculty: [{ id: 'f1', data: { eventId: 'TQ-2026', name: 'Dr A', region: 'Asia' } }],
  notifications: [],
};

/**
 * Noon UTC on 1 July 2026, since months count from zero. The clock stands still, so content
 * offsets and commit times can be checked exactly.
 */
const CLOCK = Date.UTC(2026, 6, 1, 12, 0, 0);
const byStart: QuerySpec = { collection: 'sessions', where: { field: 'eventId', value: 'TQ-2026' }, orderBy: [{ field: 'startTime', direction: 'asc' }] };

/**
 * The default store is built anew on each call, so tests share nothing unless they pass one in.
 * Since extra is spread last, it can replace any setting, the seed and clock included. Three hash
 * iterations keep account creation quick.
 */
async function make(store = new MemoryStore(), extra: Parameters<typeof createEmbeddedBackend>[0] = {}): Promise<EmbeddedBackend> {
  return createEmbeddedBackend({ store, seed: [FILE], hashIterations: 3, clock: () => CLOCK, log: { log: () => {} }, ...extra });
}

/**
 * Subscribes and keeps each delivery and error in order. ids() reads the latest delivery only and
 * gives undefined before the first one, so "nothing delivered yet" can be told from an empty
 * result, which is [].
 */
function record(b: EmbeddedBackend, query: QuerySpec) {
  const deliveries: QueryDoc[][] = [];
  const errors: { code?: string }[] = [];
  const stop = b.db.listen(query, (d) => deliveries.push(d), (e) => errors.push(e as { code?: string }));
  return { deliveries, errors, stop, ids: () => deliveries[deliveries.length - 1]?.map((d) => d.id) };
}

/** A user document as sign-up writes it. */
const profile = (email: string, name = 'A') => ({ title: 'Dr', name, phone: '', email, country: '', institution: 'GH', designation: 'Surgeon' });

/** A new account whose user document has joined the demo event: the rules serve event
 *  content only within an event the reader joined. */
async function signUpJoined(b: EmbeddedBackend, email: string) {
  const user = (await b.auth.createUser(email, 'secret1'))!;
  // The profile and the joined event go in with a single admin write, so the account can query
  // sessions and faculty as soon as this returns.
  await b.db.admin.set(`users/${user.uid}`, { ...profile(email), active_event_id: 'TQ-2026' });
  return user;
}

/**
 * Lets pending promise callbacks run for five microtask turns. It uses no timer, so it works under
 * fake timers too, and work that waits for a timer is still outstanding afterwards.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('seeding and persistence', () => {
  it('seeds a fresh store from the content files, decoding timestamps', async () => {
    const b = await make();
    await signUpJoined(b, 'a@example.com');
    // 09:00 at +05:30 is 03:30 UTC, which is 1,784,777,400 seconds after the epoch. The fraction
    // .123456 becomes 123,456,000 nanoseconds, so the microseconds survive decoding.
    expect((await b.db.getDoc('events/TQ-2026')).data()).toEqual({ name: 'Demo', startDate: new Timestamp(1_784_777_400, 123_456_000) });
    const s1 = (await b.db.getDoc('sessions/s1')).data()!;
    expect((s1.startTime as Timestamp).toMillis()).toBe(CLOCK + 3_600_000);
    expect((await b.db.getDoc('faculty/f1')).data()).toEqual({ eventId: 'TQ-2026', name: 'Dr A', region: 'Asia' });
  });

  it('keeps the database, accounts and session across a reload and never seeds a stored database again', async () => {
    const store = new MemoryStore();
    const first = await make(store);
    const user = (await first.auth.createUser('Ann@Example.com', 'secret1'))!;
    await first.db.setDoc(`users/${user.uid}`, profile('Ann@Example.com', 'Ann'));
    await first.db.updateDoc(`users/${user.uid}`, { active_event_id: 'TQ-2026' });
    await first.db.setDoc(`users/${user.uid}/savedSessions/s1`, { eventId: 'TQ-2026', savedAt: first.db.serverTimestamp() });
    const savedAt = (await first.db.getDoc(`users/${user.uid}/savedSessions/s1`)).data()!.savedAt as Timestamp;
    // Removing a bundled document is the telling case for the reload: the second backend gets the
    // same seed file, so s2 would come back if the deletion were not stored or the seed were
    // applied afresh.
    await first.db.admin.delete('sessions/s2');
    // 999,000 nanoseconds is less than one millisecond, so this value would come back changed if
    // timestamps were stored in whole milliseconds.
    await first.db.admin.set('notifications/n1', { eventId: 'TQ-2026', title: 'Hi', timestamp: new Timestamp(1, 999_000) });
    // The second backend sees only what has reached the store, so saving must be finished before
    // it opens.
    await first.flush();

    const second = await make(store);
    // The stored session is restored asynchronously; currentUser is meaningful only after this.
    await second.auth.ready();
    expect(second.auth.currentUser()).toEqual({ uid: user.uid, email: 'Ann@Example.com' });
    expect((await second.db.getDoc(`users/${user.uid}`)).data()).toEqual({ ...profile('Ann@Example.com', 'Ann'), active_event_id: 'TQ-2026' });
    const again = (await second.db.getDoc(`users/${user.uid}/savedSessions/s1`)).data()!.savedAt as Timestamp;
    expect(again).toBeInstanceOf(Timestamp);
    expect(again.isEqual(savedAt)).toBe(true);
    expect((await second.db.getDoc('sessions/s2')).exists).toBe(false);
    expect((await second.db.getDoc('notifications/n1')).data()!.timestamp).toEqual(new Timestamp(1, 999_000));
    await second.auth.signOut();
    // Sign-in finds the account whatever the case of the address, yet returns it as it was typed
    // at sign-up.
    await expect(second.auth.signIn('ann@example.com', 'secret1')).resolves.toEqual({ uid: user.uid, email: 'Ann@Example.com' });
  });

  it('keeps a signed-out session signed out after a reload', async () => {
    const store = new MemoryStore();
    const first = await make(store);
    await first.auth.createUser('a@example.com', 'secret1');
    await first.auth.signOut();
    await first.flush();
    const second = await make(store);
    await second.auth.ready();
    expect(second.auth.currentUser()).toBeNull();
  });

  it('saves the writes of one tick in one commit', async () => {
    const store = new MemoryStore();
    const b = await make(store);
    const uid = (await b.auth.createUser('a@example.com', 'secret1'))!.uid;
    // Saves the new account first, so that the spy sees only the three writes below.
    await b.flush();
    const spy = jest.spyOn(store, 'setItem');
    // None of the three calls is awaited, which keeps them in one tick. Awaiting each would let
    // the first be saved before the next was made.
    void b.db.setDoc(`users/${uid}/savedSessions/s1`, { eventId: 'TQ-2026', savedAt: b.db.serverTimestamp() });
    void b.db.setDoc(`users/${uid}/savedSessions/s2`, { eventId: 'TQ-2026', savedAt: b.db.serverTimestamp() });
    void b.db.admin.set('sessions/x3', { eventId: 'TQ-2026' });
    await b.flush();
    const keys = spy.mock.calls.map(([k]) => k);
    // Three writes, but the journal is written once: that single entry marks one commit. The
    // documents are then stored under their own keys, users' data under doc: and changed content
    // under content:, and the journal is gone at the end.
    expect(keys.filter((k) => k === 'brellum.embedded.journal')).toHaveLength(1);
    expect(keys).toEqual(expect.arrayContaining([`brellum.embedded.doc:users/${uid}/savedSessions/s2`, 'brellum.embedded.content:sessions/x3']));
    expect(store.items.has('brellum.embedded.journal')).toBe(false);
  });

  it('stores users’ data only, never the event content', async () => {
    const store = new MemoryStore();
    const b = await make(store);
    const uid = (await b.auth.createUser('a@example.com', 'secret1'))!.uid;
    await b.db.setDoc(`users/${uid}`, profile('a@example.com'));
    await b.flush();
    // The list is exact, so a stored copy of any seeded document would fail it. Sorting makes the
    // check independent of the order in which the keys were saved.
    expect([...store.items.keys()].sort()).toEqual([
      `brellum.embedded.account:${uid}`,
      `brellum.embedded.doc:users/${uid}`,
      'brellum.embedded.meta',
      'brellum.embedded.session',
    ]);
    // Writing a user document must not cause the sessions to be built either.
    expect(b.db.isMaterialised('sessions')).toBe(false);
  });

  it('never stores a password, only a salted hash with its algorithm and cost', async () => {
    const store = new MemoryStore();
    const b = await make(store);
    await b.auth.createUser('a@example.com', 'Correct-Horse-1');
    // Both accounts use the same password, so equal hashes would show that the salt was missing or
    // shared.
    await b.auth.createUser('b@example.com', 'Correct-Horse-1');
    await b.flush();
    const everything = [...store.items.values()].join('\n');
    expect(everything).not.toContain('Correct-Horse-1');
    const accounts = [...store.items.entries()].filter(([k]) => k.includes('account:')).map(([, v]) => JSON.parse(v) as Record<string, unknown>);
    expect(accounts).toHaveLength(2);
    expect(accounts[0]).toMatchObject({ alg: 'pbkdf2-sha256', iterations: 3 });
    expect(accounts[0].salt).not.toBe(accounts[1].salt);
    expect(accounts[0].hash).not.toBe(accounts[1].hash);
    // 64 hexadecimal digits are the 32 bytes of a SHA-256 result.
    expect(accounts[0].hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it('fails a write that cannot be saved, puts the document back and logs it', async () => {
    const store = new MemoryStore();
    const lines: string[] = [];
    const b = await make(store, { log: { log: (l) => lines.push(l) } });
    const uid = (await b.auth.createUser('a@example.com', 'secret1'))!.uid;
    await b.db.setDoc(`users/${uid}`, profile('a@example.com'));
    // This query is open before the failure so that it can show whether a write that was undone
    // stays visible to listeners.
    const saved = record(b, { collection: `users/${uid}/savedSessions`, where: { field: 'eventId', value: 'TQ-2026' } });
    await settle();
    const full = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    // From here every save fails until the mocks are restored, so the database writes and the
    // sign-up below all meet the full store.
    jest.spyOn(store, 'setItem').mockRejectedValue(full);
    await expect(b.db.setDoc(`users/${uid}/savedSessions/s1`, { eventId: 'TQ-2026', savedAt: b.db.serverTimestamp() })).rejects.toMatchObject({ code: 'resource-exhausted' });
    await expect(b.db.updateDoc(`users/${uid}`, { name: 'B' })).rejects.toMatchObject({ code: 'resource-exhausted' });
    await settle();
    // The update had to be undone in memory as well: the name is A again, matching what the store
    // still holds.
    expect((await b.db.getDoc(`users/${uid}`)).data()).toEqual(profile('a@example.com'));
    expect((await b.db.getDoc(`users/${uid}/savedSessions/s1`)).exists).toBe(false);
    expect(saved.ids()).toEqual([]);
    expect(lines[0]).toBe('EMBEDDED BACKEND SAVE ERROR: QuotaExceededError: The quota has been exceeded.');
    // The same storage failure has a different code on the account side. The failed sign-up must
    // also leave the earlier account signed in.
    await expect(b.auth.createUser('b@example.com', 'secret1')).rejects.toMatchObject({ code: 'internal-error' });
    expect(b.auth.currentUser()?.uid).toBe(uid);
    // With the store working again the same write must succeed, which shows that the failed
    // commits left nothing behind to block later ones.
    jest.restoreAllMocks();
    await b.db.setDoc(`users/${uid}/savedSessions/s1`, { eventId: 'TQ-2026', savedAt: b.db.serverTimestamp() });
    await settle();
    expect(saved.ids()).toEqual(['s1']);
  });
});

describe('the backend as a whole', () => {
  it('is the embedded platform and starts without a cloud', async () => {
    const b = await make();
    expect(b.platform.backend).toBe('embedded');
    await expect(b.platform.initCloud()).resolves.toBe(true);
    expect(b.platform.db).toBe(b.db);
    expect(b.platform.auth).toBe(b.auth);
  });

  it('applies the rules for the signed-in account', async () => {
    const b = await make();
    // Nobody is signed in yet, so even the event document is refused.
    await expect(b.db.getDoc('events/TQ-2026')).rejects.toMatchObject({ code: 'permission-denied', message: 'Missing or insufficient permissions.' });
    const alice = (await b.auth.createUser('alice@example.com', 'secret1'))!;
    await b.db.setDoc(`users/${alice.uid}`, profile('alice@example.com', 'Alice'));
    await b.auth.signOut();
    const bob = (await b.auth.createUser('bob@example.com', 'secret1'))!;
    await expect(b.db.getDoc(`users/${alice.uid}`)).rejects.toMatchObject({ code: 'permission-denied' });
    // Reading one's own user document before it exists gives a missing document and no refusal, so
    // a new account can find out that it has no profile.
    await expect(b.db.getDoc(`users/${bob.uid}`)).resolves.toMatchObject({ exists: false });
    // Bob has joined no event and can still read the event document itself; the joined event
    // matters for the queries on its content in the next test.
    await expect(b.db.getDoc('events/TQ-2026')).resolves.toMatchObject({ exists: true });
  });

  it('ends open queries that the new user may not run when the account changes', async () => {
    const b = await make();
    const alice = await signUpJoined(b, 'alice@example.com');
    const sessions = record(b, byStart);
    // The path holds Alice's uid, so this query belongs to her alone, while the sessions query
    // depends on the event the reader has joined. The change of account must end both.
    const saved = record(b, { collection: `users/${alice.uid}/savedSessions`, where: { field: 'eventId', value: 'TQ-2026' } });
    await settle();
    expect(sessions.ids()).toEqual(['s2', 's1']);
    expect(saved.ids()).toEqual([]);
    // Bob has joined no event: neither query may run for him.
    await b.auth.createUser('bob@example.com', 'secret1');
    await settle();
    expect(saved.errors.map((e) => e.code)).toEqual(['permission-denied']);
    expect(sessions.errors.map((e) => e.code)).toEqual(['permission-denied']);
    // This document would match and sort first if the query were still open. The count below stays
    // at one because an ended query gets no further results.
    await b.db.admin.set('sessions/s3', { eventId: 'TQ-2026', startTime: new Timestamp(0, 0) });
    await settle();
    expect(sessions.deliveries).toHaveLength(1);
  });

  // (A collection of hundreds of documents is made in timer slices first: see below.)
  it('delivers live results on microtasks, so fake timers do not hold them back', async () => {
    // With fake timers in place nothing scheduled on a timer runs unless the test advances it, so
    // the results below can only have come through microtasks.
    jest.useFakeTimers();
    try {
      const b = await make();
      await signUpJoined(b, 'a@example.com');
      const r = record(b, byStart);
      await settle();
      expect(r.ids()).toEqual(['s2', 's1']);
      // The epoch is earlier than either start time, so s1 moves from last to first.
      await b.db.admin.update('sessions/s1', { startTime: new Timestamp(0, 0) });
      await settle();
      expect(r.ids()).toEqual(['s1', 's2']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('does not deliver a write that changes nothing', async () => {
    const b = await make();
    await signUpJoined(b, 'a@example.com');
    const r = record(b, byStart);
    await settle();
    const s1 = (await b.db.admin.get('sessions/s1'))!;
    // Writes the stored body back unchanged. The next write does change the database, but its
    // event is E9, so it lies outside the query. Neither may cause a delivery.
    await b.db.admin.set('sessions/s1', s1);
    await b.db.admin.set('sessions/other', { eventId: 'E9', startTime: new Timestamp(0, 0) });
    await settle();
    expect(r.deliveries).toHaveLength(1);
  });

  it('coalesces the writes of one tick into one delivery of the final result', async () => {
    const b = await make();
    await signUpJoined(b, 'a@example.com');
    const r = record(b, byStart);
    await settle();
    // Both writes are started without waiting, so a result holding s3 and s1 together would be an
    // intermediate state. It must not be delivered: the list goes straight from s2, s1 to s3, s2.
    void b.db.admin.set('sessions/s3', { eventId: 'TQ-2026', startTime: new Timestamp(0, 0) });
    void b.db.admin.delete('sessions/s1');
    await settle();
    expect(r.deliveries.map((d) => d.map((x) => x.id))).toEqual([
      ['s2', 's1'],
      ['s3', 's2'],
    ]);
  });
});

describe('a large content collection', () => {
  // Enough documents that making them takes several slices on any machine.
  const N = 12000;
  // 7919 and 12000 share no factor, so the offsets are the numbers 0 to 11999 in mixed order, each
  // once: i = 1 gives 7919 and i = 2 gives 15838 - 12000 = 3838. The ids are padded to five digits
  // so that their text order equals their number order.
  const BIG: ContentFile = {
    ...FILE,
    sessions: Array.from({ length: N }, (_, i) => ({
      id: `s${String(i).padStart(5, '0')}`,
      data: { eventId: 'TQ-2026', title: `Session ${i}`, startTime: { $secondsFromSeed: (i * 7919) % N }, topics: [{ title: 'T', speaker: 'Dr B' }] },
    })),
  };
  const open = () => make(new MemoryStore(), { seed: [BIG] });

  it('is made in slices that hand the thread back, then delivered whole and in order', async () => {
    const b = await open();
    await signUpJoined(b, 'a@example.com');
    const order: string[] = [];
    const r = record(b, byStart);
    // This timer is set after the query opens. It can fire before the delivery only if the making
    // gives up the thread between slices; done in one run, it would have delivered first.
    setTimeout(() => order.push(r.deliveries.length === 0 ? 'timer before the delivery' : 'timer after the delivery'), 0);
    expect(b.db.isMaterialised('sessions')).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await waitFor(() => r.deliveries.length === 1);
    expect(order).toEqual(['timer before the delivery']);
    const ids = r.ids()!;
    expect(ids).toHaveLength(N);
    // In start-time order, ties by id: the same as the whole collection sorted at once.
    const expected = BIG.sessions.map((d) => ({ id: d.id, t: d.data.startTime as { $secondsFromSeed: number } }))
      .sort((x, y) => x.t.$secondsFromSeed - y.t.$secondsFromSeed || (x.id < y.id ? -1 : 1))
      .map((d) => d.id);
    // Comparing the full list of ids catches documents lost, repeated or misplaced where slices
    // meet.
    expect(ids).toEqual(expected);
    expect(r.errors).toEqual([]);
  });

  it('a read that needs it sooner finishes it at once; the waiting query then gets the same documents once', async () => {
    const b = await open();
    await signUpJoined(b, 'a@example.com');
    const r = record(b, byStart);
    // Two queries wait on the same unfinished collection, so finishing it early has to serve both.
    const other = record(b, byStart);
    expect(b.db.isMaterialised('sessions')).toBe(false);
    // A write reads the stored version (the rules and the commit need it): all of it is made.
    await b.db.admin.update('sessions/s00005', { title: 'Changed' });
    expect(b.db.isMaterialised('sessions')).toBe(true);
    // An untouched document far from the updated one shows that finishing early built the rest of
    // the collection too.
    expect((await b.db.admin.get('sessions/s02999'))?.title).toBe('Session 2999');
    await waitFor(() => r.deliveries.length > 0 && other.deliveries.length > 0);
    await settle();
    for (const q of [r, other]) {
      const last = q.deliveries[q.deliveries.length - 1];
      expect(last).toHaveLength(N);
      // A document made once by a slice and again by the early finish would appear twice; distinct
      // ids equal to N rule that out.
      expect(new Set(last.map((d) => d.id)).size).toBe(N);
      expect(last.find((d) => d.id === 's00005')?.data().title).toBe('Changed');
    }
  });

  it('opening the backend does not read the content files (their lists are decoded on first use)', async () => {
    const read: string[] = [];
    // A shallow copy, so the getters defined below replace its own properties and leave BIG, which
    // other tests use, as it is.
    const lazy = { ...BIG } as ContentFile;
    for (const key of ['sessions', 'faculty', 'notifications'] as const) {
      const list = BIG[key];
      // The getter notes the key and then returns the real list, so read holds the order and
      // number of all accesses to these lists.
      Object.defineProperty(lazy, key, { get: () => (read.push(key), list), enumerable: true });
    }
    const b = await make(new MemoryStore(), { seed: [lazy] });
    await signUpJoined(b, 'a@example.com');
    expect(read).toEqual([]);
    b.platform.prepareContent!();
    await waitFor(() => b.db.isMaterialised('sessions'));
    expect(read).toContain('sessions');

    // A query's making reads only its own collection's list.
    read.length = 0;
    const again = await make(new MemoryStore(), { seed: [lazy] });
    await signUpJoined(again, 'b@example.com');
    const r = record(again, byStart);
    await waitFor(() => r.deliveries.length === 1);
    // A set is compared because the list may be read more than once. What matters is that neither
    // faculty nor notifications was touched.
    expect(new Set(read)).toEqual(new Set(['sessions']));
  });

  it('made ready in the background before any read: the first query then delivers on microtasks', async () => {
    const b = await open();
    await signUpJoined(b, 'a@example.com');
    b.platform.prepareContent!();
    // prepareContent only starts the work; the collection is not ready when the call returns.
    expect(b.db.isMaterialised('sessions')).toBe(false);
    await waitFor(() => b.db.isMaterialised('sessions'));
    // Small collections wait for their first read, as before.
    expect(b.db.isMaterialised('faculty')).toBe(false);
    // Fake timers go in only now, because making the collection needs real ones. From here a query
    // that still depended on a timer slice would deliver nothing.
    jest.useFakeTimers();
    try {
      const r = record(b, byStart);
      await settle();
      expect(r.ids()).toHaveLength(N);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a query closed before it is made gets nothing; small collections are made at once, as before', async () => {
    const b = await open();
    await signUpJoined(b, 'a@example.com');
    const r = record(b, byStart);
    // Stops the only query on sessions while the collection is still being made.
    r.stop();
    const faculty = record(b, { collection: 'faculty', where: { field: 'eventId', value: 'TQ-2026' } });
    expect(b.db.isMaterialised('faculty')).toBe(true);
    // The making runs to its end although its query has closed, and only then is it certain that
    // no late delivery was on its way.
    await waitFor(() => b.db.isMaterialised('sessions'));
    await settle();
    expect(r.deliveries).toEqual([]);
    expect(faculty.ids()).toEqual(['f1']);
  });
});

/** Resolves once `test` holds, checking after each timer turn (up to about a second). */
async function waitFor(test: () => boolean): Promise<void> {
  // Waits on real timers, 2 ms a turn for at most 500 turns, so it cannot be used while fake
  // timers are on. The check after the loop turns a timeout into a failed assertion.
  for (let i = 0; i < 500 && !test(); i++) await new Promise((resolve) => setTimeout(resolve, 2));
  expect(test()).toBe(true);
}

describe('database details', () => {
  let b: EmbeddedBackend;
  beforeEach(async () => {
    b = await make();
    // The account gets no user document, so tests that need one must write it themselves, and one
    // transaction below relies on its absence.
    await b.auth.createUser('a@example.com', 'secret1');
  });

  // A document path needs an even number of segments, none of them empty. 'users/x/savedSessions'
  // has three and so names a collection; '/users/x' and 'users//x' have an empty one; '.' and
  // names of the form __x__ are refused as segments.
  it.each(['', 'users', 'users/', '/users/x', 'users//x', 'users/x/savedSessions', 'a/./b/c', 'a/__x__'])(
    'rejects the document path %j',
    async (path) => {
      await expect(b.db.getDoc(path)).rejects.toMatchObject({ code: 'invalid-argument' });
      await expect(b.db.setDoc(path, {})).rejects.toMatchObject({ code: 'invalid-argument' });
    },
  );

  // Collection paths are the opposite case, with an odd number of segments:
  // 'users/x/savedSessions/y' has four and names a document.
  it.each(['', 'users/x', 'a//b', 'users/x/savedSessions/y'])('rejects the collection path %j', async (path) => {
    await expect(b.db.getDocs(path)).rejects.toMatchObject({ code: 'invalid-argument' });
    // getDocs reports a bad path through its promise, but listen throws at once, so the call has
    // to be wrapped in a function and the error callback is not the place to look.
    expect(() => b.db.listen({ collection: path, where: { field: 'eventId', value: 'E' } }, () => {}, () => {})).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('rejects values the database cannot store', async () => {
    const uid = b.auth.currentUser()!.uid;
    await expect(b.db.setDoc(`users/${uid}`, { name: undefined })).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(b.db.admin.set('sessions/x', { when: new Date() })).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(b.db.admin.update('sessions/s1', { f: () => 1 })).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await b.db.admin.get('sessions/x')).toBeUndefined();
  });

  // Bodies are built by functions so that each case gets its own. Where the key is __proto__
  // itself, JSON.parse is used because it creates a real field of that name, which a literal would
  // not.
  it.each<[string, () => Record<string, unknown>]>([
    ['__proto__ (would replace the copy’s prototype)', () => JSON.parse('{"title": "x", "__proto__": {"admin": true}}')],
    ['__name__', () => ({ __name__: 'x' })],
    ['a reserved name inside a map', () => ({ meta: { __x__: 1 } })],
    ['a reserved name inside an array’s map', () => ({ topics: [{ __proto__x: 1 }, JSON.parse('{"__proto__": 1}')] })],
  ])('refuses the reserved field name in %s, storing nothing', async (_label, data) => {
    await expect(b.db.admin.set('sessions/reserved', data())).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await b.db.admin.get('sessions/reserved')).toBeUndefined();
  });

  it.each(['__proto__', 'meta.__x__', '__name__'])('refuses the reserved field path %j in an update', async (field) => {
    // A computed key makes an ordinary own field even for '__proto__', so the update really
    // receives it. In 'meta.__x__' only the second part of the path is reserved, and that is
    // enough to refuse it.
    await expect(b.db.admin.update('sessions/s1', { [field]: 1 })).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('fills server timestamps inside maps with the commit time, strictly increasing per commit', async () => {
    // The marker appears at three depths, and each must get the identical time because all belong
    // to one commit.
    await b.db.admin.set('sessions/x', { eventId: 'E', at: SERVER_TIMESTAMP, nested: { at: SERVER_TIMESTAMP, deeper: { at: SERVER_TIMESTAMP } } });
    await b.db.admin.set('sessions/y', { at: SERVER_TIMESTAMP });
    const x = (await b.db.admin.get('sessions/x'))!;
    const y = (await b.db.admin.get('sessions/y'))!;
    const at = x.at as Timestamp;
    expect(at.toMillis()).toBe(CLOCK);
    expect((x.nested as { at: Timestamp }).at).toEqual(at);
    expect((x.nested as { deeper: { at: Timestamp } }).deeper.at).toEqual(at);
    // The clock has not moved between the two commits, so the backend itself has to push the
    // second time past the first; a difference of 0 would make their order impossible to tell.
    expect((y.at as Timestamp).compareTo(at)).toBe(1000);
    expect(b.db.serverTimestamp()).toBe(SERVER_TIMESTAMP);
  });

  it('keeps the microseconds of a clock with a fraction of a millisecond', async () => {
    const fine = await make(new MemoryStore(), { clock: () => CLOCK + 0.25 });
    await fine.db.admin.set('sessions/x', { at: SERVER_TIMESTAMP });
    const at = (await fine.db.admin.get('sessions/x'))!.at as Timestamp;
    // A quarter of a millisecond is 250 microseconds, which rounding to whole milliseconds would
    // lose.
    expect([at.toMillis(), at.microsOfMilli()]).toEqual([CLOCK, 250]);
  });

  it('update with a dotted name reaches into a map', async () => {
    await b.db.admin.set('sessions/x', { caseDiscussion: { panelists: ['A'], moderators: ['B'] } });
    // The dot makes this a path into the map. Only panelists is replaced; moderators, which the
    // update does not mention, must remain.
    await b.db.admin.update('sessions/x', { 'caseDiscussion.panelists': ['C'] });
    expect(await b.db.admin.get('sessions/x')).toEqual({ caseDiscussion: { panelists: ['C'], moderators: ['B'] } });
  });

  it('admin update of a missing document fails with not-found', async () => {
    await expect(b.db.admin.update('sessions/none', { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
  });

  it('a transaction cannot update a document it read as missing, nor read after writing', async () => {
    const uid = b.auth.currentUser()!.uid;
    // The user document does not exist yet, so the read inside the transaction finds it missing.
    // The update then fails as a wrong use of the transaction, with invalid-argument, where an
    // admin update of a missing document gives not-found.
    await expect(
      b.db.runTransaction(async (tx) => {
        await tx.get(`users/${uid}`);
        tx.update(`users/${uid}`, { name: 'X' });
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    await b.db.setDoc(`users/${uid}`, profile('a@example.com'));
    // Here the document exists, so the refusal comes from the order alone: all reads must precede
    // the first write.
    await expect(
      b.db.runTransaction(async (tx) => {
        tx.update(`users/${uid}`, { name: 'X' });
        await tx.get(`users/${uid}`);
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    // The update queued before the refused read was dropped with its transaction.
    expect((await b.db.getDoc(`users/${uid}`)).data()).toEqual(profile('a@example.com'));
  });

  it('a transaction whose reads keep changing gives up after five attempts with aborted', async () => {
    const uid = b.auth.currentUser()!.uid;
    await b.db.setDoc(`users/${uid}`, profile('a@example.com'));
    let attempts = 0;
    await expect(
      b.db.runTransaction(async (tx) => {
        attempts += 1;
        await tx.get(`users/${uid}`);
        // A write from outside the transaction, made after its read, so every attempt finds at
        // commit that what it read is out of date.
        await b.db.admin.update(`users/${uid}`, { name: `A${attempts}` });
        tx.update(`users/${uid}`, { name: 'mine' });
      }),
    ).rejects.toMatchObject({ code: 'aborted' });
    expect(attempts).toBe(5);
    // The fifth outside write gave A5 and has stayed, while the transaction's own value, mine, was
    // never stored.
    expect((await b.db.getDoc(`users/${uid}`)).data()).toEqual(profile('a@example.com', 'A5'));
  });

  it('a transaction sees one version of a document it reads twice', async () => {
    const uid = b.auth.currentUser()!.uid;
    await b.db.setDoc(`users/${uid}`, profile('a@example.com'));
    const names: unknown[] = [];
    let attempts = 0;
    await b.db.runTransaction(async (tx) => {
      attempts += 1;
      names.push((await tx.get(`users/${uid}`)).data()!.name);
      // Only the first attempt is disturbed. Its second read must still give A, and the commit
      // then notices the change and runs the callback again, which reads B twice. The transaction
      // writes nothing, so reads alone are enough to cause the repeat.
      if (attempts === 1) await b.db.admin.update(`users/${uid}`, { name: 'B' });
      names.push((await tx.get(`users/${uid}`)).data()!.name);
    });
    expect(names).toEqual(['A', 'A', 'B', 'B']);
  });
});

describe('fault hook', () => {
  let b: EmbeddedBackend;
  let uid: string;
  beforeEach(async () => {
    b = await make();
    uid = (await b.auth.createUser('a@example.com', 'secret1'))!.uid;
    await b.db.setDoc(`users/${uid}`, profile('a@example.com'));
    // Joining the event lets the subscriptions below run under the rules, so any error they report
    // comes from the fault that was set.
    await b.db.updateDoc(`users/${uid}`, { active_event_id: 'TQ-2026' });
  });

  // Each row holds a function because b and uid are assigned in beforeEach, after this table has
  // been built. It also lets the same call be made twice: once to fail and once to pass.
  it.each([
    ['getDoc', () => b.db.getDoc(`users/${uid}`)],
    ['setDoc', () => b.db.setDoc(`users/${uid}`, { ...profile('a@example.com', 'B'), active_event_id: 'TQ-2026' })],
    ['updateDoc', () => b.db.updateDoc(`users/${uid}`, { name: 'B' })],
    ['deleteDoc', () => b.db.deleteDoc(`users/${uid}`)],
    ['getDocs', () => b.db.getDocs(`users/${uid}/savedSessions`)],
    ['deleteBatch', () => b.db.deleteBatch([`users/${uid}`])],
    ['transaction', () => b.db.runTransaction(async (tx) => tx.update(`users/${uid}`, { name: 'B' }))],
    ['signIn', () => b.auth.signIn('a@example.com', 'secret1')],
    ['createUser', () => b.auth.createUser('new@example.com', 'secret1')],
    ['sendPasswordReset', () => b.auth.sendPasswordReset('a@example.com')],
    ['reauthenticate', () => b.auth.reauthenticate('a@example.com', 'secret1')],
    ['deleteCurrentUser', () => b.auth.deleteCurrentUser()],
    ['signOut', () => b.auth.signOut()],
  ] as const)('fails the next %s with the given code, then lets calls through', async (op, call) => {
    b.faults.failNext({ op, code: 'unavailable', message: 'offline' });
    // Success is turned into null, so a call that wrongly goes through fails the check below.
    const failure = await call().then(
      () => null,
      (e: { code: string; message: string; service: string }) => e,
    );
    expect(failure).toMatchObject({ code: 'unavailable', message: 'offline' });
    expect(failure!.service).toBe(['signIn', 'createUser', 'sendPasswordReset', 'reauthenticate', 'deleteCurrentUser', 'signOut'].includes(op) ? 'auth' : 'firestore');
    await expect(call()).resolves.not.toThrow();
  });

  it('a failed write changes nothing', async () => {
    // No message is given, so the fault has to supply the usual text for the code.
    b.faults.failNext({ op: 'setDoc', code: 'permission-denied' });
    await expect(b.db.setDoc(`users/${uid}`, profile('a@example.com', 'B'))).rejects.toMatchObject({
      code: 'permission-denied',
      message: 'Missing or insufficient permissions.',
    });
    expect((await b.db.getDoc(`users/${uid}`)).data()!.name).toBe('A');
  });

  it('matches by path (text or pattern) and counts times', async () => {
    b.faults.failNext({ op: 'getDoc', path: /^events\//, code: 'unavailable', times: 2 });
    // A call whose path does not match passes and does not use up one of the two failures.
    await expect(b.db.getDoc(`users/${uid}`)).resolves.toMatchObject({ exists: true });
    await expect(b.db.getDoc('events/TQ-2026')).rejects.toMatchObject({ code: 'unavailable' });
    // This document does not exist, but the fault applies by path before that matters, and it
    // counts as the second failure.
    await expect(b.db.getDoc('events/other')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(b.db.getDoc('events/TQ-2026')).resolves.toMatchObject({ exists: true });
    b.faults.failNext({ op: 'getDoc', path: 'events/TQ-2026', code: 'failed-precondition' });
    // A text path must match in full. 'events/TQ-20260' merely begins with it, so it passes and
    // leaves the fault waiting for the next call.
    await expect(b.db.getDoc('events/TQ-20260')).resolves.toMatchObject({ exists: false });
    await expect(b.db.getDoc('events/TQ-2026')).rejects.toMatchObject({ code: 'failed-precondition' });
  });

  it('matches a pattern with the global flag on every call alike', async () => {
    // A global pattern remembers where its last match ended. After matching 'events/' the next
    // test would start at index 7, where ^ cannot match, so every second call would slip through
    // if that position were kept.
    b.faults.failNext({ op: 'getDoc', path: /^events\//g, code: 'unavailable', times: 3 });
    for (let i = 0; i < 3; i++) await expect(b.db.getDoc('events/TQ-2026')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(b.db.getDoc('events/TQ-2026')).resolves.toMatchObject({ exists: true });
  });

  it('a transaction fault with a path fails the commit of a transaction that touched it', async () => {
    b.faults.failNext({ op: 'transaction', path: `users/${uid}`, code: 'unavailable' });
    // This transaction read only the event document, so it passes and the fault stays pending for
    // the next one.
    await expect(b.db.runTransaction(async (tx) => (await tx.get('events/TQ-2026')).exists)).resolves.toBe(true);
    let ran = 0;
    await expect(
      b.db.runTransaction(async (tx) => {
        ran += 1;
        await tx.get(`users/${uid}`);
        tx.update(`users/${uid}`, { name: 'B' });
      }),
    ).rejects.toMatchObject({ code: 'unavailable' });
    // The callback ran to its end once, so the fault struck at the commit, and unlike a changed
    // read it does not lead to another attempt.
    expect(ran).toBe(1);
    expect((await b.db.admin.get(`users/${uid}`))!.name).toBe('A');
  });

  it('clear() removes pending faults', async () => {
    b.faults.failNext({ op: 'getDoc', code: 'unavailable' });
    // Were this delay left in place, the read below would hang for a minute, far beyond Jest's
    // default limit for a test.
    b.faults.delayNext({ op: 'getDoc', ms: 60_000 });
    b.faults.clear();
    await expect(b.db.getDoc(`users/${uid}`)).resolves.toMatchObject({ exists: true });
  });

  it('fails the next matching subscription on its stream', async () => {
    b.faults.failNext({ op: 'listen', path: 'sessions', code: 'unavailable' });
    // The subscription itself is opened normally; the failure arrives later through its error
    // callback, with no data before it.
    const r = record(b, byStart);
    const other = record(b, { collection: 'faculty', where: { field: 'eventId', value: 'TQ-2026' } });
    await settle();
    expect(r.errors.map((e) => e.code)).toEqual(['unavailable']);
    expect(r.deliveries).toEqual([]);
    expect(other.ids()).toEqual(['f1']);
    // The fault was used up by the first subscription, so opening the same query again works.
    const next = record(b, byStart);
    await settle();
    expect(next.ids()).toEqual(['s2', 's1']);
  });

  it('failListenNow shows an error after data on every open matching subscription', async () => {
    const a = record(b, byStart);
    const c = record(b, byStart);
    const other = record(b, { collection: 'faculty', where: { field: 'eventId', value: 'TQ-2026' } });
    await settle();
    // Unlike failNext, this acts on subscriptions that are already open and hits all that match,
    // not just the next one.
    b.faults.failListenNow({ path: 'sessions', code: 'unavailable' });
    await settle();
    expect([a.errors.map((e) => e.code), c.errors.map((e) => e.code), other.errors]).toEqual([['unavailable'], ['unavailable'], []]);
    // The new document would match both queries, so the unchanged counts show that an error ends a
    // subscription for good.
    await b.db.admin.set('sessions/s9', { eventId: 'TQ-2026', startTime: new Timestamp(0, 0) });
    await settle();
    expect([a.deliveries.length, c.deliveries.length]).toEqual([1, 1]);
  });

  describe('with fake timers', () => {
    // The outer beforeEach runs first, so the backend and its account are set up on real timers
    // and only the test body runs on fake ones.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('delays the next matching call until the time has passed', async () => {
      b.faults.delayNext({ op: 'updateDoc', path: `users/${uid}`, ms: 3000 });
      let done = false;
      // The promise is kept without being awaited, because it cannot settle until the test moves
      // the time on.
      const p = b.db.updateDoc(`users/${uid}`, { name: 'B' }).then(() => (done = true));
      await settle();
      expect(done).toBe(false);
      // The admin read is not held back, and it shows that the delay comes before the write takes
      // effect, not merely before its answer.
      expect((await b.db.admin.get(`users/${uid}`))!.name).toBe('A');
      // The wait is checked on both sides of its limit: after 2999 ms nothing has happened, and
      // one more millisecond completes it.
      await jest.advanceTimersByTimeAsync(2999);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await p;
      expect((await b.db.admin.get(`users/${uid}`))!.name).toBe('B');
    });

    it('delays a subscription’s first delivery', async () => {
      // Without a path the delay applies to the next subscription on any collection.
      b.faults.delayNext({ op: 'listen', ms: 1000 });
      const r = record(b, byStart);
      await settle();
      expect(r.deliveries).toEqual([]);
      await jest.advanceTimersByTimeAsync(1000);
      expect(r.ids()).toEqual(['s2', 's1']);
    });

    it('delays a sign-in, then fails it when both are asked for', async () => {
      b.faults.delayNext({ op: 'signIn', ms: 500 });
      b.faults.failNext({ op: 'signIn', code: 'network-request-failed' });
      let outcome = '';
      // The code is caught into outcome, so an empty text means that the sign-in is still pending
      // or has succeeded.
      const p = b.auth.signIn('a@example.com', 'secret1').catch((e: { code: string }) => (outcome = e.code));
      await settle();
      // The failure must wait for the delay as well; reported at once, it would already be visible
      // here.
      expect(outcome).toBe('');
      await jest.advanceTimersByTimeAsync(500);
      await p;
      expect(outcome).toBe('network-request-failed');
    });
  });
});
