// The embedded backend: Cloud Firestore and Firebase Authentication in process, kept in the
// device store and seeded with the demo conference on first start. The app runs on it when
// no cloud project is configured, and every screen test runs on it.

import { contentFiles } from '../../../content';
import { DEFAULT_CONFIG, type BuildConfig } from '../../config';
import { contentWrites, type ContentFile } from '../../utils/content_format';
import { logError } from '../../utils/debug_log';
import { ConsoleDebugLog } from '../device/debug_log';
import { DevicePreferences, type KeyValueStore } from '../device/preferences';
import { DeviceUrlLauncher } from '../device/url_launcher';
import type { DebugLog, Platform, Preferences, UrlLauncher } from '../types';
import { EmbeddedAuth } from './auth';
import { Faults, type FaultHook } from './faults';
import { EmbeddedFirestore } from './firestore';
import { MemoryStore } from './memory_store';
import { parseDocPath } from './paths';
import { loadState, Persister } from './persistence';
import { prepareWrite } from './values';

export { EmbeddedAuth } from './auth';
export { EmbeddedFirestore, type AdminAccess } from './firestore';
export type { DelaySpec, FailSpec, FaultHook, FaultOp } from './faults';
export { MemoryStore } from './memory_store';
export type { KeyValueStore } from '../device/preferences';

export interface EmbeddedOptions {
  /** Where the database and accounts are kept (AsyncStorage-compatible); default in memory. */
  store?: KeyValueStore;
  /** Content that seeds a store without a database; default the demo conference; false: none. */
  seed?: ContentFile[] | false;
  /** PBKDF2 iterations for new passwords (default 10 000). */
  hashIterations?: number;
  /** Firebase's e-mail enumeration protection (default on, as in new projects). */
  emailEnumerationProtection?: boolean;
  /** The backend's clock in epoch milliseconds (fractions count as microseconds). */
  clock?: () => number;
  log?: DebugLog;
  urls?: UrlLauncher;
  prefs?: Preferences;
  config?: BuildConfig;
}

export interface EmbeddedBackend {
  platform: Platform;
  db: EmbeddedFirestore;
  auth: EmbeddedAuth;
  faults: FaultHook;
  /** Resolves when every change so far is in the store. */
  flush(): Promise<void>;
}

const DEFAULT_HASH_ITERATIONS = 10_000;

/** Wall-clock milliseconds with a sub-millisecond part where the runtime has one. */
function defaultClock(): number {
  const ms = Date.now();
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  const now = typeof perf?.now === 'function' ? perf.now() : 0;
  return ms + (now - Math.floor(now));
}

export async function createEmbeddedBackend(opts: EmbeddedOptions = {}): Promise<EmbeddedBackend> {
  const store = opts.store ?? new MemoryStore();
  const clock = opts.clock ?? defaultClock;
  const log = opts.log ?? new ConsoleDebugLog();
  const faults = new Faults();

  const holder: { auth?: EmbeddedAuth; persister?: Persister } = {};
  const db = new EmbeddedFirestore({
    identity: () => holder.auth?.sessionUid() ?? null,
    email: () => holder.auth?.currentUser()?.email ?? null,
    clock,
    faults,
    onCommit: (paths) => holder.persister?.docsChanged(paths),
  });
  const auth = new EmbeddedAuth({
    hashIterations: opts.hashIterations ?? DEFAULT_HASH_ITERATIONS,
    emailEnumerationProtection: opts.emailEnumerationProtection ?? true,
    faults,
    onPersist: () => holder.persister?.authChanged(),
    onUserChanged: () => db.identityChanged(),
  });
  holder.auth = auth;

  const state = await loadState(store);
  auth.load(state.accounts, state.sessionUid);
  const persister = new Persister(
    store,
    { doc: (p) => db.peek(p), accounts: () => auth.allAccounts(), sessionUid: () => auth.sessionUid() },
    (e) => logError(log, 'EMBEDDED BACKEND SAVE', e),
  );
  if (state.docs) {
    db.load(state.docs);
    persister.docsChanged(
      state.docs.map((d) => d.path),
      false,
    );
  } else {
    const seed = opts.seed === false ? [] : (opts.seed ?? contentFiles);
    const writes = seed.flatMap((file) => contentWrites(file, clock()));
    const docs = writes.map((w) => {
      const path = parseDocPath(w.path).path;
      return { path, data: prepareWrite(w.data, path) };
    });
    db.load(docs);
    persister.docsChanged(
      docs.map((d) => d.path),
      false,
    );
    persister.saveAll();
  }
  holder.persister = persister;

  const platform: Platform = {
    backend: 'embedded',
    config: opts.config ?? DEFAULT_CONFIG,
    initCloud: async () => true,
    db,
    auth,
    prefs: opts.prefs ?? new DevicePreferences(),
    urls: opts.urls ?? new DeviceUrlLauncher(),
    log,
  };
  return { platform, db, auth, faults, flush: () => persister.flush() };
}
