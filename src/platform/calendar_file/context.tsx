// Reaches the calendar file saver from screens: the one given to a provider (tests), else
// the running platform's own.

import React, { createContext, useContext } from 'react';

import { defaultCalendarSaver } from './default_saver';
import type { CalendarFileSaver } from './types';

const CalendarFileContext = createContext<CalendarFileSaver | null>(null);

export function CalendarFileProvider({ saver, children }: { saver: CalendarFileSaver; children: React.ReactNode }) {
  return <CalendarFileContext.Provider value={saver}>{children}</CalendarFileContext.Provider>;
}

export function useCalendarFileSaver(): CalendarFileSaver {
  return useContext(CalendarFileContext) ?? defaultCalendarSaver();
}
