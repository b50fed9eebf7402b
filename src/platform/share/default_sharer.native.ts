import { deviceSharer } from './device_sharer';
import type { Sharer } from './types';

export function defaultSharer(): Sharer {
  return deviceSharer;
}
