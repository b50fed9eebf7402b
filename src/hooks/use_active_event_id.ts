import { useEffect, useMemo, useState } from 'react';

import { usePlatform } from '../platform/context';
import { isOfflineError } from '../services/queued_write';
import { readActiveEventId } from '../services/user_account';
import { logError } from '../utils/debug_log';

export type ActiveEventLoad =
  | { status: 'loading' }
  /** `eventId` is null when there is no usable active event (none, or the empty text);
   *  `offline` is set when the lookup found no answer and nothing kept on the device. */
  | { status: 'done'; eventId: string | null; token: object; offline?: boolean };

const LOADING = { status: 'loading' } as const;

/**
 * The signed-in user's active event id, read afresh whenever `buildKey` changes (each change
 * is a rebuild that starts a new lookup and shows "loading" until it ends). A failed lookup
 * is logged as "LOAD ACTIVE EVENT ID" and gives none. The returned token is new for every
 * completed lookup, so live queries keyed on it are re-opened per rebuild.
 */
export function useActiveEventId(buildKey: readonly unknown[] = []): ActiveEventLoad {
  const platform = usePlatform();
  // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo
  const token = useMemo(() => ({}), buildKey);
  const [held, setHeld] = useState<{ token: object; load: ActiveEventLoad } | null>(null);
  useEffect(() => {
    let active = true;
    readActiveEventId(platform).then(
      (id) => {
        if (active) setHeld({ token, load: { status: 'done', eventId: id === '' ? null : id, token: {} } });
      },
      (e: unknown) => {
        logError(platform.log, 'LOAD ACTIVE EVENT ID', e);
        if (active) setHeld({ token, load: { status: 'done', eventId: null, token: {}, offline: isOfflineError(e) } });
      },
    );
    return () => {
      active = false;
    };
  }, [platform, token]);
  return held !== null && held.token === token ? held.load : LOADING;
}
