import { Timestamp } from '../../platform/timestamp';
import { contentWrites, decodeContentValue, parseIsoInstant } from '../content_format';

describe('content format', () => {
  it.each([
    ['2026-07-23T09:00:00+05:30', 1784777400, 0],
    ['2026-07-23T03:30:00Z', 1784777400, 0],
    ['2026-07-23T09:00:00.250118+05:30', 1784777400, 250118000],
    ['2026-07-22T22:30:00.5-05:00', 1784777400, 500000000],
    ['2026-07-23T09:00+05:30', 1784777400, 0],
  ])('reads the instant %s to the microsecond', (text, seconds, nanos) => {
    expect(parseIsoInstant(text)).toEqual(new Timestamp(seconds, nanos));
  });

  it.each(['2026-07-23', '2026-07-23T09:00:00', ' 2026-07-23T09:00:00Z', 'July 23'])('refuses %p (no zone, or not an instant)', (text) => {
    expect(() => parseIsoInstant(text)).toThrow('not an ISO-8601 instant');
  });

  it('decodes tagged values deep in maps and lists and leaves the rest alone', () => {
    const seed = Date.UTC(2026, 11, 19, 12, 0, 0);
    const decoded = decodeContentValue(
      { a: [{ $timestamp: '2026-07-23T03:30:00Z' }, 'x'], b: { c: { $secondsFromSeed: -90 } }, n: null, $other: 1 },
      seed,
    );
    expect(decoded).toEqual({
      a: [new Timestamp(1784777400, 0), 'x'],
      b: { c: Timestamp.fromMillis(seed - 90_000) },
      n: null,
      $other: 1,
    });
  });

  it('keeps a key named __proto__ as a field', () => {
    const decoded = decodeContentValue(JSON.parse('{"__proto__": {"polluted": true}}'), 0) as Record<string, unknown>;
    expect(Object.keys(decoded)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('gives every document its path', () => {
    const writes = contentWrites(
      {
        event: { id: 'E1', data: { name: 'E' } },
        sessions: [{ id: 's1', data: { eventId: 'E1' } }],
        faculty: [{ id: 'f1', data: { eventId: 'E1' } }],
        notifications: [{ id: 'n1', data: { eventId: 'E1', timestamp: { $secondsFromSeed: 0 } } }],
      },
      1000,
    );
    expect(writes.map((w) => w.path)).toEqual(['events/E1', 'sessions/s1', 'faculty/f1', 'notifications/n1']);
    expect(writes[3].data.timestamp).toEqual(Timestamp.fromMillis(1000));
  });
});
