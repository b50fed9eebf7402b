// Reaches the phone's calendars from screens: the ones given to a provider (tests), else the
// running platform's own (none in a browser).

import React, { createContext, useContext } from 'react';

import { defaultPhoneCalendars } from './default_calendars';
import type { PhoneCalendars } from './types';

const PhoneCalendarsContext = createContext<{ calendars: PhoneCalendars | null } | null>(null);

export function PhoneCalendarsProvider({ calendars, children }: { calendars: PhoneCalendars | null; children: React.ReactNode }) {
  return <PhoneCalendarsContext.Provider value={{ calendars }}>{children}</PhoneCalendarsContext.Provider>;
}

export function usePhoneCalendars(): PhoneCalendars | null {
  const given = useContext(PhoneCalendarsContext);
  return given ? given.calendars : defaultPhoneCalendars();
}
