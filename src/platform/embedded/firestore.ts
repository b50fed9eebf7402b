// The embedded cloud database: Firestore's semantics in process. Documents are immutable
// once stored (a write stores a new body), so snapshots can share them: `data()` copies, and
// read-only readers take the stored body itself (read_only.ts).

import { SERVER_TIMESTAMP, Timestamp } from '../timestamp';
import {
  CloudError,
  type CloudDatabase,
  type DocData,
  type DocSnapshot,
  type QueryDoc,
  type QueryOrder,
  type QueryShape,
  type QuerySpec,
  type Transaction,
  type Unsubscribe,
} from '../types';
import { Faults, type FaultTarget } from './faults';
import { sortInSlices, timeSlices, type Slices } from './slices';
import { queueTask } from '../../utils/task_queue';
import { parseCollectionPath, parseDocPath } from './paths';
import { READ_ONLY_DATA, type ReadOnlyDataSource } from './read_only';
import { isAllowed, type AccessRequest, type RulesEnv } from './rules';
import {
  compareStrings,
  compareValues,
  copyOut,
  isReservedName,
  prepareValue,
  prepareWrite,
  readField,
  stampServerTimes,
  valuesEqual,
} from './values';

const MAX_TRANSACTION_ATTEMPTS = 5;
const DENIED = 'Missing or insufficient permissions.';

interface StoredDoc {
  readonly path: string;
  readonly id: string;
  readonly parent: string;
  /** Never changed once stored: a write stores a new StoredDoc, which also tells a
   *  transaction that a document it read has changed. */
  readonly data: DocData;
  /** The one query result object for this version (its data() copies). */
  readonly snap: QueryDoc;
}

/** A write of one document: the new body, or null to delete. */
interface Change {
  path: string;
  before: StoredDoc | undefined;
  after: StoredDoc | undefined;
}

class Snapshot implements DocSnapshot, ReadOnlyDataSource {
  constructor(
    readonly id: string,
    readonly path: string,
    private readonly body: DocData | undefined,
  ) {}
  get exists(): boolean {
    return this.body !== undefined;
  }
  data(): DocData | undefined {
    return this.body === undefined ? undefined : copyOut(this.body);
  }
  [READ_ONLY_DATA](): Readonly<DocData> | undefined {
    return this.body;
  }
}

class ResultDoc implements QueryDoc, ReadOnlyDataSource {
  constructor(
    readonly id: string,
    readonly path: string,
    private readonly body: DocData,
  ) {}
  data(): DocData {
    return copyOut(this.body);
  }
  [READ_ONLY_DATA](): Readonly<DocData> {
    return this.body;
  }
}

/** The first position in sorted `items` whose element does not come `before` the one sought. */
function lowerBound<T>(items: readonly T[], before: (item: T) => boolean): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (before(items[mid])) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function makeComparator(orders: readonly QueryOrder[]): (a: StoredDoc, b: StoredDoc) => number {
  const lastDesc = orders.length > 0 && orders[orders.length - 1].direction === 'desc';
  return (a, b) => {
    for (const o of orders) {
      const c = compareValues(readField(a.data, o.field), readField(b.data, o.field));
      if (c !== 0) return o.direction === 'desc' ? -c : c;
    }
    const c = compareStrings(a.id, b.id);
    return lastDesc ? -c : c;
  };
}

/** A document and the values its index orders it by (read once, not once per comparison). */
interface Keyed {
  doc: StoredDoc;
  keys: unknown[];
}

/**
 * The documents of one collection that a kind of query can return (those holding the
 * filtered field and every ordered field), sorted by the filtered field's value and then in
 * the query's order. Built when such a query is first listened to (or ahead, in slices:
 * `buildInSlices`) and kept up to date by every commit, as Firestore serves queries from its
 * indexes: a new listener takes its result as one contiguous run instead of sorting the
 * collection.
 */
class QueryIndex {
  private readonly compareOrder: (a: StoredDoc, b: StoredDoc) => number;

  private constructor(
    private readonly field: string,
    private readonly orders: readonly QueryOrder[],
    private readonly entries: StoredDoc[],
  ) {
    this.compareOrder = makeComparator(orders);
  }

  /** The index of `docs`, built in one go. */
  static build(field: string, orders: readonly QueryOrder[], docs: Iterable<StoredDoc>): QueryIndex {
    const keyed: Keyed[] = [];
    for (const d of docs) {
      const k = keyedFor(field, orders, d);
      if (k) keyed.push(k);
    }
    keyed.sort(keyedComparator(orders));
    return new QueryIndex(field, orders, keyed.map((k) => k.doc));
  }

  /** The same index, built a slice at a time. */
  static async buildInSlices(field: string, orders: readonly QueryOrder[], docs: readonly StoredDoc[], slices: Slices): Promise<QueryIndex> {
    const keyed: Keyed[] = [];
    for (let i = 0; i < docs.length; i++) {
      const k = keyedFor(field, orders, docs[i]);
      if (k) keyed.push(k);
      if ((i & 63) === 63 && slices.spent()) await slices.pause();
    }
    const sorted = await sortInSlices(keyed, keyedComparator(orders), slices);
    const entries = new Array<StoredDoc>(sorted.length);
    for (let i = 0; i < sorted.length; i++) entries[i] = sorted[i].doc;
    return new QueryIndex(field, orders, entries);
  }

  /** Whether a query of this kind can return the document (whatever the filtered value). */
  private covers(doc: StoredDoc): boolean {
    if (readField(doc.data, this.field) === undefined) return false;
    for (const o of this.orders) if (readField(doc.data, o.field) === undefined) return false;
    return true;
  }

  private compare(a: StoredDoc, b: StoredDoc): number {
    return compareValues(readField(a.data, this.field), readField(b.data, this.field)) || this.compareOrder(a, b);
  }

  /** Position of `doc` (or where it would go). */
  private search(doc: StoredDoc): number {
    return lowerBound(this.entries, (e) => this.compare(e, doc) < 0);
  }

  apply(change: Change): void {
    if (change.before !== undefined && this.covers(change.before)) this.entries.splice(this.search(change.before), 1);
    if (change.after !== undefined && this.covers(change.after)) this.entries.splice(this.search(change.after), 0, change.after);
  }

  /** The documents whose filtered field equals `value`, in the query's order (a new array). */
  run(value: unknown): StoredDoc[] {
    const entries = this.entries;
    const lo = lowerBound(entries, (e) => compareValues(readField(e.data, this.field), value) < 0);
    const hi = lowerBound(entries, (e) => compareValues(readField(e.data, this.field), value) <= 0);
    return entries.slice(lo, hi);
  }
}

/** A document with its index keys (the filtered field's value, then each ordered field's), or
 *  null when the kind of query cannot return it. */
function keyedFor(field: string, orders: readonly QueryOrder[], doc: StoredDoc): Keyed | null {
  const keys = new Array<unknown>(orders.length + 1);
  keys[0] = readField(doc.data, field);
  if (keys[0] === undefined) return null;
  for (let i = 0; i < orders.length; i++) {
    keys[i + 1] = readField(doc.data, orders[i].field);
    if (keys[i + 1] === undefined) return null;
  }
  return { doc, keys };
}

/** The index's order of keyed documents: the filtered value, the query's order, then the id. */
function keyedComparator(orders: readonly QueryOrder[]): (a: Keyed, b: Keyed) => number {
  const dirs = [1, ...orders.map((o) => (o.direction === 'desc' ? -1 : 1))];
  const lastDesc = dirs.length > 1 && dirs[dirs.length - 1] < 0;
  return (a, b) => {
    for (let i = 0; i < dirs.length; i++) {
      const c = compareValues(a.keys[i], b.keys[i]);
      if (c !== 0) return c * dirs[i];
    }
    const c = compareStrings(a.doc.id, b.doc.id);
    return lastDesc ? -c : c;
  };
}

/** What both kinds of live subscription share: their end, and an error that ends them. */
abstract class LiveSubscription {
  active = true;
  /** Deliveries wait until a delayed subscription starts. */
  started = false;
  untrack: () => void = () => {};

  constructor(private readonly onError: (error: unknown) => void) {}

  /** Ends the subscription with an error, delivered on a later microtask. */
  fail(error: unknown): void {
    if (!this.active) return;
    this.close();
    void Promise.resolve().then(() => this.onError(error));
  }

  close(): void {
    this.active = false;
    this.untrack();
  }
}

/** A live query: its current result kept sorted, updated per change. */
class Listener extends LiveSubscription {
  results: StoredDoc[] = [];
  private scheduled = false;
  readonly compare: (a: StoredDoc, b: StoredDoc) => number;
  readonly collection: string;
  readonly field: string;
  readonly value: unknown;
  private readonly orderFields: string[];

  constructor(
    querySpec: QuerySpec,
    private readonly onNext: (docs: QueryDoc[]) => void,
    onError: (error: unknown) => void,
  ) {
    super(onError);
    this.collection = querySpec.collection;
    this.field = querySpec.where.field;
    this.value = querySpec.where.value;
    const orders = querySpec.orderBy ?? [];
    this.orderFields = orders.map((o) => o.field);
    this.compare = makeComparator(orders);
  }

  matches(doc: StoredDoc): boolean {
    const v = readField(doc.data, this.field);
    if (v === undefined || !valuesEqual(v, this.value)) return false;
    for (const f of this.orderFields) if (readField(doc.data, f) === undefined) return false;
    return true;
  }

  /** The first result, already filtered and in order (from the collection's index). */
  start(results: StoredDoc[]): void {
    this.started = true;
    this.results = results;
  }

  /** Position of `doc` in the sorted results (or where it would go). */
  private search(doc: StoredDoc): number {
    return lowerBound(this.results, (r) => this.compare(r, doc) < 0);
  }

  /** Applies one change; true when the visible result changed. */
  apply(change: Change): boolean {
    const was = change.before !== undefined && this.matches(change.before);
    const now = change.after !== undefined && this.matches(change.after);
    if (!was && !now) return false;
    if (was && now && valuesEqual(change.before!.data, change.after!.data)) {
      // Same content: keep the position, refresh the stored version.
      const i = this.search(change.before!);
      this.results[i] = change.after!;
      return false;
    }
    if (was) {
      const i = this.search(change.before!);
      this.results.splice(i, 1);
    }
    if (now) {
      const i = this.search(change.after!);
      this.results.splice(i, 0, change.after!);
    }
    return true;
  }

  /** Delivers the current result on a later microtask (once for any number of changes). */
  schedule(): void {
    if (this.scheduled || !this.started) return;
    this.scheduled = true;
    void Promise.resolve().then(() => {
      this.scheduled = false;
      if (!this.active) return;
      const docs = new Array<QueryDoc>(this.results.length);
      for (let i = 0; i < docs.length; i++) docs[i] = this.results[i].snap;
      this.onNext(docs);
    });
  }

}

/** A live document: delivers the stored version on a later microtask after each change. */
class DocListener extends LiveSubscription {
  private scheduled = false;

  constructor(
    readonly path: string,
    private readonly read: () => DocSnapshot,
    private readonly onNext: (snap: DocSnapshot) => void,
    onError: (error: unknown) => void,
  ) {
    super(onError);
  }

  /** As the fault hook names what a subscription listens to. */
  get collection(): string {
    return this.path;
  }

  schedule(): void {
    if (this.scheduled || !this.started) return;
    this.scheduled = true;
    void Promise.resolve().then(() => {
      this.scheduled = false;
      if (this.active) this.onNext(this.read());
    });
  }
}

export interface EmbeddedFirestoreOptions {
  /** The signed-in user's id, for the access rules (null: signed out). */
  identity: () => string | null;
  /** The signed-in user's e-mail address, as the access rules see it in the token. */
  email?: () => string | null;
  /** Epoch milliseconds (fractions give microseconds). */
  clock: () => number;
  faults?: Faults;
  /**
   * Called after every commit with what it wrote (null: deleted). A promise that rejects
   * fails the write: the documents go back to their last saved versions and the caller
   * gets the error.
   */
  onCommit?: (writes: CommittedWrite[]) => Promise<void> | void;
}

/** One document a commit wrote: its new body, or null when it was deleted. */
export interface CommittedWrite {
  path: string;
  data: DocData | null;
}

/** Writes that skip the access rules: tests stage content and play the organisers with them. */
export interface AdminAccess {
  set(path: string, data: DocData): Promise<void>;
  get(path: string): Promise<DocData | undefined>;
  update(path: string, data: DocData): Promise<void>;
  delete(path: string): Promise<void>;
}

type UpdateFields = [string[], unknown][];

/** Makes a deferred collection: steps of work, and then its documents as the return value. */
export type DeferredMaker = () => Iterator<void, Iterable<{ path: string; data: DocData }>, undefined>;

interface DeferredCollection {
  make: DeferredMaker;
  /** How many documents it makes (about); asked only when it is about to be made, since
   *  counting may read the content. */
  size: () => number;
  /** The making under way, when it has started in slices. */
  steps?: Iterator<void, Iterable<{ path: string; data: DocData }>, undefined>;
  /** Settles when the slices have made the collection. */
  made?: Promise<void>;
}

/** Collections of fewer documents are made at once: a few milliseconds of work. */
const MAKE_IN_SLICES_FROM = 500;

/** How long one slice of making a deferred collection may hold the thread. */
const MAKE_SLICE_MS = 8;

const sliceClock: () => number =
  typeof globalThis.performance?.now === 'function' ? () => globalThis.performance.now() : () => Date.now();

/** The key of a kind of query among a collection's indexes. */
function indexKind(field: string, orders: readonly QueryOrder[]): string {
  return JSON.stringify([field, orders.map((o) => [o.field, o.direction === 'desc' ? 'desc' : 'asc'])]);
}

/** A kind of query on a collection, as one key. */
function preparedKey(collection: string, field: string, orders: readonly QueryOrder[]): string {
  return `${collection} ${indexKind(field, orders)}`;
}

/** "sessions/s1" → "sessions". */
function topCollectionOf(path: string): string {
  const slash = path.indexOf('/');
  return slash < 0 ? path : path.slice(0, slash);
}

export class EmbeddedFirestore implements CloudDatabase {
  private readonly docs = new Map<string, StoredDoc>();
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  /** Query indexes by collection, then by the kind of query (filtered field and orderings). */
  private readonly indexes = new Map<string, Map<string, QueryIndex>>();
  /** Indexes being built in slices, by collection: for each build, the changes committed
   *  there meanwhile. */
  private readonly indexBuilds = new Map<string, Set<Change[]>>();
  /** The kinds of query asked to be prepared (by collection and kind), with their builds once
   *  started: a first query of such a kind waits for its build rather than sorting at once. */
  private readonly preparedKinds = new Map<string, Promise<void> | null>();
  /** Top-level collections not made yet, with what makes them (and the making under way). */
  private readonly deferred = new Map<string, DeferredCollection>();
  /** For each path with a write not yet saved: the version last saved, and how many are pending. */
  private readonly unsaved = new Map<string, { saved: StoredDoc | undefined; pending: number }>();
  private lastCommitMicros = 0;
  private readonly faults: Faults;
  /** What the access rules read besides the request: stored as before the write. */
  private readonly rulesEnv: RulesEnv = {
    email: () => this.opts.email?.() ?? null,
    doc: (path) => this.stored(path)?.data,
  };
  readonly admin: AdminAccess;

  constructor(private readonly opts: EmbeddedFirestoreOptions) {
    this.faults = opts.faults ?? new Faults();
    this.admin = {
      set: async (path, data) => {
        const p = parseDocPath(path);
        const body = prepareWrite(data, p.path);
        await this.commit([{ path: p.path, body: () => body }]);
      },
      get: async (path) => {
        const d = this.stored(parseDocPath(path).path);
        return d === undefined ? undefined : copyOut(d.data);
      },
      update: async (path, data) => {
        const p = parseDocPath(path);
        const fields = this.prepareUpdate(p.path, data);
        const existing = this.stored(p.path);
        if (!existing) throw notFound(p.path);
        await this.commit([{ path: p.path, body: () => applyUpdate(existing.data, fields) }]);
      },
      delete: async (path) => {
        await this.commit([{ path: parseDocPath(path).path, body: () => null }]);
      },
    };
  }

  // ---- CloudDatabase --------------------------------------------------------------

  serverTimestamp(): unknown {
    return SERVER_TIMESTAMP;
  }

  async getDoc(path: string): Promise<DocSnapshot> {
    const p = parseDocPath(path);
    await this.faults.apply('getDoc', [p.path]);
    this.require({ kind: 'get', uid: this.uid(), path: p.path });
    const d = this.stored(p.path);
    return new Snapshot(p.id, p.path, d?.data);
  }

  async setDoc(path: string, data: DocData): Promise<void> {
    const p = parseDocPath(path);
    const body = prepareWrite(data, p.path);
    await this.faults.apply('setDoc', [p.path]);
    await this.writeChecked([{ path: p.path, body: () => body, kind: 'set' }]);
  }

  async updateDoc(path: string, data: DocData): Promise<void> {
    const p = parseDocPath(path);
    const fields = this.prepareUpdate(p.path, data);
    await this.faults.apply('updateDoc', [p.path]);
    await this.writeChecked([{ path: p.path, fields, kind: 'update' }]);
  }

  async deleteDoc(path: string): Promise<void> {
    const p = parseDocPath(path);
    await this.faults.apply('deleteDoc', [p.path]);
    await this.writeChecked([{ path: p.path, kind: 'delete' }]);
  }

  async getDocs(collectionPath: string): Promise<QueryDoc[]> {
    const c = parseCollectionPath(collectionPath);
    await this.faults.apply('getDocs', [c]);
    this.require({ kind: 'list', uid: this.uid(), collection: c });
    this.materialise(c);
    const docs = [...(this.collections.get(c)?.values() ?? [])];
    docs.sort((a, b) => compareStrings(a.id, b.id));
    return docs.map((d) => d.snap);
  }

  async deleteBatch(paths: string[]): Promise<void> {
    const parsed = paths.map((p) => parseDocPath(p).path);
    await this.faults.apply('deleteBatch', parsed);
    await this.writeChecked(parsed.map((path) => ({ path, kind: 'delete' as const })));
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    // Faults without a path strike before the first attempt.
    const plan = this.faults.plan('transaction', []);
    if (plan.delayMs > 0) await new Promise<void>((r) => setTimeout(r, plan.delayMs));
    if (plan.error) throw plan.error;
    for (let attempt = 1; attempt <= MAX_TRANSACTION_ATTEMPTS; attempt++) {
      const reads = new Map<string, StoredDoc | undefined>();
      const updates: { path: string; fields: UpdateFields }[] = [];
      const tx: Transaction = {
        get: async (path: string) => {
          const p = parseDocPath(path);
          if (updates.length > 0) {
            throw new CloudError('invalid-argument', 'Firestore transactions require all reads to be executed before all writes.');
          }
          this.require({ kind: 'get', uid: this.uid(), path: p.path });
          if (!reads.has(p.path)) reads.set(p.path, this.stored(p.path));
          return new Snapshot(p.id, p.path, reads.get(p.path)?.data);
        },
        update: (path: string, data: DocData) => {
          const p = parseDocPath(path);
          // Like Firestore's client: a document this transaction saw missing cannot be updated.
          if (reads.has(p.path) && reads.get(p.path) === undefined) {
            throw new CloudError('invalid-argument', "Can't update a document that doesn't exist.");
          }
          updates.push({ path: p.path, fields: this.prepareUpdate(p.path, data) });
        },
      };
      const result = await fn(tx);
      // A fault aimed at a path strikes at the commit of a transaction that touched it.
      const touched = [...reads.keys(), ...updates.map((u) => u.path)];
      const atCommit = this.faults.plan('transaction', touched);
      if (atCommit.delayMs > 0) await new Promise<void>((r) => setTimeout(r, atCommit.delayMs));
      if (atCommit.error) throw atCommit.error;
      const conflict = [...reads].some(([path, seen]) => this.docs.get(path) !== seen);
      if (conflict) continue;
      await this.writeChecked(updates.map((u) => ({ path: u.path, fields: u.fields, kind: 'update' as const })));
      return result;
    }
    throw new CloudError('aborted', 'Transaction failed: the documents it read kept changing.');
  }

  /** Keeps a subscription in its set of `open` (and the fault hook's list) until it ends. */
  private keep<L extends LiveSubscription & FaultTarget>(open: Map<string, Set<L>>, key: string, listener: L): void {
    let set = open.get(key);
    if (!set) open.set(key, (set = new Set()));
    const kept = set;
    kept.add(listener);
    const untrack = this.faults.track(listener);
    listener.untrack = () => {
      untrack();
      kept.delete(listener);
    };
  }

  listen(query: QuerySpec, onNext: (docs: QueryDoc[]) => void, onError: (error: unknown) => void): Unsubscribe {
    const collection = parseCollectionPath(query.collection);
    const orders = query.orderBy ?? [];
    if (orders.length > 2 || !query.where || typeof query.where.field !== 'string' || query.where.field === '') {
      throw new CloudError('invalid-argument', 'A live query takes one equality filter and at most two orderings.');
    }
    const where = { field: query.where.field, value: prepareValue(query.where.value, collection, query.where.field) };
    const listener = new Listener({ collection, where, orderBy: orders }, onNext, onError);
    const plan = this.faults.plan('listen', [collection]);
    this.keep(this.listeners, collection, listener);
    const start = () => {
      if (!listener.active) return;
      if (plan.error) return listener.fail(plan.error);
      if (!this.allowedToList(collection, where)) return listener.fail(new CloudError('permission-denied', DENIED));
      try {
        this.materialise(collection);
      } catch (e) {
        return listener.fail(e);
      }
      // A kind of query being prepared is served when its index is built, in slices, rather
      // than by sorting the collection in one go now.
      if (this.preparing(collection, where.field, orders)) {
        void this.prepareIndex({ collection, field: where.field, orderBy: orders }).then(serve);
        return;
      }
      serve();
    };
    const serve = () => {
      if (!listener.active) return;
      listener.start(this.index(collection, where.field, orders).run(where.value));
      listener.schedule();
    };
    // A collection still to be made is made a slice at a time first, so that a large one does
    // not hold the thread (the first delivery comes when it is made, as before).
    const startWhenMade = () => {
      const made = listener.active ? this.materialiseInSlices(collection) : null;
      if (made) void made.then(start);
      else start();
    };
    if (plan.delayMs > 0) setTimeout(startWhenMade, plan.delayMs);
    else startWhenMade();
    return () => listener.close();
  }

  /** The first answer is a read of the document (its faults and access rule apply); every
   *  commit that changes the document delivers it again. */
  listenDoc(path: string, onNext: (snap: DocSnapshot) => void, onError: (error: unknown) => void): Unsubscribe {
    const p = parseDocPath(path);
    const listener = new DocListener(p.path, () => new Snapshot(p.id, p.path, this.stored(p.path)?.data), onNext, onError);
    this.keep(this.docListeners, p.path, listener);
    this.faults.apply('getDoc', [p.path]).then(
      () => {
        if (!listener.active) return;
        if (!this.allowedToGet(p.path)) return listener.fail(new CloudError('permission-denied', DENIED));
        listener.started = true;
        listener.schedule();
      },
      (e: unknown) => listener.fail(e),
    );
    return () => listener.close();
  }

  // ---- identity and persistence hooks ---------------------------------------------

  /** The signed-in user changed: open queries the new user may not run end with an error. */
  identityChanged(): void {
    for (const set of this.docListeners.values()) {
      for (const l of set) {
        if (l.started && !this.allowedToGet(l.path)) l.fail(new CloudError('permission-denied', DENIED));
      }
    }
    for (const set of this.listeners.values()) {
      for (const l of set) {
        if (l.started && !this.allowedToList(l.collection, { field: l.field, value: l.value })) {
          l.fail(new CloudError('permission-denied', DENIED));
        }
      }
    }
  }

  /** Every stored document (deferred collections are made first). */
  allDocs(): Iterable<{ path: string; data: DocData }> {
    for (const top of [...this.deferred.keys()]) this.materialise(top);
    return this.docs.values();
  }

  /** The stored body of one document, shared, not copied. */
  peek(path: string): DocData | undefined {
    return this.stored(path)?.data;
  }

  /** The stored bodies of a collection's documents, shared, not copied. */
  peekCollection(collection: string): { id: string; data: DocData }[] {
    this.materialise(collection);
    return [...(this.collections.get(collection)?.values() ?? [])].map((d) => ({ id: d.id, data: d.data }));
  }

  /** Loads documents as they were persisted (no listeners, no commit hook). */
  load(docs: Iterable<{ path: string; data: DocData }>): void {
    this.indexes.clear(); // built again from the loaded documents when next used
    this.indexBuilds.clear();
    for (const key of this.preparedKinds.keys()) this.preparedKinds.set(key, null);
    for (const { path, data } of docs) this.store(parseDocPath(path).path, data);
  }

  /**
   * A top-level collection whose documents are made only when something first reads or
   * writes in it (the event content, decoded from the bundle on demand, so that start-up
   * never waits for it). Documents already loaded into it are kept over the made ones.
   */
  defer(topCollection: string, make: DeferredMaker, size: () => number = () => 0): void {
    this.deferred.set(topCollection, { make, size });
  }

  /**
   * Makes every large deferred collection in slices, one collection after the other, so that
   * the queries of the first screens find them made (a small one is made when first read).
   */
  makeDeferredInSlices(): Promise<void> {
    // Each collection's size is asked for in its own turn (counting may read the content);
    // a small collection is left for its first read.
    let chain = Promise.resolve();
    for (const top of [...this.deferred.keys()]) chain = chain.then(() => this.materialiseInSlices(top) ?? undefined);
    return chain;
  }

  /**
   * Makes the large deferred collections in slices (`makeDeferredInSlices`), then builds the
   * indexes of these kinds of query in slices, one after the other, so that the first screens'
   * queries neither make a collection nor sort one. Settles when all is done; a failure leaves
   * the rest to the first query that needs it.
   */
  prepareInSlices(queries: readonly QueryShape[] = []): Promise<void> {
    for (const q of queries) {
      const key = preparedKey(parseCollectionPath(q.collection), q.field, q.orderBy ?? []);
      if (!this.preparedKinds.has(key)) this.preparedKinds.set(key, null);
    }
    let chain = this.makeDeferredInSlices();
    for (const q of queries) chain = chain.then(() => this.prepareIndex(q));
    return chain.catch(() => {});
  }

  /** The build in slices of a prepared kind's index: the one under way, or a new one. */
  private prepareIndex(shape: QueryShape): Promise<void> {
    const key = preparedKey(parseCollectionPath(shape.collection), shape.field, shape.orderBy ?? []);
    let build = this.preparedKinds.get(key) ?? null;
    if (build === null) {
      build = this.buildIndexInSlices(shape).catch(() => {});
      this.preparedKinds.set(key, build);
    }
    return build;
  }

  /** Whether this kind of query was asked to be prepared and its index is not built yet. */
  private preparing(collection: string, field: string, orders: readonly QueryOrder[]): boolean {
    if (!this.preparedKinds.has(preparedKey(collection, field, orders))) return false;
    return this.indexes.get(collection)?.has(indexKind(field, orders)) !== true;
  }

  /** Whether the index of this kind of query is built (for tests and figures). */
  hasIndex(shape: QueryShape): boolean {
    const collection = parseCollectionPath(shape.collection);
    return this.indexes.get(collection)?.has(indexKind(shape.field, shape.orderBy ?? [])) === true;
  }

  /** Whether a deferred collection has been made (for tests and figures). */
  isMaterialised(topCollection: string): boolean {
    return !this.deferred.has(topCollection);
  }

  /** A document changed in the store by someone else (another tab): show it, save nothing. */
  applyRemote(path: string, data: DocData | null): void {
    const p = parseDocPath(path).path;
    const current = this.stored(p);
    if (data === null ? current === undefined : current !== undefined && valuesEqual(current.data, data)) return;
    void this.commit([{ path: p, body: () => data }], undefined, false);
  }

  // ---- internals ------------------------------------------------------------------

  /** The stored document at a path (making its deferred collection first). */
  private stored(path: string): StoredDoc | undefined {
    if (this.deferred.size > 0) this.materialise(path);
    return this.docs.get(path);
  }

  /** Makes the deferred top-level collection that holds `path`, if any (the rest of it, when
   *  it is being made a slice at a time). */
  private materialise(path: string): void {
    if (this.deferred.size === 0) return;
    const top = topCollectionOf(path);
    const entry = this.deferred.get(top);
    if (!entry) return;
    // Gone from the table first: a maker that fails leaves the collection empty, not half made.
    this.deferred.delete(top);
    const steps = entry.steps ?? entry.make();
    let r = steps.next();
    while (!r.done) r = steps.next();
    this.storeMade(top, r.value);
  }

  /**
   * Makes the deferred collection that holds `path` in slices of a few milliseconds, handing
   * the thread back in between. Null when it is small (for `materialise` to make at once) or
   * made within the first slice; else a promise that settles when the collection is made, by
   * these slices or by a read that needed it sooner.
   */
  private materialiseInSlices(path: string): Promise<void> | null {
    if (this.deferred.size === 0) return null;
    const top = topCollectionOf(path);
    const entry = this.deferred.get(top);
    if (!entry || entry.size() < MAKE_IN_SLICES_FROM) return null;
    if (entry.made) return entry.made;
    const steps = (entry.steps ??= entry.make());
    /** One slice; true when the collection is made (or failed, or was made meanwhile). */
    const slice = (): boolean => {
      if (this.deferred.get(top) !== entry) return true;
      const until = sliceClock() + MAKE_SLICE_MS;
      try {
        for (;;) {
          const r = steps.next();
          if (r.done) {
            this.deferred.delete(top);
            this.storeMade(top, r.value);
            return true;
          }
          if (sliceClock() >= until) return false;
        }
      } catch {
        // The maker failed: the read that comes next makes the collection at once and meets
        // the same failure where it can report it.
        entry.steps = undefined;
        return true;
      }
    };
    if (slice()) return null;
    entry.made = new Promise<void>((resolve) => {
      const next = () => {
        if (slice()) resolve();
        else queueTask(next);
      };
      queueTask(next);
    });
    return entry.made;
  }

  /** Stores a made collection's documents; documents already loaded into it are kept. */
  private storeMade(top: string, made: Iterable<{ path: string; data: DocData }>): void {
    for (const { path: docPath, data } of made) {
      const p = parseDocPath(docPath).path;
      if (!this.docs.has(p)) this.store(p, data);
    }
    for (const c of this.indexes.keys()) if (c === top || c.startsWith(`${top}/`)) this.indexes.delete(c);
    for (const c of this.indexBuilds.keys()) if (c === top || c.startsWith(`${top}/`)) this.indexBuilds.delete(c);
  }

  /** The index that serves queries of this kind on `collection`, built on first use. */
  private index(collection: string, field: string, orders: readonly QueryOrder[]): QueryIndex {
    let byKind = this.indexes.get(collection);
    if (!byKind) this.indexes.set(collection, (byKind = new Map()));
    const kind = indexKind(field, orders);
    let index = byKind.get(kind);
    if (!index) {
      index = QueryIndex.build(field, orders, this.collections.get(collection)?.values() ?? []);
      byKind.set(kind, index);
    }
    return index;
  }

  /**
   * Builds the index of one kind of query a slice at a time (after making its collection, if
   * that is still to be made), so that the first such query finds it built. Changes committed
   * meanwhile are applied to it before it is put in place; a query that needed it sooner has
   * built it itself, and a reload of the store drops the build.
   */
  private async buildIndexInSlices(shape: QueryShape): Promise<void> {
    const collection = parseCollectionPath(shape.collection);
    const orders = shape.orderBy ?? [];
    const kind = indexKind(shape.field, orders);
    const built = () => this.indexes.get(collection)?.has(kind) === true;
    if (built()) return;
    await (this.materialiseInSlices(collection) ?? undefined);
    this.materialise(collection);
    if (built()) return;
    const missed: Change[] = [];
    let builds = this.indexBuilds.get(collection);
    if (!builds) this.indexBuilds.set(collection, (builds = new Set()));
    builds.add(missed);
    const current = () => this.indexBuilds.get(collection)?.has(missed) === true;
    try {
      const docs = [...(this.collections.get(collection)?.values() ?? [])];
      const index = await QueryIndex.buildInSlices(shape.field, orders, docs, timeSlices(MAKE_SLICE_MS));
      if (!current() || built()) return;
      for (const c of missed) index.apply(c);
      let byKind = this.indexes.get(collection);
      if (!byKind) this.indexes.set(collection, (byKind = new Map()));
      byKind.set(kind, index);
    } finally {
      const left = this.indexBuilds.get(collection);
      left?.delete(missed);
      if (left?.size === 0) this.indexBuilds.delete(collection);
    }
  }

  private uid(): string | null {
    return this.opts.identity();
  }

  private allowedToList(collection: string, where: { field: string; value: unknown }): boolean {
    return isAllowed({ kind: 'list', uid: this.uid(), collection, where }, this.rulesEnv);
  }

  private allowedToGet(path: string): boolean {
    return isAllowed({ kind: 'get', uid: this.uid(), path }, this.rulesEnv);
  }

  private require(req: AccessRequest): void {
    if (!isAllowed(req, this.rulesEnv)) throw new CloudError('permission-denied', DENIED);
  }

  private prepareUpdate(path: string, data: DocData): UpdateFields {
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw new CloudError('invalid-argument', `Update data for document ${path} must be an object.`);
    }
    return Object.keys(data).map((key) => {
      const fieldPath = key.split('.');
      if (fieldPath.some((s) => s === '' || isReservedName(s))) throw new CloudError('invalid-argument', `Invalid field path "${key}".`);
      if (data[key] === undefined) {
        throw new CloudError('invalid-argument', `Unsupported field value: undefined (found in field ${key} in document ${path})`);
      }
      return [fieldPath, prepareValue(data[key], path, key)];
    });
  }

  private nextCommitTime(): Timestamp {
    let micros = Math.floor(this.opts.clock() * 1000);
    if (micros <= this.lastCommitMicros) micros = this.lastCommitMicros + 1;
    this.lastCommitMicros = micros;
    const ms = Math.floor(micros / 1000);
    return Object.freeze(Timestamp.fromMillisMicros(ms, micros - ms * 1000));
  }

  /** Checks a client's writes against the rules and existence, then commits all or none. */
  private async writeChecked(
    writes: (
      | { path: string; kind: 'set'; body: () => DocData }
      | { path: string; kind: 'update'; fields: UpdateFields }
      | { path: string; kind: 'delete' }
    )[],
  ): Promise<void> {
    const uid = this.uid();
    const time = this.nextCommitTime();
    const planned: { path: string; body: () => DocData | null }[] = [];
    for (const w of writes) {
      const existing = this.stored(w.path);
      if (w.kind === 'delete') {
        this.require({ kind: 'delete', uid, path: w.path });
        planned.push({ path: w.path, body: () => null });
        continue;
      }
      if (w.kind === 'update' && !existing) {
        // As Firestore: the rules judge the update as if the document were empty, and only
        // an allowed update learns that the document is missing.
        const data = stampServerTimes(applyUpdate({}, w.fields), time);
        this.require({ kind: 'update', uid, path: w.path, data, requestTime: time });
        throw notFound(w.path);
      }
      const body = w.kind === 'set' ? stampServerTimes(w.body(), time) : stampServerTimes(applyUpdate(existing!.data, w.fields), time);
      this.require({
        kind: existing ? 'update' : 'create',
        uid,
        path: w.path,
        data: body,
        existing: existing?.data,
        requestTime: time,
      });
      planned.push({ path: w.path, body: () => body });
    }
    await this.commit(planned, time);
  }

  /**
   * Applies writes at once (queries see them on the next microtask), then waits until they
   * are saved; when saving fails, every written path goes back to its last saved version
   * and the error is thrown. `save` false: a change that is already in the store.
   */
  private async commit(writes: { path: string; body: () => DocData | null }[], time?: Timestamp, save = true): Promise<void> {
    const changes = this.apply(writes, time);
    if (changes.length === 0 || !save || !this.opts.onCommit) return;
    for (const c of changes) {
      const u = this.unsaved.get(c.path);
      if (u) u.pending += 1;
      else this.unsaved.set(c.path, { saved: c.before, pending: 1 });
    }
    let failure: unknown = null;
    try {
      await this.opts.onCommit(changes.map((c) => ({ path: c.path, data: c.after?.data ?? null })));
    } catch (e) {
      failure = e;
    }
    const restore: { path: string; body: () => DocData | null }[] = [];
    for (const c of changes) {
      const u = this.unsaved.get(c.path)!;
      u.pending -= 1;
      if (failure === null) u.saved = c.after;
      if (u.pending > 0) continue;
      this.unsaved.delete(c.path);
      if (failure !== null && this.docs.get(c.path) !== u.saved) {
        const saved = u.saved;
        restore.push({ path: c.path, body: () => saved?.data ?? null });
      }
    }
    if (failure === null) return;
    this.apply(restore);
    throw saveError(failure);
  }

  /** Stores the writes in memory and tells indexes and live queries; the changes made. */
  private apply(writes: { path: string; body: () => DocData | null }[], time?: Timestamp): Change[] {
    const commitTime = time ?? this.nextCommitTime();
    const changes: Change[] = [];
    for (const w of writes) {
      const body = w.body();
      const before = this.stored(w.path);
      if (body === null) {
        if (!before) continue;
        this.unstore(before);
        changes.push({ path: w.path, before, after: undefined });
      } else {
        const after = this.store(w.path, stampServerTimes(body, commitTime));
        changes.push({ path: w.path, before, after });
      }
    }
    for (const c of changes) {
      for (const l of this.docListeners.get(c.path) ?? []) {
        if (this.allowedToGet(l.path)) l.schedule();
        else l.fail(new CloudError('permission-denied', DENIED));
      }
      const parent = (c.after ?? c.before)!.parent;
      const indexes = this.indexes.get(parent);
      if (indexes) for (const index of indexes.values()) index.apply(c);
      for (const missed of this.indexBuilds.get(parent) ?? []) missed.push(c);
      const set = this.listeners.get(parent);
      if (!set) continue;
      for (const l of set) {
        if (!l.started || !l.apply(c)) continue;
        // As Firestore: the rules judge a listener again when it has a change to deliver, so
        // one whose reader no longer may run it (the event left the user document) ends here.
        if (this.allowedToList(l.collection, { field: l.field, value: l.value })) l.schedule();
        else l.fail(new CloudError('permission-denied', DENIED));
      }
    }
    return changes;
  }

  private store(path: string, data: DocData): StoredDoc {
    const p = parseDocPath(path);
    const doc: StoredDoc = { path, id: p.id, parent: p.parent, data, snap: new ResultDoc(p.id, path, data) };
    this.docs.set(path, doc);
    let c = this.collections.get(p.parent);
    if (!c) this.collections.set(p.parent, (c = new Map()));
    c.set(p.id, doc);
    return doc;
  }

  private unstore(doc: StoredDoc): void {
    this.docs.delete(doc.path);
    this.collections.get(doc.parent)?.delete(doc.id);
  }
}

/** A failed save as the caller sees it: a database error with one of the database's codes. */
function saveError(e: unknown): CloudError {
  if (e instanceof CloudError) return e;
  const text = e instanceof Error ? e.message : String(e);
  const full = (e instanceof Error && e.name === 'QuotaExceededError') || /quota|full|too large|exceed/i.test(text);
  return new CloudError(full ? 'resource-exhausted' : 'internal', `The change could not be saved on this device: ${text}`);
}

function notFound(path: string): CloudError {
  return new CloudError('not-found', `No document to update: ${path}`);
}

/** The body after an update: named fields replaced (a dotted name reaches into maps). */
function applyUpdate(existing: DocData, fields: UpdateFields): DocData {
  const out = copyOut(existing);
  for (const [fieldPath, value] of fields) {
    let target: Record<string, unknown> = out;
    for (let i = 0; i < fieldPath.length - 1; i++) {
      const next = target[fieldPath[i]];
      if (next === null || typeof next !== 'object' || Array.isArray(next) || next instanceof Timestamp) {
        target[fieldPath[i]] = {};
      }
      target = target[fieldPath[i]] as Record<string, unknown>;
    }
    // `value` was copied when the update was prepared.
    target[fieldPath[fieldPath.length - 1]] = value;
  }
  return out;
}
