import { useEffect, useState } from 'react';

import { usePlatform } from '../platform/context';
import type { Platform } from '../platform/types';
import type { FirestoreService } from '../services/firestore_service';
import { logBuildError } from '../utils/debug_log';
import { useFirestoreService } from './use_firestore_service';
import { useMounted } from './use_mounted';

export type OneShotLoad<T> = { status: 'loading' } | { status: 'error' } | { status: 'done'; value: T };

/**
 * One load per opening of the screen. `load` yields the value and logs its own failures; a
 * rejection that still escapes it is logged as "{buildWhat} BUILD ERROR" and shown as an error.
 */
export function useOneShotLoad<T>(
  load: (platform: Platform, service: FirestoreService) => Promise<T>,
  buildWhat: string,
): OneShotLoad<T> {
  const platform = usePlatform();
  const service = useFirestoreService();
  const mounted = useMounted();
  const [state, setState] = useState<OneShotLoad<T>>({ status: 'loading' });
  const [run] = useState(() => load);
  useEffect(() => {
    run(platform, service).then(
      (value) => {
        if (mounted.current) setState({ status: 'done', value });
      },
      (e: unknown) => {
        logBuildError(platform.log, buildWhat, e);
        if (mounted.current) setState({ status: 'error' });
      },
    );
  }, [platform, service, mounted, run, buildWhat]);
  return state;
}
