import { useEffect, useMemo, useState } from 'react';

import { usePlatform } from '../platform/context';
import type { LiveQuery } from '../services/live_query';
import { beforeUserChange } from '../services/user_change_hooks';

export type LiveState<T> =
  | { status: 'waiting' }
  | { status: 'data'; data: T }
  | { status: 'error'; error: unknown };

const WAITING = { status: 'waiting' } as const;

/**
 * Subscribes while mounted and whenever `deps` change (a new subscription, starting again
 * at "waiting"). `query` null means nothing to listen to (the state stays "waiting").
 * `onError` runs once per error received (for logging).
 *
 * Every subscription ends before the signed-in user changes (sign-out, account deletion):
 * screens still in the stack below would otherwise receive the access rules' refusal for the
 * user who is gone. The last state stays shown.
 */
export function useLiveQuery<T>(
  query: LiveQuery<T> | null,
  deps: readonly unknown[],
  onError?: (error: unknown) => void,
): LiveState<T> {
  // A new token per subscription: results of an older subscription never show.
  // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo
  const token = useMemo(() => ({}), deps);
  const [held, setHeld] = useState<{ token: object; state: LiveState<T> } | null>(null);
  const platform = usePlatform();
  useEffect(() => {
    if (!query) return undefined;
    let active = true;
    let unsubscribe: (() => void) | null = query.listen(
      (data) => {
        if (active) setHeld({ token, state: { status: 'data', data } });
      },
      (error) => {
        if (!active) return;
        onError?.(error);
        setHeld({ token, state: { status: 'error', error } });
      },
    );
    const stop = () => {
      active = false;
      unsubscribe?.();
      unsubscribe = null;
    };
    const release = beforeUserChange(platform, stop);
    return () => {
      release();
      stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [token]);
  return held !== null && held.token === token ? held.state : WAITING;
}
