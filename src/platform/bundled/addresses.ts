// Root-relative addresses of the demo content ("/images/...", "/docs/...") resolved when they
// are used: on the device to the copy bundled with the app, in the browser to the web build's
// own file (left as it is). Addresses of other hosts are never touched.

import { BUNDLED_FILES } from './bundled_files';

/** A bundled asset (the bundler's module id) or a web address. */
export type PictureSource = number | { uri: string };

/** The bundled asset for a root-relative address, or null (not bundled, or another address). */
export function bundledFileFor(address: string, table: Readonly<Record<string, number>> = BUNDLED_FILES): number | null {
  if (!address.startsWith('/') || address.startsWith('//')) return null;
  return Object.prototype.hasOwnProperty.call(table, address) ? table[address] : null;
}

/** What a picture element draws for an address: the bundled copy where there is one. */
export function pictureSourceFor(address: string, table?: Readonly<Record<string, number>>): PictureSource {
  return bundledFileFor(address, table) ?? { uri: address };
}
