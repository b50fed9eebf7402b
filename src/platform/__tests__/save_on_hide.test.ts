import { MemoryStore } from '../embedded/memory_store';
import { Persister, type StoreLock } from '../embedded/persistence';
import { saveWhenHidden, type HideSignals } from '../embedded/save_on_hide';

/** A writer lock that another holder keeps until `release`. */
function heldLock(): { lock: StoreLock; release(): void; requests: number } {
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  const state = {
    requests: 0,
    lock: (async (fn) => {
      state.requests += 1;
      await held;
      return fn();
    }) as StoreLock,
    release: () => release(),
  };
  return state;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('saving at once', () => {
  it('saves the sets waiting for the lock, in order, this tick’s too, and the lock’s turn saves nothing again', async () => {
    const store = new MemoryStore();
    const errors: unknown[] = [];
    const held = heldLock();
    const persister = new Persister(store, { lock: held.lock, onError: (e) => errors.push(e) });
    const first = persister.write([['a', '1']]);
    await settle();
    const second = persister.write([
      ['a', '2'],
      ['b', 'x'],
    ]);
    await settle();
    const third = persister.write([['b', null]]);
    expect(store.items.size).toBe(0);

    await persister.saveNow();
    await Promise.all([first, second, third]);
    expect([...store.items]).toEqual([['a', '2']]);

    const setItem = jest.spyOn(store, 'setItem');
    held.release();
    await persister.flush();
    expect(setItem).not.toHaveBeenCalled();
    expect([...store.items]).toEqual([['a', '2']]);
    expect(errors).toEqual([]);
  });

  it('waits for the set being saved, so that the later value stays', async () => {
    const store = new MemoryStore();
    let finishSlow = () => {};
    const slow = new Promise<void>((r) => (finishSlow = r));
    const setItem = store.setItem.bind(store);
    jest.spyOn(store, 'setItem').mockImplementation(async (k, v) => {
      if (v === 'old') await slow;
      return setItem(k, v);
    });
    const persister = new Persister(store, { onError: () => {} });
    const first = persister.write([['a', 'old']]);
    await settle();
    void persister.write([['a', 'new']]);
    const now = persister.saveNow();
    finishSlow();
    await Promise.all([first, now]);
    expect(store.items.get('a')).toBe('new');
  });

  it('rejects the writes of a set the store refuses, and goes on with the next', async () => {
    const store = new MemoryStore();
    const errors: unknown[] = [];
    jest.spyOn(store, 'setItem').mockRejectedValueOnce(new Error('full'));
    const persister = new Persister(store, { lock: heldLock().lock, onError: (e) => errors.push(e) });
    const failing = persister.write([['a', '1']]);
    await settle();
    const next = persister.write([['b', '2']]);
    await persister.saveNow();
    await expect(failing).rejects.toThrow('full');
    await next;
    expect([...store.items]).toEqual([['b', '2']]);
    expect(errors).toHaveLength(1);
  });
});

/** A page's window or document, or the app's state, whose events the test sends. */
function target() {
  const listeners = new Map<string, Set<(arg: string) => void>>();
  return {
    listeners,
    addEventListener(type: string, l: (arg: string) => void) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(l);
      return { remove: () => listeners.get(type)!.delete(l) };
    },
    removeEventListener(type: string, l: () => void) {
      listeners.get(type)?.delete(l);
    },
    send(type: string, arg = '') {
      for (const l of listeners.get(type) ?? []) l(arg);
    },
    count: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
  };
}

describe('the signals to save at', () => {
  it.each([
    ['the page is left', 'page', 'pagehide', undefined, 1],
    ['the page is hidden', 'page', 'visibilitychange', 'hidden', 1],
    ['the page is shown again', 'page', 'visibilitychange', 'visible', 0],
    ['the app goes to the background', 'app', 'change', 'background', 1],
    ['the app becomes inactive', 'app', 'change', 'inactive', 1],
    ['the app becomes active', 'app', 'change', 'active', 0],
  ] as const)('save when %s', (_label, where, type, state, saves) => {
    const win = target();
    const doc = Object.assign(target(), { visibilityState: 'visible' });
    const app = target();
    const signals: HideSignals = where === 'page' ? { page: { window: win, document: doc } } : { appState: app };
    const save = jest.fn();
    const stop = saveWhenHidden(save, signals);
    if (state !== undefined && where === 'page') doc.visibilityState = state;
    const source = where === 'app' ? app : type === 'pagehide' ? win : doc;
    source.send(type, where === 'app' ? state : undefined);
    expect(save).toHaveBeenCalledTimes(saves);
    stop();
    expect(win.count() + doc.count() + app.count()).toBe(0);
  });
});
