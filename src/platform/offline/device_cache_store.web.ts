// The offline layer's store in the browser: an IndexedDB database of its own (no size limit
// that the conference reaches, and values of any length).

import { createStore, del, get, keys, set } from 'idb-keyval';

import { MemoryCacheStore, type CacheStore } from './cache_store';

export function deviceCacheStore(): CacheStore {
  if (typeof indexedDB === 'undefined') return new MemoryCacheStore();
  const store = createStore('brellum-offline', 'entries');
  return {
    get: async (key) => (await get<string>(key, store)) ?? null,
    set: (key, value) => set(key, value, store),
    remove: (key) => del(key, store),
    keys: async (prefix) => (await keys<string>(store)).filter((k) => typeof k === 'string' && k.startsWith(prefix)),
  };
}
