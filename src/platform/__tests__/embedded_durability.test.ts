// The embedded backend's stored data under damage, kills, two tabs and conference scale,
// always through the real persistence code: every case must start, keep what was readable,
// and let a signed-in user join an event.

import { pbkdf2Sync } from 'crypto';

import { contentFiles } from '../../../content';
import { joinEventByCode } from '../../services/user_account';
import type { ContentFile } from '../../utils/content_format';
import { createEmbeddedBackend, LOCAL_DATA_NOTICE, MemoryStore, type EmbeddedBackend, type StoreLock, type TabSync } from '../embedded';
import { KEYS, MAX_VALUE_CHARS, type DeviceStore } from '../embedded/persistence';
import { Timestamp } from '../timestamp';
import type { QueryDoc } from '../types';

const PASSWORD = 'secret123';
const EMAIL = 'asha@example.com';
const OTHER = 'ravi@example.com';

async function open(store: DeviceStore, extra: Parameters<typeof createEmbeddedBackend>[0] = {}): Promise<{ b: EmbeddedBackend; lines: string[] }> {
  const lines: string[] = [];
  const b = await createEmbeddedBackend({ store, seed: contentFiles, hashIterations: 2, log: { log: (l) => lines.push(l) }, ...extra });
  return { b, lines };
}

/** Signs up as the app does (account, then the profile document). */
async function signUp(b: EmbeddedBackend, email: string): Promise<string> {
  const user = (await b.auth.createUser(email, PASSWORD))!;
  await b.db.setDoc(`users/${user.uid}`, { title: 'Dr', name: 'Asha Rao', phone: '', email, country: '', institution: 'City', designation: 'Surgeon' });
  return user.uid;
}

const saved = (b: EmbeddedBackend) => ({ eventId: 'TQ-2026', savedAt: b.db.serverTimestamp() });

/** A store with two users: the first signed in, joined, with bookmarks and feedback. */
async function populated(): Promise<{ store: MemoryStore; uid: string; other: string }> {
  const store = new MemoryStore();
  const { b } = await open(store);
  const other = await signUp(b, OTHER);
  await b.auth.signOut();
  const uid = await signUp(b, EMAIL);
  // MSG-2027 stays among the recent events, where feedback may be given.
  await joinEventByCode(b.platform, 'MSG-2027');
  await joinEventByCode(b.platform, 'TQ-2026');
  const session = contentFiles[0].sessions[0].id;
  const faculty = contentFiles[0].faculty[0].id;
  await b.db.setDoc(`users/${uid}/savedSessions/${session}`, saved(b));
  await b.db.setDoc(`users/${uid}/savedFaculty/${faculty}`, saved(b));
  await b.db.setDoc(`events/TQ-2026/feedback/${uid}`, { rating: 5, comment: 'Good', userName: 'Asha Rao', submittedAt: b.db.serverTimestamp() });
  await b.flush();
  return { store, uid, other };
}

/** Users' documents, account ids and the session, as a reloaded backend sees them. */
function project(b: EmbeddedBackend, known: ReadonlySet<string>): string {
  // A new account's id is random: it is named by its e-mail instead. Commit times differ
  // from run to run: what was written is compared, not when.
  const names = new Map(b.auth.allAccounts().filter((a) => !known.has(a.uid)).map((a) => [a.uid, `<${a.email}>`]));
  const rename = (text: string) => [...names].reduce((t, [uid, name]) => t.split(uid).join(name), text);
  const untimed = (_k: string, v: unknown) => (v instanceof Timestamp ? 'a time' : v);
  const docs = [...b.db.allDocs()]
    .filter((d) => d.path.startsWith('users/') || d.path.includes('/feedback/'))
    .map((d) => rename(JSON.stringify([d.path, d.data], untimed)))
    .sort();
  const accounts = b.auth.allAccounts().map((a) => rename(a.uid)).sort();
  const session = rename(b.auth.currentUser()?.uid ?? 'none');
  return JSON.stringify({ docs, accounts, session });
}

/** The user can act: signed in (again, or anew when the account was lost) and joins an event. */
async function joinsAnEvent(b: EmbeddedBackend, email: string): Promise<string> {
  if (b.auth.currentUser()?.email !== email) {
    await b.auth.signOut();
    const ok = await b.auth.signIn(email, PASSWORD).then(
      () => true,
      () => false,
    );
    if (!ok) await signUp(b, email);
  }
  await expect(joinEventByCode(b.platform, 'TQ-2026')).resolves.toBe(true);
  const uid = b.auth.currentUser()!.uid;
  expect((await b.db.getDoc(`users/${uid}`)).data()!.active_event_id).toBe('TQ-2026');
  return uid;
}

describe('damaged stored values', () => {
  type Damage = (store: MemoryStore, ids: { uid: string; other: string }) => string[];
  const replace = (key: (ids: { uid: string; other: string }) => string, text: (raw: string) => string): Damage => (store, ids) => {
    const k = key(ids);
    store.items.set(k, text(store.items.get(k)!));
    return [k];
  };
  const truncate = (raw: string) => raw.slice(0, Math.floor(raw.length / 2));
  const profile = ({ uid }: { uid: string }) => `${KEYS.doc}users/${uid}`;
  const bookmark = ({ uid }: { uid: string }) => `${KEYS.doc}users/${uid}/savedSessions/${contentFiles[0].sessions[0].id}`;
  const account = ({ uid }: { uid: string }) => `${KEYS.account}${uid}`;

  // [case, damage, key whose user data is lost (told to the user) or null]
  const cases: [string, Damage, boolean][] = [
    ['a truncated profile', replace(profile, truncate), true],
    ['a truncated bookmark', replace(bookmark, truncate), true],
    ['a truncated account', replace(account, truncate), true],
    ['a truncated session', replace(() => KEYS.session, truncate), true],
    ['a truncated meta key', replace(() => KEYS.meta, truncate), false],
    ['null for the profile', replace(profile, () => 'null'), true],
    ['a number for the profile', replace(profile, () => '42'), true],
    ['a list for the profile', replace(profile, () => '[1,2]'), true],
    ['null for the account', replace(account, () => 'null'), true],
    ['a list for the account', replace(account, () => '[]'), true],
    ['a number for the session', replace(() => KEYS.session, () => '7'), true],
    ['a list for the meta key', replace(() => KEYS.meta, () => '[]'), false],
    ['an unknown format version', replace(() => KEYS.meta, () => '{"format":99,"seededAt":1}'), false],
    ['a missing meta key', (store) => (store.items.delete(KEYS.meta), []), false],
    ['{"$t":null} for a bookmark’s time', replace(bookmark, (raw) => raw.replace(/\{"\$t":\[[^\]]*\]\}/, '{"$t":null}')), true],
    ['{"$t":null} for the whole profile', replace(profile, () => '{"$t":null}'), true],
    ['a truncated journal', (store) => (store.items.set(KEYS.journal, '{"par'), []), false],
  ];

  it.each(cases)('%s: the app starts, keeps the rest, and the user joins an event', async (_name, damage, tell) => {
    const { store, uid, other } = await populated();
    const before = new Map(store.items);
    const damaged = damage(store, { uid, other });
    const { b, lines } = await open(store);
    await b.flush();

    // Everything not damaged reads back as it was.
    const { b: clean } = await open(Object.assign(new MemoryStore(), { items: before }));
    for (const d of [...clean.db.allDocs()]) {
      const key = `${KEYS.doc}${d.path}`;
      if (!before.has(key) || damaged.includes(key)) continue;
      expect([d.path, await b.db.admin.get(d.path)]).toEqual([d.path, d.data]);
    }
    for (const a of clean.auth.allAccounts()) {
      if (!damaged.includes(`${KEYS.account}${a.uid}`)) expect(b.auth.hasAccount(a.uid)).toBe(true);
    }

    // What could not be read is set aside, logged and told once.
    for (const key of damaged) {
      expect(store.items.get(`${KEYS.quarantine}${key}`)).toBeDefined();
      expect(lines.some((l) => l.startsWith(`EMBEDDED STORE READ ERROR: DamagedValue: ${key} `))).toBe(true);
    }
    expect(b.platform.takeStartupNotice!()).toBe(tell ? LOCAL_DATA_NOTICE : null);
    expect(b.platform.takeStartupNotice!()).toBeNull();
    expect(store.items.has(KEYS.journal)).toBe(false);

    // The user gets back to a state they can act on, keeping their own id.
    expect(await joinsAnEvent(b, EMAIL)).toBe(uid);
    expect(await joinsAnEvent(b, OTHER)).toBe(other);

    // And the next start is clean.
    const { b: again, lines: againLines } = await open(store);
    expect(againLines.filter((l) => l.includes('READ ERROR'))).toEqual([]);
    expect(again.platform.takeStartupNotice!()).toBeNull();
  });

  it('keeps the readable fields of a document with one damaged value', async () => {
    const { store, uid } = await populated();
    const key = `${KEYS.doc}users/${uid}`;
    const raw = JSON.parse(store.items.get(key)!) as Record<string, unknown>;
    store.items.set(key, JSON.stringify({ ...raw, recent_events: [{ event_id: 'TQ-2026', joined_at: { $t: 'x' } }, 5] }));
    const { b } = await open(store);
    const data = (await b.db.admin.get(`users/${uid}`))!;
    expect(data).toMatchObject({ name: 'Asha Rao', active_event_id: 'TQ-2026', recent_events: [{ event_id: 'TQ-2026' }, 5] });
    expect(store.items.get(`${KEYS.quarantine}${key}`)).toContain('"x"');
  });
});

describe('stores of the earlier layout', () => {
  const salt = '00112233445566778899aabbccddeeff';
  const hash = pbkdf2Sync(PASSWORD, Buffer.from(salt, 'hex'), 3, 32, 'sha256').toString('hex');
  const account = { uid: 'u1', email: EMAIL, salt, hash, iterations: 3 };
  const users = {
    'users/u1': { title: 'Dr', name: 'Asha', phone: '', email: EMAIL, country: '', institution: 'C', designation: 'S' },
    'users/u1/savedSessions/s9': { eventId: 'TQ-2026', savedAt: { $t: [1_784_777_400, 5000] } },
  };
  const legacy = (): MemoryStore => {
    const store = new MemoryStore();
    store.items.set(KEYS.legacyMeta, JSON.stringify({ format: 1, shards: ['events', 'sessions', 'users'] }));
    store.items.set(`${KEYS.legacyShard}users`, JSON.stringify(users));
    store.items.set(`${KEYS.legacyShard}sessions`, JSON.stringify({ 'sessions/s1': { eventId: 'TQ-2026' } }));
    store.items.set(`${KEYS.legacyShard}events`, JSON.stringify({ 'events/TQ-2026': { name: 'old' }, 'events/TQ-2026/feedback/u1': { rating: 4 } }));
    store.items.set(KEYS.legacyAccounts, JSON.stringify([account]));
    store.items.set(KEYS.session, JSON.stringify('u1'));
    return store;
  };

  it('moves users’ data to one key per document, drops stored content, and the old password still verifies', async () => {
    const store = legacy();
    const { b } = await open(store);
    expect(b.auth.currentUser()?.uid).toBe('u1');
    expect((await b.db.admin.get('users/u1/savedSessions/s9'))!.savedAt).toEqual(new Timestamp(1_784_777_400, 5000));
    expect(await b.db.admin.get('events/TQ-2026/feedback/u1')).toEqual({ rating: 4 });
    expect((await b.db.admin.get('events/TQ-2026'))!.name).toBe(contentFiles[0].event.data.name);
    expect([...store.items.keys()].filter((k) => k.startsWith(KEYS.legacyShard) || k === KEYS.legacyAccounts || k === KEYS.legacyMeta)).toEqual([]);
    await b.auth.signOut();
    await expect(b.auth.signIn(EMAIL, PASSWORD)).resolves.toMatchObject({ uid: 'u1' });
    expect(b.auth.allAccounts()[0].iterations).toBe(3);
  });

  const cases: [string, (s: MemoryStore) => void, string[]][] = [
    ['a truncated users shard', (s) => s.items.set(`${KEYS.legacyShard}users`, JSON.stringify(users).slice(0, JSON.stringify(users).indexOf('"users/u1/savedSessions') + 12)), ['users/u1']],
    ['a truncated accounts key', (s) => s.items.set(KEYS.legacyAccounts, JSON.stringify([account]).slice(0, 40)), ['users/u1', 'users/u1/savedSessions/s9']],
    ['a truncated meta key', (s) => s.items.set(KEYS.legacyMeta, '{"format":1,"sha'), ['users/u1', 'users/u1/savedSessions/s9']],
    ['null for the users shard', (s) => s.items.set(`${KEYS.legacyShard}users`, 'null'), []],
    ['a number for the users shard', (s) => s.items.set(`${KEYS.legacyShard}users`, '3'), []],
    ['a list for the users shard', (s) => s.items.set(`${KEYS.legacyShard}users`, '[]'), []],
    ['a map for the accounts list', (s) => s.items.set(KEYS.legacyAccounts, '{}'), ['users/u1', 'users/u1/savedSessions/s9']],
    ['meta.shards not a list', (s) => s.items.set(KEYS.legacyMeta, '{"format":1,"shards":5}'), ['users/u1', 'users/u1/savedSessions/s9']],
    ['an unknown format version', (s) => s.items.set(KEYS.legacyMeta, '{"format":7,"shards":["users"]}'), ['users/u1', 'users/u1/savedSessions/s9']],
    ['a missing meta key with shards present', (s) => s.items.delete(KEYS.legacyMeta), ['users/u1', 'users/u1/savedSessions/s9']],
    ['{"$t":null} in a shard', (s) => s.items.set(`${KEYS.legacyShard}users`, JSON.stringify(users).replace('[1784777400,5000]', 'null')), ['users/u1', 'users/u1/savedSessions/s9']],
    ['a truncated sessions shard', (s) => s.items.set(`${KEYS.legacyShard}sessions`, '{"sessions/s1":{"ev'), ['users/u1', 'users/u1/savedSessions/s9']],
  ];

  it.each(cases)('%s: starts, keeps every readable document, and the user joins an event', async (_name, damage, kept) => {
    const store = legacy();
    damage(store);
    const { b } = await open(store);
    for (const path of kept) expect(await b.db.admin.get(path)).toBeDefined();
    // A lost profile is made again from the account; a lost account is made again at sign-up with the same id.
    expect(await joinsAnEvent(b, EMAIL)).toBe('u1');
    for (const [k, v] of store.items) if (k.startsWith(KEYS.doc) || k.startsWith(KEYS.account)) expect(v.length).toBeLessThan(MAX_VALUE_CHARS);
  });
});

/** A store that fails every call once `writesLeft` writes have been made (a kill). */
class DyingStore extends MemoryStore {
  constructor(
    from: MemoryStore,
    private writesLeft: number,
  ) {
    super();
    for (const [k, v] of from.items) this.items.set(k, v);
  }
  private dead = false;
  private check(write: boolean): void {
    if (write && this.writesLeft <= 0) this.dead = true;
    if (this.dead) throw new Error('killed');
    if (write) this.writesLeft -= 1;
  }
  override async getItem(key: string) {
    this.check(false);
    return super.getItem(key);
  }
  override async setItem(key: string, value: string) {
    this.check(true);
    return super.setItem(key, value);
  }
  override async removeItem(key: string) {
    this.check(true);
    return super.removeItem(key);
  }
}

/** Records the store after every write that leaves no commit in progress. */
class RecordingStore extends MemoryStore {
  readonly states: Map<string, string>[] = [];
  writes = 0;
  constructor(from: MemoryStore) {
    super();
    for (const [k, v] of from.items) this.items.set(k, v);
    this.states.push(new Map(this.items));
  }
  private record(): void {
    this.writes += 1;
    if (!this.items.has(KEYS.journal)) this.states.push(new Map(this.items));
  }
  override async setItem(key: string, value: string) {
    await super.setItem(key, value);
    this.record();
  }
  override async removeItem(key: string) {
    await super.removeItem(key);
    this.record();
  }
}

describe('a kill at every point of a save', () => {
  type Op = (b: EmbeddedBackend) => Promise<unknown>;
  const ops: [string, boolean, Op][] = [
    ['a first sign-up', false, (b) => signUp(b, 'new@example.com')],
    ['joining an event', true, (b) => joinEventByCode(b.platform, 'MSG-2027')],
    ['a bookmark and a feedback', true, (b) => Promise.all([b.db.setDoc(`users/${b.auth.currentUser()!.uid}/savedSessions/zz`, saved(b)), b.db.setDoc(`events/MSG-2027/feedback/${b.auth.currentUser()!.uid}`, { rating: 1, comment: '', userName: 'Asha Rao', submittedAt: b.db.serverTimestamp() })])],
    [
      'an account deletion',
      true,
      async (b) => {
        const uid = b.auth.currentUser()!.uid;
        const paths = [...b.db.allDocs()].map((d) => d.path).filter((p) => p.startsWith(`users/${uid}/`));
        await b.db.deleteBatch(paths);
        await b.db.deleteDoc(`events/TQ-2026/feedback/${uid}`);
        await b.db.deleteDoc(`users/${uid}`);
        await b.auth.deleteCurrentUser();
      },
    ],
  ];

  it.each(ops)('%s leaves a state some commit left, and the user can act', async (_name, signedIn, op) => {
    const { store, uid, other } = await populated();
    const known = new Set([uid, other]);
    if (!signedIn) {
      const { b } = await open(store);
      await b.auth.signOut();
      await b.flush();
    }
    // The states between commits, as a clean run passes through them.
    const recording = new RecordingStore(store);
    const { b: clean } = await open(recording);
    const startWrites = recording.writes;
    await op(clean);
    await clean.flush();
    const total = recording.writes - startWrites;
    expect(total).toBeGreaterThan(0);
    const allowed = new Set<string>();
    for (const state of recording.states) allowed.add(project((await open(Object.assign(new MemoryStore(), { items: new Map(state) }))).b, known));

    for (let n = 0; n < total; n++) {
      const dying = new DyingStore(store, startWrites + n);
      const { b } = await open(dying);
      await op(b).catch(() => {});
      await b.flush();
      const survivor = Object.assign(new MemoryStore(), { items: new Map(dying.items) });
      const { b: after } = await open(survivor);
      expect([n, allowed.has(project(after, known))]).toEqual([n, true]);
      expect(survivor.items.has(KEYS.journal)).toBe(false);
      const email = after.auth.currentUser()?.email ?? (signedIn ? EMAIL : 'new@example.com');
      await joinsAnEvent(after, email);
    }
  });
});

/** Waits (on real timers) until `read` gives `expected`. */
async function until<T>(read: () => T, expected: T): Promise<void> {
  for (let i = 0; i < 200 && JSON.stringify(read()) !== JSON.stringify(expected); i++) await new Promise((r) => setTimeout(r, 5));
  expect(read()).toEqual(expected);
}

/** A channel between backends in one process, standing in for BroadcastChannel. */
function hub(): () => TabSync {
  const tabs = new Set<(keys: string[]) => void>();
  return () => {
    let mine: ((keys: string[]) => void) | null = null;
    return {
      post: (keys) => {
        for (const t of tabs) if (t !== mine) setTimeout(() => t(keys), 0);
      },
      subscribe: (onKeys) => {
        mine = onKeys;
        tabs.add(onKeys);
        return () => tabs.delete(onKeys);
      },
    };
  };
}

function mutex(): StoreLock {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(fn: () => Promise<T>) => {
    const run = tail.then(fn, fn);
    tail = run.catch(() => {});
    return run;
  };
}

describe('two tabs on one store', () => {
  it('merges each other’s writes document by document and re-delivers them live', async () => {
    const store = new MemoryStore();
    const channel = hub();
    const lock = mutex();
    const { b: a } = await open(store, { sync: channel(), lock });
    const uid = await signUp(a, EMAIL);
    await a.flush();
    const { b: tabB } = await open(store, { sync: channel(), lock });
    expect(tabB.auth.currentUser()?.uid).toBe(uid);

    const seen: QueryDoc[][] = [];
    a.db.listen({ collection: `users/${uid}/savedFaculty`, where: { field: 'eventId', value: 'TQ-2026' } }, (d) => seen.push(d), () => {});
    const [session, faculty] = [contentFiles[0].sessions[0].id, contentFiles[0].faculty[0].id];
    await Promise.all([a.db.setDoc(`users/${uid}/savedSessions/${session}`, saved(a)), tabB.db.setDoc(`users/${uid}/savedFaculty/${faculty}`, saved(tabB))]);
    await until(() => seen[seen.length - 1]?.map((d) => d.id), [faculty]);
    await a.db.updateDoc(`users/${uid}`, { name: 'Asha R' });
    // Tab B signs up another account (both tabs follow it, as Firebase's shared sign-in does).
    const other = (await tabB.auth.createUser(OTHER, PASSWORD))!.uid;
    await Promise.all([a.flush(), tabB.flush()]);
    await until(() => a.auth.currentUser()?.uid, other);

    const { b: reloaded } = await open(store);
    expect(await reloaded.db.admin.get(`users/${uid}/savedSessions/${session}`)).toBeDefined();
    expect(await reloaded.db.admin.get(`users/${uid}/savedFaculty/${faculty}`)).toBeDefined();
    expect((await reloaded.db.admin.get(`users/${uid}`))!.name).toBe('Asha R');
    expect(reloaded.auth.hasAccount(other)).toBe(true);
    a.close();
    tabB.close();
  });
});

/** Refuses any value over 2 MB and any total over 5 MB (UTF-8 bytes), as the device stores do. */
class LimitedStore extends MemoryStore {
  biggest = 0;
  reads = 0;
  override async getItem(key: string) {
    this.reads += 1;
    return super.getItem(key);
  }
  async multiGet(keys: readonly string[]) {
    this.reads += 1;
    return keys.map((k) => [k, this.items.get(k) ?? null] as const);
  }
  private total(): number {
    let n = 0;
    for (const [k, v] of this.items) n += Buffer.byteLength(k) + Buffer.byteLength(v);
    return n;
  }
  override async setItem(key: string, value: string) {
    const size = Buffer.byteLength(value);
    if (size > 2_000_000) throw new Error(`value of ${key} too large`);
    const old = this.items.get(key);
    this.items.set(key, value);
    if (this.total() > 5_000_000) {
      if (old === undefined) this.items.delete(key);
      else this.items.set(key, old);
      throw Object.assign(new Error('quota exceeded'), { name: 'QuotaExceededError' });
    }
    this.biggest = Math.max(this.biggest, size);
  }
}

describe('conference scale', () => {
  const N = 10_000;
  const big: ContentFile = {
    event: contentFiles[0].event,
    sessions: Array.from({ length: N }, (_, i) => ({
      id: `s${i}`,
      data: { eventId: 'TQ-2026', day: 'Day 1', hall: `Hall ${i % 8}`, title: `Session ${i} on a long subject`, type: 'session', startTime: { $timestamp: '2026-07-23T09:00:00+05:30' }, endTime: { $timestamp: '2026-07-23T10:00:00+05:30' }, chairpersons: ['Dr A Rao', 'Prof B Iyer'], topics: [{ title: 'Topic', speaker: 'Dr Speaker' }] },
    })),
    faculty: Array.from({ length: N }, (_, i) => ({ id: `f${i}`, data: { eventId: 'TQ-2026', name: `Dr Faculty ${i}`, region: 'Asia', country: 'India' } })),
    notifications: [],
  };

  it('starts, saves and reloads 10 000 sessions and 10 000 faculty within the store’s limits, losing nothing', async () => {
    const store = new LimitedStore();
    const { b, lines } = await open(store, { seed: [big] });
    const uid = await signUp(b, EMAIL);
    await joinEventByCode(b.platform, 'TQ-2026');
    await Promise.all(Array.from({ length: 500 }, (_, i) => b.db.setDoc(`users/${uid}/savedSessions/s${i * 20}`, saved(b))));
    await Promise.all(Array.from({ length: 500 }, (_, i) => b.db.setDoc(`users/${uid}/savedFaculty/f${i * 20}`, saved(b))));
    await b.flush();
    expect(lines.filter((l) => l.includes('ERROR'))).toEqual([]);
    expect(store.biggest).toBeLessThan(MAX_VALUE_CHARS);

    store.reads = 0;
    const { b: again } = await open(store, { seed: [big] });
    expect(again.auth.currentUser()?.uid).toBe(uid);
    // About 1 000 keys are read in a handful of calls (one per call would be slow on Android).
    expect(store.reads).toBeLessThan(10);
    const count = (collection: string, field: string) =>
      new Promise<number>((resolve) => {
        again.db.listen({ collection, where: { field: 'eventId', value: 'TQ-2026' }, orderBy: [{ field, direction: 'asc' }] }, (d) => resolve(d.length), () => {});
      });
    expect(await count('sessions', 'startTime')).toBe(N);
    expect(await count('faculty', 'name')).toBe(N);
    expect((await again.db.getDocs(`users/${uid}/savedSessions`)).length).toBe(500);
    expect((await again.db.getDocs(`users/${uid}/savedFaculty`)).length).toBe(500);
  });
});
