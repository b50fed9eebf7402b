// The device bench's instruments: the JavaScript thread's busy time from an input to the
// commit that shows its result, the longest task meanwhile, taps through a pressable's
// responder events, a stand-in for the native side's reports (each new view's layout, the
// safe-area insets), and a CPU profile.
//
// Busy time is the event loop's active time (not idle in the poll) minus the bench's own work
// (looking through the tree); the longest task is the event loop's longest delay.

/* eslint-disable @typescript-eslint/no-require-imports -- the runtime's own modules, loaded
   where the bench runs (the test runtime's module registry does not transform them) */

/** What the bench uses of the test renderer's tree (the package ships no types). */
export interface ReactTestInstance {
  readonly type: unknown;
  readonly props: Record<string, any>;
  readonly parent: ReactTestInstance | null;
  readonly children: (ReactTestInstance | string)[];
  findAll(predicate: (node: ReactTestInstance) => boolean): ReactTestInstance[];
}

export interface ReactTestRenderer {
  readonly root: ReactTestInstance;
  toJSON(): unknown;
  unmount(): void;
}

export type CreateRenderer = (element: import('react').ReactElement, options?: { unstable_isConcurrent?: boolean }) => ReactTestRenderer;

const perfHooks = require('node:perf_hooks') as typeof import('node:perf_hooks');
const inspector = require('node:inspector') as typeof import('node:inspector');

type Elu = ReturnType<typeof perfHooks.performance.eventLoopUtilization>;
const elu = (a?: Elu, b?: Elu): Elu => perfHooks.performance.eventLoopUtilization(a, b);
const now = () => perfHooks.performance.now();

interface CommitHook {
  count: number;
  onCommit: (() => void) | null;
}
const commits = (globalThis as unknown as { __BENCH_COMMITS__: CommitHook }).__BENCH_COMMITS__;
const commitListeners = new Set<() => void>();
commits.onCommit = () => {
  for (const listener of [...commitListeners]) listener();
};

export interface PhaseFigures {
  busyMs: number;
  longestMs: number;
}

/** Host views by testID and the other props the bench looks for, from one walk of the tree. */
export class TreeView {
  readonly byTestId = new Map<string, ReactTestInstance>();
  readonly hosts: ReactTestInstance[] = [];
  readonly texts: string[] = [];

  constructor(root: ReactTestInstance) {
    const walk = (node: ReactTestInstance) => {
      if (typeof node.type === 'string') {
        this.hosts.push(node);
        const id = node.props.testID;
        if (typeof id === 'string' && !this.byTestId.has(id)) this.byTestId.set(id, node);
      }
      for (const child of node.children) {
        if (typeof child === 'string') this.texts.push(child);
        else walk(child);
      }
    };
    walk(root);
  }

  has(testId: string): boolean {
    return this.byTestId.has(testId);
  }

  /** Whether a testID with this prefix is drawn. */
  hasPrefix(prefix: string): boolean {
    for (const id of this.byTestId.keys()) if (id.startsWith(prefix)) return true;
    return false;
  }

  /** The first host view whose props match. */
  find(match: (props: Record<string, unknown>) => boolean): ReactTestInstance | undefined {
    return this.hosts.find((h) => match(h.props));
  }
}

/** Milliseconds of the bench's own work, to be taken off the figures. */
class OwnWork {
  total = 0;
  /** The longest single piece. */
  longest = 0;

  add(start: number, end: number): void {
    this.total += end - start;
    this.longest = Math.max(this.longest, end - start);
  }
}

/**
 * The longest task: the event loop's delay as its own timer sees it (sampled every
 * millisecond in the runtime, outside JavaScript), the largest reading of the phase. That
 * timer records nothing for its first interval, so the task the phase starts in (a tap's own
 * handlers and whatever renders with them) is timed by a timeout of its own, set at the
 * start. The bench's own walks of the tree come after commits and are short; `ownLongest`
 * says how long the longest of them was, to judge a reading near it.
 */
class LongTasks {
  private readonly histogram = perfHooks.monitorEventLoopDelay({ resolution: 1 });
  private startedAt = 0;
  private firstGap: number | null = null;
  private firstTimer: ReturnType<typeof setTimeout> | null = null;

  start(): void {
    this.histogram.enable();
    this.startedAt = now();
    this.firstGap = null;
    this.firstTimer = setTimeout(() => {
      this.firstGap = now() - this.startedAt;
    }, 1);
  }

  stop(): number {
    this.histogram.disable();
    if (this.firstTimer) clearTimeout(this.firstTimer);
    const first = this.firstGap ?? now() - this.startedAt;
    // Nanoseconds; a reading includes up to one sampling period of waiting.
    return Math.max(0, Math.max(this.histogram.max / 1e6, first) - 1);
  }
}

const LAYOUT_WIDTH = 390;
const SCREEN_HEIGHT = 844;
const ROW_HEIGHT = 80;
/** A phone's status bar and gesture bar. */
const INSETS = { top: 24, bottom: 16, left: 0, right: 0 };

/** The touch event a pressable's responder handlers receive. */
function touchEvent(): Record<string, unknown> {
  const nativeEvent = {
    changedTouches: [],
    identifier: 0,
    locationX: 10,
    locationY: 10,
    pageX: 10,
    pageY: 10,
    target: 1,
    timestamp: Date.now(),
    touches: [],
  };
  return {
    nativeEvent,
    currentTarget: { measure: (cb: (...n: number[]) => void) => cb(0, 0, LAYOUT_WIDTH, ROW_HEIGHT, 0, 0) },
    target: {},
    preventDefault: () => {},
    isDefaultPrevented: () => false,
    stopPropagation: () => {},
    isPropagationStopped: () => false,
    persist: () => {},
    isPersistent: () => false,
    timeStamp: Date.now(),
  };
}

export class Bench {
  private readonly own = new OwnWork();
  /** Host views whose layout was reported, by their host instance. */
  private readonly laidOut = new WeakSet<object>();
  private profiler: import('node:inspector').Session | null = null;

  constructor(private readonly renderer: () => ReactTestRenderer) {}

  /** One walk of the tree, with the layout of new views reported (the handlers are the app's work). */
  private look(): TreeView {
    const t0 = now();
    const view = new TreeView(this.renderer().root);
    let handlers = 0;
    for (const h of view.hosts) {
      const { onLayout, onInsetsChange } = h.props;
      if (typeof onLayout !== 'function' && typeof onInsetsChange !== 'function') continue;
      const node = (h as unknown as { _fiber?: { stateNode?: object } })._fiber?.stateNode;
      if (!node || this.laidOut.has(node)) continue;
      this.laidOut.add(node);
      const flat = [h.props.style].flat(8) as ({ flex?: number } | null | undefined)[];
      const height = flat.some((s) => s && typeof s === 'object' && (s.flex ?? 0) > 0) ? SCREEN_HEIGHT : ROW_HEIGHT;
      const h0 = now();
      if (typeof onLayout === 'function') onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: LAYOUT_WIDTH, height } } });
      if (typeof onInsetsChange === 'function') {
        onInsetsChange({ nativeEvent: { frame: { x: 0, y: 0, width: LAYOUT_WIDTH, height: SCREEN_HEIGHT }, insets: INSETS } });
      }
      handlers += now() - h0;
    }
    const t1 = now();
    // The handlers' time stays in the figures: taken off is the walk alone.
    this.own.add(t0, t1 - handlers);
    return view;
  }

  /** The longest of the bench's own walks of the tree so far, ms. */
  ownLongestMs(): number {
    return this.own.longest;
  }

  /** The tree as it is now (the bench's look, not measured). */
  tree(): TreeView {
    return this.look();
  }

  /**
   * Runs `input` and waits for the commit after which `shown` holds; the busy time up to that
   * commit and the longest task meanwhile. The layout of new views is reported after each commit.
   */
  async measure(input: () => void, shown: (t: TreeView) => boolean, what: string, timeoutMs = 60000): Promise<PhaseFigures> {
    const start = elu();
    const ownAtStart = this.own.total;
    const longTasks = new LongTasks();
    longTasks.start();
    let atCommit = start;
    let ownAtCommit = ownAtStart;
    return new Promise<PhaseFigures>((resolve, reject) => {
      let pending = false;
      const listener = () => {
        atCommit = elu();
        ownAtCommit = this.own.total;
        if (!pending) {
          pending = true;
          setImmediate(check);
        }
      };
      const done = () => {
        commitListeners.delete(listener);
        clearTimeout(timeout);
        return longTasks.stop();
      };
      const check = () => {
        pending = false;
        if (!commitListeners.has(listener) || !shown(this.look())) return;
        const longestMs = done();
        resolve({ busyMs: elu(atCommit, start).active - (ownAtCommit - ownAtStart), longestMs });
      };
      commitListeners.add(listener);
      const timeout = setTimeout(() => {
        done();
        let ids = '(nothing rendered)';
        try {
          const view = this.look();
          ids = `${[...view.byTestId.keys()].join(' ')}; texts: ${view.texts.slice(0, 40).join(' | ')}; ${view.hosts.length} host views`;
          if (process.env.BENCH_DEBUG) ids += JSON.stringify(this.renderer().toJSON()).slice(0, 3000);
        } catch {
          // no tree yet
        }
        reject(new Error(`${what}: not shown within ${timeoutMs} ms; drawn: ${ids}`));
      }, timeoutMs);
      try {
        input();
      } catch (e) {
        done();
        reject(e);
      }
    });
  }

  /** Busy time and longest task until the thread has been quiet (under 5 % busy) for `quietMs`. */
  async untilQuiet(quietMs = 1500, maxMs = 60000): Promise<PhaseFigures> {
    const start = elu();
    const ownAtStart = this.own.total;
    const longTasks = new LongTasks();
    longTasks.start();
    const began = now();
    let lastBusyAt = began;
    let last = { t: began, active: 0 };
    const appActive = () => elu(start).active - (this.own.total - ownAtStart);
    await new Promise<void>((resolve) => {
      const poll = () => {
        const t = now();
        const active = appActive();
        // The profiler's sampling keeps the loop a little busy of its own.
        if (active - last.active > (this.profiler ? 0.2 : 0.05) * (t - last.t)) lastBusyAt = t;
        last = { t, active };
        if (t - lastBusyAt >= quietMs || t - began > maxMs) resolve();
        else setTimeout(poll, 50);
      };
      setTimeout(poll, 50);
    });
    const longestMs = longTasks.stop();
    return { busyMs: appActive(), longestMs };
  }

  /** A tap: the responder's grant and release on the nearest pressable host view. */
  tap(target: ReactTestInstance | undefined, what: string): void {
    let node: ReactTestInstance | null | undefined = target;
    while (node && typeof node.props.onResponderGrant !== 'function') node = node.parent;
    if (!node) throw new Error(`${what}: nothing to tap`);
    const props = node.props;
    props.onStartShouldSetResponder?.(touchEvent());
    props.onResponderGrant(touchEvent());
    props.onResponderRelease(touchEvent());
  }

  /** Text typed into the input with this testID or accessibility label (its change handler). */
  type(match: (props: Record<string, unknown>) => boolean, text: string, what: string): void {
    const input = this.renderer().root.findAll((n) => typeof n.props.onChangeText === 'function' && match(n.props))[0];
    if (!input) throw new Error(`${what}: no text input`);
    input.props.onChangeText(text);
  }

  // ---- CPU profile ------------------------------------------------------------------

  startProfile(): void {
    const session = new inspector.Session();
    session.connect();
    session.post('Profiler.enable');
    session.post('Profiler.setSamplingInterval', { interval: 1000 });
    session.post('Profiler.start');
    this.profiler = session;
  }

  stopProfile(): Promise<unknown> {
    const session = this.profiler;
    this.profiler = null;
    if (!session) return Promise.resolve(null);
    return new Promise((resolve, reject) => {
      session.post('Profiler.stop', (err, result) => {
        session.disconnect();
        if (err) reject(err);
        else resolve(result.profile);
      });
    });
  }
}

/** The JS heap in use after a full collection, bytes. */
export function heapAfterGc(): number {
  const v8 = require('node:v8') as typeof import('node:v8');
  const vm = require('node:vm') as typeof import('node:vm');
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  gc();
  gc();
  return v8.getHeapStatistics().used_heap_size;
}
