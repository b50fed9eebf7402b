// Sorting a slice at a time: the same order as the runtime's stable sort, whatever the size
// (around the run length too), the keys' repeats and the number of pauses.

import { sortInSlices, timeSlices, type Slices } from '../embedded/slices';

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Slices that are always spent (a pause after every step), counting the pauses. */
function pausingEveryStep(): Slices & { pauses: number } {
  const s = {
    pauses: 0,
    spent: () => true,
    pause: () => {
      s.pauses++;
      return new Promise<void>((r) => setTimeout(r, 0));
    },
  };
  return s;
}

const never: Slices = { spent: () => false, pause: () => Promise.reject(new Error('paused')) };

describe('sorting in slices', () => {
  it.each([0, 1, 2, 127, 128, 129, 255, 256, 257, 1000, 3001])('%i items come out as a stable sort orders them', async (n) => {
    const rand = rng(n + 1);
    // Few distinct keys, so that stability shows: equal keys keep their first order.
    const items = Array.from({ length: n }, (_, i) => ({ key: Math.floor(rand() * 20), at: i }));
    const compare = (a: { key: number }, b: { key: number }) => a.key - b.key;
    const want = [...items].sort(compare);
    for (const slices of [never, pausingEveryStep()]) {
      expect(await sortInSlices([...items], compare, slices)).toEqual(want);
    }
  });

  it('hands the thread back between steps when the slice is spent, and not otherwise', async () => {
    const items = Array.from({ length: 1000 }, (_, i) => (i * 7919) % 1000);
    const slices = pausingEveryStep();
    const sorted = await sortInSlices(items, (a, b) => a - b, slices);
    expect(sorted).toEqual(Array.from({ length: 1000 }, (_, i) => i));
    // 8 runs, then 16 merge steps of 64 per pass over 3 passes.
    expect(slices.pauses).toBe(8 + 3 * 16);
  });

  it('time slices are spent after their time and start again after a pause', async () => {
    let t = 0;
    const queued: (() => void)[] = [];
    const slices = timeSlices(8, (fn) => queued.push(fn), () => t);
    expect(slices.spent()).toBe(false);
    t = 8;
    expect(slices.spent()).toBe(true);
    const resumed = slices.pause();
    expect(queued).toHaveLength(1);
    t = 20;
    queued[0]();
    await resumed;
    expect(slices.spent()).toBe(false);
    t = 28;
    expect(slices.spent()).toBe(true);
  });
});
