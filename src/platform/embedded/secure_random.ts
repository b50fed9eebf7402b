// Random bytes for salts and account ids, from Web Crypto (browsers, Node). The native
// build (secure_random.native.ts) adds expo-crypto for runtimes without Web Crypto.
// Without a cryptographic generator this throws: a predictable salt or id is never used.

import { randomBytesFrom, webCryptoFill } from './random_source';

/** `n` bytes from the platform's cryptographic generator. */
export function randomBytes(n: number): Uint8Array {
  return randomBytesFrom(webCryptoFill(), n);
}
