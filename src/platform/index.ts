// Chooses the backend from the build settings: Firebase options present → Firebase
// (Firestore + Auth); absent → the embedded backend, seeded with the demo conference.

import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, Platform as RNPlatform } from 'react-native';

import { readBuildConfig, type BuildConfig } from '../app/config';
import { broadcastSync, webLock } from './embedded/tab_sync';
import { loadEmbedded } from './load_embedded';
import { ConsoleDebugLog } from './device/debug_log';
import { DevicePreferences } from './device/preferences';
import { DeviceUrlLauncher } from './device/url_launcher';
import { deviceCacheStore } from './offline/device_cache_store';
import { withOfflineLayer } from './offline';
import type { Platform } from './types';

export { resetLocalData } from './reset_local_data';

export async function createPlatform(config: BuildConfig = readBuildConfig()): Promise<Platform> {
  const device = { prefs: new DevicePreferences(), urls: new DeviceUrlLauncher(), log: new ConsoleDebugLog() };
  if (config.firebase) {
    const { createFirebasePlatform } = await import('./firebase');
    // Firestore's own cache lives in memory only (the JS SDK has no disk on the device): the
    // offline layer keeps the last answers in the device store for the next start.
    const platform = withOfflineLayer(await createFirebasePlatform(config, device), deviceCacheStore(), { persistReads: true });
    // The answers not yet written go to the device store when the app leaves the screen.
    AppState.addEventListener('change', (state) => {
      if (state !== 'active') platform.db.offline?.flush();
    });
    return platform;
  }
  // On the web, other tabs share the store: follow their writes and take turns to commit.
  const tabs = RNPlatform.OS === 'web' ? { sync: broadcastSync(), lock: webLock() } : {};
  const { createEmbeddedBackend } = await loadEmbedded();
  // What a screen shows as saved is kept when the app is closed right after.
  const backend = await createEmbeddedBackend({ store: AsyncStorage, ...device, config, ...tabs, saveOnHide: true });
  // A browser journey that set this receiver before the page loaded takes the fault hook, to
  // hold a request and look at the screen while it runs. Nothing else sets it.
  const receiver = (globalThis as { __brellumJourneyFaults?: unknown }).__brellumJourneyFaults;
  if (RNPlatform.OS === 'web' && typeof receiver === 'function') receiver(backend.faults);
  // The embedded backend keeps its data on the device already: the layer shares its live
  // queries and queues the user's writes, with no second copy of the reads.
  return withOfflineLayer(backend.platform, deviceCacheStore(), { persistReads: false });
}
