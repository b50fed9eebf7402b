// Which of a set of sessions overlap in time. Times count to the minute (seconds are not
// shown anywhere, so 10:30:20 and 10:30 are one minute). A session takes [start, end): two
// that only touch (one ends at 10:30, the next starts at 10:30) do not overlap. A session
// without an end takes only its start minute.

import type { ProgramSession } from '../models/program_session';

const MINUTE = 60_000;

function minuteOf(epochMs: number): number {
  return Math.floor(epochMs / MINUTE);
}

/** The minutes a session takes, as [first, after last). */
export function sessionMinutes(session: Pick<ProgramSession, 'startTime' | 'endTime'>): [number, number] {
  const start = minuteOf(session.startTime.epochMs);
  const end = session.endTime === undefined ? start + 1 : minuteOf(session.endTime.epochMs);
  // An end before (or at) the start takes the start minute, like a missing end.
  return [start, Math.max(end, start + 1)];
}

/** Whether the two sessions share a minute. */
export function sessionsOverlap(
  a: Pick<ProgramSession, 'startTime' | 'endTime'>,
  b: Pick<ProgramSession, 'startTime' | 'endTime'>,
): boolean {
  const [as, ae] = sessionMinutes(a);
  const [bs, be] = sessionMinutes(b);
  return as < be && bs < ae;
}

/**
 * For each session that overlaps another of `sessions`, the others it overlaps, in start
 * order (ties: in the given order). Sessions that overlap nothing have no entry.
 */
export function findOverlaps<T extends Pick<ProgramSession, 'id' | 'startTime' | 'endTime'>>(
  sessions: readonly T[],
): Map<string, T[]> {
  const spans = sessions
    .map((s, i) => ({ s, i, m: sessionMinutes(s) }))
    .sort((a, b) => a.m[0] - b.m[0] || a.i - b.i);
  const found = new Map<string, T[]>();
  const add = (from: T, to: T) => {
    const list = found.get(from.id);
    if (list) list.push(to);
    else found.set(from.id, [to]);
  };
  // Sessions in start order; the open ones are those whose end is after the current start.
  let open: typeof spans = [];
  for (const cur of spans) {
    open = open.filter((o) => o.m[1] > cur.m[0]);
    for (const o of open) {
      if (o.s.id === cur.s.id) continue;
      add(o.s, cur.s);
      add(cur.s, o.s);
    }
    open.push(cur);
  }
  const order = new Map(spans.map((x, k) => [x.s, k]));
  for (const list of found.values()) list.sort((a, b) => order.get(a)! - order.get(b)!);
  return found;
}

/** "Overlaps with A", "Overlaps with A and B", "Overlaps with A, B and C". */
export function overlapText(others: readonly Pick<ProgramSession, 'title'>[]): string {
  const titles = others.map((o) => o.title);
  if (titles.length <= 1) return `Overlaps with ${titles[0] ?? ''}`;
  return `Overlaps with ${titles.slice(0, -1).join(', ')} and ${titles[titles.length - 1]}`;
}
