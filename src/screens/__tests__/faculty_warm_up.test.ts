import type { FacultyItem } from '../../models/faculty_item';
import type { ProgramSession } from '../../models/program_session';
import type { FirestoreService, SessionList } from '../../services/firestore_service';
import type { LiveQuery } from '../../services/live_query';
import * as nameMatch from '../../utils/name_match';
import { WARM_STEP_MS, warmFacultyData, warmSessionData } from '../faculty_warm_up';

/** A live query that delivers only when the test says so, and counts who listens. */
function manualQuery<T>() {
  const listeners: { next: (v: T) => void; error: (e: unknown) => void; open: boolean }[] = [];
  const query: LiveQuery<T> = {
    listen(next, error) {
      const l = { next, error, open: true };
      listeners.push(l);
      return () => {
        l.open = false;
      };
    },
  };
  return {
    query,
    listeners,
    open: () => listeners.filter((l) => l.open).length,
    deliver: (v: T) => listeners.filter((l) => l.open).forEach((l) => l.next(v)),
    fail: (e: unknown) => listeners.filter((l) => l.open).forEach((l) => l.error(e)),
  };
}

/** Idle moments under the test's control; each has `budget` ms. */
function manualIdle() {
  const queue: ((d: { timeRemaining(): number }) => void)[] = [];
  return {
    schedule: (work: (d: { timeRemaining(): number }) => void) => {
      queue.push(work);
      return () => {
        const i = queue.indexOf(work);
        if (i >= 0) queue.splice(i, 1);
      };
    },
    pending: () => queue.length,
    run: (budget = 0) => {
      const work = queue.shift();
      if (!work) throw new Error('nothing scheduled');
      work({ timeRemaining: () => budget });
    },
  };
}

function setUp() {
  const faculty = manualQuery<FacultyItem[]>();
  const sessions = manualQuery<SessionList>();
  const service = {
    getFaculty: jest.fn(() => faculty.query),
    getSessionList: jest.fn(() => sessions.query),
  } as unknown as FirestoreService;
  const idle = manualIdle();
  const kept = jest.spyOn(nameMatch, 'keepSessionNames').mockImplementation(() => {});
  return { faculty, sessions, service, idle, kept };
}

const RECORDS = ['s1', 's2', 's3'].map((id) => ({ id }) as ProgramSession);
/** The sessions as the warm-up reads them, with the records it asked for. */
const made: string[] = [];
const SESSIONS: SessionList = {
  length: RECORDS.length,
  at: (i) => {
    made.push(RECORDS[i].id);
    return RECORDS[i];
  },
};

beforeEach(() => {
  made.length = 0;
});

afterEach(() => jest.restoreAllMocks());

describe('faculty warm-up', () => {
  it('reads the faculty, then the sessions, each once and at an idle moment, then keeps every session\'s names in slices', () => {
    const { faculty, sessions, service, idle, kept } = setUp();
    warmFacultyData(service, 'EV-1', idle.schedule);
    // Nothing happens before the first idle moment.
    expect(faculty.listeners).toHaveLength(0);

    idle.run();
    expect(service.getFaculty).toHaveBeenCalledWith('EV-1');
    expect(faculty.open()).toBe(1);
    faculty.deliver([]);
    expect(faculty.open()).toBe(0);
    expect(sessions.listeners).toHaveLength(0);

    idle.run();
    expect(service.getSessionList).toHaveBeenCalledWith('EV-1');
    sessions.deliver(SESSIONS);
    expect(sessions.open()).toBe(0);
    expect(kept).not.toHaveBeenCalled();
    expect(made).toEqual([]);

    // No time left in a moment: one session per step, its record made in that step.
    idle.run(0);
    expect(kept.mock.calls.map(([s]) => s.id)).toEqual(['s1']);
    expect(made).toEqual(['s1']);
    idle.run(0);
    idle.run(0);
    expect(kept.mock.calls.map(([s]) => s.id)).toEqual(['s1', 's2', 's3']);
    expect(idle.pending()).toBe(0);
    // Later deliveries of the closed queries change nothing.
    sessions.deliver(SESSIONS);
    expect(kept).toHaveBeenCalledTimes(3);
  });

  it('goes on within the same idle moment while it has time left', () => {
    const { faculty, sessions, service, idle, kept } = setUp();
    warmFacultyData(service, 'EV-1', idle.schedule);
    idle.run(50);
    faculty.deliver([]);
    // Straight on to the sessions, and then to every name, without another moment.
    expect(sessions.open()).toBe(1);
    expect(idle.pending()).toBe(0);
    sessions.deliver(SESSIONS);
    expect(kept).toHaveBeenCalledTimes(3);
    expect(idle.pending()).toBe(0);
  });

  it('goes on to the sessions when the faculty fail, and ends quietly when the sessions fail', () => {
    const { faculty, sessions, service, idle, kept } = setUp();
    warmFacultyData(service, 'EV-1', idle.schedule);
    idle.run();
    faculty.fail(new Error('denied'));
    expect(faculty.open()).toBe(0);
    idle.run();
    sessions.fail(new Error('denied'));
    expect(sessions.open()).toBe(0);
    expect(idle.pending()).toBe(0);
    expect(kept).not.toHaveBeenCalled();
  });

  it.each([
    ['before the first step', 0],
    ['while the faculty are read', 1],
    ['while the names are kept', 3],
  ])('stops when cancelled %s: no listener stays open and nothing more is scheduled', (_label, stepsBefore) => {
    const { faculty, sessions, service, idle, kept } = setUp();
    const cancel = warmFacultyData(service, 'EV-1', idle.schedule);
    const steps: (() => void)[] = [
      () => idle.run(),
      () => faculty.deliver([]),
      () => {
        idle.run();
        sessions.deliver(SESSIONS);
      },
      () => idle.run(0),
    ];
    for (let i = 0; i < stepsBefore; i++) steps[i]();
    const keptBefore = kept.mock.calls.length;
    cancel();
    expect(idle.pending()).toBe(0);
    expect(faculty.open() + sessions.open()).toBe(0);
    faculty.deliver([]);
    sessions.deliver(SESSIONS);
    expect(idle.pending()).toBe(0);
    expect(kept).toHaveBeenCalledTimes(keptBefore);
  });
});

describe('program warm-up', () => {
  it('reads the session list once, at an idle moment, and then stops listening', () => {
    const { faculty, sessions, service, idle } = setUp();
    warmSessionData(service, 'EV-1', idle.schedule);
    expect(service.getSessionList).not.toHaveBeenCalled();
    idle.run();
    expect(service.getSessionList).toHaveBeenCalledWith('EV-1');
    expect(sessions.open()).toBe(1);
    sessions.deliver(SESSIONS);
    expect(sessions.open()).toBe(0);
    // The records, one per idle moment when none has time to spare.
    expect(made).toEqual(['s1']);
    idle.run(0);
    idle.run(0);
    expect(made).toEqual(['s1', 's2', 's3']);
    expect(idle.pending()).toBe(0);
    expect(service.getFaculty).not.toHaveBeenCalled();
    expect(faculty.listeners).toHaveLength(0);
  });

  it.each([
    ['before its idle moment', false],
    ['while the list is read', true],
  ])('stops when cancelled %s: nothing is read or left listening', (_label, started) => {
    const { sessions, service, idle } = setUp();
    const cancel = warmSessionData(service, 'EV-1', idle.schedule);
    if (started) idle.run();
    cancel();
    expect(idle.pending()).toBe(0);
    expect(sessions.open()).toBe(0);
    expect(service.getSessionList).toHaveBeenCalledTimes(started ? 1 : 0);
  });
});

describe('the warm-ups\' own idle moments', () => {
  it.each([
    ['without an idle callback (a timer)', undefined],
    ['with idle callbacks that offer 50 ms', 50],
  ])('%s: the two warm-ups share steps of at most a few ms, a task each, and both finish', (_, offered) => {
    jest.useFakeTimers();
    const g = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown; setTimeout: typeof setTimeout };
    // Every timer's callback is a task of its own: numbered, to tell the steps apart.
    let task = 0;
    let idleMoments = 0;
    const fakeSetTimeout = g.setTimeout;
    g.setTimeout = ((fn: () => void, ms?: number) =>
      fakeSetTimeout(() => {
        task++;
        fn();
      }, ms)) as typeof setTimeout;
    if (offered !== undefined) {
      g.requestIdleCallback = (cb: (d: { timeRemaining(): number }) => void) =>
        g.setTimeout(() => {
          idleMoments++;
          const end = Date.now() + offered;
          cb({ timeRemaining: () => Math.max(0, end - Date.now()) });
        }, 10);
      g.cancelIdleCallback = (h: ReturnType<typeof setTimeout>) => clearTimeout(h);
    }
    try {
      // The warm-ups run on their own idle moments here, not on the fixture's manual ones.
      const { faculty, sessions, service } = setUp();
      // Each record takes 1 ms to make; when and in which task each was made.
      const made: { task: number; at: number }[] = [];
      const list: SessionList = {
        length: 200,
        at: (i) => {
          jest.setSystemTime(Date.now() + 1);
          made.push({ task, at: Date.now() });
          return { id: `s${i}` } as ProgramSession;
        },
      };
      const stops = [warmFacultyData(service, 'EV-1'), warmSessionData(service, 'EV-1')];
      // Each listener is answered as soon as it listens, as a data layer that has the lists does.
      for (let i = 0; i < 100; i++) {
        jest.advanceTimersByTime(10);
        faculty.deliver([]);
        sessions.deliver(list);
      }
      jest.advanceTimersByTime(60_000);
      // Both walked the whole list (the faculty one keeping names, the program one making records).
      expect(made).toHaveLength(400);
      const byTask = new Map<number, number[]>();
      for (const m of made) byTask.set(m.task, [...(byTask.get(m.task) ?? []), m.at]);
      for (const times of byTask.values()) expect(times[times.length - 1] - times[0]).toBeLessThan(WARM_STEP_MS);
      // A long idle moment is used for several steps: 400 ms of work in 50 ms moments takes
      // about ten of them, not one a step.
      if (offered !== undefined) expect(idleMoments).toBeLessThan(20);
      stops.forEach((stop) => stop());
    } finally {
      g.setTimeout = fakeSetTimeout;
      delete g.requestIdleCallback;
      delete g.cancelIdleCallback;
      jest.useRealTimers();
    }
  });
});
