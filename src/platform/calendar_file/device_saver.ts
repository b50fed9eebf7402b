// The device writes the calendar file into the app's cache and opens the share sheet with it,
// so that the user picks a calendar app that imports it. The cached copy is replaced by the
// next export of the same name and goes with the cache.

import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { CALENDAR_MIME_TYPE, type CalendarFileSaver } from './types';

export const deviceCalendarSaver: CalendarFileSaver = {
  async deliver(fileName, text) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType: CALENDAR_MIME_TYPE, dialogTitle: 'Add to calendar', UTI: 'com.apple.ical.ics' });
  },
};
