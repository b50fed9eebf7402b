import { createWebDocumentFacilities } from './web_facilities';
import type { DocumentFacilities } from './types';

let facilities: DocumentFacilities | null = null;

/** The browser's document facilities, made on first use. */
export function defaultDocumentFacilities(): DocumentFacilities {
  facilities ??= createWebDocumentFacilities();
  return facilities;
}
