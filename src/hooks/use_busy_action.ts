import { useCallback, useRef, useState } from 'react';

import { useMounted } from './use_mounted';

export interface BusyAction {
  /** True while the work runs (for drawing: spinners, disabled controls). */
  busy: boolean;
  /** True from the moment `run` starts, before the redraw: two taps in one frame count once. */
  isBusy(): boolean;
  /**
   * Runs `work` unless a run is under way. Busy from the start until it ends; the busy state
   * is cleared only while the component is still mounted. When `work` yields `true`, the
   * screen is on its way out and the busy state stays.
   */
  run(work: () => Promise<boolean | void>): Promise<void>;
}

/** One guarded action of a screen: a ref for the same-frame check, state for drawing. */
export function useBusyAction(): BusyAction {
  const mounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const isBusy = useCallback(() => running.current, []);
  const run = useCallback(
    async (work: () => Promise<boolean | void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      let stay = false;
      try {
        stay = (await work()) === true;
      } finally {
        running.current = false;
        if (mounted.current && !stay) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, isBusy, run };
}
