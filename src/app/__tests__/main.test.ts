/*
 * Runs the start-up function twice on a faked clock and checks that the install time stored by the
 * first run survives the second.
 */
import { main } from '../main';
import { parseInstallTimestamp } from '../../utils/install_time';

describe('start-up', () => {
  it('writes install_timestamp on the first start and keeps it on every later start', async () => {
    jest.useFakeTimers({ now: new Date('2026-02-03T09:05:07.250+05:30') });
    const first = await main();
    const written = await first.prefs.getString('install_timestamp');
    // The stored text is wall-clock time with milliseconds and no offset.
    expect(written).toBe('2026-02-03T09:05:07.250');

    jest.setSystemTime(new Date('2026-03-01T10:00:00.000+05:30'));
    const second = await main();
    expect(await second.prefs.getString('install_timestamp')).toBe(written);
    expect(parseInstallTimestamp(written!)).not.toBeNull();
    jest.useRealTimers();
  });
});
