// The embedded backend's module. On the device it is part of the one bundle; the web build
// loads it as a chunk of its own (load_embedded.web.ts).
import * as embedded from './embedded';

export async function loadEmbedded(): Promise<typeof embedded> {
  return embedded;
}
