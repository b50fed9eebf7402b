/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the module afresh */
import { Platform } from 'react-native';

describe('the browser text scale the page draws at', () => {
  const g = globalThis as { document?: unknown; getComputedStyle?: unknown };
  const saved = { document: g.document, getComputedStyle: g.getComputedStyle };
  let rootPx = '24px';
  let reads = 0;
  const appended: { id: string; textContent: string }[] = [];

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    rootPx = '24px';
    reads = 0;
    appended.length = 0;
    g.document = {
      documentElement: {},
      getElementById: (id: string) => appended.find((s) => s.id === id) ?? null,
      createElement: () => ({ id: '', textContent: '' }),
      head: { appendChild: (el: { id: string; textContent: string }) => appended.push(el) },
    };
    g.getComputedStyle = () => {
      reads += 1;
      return { fontSize: rootPx };
    };
  });
  afterEach(() => {
    jest.restoreAllMocks();
    for (const key of ['document', 'getComputedStyle'] as const) {
      if (saved[key] === undefined) delete g[key];
      else g[key] = saved[key];
    }
  });

  function load(): typeof import('../device/text_scale') {
    let mod!: typeof import('../device/text_scale');
    jest.isolateModules(() => {
      mod = require('../device/text_scale');
    });
    return mod;
  }

  it('is the scale applied at start, read once, and stays with the applied text zoom', () => {
    const { applyWebTextScale, drawnWebTextScale } = load();
    expect(applyWebTextScale()).toBe(1.5);
    expect(appended.map((s) => s.textContent)).toEqual([expect.stringContaining('zoom: 1.5')]);
    const afterApply = reads;
    rootPx = '32px';
    expect([drawnWebTextScale(), drawnWebTextScale()]).toEqual([1.5, 1.5]);
    expect(reads).toBe(afterApply);
  });

  it('is read once when nothing applied it', () => {
    const { drawnWebTextScale } = load();
    expect([drawnWebTextScale(), drawnWebTextScale()]).toEqual([1.5, 1.5]);
    expect(reads).toBe(1);
  });
});
