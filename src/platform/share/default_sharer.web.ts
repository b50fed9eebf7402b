import { browserSharer } from './browser_sharer';
import type { Sharer } from './types';

const sharer = browserSharer();

export function defaultSharer(): Sharer {
  return sharer;
}
