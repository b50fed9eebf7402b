import { deviceCalendarSaver } from './device_saver';
import type { CalendarFileSaver } from './types';

export function defaultCalendarSaver(): CalendarFileSaver {
  return deviceCalendarSaver;
}
