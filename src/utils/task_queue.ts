// Runs a function in a task of its own, after what is already queued (input, drawing).

type Channel = { port1: { onmessage: (() => void) | null }; port2: { postMessage(message: null): void } };

/**
 * A scheduler of tasks for a runtime: in a page, a message to oneself (chained timers there
 * are held back 4 ms each after the first few); elsewhere (the device's runtime, tests), a
 * timer.
 */
export function taskScheduler(env: {
  MessageChannel?: new () => Channel;
  document?: unknown;
  setTimeout: (fn: () => void, ms: number) => unknown;
}): (fn: () => void) => void {
  if (typeof env.MessageChannel !== 'function' || env.document === undefined) {
    return (fn) => void env.setTimeout(fn, 0);
  }
  const queue: (() => void)[] = [];
  const channel = new env.MessageChannel();
  channel.port1.onmessage = () => queue.shift()?.();
  return (fn) => {
    queue.push(fn);
    channel.port2.postMessage(null);
  };
}

let shared: ((fn: () => void) => void) | null = null;

/** Runs `fn` in a later task of this runtime (unlike `utils/next_task`'s pause, which waits
 *  for a timer wherever it runs). */
export function queueTask(fn: () => void): void {
  shared ??= taskScheduler(globalThis as unknown as Parameters<typeof taskScheduler>[0]);
  shared(fn);
}
