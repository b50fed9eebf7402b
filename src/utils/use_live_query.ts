import { useEffect, useState } from 'react';

import type { Unsubscribe } from '../platform/types';

/** A live result: listen, get the full value on every change or an error, stop with the returned function. */
export interface LiveQuery<T> {
  listen(onNext: (value: T) => void, onError: (error: unknown) => void): Unsubscribe;
}

export type LiveState<T> =
  | { status: 'waiting' }
  | { status: 'data'; data: T }
  | { status: 'error'; error: unknown };

/**
 * Subscribes while mounted and whenever `deps` change (a new subscription, starting again
 * at "waiting"). `query` null means nothing to listen to (state stays "waiting").
 * `onError` runs once per error received (for logging).
 */
export function useLiveQuery<T>(
  query: LiveQuery<T> | null,
  deps: readonly unknown[],
  onError?: (error: unknown) => void,
): LiveState<T> {
  const [state, setState] = useState<LiveState<T>>({ status: 'waiting' });
  useEffect(() => {
    setState({ status: 'waiting' });
    if (!query) return undefined;
    let active = true;
    const unsubscribe = query.listen(
      (data) => {
        if (active) setState({ status: 'data', data });
      },
      (error) => {
        if (!active) return;
        onError?.(error);
        setState({ status: 'error', error });
      },
    );
    return () => {
      active = false;
      unsubscribe();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return state;
}
