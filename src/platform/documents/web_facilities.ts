// Document facilities in the browser. Downloads are fetched into an in-memory temporary
// area; the browser's "Downloads" is an IndexedDB store (so a saved copy survives a reload),
// and each saved copy is also handed to the browser as a real file download. The opener
// shows a saved copy in a new tab. No storage permission exists here.

import {
  ChannelMethodError,
  HttpStatusError,
  MissingChannelHandlerError,
  type ChannelArgument,
  type DocumentFacilities,
  type OpenResult,
} from './types';

/** Where files are kept: a path → blob store. */
export interface BlobStore {
  get(path: string): Promise<Blob | undefined>;
  put(path: string, blob: Blob): Promise<void>;
  delete(path: string): Promise<void>;
}

export const WEB_TEMP_DIR = 'web-temp://cache';
export const WEB_DOWNLOADS_ROOT = 'web-downloads://';

const BLOB_URL_LIFETIME_MS = 60_000;

export class MemoryBlobStore implements BlobStore {
  private readonly blobs = new Map<string, Blob>();
  async get(path: string): Promise<Blob | undefined> {
    return this.blobs.get(path);
  }
  async put(path: string, blob: Blob): Promise<void> {
    this.blobs.set(path, blob);
  }
  async delete(path: string): Promise<void> {
    this.blobs.delete(path);
  }
}

/** A blob store in one IndexedDB object store; null where the browser has no IndexedDB. */
export function indexedDbBlobStore(dbName = 'brellum-downloads', storeName = 'files'): BlobStore | null {
  if (typeof indexedDB === 'undefined') return null;
  let opened: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(dbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error(`Cannot open ${dbName}`));
    });
    return opened;
  };
  const run = async <T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest): Promise<T> => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const request = op(db.transaction(storeName, mode).objectStore(storeName));
      request.onsuccess = () => resolve(request.result as T);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
    });
  };
  return {
    get: (path) => run<Blob | undefined>('readonly', (s) => s.get(path)),
    put: async (path, blob) => {
      await run('readwrite', (s) => s.put(blob, path));
    },
    delete: async (path) => {
      await run('readwrite', (s) => s.delete(path));
    },
  };
}

export interface WebFacilitiesDeps {
  fetch: (url: string) => Promise<{ ok: boolean; status: number; blob(): Promise<Blob> }>;
  temp: BlobStore;
  downloads: BlobStore;
  origin: () => string | null;
  /** Hands the file to the browser's own downloads. */
  saveToBrowser: (blob: Blob, fileName: string) => void;
  /** Shows the file in a new tab; false when the browser refused to open one. */
  openInTab: (blob: Blob) => boolean;
  newId: () => string;
}

function randomId(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

function objectUrl(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  setTimeout(() => URL.revokeObjectURL(url), BLOB_URL_LIFETIME_MS);
  return url;
}

function browserSave(blob: Blob, fileName: string): void {
  const anchor = document.createElement('a');
  anchor.href = objectUrl(blob);
  anchor.download = fileName;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
}

function browserOpen(blob: Blob): boolean {
  const tab = window.open(objectUrl(blob), '_blank');
  if (!tab) return false;
  // The new tab gets no handle on the app's window.
  tab.opener = null;
  return true;
}

function browserDeps(): WebFacilitiesDeps {
  return {
    fetch: (url) => fetch(url),
    temp: new MemoryBlobStore(),
    downloads: indexedDbBlobStore() ?? new MemoryBlobStore(),
    origin: () => (typeof window !== 'undefined' && window.location ? window.location.origin : null),
    saveToBrowser: browserSave,
    openInTab: browserOpen,
    newId: randomId,
  };
}

function storeFor(deps: WebFacilitiesDeps, path: string): BlobStore | null {
  if (path.startsWith(`${WEB_TEMP_DIR}/`)) return deps.temp;
  if (path.startsWith(WEB_DOWNLOADS_ROOT)) return deps.downloads;
  return null;
}

function requireTextMap(arg: ChannelArgument | undefined, keys: readonly string[]): Record<string, string> {
  if (arg === null || typeof arg !== 'object') throw new ChannelMethodError('INVALID_ARGUMENT', 'A map of texts is expected');
  for (const key of keys) {
    if (typeof arg[key] !== 'string') throw new ChannelMethodError('INVALID_ARGUMENT', `"${key}" is missing`);
  }
  return arg;
}

export function createWebDocumentFacilities(given: Partial<WebFacilitiesDeps> = {}): DocumentFacilities {
  const deps: WebFacilitiesDeps = { ...browserDeps(), ...given };

  async function saveToDownloads(arg: ChannelArgument | undefined): Promise<string> {
    const { sourcePath, displayName, mimeType } = requireTextMap(arg, ['sourcePath', 'displayName', 'mimeType']);
    const source = storeFor(deps, sourcePath) === deps.temp ? await deps.temp.get(sourcePath) : undefined;
    if (!source) throw new ChannelMethodError('SAVE_FAILED', `No file at ${sourcePath}`);
    const copy = new Blob([source], { type: mimeType });
    const location = `${WEB_DOWNLOADS_ROOT}${deps.newId()}/${encodeURIComponent(displayName)}`;
    await deps.downloads.put(location, copy);
    deps.saveToBrowser(copy, displayName);
    return location;
  }

  return {
    channel: {
      async invokeMethod(method: string, arg?: ChannelArgument): Promise<unknown> {
        if (method === 'needsLegacyStoragePermission') return false;
        if (method === 'saveToDownloads') return saveToDownloads(arg);
        throw new MissingChannelHandlerError(method);
      },
    },
    http: {
      async downloadToFile(url: string, path: string): Promise<void> {
        const store = storeFor(deps, path);
        if (!store) throw new Error(`Cannot write outside the app's files: ${path}`);
        const response = await deps.fetch(url);
        if (!response.ok) throw new HttpStatusError(response.status, url);
        await store.put(path, await response.blob());
      },
    },
    tempDir: async () => WEB_TEMP_DIR,
    async fileExists(path: string): Promise<boolean> {
      const store = storeFor(deps, path);
      return store !== null && (await store.get(path)) !== undefined;
    },
    async deleteFile(path: string): Promise<void> {
      await storeFor(deps, path)?.delete(path);
    },
    permission: { requestStorage: async () => 'granted' },
    opener: {
      async open(path: string): Promise<OpenResult> {
        const blob = path.startsWith(WEB_DOWNLOADS_ROOT) ? await deps.downloads.get(path) : undefined;
        if (!blob) return { type: 'fileNotFound', message: `File does not exist: ${path}` };
        if (!deps.openInTab(blob)) return { type: 'error', message: 'The browser did not open a new tab' };
        return { type: 'done', message: 'done' };
      },
    },
    origin: () => deps.origin(),
  };
}
