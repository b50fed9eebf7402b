// Reaches the document facilities from screens: the ones given to a provider (tests), else
// those of the platform the app runs on.

import React, { createContext, useContext } from 'react';

import { defaultDocumentFacilities } from './default_facilities';
import type { DocumentFacilities } from './types';

const DocumentFacilitiesContext = createContext<DocumentFacilities | null>(null);

export function DocumentFacilitiesProvider({
  facilities,
  children,
}: {
  facilities: DocumentFacilities;
  children: React.ReactNode;
}) {
  return <DocumentFacilitiesContext.Provider value={facilities}>{children}</DocumentFacilitiesContext.Provider>;
}

export function useDocumentFacilities(): DocumentFacilities {
  return useContext(DocumentFacilitiesContext) ?? defaultDocumentFacilities();
}
