// The database as the app uses it, over the backend's own: reads that never wait without
// limit, one live query per distinct query shared by every screen that shows it, the last
// answer of every query and document read kept on the device for the next start, and the
// user's own writes kept in a queue (write_queue.ts) that screens see as done at once.
//
// A live query delivers what the device kept as soon as it is read back, then every answer of
// the server. A delivery from the SDK's own memory (before the server has answered once) is
// passed over when it may be partial. Without an answer and without anything kept, a
// subscriber gets an "unavailable" error after the wait, and later answers still reach it.

import {
  CloudError,
  type CloudDatabase,
  type DebugLog,
  type DocData,
  type DocSnapshot,
  type OfflineState,
  type QueryDoc,
  type QuerySpec,
  type QueuedWrite,
  type Transaction,
  type Unsubscribe,
  isOfflineError,
} from '../types';
import type { CacheStore } from './cache_store';
import { decodeData, encodeData } from './codec';
import { WriteQueue } from './write_queue';

export const OFFLINE_MESSAGE = "You're offline.";
/** How long a screen waits for a read before it shows what the device kept, or that it is offline. */
export const READ_WAIT_MS = 8000;
/** The wait of a document read while the backend is known to be away. */
const KNOWN_OFFLINE_WAIT_MS = 1000;
/** How long a live query stays open after the last screen that showed it has gone. */
export const LINGER_MS = 30_000;
/** The shortest pause between two writes of one query's answer to the device store: a
 *  server answer is written at once, and the answers of a burst of changes once per pause. */
const SAVE_PAUSE_MS = 250;

export interface OfflineOptions {
  store: CacheStore;
  /** Keep reads on the device (a backend that is itself on the device needs no copy). */
  persistReads: boolean;
  currentUid: () => string | null;
  log: DebugLog;
  waitMs?: number;
  lingerMs?: number;
  /** See WriteQueue's `graceMs`. */
  writeGraceMs?: number;
  retryMs?: { first: number; max: number };
}

interface Subscriber {
  onNext: (docs: QueryDoc[]) => void;
  onError: (error: unknown) => void;
  delivered: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

interface SharedQuery {
  key: string;
  query: QuerySpec;
  uid: string | null;
  subscribers: Set<Subscriber>;
  /** The last answer, as the backend gave it (pending writes not applied). */
  docs: QueryDoc[] | null;
  serverSeen: boolean;
  stop: Unsubscribe | null;
  linger: ReturnType<typeof setTimeout> | null;
  saveTimer: ReturnType<typeof setTimeout> | null;
  savedVersion: QueryDoc[] | null;
  /** When the answer was last written to the device store (0: never). */
  savedAt: number;
}

/** A document read once and then kept current by a live listener of it, so that the next
 *  reads (each screen's lookup of the user's active event, the event itself) are answered
 *  without asking the server again. */
interface WatchedDoc {
  key: string;
  path: string;
  /** The server's answer, then every delivery after it. */
  snap: DocSnapshot | null;
  /** Settles with the first answer (or its failure). */
  first: Promise<DocSnapshot>;
  stop: Unsubscribe | null;
  linger: ReturnType<typeof setTimeout> | null;
}

/** The documents kept live once read: the user documents and the event documents. */
const WATCHED_PATH = /^(users|events)\/[^/]+$/;

interface KeptDoc {
  exists: boolean;
  data?: unknown;
}

interface KeptQuery {
  docs: { id: string; path: string; data: unknown }[];
}

function unref(t: ReturnType<typeof setTimeout>): void {
  (t as { unref?: () => void }).unref?.();
}

function keptQueryDoc(id: string, path: string, data: DocData): QueryDoc {
  return { id, path, data: () => data };
}

/** A body as the screens see it before the server has set its server times. */
function estimated(data: DocData): DocData {
  const out: DocData = {};
  for (const [k, v] of Object.entries(data)) out[k] = WriteQueue.estimate(v);
  return out;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export class OfflineDatabase implements CloudDatabase {
  readonly queue: WriteQueue;
  readonly offline: OfflineState;
  private readonly shared = new Map<string, SharedQuery>();
  private readonly docMemory = new Map<string, KeptDoc>();
  private readonly watched = new Map<string, WatchedDoc>();
  private offlineSeen = false;
  private readonly listeners = new Set<() => void>();
  private readonly waitMs: number;
  private readonly lingerMs: number;

  constructor(
    private readonly inner: CloudDatabase,
    private readonly opts: OfflineOptions,
  ) {
    this.waitMs = opts.waitMs ?? READ_WAIT_MS;
    this.lingerMs = opts.lingerMs ?? LINGER_MS;
    this.queue = new WriteQueue({
      store: opts.store,
      target: inner,
      currentUid: opts.currentUid,
      log: opts.log,
      graceMs: opts.writeGraceMs,
      retryMs: opts.retryMs,
    });
    this.queue.subscribe((path) => this.onQueueChange(path));
    this.offline = {
      isPending: (path) => this.queue.isPending(path),
      isOffline: () => this.offlineSeen,
      subscribe: (listener) => {
        this.listeners.add(listener);
        return () => {
          this.listeners.delete(listener);
        };
      },
      takeRefusals: () => this.queue.takeRefusals(),
      forgetUser: (uid, o) => this.forgetUser(uid, o),
      flush: () => this.flush(),
    };
  }

  // ---- the network as last seen ------------------------------------------------------

  private setOffline(value: boolean): void {
    if (this.offlineSeen === value) return;
    this.offlineSeen = value;
    if (!value) this.queue.kick();
    this.changed();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  private cacheKey(uid: string | null, what: string): string {
    return `read/${uid ?? '-'}/${what}`;
  }

  // ---- document reads ----------------------------------------------------------------

  async getDoc(path: string): Promise<DocSnapshot> {
    const uid = this.opts.currentUid();
    // A user signed in since the last write can now send theirs.
    this.queue.kick();
    const key = this.cacheKey(uid, `doc:${path}`);
    const live = this.watched.get(key);
    if (live?.snap) {
      this.linger(live);
      return this.withPendingWrite(live.snap);
    }
    const read = live?.first ?? this.watch(key, path) ?? this.inner.getDoc(path);
    const answer = read.then((snap) => {
      this.setOffline(false);
      this.keepDoc(key, { exists: snap.exists, data: snap.exists ? encodeData(snap.data() ?? {}) : undefined });
      return snap;
    });
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Once the backend is known to be away, a read with a kept answer waits only briefly.
    const wait = this.offlineSeen && this.opts.persistReads ? Math.min(this.waitMs, KNOWN_OFFLINE_WAIT_MS) : this.waitMs;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), wait);
    });
    let snap: DocSnapshot | null;
    let failure: unknown = null;
    try {
      snap = await Promise.race([answer, timeout]);
    } catch (e) {
      if (!isOfflineError(e)) throw e;
      failure = e;
      snap = null;
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
    answer.catch(() => {});
    if (snap === null) {
      this.setOffline(true);
      const kept = (await this.keptDoc(key)) ?? this.pendingWhole(path);
      if (kept === null) throw failure ?? new CloudError('unavailable', OFFLINE_MESSAGE);
      snap = {
        id: lastSegment(path),
        path,
        exists: kept.exists,
        data: () => (kept.exists ? decodeData(kept.data) : undefined),
      };
    }
    return this.withPendingWrite(snap);
  }

  /** Opens a live listener of the document, whose first answer is the read; null when the
   *  document is not one kept live or the backend has no document listeners. */
  private watch(key: string, path: string): Promise<DocSnapshot> | null {
    const listenDoc = this.inner.listenDoc?.bind(this.inner);
    if (listenDoc === undefined || !WATCHED_PATH.test(path)) return null;
    let settle: { resolve: (s: DocSnapshot) => void; reject: (e: unknown) => void } | null = null;
    const first = new Promise<DocSnapshot>((resolve, reject) => {
      settle = { resolve, reject };
    });
    const w: WatchedDoc = { key, path, snap: null, first, stop: null, linger: null };
    this.watched.set(key, w);
    w.stop = listenDoc(
      path,
      (snap, meta) => {
        if (this.watched.get(key) !== w) return;
        // Before the server's first answer, the SDK's memory may be out of date.
        if (w.snap === null && meta?.fromCache) return;
        if (w.snap !== null) this.setOffline(meta?.fromCache === true);
        const firstAnswer = w.snap === null;
        w.snap = snap;
        if (firstAnswer) settle?.resolve(snap);
        else this.keepDoc(key, { exists: snap.exists, data: snap.exists ? encodeData(snap.data() ?? {}) : undefined });
      },
      (error) => {
        // The next read asks the server again.
        if (this.watched.get(key) === w) this.unwatch(w);
        settle?.reject(error);
      },
    );
    this.linger(w);
    return first;
  }

  /** A kept-live document is let go a while after its last read. */
  private linger(w: WatchedDoc): void {
    if (w.linger !== null) clearTimeout(w.linger);
    w.linger = setTimeout(() => this.unwatch(w), this.lingerMs);
    unref(w.linger);
  }

  private unwatch(w: WatchedDoc): void {
    if (this.watched.get(w.key) === w) this.watched.delete(w.key);
    if (w.linger !== null) clearTimeout(w.linger);
    w.linger = null;
    w.stop?.();
    w.stop = null;
  }

  /** The user's own write of `path` (null: of any document) is read from the server next:
   *  a listener may hear of it only after the write has been confirmed. */
  private forgetWatched(path: string | null): void {
    for (const w of [...this.watched.values()]) if (path === null || w.path === path) this.unwatch(w);
  }

  private async written<T>(paths: readonly string[] | null, run: () => Promise<T>): Promise<T> {
    const forget = () => (paths === null ? this.forgetWatched(null) : paths.forEach((p) => this.forgetWatched(p)));
    forget();
    try {
      return await run();
    } finally {
      forget();
    }
  }

  private keepDoc(key: string, kept: KeptDoc): void {
    if (!this.opts.persistReads) return;
    this.docMemory.set(key, kept);
    this.opts.store.set(key, JSON.stringify(kept)).catch((e: unknown) => this.opts.log.log(`READ CACHE SAVE ERROR: ${String(e)}`));
  }

  private async keptDoc(key: string): Promise<KeptDoc | null> {
    if (!this.opts.persistReads) return null;
    const inMemory = this.docMemory.get(key);
    if (inMemory) return inMemory;
    try {
      const text = await this.opts.store.get(key);
      return text === null ? null : (JSON.parse(text) as KeptDoc);
    } catch {
      return null;
    }
  }

  /** A document that the user's stored write sets as a whole: known without a read. */
  private pendingWhole(path: string): KeptDoc | null {
    const uid = this.opts.currentUid();
    const e = this.queue.pending().findLast((p) => p.uid === uid && p.write.path === path);
    if (e === undefined || e.write.op === 'update') return null;
    return e.write.op === 'delete' ? { exists: false } : { exists: true, data: encodeData(e.write.data) };
  }

  /** The document as it will be once the user's stored write of it has reached the server. */
  private withPendingWrite(snap: DocSnapshot): DocSnapshot {
    const uid = this.opts.currentUid();
    let write: QueuedWrite | null = null;
    for (const e of this.queue.pending()) if (e.uid === uid && e.write.path === snap.path) write = e.write;
    if (write === null) return snap;
    if (write.op === 'delete') return { id: snap.id, path: snap.path, exists: false, data: () => undefined };
    if (write.op === 'update' && !snap.exists) return snap;
    const body = write.data;
    const base = write.op === 'update' ? (snap.data() ?? {}) : {};
    return { id: snap.id, path: snap.path, exists: true, data: () => ({ ...base, ...estimated(body) }) };
  }

  // ---- live queries --------------------------------------------------------------------

  listen(query: QuerySpec, onNext: (docs: QueryDoc[]) => void, onError: (error: unknown) => void): Unsubscribe {
    const uid = this.opts.currentUid();
    this.queue.kick();
    const key = this.cacheKey(uid, `query:${JSON.stringify(query)}`);
    let q = this.shared.get(key);
    if (q === undefined) {
      q = this.open(key, query, uid);
    } else if (q.linger !== null) {
      clearTimeout(q.linger);
      q.linger = null;
    }
    const shared = q;
    const sub: Subscriber = { onNext, onError, delivered: false, timer: null };
    shared.subscribers.add(sub);
    if (shared.docs !== null) {
      void Promise.resolve().then(() => {
        if (shared.subscribers.has(sub) && !sub.delivered && shared.docs !== null) this.deliver(shared, sub);
      });
    }
    sub.timer = setTimeout(() => {
      sub.timer = null;
      if (sub.delivered || !shared.subscribers.has(sub)) return;
      this.setOffline(true);
      sub.onError(new CloudError('unavailable', OFFLINE_MESSAGE));
    }, this.waitMs);
    unref(sub.timer);
    return () => {
      if (sub.timer !== null) clearTimeout(sub.timer);
      if (!shared.subscribers.delete(sub) || shared.subscribers.size > 0) return;
      if (this.shared.get(key) !== shared) return;
      shared.linger = setTimeout(() => this.close(shared), this.lingerMs);
      unref(shared.linger);
    };
  }

  private open(key: string, query: QuerySpec, uid: string | null): SharedQuery {
    const q: SharedQuery = {
      key,
      query,
      uid,
      subscribers: new Set(),
      docs: null,
      serverSeen: false,
      stop: null,
      linger: null,
      saveTimer: null,
      savedVersion: null,
      savedAt: 0,
    };
    this.shared.set(key, q);
    // Kept answers show at once; a server that has not answered by the wait is offline.
    const firstWait = setTimeout(() => {
      if (!q.serverSeen && this.shared.get(key) === q) this.setOffline(true);
    }, this.waitMs);
    unref(firstWait);
    if (this.opts.persistReads) {
      void this.opts.store.get(key).then(
        (text) => {
          if (text === null || q.docs !== null || this.shared.get(key) !== q) return;
          try {
            const kept = JSON.parse(text) as KeptQuery;
            q.docs = kept.docs.map((d) => keptQueryDoc(d.id, d.path, decodeData(d.data)));
          } catch {
            return;
          }
          q.savedVersion = q.docs;
          this.deliverAll(q);
        },
        () => {},
      );
    }
    q.stop = this.inner.listen(
      query,
      (docs, meta) => {
        if (this.shared.get(key) !== q) return;
        // The SDK's memory holds only what this run has seen: before the server's first
        // answer, its deliveries may leave documents out.
        if (meta?.fromCache && !q.serverSeen) return;
        // After the server's answer, one from the SDK's memory says it has lost the server.
        if (meta?.fromCache) this.setOffline(true);
        else {
          q.serverSeen = true;
          this.setOffline(false);
        }
        q.docs = docs;
        this.deliverAll(q);
        this.scheduleSave(q);
      },
      (error) => {
        if (this.shared.get(key) !== q) return;
        // The backend's stream has ended: the next screen opens a new one.
        this.shared.delete(key);
        if (isOfflineError(error)) this.setOffline(true);
        for (const sub of [...q.subscribers]) {
          if (sub.timer !== null) clearTimeout(sub.timer);
          sub.timer = null;
          sub.delivered = true;
          sub.onError(error);
        }
        this.clearTimers(q);
      },
    );
    return q;
  }

  private close(q: SharedQuery): void {
    if (this.shared.get(q.key) === q) this.shared.delete(q.key);
    this.clearTimers(q);
    this.saveNow(q);
    q.stop?.();
    q.stop = null;
  }

  private clearTimers(q: SharedQuery): void {
    if (q.linger !== null) clearTimeout(q.linger);
    if (q.saveTimer !== null) clearTimeout(q.saveTimer);
    q.linger = null;
    q.saveTimer = null;
  }

  private deliverAll(q: SharedQuery): void {
    if (q.docs === null) return;
    const docs = this.withPendingWrites(q, q.docs);
    for (const sub of [...q.subscribers]) this.deliver(q, sub, docs);
  }

  private deliver(q: SharedQuery, sub: Subscriber, docs: QueryDoc[] = this.withPendingWrites(q, q.docs ?? [])): void {
    sub.delivered = true;
    if (sub.timer !== null) clearTimeout(sub.timer);
    sub.timer = null;
    sub.onNext(docs);
  }

  /** The answer with the user's stored writes of the query's documents applied: a document
   *  set to match the filter is in it, a deleted one is not. */
  private withPendingWrites(q: SharedQuery, docs: QueryDoc[]): QueryDoc[] {
    const writes = this.queue.pending().filter((e) => e.uid === q.uid && parentOf(e.write.path) === q.query.collection);
    if (writes.length === 0) return docs;
    const byPath = new Map<string, QueuedWrite>();
    for (const e of writes) byPath.set(e.write.path, e.write);
    const out: QueryDoc[] = [];
    for (const d of docs) {
      const w = byPath.get(d.path);
      if (w === undefined) out.push(d);
      else if (w.op === 'update') out.push(keptQueryDoc(d.id, d.path, { ...d.data(), ...estimated(w.data) }));
    }
    for (const w of byPath.values()) {
      if (w.op !== 'set') continue;
      if (w.data[q.query.where.field] !== q.query.where.value) continue;
      out.push(keptQueryDoc(lastSegment(w.path), w.path, estimated(w.data)));
    }
    return out;
  }

  private onQueueChange(path: string | null): void {
    this.forgetWatched(path);
    for (const q of this.shared.values()) {
      if (path === null || parentOf(path) === q.query.collection) this.deliverAll(q);
    }
    this.changed();
  }

  private scheduleSave(q: SharedQuery): void {
    if (!this.opts.persistReads || q.saveTimer !== null) return;
    // An answer after a quiet pause is written at once, so that it is on the device before
    // the app can be closed or reloaded; in a burst of changes the last one follows the pause.
    const wait = q.savedAt + SAVE_PAUSE_MS - Date.now();
    if (wait <= 0) {
      this.saveNow(q);
      return;
    }
    q.saveTimer = setTimeout(() => {
      q.saveTimer = null;
      this.saveNow(q);
    }, wait);
    unref(q.saveTimer);
  }

  private saveNow(q: SharedQuery): void {
    if (!this.opts.persistReads || !q.serverSeen || q.docs === null || q.docs === q.savedVersion) return;
    const docs = q.docs;
    q.savedVersion = docs;
    q.savedAt = Date.now();
    const kept: KeptQuery = { docs: docs.map((d) => ({ id: d.id, path: d.path, data: encodeData(d.data()) })) };
    this.opts.store.set(q.key, JSON.stringify(kept)).catch((e: unknown) => this.opts.log.log(`READ CACHE SAVE ERROR: ${String(e)}`));
  }

  /** Writes every answer not yet on the device (the app is going to the background). */
  flush(): void {
    for (const q of this.shared.values()) {
      if (q.saveTimer !== null) clearTimeout(q.saveTimer);
      q.saveTimer = null;
      this.saveNow(q);
    }
  }

  private async forgetUser(uid: string, o: { writes: boolean }): Promise<void> {
    this.forgetWatched(null);
    for (const q of [...this.shared.values()]) {
      this.clearTimers(q);
      q.savedVersion = q.docs; // nothing of the user's is written again
      this.shared.delete(q.key);
      q.stop?.();
      q.stop = null;
    }
    const prefix = this.cacheKey(uid, '');
    for (const key of [...this.docMemory.keys()]) if (key.startsWith(prefix)) this.docMemory.delete(key);
    try {
      for (const key of await this.opts.store.keys(prefix)) await this.opts.store.remove(key);
    } catch (e) {
      this.opts.log.log(`READ CACHE CLEAR ERROR: ${String(e)}`);
    }
    if (o.writes) await this.queue.forget(uid);
  }

  /** Ends every live query and stops sending (the app is going away). */
  shutDown(): void {
    this.forgetWatched(null);
    for (const q of [...this.shared.values()]) this.close(q);
    this.queue.close();
  }

  // ---- everything else goes straight to the backend ------------------------------------

  queueWrite(write: QueuedWrite): Promise<void> {
    return this.queue.add(write);
  }

  setDoc(path: string, data: DocData): Promise<void> {
    return this.written([path], () => this.inner.setDoc(path, data));
  }

  updateDoc(path: string, data: DocData): Promise<void> {
    return this.written([path], () => this.inner.updateDoc(path, data));
  }

  deleteDoc(path: string): Promise<void> {
    return this.written([path], () => this.inner.deleteDoc(path));
  }

  getDocs(collectionPath: string): Promise<QueryDoc[]> {
    return this.inner.getDocs(collectionPath);
  }

  deleteBatch(paths: string[]): Promise<void> {
    return this.written(paths, () => this.inner.deleteBatch(paths));
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.written(null, () => this.inner.runTransaction(fn));
  }

  serverTimestamp(): unknown {
    return this.inner.serverTimestamp();
  }
}
