// The clock, read again at the moments a screen's content changes (a session starts or
// ends) instead of every second: `nextChange` names the next such moment after a reading.

import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

// A far moment is waited for in steps: a long timer can come late after the device sleeps.
const LONGEST_WAIT_MS = 15 * 60_000;

/** Milliseconds since the epoch, renewed at `nextChange(now)` and when the app comes back to the front. */
export function useClock(nextChange: (nowMs: number) => number | null): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const next = nextChange(now);
    const wait = Math.min(next === null ? LONGEST_WAIT_MS : next - Date.now(), LONGEST_WAIT_MS);
    const timer = setTimeout(() => setNow(Date.now()), Math.max(wait, 0));
    return () => clearTimeout(timer);
  }, [now, nextChange]);
  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => {
      if (s === 'active') setNow(Date.now());
    });
    return () => sub.remove();
  }, []);
  return now;
}
