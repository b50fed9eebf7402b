// Random bytes on the native build: Web Crypto where the runtime has it, else expo-crypto
// (Hermes has no Web Crypto). Throws when neither is there.

import { getRandomValues } from 'expo-crypto';

import { randomBytesFrom, webCryptoFill } from './random_source';

function expoFill(out: Uint8Array): void {
  getRandomValues(out);
}

/** `n` bytes from the platform's cryptographic generator. */
export function randomBytes(n: number): Uint8Array {
  return randomBytesFrom(webCryptoFill() ?? expoFill, n);
}
