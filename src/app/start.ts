// Start-up: open the device store, write `install_timestamp` when it has no value.

import { writeInstallTimestampIfMissing } from '../utils/install_time';
import { createPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { applyWebTextScale } from '../platform/device/text_scale';

export async function main(): Promise<Platform> {
  applyWebTextScale();
  const platform = await createPlatform();
  await writeInstallTimestampIfMissing(platform.prefs);
  return platform;
}
