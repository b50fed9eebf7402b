// The phone's calendars through expo-calendar (its function API, "expo-calendar/legacy").
// Asking for the permission shows the system prompt once; a refusal stays refused until the
// user changes it in the system settings.

import * as Calendar from 'expo-calendar/legacy';

import type { PhoneCalendar, PhoneCalendars, PhoneEvent } from './types';

function details(event: PhoneEvent) {
  return {
    title: event.title,
    startDate: new Date(event.startMs),
    endDate: new Date(event.endMs),
    location: event.location,
    notes: event.notes,
  };
}

export class ExpoPhoneCalendars implements PhoneCalendars {
  async requestPermission(): Promise<boolean> {
    const current = await Calendar.getCalendarPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await Calendar.requestCalendarPermissionsAsync()).granted;
  }

  async writableCalendars(): Promise<PhoneCalendar[]> {
    const all = await Calendar.getCalendarsAsync(Calendar.EntityTypes.EVENT);
    return all
      .filter((c) => c.allowsModifications && c.isVisible !== false)
      .map((c) => ({
        id: c.id,
        title: c.title,
        account: c.source?.name ?? c.ownerAccount ?? '',
        isPrimary: c.isPrimary === true,
      }));
  }

  async calendarOf(id: string): Promise<string | null> {
    try {
      const event = await Calendar.getEventAsync(id);
      return event?.calendarId ?? null;
    } catch {
      // Deleted in the calendar app since the last export.
      return null;
    }
  }

  async eventsBetween(calendarId: string, startMs: number, endMs: number): Promise<{ id: string; notes: string }[]> {
    const events = await Calendar.getEventsAsync([calendarId], new Date(startMs), new Date(endMs));
    return events.map((e) => ({ id: e.id, notes: e.notes ?? '' }));
  }

  create(calendarId: string, event: PhoneEvent): Promise<string> {
    return Calendar.createEventAsync(calendarId, details(event));
  }

  async update(id: string, event: PhoneEvent): Promise<void> {
    await Calendar.updateEventAsync(id, details(event));
  }

  remove(id: string): Promise<void> {
    return Calendar.deleteEventAsync(id);
  }
}
