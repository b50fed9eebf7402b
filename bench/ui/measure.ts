// Measurements in Chromium at a phone-sized viewport with the CPU slowed 4× (the usual
// stand-in for a mid-range phone): start-up, the time from an input event to the frame that
// shows its result, and the frames of a scrolled list. Timings are read in the page, on its
// own clock: an action's time runs from the input event's time stamp to the end of the
// first frame whose document shows the result.

import type { Browser, CDPSession, Locator, Page } from 'playwright-core';

import { PHONE, signUpAndJoin } from '../../e2e/support';

export const THROTTLE = 4;

/** Installed before the app's own scripts: long tasks, paints, the last input's time stamp. */
const PAGE_PROBE = `
(() => {
  // Functions handed to the page keep the name helper of the TypeScript runner.
  window.__name = window.__name || ((f) => f);
  const bench = { longTasks: [], lastInput: 0 };
  window.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  // A fixed loop of arithmetic, timed: how fast the page's thread runs it at this moment.
  bench.hostProbe = () => {
    const t0 = performance.now();
    let n = 0;
    for (let i = 0; i < 2000000; i++) n = (n + i % 7) | 0;
    bench.sink = n;
    return performance.now() - t0;
  };
  const stampInput = (e) => { bench.lastInput = e.timeStamp; };
  addEventListener('pointerdown', stampInput, true);
  addEventListener('keydown', stampInput, true);
  // Resolves with the end of the first frame (after its paint) in which test() holds.
  bench.frameWhen = (test, timeoutMs) => new Promise((resolve, reject) => {
    const until = performance.now() + timeoutMs;
    const check = () => {
      let ok = false;
      try { ok = test(); } catch (e) { ok = false; }
      if (ok) { setTimeout(() => resolve(performance.now()), 0); return; }
      if (performance.now() > until) { reject(new Error('timed out')); return; }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
})();
`;

export async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export async function newPage(browser: Browser, url: string, rate: number): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  await context.addInitScript(PAGE_PROBE);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`  page error: ${e.message}`));
  await throttle(page, rate);
  await page.goto(url);
  return page;
}

export interface StartFigures {
  firstPaintMs: number;
  /** From navigation to the sign-in screen taking input (null for the blank app). */
  interactiveMs: number | null;
  longestTaskMs: number;
  tasksOver200: number;
}

/** A fresh profile (first start) opened at `url`; the blank app when `blank`. */
export async function measureStart(browser: Browser, url: string, blank: boolean): Promise<StartFigures> {
  const page = await newPage(browser, url, THROTTLE);
  let interactiveMs: number | null = null;
  if (blank) {
    await page.getByText('Open up App.js').waitFor({ timeout: 60000 });
  } else {
    await page.getByTestId('signin-email').waitFor({ timeout: 60000 });
    // Interactive: the field takes a keystroke and shows it.
    await page.getByTestId('signin-email').click();
    await page.keyboard.type('a');
    await page.getByTestId('signin-email').evaluate((el) =>
      (window as unknown as BenchWindow).__bench.frameWhen(() => (el as HTMLInputElement).value === 'a', 30000),
    );
    interactiveMs = await page.evaluate(() => performance.now());
  }
  const figures = await page.evaluate((until) => {
    const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
    const tasks = (window as unknown as BenchWindow).__bench.longTasks.filter((t) => until === null || t.start < until);
    return {
      firstPaintMs: paint ? paint.startTime : NaN,
      longestTaskMs: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
      tasksOver200: tasks.filter((t) => t.duration > 200).length,
    };
  }, interactiveMs);
  await page.context().close();
  return { ...figures, interactiveMs };
}

interface BenchWindow {
  __bench: {
    longTasks: { start: number; duration: number }[];
    lastInput: number;
    hostProbe(): number;
    frameWhen(test: () => boolean, timeoutMs: number): Promise<number>;
  };
}

/**
 * Arms a watch built by `makeTest(arg)` in the page, does `act`, and returns the time from the
 * act's input event to the end of the frame that first shows the result.
 */
export async function timeAction<A>(page: Page, act: () => Promise<void>, makeTest: (arg: A) => () => boolean, arg: A): Promise<number> {
  await page.evaluate(
    ([src, a]) => {
      const w = window as unknown as BenchWindow & { __watch?: Promise<number | string> };
      w.__bench.lastInput = 0;
      const test = (new Function(`return (${src})`)() as (x: unknown) => () => boolean)(a);
      w.__watch = w.__bench.frameWhen(() => w.__bench.lastInput > 0 && test(), 30000).catch((e: Error) => e.message);
    },
    [makeTest.toString(), arg] as const,
  );
  await act();
  const [end, input] = await page.evaluate(async () => {
    const w = window as unknown as BenchWindow & { __watch?: Promise<number | string> };
    const done = await w.__watch!;
    return [done, w.__bench.lastInput] as const;
  });
  if (typeof end === 'string') throw new Error(`the result of the action did not show: ${end}`);
  return end - input;
}

/**
 * How fast the page's thread does plain arithmetic now: the middle of three timings of a fixed
 * loop, in ms (under the page's throttling). It does not change with the app. A shared host's
 * slowdown of memory-heavy work (a renderer's) can pass it by; the blank app's first paint,
 * measured in the same run, is another reading of the host.
 */
export async function hostProbe(page: Page): Promise<number> {
  return page.evaluate(() => {
    const b = (window as unknown as BenchWindow).__bench;
    const t = [b.hostProbe(), b.hostProbe(), b.hostProbe()].sort((x, y) => x - y);
    return t[1];
  });
}

/** How long a tap waits after scrolling its target into sight. */
const SCROLL_SETTLE_MS = 300;

/**
 * A tap as a finger gives it: one press and release at the centre of the target, once it is
 * shown and its centre is in sight (scrolled to the middle of the screen where it is off the
 * screen or under a floating bar), with the pointer already resting there. The runner's own
 * click (and its trial run) checks that each of its events reaches the target with page
 * listeners of its own, about 10 ms at 4× inside the measured time, that no user's tap carries.
 */
export async function tap(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' });
  const at = await target.evaluate(
    (el, settleMs) =>
      new Promise<{ x: number; y: number } | null>((resolve) => {
        const centre = () => {
          const r = el.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          const hit = document.elementFromPoint(x, y);
          return hit !== null && el.contains(hit) ? { x, y } : null;
        };
        const now = centre();
        if (now !== null) {
          resolve(now);
          return;
        }
        el.scrollIntoView({ block: 'center', inline: 'center' });
        // The scroll drawn and its handling over (the scroll view's end of scrolling comes
        // after a pause) before the press, as a finger waits for a list to stop.
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve(centre()))), settleMs);
      }),
    SCROLL_SETTLE_MS,
  );
  if (at === null) throw new Error('the tap target is covered');
  // The pointer reaches the target and its arrival is handled (hover states) before the
  // press. Moving and pressing at once queued the press behind the arrival, whose handling
  // then counted in the tap (the press waited 8-13 ms at 4×, against 3-5 ms this way). A
  // finger brings no arrival at all, and a mouse rests on a target before it presses.
  await page.mouse.move(at.x, at.y);
  await page.evaluate(
    (ms) => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, ms)))),
    POINTER_SETTLE_MS,
  );
  await page.mouse.down();
  await page.mouse.up();
}

/** How long a tap's pointer rests on its target before the press. */
const POINTER_SETTLE_MS = 100;

/** In the top screen `screen`, shown: at least one element whose test id starts with `prefix`,
 *  and every such element shown's id (the rest of its test id) in `ids` (every one, when `ids` is
 *  null); an element named after another one ("x-bookmark" beside "x") does not count. A
 *  screen drawn ahead, or covered, is in the page but out of sight, and does not count. */
export function onlyThese(arg: { screen: string; prefix: string; ids: string[] | null }): () => boolean {
  const wanted = arg.ids ? new Set(arg.ids) : null;
  return () => {
    const screens = Array.from(document.querySelectorAll(`[data-testid="${arg.screen}"]`)).filter((s) => s.getClientRects().length > 0);
    const top = screens[screens.length - 1];
    if (!top) return false;
    // Parts of a row named after it ("faculty-row-x-bookmark" beside "faculty-row-x") are not
    // rows; rows on their way out, hidden, are not shown.
    const all = Array.from(top.querySelectorAll(`[data-testid^="${arg.prefix}"]`))
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => el.getAttribute('data-testid') ?? '');
    const names = new Set(all);
    const found = all.filter((t) => !all.some((o) => o !== t && t.startsWith(`${o}-`) && names.has(o)));
    if (found.length === 0) return false;
    if (!wanted) return true;
    for (const t of found) {
      if (!wanted.has(t.slice(arg.prefix.length))) return false;
    }
    return true;
  };
}

export interface ScrollFigures {
  frames: number;
  over50: number;
  p95Ms: number;
  maxMs: number;
  items: number;
}

/** Scrolls the element with this test id (in the top screen) by `step` px per frame to its end. */
export async function measureScroll(page: Page, testId: string, step: number): Promise<ScrollFigures> {
  return page.evaluate(
    async ([id, px]) => {
      const all = document.querySelectorAll(`[data-testid="${id}"]`);
      let el = all[all.length - 1] as HTMLElement | undefined;
      while (el && el.scrollHeight <= el.clientHeight + 1) el = (el.firstElementChild as HTMLElement | null) ?? undefined;
      if (!el) throw new Error(`no scrollable ${id}`);
      const scroller = el;
      const deltas: number[] = [];
      await new Promise<void>((resolve) => {
        let last = 0;
        let still = 0;
        const tick = (t: number) => {
          if (last > 0) deltas.push(t - last);
          last = t;
          const before = scroller.scrollTop;
          scroller.scrollTop = before + px;
          // The end: three frames in a row without moving (the list has nothing more to show).
          still = scroller.scrollTop === before ? still + 1 : 0;
          if (still >= 3 || deltas.length > 20000) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      const moving = deltas.slice(0, Math.max(1, deltas.length - 3));
      const sorted = [...moving].sort((a, b) => a - b);
      return {
        frames: moving.length,
        over50: moving.filter((d) => d > 50).length,
        p95Ms: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))],
        maxMs: sorted[sorted.length - 1],
        items: 0,
      };
    },
    [testId, step] as const,
  );
}

/** Signs up a new attendee and joins the featured event, unthrottled; ends on the event home. */
export async function signedInPage(browser: Browser, url: string, eventCode: string): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await newPage(browser, url, 1);
  await signUpAndJoin(page, eventCode);
  const cdp = await page.context().newCDPSession(page);
  return { page, cdp };
}
