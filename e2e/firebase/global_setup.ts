/*
 * Starts the harness and keeps its handle on `globalThis` for the teardown.
 */
import { startHarness } from './harness';

export default async function globalSetup(): Promise<void> {
  (globalThis as { __FIREBASE_JOURNEYS__?: unknown }).__FIREBASE_JOURNEYS__ = await startHarness();
}
