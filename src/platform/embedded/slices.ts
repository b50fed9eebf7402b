// Work done a few milliseconds at a time: a slice runs until its time is used, then hands the
// thread back (input and drawing go first) and the next slice goes on in a later task.

import { queueTask } from '../../utils/task_queue';

export interface Slices {
  /** Whether the current slice has used its time. */
  spent(): boolean;
  /** Ends the current slice; resolves in a later task, when the next one starts. */
  pause(): Promise<void>;
}

const clock: () => number =
  typeof globalThis.performance?.now === 'function' ? () => globalThis.performance.now() : () => Date.now();

/** Slices of `sliceMs`, each after the other in a task of its own (`queue`). */
export function timeSlices(sliceMs: number, queue: (fn: () => void) => void = queueTask, now: () => number = clock): Slices {
  let until = now() + sliceMs;
  return {
    spent: () => now() >= until,
    pause: () =>
      new Promise<void>((resolve) =>
        queue(() => {
          until = now() + sliceMs;
          resolve();
        }),
      ),
  };
}

/** Items sorted into runs of this many at a time before the runs are merged. */
const RUN = 128;
/** Elements merged between two looks at the clock. */
const CHECK_EVERY = 64;

/**
 * Sorts `items` by `compare` (stably, as Array.prototype.sort does) in slices: short runs are
 * sorted first, then merged pairwise, each step checking the slice's time. Returns the sorted
 * array (a new one, or `items` itself when it fits in one run); `items` may be reordered.
 */
export async function sortInSlices<T>(items: T[], compare: (a: T, b: T) => number, slices: Slices): Promise<T[]> {
  const n = items.length;
  if (n <= RUN) return items.sort(compare);
  for (let lo = 0; lo < n; lo += RUN) {
    const run = items.slice(lo, lo + RUN).sort(compare);
    for (let i = 0; i < run.length; i++) items[lo + i] = run[i];
    if (slices.spent()) await slices.pause();
  }
  let from = items;
  let to = new Array<T>(n);
  for (let width = RUN; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n);
      const hi = Math.min(lo + 2 * width, n);
      let i = lo;
      let j = mid;
      let k = lo;
      while (k < hi) {
        const end = Math.min(k + CHECK_EVERY, hi);
        for (; k < end; k++) {
          // Ties take the left run's element first, which keeps the sort stable.
          if (j >= hi || (i < mid && compare(from[i], from[j]) <= 0)) to[k] = from[i++];
          else to[k] = from[j++];
        }
        if (slices.spent()) await slices.pause();
      }
    }
    [from, to] = [to, from];
  }
  return from;
}
