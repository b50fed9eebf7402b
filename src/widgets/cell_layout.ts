// The layouts of list cells in the browser, read where they cost least. The renderer's own
// layout events measure each view in a timer of its own, walking every ancestor up to the page
// (six reads each) for the view and again for its parent, while other work may have changed the
// page since the last layout. A list cell only needs its box inside the list's content, which its
// own offsets already give: here one shared observer reads them while the browser reports the
// new sizes (the page is laid out then, so the reads are cheap) and hands every layout of that
// report on in one timer, after the frame is drawn, as the renderer does.

export interface CellLayout {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type CellLayoutListener = (layout: CellLayout) => void;

/** The part of a page element this module reads. */
export interface CellNode {
  readonly offsetLeft: number;
  readonly offsetTop: number;
  readonly offsetWidth: number;
  readonly offsetHeight: number;
  readonly clientLeft: number;
  readonly clientTop: number;
  readonly scrollLeft: number;
  readonly scrollTop: number;
  readonly offsetParent: Element | null;
  readonly parentElement: Element | null;
  readonly isConnected: boolean;
}

/** The box of a node relative to its parent's outer edge, as the renderer's layout event gives it. */
export function cellLayoutOf(node: CellNode): CellLayout {
  const parent = node.parentElement as unknown as CellNode | null;
  const width = node.offsetWidth;
  const height = node.offsetHeight;
  if (parent === null) return { x: 0, y: 0, width, height };
  if (node.offsetParent === (parent as unknown)) {
    return {
      x: node.offsetLeft + parent.clientLeft - parent.scrollLeft,
      y: node.offsetTop + parent.clientTop - parent.scrollTop,
      width,
      height,
    };
  }
  const own = pageOffset(node);
  const base = pageOffset(parent);
  return { x: own.left - base.left, y: own.top - base.top, width, height };
}

/** A node's offset from the page, summed over its offset parents. */
function pageOffset(node: CellNode): { left: number; top: number } {
  let left = node.offsetLeft;
  let top = node.offsetTop;
  let at = node.offsetParent as unknown as CellNode | null;
  while (at !== null) {
    left += at.offsetLeft + at.clientLeft - at.scrollLeft;
    top += at.offsetTop + at.clientTop - at.scrollTop;
    at = at.offsetParent as unknown as CellNode | null;
  }
  return { left, top };
}

interface SizeObserver {
  observe(node: Element): void;
  unobserve(node: Element): void;
}

type SizeEntries = readonly { readonly target: Element }[];
export type MakeSizeObserver = (report: (entries: SizeEntries) => void) => SizeObserver;

/** Cells observed by one shared size observer; `schedule` runs the hand-over after the report. */
export function cellLayoutWatcher(makeObserver: MakeSizeObserver, schedule: (run: () => void) => void) {
  const listeners = new Map<Element, CellLayoutListener>();
  let due: [Element, CellLayout][] = [];
  const handOver = () => {
    const now = due;
    due = [];
    for (const [node, layout] of now) {
      // A cell gone or no longer watched by then hears nothing, as with the renderer's events.
      const listener = listeners.get(node);
      if (listener && (node as unknown as CellNode).isConnected) listener(layout);
    }
  };
  const observer = makeObserver((entries) => {
    const first = due.length === 0;
    for (const { target } of entries) {
      if (!listeners.has(target)) continue;
      const cell = target as unknown as CellNode;
      // A cell of a hidden screen (covered by another one) has no size: its listener has
      // nothing to learn from it, and the report of it goes no further.
      if (cell.offsetWidth === 0 && cell.offsetHeight === 0) continue;
      due.push([target, cellLayoutOf(cell)]);
    }
    if (first && due.length > 0) schedule(handOver);
  });
  return {
    /** Watches `node`'s layout (a new listener replaces the last one); returns the end of it. */
    watch(node: Element, listener: CellLayoutListener): () => void {
      const known = listeners.has(node);
      listeners.set(node, listener);
      if (!known) observer.observe(node);
      return () => {
        if (listeners.get(node) !== listener) return;
        listeners.delete(node);
        observer.unobserve(node);
      };
    },
  };
}

let shared: ReturnType<typeof cellLayoutWatcher> | null | undefined;

/** The page's watcher, or null where the browser has no size observer. */
export function pageCellLayouts(): ReturnType<typeof cellLayoutWatcher> | null {
  if (shared === undefined) {
    const Observer = (globalThis as { ResizeObserver?: new (cb: (entries: SizeEntries) => void) => SizeObserver }).ResizeObserver;
    shared = Observer ? cellLayoutWatcher((report) => new Observer(report), (run) => setTimeout(run, 0)) : null;
  }
  return shared;
}
