import { dateTimeFromMillis } from '../date_time';
import { findOverlaps, overlapText, sessionsOverlap } from '../session_overlaps';

const BASE = Date.UTC(2026, 6, 23, 4, 0); // 09:30 in Chennai

/** A session from minute `from` to minute `to` after BASE (no end when `to` is null); `sec` seconds added to the start. */
function s(id: string, from: number, to: number | null, sec = 0) {
  const startTime = dateTimeFromMillis(BASE + from * 60_000 + sec * 1000);
  return to === null
    ? { id, title: id.toUpperCase(), startTime }
    : { id, title: id.toUpperCase(), startTime, endTime: dateTimeFromMillis(BASE + to * 60_000) };
}

describe('sessionsOverlap', () => {
  it.each([
    ['one inside the other', s('a', 0, 120), s('b', 30, 60), true],
    ['crossing', s('a', 0, 60), s('b', 30, 90), true],
    ['the same times', s('a', 0, 60), s('b', 0, 60), true],
    ['touching: one ends as the next starts', s('a', 0, 60), s('b', 60, 120), false],
    ['touching, the later one starting a few seconds into the minute', s('a', 0, 60), s('b', 60, 120, 20), false],
    ['apart', s('a', 0, 30), s('b', 60, 90), false],
    ['no end, starting within the other', s('a', 30, null), s('b', 0, 60), true],
    ['no end, starting as the other ends', s('a', 60, null), s('b', 0, 60), false],
    ['no end, a minute before the other starts', s('a', 59, null), s('b', 60, 120), false],
    ['no end, starting as the other starts', s('a', 60, null), s('b', 60, 120), true],
    ['no end, long before the other (it takes only its start minute)', s('a', 0, null), s('b', 1, 120), false],
    ['two without an end in one minute', s('a', 0, null), s('b', 0, null, 30), true],
    ['two without an end a minute apart', s('a', 0, null), s('b', 1, null), false],
    ['an end before the start counts as no end', s('a', 30, 10), s('b', 0, 60), true],
  ])('%s', (_name, a, b, expected) => {
    expect(sessionsOverlap(a, b)).toBe(expected);
    expect(sessionsOverlap(b, a)).toBe(expected);
    expect(findOverlaps([a, b]).has('a')).toBe(expected);
  });
});

describe('findOverlaps', () => {
  it('lists for each session the others it overlaps, in start order, and leaves out the rest', () => {
    const list = [s('late', 100, 160), s('long', 0, 120), s('early', 10, 40), s('alone', 200, 230), s('touch', 160, 170)];
    const found = findOverlaps(list);
    expect(Object.fromEntries([...found].map(([id, others]) => [id, others.map((o) => o.id)]))).toEqual({
      long: ['early', 'late'],
      early: ['long'],
      late: ['long'],
    });
  });

  it('finds nothing in an empty or single list', () => {
    expect(findOverlaps([]).size).toBe(0);
    expect(findOverlaps([s('a', 0, 60)]).size).toBe(0);
  });

  it.each([
    [['Keynote'], 'Overlaps with Keynote'],
    [['Keynote', 'Panel'], 'Overlaps with Keynote and Panel'],
    [['Keynote', 'Panel', 'Lunch talk'], 'Overlaps with Keynote, Panel and Lunch talk'],
  ])('writes %j as %s', (titles, text) => {
    expect(overlapText(titles.map((title) => ({ title })))).toBe(text);
  });
});
