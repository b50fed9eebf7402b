// Persistence of the embedded backend in the device store. Only what users write is kept:
// one key per document (profiles, saved items, feedback), one per account, and the
// session. The event content is never stored; it is made from the bundled content at each
// start, and the backend's own admin writes to it are kept as a small overlay, one key per
// document, tied to a hash of the content they were made against.
//
//   brellum.embedded.meta              {"format":2,"seededAt":<ms>}  when the content was first loaded
//   brellum.embedded.doc:<path>        a document (values.ts encoding)
//   brellum.embedded.content:<path>    {"v":<content hash>,"doc":<document or null>}
//   brellum.embedded.account:<uid>     an account with its password hash
//   brellum.embedded.session           the signed-in uid, or null
//   brellum.embedded.journal(:<n>)     the undo record of a commit in progress
//   brellum.embedded.quarantine:<key>  the raw text of a value that could not be read
//
// A commit that writes several keys first records the values they had (the journal), then
// writes them, then drops the journal. A start that finds a journal puts those values back,
// so a commit cut short by a kill or a failing store leaves the store as it was before it.
// Every value read is checked for shape; what cannot be read is set aside under a
// quarantine key and logged, and the rest is kept.

import type { KeyValueStore } from '../device/preferences';
import type { DebugLog, DocData } from '../types';
import type { Account } from './auth';
import { PBKDF2_SHA256 } from './crypto';
import { parseDocPath } from './paths';
import { decodeStoredDoc, isMap, parseJson, salvageEntries } from './stored_values';
import { encodeValue } from './values';

/** The device store as the backend needs it: AsyncStorage, or anything shaped like it. */
export interface DeviceStore extends KeyValueStore {
  getAllKeys(): Promise<readonly string[]>;
  /** Several keys in one call (AsyncStorage has it; one call per key otherwise). */
  multiGet?(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
}

/** Keys read per call at start: bounded, as Android's store answers one batch at a time. */
const READ_BATCH = 200;

export const KEYS = {
  prefix: 'brellum.embedded.',
  meta: 'brellum.embedded.meta',
  doc: 'brellum.embedded.doc:',
  content: 'brellum.embedded.content:',
  account: 'brellum.embedded.account:',
  session: 'brellum.embedded.session',
  journal: 'brellum.embedded.journal',
  journalPart: 'brellum.embedded.journal:',
  quarantine: 'brellum.embedded.quarantine:',
  // The layout of earlier versions: whole collections per key, all accounts in one.
  legacyMeta: 'brellum.embedded.db',
  legacyShard: 'brellum.embedded.db.',
  legacyAccounts: 'brellum.embedded.accounts',
} as const;

const FORMAT = 2;
/** The largest value ever written, in UTF-16 code units (what both stores count). */
export const MAX_VALUE_CHARS = 1024 * 1024;
const JOURNAL_PART_CHARS = 256 * 1024;

/** The top-level collections of event content: made from the bundle, never stored as documents. */
export const CONTENT_COLLECTIONS: ReadonlySet<string> = new Set(['events', 'sessions', 'faculty', 'notifications']);

/** Whether a document is event content (events/{id}, sessions/{id}, ...), not per-user data. */
export function isContentPath(path: string): boolean {
  const slash = path.indexOf('/');
  return slash > 0 && path.indexOf('/', slash + 1) < 0 && CONTENT_COLLECTIONS.has(path.slice(0, slash));
}

export function docKey(path: string): string {
  return (isContentPath(path) ? KEYS.content : KEYS.doc) + path;
}

export function encodeDoc(data: DocData): string {
  return JSON.stringify(encodeValue(data));
}

export function encodeOverlay(version: string, data: DocData | null): string {
  return JSON.stringify({ v: version, doc: data === null ? null : encodeValue(data) });
}

export function encodeAccount(a: Account): string {
  return JSON.stringify(a);
}

/** An admin change to one content document, made against the content of `version`. */
export interface OverlayEntry {
  path: string;
  version: string;
  data: DocData | null;
}

export interface LoadedState {
  /** The moment the content was first loaded ("$secondsFromSeed" counts from it). */
  seededAt: number;
  /** Per-user documents. */
  docs: { path: string; data: DocData }[];
  overlay: OverlayEntry[];
  accounts: Account[];
  sessionUid: string | null;
  /** Keys of per-user data that could not be read in full (the user is told). */
  damaged: string[];
  /** Writes that finish the start: damaged text set aside, old layouts moved, the meta key. */
  repairs: [string, string | null][];
}

const HEX = /^(?:[0-9a-f]{2})+$/;

/** An account as stored, or null when it does not have an account's shape. */
export function readAccount(v: unknown, uid?: string): Account | null {
  if (!isMap(v)) return null;
  const { uid: id, email, salt, hash, iterations, alg } = v;
  if (typeof id !== 'string' || id === '' || id.includes('/') || (uid !== undefined && id !== uid)) return null;
  if (typeof email !== 'string' || email === '') return null;
  if (typeof salt !== 'string' || !HEX.test(salt) || typeof hash !== 'string' || !HEX.test(hash)) return null;
  if (typeof iterations !== 'number' || !Number.isInteger(iterations) || iterations < 1) return null;
  if (alg !== undefined && alg !== PBKDF2_SHA256) return null;
  return { uid: id, email, salt, hash, iterations, alg: PBKDF2_SHA256 };
}

function describeShape(v: unknown): string {
  if (v === undefined) return 'is not valid JSON (cut short or damaged)';
  if (v === null) return 'is null';
  if (Array.isArray(v)) return 'is a list';
  return `is a ${typeof v}`;
}

/** Reads and checks everything the backend keeps, repairing what a kill left half-done. */
export async function loadState(store: DeviceStore, opts: { now: number; log: DebugLog; lock?: StoreLock }): Promise<LoadedState> {
  const { log } = opts;
  const damaged: string[] = [];
  const repairs: [string, string | null][] = [];
  const setAside = (key: string, raw: string, why: string, opts2: { tell: boolean; remove: boolean }) => {
    const aside = KEYS.quarantine + key;
    const kept = raw.length <= MAX_VALUE_CHARS;
    if (kept) repairs.push([aside, raw]);
    if (opts2.remove) repairs.push([key, null]);
    if (opts2.tell) damaged.push(key);
    log.log(
      `EMBEDDED STORE READ ERROR: DamagedValue: ${key} ${why}; ${kept ? `its text is kept under ${aside}` : `its text (${raw.length} characters) is too large to keep`}`,
    );
  };

  const lock: StoreLock = opts.lock ?? ((fn) => fn());
  // Under the writer lock: a journal found there belongs to a commit that was cut short.
  await lock(() => undoJournal(store, log, setAside));

  const keys = (await store.getAllKeys()).filter((k) => k.startsWith(KEYS.prefix) && !k.startsWith(KEYS.quarantine));
  const raw = new Map<string, string>();
  for (let i = 0; i < keys.length; i += READ_BATCH) {
    const batch = keys.slice(i, i + READ_BATCH);
    const values = store.multiGet ? await store.multiGet(batch) : await Promise.all(batch.map(async (k) => [k, await store.getItem(k)] as const));
    for (const [k, v] of values) if (v !== null) raw.set(k, v);
  }

  // The meta key: when the content was first loaded.
  let seededAt = opts.now;
  const metaRaw = raw.get(KEYS.meta);
  if (metaRaw !== undefined) {
    const meta = parseJson(metaRaw);
    if (isMap(meta) && meta.format === FORMAT && typeof meta.seededAt === 'number' && Number.isFinite(meta.seededAt)) {
      seededAt = meta.seededAt;
    } else {
      const why = isMap(meta) && meta.format !== FORMAT ? `has the unknown format ${JSON.stringify(meta.format)}` : describeShape(meta);
      setAside(KEYS.meta, metaRaw, why, { tell: false, remove: false });
      repairs.push([KEYS.meta, JSON.stringify({ format: FORMAT, seededAt })]);
    }
  } else {
    repairs.push([KEYS.meta, JSON.stringify({ format: FORMAT, seededAt })]);
  }

  const docs = new Map<string, DocData>();
  const overlay: OverlayEntry[] = [];
  const accounts = new Map<string, Account>();

  const readDoc = (key: string, path: string, text: string, content: boolean) => {
    let valid = true;
    try {
      valid = parseDocPath(path).path === path && isContentPath(path) === content;
    } catch {
      valid = false;
    }
    if (!valid) return setAside(key, text, 'is not under a document path', { tell: false, remove: true });
    const parsed = parseJson(text);
    let body: unknown = parsed;
    let version = '';
    if (content) {
      if (!isMap(parsed) || typeof parsed.v !== 'string' || !('doc' in parsed)) {
        const why = parsed === undefined || !isMap(parsed) ? describeShape(parsed) : 'does not hold a content change';
        return setAside(key, text, why, { tell: false, remove: true });
      }
      version = parsed.v;
      body = parsed.doc;
      if (body === null) return void overlay.push({ path, version, data: null });
    }
    const decoded = decodeStoredDoc(body);
    if (!decoded) return setAside(key, text, describeShape(body), { tell: !content, remove: true });
    if (decoded.dropped > 0) {
      setAside(key, text, `has ${decoded.dropped} value(s) that could not be read`, { tell: !content, remove: false });
      repairs.push([key, content ? encodeOverlay(version, decoded.data) : encodeDoc(decoded.data)]);
    }
    if (content) overlay.push({ path, version, data: decoded.data });
    else docs.set(path, decoded.data);
  };

  const lostAccounts = new Set<string>();
  for (const [key, text] of raw) {
    if (key.startsWith(KEYS.doc)) readDoc(key, key.slice(KEYS.doc.length), text, false);
    else if (key.startsWith(KEYS.content)) readDoc(key, key.slice(KEYS.content.length), text, true);
    else if (key.startsWith(KEYS.account)) {
      const uid = key.slice(KEYS.account.length);
      const parsed = parseJson(text);
      const account = readAccount(parsed, uid);
      if (account) accounts.set(uid, account);
      else {
        lostAccounts.add(uid);
        setAside(key, text, isMap(parsed) ? 'does not hold a whole account' : describeShape(parsed), { tell: true, remove: true });
      }
    } else if (key.startsWith(KEYS.journalPart)) {
      repairs.push([key, null]); // left over from a journal already dealt with
    }
  }

  migrateLegacy(raw, { docs, accounts, repairs, setAside });

  // The session: signed out when it cannot be read or names no account.
  let sessionUid: string | null = null;
  const sessionRaw = raw.get(KEYS.session);
  if (sessionRaw !== undefined) {
    const parsed = parseJson(sessionRaw);
    if (parsed === null || typeof parsed === 'string') {
      sessionUid = typeof parsed === 'string' && accounts.has(parsed) ? parsed : null;
      if (typeof parsed === 'string' && !accounts.has(parsed)) repairs.push([KEYS.session, JSON.stringify(null)]);
    } else {
      setAside(KEYS.session, sessionRaw, describeShape(parsed), { tell: true, remove: false });
      repairs.push([KEYS.session, JSON.stringify(null)]);
    }
  }

  // Every account keeps a profile: one lost to damage or to a kill during sign-up is made
  // again from what is known, so that the user can join an event and fill it in again.
  for (const a of accounts.values()) {
    const path = `users/${a.uid}`;
    if (docs.has(path)) continue;
    const profile: DocData = { title: null, name: '', phone: '', email: a.email, country: '', institution: '', designation: '' };
    docs.set(path, profile);
    repairs.push([docKey(path), encodeDoc(profile)]);
    log.log(`EMBEDDED STORE REPAIR: the profile of account ${a.uid} was missing and has been made again from the account`);
  }

  return {
    seededAt,
    docs: [...docs].map(([path, data]) => ({ path, data })),
    overlay,
    accounts: [...accounts.values()],
    sessionUid,
    damaged,
    repairs,
  };
}

type SetAside = (key: string, raw: string, why: string, opts: { tell: boolean; remove: boolean }) => void;

/** Puts back the values a commit cut short had overwritten. */
async function undoJournal(store: DeviceStore, log: DebugLog, setAside: SetAside): Promise<void> {
  const head = await store.getItem(KEYS.journal);
  if (head === null) return;
  const parsed = parseJson(head);
  const undo: [string, string | null][] = [];
  let readable = isMap(parsed) && Number.isInteger(parsed.parts) && (parsed.parts as number) >= 0;
  for (let i = 0; readable && i < (parsed as { parts: number }).parts; i++) {
    const part = parseJson((await store.getItem(KEYS.journalPart + i)) ?? '');
    if (!Array.isArray(part)) readable = false;
    else {
      for (const entry of part) {
        const ok = Array.isArray(entry) && typeof entry[0] === 'string' && entry[0].startsWith(KEYS.prefix) && (entry[1] === null || typeof entry[1] === 'string');
        if (!ok) readable = false;
        else undo.push([entry[0], entry[1]]);
      }
    }
  }
  if (!readable) {
    // Written in one piece before any change: a journal that cannot be read stands for none.
    setAside(KEYS.journal, head, 'is not a whole journal', { tell: false, remove: false });
    await store.removeItem(KEYS.journal);
    return;
  }
  for (const [key, value] of undo) {
    if (value === null) await store.removeItem(key);
    else await store.setItem(key, value);
  }
  await store.removeItem(KEYS.journal);
  log.log(`EMBEDDED STORE REPAIR: a save cut short was undone (${undo.length} key(s) put back)`);
}

/** Moves the data of the earlier layout (collections per key, one accounts list) to this one. */
function migrateLegacy(
  raw: Map<string, string>,
  into: { docs: Map<string, DocData>; accounts: Map<string, Account>; repairs: [string, string | null][]; setAside: SetAside },
): void {
  const { docs, accounts, repairs, setAside } = into;
  const metaRaw = raw.get(KEYS.legacyMeta);
  if (metaRaw !== undefined) {
    const meta = parseJson(metaRaw);
    // Only named the shards, which are found by their prefix anyway.
    if (!isMap(meta) || !Array.isArray(meta.shards)) {
      setAside(KEYS.legacyMeta, metaRaw, isMap(meta) ? 'does not list its collections' : describeShape(meta), { tell: false, remove: false });
    }
    repairs.push([KEYS.legacyMeta, null]);
  }
  for (const [key, text] of raw) {
    if (!key.startsWith(KEYS.legacyShard)) continue;
    const shard = key.slice(KEYS.legacyShard.length);
    const contentOnly = CONTENT_COLLECTIONS.has(shard) && shard !== 'events';
    repairs.push([key, null]);
    if (contentOnly) continue; // event content comes from the bundle
    const parsed = parseJson(text);
    let entries: [string, unknown][];
    let damage = 0;
    if (isMap(parsed)) entries = Object.entries(parsed);
    else if (parsed === undefined) {
      const salvaged = salvageEntries(text);
      entries = salvaged.entries.filter((e): e is [string, unknown] => Array.isArray(e));
      if (!salvaged.complete) damage += 1;
    } else {
      entries = [];
      damage += 1;
    }
    for (const [path, value] of entries) {
      let ok = false;
      try {
        ok = parseDocPath(path).path === path && path.startsWith(`${shard}/`);
      } catch {
        ok = false;
      }
      if (!ok) {
        damage += 1;
        continue;
      }
      if (isContentPath(path)) continue;
      const decoded = decodeStoredDoc(value);
      if (!decoded) {
        damage += 1;
        continue;
      }
      damage += decoded.dropped;
      if (docs.has(path)) continue; // the newer layout's copy wins
      docs.set(path, decoded.data);
      repairs.push([docKey(path), encodeDoc(decoded.data)]);
    }
    if (damage > 0) setAside(key, text, parsed !== undefined && !isMap(parsed) ? describeShape(parsed) : `has ${damage} entr(ies) that could not be read`, { tell: true, remove: false });
  }
  const accountsRaw = raw.get(KEYS.legacyAccounts);
  if (accountsRaw !== undefined) {
    const parsed = parseJson(accountsRaw);
    let entries: unknown[];
    let damage = 0;
    if (Array.isArray(parsed)) entries = parsed;
    else if (parsed === undefined) {
      const salvaged = salvageEntries(accountsRaw);
      entries = salvaged.entries;
      if (!salvaged.complete) damage += 1;
    } else {
      entries = [];
      damage += 1;
    }
    for (const e of entries) {
      const account = readAccount(e);
      if (!account) {
        damage += 1;
        continue;
      }
      if (accounts.has(account.uid)) continue;
      accounts.set(account.uid, account);
      repairs.push([KEYS.account + account.uid, encodeAccount(account)]);
    }
    if (damage > 0) setAside(KEYS.legacyAccounts, accountsRaw, Array.isArray(parsed) ? `has ${damage} entr(ies) that could not be read` : describeShape(parsed), { tell: true, remove: false });
    repairs.push([KEYS.legacyAccounts, null]);
  }
}

/** Tells other tabs on the same store which keys a commit wrote. */
export interface TabSync {
  post(keys: string[]): void;
  subscribe(onKeys: (keys: string[]) => void): () => void;
}

/** Runs `fn` while holding the store's one writer lock (a Web Lock on the web). */
export type StoreLock = <T>(fn: () => Promise<T>) => Promise<T>;

export class ValueTooLargeError extends Error {
  constructor(key: string, chars: number) {
    super(`The value of ${key} is too large to save (${chars} characters, at most ${MAX_VALUE_CHARS}).`);
    this.name = 'ValueTooLargeError';
  }
}

/** One set of key writes, saved all or nothing, and the promise of its caller. */
interface Batch {
  entries: Map<string, string | null>;
  done: Promise<void>;
  settle(error: unknown): void;
}

function newBatch(): Batch {
  let settle!: (error: unknown) => void;
  const done = new Promise<void>((resolve, reject) => {
    settle = (error) => (error === null ? resolve() : reject(error));
  });
  // A caller that does not wait for its write hears of a failure through onError.
  done.catch(() => {});
  return { entries: new Map(), done, settle };
}

/**
 * Saves sets of key writes, each set all or nothing. Writes asked for in the same tick are
 * saved together; sets are saved one after another, in order, each under the store's writer
 * lock. `saveNow` saves every set still waiting at once, without waiting for the lock: the
 * page or app is about to be closed, and what the screen shows as done must be kept.
 */
export class Persister {
  /** The set this tick's writes join. */
  private open: Batch | null = null;
  /** Sets closed and not yet taken for saving, in order. */
  private queue: Batch[] = [];
  /** The saving of the last sets taken: each run waits for the one before it. */
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: DeviceStore,
    private readonly opts: { lock?: StoreLock; sync?: TabSync; onError: (e: unknown) => void },
  ) {}

  /** Saves the writes (null: remove the key) with the others of this tick; rejects when they were not saved. */
  write(entries: Iterable<[string, string | null]>): Promise<void> {
    const list = [...entries];
    for (const [key, value] of list) {
      if (value !== null && value.length > MAX_VALUE_CHARS) return Promise.reject(new ValueTooLargeError(key, value.length));
    }
    let batch = this.open;
    if (!batch) {
      const opened = newBatch();
      batch = opened;
      this.open = opened;
      void Promise.resolve().then(() => {
        if (this.open !== opened) return; // already taken by saveNow
        this.close();
        const lock: StoreLock = this.opts.lock ?? ((fn) => fn());
        lock(() => this.saveQueued()).catch(() => {});
      });
    }
    for (const [key, value] of list) batch.entries.set(key, value);
    return batch.done;
  }

  /** Resolves when everything asked for so far has been saved or has failed. */
  async flush(): Promise<void> {
    const waiting = [...this.queue, ...(this.open ? [this.open] : [])];
    await Promise.all(waiting.map((b) => b.done.catch(() => {})));
    await this.tail;
  }

  /**
   * Saves at once every set still waiting (this tick's too), after the one being saved, and
   * without the writer lock, which may not be granted before the page goes. On the web the
   * store answers within the same turn, so this finishes before a closing page stops.
   */
  saveNow(): Promise<void> {
    this.close();
    return this.saveQueued();
  }

  private close(): void {
    if (this.open) this.queue.push(this.open);
    this.open = null;
  }

  /** Saves the sets queued by the time the last run ends, one after another. */
  private saveQueued(): Promise<void> {
    const run = this.tail.then(async () => {
      while (this.queue.length > 0) await this.commit(this.queue.shift()!);
    });
    this.tail = run.catch(() => {});
    return this.tail;
  }

  private async commit(batch: Batch): Promise<void> {
    const entries = [...batch.entries];
    try {
      await this.commitLocked(entries);
    } catch (e) {
      this.opts.onError(e);
      batch.settle(e);
      return;
    }
    this.opts.sync?.post(entries.map(([k]) => k));
    batch.settle(null);
  }

  private async commitLocked(entries: [string, string | null][]): Promise<void> {
    const put = async ([key, value]: [string, string | null]) => {
      if (value === null) await this.store.removeItem(key);
      else await this.store.setItem(key, value);
    };
    if (entries.length === 1) return put(entries[0]);
    // Read under the lock, so the record holds what is stored now, whoever wrote it.
    const before: [string, string | null][] = [];
    for (const [key] of entries) before.push([key, await this.store.getItem(key)]);
    const parts = splitJournal(before);
    for (let i = 0; i < parts.length; i++) await this.store.setItem(KEYS.journalPart + i, parts[i]);
    await this.store.setItem(KEYS.journal, JSON.stringify({ parts: parts.length }));
    try {
      for (const entry of entries) await put(entry);
    } catch (e) {
      try {
        for (const entry of before) await put(entry);
        await this.store.removeItem(KEYS.journal);
      } catch {
        // The journal stays: the next start puts the values back.
      }
      throw e;
    }
    await this.store.removeItem(KEYS.journal);
    for (let i = 0; i < parts.length; i++) await this.store.removeItem(KEYS.journalPart + i);
  }
}

/** The undo record in pieces that each stay well under the value limit. */
function splitJournal(before: [string, string | null][]): string[] {
  const parts: string[] = [];
  let current: [string, string | null][] = [];
  let size = 0;
  for (const entry of before) {
    const n = entry[0].length + (entry[1]?.length ?? 4) + 8;
    if (current.length > 0 && size + n > JOURNAL_PART_CHARS) {
      parts.push(JSON.stringify(current));
      current = [];
      size = 0;
    }
    current.push(entry);
    size += n;
  }
  parts.push(JSON.stringify(current));
  return parts;
}
