// The embedded backend: Cloud Firestore and Firebase Authentication in process. Users' data
// is kept in the device store; the event content is made in memory from the bundled demo
// conference. The app runs on it when no cloud project is configured, and every screen
// test runs on it.

import { DEFAULT_CONFIG, type BuildConfig } from '../../app/config';
import type { ContentFile } from '../../utils/content_format';
import { ConsoleDebugLog } from '../device/debug_log';
import { DevicePreferences } from '../device/preferences';
import { DeviceUrlLauncher } from '../device/url_launcher';
import type { DebugLog, Platform, Preferences, UrlLauncher } from '../types';
import { openEmbeddedCore } from './backend';
import { loadContent } from './load_content';
import type { EmbeddedAuth } from './auth';
import type { FaultHook } from './faults';
import type { EmbeddedFirestore } from './firestore';
import type { DeviceStore, StoreLock, TabSync } from './persistence';
import { saveWhenHidden, type HideSignals } from './save_on_hide';

export { EmbeddedAuth } from './auth';
export { EmbeddedFirestore, type AdminAccess } from './firestore';
export type { DelaySpec, FailSpec, FaultHook, FaultOp } from './faults';
export { MemoryStore } from './memory_store';
export type { DeviceStore, StoreLock, TabSync } from './persistence';
export type { KeyValueStore } from '../device/preferences';

/** What the user is told, once, when some of their data on the device could not be read. */
export const LOCAL_DATA_NOTICE = 'Some data saved on this device could not be read. Everything else has been kept.';

export interface EmbeddedOptions {
  /** Where accounts and users' data are kept (AsyncStorage-compatible); default in memory. */
  store?: DeviceStore;
  /** The event content, made in memory at each start; default the demo conference; false: none. */
  seed?: ContentFile[] | false;
  /** PBKDF2 iterations for new passwords (default: what the runtime affords). */
  hashIterations?: number;
  /** Firebase's e-mail enumeration protection (default on, as in new projects). */
  emailEnumerationProtection?: boolean;
  /** The backend's clock in epoch milliseconds (fractions count as microseconds). */
  clock?: () => number;
  /** Other tabs on the same store (web). */
  sync?: TabSync;
  lock?: StoreLock;
  log?: DebugLog;
  urls?: UrlLauncher;
  prefs?: Preferences;
  config?: BuildConfig;
  /** Save pending changes at once when the page hides or the app goes to the background
   *  (true: this runtime's signals). */
  saveOnHide?: boolean | HideSignals;
}

export interface EmbeddedBackend {
  platform: Platform;
  db: EmbeddedFirestore;
  auth: EmbeddedAuth;
  faults: FaultHook;
  /** Keys of users' data that could not be read in full at this start. */
  damaged: readonly string[];
  /** Resolves when every change so far is in the store (or has failed to get there). */
  flush(): Promise<void>;
  /** Saves every pending change at once, without waiting for the store's writer lock. */
  saveNow(): Promise<void>;
  /** Stops following other tabs and the hide signals. */
  close(): void;
}

/** Wall-clock milliseconds with a sub-millisecond part where the runtime has one. */
function defaultClock(): number {
  const ms = Date.now();
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  const now = typeof perf?.now === 'function' ? perf.now() : 0;
  return ms + (now - Math.floor(now));
}

export async function createEmbeddedBackend(opts: EmbeddedOptions = {}): Promise<EmbeddedBackend> {
  const log = opts.log ?? new ConsoleDebugLog();
  const core = await openEmbeddedCore({
    store: opts.store,
    seed: opts.seed === false ? [] : (opts.seed ?? (await loadContent())),
    hashIterations: opts.hashIterations,
    emailEnumerationProtection: opts.emailEnumerationProtection,
    clock: opts.clock ?? defaultClock,
    log,
    sync: opts.sync,
    lock: opts.lock,
  });
  let notice: string | null = core.damaged.length > 0 ? LOCAL_DATA_NOTICE : null;
  const platform: Platform = {
    backend: 'embedded',
    config: opts.config ?? DEFAULT_CONFIG,
    initCloud: async () => true,
    db: core.db,
    auth: core.auth,
    prefs: opts.prefs ?? new DevicePreferences(),
    urls: opts.urls ?? new DeviceUrlLauncher(),
    log,
    takeStartupNotice: () => {
      const text = notice;
      notice = null;
      return text;
    },
    prepareContent: (queries) => void core.db.prepareInSlices(queries),
  };
  const save = () => void core.saveNow();
  const stopSaving = opts.saveOnHide ? saveWhenHidden(save, opts.saveOnHide === true ? undefined : opts.saveOnHide) : () => {};
  return {
    platform,
    db: core.db,
    auth: core.auth,
    faults: core.faults,
    damaged: core.damaged,
    flush: core.flush,
    saveNow: core.saveNow,
    close: () => {
      stopSaving();
      core.close();
    },
  };
}
