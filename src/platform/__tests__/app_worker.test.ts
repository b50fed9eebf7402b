import { registerAppWorker as registerOnDevice } from '../app_worker';
import { IDLE_WAIT_MS, registerAppWorker, WORKER_URL } from '../app_worker.web';

/** A page with a fake worker container; `loaded` is its readyState at the call. */
function fakePage({ loaded = true, workers = true, secure = true, idle = true, refuse = false } = {}) {
  const registered: { url: string; scope: string }[] = [];
  const onLoad: (() => void)[] = [];
  const idleWork: { work: () => void; timeout: number }[] = [];
  const timers: (() => void)[] = [];
  const host = {
    navigator: workers
      ? {
          serviceWorker: {
            register: (url: string, options: { scope: string }) => {
              registered.push({ url, scope: options.scope });
              return refuse ? Promise.reject(new DOMException('refused', 'SecurityError')) : Promise.resolve({});
            },
          },
        }
      : {},
    isSecureContext: secure,
    document: { readyState: loaded ? 'complete' : 'loading' },
    addEventListener: (type: 'load', listener: () => void) => onLoad.push(listener),
    requestIdleCallback: idle ? (work: () => void, options: { timeout: number }) => idleWork.push({ work, timeout: options.timeout }) : undefined,
    setTimeout: (work: () => void) => timers.push(work),
  };
  return { host, registered, onLoad, idleWork, timers };
}

describe('registerAppWorker', () => {
  it('registers the worker for the whole site once the loaded page is idle, not before', () => {
    const page = fakePage();
    expect(registerAppWorker(page.host, true)).toBe(true);
    expect(page.registered).toEqual([]);
    expect(page.idleWork.map((w) => w.timeout)).toEqual([IDLE_WAIT_MS]);
    page.idleWork[0].work();
    expect(page.registered).toEqual([{ url: WORKER_URL, scope: '/' }]);
  });

  it('waits for the page to load first', () => {
    const page = fakePage({ loaded: false });
    registerAppWorker(page.host, true);
    expect(page.idleWork).toEqual([]);
    expect(page.onLoad).toHaveLength(1);
    page.onLoad[0]();
    page.idleWork[0].work();
    expect(page.registered).toHaveLength(1);
  });

  it('without idle callbacks, registers in a task of its own', () => {
    const page = fakePage({ idle: false });
    registerAppWorker(page.host, true);
    expect(page.registered).toEqual([]);
    page.timers[0]();
    expect(page.registered).toHaveLength(1);
  });

  it.each([
    ['a development build', false, {}],
    ['a browser without workers', true, { workers: false }],
    ['a page not served securely', true, { secure: false }],
  ])('%s registers nothing', (_, production, options) => {
    const page = fakePage(options);
    expect(registerAppWorker(page.host, production)).toBe(false);
    expect([page.onLoad, page.idleWork, page.timers, page.registered]).toEqual([[], [], [], []]);
  });

  it('a refused registration leaves no unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const listener = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', listener);
    try {
      const page = fakePage({ refuse: true });
      registerAppWorker(page.host, true);
      page.idleWork[0].work();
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
    const register = jest.fn(() => Promise.resolve({}));
    const host = globalThis as unknown as { navigator?: unknown };
    const before = host.navigator;
    host.navigator = { serviceWorker: { register } };
    try {
      registerOnDevice();
      expect(register).not.toHaveBeenCalled();
    } finally {
      host.navigator = before;
    }
  });
});
