// The browser saves the calendar file as a download under its own name.

import { CALENDAR_MIME_TYPE, type CalendarFileSaver } from './types';

export const browserCalendarSaver: CalendarFileSaver = {
  async deliver(fileName, text) {
    const url = URL.createObjectURL(new Blob([text], { type: `${CALENDAR_MIME_TYPE};charset=utf-8` }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has started from the address; it can go once this turn is over.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
};
