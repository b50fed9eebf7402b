/*
 * Stops the harness kept on `globalThis`, or does nothing without one.
 */
import type { Harness } from './harness';

export default async function globalTeardown(): Promise<void> {
  await (globalThis as { __FIREBASE_JOURNEYS__?: Harness }).__FIREBASE_JOURNEYS__?.stop();
}
