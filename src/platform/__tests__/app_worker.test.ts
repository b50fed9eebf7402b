/*
 * Exercises registerAppWorker on a hand-made page whose load event, script lists, timers and idle
 * queue are moved by the tests, so the page's waits take no real time. A test builds a page, calls
 * the function, then fires the captured callbacks in the order a browser would: load listener,
 * timer ticks, idle work. The URL and scope passed to the fake register call show whether and when
 * the worker was registered. The last block loads the device version of the module and checks that
 * it leaves the platform's worker container alone.
 */
import { IDLE_WAIT_MS, QUIET_MS, registerAppWorker, SCRIPTS_WAIT_MS, WORKER_URL } from '../app_worker.web';

/** A page with a fake worker container, scripts and timers; `loaded` is its readyState at the call. */
function fakePage({ loaded = true, workers = true, secure = true, idle = true, refuse = false } = {}) {
  const registered: { url: string; scope: string }[] = [];
  const onLoad: (() => void)[] = [];
  const idleWork: { work: () => void; timeout: number }[] = [];
  let timers: { work: () => void; ms: number }[] = [];
  /** The scripts the page asked for, and those that have arrived. */
  const asked: string[] = ['/index.js'];
  // Starts equal to the asked list, so a fresh page has no script outstanding. Pushing a name to
  // the asked list alone makes one outstanding.
  const arrived: string[] = ['/index.js'];
  const host = {
    navigator: workers
      ? {
          serviceWorker: {
            // The call is recorded before the outcome is chosen, so a refused registration still
            // counts as one attempt.
            register: (url: string, options: { scope: string }) => {
              registered.push({ url, scope: options.scope });
              return refuse ? Promise.reject(new DOMException('refused', 'SecurityError')) : Promise.resolve({});
            },
          },
        }
      : {},
    isSecureContext: secure,
    document: { readyState: loaded ? 'complete' : 'loading', querySelectorAll: () => asked.map((src) => ({ src })) },
    performance: { getEntriesByType: () => arrived.map((name) => ({ name })) },
    addEventListener: (type: 'load', listener: () => void) => onLoad.push(listener),
    requestIdleCallback: idle ? (work: () => void, options: { timeout: number }) => idleWork.push({ work, timeout: options.timeout }) : undefined,
    setTimeout: (work: () => void, ms: number) => timers.push({ work, ms }),
  };
  /** Runs the timers due now (each has its delay); returns the time that passed. */
  const tick = () => {
    // The list is swapped before any work runs, so a timer set by that work waits for the next
    // tick. Looping over the live list would run it in the same pass, and a check that re-arms
    // itself would never end.
    const due = timers;
    timers = [];
    for (const t of due) t.work();
    // Timers due together overlap, so the time passed is the longest delay, not the sum: delays of
    // 100 and 300 give 300, and no timers give 0.
    return due.reduce((ms, t) => Math.max(ms, t.ms), 0);
  };
  // The script lists are handed out live: the host maps over them at each query, so a later push
  // is seen. The timer count is a function because tick replaces that array.
  return { host, registered, onLoad, idleWork, asked, arrived, tick, pending: () => timers.length };
}

describe('registerAppWorker', () => {
  it('registers the worker for the whole site once the loaded page is quiet and idle, not before', () => {
    const page = fakePage();
    expect(registerAppWorker(page.host, true)).toBe(true);
    expect(page.tick()).toBe(QUIET_MS);
    expect(page.registered).toEqual([]);
    expect(page.idleWork.map((w) => w.timeout)).toEqual([IDLE_WAIT_MS]);
    page.idleWork[0].work();
    expect(page.registered).toEqual([{ url: WORKER_URL, scope: '/' }]);
  });

  it('waits for the page to load first', () => {
    const page = fakePage({ loaded: false });
    registerAppWorker(page.host, true);
    // Before the load event there is only a listener; the quiet period has not begun, so no timer
    // may be pending.
    expect(page.pending()).toBe(0);
    expect(page.onLoad).toHaveLength(1);
    page.onLoad[0]();
    page.tick();
    page.idleWork[0].work();
    expect(page.registered).toHaveLength(1);
  });

  it('waits while a script is on its way, and for a quiet moment after the last one', () => {
    const page = fakePage();
    page.asked.push('/app_steps.js');
    registerAppWorker(page.host, true);
    // Two scripts are asked for and one has arrived, so neither of these ticks may lead to idle
    // work.
    page.tick();
    page.tick();
    expect(page.idleWork).toEqual([]);
    // It arrives, and at once the next one is asked for: still not quiet.
    page.arrived.push('/app_steps.js');
    page.asked.push('/embedded.js');
    page.arrived.push('/embedded.js');
    // By now three scripts are asked for and three have arrived, but they changed since the last
    // look, so one more unchanged period is needed.
    page.tick();
    expect(page.idleWork).toEqual([]);
    page.tick();
    expect(page.idleWork).toHaveLength(1);
  });

  it('registers all the same once it has waited its longest for a script that never arrives', () => {
    const page = fakePage();
    page.asked.push('/lost.js');
    registerAppWorker(page.host, true);
    let waited = 0;
    // Adds up the simulated delays until idle work appears. The second condition stops the loop
    // once the total passes the allowed limit, so the checks below can report it.
    while (page.idleWork.length === 0 && waited <= SCRIPTS_WAIT_MS + QUIET_MS) waited += page.tick();
    expect(waited).toBeGreaterThanOrEqual(SCRIPTS_WAIT_MS);
    expect(waited).toBeLessThanOrEqual(SCRIPTS_WAIT_MS + QUIET_MS);
    expect(page.idleWork).toHaveLength(1);
  });

  it('without idle callbacks, registers in a task of its own', () => {
    const page = fakePage({ idle: false });
    registerAppWorker(page.host, true);
    page.tick();
    // The first tick was the quiet check; the registration itself sits in a further timer, run by
    // the next tick.
    expect(page.registered).toEqual([]);
    page.tick();
    expect(page.registered).toHaveLength(1);
  });

  it.each([
    ['a development build', false, {}],
    ['a browser without workers', true, { workers: false }],
    ['a page not served securely', true, { secure: false }],
  ])('%s registers nothing', (_, production, options) => {
    const page = fakePage(options);
    expect(registerAppWorker(page.host, production)).toBe(false);
    // Compared together, so a leftover listener, timer or idle request fails the case just as a
    // registration would.
    expect([page.onLoad, page.idleWork, page.registered, page.pending()]).toEqual([[], [], [], 0]);
  });

  it('a refused registration leaves no unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const listener = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', listener);
    try {
      const page = fakePage({ refuse: true });
      registerAppWorker(page.host, true);
      page.tick();
      page.idleWork[0].work();
      // A real timer: Node reports an unhandled rejection only after pending promise callbacks
      // have run, so the check needs a later task.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(page.registered).toHaveLength(1);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', listener);
    }
  });
});

describe('on the device', () => {
  it('registers nothing: the app carries its files', () => {
    // The module as the device build resolves it (the lint resolves the name to the web file).
    const { registerAppWorker: registerOnDevice } = jest.requireActual<typeof import('../app_worker')>('../app_worker');
    const register = jest.fn(() => Promise.resolve({}));
    const host = globalThis as unknown as { navigator?: unknown };
    const before = host.navigator;
    // The global navigator is given a working worker container, so an uncalled register shows the
    // module's choice rather than missing support.
    host.navigator = { serviceWorker: { register } };
    try {
      registerOnDevice();
      expect(register).not.toHaveBeenCalled();
    } finally {
      host.navigator = before;
    }
  });
});
