/*
 * Checks how a list cell's box is worked out from DOM offset figures, and how a watcher passes
 * such boxes on to listeners. Plain objects stand in for page elements, so every figure is chosen
 * by the test and no layout engine is needed. The watcher gets a hand-made observer and scheduler:
 * a test fires a report, looks at what was queued, then runs the queue itself. That split lets the
 * tests tell what is read at report time from what is decided at hand-over time.
 */
import { cellLayoutOf, cellLayoutWatcher, type CellNode } from '../cell_layout';

/**
 * The two links are left out and declared again so that a box can point to other partial boxes
 * instead of complete nodes.
 */
type Box = Partial<Omit<CellNode, 'offsetParent' | 'parentElement'>> & { offsetParent?: Box | null; parentElement?: Box | null };

/** A page element as far as the module reads it; unset figures are 0. */
function node(box: Box): CellNode & Element {
  return {
    offsetLeft: 0,
    offsetTop: 0,
    offsetWidth: 0,
    offsetHeight: 0,
    clientLeft: 0,
    clientTop: 0,
    scrollLeft: 0,
    scrollTop: 0,
    offsetParent: null,
    parentElement: null,
    isConnected: true,
    ...box,
  } as unknown as CellNode & Element;
}

describe('cellLayoutOf', () => {
  const page = node({});
  const list = node({ offsetLeft: 20, offsetTop: 300, clientLeft: 1, clientTop: 2, offsetParent: page });
  // A scrolled list whose content is the cells' parent and offset parent.
  const content = node({ offsetTop: 0, scrollTop: 0, offsetParent: list, parentElement: list });
  // The same cell figures under a parent that does not position it.
  const plain = node({ offsetLeft: 20, offsetTop: 340, offsetParent: page, parentElement: page });

  // Offsets are measured from the offset parent, which is not always the parent. With the parent
  // itself, its border is added: 0 + 1 = 1 and 10 + 2 = 12. With a shared ancestor further up, the
  // parent's own offsets are taken off: 30 - 20 = 10 and 400 - 340 = 60. Without a parent the
  // position is 0, 0 and only the size is kept.
  it.each<[string, Box, { x: number; y: number; width: number; height: number }]>([
    ['positioned by its parent', { offsetLeft: 20, offsetTop: 452, offsetWidth: 350, offsetHeight: 84, offsetParent: content, parentElement: content }, { x: 20, y: 452, width: 350, height: 84 }],
    ['inside a parent with a border', { offsetLeft: 0, offsetTop: 10, offsetWidth: 5, offsetHeight: 6, offsetParent: list, parentElement: list }, { x: 1, y: 12, width: 5, height: 6 }],
    ['positioned by an ancestor further up', { offsetLeft: 30, offsetTop: 400, offsetWidth: 350, offsetHeight: 96, offsetParent: page, parentElement: plain }, { x: 10, y: 60, width: 350, height: 96 }],
    ['without a parent', { offsetLeft: 7, offsetTop: 9, offsetWidth: 3, offsetHeight: 4 }, { x: 0, y: 0, width: 3, height: 4 }],
  ])('a cell %s: its box in its parent', (_case, box, expected) => {
    expect(cellLayoutOf(node(box))).toEqual(expected);
  });

  it('subtracts a scrolled parent’s offset, as a page-relative measurement does', () => {
    const scrolled = node({ scrollTop: 500, scrollLeft: 4, offsetParent: page });
    // 600 - 500 = 100 down and 10 - 4 = 6 across.
    expect(cellLayoutOf(node({ offsetTop: 600, offsetLeft: 10, offsetHeight: 80, offsetParent: scrolled, parentElement: scrolled }))).toEqual({
      x: 6,
      y: 100,
      width: 0,
      height: 80,
    });
  });
});

describe('cellLayoutWatcher', () => {
  function setUp() {
    // A placeholder until the watcher creates its observer; the returned report function reads
    // this variable when called, so it reaches the callback stored later.
    let report: (entries: { target: Element }[]) => void = () => {};
    const observed: string[] = [];
    const queued: (() => void)[] = [];
    const watcher = cellLayoutWatcher(
      (r) => {
        report = r;
        return {
          // The log keeps the order of calls, with + for observe and - for unobserve, followed by
          // the cell's name.
          observe: (n) => observed.push(`+${(n as unknown as { name: string }).name}`),
          unobserve: (n) => observed.push(`-${(n as unknown as { name: string }).name}`),
        };
      },
      (run) => queued.push(run),
    );
    const parent = node({});
    // Parent and offset parent are the same borderless, unscrolled node, so a cell's y equals the
    // top given here.
    const cell = (name: string, top: number) =>
      Object.assign(node({ offsetTop: top, offsetWidth: 350, offsetHeight: 80, offsetParent: parent, parentElement: parent }), { name });
    // The queue is emptied before its runs start, so a run queued meanwhile would wait for the
    // next call.
    const runQueued = () => queued.splice(0).forEach((run) => run());
    return { watcher, observed, queued, runQueued, cell, report: (...targets: Element[]) => report(targets.map((target) => ({ target }))) };
  }

  it('reads each reported cell at once and hands every layout of a report on in one later run', () => {
    const t = setUp();
    const a = t.cell('a', 0);
    const b = t.cell('b', 92);
    const heard: string[] = [];
    t.watcher.watch(a, (l) => heard.push(`a@${l.y}`));
    t.watcher.watch(b, (l) => heard.push(`b@${l.y}`));
    t.report(a, b);
    t.report(b);
    expect(heard).toEqual([]);
    // Two reports came in, yet the second joined the run the first had queued.
    expect(t.queued).toHaveLength(1);
    // Later changes do not alter what the report saw.
    (a as unknown as { offsetTop: number }).offsetTop = 500;
    t.runQueued();
    // The layouts arrive in report order, and b is told twice because its two reports are not
    // merged. Cell a still has 0, the value at report time, although its offset is 500 by now.
    expect(heard).toEqual(['a@0', 'b@92', 'b@92']);
    t.report(a);
    t.runQueued();
    expect(heard.at(-1)).toBe('a@500');
  });

  it('tells nothing to a cell unwatched or detached before the hand-over, and stops observing it', () => {
    const t = setUp();
    const a = t.cell('a', 0);
    const b = t.cell('b', 92);
    const c = t.cell('c', 184);
    const heard: string[] = [];
    const endA = t.watcher.watch(a, () => heard.push('a'));
    t.watcher.watch(b, () => heard.push('b'));
    t.watcher.watch(c, () => heard.push('c'));
    t.report(a, b, c);
    // Both changes fall between the report and its run, when the layouts of a and b are already
    // waiting to be handed over.
    endA();
    (b as unknown as { isConnected: boolean }).isConnected = false;
    t.runQueued();
    expect(heard).toEqual(['c']);
    expect(t.observed).toEqual(['+a', '+b', '+c', '-a']);
    // A report of an unwatched cell schedules nothing.
    t.report(a);
    expect(t.queued).toHaveLength(0);
  });

  it('passes over a cell with no size (its screen hidden): nothing is read of it, told or scheduled', () => {
    const t = setUp();
    const shown = t.cell('shown', 0);
    // Both sizes are set to 0 after the cell is made, replacing the 350 by 80 that every test cell
    // starts with.
    const hidden = Object.assign(t.cell('hidden', 0), { offsetWidth: 0, offsetHeight: 0 });
    const heard: string[] = [];
    t.watcher.watch(shown, (l) => heard.push(`shown@${l.height}`));
    t.watcher.watch(hidden, () => heard.push('hidden'));
    // Its place in the page is not read: the offsets would throw if it were.
    Object.defineProperty(hidden, 'offsetTop', { get: () => { throw new Error('offset read'); } });
    t.report(hidden);
    expect(t.queued).toHaveLength(0);
    // A sizeless cell in the same report must not hold back the others: shown is still handed on.
    t.report(hidden, shown);
    t.runQueued();
    expect(heard).toEqual(['shown@80']);
  });

  it('a new listener replaces the old one without observing again; the old one’s end is then a no-op', () => {
    const t = setUp();
    const a = t.cell('a', 0);
    const heard: string[] = [];
    const endOld = t.watcher.watch(a, () => heard.push('old'));
    const endNew = t.watcher.watch(a, () => heard.push('new'));
    // Ending the replaced watch must leave the new listener in place; if it removed whatever is
    // registered for the cell, 'new' would not be heard below.
    endOld();
    t.report(a);
    t.runQueued();
    expect(heard).toEqual(['new']);
    endNew();
    // The second watch added no '+a', and only the end of the current watch produced '-a'.
    expect(t.observed).toEqual(['+a', '-a']);
  });
});
