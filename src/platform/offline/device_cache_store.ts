// Where neither the device's files nor IndexedDB exist (plain Node runs), the offline layer
// keeps its entries in memory.

import { MemoryCacheStore, type CacheStore } from './cache_store';

export function deviceCacheStore(): CacheStore {
  return new MemoryCacheStore();
}
