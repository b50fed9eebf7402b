// Where the upcoming sessions start in a delivery of the event's sessions by end time: found
// by halving the list on the stored end times alone, so that a delivery of thousands of
// sessions of which most have ended reads a dozen documents instead of checking each one.

import { readOnlyData } from '../platform/embedded/read_only';
import type { QueryDoc } from '../platform/types';
import type { LocalDateTime } from '../utils/date_time';

/** A stored end time as the ordering sees it: a timestamp's seconds and nanoseconds. */
function endOf(doc: QueryDoc): { seconds: number; nanoseconds: number } | null {
  const end = readOnlyData(doc)?.endTime as { seconds?: unknown; nanoseconds?: unknown } | null | undefined;
  if (end === null || typeof end !== 'object') return null;
  const { seconds, nanoseconds } = end;
  return typeof seconds === 'number' && typeof nanoseconds === 'number' ? { seconds, nanoseconds } : null;
}

/**
 * The index of the first document whose end time is after `now`, in documents ordered by end
 * time (ascending); every document before it has ended. 0 when a document it looks at holds no
 * timestamp there (the caller then walks the whole list, as the order is not one of timestamps).
 */
export function firstNotEnded(docs: readonly QueryDoc[], now: LocalDateTime): number {
  const seconds = Math.floor(now.epochMs / 1000);
  const nanos = (now.epochMs - seconds * 1000) * 1_000_000 + now.micros * 1000;
  let lo = 0;
  let hi = docs.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const end = endOf(docs[mid]);
    if (end === null) return 0;
    if (end.seconds < seconds || (end.seconds === seconds && end.nanoseconds <= nanos)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
