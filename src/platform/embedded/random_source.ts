// The pieces both builds of secure_random share: Web Crypto's generator where the runtime
// has one, and a fill that refuses to run without any cryptographic generator.

type Fill = (out: Uint8Array) => void;

export function webCryptoFill(): Fill | null {
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  return typeof c?.getRandomValues === 'function' ? (out) => void c.getRandomValues!(out) : null;
}

export function randomBytesFrom(fill: Fill | null, n: number): Uint8Array {
  if (!fill) throw new Error('No cryptographic random generator on this runtime (neither Web Crypto nor expo-crypto).');
  const out = new Uint8Array(n);
  fill(out);
  return out;
}
