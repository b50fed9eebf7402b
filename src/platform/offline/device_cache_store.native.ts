// The offline layer's store on the device: one file per entry in the app's document
// directory. Files have no size limit of their own (the conference's sessions run to several
// megabytes at a large event, past what one AsyncStorage value on Android holds).

import { Directory, File, Paths } from 'expo-file-system';

import type { CacheStore } from './cache_store';

const FOLDER = 'offline-cache';

function fileName(key: string): string {
  return encodeURIComponent(key);
}

export function deviceCacheStore(): CacheStore {
  const dir = new Directory(Paths.document, FOLDER);
  const ensureDir = () => {
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  };
  const fileOf = (key: string) => new File(dir, fileName(key));
  return {
    async get(key) {
      const file = fileOf(key);
      return file.exists ? file.text() : null;
    },
    async set(key, value) {
      ensureDir();
      const file = fileOf(key);
      if (!file.exists) file.create({ overwrite: true });
      file.write(value);
    },
    async remove(key) {
      const file = fileOf(key);
      if (file.exists) file.delete();
    },
    async keys(prefix) {
      if (!dir.exists) return [];
      return dir
        .list()
        .map((entry) => decodeURIComponent(entry.name))
        .filter((key) => key.startsWith(prefix));
    },
  };
}
