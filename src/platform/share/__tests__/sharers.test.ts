import { Share } from 'react-native';

import { browserSharer } from '../browser_sharer';
import { deviceSharer } from '../device_sharer';
import type { ShareContent } from '../types';

const CONTENT: ShareContent = {
  title: 'Opening Keynote',
  text: 'Opening Keynote\nJuly 23, 2026 · 9:00 AM - 10:00 AM\nAgasthiyar Hall, Grand Hotel',
  url: 'https://app.example/program/session/k1',
};
const MESSAGE = `${CONTENT.text}\n${CONTENT.url}`;

function named(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

describe('browser sharer', () => {
  type Case = {
    share?: 'ok' | 'abort' | 'refuse';
    writeText?: 'ok' | 'fail';
    selection?: boolean;
    outcome: string;
    copied?: string;
  };
  it.each<[string, Case]>([
    ['share sheet', { share: 'ok', writeText: 'ok', outcome: 'shared' }],
    ['share sheet closed: nothing copied', { share: 'abort', writeText: 'ok', outcome: 'dismissed' }],
    ['share sheet refused: copied', { share: 'refuse', writeText: 'ok', outcome: 'copied', copied: 'clipboard' }],
    ['no share sheet: copied', { writeText: 'ok', outcome: 'copied', copied: 'clipboard' }],
    ['clipboard refused: copied by selection', { writeText: 'fail', selection: true, outcome: 'copied', copied: 'selection' }],
    ['no clipboard interface (plain http)', { selection: true, outcome: 'copied', copied: 'selection' }],
    ['nothing works', { writeText: 'fail', selection: false, outcome: 'throws' }],
  ])('%s', async (_name, c) => {
    const shared: unknown[] = [];
    const copied: [string, string][] = [];
    const sharer = browserSharer(() => ({
      origin: 'https://app.example',
      share:
        c.share === undefined
          ? undefined
          : async (data) => {
              shared.push(data);
              if (c.share === 'abort') throw named('AbortError');
              if (c.share === 'refuse') throw named('NotAllowedError');
            },
      writeText:
        c.writeText === undefined
          ? undefined
          : async (text) => {
              if (c.writeText === 'fail') throw named('NotAllowedError');
              copied.push(['clipboard', text]);
            },
      copyBySelection:
        c.selection === undefined
          ? undefined
          : (text) => {
              if (c.selection) copied.push(['selection', text]);
              return c.selection === true;
            },
    }));
    const outcome = await sharer.share(CONTENT).catch(() => 'throws');
    expect(outcome).toBe(c.outcome);
    if (c.share !== undefined) expect(shared).toEqual([{ title: CONTENT.title, text: CONTENT.text, url: CONTENT.url }]);
    expect(copied).toEqual(c.copied ? [[c.copied, MESSAGE]] : []);
  });

  it('starts addresses at the page origin', () => {
    expect(browserSharer(() => ({ origin: 'http://127.0.0.1:8081' })).linkBase()).toBe('http://127.0.0.1:8081/');
  });
});

describe('device sharer', () => {
  it.each([
    ['sharedAction', 'shared'],
    ['dismissedAction', 'dismissed'],
  ] as const)('the system sheet answers %s', async (action, outcome) => {
    const spy = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share[action] } as never);
    await expect(deviceSharer.share(CONTENT)).resolves.toBe(outcome);
    // The address goes in the message: Android's sheet has no field of its own for it.
    expect(spy).toHaveBeenCalledWith({ title: CONTENT.title, message: MESSAGE }, { dialogTitle: CONTENT.title });
    spy.mockRestore();
  });

  it('passes a failure on and starts addresses with the app scheme', async () => {
    const spy = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(deviceSharer.share(CONTENT)).rejects.toThrow('no activity');
    spy.mockRestore();
    expect(deviceSharer.linkBase()).toBe('brellum://');
  });
});

describe('the running platform', () => {
  it('shares through the system sheet in a device build', () => {
    // Jest runs the device presets (the web build picks default_sharer.web.ts).
    const { defaultSharer } = jest.requireActual<typeof import('../default_sharer')>('../default_sharer');
    expect(defaultSharer()).toBe(deviceSharer);
  });
});
