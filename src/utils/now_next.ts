// What is on now and what comes next, by the clock. A session is on from its start until
// its end (it has ended at its end minute); one without an end is on during its start
// minute only, as in the overlap rules (session_overlaps.ts).

import type { ProgramSession } from '../models/program_session';
import { compareDateTime } from './date_time';
import { sessionMinutes } from './session_overlaps';

const MINUTE = 60_000;

type Timed = Pick<ProgramSession, 'startTime' | 'endTime'>;

/** The instant the session has ended (ms since the epoch). */
export function sessionEndMs(session: Timed): number {
  return sessionMinutes(session)[1] * MINUTE;
}

/** The instant the session starts, to the minute. */
export function sessionStartMs(session: Timed): number {
  return sessionMinutes(session)[0] * MINUTE;
}

export function hasEnded(session: Timed, nowMs: number): boolean {
  return nowMs >= sessionEndMs(session);
}

export function isOnNow(session: Timed, nowMs: number): boolean {
  return nowMs >= sessionStartMs(session) && !hasEnded(session, nowMs);
}

/** The index of the first session (of a list in start order) that has not ended, or -1. */
export function firstNotEnded(sessions: readonly Timed[], nowMs: number): number {
  return sessions.findIndex((s) => !hasEnded(s, nowMs));
}

export interface HallNow<T> {
  readonly hall: string;
  readonly session: T;
  /** On now, or the next to start. */
  readonly kind: 'now' | 'next';
}

/**
 * For each hall of `sessions` (the sessions of one day), the session on now (the latest
 * started of those on, if several), or else the next one to start; halls with neither are
 * left out. Halls in name order.
 */
export function nowInHalls<T extends Pick<ProgramSession, 'hall' | 'startTime' | 'endTime'>>(
  sessions: readonly T[],
  nowMs: number,
): HallNow<T>[] {
  const byHall = new Map<string, T[]>();
  for (const s of sessions) {
    if (s.hall.trim() === '') continue;
    const list = byHall.get(s.hall);
    if (list) list.push(s);
    else byHall.set(s.hall, [s]);
  }
  const out: HallNow<T>[] = [];
  for (const hall of [...byHall.keys()].sort()) {
    const list = byHall.get(hall)!.slice().sort((a, b) => compareDateTime(a.startTime, b.startTime));
    const on = list.filter((s) => isOnNow(s, nowMs));
    if (on.length > 0) {
      out.push({ hall, session: on[on.length - 1], kind: 'now' });
      continue;
    }
    const next = list.find((s) => sessionStartMs(s) > nowMs);
    if (next !== undefined) out.push({ hall, session: next, kind: 'next' });
  }
  return out;
}

/** The first instant after `nowMs` at which a session starts or ends (or null). */
export function nextChangeAfter(sessions: readonly Timed[], nowMs: number): number | null {
  let best: number | null = null;
  for (const s of sessions) {
    for (const t of [sessionStartMs(s), sessionEndMs(s)]) {
      if (t > nowMs && (best === null || t < best)) best = t;
    }
  }
  return best;
}
