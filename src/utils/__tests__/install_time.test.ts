import type { Preferences } from '../../platform/types';
import { MemoryPreferences } from '../../test_support/memory_preferences';
import { dateTimeFromLocal, type LocalDateTime } from '../date_time';
import {
  formatInstallTimestamp,
  INSTALL_TIMESTAMP_KEY,
  InstallTime,
  parseInstallTimestamp,
  writeInstallTimestampIfMissing,
} from '../install_time';

const KEY = 'install_timestamp';

describe('formatInstallTimestamp', () => {
  it.each([
    ['milliseconds only', dateTimeFromLocal(2026, 2, 3, 9, 5, 7, 250, 0), '2026-02-03T09:05:07.250'],
    ['with microseconds', dateTimeFromLocal(2026, 2, 3, 9, 5, 7, 250, 118), '2026-02-03T09:05:07.250118'],
    ['one microsecond', dateTimeFromLocal(2026, 2, 3, 9, 5, 7, 0, 1), '2026-02-03T09:05:07.000001'],
    ['midnight', dateTimeFromLocal(2026, 12, 31, 0, 0, 0, 0, 0), '2026-12-31T00:00:00.000'],
    ['late evening', dateTimeFromLocal(2026, 7, 23, 23, 59, 59, 999, 999), '2026-07-23T23:59:59.999999'],
  ])('%s → %s (local fields, no zone)', (_label, dt, text) => {
    expect(formatInstallTimestamp(dt)).toBe(text);
  });

  it('uses the key the other readers use', () => {
    expect(INSTALL_TIMESTAMP_KEY).toBe(KEY);
  });
});

describe('parseInstallTimestamp', () => {
  it.each([
    ['2026-02-03T09:05:07.250', dateTimeFromLocal(2026, 2, 3, 9, 5, 7, 250, 0)],
    ['2026-02-03T09:05:07.250118', dateTimeFromLocal(2026, 2, 3, 9, 5, 7, 250, 118)],
    ['2026-02-03T09:05:07', dateTimeFromLocal(2026, 2, 3, 9, 5, 7)],
    ['2026-02-03T09:05', dateTimeFromLocal(2026, 2, 3, 9, 5)],
    ['2026-02-03 09:05:07.5', dateTimeFromLocal(2026, 2, 3, 9, 5, 7, 500)],
    ['2026-02-03T09:05:07.250118999', dateTimeFromLocal(2026, 2, 3, 9, 5, 7, 250, 118)],
    ['2024-02-29T00:00:00.000', dateTimeFromLocal(2024, 2, 29)],
  ])('%s reads back as that local time', (text, expected) => {
    expect(parseInstallTimestamp(text)).toEqual(expected);
  });

  it('reads the text as local time of the device zone', () => {
    const dt = parseInstallTimestamp('2026-02-03T09:05:07.250118')!;
    const d = new Date(dt.epochMs);
    expect([d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([
      2026, 2, 3, 9, 5, 7,
    ]);
    if (new Date(Date.UTC(2026, 1, 3)).getTimezoneOffset() === -330) {
      // In Asia/Kolkata, 09:05:07.250 local is 03:35:07.250 UTC.
      expect(dt).toEqual({ epochMs: Date.UTC(2026, 1, 3, 3, 35, 7, 250), micros: 118 });
    }
  });

  it.each([
    [''],
    ['garbage'],
    ['2026-02-03'],
    ['2026-02-03T09:05:07.250Z'],
    ['2026-02-03T09:05:07.250+05:30'],
    [' 2026-02-03T09:05:07.250'],
    ['2026-02-30T09:05:07.250'],
    ['2026-13-03T09:05:07.250'],
    ['2026-02-03T24:00:00.000'],
    ['2026-02-03T09:60:00.000'],
    ['2026-02-03T09:05:60.000'],
    ['2026-02-03T09:05:07.'],
  ])('%j cannot be parsed', (text) => {
    expect(parseInstallTimestamp(text)).toBeNull();
  });

  it.each([
    dateTimeFromLocal(2026, 2, 3, 9, 5, 7, 250, 118),
    dateTimeFromLocal(2026, 2, 3, 9, 5, 7, 250, 0),
    dateTimeFromLocal(1999, 12, 31, 23, 59, 59, 999, 999),
  ])('formats and parses back to the same instant (%j)', (dt) => {
    expect(parseInstallTimestamp(formatInstallTimestamp(dt))).toEqual(dt);
  });
});

const first = dateTimeFromLocal(2026, 2, 3, 9, 5, 7, 250, 118);
const later = dateTimeFromLocal(2026, 3, 1, 10, 0, 0, 0, 0);
const clock = (dt: LocalDateTime) => () => dt;

describe('writeInstallTimestampIfMissing', () => {
  it('writes the current time on the first start and keeps it on later starts', async () => {
    const prefs = new MemoryPreferences();
    await writeInstallTimestampIfMissing(prefs, clock(first));
    await writeInstallTimestampIfMissing(prefs, clock(later));
    expect(prefs.values.get(KEY)).toBe('2026-02-03T09:05:07.250118');
    expect(prefs.writes).toEqual([[KEY, '2026-02-03T09:05:07.250118']]);
  });

  it('leaves any stored value alone, even one it cannot read', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(KEY, 'not a time');
    await writeInstallTimestampIfMissing(prefs, clock(later));
    expect(prefs.values.get(KEY)).toBe('not a time');
    expect(prefs.writes).toEqual([]);
  });
});

describe('InstallTime.getInstallTimestamp', () => {
  it('reads a stored value back, microseconds included, without writing', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(KEY, '2026-02-03T09:05:07.250118');
    await expect(InstallTime.getInstallTimestamp(prefs, clock(later))).resolves.toEqual(first);
    expect(prefs.writes).toEqual([]);
  });

  it('with nothing stored: takes now, stores it, and yields it only after the write has finished', async () => {
    const stored: string[] = [];
    let finishWrite: () => void = () => {};
    const prefs: Preferences = Object.assign(new MemoryPreferences(), {
      setString: (key: string, value: string) =>
        new Promise<void>((resolve) => {
          finishWrite = () => {
            stored.push(`${key}=${value}`);
            resolve();
          };
        }),
    });
    let result: LocalDateTime | undefined;
    const pending = InstallTime.getInstallTimestamp(prefs, clock(first)).then((v) => {
      result = v;
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(result).toBeUndefined();
    finishWrite();
    await pending;
    expect(result).toEqual(first);
    expect(stored).toEqual([`${KEY}=2026-02-03T09:05:07.250118`]);
  });

  it('is written once and then kept', async () => {
    const prefs = new MemoryPreferences();
    await expect(InstallTime.getInstallTimestamp(prefs, clock(first))).resolves.toEqual(first);
    await expect(InstallTime.getInstallTimestamp(prefs, clock(later))).resolves.toEqual(first);
    expect(prefs.writes).toHaveLength(1);
  });

  it('replaces an unreadable stored value by now, logs it, and then keeps the new value', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(KEY, '03/02/2026 09:05');
    const lines: string[] = [];
    const log = { log: (line: string) => lines.push(line) };
    await expect(InstallTime.getInstallTimestamp(prefs, clock(later), log)).resolves.toEqual(later);
    expect(prefs.values.get(KEY)).toBe('2026-03-01T10:00:00.000');
    expect(lines[0]).toBe(
      'INSTALL TIMESTAMP ERROR: InstallTimestampFormatError: stored value "03/02/2026 09:05" is not a local date-time; replaced by 2026-03-01T10:00:00.000',
    );
    expect(lines[1]).toMatch(/^INSTALL TIMESTAMP STACK: /);
    await expect(InstallTime.getInstallTimestamp(prefs, clock(first), log)).resolves.toEqual(later);
    expect(lines).toHaveLength(2);
  });

  it('replaces an unreadable value without a log too', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(KEY, '');
    await expect(InstallTime.getInstallTimestamp(prefs, clock(later))).resolves.toEqual(later);
    expect(prefs.values.get(KEY)).toBe('2026-03-01T10:00:00.000');
  });

  it('passes a failing store to the caller', async () => {
    const prefs = Object.assign(new MemoryPreferences(), {
      getString: () => Promise.reject(new Error('store closed')),
    });
    await expect(InstallTime.getInstallTimestamp(prefs, clock(first))).rejects.toThrow('store closed');
  });
});
