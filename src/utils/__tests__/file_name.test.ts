import { fitFileName, utf8Bytes } from '../file_name';

describe('fitFileName', () => {
  const long = (unit: string, count: number) => unit.repeat(count);

  test.each([
    ['short names stay as they are', 'Programme.pdf', 'Programme.pdf'],
    ['exactly 200 bytes stays', `${long('a', 196)}.pdf`, `${long('a', 196)}.pdf`],
    ['ASCII over the limit: cut, ".pdf" kept', `${long('a', 300)}.pdf`, `${long('a', 196)}.pdf`],
    ['Tamil (3 bytes a letter) cut on a whole letter', `${long('த', 100)}.pdf`, `${long('த', 65)}.pdf`],
    ['emoji (surrogate pairs) never split', `${long('😀', 60)}.pdf`, `${long('😀', 49)}.pdf`],
    ['a letter is not parted from its accent', `${long('a', 195)}e\u0301x.pdf`, `${long('a', 195)}.pdf`],
    ['spaces at the cut are trimmed', `${long('a', 194)}  tail tail.pdf`, `${long('a', 194)}.pdf`],
  ])('%s', (_name, input, expected) => {
    const out = fitFileName(input);
    expect(out).toBe(expected);
    expect(utf8Bytes(out)).toBeLessThanOrEqual(200);
    expect(out.endsWith('.pdf')).toBe(true);
    // A well-formed string: no lone surrogate.
    expect(out).toBe(Buffer.from(out, 'utf8').toString('utf8'));
  });
});
