// Persistence of the embedded backend in a key-value store. The database is kept under one
// key per top-level collection (with its sub-collections), listed by a meta key; accounts
// and the session under two more. Writes made in the same tick are saved together.

import type { KeyValueStore } from '../device/preferences';
import type { DocData } from '../types';
import type { Account } from './auth';
import { decodeValue, encodeValue } from './values';

const META_KEY = 'brellum.embedded.db';
const SHARD_PREFIX = 'brellum.embedded.db.';
const ACCOUNTS_KEY = 'brellum.embedded.accounts';
const SESSION_KEY = 'brellum.embedded.session';
const FORMAT = 1;

export interface StoredState {
  /** Null when the store holds no database yet (first start). */
  docs: { path: string; data: DocData }[] | null;
  accounts: Account[];
  sessionUid: string | null;
}

function parseJson<T>(raw: string | null, fallback: T): T {
  if (raw === null) return fallback;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return fallback;
  }
}

export async function loadState(store: KeyValueStore): Promise<StoredState> {
  const meta = parseJson<{ format: number; shards: string[] } | null>(await store.getItem(META_KEY), null);
  let docs: StoredState['docs'] = null;
  if (meta && meta.format === FORMAT) {
    docs = [];
    for (const shard of meta.shards) {
      const body = parseJson<Record<string, unknown>>(await store.getItem(SHARD_PREFIX + shard), {});
      for (const [path, data] of Object.entries(body)) docs.push({ path, data: decodeValue(data) as DocData });
    }
  }
  const accounts = parseJson<Account[]>(await store.getItem(ACCOUNTS_KEY), []);
  const sessionUid = parseJson<string | null>(await store.getItem(SESSION_KEY), null);
  return { docs, accounts: Array.isArray(accounts) ? accounts : [], sessionUid };
}

export class Persister {
  /** Encoded documents by shard, then path. */
  private readonly shards = new Map<string, Map<string, string>>();
  private readonly dirtyShards = new Set<string>();
  private metaDirty = false;
  private authDirty = false;
  private scheduled: Promise<void> | null = null;
  private chain: Promise<void> = Promise.resolve();
  private lastError: unknown = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly read: {
      doc(path: string): DocData | undefined;
      accounts(): Account[];
      sessionUid(): string | null;
    },
    private readonly onError: (e: unknown) => void,
  ) {}

  /** Documents changed (or were loaded): re-encode them and save on the next microtask. */
  docsChanged(paths: Iterable<string>, save = true): void {
    for (const path of paths) {
      const shardName = path.slice(0, path.indexOf('/'));
      let shard = this.shards.get(shardName);
      if (!shard) {
        this.shards.set(shardName, (shard = new Map()));
        this.metaDirty = true;
      }
      const data = this.read.doc(path);
      if (data === undefined) shard.delete(path);
      else shard.set(path, JSON.stringify(encodeValue(data)));
      if (save) this.dirtyShards.add(shardName);
    }
    if (save) this.schedule();
  }

  /** The whole database is new (first start): save every shard. */
  saveAll(): void {
    for (const name of this.shards.keys()) this.dirtyShards.add(name);
    this.metaDirty = true;
    this.schedule();
  }

  authChanged(): void {
    this.authDirty = true;
    this.schedule();
  }

  /** Resolves when everything changed so far is in the store. */
  async flush(): Promise<void> {
    while (this.scheduled) await this.scheduled;
    await this.chain;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = Promise.resolve().then(() => {
      this.scheduled = null;
      const writes = this.takeWrites();
      this.chain = this.chain.then(async () => {
        try {
          for (const [k, v] of writes) await this.store.setItem(k, v);
        } catch (e) {
          this.lastError = e;
          this.onError(e);
        }
      });
      return this.chain;
    });
  }

  private takeWrites(): [string, string][] {
    const writes: [string, string][] = [];
    for (const name of this.dirtyShards) {
      const shard = this.shards.get(name)!;
      const parts: string[] = [];
      for (const [path, json] of shard) parts.push(`${JSON.stringify(path)}:${json}`);
      writes.push([SHARD_PREFIX + name, `{${parts.join(',')}}`]);
    }
    this.dirtyShards.clear();
    if (this.metaDirty) {
      // The meta key goes last: a database counts as stored once all its shards are.
      writes.push([META_KEY, JSON.stringify({ format: FORMAT, shards: [...this.shards.keys()] })]);
      this.metaDirty = false;
    }
    if (this.authDirty) {
      writes.push([ACCOUNTS_KEY, JSON.stringify(this.read.accounts())]);
      writes.push([SESSION_KEY, JSON.stringify(this.read.sessionUid())]);
      this.authDirty = false;
    }
    return writes;
  }

  /** The last failure to save, if any. */
  get error(): unknown {
    return this.lastError;
  }
}
