// The offline layer put over a platform's database (see offline_database.ts).

import type { Platform } from '../types';
import type { CacheStore } from './cache_store';
import { OfflineDatabase, type OfflineOptions } from './offline_database';

export { MemoryCacheStore, type CacheStore } from './cache_store';
export { OFFLINE_MESSAGE, OfflineDatabase, READ_WAIT_MS, LINGER_MS } from './offline_database';

/** The platform with its database behind the offline layer. `persistReads` keeps answers on the
 *  device (for a backend across the network). */
export function withOfflineLayer(
  platform: Platform,
  store: CacheStore,
  opts: Partial<Omit<OfflineOptions, 'store' | 'currentUid' | 'log'>> & { persistReads: boolean },
): Platform {
  const db = new OfflineDatabase(platform.db, {
    ...opts,
    store,
    currentUid: () => platform.auth.currentUser()?.uid ?? null,
    log: platform.log,
  });
  return { ...platform, db };
}
