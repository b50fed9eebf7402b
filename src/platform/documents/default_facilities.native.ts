import { createNativeDocumentFacilities } from './native_facilities';
import type { DocumentFacilities } from './types';

let facilities: DocumentFacilities | null = null;

/** The device's document facilities, made on first use. */
export function defaultDocumentFacilities(): DocumentFacilities {
  facilities ??= createNativeDocumentFacilities();
  return facilities;
}
