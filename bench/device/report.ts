// The device bench's table: each phase's median busy time (min–max) next to its target, and
// its longest task; then the JS heap after the event home.

import type { PhaseFigures } from './harness';

/**
 * The figures of one run. results is keyed by Phase.key, and heap holds byte counts, of which
 * beforeStart and afterHome are read here. profile passes through untouched.
 */
export interface RunFigures {
  results: Record<string, PhaseFigures>;
  heap: Record<string, number>;
  profile: unknown;
}

/** What a mid-range phone core takes for the same work, roughly. */
const PHONE_FACTOR = 2.5;
/** No task longer than this (a frame at 60 Hz), from the start to the event home being ready. */
const TASK_TARGET_MS = 16;

interface Phase {
  key: string;
  name: string;
  /** Target for the busy time by size; null: none (background work, judged by its longest task). */
  target: ((size: number) => number) | null;
}

/**
 * The order here is the order of the printed rows. Each key must equal the one the run records its
 * figures under: a key with no figures prints as a dash rather than failing. run.ts also looks
 * names up here for the profile's title.
 */
export const PHASES: Phase[] = [
  { key: 'start', name: 'start → sign-in screen, all of it (modules, platform, splash)', target: null },
  { key: 'firstFrame', name: '  of it: start → splash drawn (the bundle run, before any input)', target: null },
  { key: 'splash', name: '  of it: splash drawn → sign-in screen', target: null },
  { key: 'handOver', name: 'start → sign-in screen (splash hand-over → drawn)', target: () => 16 },
  { key: 'content', name: 'then in the background (content made ready)', target: null },
  { key: 'signIn', name: 'sign-in → join screen (password hash)', target: null },
  { key: 'home', name: 'event home: first render (join → hero)', target: (size) => (size > 2000 ? 60 : 40) },
  { key: 'upcoming', name: 'event home: upcoming sessions delivered', target: () => 16 },
  { key: 'warmUps', name: 'then in the background (warm-ups)', target: null },
  { key: 'programOpen', name: 'program: open', target: () => 16 },
  { key: 'switchDay', name: 'program: switch day', target: () => 16 },
  { key: 'switchHall', name: 'program: switch hall', target: () => 16 },
  { key: 'detailOpen', name: 'session detail: open', target: () => 16 },
  { key: 'bookmarkOn', name: 'bookmark toggle: on', target: () => 16 },
  { key: 'bookmarkOff', name: 'bookmark toggle: off', target: () => 16 },
  { key: 'homeBack', name: 'event home: back from program', target: () => 16 },
  { key: 'facultyOpen', name: 'faculty directory: open', target: () => 16 },
  { key: 'facultySearch', name: 'faculty search: keystroke', target: () => 16 },
  { key: 'facultyDetail', name: 'faculty detail: open', target: () => 16 },
  { key: 'notificationsOpen', name: 'notifications: open', target: () => 16 },
  { key: 'coldHome', name: 'signed in, a cold start: splash hand-over → event home drawn', target: (size) => (size > 2000 ? 60 : 40) },
  { key: 'coldUpcoming', name: '  then its upcoming sessions delivered', target: () => 16 },
  { key: 'coldWarmUps', name: '  then in the background (warm-ups)', target: null },
];

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the middle two: 3,
 * 1, 10, 2 gives 2.5. An empty list gives NaN, so callers check for that first where figures may
 * be absent.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const ms = (x: number) => (x >= 100 ? x.toFixed(0) : x.toFixed(1));

/**
 * The first row sets the number of columns, and every row must have at least as many cells: a
 * missing one would throw when its length is read.
 */
function table(rows: string[][]): void {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const r of rows) console.log(r.map((cell, c) => cell.padEnd(widths[c])).join('  '));
}

/**
 * Columns follow the map's insertion order, which is the order in which the sizes were run.
 */
export function printFigures(bySize: Map<number, RunFigures[]>): void {
  const sizes = [...bySize.keys()];
  // The smallest number of runs any size has, so the heading does not claim more than a column
  // holds.
  const runs = Math.min(...[...bySize.values()].map((r) => r.length));
  console.log(
    `\nBusy time of the JS thread, input → commit that shows the result, ms: median (min–max) of ${runs} runs, node --jitless, ` +
      `production React + React Compiler, Android preset. Longest task: median (max), target ≤${TASK_TARGET_MS}. ` +
      `Phone ≈ ×${PHONE_FACTOR}.`,
  );
  const header = ['phase'];
  // Four columns for each size; both branches in the loop below must push four cells to stay
  // aligned.
  for (const s of sizes) header.push(`${s}: busy`, 'target', 'longest task', 'phone');
  const rows = [header];
  for (const p of PHASES) {
    const row = [p.name];
    for (const s of sizes) {
      // Runs that did not record this phase drop out, so its median may rest on fewer runs than
      // the heading says.
      const figures = bySize.get(s)!.map((r) => r.results[p.key]).filter(Boolean);
      if (figures.length === 0) {
        row.push('-', '', '', '');
        continue;
      }
      const busy = figures.map((f) => f.busyMs);
      const longest = figures.map((f) => f.longestMs);
      const m = median(busy);
      // Undefined when the phase has no target, which prints as a dash. The size thresholds are
      // strict: "home" gets 40 ms at 2000 sessions and 60 ms at 8000.
      const target = p.target?.(s);
      // The verdict compares the unrounded median, so 16.04 prints as 16.0 yet reads MISSED
      // against 16. "over" goes by the worst run instead: one task above the limit in a single run
      // marks the cell, even when the median is well below.
      row.push(
        `${ms(m)} (${ms(Math.min(...busy))}–${ms(Math.max(...busy))})`,
        target === undefined ? '-' : `≤${target} ${m <= target ? 'ok' : 'MISSED'}`,
        `${ms(median(longest))} (${ms(Math.max(...longest))})${Math.max(...longest) > TASK_TARGET_MS ? ' over' : ''}`,
        ms(m * PHONE_FACTOR),
      );
    }
    rows.push(row);
  }
  table(rows);

  console.log('\nJS heap in use after a full collection, MB (median of the runs)');
  const mb = (b: number) => (b / 1048576).toFixed(1);
  const heapRows = [['size', 'before the app', 'after the event home', 'the app']];
  for (const s of sizes) {
    const h = bySize.get(s)!.map((r) => r.heap);
    const before = median(h.map((x) => x.beforeStart));
    const after = median(h.map((x) => x.afterHome));
    // The last column is the difference of the two medians, not the median of each run's
    // difference. With 10, 12, 20 before and 50, 60, 55 after it is 55 − 12 = 43, where the paired
    // differences would give 40.
    heapRows.push([String(s), mb(before), mb(after), mb(after - before)]);
  }
  table(heapRows);
  console.log(
    '\nLeft out by this stand-in: native layout (Yoga), the UI thread (drawing, the native animation driver), and the ' +
      "renderer's host side (Fabric's shadow tree and mounting); see docs/android_release.md for the checks on a phone.",
  );
}
