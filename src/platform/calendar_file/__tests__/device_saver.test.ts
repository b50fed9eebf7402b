// The device's calendar file: written into the cache, then handed to the share sheet.

import * as Sharing from 'expo-sharing';

import { deviceCalendarSaver } from '../device_saver';

const files: { uri: string; created: unknown; text: string | null }[] = [];

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/user/0/com.brellum.app/cache/' } },
  File: class {
    uri: string;
    record: { uri: string; created: unknown; text: string | null };
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}${name}`;
      this.record = { uri: this.uri, created: null, text: null };
      files.push(this.record);
    }
    create(options: unknown) {
      this.record.created = options;
    }
    write(text: string) {
      this.record.text = text;
    }
  },
}));

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

const sharing = Sharing as jest.Mocked<typeof Sharing>;

beforeEach(() => {
  files.length = 0;
  jest.clearAllMocks();
});

test('writes the file into the cache (replacing an earlier one) and shares it as text/calendar', async () => {
  await deviceCalendarSaver.deliver('TQ-2026-saved-sessions.ics', 'BEGIN:VCALENDAR\r\n');
  expect(files).toEqual([
    {
      uri: 'file:///data/user/0/com.brellum.app/cache/TQ-2026-saved-sessions.ics',
      created: { overwrite: true },
      text: 'BEGIN:VCALENDAR\r\n',
    },
  ]);
  expect(sharing.shareAsync).toHaveBeenCalledWith(
    'file:///data/user/0/com.brellum.app/cache/TQ-2026-saved-sessions.ics',
    expect.objectContaining({ mimeType: 'text/calendar', dialogTitle: 'Add to calendar' }),
  );
});

test('without a share sheet it fails before writing anything', async () => {
  sharing.isAvailableAsync.mockResolvedValueOnce(false);
  await expect(deviceCalendarSaver.deliver('x.ics', 'text')).rejects.toThrow('Sharing is not available');
  expect(files).toEqual([]);
  expect(sharing.shareAsync).not.toHaveBeenCalled();
});
