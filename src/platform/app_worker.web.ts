// The offline worker of the exported web build (`sw.js`, written by scripts/service_worker.ts
// after the export): it keeps the build's files, so that a reload or a start without a network
// shows the app, which then draws from the device store. Registered once the page has loaded
// and the browser is idle, so that it takes nothing from the start-up; the development server
// has no worker (its scripts change with every edit).

export const WORKER_URL = '/sw.js';

interface WorkerHost {
  navigator: { serviceWorker?: { register(url: string, options: { scope: string }): Promise<unknown> } };
  isSecureContext: boolean;
  document: { readyState: string };
  addEventListener(type: 'load', listener: () => void, options: { once: boolean }): void;
  requestIdleCallback?: (work: () => void, options: { timeout: number }) => void;
  setTimeout(work: () => void, ms: number): unknown;
}

/** The longest the registration waits for an idle moment after the page has loaded. */
export const IDLE_WAIT_MS = 5000;

/** Registers the worker once `host` (the page) has loaded and is idle; a browser without
 *  workers, a page that is not served securely, or a refused registration (private modes,
 *  storage turned off) keep the app as it is, online only. Returns whether it will register. */
export function registerAppWorker(host: WorkerHost = globalThis as unknown as WorkerHost, production = !__DEV__): boolean {
  const container = host.navigator?.serviceWorker;
  if (!production || !container || !host.isSecureContext) return false;
  const register = () => {
    container.register(WORKER_URL, { scope: '/' }).catch(() => undefined);
  };
  const whenIdle = () => {
    if (host.requestIdleCallback) host.requestIdleCallback(register, { timeout: IDLE_WAIT_MS });
    else host.setTimeout(register, 0);
  };
  if (host.document.readyState === 'complete') whenIdle();
  else host.addEventListener('load', whenIdle, { once: true });
  return true;
}
