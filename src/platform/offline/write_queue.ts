// The user's own writes (bookmarks, the profile, the feedback), kept in the device store from
// the moment they are made until the server has them. A later write of the same document
// takes the place of one not sent yet; writes go out one at a time, in the order made, and
// again after a restart. Every write is a whole-document set, a field update or a delete, so
// sending one twice changes nothing more; a create-once document that is found holding the
// same fields counts as sent. A write the server refuses is dropped, logged and its text
// given once to the screens.

import { SERVER_TIMESTAMP, Timestamp } from '../timestamp';
import { CloudError, type CloudDatabase, type DebugLog, type DocData, type QueuedWrite } from '../types';
import type { CacheStore } from './cache_store';
import { decodeData, encodeData } from './codec';

const STORE_KEY = 'writes';

/** Codes of a failure that says nothing about the write itself: it is sent again later. */
const TRANSIENT: ReadonlySet<string> = new Set([
  'unavailable',
  'deadline-exceeded',
  'resource-exhausted',
  'aborted',
  'internal',
  'unknown',
  'cancelled',
  'unauthenticated',
]);

export interface StoredWrite {
  /** Grows with every write made on this device. */
  seq: number;
  uid: string;
  write: QueuedWrite;
}

export interface WriteQueueOptions {
  store: CacheStore;
  /** The database the writes go to. */
  target: CloudDatabase;
  /** The signed-in user: only that user's writes are sent. */
  currentUid: () => string | null;
  log: DebugLog;
  /** How long `add` waits for the server's first answer before it counts the write as stored. */
  graceMs?: number;
  /** The first and the longest pause before a write that found no server is sent again. */
  retryMs?: { first: number; max: number };
}

function encodeWrite(w: QueuedWrite): unknown {
  return w.op === 'delete' ? w : { ...w, data: encodeData(w.data) };
}

function decodeWrite(raw: unknown): QueuedWrite {
  const w = raw as QueuedWrite;
  return w.op === 'delete' ? w : ({ ...w, data: decodeData((w as { data: unknown }).data) } as QueuedWrite);
}

/** The body a later write leaves when it follows `before` on the same document. */
function combine(before: QueuedWrite | undefined, after: QueuedWrite): QueuedWrite {
  if (after.op === 'update' && before !== undefined && before.op !== 'delete') {
    return { ...before, data: { ...before.data, ...after.data }, refusal: after.refusal };
  }
  return after;
}

/** Whether a stored document holds every field of the write (server times aside). */
function holdsFields(existing: DocData | undefined, data: DocData): boolean {
  if (existing === undefined) return false;
  return Object.entries(data).every(([k, v]) => v === SERVER_TIMESTAMP || JSON.stringify(encodeData({ v: existing[k] })) === JSON.stringify(encodeData({ v })));
}

export class WriteQueue {
  private entries: StoredWrite[] = [];
  private seq = 0;
  private loaded: Promise<void>;
  private saving: Promise<void> = Promise.resolve();
  private sending: StoredWrite | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryDelay: number;
  private readonly refusals: string[] = [];
  private readonly listeners = new Set<(path: string | null) => void>();
  private closed = false;

  constructor(private readonly opts: WriteQueueOptions) {
    this.retryDelay = opts.retryMs?.first ?? 1000;
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    try {
      const text = await this.opts.store.get(STORE_KEY);
      if (text !== null) {
        const raw = JSON.parse(text) as { seq: number; uid: string; write: unknown }[];
        const stored = raw.map((e) => ({ seq: e.seq, uid: e.uid, write: decodeWrite(e.write) }));
        this.entries = [...stored, ...this.entries];
        this.seq = Math.max(this.seq, ...stored.map((e) => e.seq));
      }
    } catch (e) {
      this.opts.log.log(`WRITE QUEUE LOAD ERROR: ${String(e)}`);
    }
    this.kick();
  }

  /** Resolves once the stored writes of an earlier run are known. */
  ready(): Promise<void> {
    return this.loaded;
  }

  /** The latest stored write of each document waiting for the server, oldest first. */
  pending(): readonly StoredWrite[] {
    return this.entries;
  }

  isPending(path: string): boolean {
    return this.entries.some((e) => e.write.path === path);
  }

  /** `listener` gets the path of each write added or finished (null: several). */
  subscribe(listener: (path: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  takeRefusals(): string[] {
    return this.refusals.splice(0, this.refusals.length);
  }

  /**
   * Stores the write for the signed-in user and starts sending it. Resolves once it is stored
   * and either the server has answered or `graceMs` have passed; rejects when the server
   * refused it within that time (the write is then dropped, and not reported again).
   */
  async add(write: QueuedWrite): Promise<void> {
    const uid = this.opts.currentUid();
    if (uid === null) throw new CloudError('unauthenticated', 'Nobody is signed in.');
    await this.loaded;
    const index = this.entries.findIndex((e) => e.uid === uid && e.write.path === write.path && e !== this.sending);
    const entry: StoredWrite = { seq: ++this.seq, uid, write: combine(index >= 0 ? this.entries[index].write : undefined, write) };
    if (index >= 0) this.entries.splice(index, 1);
    this.entries.push(entry);
    await this.save();
    this.notify(write.path);
    const outcome = new Promise<void>((resolve, reject) => {
      this.waiters.set(entry, { resolve, reject });
    });
    this.kick();
    const grace = this.opts.graceMs ?? 400;
    let timer: ReturnType<typeof setTimeout> | null = null;
    try {
      await Promise.race([outcome, new Promise<void>((resolve) => (timer = setTimeout(resolve, grace)))]);
    } finally {
      if (timer !== null) clearTimeout(timer);
      this.waiters.delete(entry);
    }
  }

  private readonly waiters = new Map<StoredWrite, { resolve: () => void; reject: (e: unknown) => void }>();

  /** Forgets every stored write of the user. */
  async forget(uid: string): Promise<void> {
    await this.loaded;
    // One already on its way cannot be called back; it is no longer kept.
    this.entries = this.entries.filter((e) => e.uid !== uid);
    await this.save();
    this.notify(null);
  }

  /** Stops sending (the app is going away); stored writes stay for the next start. */
  close(): void {
    this.closed = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private save(): Promise<void> {
    const text = JSON.stringify(this.entries.map((e) => ({ seq: e.seq, uid: e.uid, write: encodeWrite(e.write) })));
    const next = this.saving.then(() => (this.entries.length === 0 ? this.opts.store.remove(STORE_KEY) : this.opts.store.set(STORE_KEY, text)));
    this.saving = next.catch((e: unknown) => this.opts.log.log(`WRITE QUEUE SAVE ERROR: ${String(e)}`));
    return next;
  }

  private notify(path: string | null): void {
    for (const l of [...this.listeners]) l(path);
  }

  /** Sends the oldest write of the signed-in user unless one is on its way. */
  kick(): void {
    if (this.closed || this.sending !== null || this.retryTimer !== null) return;
    const uid = this.opts.currentUid();
    const next = this.entries.find((e) => e.uid === uid);
    if (next === undefined) return;
    this.sending = next;
    void this.send(next);
  }

  private async send(entry: StoredWrite): Promise<void> {
    const { target } = this.opts;
    const w = entry.write;
    let refusal: unknown = null;
    let refusalText = w.refusal;
    try {
      if (w.op === 'set') await target.setDoc(w.path, w.data);
      else if (w.op === 'update') await target.updateDoc(w.path, w.data);
      else await target.deleteDoc(w.path);
    } catch (e) {
      // A closed queue belongs to an app that is going away: what its SDK says then (a
      // terminated client) says nothing about the write, which stays for the next start.
      if (this.closed) return;
      const code = e instanceof CloudError ? e.code : null;
      if (code !== null && TRANSIENT.has(code)) {
        this.sending = null;
        this.retryLater();
        return;
      }
      refusal = e;
      if (w.op === 'set' && w.once) {
        try {
          const existing = await target.getDoc(w.path);
          if (holdsFields(existing.data(), w.data)) refusal = null;
          else if (existing.exists) refusalText = w.takenText ?? w.refusal;
        } catch {
          // The check itself found no server: try the whole write again later.
          this.sending = null;
          this.retryLater();
          return;
        }
      }
    }
    if (this.closed) return;
    this.retryDelay = this.opts.retryMs?.first ?? 1000;
    this.sending = null;
    this.entries = this.entries.filter((e) => e !== entry);
    const waiter = this.waiters.get(entry);
    if (refusal !== null) {
      // Refused at once, the screen that made it still waits and tells the user itself.
      if (waiter) waiter.reject(refusal);
      else {
        const why = refusal instanceof CloudError ? `[${refusal.code}] ${refusal.message}` : String(refusal);
        this.opts.log.log(`WRITE REFUSED (${w.op} ${w.path}): ${why}`);
        this.refusals.push(refusalText);
      }
    } else {
      waiter?.resolve();
    }
    await this.save().catch(() => {});
    this.notify(w.path);
    this.kick();
  }

  private retryLater(): void {
    if (this.closed) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, this.opts.retryMs?.max ?? 30_000);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.kick();
    }, delay);
    (this.retryTimer as { unref?: () => void }).unref?.();
  }

  /** The server's clock as the screens see it before the server has set it. */
  static estimate(value: unknown): unknown {
    return value === SERVER_TIMESTAMP ? Timestamp.fromMillis(Date.now()) : value;
  }
}
