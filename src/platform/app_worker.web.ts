// The offline worker of the exported web build (`sw.js`, written by scripts/service_worker.ts
// after the export): it keeps the build's files, so that a reload or a start without a network
// shows the app, which then draws from the device store. The worker fetches every file of the
// build once, so it is registered only when the start-up has what it needs: the page has loaded,
// every script the page asked for (the app's chunks come one after another while the splash
// shows) has arrived and none has been asked for since, and the browser is idle. The development
// server has no worker (its scripts change with every edit).

export const WORKER_URL = '/sw.js';

interface WorkerHost {
  navigator: { serviceWorker?: { register(url: string, options: { scope: string }): Promise<unknown> } };
  isSecureContext: boolean;
  document: { readyState: string; querySelectorAll(selector: 'script[src]'): ArrayLike<{ src: string }> };
  performance: { getEntriesByType(type: 'resource'): ArrayLike<{ name: string }> };
  addEventListener(type: 'load', listener: () => void, options: { once: boolean }): void;
  requestIdleCallback?: (work: () => void, options: { timeout: number }) => void;
  setTimeout(work: () => void, ms: number): unknown;
}

/** How often the scripts are looked at, and how long none may be new before the worker comes. */
export const QUIET_MS = 1000;
/** The longest the worker waits for the scripts after the page has loaded. */
export const SCRIPTS_WAIT_MS = 30000;
/** The longest the registration then waits for an idle moment. */
export const IDLE_WAIT_MS = 5000;

/** The scripts the page asked for, and whether each has arrived (has its timing entry). */
function scripts(host: WorkerHost): { asked: number; arrived: boolean } {
  const asked = Array.from(host.document.querySelectorAll('script[src]'), (s) => s.src);
  const done = new Set(Array.from(host.performance.getEntriesByType('resource'), (e) => e.name));
  return { asked: asked.length, arrived: asked.every((src) => done.has(src)) };
}

/** Registers the worker once `host` (the page) has started (see above); a browser without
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
  const whenScriptsArrived = (waited: number, askedBefore: number) => {
    const now = scripts(host);
    if ((now.arrived && now.asked === askedBefore) || waited >= SCRIPTS_WAIT_MS) whenIdle();
    else host.setTimeout(() => whenScriptsArrived(waited + QUIET_MS, now.asked), QUIET_MS);
  };
  const afterLoad = () => {
    const asked = scripts(host).asked;
    host.setTimeout(() => whenScriptsArrived(QUIET_MS, asked), QUIET_MS);
  };
  if (host.document.readyState === 'complete') afterLoad();
  else host.addEventListener('load', afterLoad, { once: true });
  return true;
}
