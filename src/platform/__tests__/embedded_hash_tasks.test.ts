// The script password hash's hand-overs of the thread: it starts after the calling task, its
// stretches end in timers (real turns of the event loop, not promise reactions), and its
// result comes in a task of its own.
import { pbkdf2Sync } from 'crypto';

import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';

import { pbkdf2Sha256, toHex, YIELD_EVERY_MS } from '../embedded/crypto';

jest.mock('@noble/hashes/pbkdf2.js', () => {
  const actual = jest.requireActual<typeof import('@noble/hashes/pbkdf2.js')>('@noble/hashes/pbkdf2.js');
  return { ...actual, pbkdf2Async: jest.fn(actual.pbkdf2Async) };
});

const salt = new TextEncoder().encode('salt');
const nodeHash = (iterations: number) => pbkdf2Sync('secret123', 'salt', iterations, 32, 'sha256').toString('hex');

async function flushPromises(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(pbkdf2Async).mockClear();
});

describe('the script hash and the event loop', () => {
  it('does no hashing in the calling task, however many promise reactions run', async () => {
    const hashing = pbkdf2Sha256('secret123', salt, 3, 32, { script: true });
    await flushPromises();
    expect(pbkdf2Async).not.toHaveBeenCalled();
    expect(toHex(await hashing)).toBe(nodeHash(3));
    expect(pbkdf2Async).toHaveBeenCalledTimes(1);
  });

  it('hands its result over after a timer queued behind it, even when the hashing needs no yield', async () => {
    const order: string[] = [];
    const hashing = pbkdf2Sha256('secret123', salt, 1, 32, { script: true }).then((hash) => {
      order.push('hash');
      return hash;
    });
    setTimeout(() => order.push('timer'), 0);
    expect(toHex(await hashing)).toBe(nodeHash(1));
    expect(order).toEqual(['timer', 'hash']);
  });

  it(`yields through a timer after every ${YIELD_EVERY_MS} ms of hashing, with the same result`, async () => {
    // A clock that moves 1 ms each time it is read: the hash reads it once per iteration.
    let clock = 0;
    jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1));
    const timers = jest.spyOn(globalThis, 'setTimeout');
    const iterations = 120;
    expect(toHex(await pbkdf2Sha256('secret123', salt, iterations, 32, { script: true }))).toBe(nodeHash(iterations));
    const yields = timers.mock.calls.filter(([, ms]) => (ms ?? 0) === 0).length;
    // Two are the start's and the hand-over's; the rest come every YIELD_EVERY_MS iterations or so.
    expect(yields).toBeGreaterThanOrEqual(2 + Math.floor((iterations - 1) / (YIELD_EVERY_MS + 1)));
  });

  it('leaves Web Crypto alone: no timers, no script hash', async () => {
    const timers = jest.spyOn(globalThis, 'setTimeout');
    expect(toHex(await pbkdf2Sha256('secret123', salt, 1000, 32))).toBe(nodeHash(1000));
    expect(pbkdf2Async).not.toHaveBeenCalled();
    expect(timers).not.toHaveBeenCalled();
  });
});
