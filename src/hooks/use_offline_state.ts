// The offline side of the database as screens see it: whether the backend was last found
// unreachable, whether one of the user's writes waits on the device, and the writes the
// server refused (each text given once).

import { useEffect, useState, useSyncExternalStore } from 'react';

import { usePlatform } from '../platform/context';
import type { OfflineState } from '../platform/types';

const NO_SUBSCRIPTION = () => () => {};

function useOfflineValue<T>(read: (state: OfflineState) => T, fallback: T): T {
  const state = usePlatform().db.offline;
  return useSyncExternalStore(
    state ? state.subscribe : NO_SUBSCRIPTION,
    () => (state ? read(state) : fallback),
    () => (state ? read(state) : fallback),
  );
}

/** True while the backend was last found unreachable (a read ran out of time). */
export function useOffline(): boolean {
  return useOfflineValue((s) => s.isOffline(), false);
}

/** True while a write of the document waits on the device for the server. */
export function usePendingWrite(path: string | null): boolean {
  return useOfflineValue((s) => (path === null ? false : s.isPending(path)), false);
}

/** Calls `show` with the text of every write the server refused, once each. */
export function useRefusedWrites(show: ((text: string) => void) | null): void {
  const state = usePlatform().db.offline;
  const [tick, setTick] = useState(0);
  useEffect(() => (state ? state.subscribe(() => setTick((n) => n + 1)) : undefined), [state]);
  useEffect(() => {
    if (!state || !show) return;
    for (const text of state.takeRefusals()) show(text);
  }, [state, show, tick]);
}
