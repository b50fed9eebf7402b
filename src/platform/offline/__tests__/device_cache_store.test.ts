// The offline layer's store on the device: one file per entry under the document directory,
// on a stand-in for expo-file-system that keeps mockFiles in memory.

import { deviceCacheStore } from '../device_cache_store.native';

const mockFiles = new Map<string, string>();
const mockDirs = new Set<string>();

jest.mock('expo-file-system', () => {
  const uriOf = (parent: { uri: string } | string, name?: string) => {
    const base = typeof parent === 'string' ? parent : parent.uri;
    return name === undefined ? base : `${base.replace(/\/$/, '')}/${name}`;
  };
  class File {
    readonly uri: string;
    constructor(parent: { uri: string } | string, name?: string) {
      this.uri = uriOf(parent, name);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      mockFiles.set(this.uri, '');
    }
    write(text: string) {
      mockFiles.set(this.uri, text);
    }
    async text() {
      return mockFiles.get(this.uri)!;
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string } | string, name?: string) {
      this.uri = uriOf(parent, name);
    }
    get exists() {
      return mockDirs.has(this.uri);
    }
    create() {
      mockDirs.add(this.uri);
    }
    list() {
      return [...mockFiles.keys()].filter((u) => u.startsWith(`${this.uri}/`)).map((u) => new File(u));
    }
  }
  return { File, Directory, Paths: { document: { uri: 'file:///data/app/mockFiles/' } } };
});

describe('the device store of the offline layer', () => {
  beforeEach(() => {
    mockFiles.clear();
    mockDirs.clear();
  });

  it('keeps each entry in a file of its own, whatever the key holds, and lists keys by prefix', async () => {
    const store = deviceCacheStore();
    const keys = ['read/u1/query:{"collection":"sessions"}', 'read/u1/doc:users/u1', 'read/u2/doc:users/u2', 'writes'];
    for (const k of keys) await store.set(k, `value of ${k}`);
    expect(mockFiles.size).toBe(4);
    // One segment per file: no key makes a folder or reaches outside.
    for (const uri of mockFiles.keys()) expect(uri.slice('file:///data/app/mockFiles/offline-cache/'.length)).not.toContain('/');
    expect((await store.keys('read/u1/')).sort()).toEqual([keys[1], keys[0]].sort());
    expect(await store.get(keys[0])).toBe(`value of ${keys[0]}`);
    await store.set(keys[0], 'replaced');
    expect(await store.get(keys[0])).toBe('replaced');
    await store.remove(keys[0]);
    expect(await store.get(keys[0])).toBeNull();
    await store.remove('never there');
    expect(await store.keys('read/u1/')).toEqual([keys[1]]);
  });

  it('holds a value of several megabytes (a large conference sessions answer)', async () => {
    const store = deviceCacheStore();
    const big = 'x'.repeat(8 * 1024 * 1024);
    await store.set('read/u1/query:big', big);
    expect((await store.get('read/u1/query:big'))?.length).toBe(big.length);
  });

  it('lists nothing before anything was written', async () => {
    expect(await deviceCacheStore().keys('')).toEqual([]);
  });
});
