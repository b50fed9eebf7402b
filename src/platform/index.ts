// Chooses the backend from the build settings: Firebase options present → Firebase
// (Firestore + Auth); absent → the embedded backend, seeded with the demo conference.

import AsyncStorage from '@react-native-async-storage/async-storage';

import { readBuildConfig, type BuildConfig } from '../config';
import { createEmbeddedBackend } from './embedded';
import { ConsoleDebugLog } from './device/debug_log';
import { DevicePreferences } from './device/preferences';
import { DeviceUrlLauncher } from './device/url_launcher';
import type { Platform } from './types';

export async function createPlatform(config: BuildConfig = readBuildConfig()): Promise<Platform> {
  const device = { prefs: new DevicePreferences(), urls: new DeviceUrlLauncher(), log: new ConsoleDebugLog() };
  if (config.firebase) {
    const { createFirebasePlatform } = await import('./firebase');
    return createFirebasePlatform(config, device);
  }
  const backend = await createEmbeddedBackend({ store: AsyncStorage, ...device, config });
  return backend.platform;
}
