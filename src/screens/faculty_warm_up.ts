// The first opening of the faculty directory and of a faculty member's sessions does work that
// later openings find done: the event's faculty and sessions are read into the data layer's
// indexes, parsed into records, and every session's names are normalised for matching. Done
// at idle moments once the event home shows, that work is off the first taps. Nothing is shown.
// The program screen likewise reads the session list at an idle moment, for its first day tap.
// In the browser the screens themselves are also drawn ahead (src/web/screens_ahead.ts).

import { useEffect } from 'react';

import type { FirestoreService, SessionList } from '../services/firestore_service';
import type { LiveQuery } from '../services/live_query';
import { keepSessionNames } from '../utils/name_match';
import { queueTask } from '../utils/task_queue';

interface IdleDeadline {
  timeRemaining(): number;
}

type IdleScheduler = (work: (deadline: IdleDeadline) => void) => () => void;

/** The longest step of warm-up work, ms, however long the idle moment: a tap that comes
 *  meanwhile waits at most this long (an idle callback may be offered up to 50 ms). */
export const WARM_STEP_MS = 6;

/** Without an idle callback: a timer this long after the last step, then an idle moment of
 *  this many ms. */
const FALLBACK_WAIT_MS = 50;
const FALLBACK_IDLE_MS = 8;

const waiting = new Set<(deadline: IdleDeadline) => void>();
let stopWaiting: (() => void) | null = null;
/** A step is running: work it queues waits for the step to say when the next one comes. */
let stepping = false;

/**
 * Steps of `waiting` work at the next idle moment (the runtime's idle callback where there is
 * one, else a short timer), each step within WARM_STEP_MS. While the idle moment has time left
 * for another step, the next one comes in a task of its own (input and drawing go first), so a
 * long idle moment is used as before, in short tasks; else at the next idle moment.
 */
function scheduleWaiting(): void {
  if (stepping || stopWaiting !== null || waiting.size === 0) return;
  const g = globalThis as {
    requestIdleCallback?: (cb: (d: IdleDeadline) => void, options?: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  const step = (offered: () => number) => {
    stopWaiting = null;
    stepping = true;
    const end = Date.now() + WARM_STEP_MS;
    const deadline = { timeRemaining: () => Math.max(0, Math.min(offered(), end - Date.now())) };
    let ran = false;
    try {
      for (const work of [...waiting]) {
        // At least one piece of work a step, so that the queue always drains.
        if (ran && deadline.timeRemaining() <= 1) break;
        waiting.delete(work);
        ran = true;
        work(deadline);
      }
    } finally {
      stepping = false;
      if (waiting.size > 0 && offered() > WARM_STEP_MS) {
        let cancelled = false;
        queueTask(() => {
          if (!cancelled) step(offered);
        });
        stopWaiting = () => {
          cancelled = true;
        };
      } else {
        scheduleWaiting();
      }
    }
  };
  if (typeof g.requestIdleCallback === 'function' && typeof g.cancelIdleCallback === 'function') {
    const handle = g.requestIdleCallback((d) => step(() => d.timeRemaining()), { timeout: 2000 });
    stopWaiting = () => g.cancelIdleCallback?.(handle);
  } else {
    const timer = setTimeout(() => {
      const idleEnd = Date.now() + FALLBACK_IDLE_MS;
      step(() => idleEnd - Date.now());
    }, FALLBACK_WAIT_MS);
    stopWaiting = () => clearTimeout(timer);
  }
}

/** The warm-ups' idle moments: every warm-up's waiting work shares one step, so that two of
 *  them never run back to back. */
const whenIdle: IdleScheduler = (work) => {
  waiting.add(work);
  scheduleWaiting();
  return () => {
    waiting.delete(work);
    if (waiting.size === 0) {
      stopWaiting?.();
      stopWaiting = null;
    }
  };
};

/** Listens until the first delivery or failure, then stops; `then` gets the delivered value. */
function readOnce<T>(query: LiveQuery<T>, then: (value: T) => void, done: () => void): () => void {
  let stop: (() => void) | null = null;
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    stop?.();
    stop = null;
  };
  stop = query.listen(
    (value) => {
      const first = !finished;
      finish();
      if (first) {
        then(value);
        done();
      }
    },
    () => {
      // A failure here is the screens' to report when they are opened.
      finish();
      done();
    },
  );
  if (finished) {
    stop?.();
    stop = null;
  }
  return finish;
}

/**
 * Warms the faculty screens' data of `eventId` at idle moments: the faculty list, then the
 * session list, then the sessions' names, a slice at a time. A step goes on in the same
 * moment while it has time left, else in the next one. Returns the cancel.
 */
export function warmFacultyData(service: FirestoreService, eventId: string, idle: IdleScheduler = whenIdle): () => void {
  let cancelStep: (() => void) | null = null;
  let cancelled = false;
  type Work = (deadline: IdleDeadline) => void;
  const later = (work: Work) => {
    if (cancelled) return;
    cancelStep = idle((deadline) => {
      cancelStep = null;
      if (!cancelled) work(deadline);
    });
  };
  const next = (deadline: IdleDeadline, work: Work) => {
    if (cancelled) return;
    if (deadline.timeRemaining() > 1) work(deadline);
    else later(work);
  };
  // Each session's record is made and its names kept in the same step, so that neither is
  // one long task at 8,000 sessions.
  const keepNames = (sessions: SessionList, from: number): Work => (deadline) => {
    let i = from;
    try {
      // At least one session per step, so that the walk always ends.
      do keepSessionNames(sessions.at(i++));
      while (i < sessions.length && deadline.timeRemaining() > 1);
    } catch {
      // A malformed session is the screens' to report when they are opened.
      return;
    }
    if (i < sessions.length) later(keepNames(sessions, i));
  };
  const readSessions: Work = (deadline) => {
    cancelStep = readOnce(
      service.getSessionList(eventId),
      (sessions) => {
        if (sessions.length > 0) next(deadline, keepNames(sessions, 0));
      },
      () => {},
    );
  };
  const readFaculty: Work = (deadline) => {
    cancelStep = readOnce(
      service.getFaculty(eventId),
      () => {},
      () => next(deadline, readSessions),
    );
  };
  later(readFaculty);
  return () => {
    cancelled = true;
    cancelStep?.();
    cancelStep = null;
  };
}

/**
 * Reads the session list of `eventId` into the data layer at an idle moment, once, and makes its
 * records at idle moments after, a few at a time: the program's day lists are drawn from it, and
 * its first delivery would parse every session of the event (at 8,000 sessions about 200 ms at
 * 4×, which a first day tap paid when the list was not read yet). Returns the cancel.
 */
export function warmSessionData(service: FirestoreService, eventId: string, idle: IdleScheduler = whenIdle): () => void {
  let cancelStep: (() => void) | null = null;
  let cancelled = false;
  // The records are made a few at a time, at idle moments, so that no step is a long task.
  const make = (sessions: SessionList, from: number) => (deadline: IdleDeadline) => {
    cancelStep = null;
    let i = from;
    try {
      do sessions.at(i++);
      while (i < sessions.length && deadline.timeRemaining() > 1);
    } catch {
      return;
    }
    if (i < sessions.length && !cancelled) cancelStep = idle(make(sessions, i));
  };
  cancelStep = idle((deadline) => {
    cancelStep = readOnce(
      service.getSessionList(eventId),
      (sessions) => {
        if (sessions.length > 0 && !cancelled) make(sessions, 0)(deadline);
      },
      () => {},
    );
  });
  return () => {
    cancelled = true;
    cancelStep?.();
    cancelStep = null;
  };
}

/** Warms the program's session list while the calling screen is shown (see `warmSessionData`). */
export function useProgramWarmUp(service: FirestoreService, eventId: string | null): void {
  useEffect(() => (eventId !== null ? warmSessionData(service, eventId) : undefined), [service, eventId]);
}

/** Warms the faculty screens' data while the calling screen is shown (see `warmFacultyData`). */
export function useFacultyWarmUp(service: FirestoreService, eventId: string | null): void {
  useEffect(() => (eventId !== null ? warmFacultyData(service, eventId) : undefined), [service, eventId]);
}
