// Password hashing for the embedded accounts: PBKDF2-HMAC-SHA-256, by Web Crypto where the
// runtime has it (browsers; the work runs off the page's thread), else by @noble/hashes'
// asynchronous PBKDF2, which hands the thread back every few milliseconds so that no frame
// is held up. The script version starts in a task of its own and hands its result over in
// another, so that neither its first nor its last stretch runs on with the caller's work
// (the tap that asked for it, or what the result sets off: a sign-in, a navigation). Every
// stored hash names its algorithm and cost, so the cost can be raised for new passwords while
// old hashes still verify.

import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { nextTask } from '../../utils/next_task';

export const PBKDF2_SHA256 = 'pbkdf2-sha256';

/** Web Crypto's PBKDF2 at OWASP's current figure for SHA-256. */
export const WEB_CRYPTO_ITERATIONS = 600_000;

/**
 * PBKDF2 in JavaScript where there is no Web Crypto (Hermes on Android). Measured under
 * `node --jitless` (an interpreter, as Hermes is) at 65 to 100 µs per iteration on the
 * development machine (idle to busy); taking a mid-range phone to run Hermes 2.5 times
 * slower, 1 000 iterations keep sign-in under about 300 ms there (`npm run bench` prints the
 * estimate). Each hash stores its cost, so this can be raised once a device run measures it.
 */
export const SCRIPT_ITERATIONS = 1_000;

/** Longest stretch of hashing between two yields to the event loop, in milliseconds: under
 *  a third of a frame, so that a stretch together with what runs next to it in the same turn
 *  of the loop (a render, a collection of the heap) stays well inside one frame. Each yield is
 *  a timer's turn of the event loop; at this figure there are some seven for 1 000 iterations
 *  on an interpreter. */
export const YIELD_EVERY_MS = 5;

interface SubtleLike {
  importKey(format: 'raw', key: Uint8Array, alg: string, extractable: boolean, usages: string[]): Promise<unknown>;
  deriveBits(alg: { name: string; hash: string; salt: Uint8Array; iterations: number }, key: unknown, bits: number): Promise<ArrayBuffer>;
}

function subtle(): SubtleLike | null {
  const c = (globalThis as { crypto?: { subtle?: SubtleLike } }).crypto;
  return c?.subtle && typeof c.subtle.deriveBits === 'function' ? c.subtle : null;
}

/** Whether PBKDF2 runs natively (Web Crypto) here. */
export function hasWebCryptoPbkdf2(): boolean {
  return subtle() !== null;
}

/** The iteration count for new passwords on this runtime. */
export function defaultIterations(): number {
  return hasWebCryptoPbkdf2() ? WEB_CRYPTO_ITERATIONS : SCRIPT_ITERATIONS;
}

/** PBKDF2-HMAC-SHA-256 of a password; never blocks the thread for more than a few ms. */
export async function pbkdf2Sha256(
  password: string,
  salt: Uint8Array,
  iterations: number,
  length = 32,
  opts: { script?: boolean } = {},
): Promise<Uint8Array> {
  const pw = new TextEncoder().encode(password);
  const s = opts.script ? null : subtle();
  if (s) {
    try {
      const key = await s.importKey('raw', pw, 'PBKDF2', false, ['deriveBits']);
      const bits = await s.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, length * 8);
      return new Uint8Array(bits);
    } catch {
      // A partial Web Crypto (no PBKDF2): the script version gives the same result.
    }
  }
  await nextTask();
  const out = await pbkdf2Async(sha256, pw, salt, { c: iterations, dkLen: length, asyncTick: YIELD_EVERY_MS });
  await nextTask();
  return out;
}

export function toHex(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += b.toString(16).padStart(2, '0');
  return s;
}

export function fromHex(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}
