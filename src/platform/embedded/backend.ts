// The embedded backend's core: database, accounts and their persistence, without the device
// facilities (so that it also runs under plain Node, for the bench). index.ts adds those.

import { logError } from '../../utils/debug_log';
import type { ContentFile } from '../../utils/content_format';
import type { DebugLog } from '../types';
import { EmbeddedAuth, type Account } from './auth';
import { ContentSource } from './content_store';
import { defaultIterations } from './crypto';
import { Faults } from './faults';
import { EmbeddedFirestore } from './firestore';
import { MemoryStore } from './memory_store';
import {
  docKey,
  encodeAccount,
  encodeDoc,
  encodeOverlay,
  isContentPath,
  KEYS,
  loadState,
  Persister,
  readAccount,
  type DeviceStore,
  type StoreLock,
  type TabSync,
} from './persistence';
import { decodeStoredDoc, isMap, parseJson } from './stored_values';

export interface CoreOptions {
  /** Where accounts and users' data are kept (AsyncStorage-shaped); default in memory. */
  store?: DeviceStore;
  /** The event content, made in memory at each start. */
  seed: readonly ContentFile[];
  /** PBKDF2 iterations for new passwords (default: what this runtime affords, crypto.ts). */
  hashIterations?: number;
  emailEnumerationProtection?: boolean;
  /** Epoch milliseconds (fractions count as microseconds). */
  clock: () => number;
  log: DebugLog;
  /** Other tabs on the same store (web): their writes are merged in, document by document. */
  sync?: TabSync;
  /** The store's writer lock, shared with other tabs (web). */
  lock?: StoreLock;
}

export interface EmbeddedCore {
  db: EmbeddedFirestore;
  auth: EmbeddedAuth;
  faults: Faults;
  /** Keys of users' data that could not be read in full at this start. */
  damaged: readonly string[];
  flush(): Promise<void>;
  /** Saves every pending change at once, without waiting for the store's writer lock. */
  saveNow(): Promise<void>;
  /** Stops following other tabs. */
  close(): void;
}

export async function openEmbeddedCore(opts: CoreOptions): Promise<EmbeddedCore> {
  const store = opts.store ?? new MemoryStore();
  const { clock, log } = opts;
  const faults = new Faults();
  const persister = new Persister(store, {
    lock: opts.lock,
    sync: opts.sync,
    onError: (e) => logError(log, 'EMBEDDED BACKEND SAVE', e),
  });
  const state = await loadState(store, { now: clock(), log, lock: opts.lock });

  const holder: { auth?: EmbeddedAuth; content?: ContentSource } = {};
  const db = new EmbeddedFirestore({
    identity: () => holder.auth?.sessionUid() ?? null,
    email: () => holder.auth?.currentUser()?.email ?? null,
    clock,
    faults,
    onCommit: (writes) =>
      persister.write(
        writes.map(({ path, data }) => {
          if (isContentPath(path)) return [docKey(path), encodeOverlay(holder.content!.currentVersion(), data)];
          return [docKey(path), data === null ? null : encodeDoc(data)];
        }),
      ),
  });
  const auth: EmbeddedAuth = new EmbeddedAuth({
    hashIterations: opts.hashIterations ?? defaultIterations(),
    emailEnumerationProtection: opts.emailEnumerationProtection ?? true,
    faults,
    onPersist: (change) =>
      persister.write([
        ...change.accounts.map(([uid, a]): [string, string | null] => [KEYS.account + uid, a ? encodeAccount(a) : null]),
        ...(change.session ? [[KEYS.session, JSON.stringify(auth.sessionUid())] as [string, string]] : []),
      ]),
    onUserChanged: () => db.identityChanged(),
    orphanUid: (email) => {
      const wanted = email.toLowerCase();
      for (const { id, data } of db.peekCollection('users')) {
        if (!auth.hasAccount(id) && typeof data.email === 'string' && data.email.toLowerCase() === wanted) return id;
      }
      return null;
    },
  });
  holder.auth = auth;

  const content = new ContentSource(opts.seed, state.seededAt, state.overlay, log, (paths) => {
    persister.write(paths.map((p) => [docKey(p), null])).catch(() => {});
  });
  holder.content = content;
  db.load(state.docs);
  // Counting a collection reads its part of the content files, so it waits for the making.
  for (const c of content.collections()) db.defer(c, () => content.makeInSteps(c), () => content.count(c));
  auth.load(state.accounts, state.sessionUid);

  if (state.repairs.length > 0) {
    // The app starts whether or not the repairs can be saved (a failure is logged).
    await persister.write(state.repairs).catch(() => {});
  }

  const stop = opts.sync?.subscribe((keys) => {
    void applyRemote(store, keys, db, auth, content, log);
  });
  return {
    db,
    auth,
    faults,
    damaged: state.damaged,
    flush: () => persister.flush(),
    saveNow: () => persister.saveNow(),
    close: () => stop?.(),
  };
}

/** Shows what another tab wrote: each key read again and applied on its own. */
async function applyRemote(
  store: DeviceStore,
  keys: string[],
  db: EmbeddedFirestore,
  auth: EmbeddedAuth,
  content: ContentSource,
  log: DebugLog,
): Promise<void> {
  for (const key of keys) {
    try {
      const raw = await store.getItem(key);
      const parsed = raw === null ? null : parseJson(raw);
      if (key.startsWith(KEYS.doc)) {
        const decoded = parsed === null ? null : decodeStoredDoc(parsed);
        if (parsed === null || decoded) db.applyRemote(key.slice(KEYS.doc.length), decoded?.data ?? null);
      } else if (key.startsWith(KEYS.content)) {
        if (!isMap(parsed) || parsed.v !== content.currentVersion()) continue;
        const decoded = parsed.doc === null ? null : decodeStoredDoc(parsed.doc);
        if (parsed.doc === null || decoded) db.applyRemote(key.slice(KEYS.content.length), decoded?.data ?? null);
      } else if (key.startsWith(KEYS.account)) {
        const uid = key.slice(KEYS.account.length);
        const account: Account | null = parsed === null ? null : readAccount(parsed, uid);
        if (parsed === null || account) auth.applyRemoteAccount(uid, account);
      } else if (key === KEYS.session && (parsed === null || typeof parsed === 'string')) {
        auth.applyRemoteSession(parsed);
      }
    } catch (e) {
      logError(log, 'EMBEDDED BACKEND SYNC', e);
    }
  }
}
