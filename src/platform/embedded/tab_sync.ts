// Several tabs of the web build on one store: a BroadcastChannel tells the other tabs which
// keys a commit wrote (they read those keys again and apply them, document by document),
// and a Web Lock keeps two tabs from committing at once (each commit re-reads, under the
// lock, the values it replaces). Absent where the runtime lacks them (native: one process).

import type { StoreLock, TabSync } from './persistence';

const NAME = 'brellum.embedded';

interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  close(): void;
}

export function broadcastSync(): TabSync | undefined {
  const Channel = (globalThis as { BroadcastChannel?: new (name: string) => ChannelLike }).BroadcastChannel;
  if (typeof Channel !== 'function') return undefined;
  const channel = new Channel(NAME);
  return {
    post: (keys) => channel.postMessage({ keys }),
    subscribe: (onKeys) => {
      const listener = (event: { data: unknown }) => {
        const keys = (event.data as { keys?: unknown } | null)?.keys;
        if (Array.isArray(keys) && keys.every((k) => typeof k === 'string')) onKeys(keys as string[]);
      };
      channel.addEventListener('message', listener);
      return () => {
        channel.removeEventListener('message', listener);
        channel.close();
      };
    },
  };
}

interface LocksLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export function webLock(): StoreLock | undefined {
  const locks = (globalThis as { navigator?: { locks?: LocksLike } }).navigator?.locks;
  if (!locks || typeof locks.request !== 'function') return undefined;
  return (fn) => locks.request(NAME, fn);
}
