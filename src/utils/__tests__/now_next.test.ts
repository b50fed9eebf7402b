import { dateTimeFromMillis } from '../date_time';
import { firstNotEnded, hasEnded, isOnNow, nextChangeAfter, nowInHalls } from '../now_next';

const T0 = Date.UTC(2026, 6, 23, 3, 30); // 09:00 in Chennai
const min = (m: number) => T0 + m * 60_000;

function s(id: string, hall: string, from: number, to: number | null) {
  const startTime = dateTimeFromMillis(min(from));
  return to === null ? { id, hall, startTime } : { id, hall, startTime, endTime: dateTimeFromMillis(min(to)) };
}

describe('on now and ended, at the boundaries', () => {
  const session = s('a', 'A', 0, 60);
  const open = s('b', 'A', 0, null);
  it.each([
    [min(0) - 1, false, false, false, false],
    [min(0), true, false, true, false],
    [min(0) + 59_999, true, false, true, false],
    [min(1), true, false, false, true],
    [min(60) - 1, true, false, false, true],
    [min(60), false, true, false, true],
  ])('at %d: on %s, ended %s; without an end: on %s, ended %s', (now, on, ended, openOn, openEnded) => {
    expect(isOnNow(session, now)).toBe(on);
    expect(hasEnded(session, now)).toBe(ended);
    expect(isOnNow(open, now)).toBe(openOn);
    expect(hasEnded(open, now)).toBe(openEnded);
  });

  it('finds the first session not yet ended', () => {
    const day = [s('a', 'A', 0, 60), s('b', 'A', 60, 90), s('c', 'A', 90, 120)];
    expect(firstNotEnded(day, min(-5))).toBe(0);
    expect(firstNotEnded(day, min(59))).toBe(0);
    expect(firstNotEnded(day, min(60))).toBe(1);
    expect(firstNotEnded(day, min(119))).toBe(2);
    expect(firstNotEnded(day, min(120))).toBe(-1);
  });
});

describe('nowInHalls', () => {
  const day = [
    s('a1', 'Agasthiyar Hall', 0, 60),
    s('a2', 'Agasthiyar Hall', 60, 120),
    s('b1', 'Bogar Hall', 30, 90),
    s('r1', 'Royal Ballroom Hall', 180, 240),
    s('nohall', '', 0, 600),
  ];
  const shown = (now: number) => nowInHalls(day, now).map((r) => `${r.hall}:${r.kind}:${r.session.id}`);

  it.each([
    [min(-1), ['Agasthiyar Hall:next:a1', 'Bogar Hall:next:b1', 'Royal Ballroom Hall:next:r1']],
    [min(0), ['Agasthiyar Hall:now:a1', 'Bogar Hall:next:b1', 'Royal Ballroom Hall:next:r1']],
    [min(30), ['Agasthiyar Hall:now:a1', 'Bogar Hall:now:b1', 'Royal Ballroom Hall:next:r1']],
    // a1 ends as a2 starts: a2 is on at once.
    [min(60), ['Agasthiyar Hall:now:a2', 'Bogar Hall:now:b1', 'Royal Ballroom Hall:next:r1']],
    [min(90), ['Agasthiyar Hall:now:a2', 'Royal Ballroom Hall:next:r1']],
    [min(120), ['Royal Ballroom Hall:next:r1']],
    [min(239), ['Royal Ballroom Hall:now:r1']],
    [min(240), []],
  ])('at minute offset %d', (now, expected) => {
    expect(shown(now)).toEqual(expected);
  });

  it('names the next moment anything changes', () => {
    expect(nextChangeAfter(day, min(-10))).toBe(min(0));
    expect(nextChangeAfter(day, min(0))).toBe(min(30));
    expect(nextChangeAfter(day, min(60))).toBe(min(90));
    expect(nextChangeAfter([s('x', 'A', 0, null)], min(0))).toBe(min(1));
    expect(nextChangeAfter(day, min(600))).toBeNull();
  });
});
