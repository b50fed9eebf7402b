// Reaches the sharer from screens: the one given to a provider (tests), else the running
// platform's own.

import React, { createContext, useContext } from 'react';

import { defaultSharer } from './default_sharer';
import type { Sharer } from './types';

const SharerContext = createContext<Sharer | null>(null);

export function SharerProvider({ sharer, children }: { sharer: Sharer; children: React.ReactNode }) {
  return <SharerContext.Provider value={sharer}>{children}</SharerContext.Provider>;
}

export function useSharer(): Sharer {
  return useContext(SharerContext) ?? defaultSharer();
}
