import { browserCalendarSaver } from './browser_saver';
import type { CalendarFileSaver } from './types';

export function defaultCalendarSaver(): CalendarFileSaver {
  return browserCalendarSaver;
}
