// What every CloudDatabase implementation must do, stated once and run against each: the
// embedded backend here, the Firebase implementation against the Firestore emulator.
// Only CloudDatabase calls and the subject's own operations are used, with real timers.

import { Timestamp } from '../timestamp';
import { CloudError, type CloudDatabase, type DocData, type QueryDoc, type QuerySpec, type Unsubscribe } from '../types';
import { ALICE, BOB, RULE_CASES, withServerTime, type RuleCase } from './rules_cases';

export interface ContractSubject {
  db: CloudDatabase;
  /** Makes `db` act for this user id (null: signed out). */
  actAs(uid: string | null): Promise<void>;
  /** Writes a document bypassing the access rules (as the organisers' tools do). */
  adminSet(path: string, data: DocData): Promise<void>;
  /** Reads a document bypassing the access rules; undefined when missing. */
  adminGet(path: string): Promise<DocData | undefined>;
  /** Removes every document. */
  clear(): Promise<void>;
  dispose(): Promise<void>;
}

const WAIT_MS = 8000;
/** How long "nothing more arrives" is watched for. */
const QUIET_MS = 400;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Collects the deliveries of one live query and waits for the ones a test expects. */
class Recorder {
  readonly deliveries: QueryDoc[][] = [];
  readonly errors: unknown[] = [];
  private waiters: (() => void)[] = [];
  private readonly stop: Unsubscribe;

  constructor(db: CloudDatabase, query: QuerySpec) {
    this.stop = db.listen(
      query,
      (docs) => {
        this.deliveries.push(docs);
        this.wake();
      },
      (e) => {
        this.errors.push(e);
        this.wake();
      },
    );
  }

  get count(): number {
    return this.deliveries.length;
  }

  ids(i = this.deliveries.length - 1): string[] {
    return this.deliveries[i].map((d) => d.id);
  }

  private wake(): void {
    const w = this.waiters;
    this.waiters = [];
    w.forEach((f) => f());
  }

  /** Waits until `pred` holds of the deliveries and errors seen so far. */
  async until(pred: () => boolean, what: string, ms = WAIT_MS): Promise<void> {
    const deadline = Date.now() + ms;
    while (!pred()) {
      const left = deadline - Date.now();
      if (left <= 0) {
        const last = this.deliveries.length ? JSON.stringify(this.ids()) : 'none';
        throw new Error(`timed out waiting for ${what} (deliveries: ${this.count}, last: ${last}, errors: ${this.errors.length})`);
      }
      await Promise.race([new Promise<void>((r) => this.waiters.push(r)), sleep(Math.min(left, 100))]);
    }
  }

  /** Waits for a delivery whose ids are exactly `ids`, in order. */
  async untilIds(ids: string[]): Promise<void> {
    await this.until(() => this.count > 0 && JSON.stringify(this.ids()) === JSON.stringify(ids), `ids ${JSON.stringify(ids)}`);
  }

  async firstError(): Promise<unknown> {
    await this.until(() => this.errors.length > 0, 'an error');
    return this.errors[0];
  }

  close(): void {
    this.stop();
  }
}

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return (e as { code?: string }).code ?? `no code: ${String(e)}`;
  }
  return 'resolved';
}

const PROFILE = { title: 'Dr', name: 'Alice Able', phone: '', email: 'alice@example.com', country: 'India', institution: 'GH', designation: 'Surgeon' };
const JOINED_AT = new Timestamp(1_784_800_000, 0);
/** A recent-events entry as a join writes it. */
const recent = (eventId: string, name: string) => ({ event_id: eventId, name, joined_at: JOINED_AT });
/** The events that saved items name: the access rules want them to exist. */
const EVENTS = ['E0', 'E1', 'E2'];

function q(collection: string, value: unknown, orderBy?: QuerySpec['orderBy'], field = 'eventId'): QuerySpec {
  return { collection, where: { field, value }, orderBy };
}

export function describeCloudDatabaseContract(name: string, makeSubject: () => Promise<ContractSubject>): void {
  describe(`${name} keeps the cloud database contract`, () => {
    jest.setTimeout(60_000);
    let s: ContractSubject;
    let db: CloudDatabase;
    let recorders: Recorder[] = [];
    const listen = (query: QuerySpec) => {
      const r = new Recorder(db, query);
      recorders.push(r);
      return r;
    };

    beforeAll(async () => {
      s = await makeSubject();
      db = s.db;
    });
    afterAll(async () => {
      await s?.dispose();
    });
    beforeEach(async () => {
      await s.actAs(ALICE);
      await s.clear();
      for (const id of EVENTS) await s.adminSet(`events/${id}`, { name: id });
    });
    afterEach(() => {
      recorders.forEach((r) => r.close());
      recorders = [];
    });

    describe('documents', () => {
      it('set replaces the whole document', async () => {
        await s.adminSet('users/alice', { ...PROFILE, active_event_id: 'E1', recent_events: [recent('E1', 'N')] });
        await db.setDoc('users/alice', { ...PROFILE, name: 'Only' });
        const snap = await db.getDoc('users/alice');
        expect(snap.exists).toBe(true);
        expect(snap.id).toBe('alice');
        expect(snap.data()).toEqual({ ...PROFILE, name: 'Only' });
      });

      it('update merges the named fields and keeps the rest', async () => {
        await db.setDoc('users/alice', PROFILE);
        await db.updateDoc('users/alice', { name: 'Alice B', active_event_id: 'E1' });
        expect((await db.getDoc('users/alice')).data()).toEqual({ ...PROFILE, name: 'Alice B', active_event_id: 'E1' });
        await db.updateDoc('users/alice', { active_event_id: null });
        expect((await db.getDoc('users/alice')).data()).toEqual({ ...PROFILE, name: 'Alice B', active_event_id: null });
      });

      it('update of a missing document fails with not-found and creates nothing', async () => {
        const saved = 'users/alice/savedSessions/none';
        expect(await codeOf(db.updateDoc(saved, { eventId: 'E1', savedAt: db.serverTimestamp() }))).toBe('not-found');
        expect((await db.getDoc(saved)).exists).toBe(false);
        expect(await codeOf(db.updateDoc('users/alice', { name: 'X' }))).toBe('not-found');
        expect((await db.getDoc('users/alice')).exists).toBe(false);
      });

      it('a missing document reads as not existing, and deleting it succeeds', async () => {
        const snap = await db.getDoc('users/alice/savedSessions/none');
        expect(snap.exists).toBe(false);
        expect(snap.data()).toBeUndefined();
        await expect(db.deleteDoc('users/alice/savedSessions/none')).resolves.toBeUndefined();
      });

      it('delete removes a document', async () => {
        await db.setDoc('users/alice', PROFILE);
        await db.deleteDoc('users/alice');
        expect((await db.getDoc('users/alice')).exists).toBe(false);
      });

      it('getDocs returns every document of a collection and only those', async () => {
        const saved = 'users/alice/savedSessions';
        expect(await db.getDocs(saved)).toEqual([]);
        await s.adminSet(`${saved}/b`, { eventId: 'E1' });
        await s.adminSet(`${saved}/a`, { eventId: 'E2' });
        await s.adminSet(`${saved}/c/other/x`, { eventId: 'E1' });
        await s.adminSet('users/alice/savedFaculty/f', { eventId: 'E1' });
        const docs = await db.getDocs(saved);
        expect(docs.map((d) => d.id).sort()).toEqual(['a', 'b']);
        expect(docs.find((d) => d.id === 'a')!.data()).toEqual({ eventId: 'E2' });
      });

      it('a batch deletes all its documents', async () => {
        for (const id of ['s1', 's2', 's3']) await db.setDoc(`users/alice/savedSessions/${id}`, { eventId: 'E1', savedAt: db.serverTimestamp() });
        await db.deleteBatch(['users/alice/savedSessions/s1', 'users/alice/savedSessions/s3', 'users/alice/savedSessions/none']);
        expect((await db.getDocs('users/alice/savedSessions')).map((d) => d.id)).toEqual(['s2']);
      });

      it('a batch with one forbidden delete deletes nothing', async () => {
        await db.setDoc('users/alice/savedSessions/s1', { eventId: 'E1', savedAt: db.serverTimestamp() });
        await s.adminSet('users/bob/savedSessions/s1', { eventId: 'E1' });
        expect(await codeOf(db.deleteBatch(['users/alice/savedSessions/s1', 'users/bob/savedSessions/s1']))).toBe('permission-denied');
        expect((await db.getDoc('users/alice/savedSessions/s1')).exists).toBe(true);
        expect(await s.adminGet('users/bob/savedSessions/s1')).toEqual({ eventId: 'E1' });
      });

      it('data read back cannot change what is stored', async () => {
        await db.setDoc('users/alice', PROFILE);
        await db.updateDoc('users/alice', { recent_events: [recent('E1', 'N')] });
        const first = (await db.getDoc('users/alice')).data()!;
        (first.recent_events as DocData[])[0].name = 'changed';
        first.name = 'changed';
        const again = (await db.getDoc('users/alice')).data()!;
        expect(again.name).toBe('Alice Able');
        expect(again.recent_events).toEqual([recent('E1', 'N')]);
      });

      it('data written cannot be changed afterwards through the caller’s object', async () => {
        const body = { recent_events: [recent('E1', 'N')] };
        await db.setDoc('users/alice', PROFILE);
        await db.updateDoc('users/alice', body);
        body.recent_events[0].name = 'changed';
        expect(((await db.getDoc('users/alice')).data()!.recent_events as DocData[])[0].name).toBe('N');
      });
    });

    describe('timestamps', () => {
      it('a timestamp with microseconds round-trips exactly', async () => {
        const joinedAt = new Timestamp(1_784_800_000, 123_456_000);
        await db.setDoc('users/alice', PROFILE);
        await db.updateDoc('users/alice', { recent_events: [{ event_id: 'E1', name: 'N', joined_at: joinedAt }] });
        const got = ((await db.getDoc('users/alice')).data()!.recent_events as DocData[])[0].joined_at;
        expect(got).toBeInstanceOf(Timestamp);
        expect((got as Timestamp).seconds).toBe(1_784_800_000);
        expect((got as Timestamp).nanoseconds).toBe(123_456_000);
        await s.adminSet('sessions/s1', { eventId: 'E1', startTime: new Timestamp(1_784_800_000, 999_999_000) });
        const start = (await db.getDoc('sessions/s1')).data()!.startTime as Timestamp;
        expect([start.seconds, start.nanoseconds]).toEqual([1_784_800_000, 999_999_000]);
      });

      it('server timestamps become Timestamps of the commit time, to the microsecond, increasing', async () => {
        const before = Date.now();
        await db.setDoc('users/alice/savedSessions/s1', { eventId: 'E1', savedAt: db.serverTimestamp() });
        await db.setDoc('users/alice/savedSessions/s2', { eventId: 'E1', savedAt: db.serverTimestamp() });
        const after = Date.now();
        const t1 = (await db.getDoc('users/alice/savedSessions/s1')).data()!.savedAt as Timestamp;
        const t2 = (await db.getDoc('users/alice/savedSessions/s2')).data()!.savedAt as Timestamp;
        expect(t1).toBeInstanceOf(Timestamp);
        expect(t1.toMillis()).toBeGreaterThanOrEqual(before - 5000);
        expect(t2.toMillis()).toBeLessThanOrEqual(after + 5000);
        expect(t1.nanoseconds % 1000).toBe(0);
        expect(t2.compareTo(t1)).toBeGreaterThan(0);
      });
    });

    describe('transactions', () => {
      it('reads then updates one version, and returns what the function returns', async () => {
        await db.setDoc('users/alice', PROFILE);
        await db.updateDoc('users/alice', { recent_events: [recent('E0', 'Old')] });
        const result = await db.runTransaction(async (tx) => {
          const snap = await tx.get('users/alice');
          const before = (snap.data()!.recent_events as DocData[]) ?? [];
          tx.update('users/alice', { active_event_id: 'E1', recent_events: [recent('E1', 'New'), ...before] });
          return before.length;
        });
        expect(result).toBe(1);
        const data = (await db.getDoc('users/alice')).data()!;
        expect(data.active_event_id).toBe('E1');
        expect(data.recent_events).toEqual([recent('E1', 'New'), recent('E0', 'Old')]);
      });

      it('runs again when a document it read changed before the commit', async () => {
        await db.setDoc('users/alice', PROFILE);
        let attempts = 0;
        const seen: unknown[] = [];
        await db.runTransaction(async (tx) => {
          attempts += 1;
          const snap = await tx.get('users/alice');
          seen.push(snap.data()!.name);
          if (attempts === 1) await s.adminSet('users/alice', { ...PROFILE, name: 'Changed' });
          tx.update('users/alice', { recent_events: [recent('E1', String(snap.data()!.name))] });
        });
        expect(attempts).toBeGreaterThanOrEqual(2);
        expect(seen[seen.length - 1]).toBe('Changed');
        const data = (await db.getDoc('users/alice')).data()!;
        expect(data.name).toBe('Changed');
        expect(data.recent_events).toEqual([recent('E1', 'Changed')]);
      });

      it('an update of a missing document fails with not-found and writes nothing', async () => {
        await db.setDoc('users/alice', PROFILE);
        const code = await codeOf(
          db.runTransaction(async (tx) => {
            await tx.get('users/alice');
            tx.update('users/alice', { active_event_id: 'E1' });
            tx.update('users/alice/savedSessions/none', { eventId: 'E1', savedAt: db.serverTimestamp() });
          }),
        );
        expect(code).toBe('not-found');
        expect((await db.getDoc('users/alice')).data()).toEqual(PROFILE);
        expect((await db.getDoc('users/alice/savedSessions/none')).exists).toBe(false);
      });

      it('an error thrown by the function fails the transaction and writes nothing', async () => {
        await db.setDoc('users/alice', PROFILE);
        const boom = new Error('boom');
        await expect(
          db.runTransaction(async (tx) => {
            await tx.get('users/alice');
            tx.update('users/alice', { name: 'X' });
            throw boom;
          }),
        ).rejects.toBe(boom);
        expect((await db.getDoc('users/alice')).data()!.name).toBe('Alice Able');
      });
    });

    describe('live queries', () => {
      const byStart = q('sessions', 'E1', [{ field: 'startTime', direction: 'asc' }]);
      // Event content is read within an event the reader has joined.
      beforeEach(() => s.adminSet('users/alice', { ...PROFILE, active_event_id: 'E1' }));

      it('deliver the full result on listen, never inside listen(), and leave out documents lacking the ordered field', async () => {
        await s.adminSet('sessions/b', { eventId: 'E1', startTime: new Timestamp(200, 0) });
        await s.adminSet('sessions/a', { eventId: 'E1', startTime: new Timestamp(300, 0) });
        await s.adminSet('sessions/c', { eventId: 'E1', startTime: new Timestamp(100, 500_000) });
        await s.adminSet('sessions/untimed', { eventId: 'E1' });
        await s.adminSet('sessions/other', { eventId: 'E2', startTime: new Timestamp(150, 0) });
        const r = listen(byStart);
        expect(r.count).toBe(0);
        await r.until(() => r.count > 0, 'the first delivery');
        expect(r.ids(0)).toEqual(['c', 'b', 'a']);
        expect(r.deliveries[0][0].data()).toEqual({ eventId: 'E1', startTime: new Timestamp(100, 500_000) });
      });

      it('deliver again when a document enters, changes or leaves the result', async () => {
        await s.adminSet('sessions/a', { eventId: 'E1', startTime: new Timestamp(100, 0) });
        const r = listen(byStart);
        await r.untilIds(['a']);
        await s.adminSet('sessions/b', { eventId: 'E1', startTime: new Timestamp(50, 0) });
        await r.untilIds(['b', 'a']);
        await s.adminSet('sessions/b', { eventId: 'E1', startTime: new Timestamp(150, 0) });
        await r.untilIds(['a', 'b']);
        await s.adminSet('sessions/a', { eventId: 'E1', startTime: new Timestamp(100, 0), title: 'Renamed' });
        await r.until(() => r.deliveries[r.count - 1][0].data().title === 'Renamed', 'the changed title');
        await s.adminSet('sessions/a', { eventId: 'E2', startTime: new Timestamp(100, 0) });
        await r.untilIds(['b']);
        await s.adminSet('sessions/b', { eventId: 'E1' });
        await r.untilIds([]);
        expect(r.errors).toEqual([]);
      });

      it('deliver after the writer’s call has returned, never inside it', async () => {
        const r = listen(q('users/alice/savedSessions', 'E1'));
        await r.untilIds([]);
        const before = r.count;
        const write = db.setDoc('users/alice/savedSessions/s1', { eventId: 'E1', savedAt: db.serverTimestamp() });
        expect(r.count).toBe(before);
        await write;
        await r.untilIds(['s1']);
        const del = db.deleteDoc('users/alice/savedSessions/s1');
        const afterCall = r.count;
        expect(r.ids(afterCall - 1)).toEqual(['s1']);
        await del;
        await r.untilIds([]);
      });

      it('deliver nothing after unsubscribe', async () => {
        const r = listen(byStart);
        await r.untilIds([]);
        r.close();
        const count = r.count;
        await s.adminSet('sessions/a', { eventId: 'E1', startTime: new Timestamp(100, 0) });
        await sleep(QUIET_MS);
        expect(r.count).toBe(count);
      });

      it.each([
        ['ascending', 'asc', ['a', 'b', 'c', 'late']],
        ['descending', 'desc', ['late', 'c', 'b', 'a']],
      ] as const)('order ties by document id (%s)', async (_label, direction, expected) => {
        for (const id of ['c', 'a', 'b']) await s.adminSet(`sessions/${id}`, { eventId: 'E1', startTime: new Timestamp(100, 0) });
        await s.adminSet('sessions/late', { eventId: 'E1', startTime: new Timestamp(200, 0) });
        const r = listen(q('sessions', 'E1', [{ field: 'startTime', direction }]));
        await r.untilIds([...expected]);
      });

      it.each([
        [
          'both ascending',
          [
            { field: 'endTime', direction: 'asc' },
            { field: 'hall', direction: 'asc' },
          ],
          ['x2', 'x1', 'x3', 'x4'],
        ],
        [
          'descending then ascending',
          [
            { field: 'endTime', direction: 'desc' },
            { field: 'hall', direction: 'asc' },
          ],
          ['x4', 'x2', 'x1', 'x3'],
        ],
        [
          'ascending then descending, ties by id descending',
          [
            { field: 'endTime', direction: 'asc' },
            { field: 'hall', direction: 'desc' },
          ],
          ['x3', 'x1', 'x2', 'x4'],
        ],
      ] as const)('order by two fields: %s', async (_label, orderBy, expected) => {
        await s.adminSet('sessions/x1', { eventId: 'E1', endTime: new Timestamp(100, 0), hall: 'Hall B' });
        await s.adminSet('sessions/x2', { eventId: 'E1', endTime: new Timestamp(100, 0), hall: 'Hall A' });
        await s.adminSet('sessions/x3', { eventId: 'E1', endTime: new Timestamp(100, 0), hall: 'Hall B' });
        await s.adminSet('sessions/x4', { eventId: 'E1', endTime: new Timestamp(200, 0), hall: 'Hall A' });
        await s.adminSet('sessions/nohall', { eventId: 'E1', endTime: new Timestamp(100, 0) });
        const r = listen(q('sessions', 'E1', orderBy.map((o) => ({ ...o }))));
        await r.untilIds([...expected]);
      });

      it('order values of different types as Firestore does', async () => {
        const values: [string, unknown][] = [
          ['v01null', null],
          ['v02false', false],
          ['v03true', true],
          ['v04neg', -5],
          ['v05num', 2.5],
          ['v06int', 7],
          ['v07ts', new Timestamp(0, 1000)],
          ['v08empty', ''],
          ['v09text', 'abc'],
          ['v10array', ['a']],
          ['v11longer', ['a', 'b']],
          ['v12map', { k: 1 }],
        ];
        for (const [id, rank] of [...values].reverse()) await s.adminSet(`faculty/${id}`, { eventId: 'E1', rank });
        const r = listen(q('faculty', 'E1', [{ field: 'rank', direction: 'asc' }]));
        await r.untilIds(values.map(([id]) => id));
      });

      it('order texts by Unicode code point', async () => {
        const names: [string, string][] = [
          ['n1', 'Z'],
          ['n2', 'a'],
          ['n3', 'é'],
          ['n4', '\uFF5E'],
          ['n5', '😀'],
        ];
        for (const [id, name] of [...names].reverse()) await s.adminSet(`faculty/${id}`, { eventId: 'E1', name });
        const r = listen(q('faculty', 'E1', [{ field: 'name', direction: 'asc' }]));
        await r.untilIds(names.map(([id]) => id));
        const d = listen(q('faculty', 'E1', [{ field: 'name', direction: 'desc' }]));
        await d.untilIds(names.map(([id]) => id).reverse());
      });

      it('filter by equality on the value and its type', async () => {
        await s.adminSet('notifications/n1', { eventId: 'E1', timestamp: new Timestamp(1, 0) });
        await s.adminSet('notifications/n2', { eventId: 'e1', timestamp: new Timestamp(2, 0) });
        await s.adminSet('notifications/n3', { eventId: 1, timestamp: new Timestamp(3, 0) });
        await s.adminSet('notifications/n4', { eventId: 'E1', timestamp: new Timestamp(4, 0) });
        const r = listen(q('notifications', 'E1', [{ field: 'timestamp', direction: 'desc' }]));
        await r.untilIds(['n4', 'n1']);
      });

      it('a saved-items query delivers document ids as items are saved and removed', async () => {
        const r = listen(q('users/alice/savedFaculty', 'E1'));
        await r.untilIds([]);
        await db.setDoc('users/alice/savedFaculty/f2', { eventId: 'E1', savedAt: db.serverTimestamp() });
        await db.setDoc('users/alice/savedFaculty/f1', { eventId: 'E1', savedAt: db.serverTimestamp() });
        await db.setDoc('users/alice/savedFaculty/f3', { eventId: 'E2', savedAt: db.serverTimestamp() });
        await r.untilIds(['f1', 'f2']);
        await db.deleteDoc('users/alice/savedFaculty/f2');
        await r.untilIds(['f1']);
      });
    });

    describe('live documents', () => {
      /** The deliveries and errors of one document listener. */
      const watch = (path: string) => {
        const seen = { snaps: [] as { exists: boolean; data: DocData | undefined }[], errors: [] as unknown[], stop: () => {} };
        const listenDoc = db.listenDoc;
        if (listenDoc === undefined) throw new Error('no document listener');
        seen.stop = listenDoc.call(
          db,
          path,
          (snap) => seen.snaps.push({ exists: snap.exists, data: snap.data() }),
          (e) => seen.errors.push(e),
        );
        return seen;
      };
      const until = async (pred: () => boolean, what: string) => {
        const deadline = Date.now() + WAIT_MS;
        while (!pred()) {
          if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
          await sleep(20);
        }
      };

      it('deliver the document, never inside listenDoc(), then every change made elsewhere, and nothing after unsubscribe', async () => {
        await s.adminSet('users/alice', { ...PROFILE, active_event_id: 'E1' });
        const w = watch('users/alice');
        expect(w.snaps).toHaveLength(0);
        await until(() => w.snaps.length > 0, 'the first delivery');
        expect(w.snaps[0]).toEqual({ exists: true, data: { ...PROFILE, active_event_id: 'E1' } });
        await s.adminSet('users/alice', { ...PROFILE, active_event_id: 'E2' });
        await until(() => w.snaps.at(-1)?.data?.active_event_id === 'E2', 'the change');
        w.stop();
        const count = w.snaps.length;
        await s.adminSet('users/alice', { ...PROFILE, active_event_id: null });
        await sleep(QUIET_MS);
        expect(w.snaps).toHaveLength(count);
        expect(w.errors).toEqual([]);
      });

      it("deliver a missing document as not existing, and end with permission-denied on another user's", async () => {
        const missing = watch('events/NONE');
        await until(() => missing.snaps.length > 0, 'the first delivery');
        expect(missing.snaps[0]).toEqual({ exists: false, data: undefined });
        missing.stop();
        await s.adminSet('users/bob', { ...PROFILE, email: 'bob@example.com' });
        const denied = watch('users/bob');
        await until(() => denied.errors.length > 0, 'an error');
        expect((denied.errors[0] as CloudError).code).toBe('permission-denied');
        expect(denied.snaps).toEqual([]);
        denied.stop();
      });
    });

    describe('access', () => {
      it("denies another user's documents and a signed-out client", async () => {
        await s.adminSet('users/bob', { ...PROFILE, email: 'bob@example.com' });
        expect(await codeOf(db.getDoc('users/bob'))).toBe('permission-denied');
        expect(await codeOf(db.updateDoc('users/bob', { name: 'X' }))).toBe('permission-denied');
        expect(await codeOf(db.setDoc('users/bob/savedSessions/s1', { eventId: 'E1', savedAt: db.serverTimestamp() }))).toBe(
          'permission-denied',
        );
        await s.actAs(null);
        expect(await codeOf(db.getDoc('users/alice'))).toBe('permission-denied');
        expect(await codeOf(db.getDoc('events/E1'))).toBe('permission-denied');
        const r = listen(q('sessions', 'E1'));
        const e = await r.firstError();
        expect((e as CloudError).code).toBe('permission-denied');
        expect(r.count).toBe(0);
      });

      // Each actor's token carries its default address here (rules.test.ts varies it).
      const cases = RULE_CASES.filter((rc) => rc.email === undefined);
      it.each(cases.map((rc) => [rc.name, rc] as [string, RuleCase]))('%s', async (_name, rc) => {
        for (const [path, data] of Object.entries(rc.existing ?? {})) await s.adminSet(path, data);
        await s.actAs(rc.actor);
        const code = await runCase(db, rc, listen);
        expect(code).toBe(rc.allowed ? 'resolved' : 'permission-denied');
      });
    });
  });
}

async function runCase(db: CloudDatabase, rc: RuleCase, listen: (query: QuerySpec) => Recorder): Promise<string> {
  const data = () => withServerTime(rc.data ?? {}, db.serverTimestamp());
  switch (rc.op) {
    case 'get':
      return codeOf(db.getDoc(rc.path));
    case 'set':
      return codeOf(db.setDoc(rc.path, data()));
    case 'update':
      return codeOf(db.updateDoc(rc.path, data()));
    case 'delete':
      return codeOf(db.deleteDoc(rc.path));
    case 'getDocs':
      return codeOf(db.getDocs(rc.path));
    case 'listen': {
      const r = listen(q(rc.path, rc.eventId === undefined ? 'E1' : rc.eventId));
      await r.until(() => r.count > 0 || r.errors.length > 0, 'a delivery or an error');
      return r.errors.length > 0 ? ((r.errors[0] as { code?: string }).code ?? 'no code') : 'resolved';
    }
  }
}

export { ALICE, BOB };
