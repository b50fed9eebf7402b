// Work that only matters while its screen is the one shown (clocks, carousels): started when
// the screen comes to the top of its stack (and at mount if it is there), stopped when another
// screen covers it or it goes. A covered screen stays mounted for the way back, and its timers
// would otherwise go on redrawing it (and animating it) under the screen in use.
//
// It listens to the navigator's focus events and keeps no state of its own, so covering or
// uncovering the screen draws nothing again. Outside a navigator the work simply runs.

import { useContext, useEffect } from 'react';
import { NavigationContext } from '@react-navigation/native';

/**
 * Runs `start` while the screen around is focused; `start` returns its stop. `resumed` is
 * false at the first start and true when the screen comes back after being covered.
 * `start` is the one of the draw that last restarted the work: `deps` must hold what it reads.
 */
export function useWhileFocused(start: (resumed: boolean) => () => void, deps: readonly unknown[]): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    let stop: (() => void) | null = null;
    let started = false;
    const begin = () => {
      if (stop !== null) return;
      stop = start(started);
      started = true;
    };
    const end = () => {
      const s = stop;
      stop = null;
      s?.();
    };
    if (navigation === undefined || navigation.isFocused()) begin();
    const off =
      navigation === undefined ? [] : [navigation.addListener('focus', begin), navigation.addListener('blur', end)];
    return () => {
      end();
      for (const o of off) o();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, ...deps]);
}
