import { pbkdf2Sync } from 'crypto';

import { pbkdf2Sha256, toHex } from '../embedded/crypto';
import { compareStrings, compareValues, copyOut, decodeValue, encodeValue, prepareWrite } from '../embedded/values';
import { SERVER_TIMESTAMP, Timestamp } from '../timestamp';

const byCodePoint = (a: string, b: string) => {
  const x = [...a].map((ch) => ch.codePointAt(0)!);
  const y = [...b].map((ch) => ch.codePointAt(0)!);
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i] - y[i];
  return x.length - y.length;
};

describe('value order', () => {
  it.each([
    ['Z', 'a'],
    ['a', 'é'],
    ['é', '\uFF5E'],
    ['\uFF5E', '😀'],
    ['\uE000', '𐀀'],
    ['ab', 'abc'],
    ['', 'a'],
    ['x😀', 'x\uFFFF'.slice(0, 1) + '\u{10FFFF}'],
  ])('%j sorts before %j', (a, b) => {
    expect(compareStrings(a, b)).toBeLessThan(0);
    expect(compareStrings(b, a)).toBeGreaterThan(0);
    expect(Math.sign(compareStrings(a, b))).toBe(Math.sign(byCodePoint(a, b)));
  });

  it('agrees with code-point order on a mix of planes', () => {
    const texts = ['a', 'A', '\u00e9', '\uFF5E', '\uD7FF', '\uE000', '😀', '😁', 'a😀', 'a\uFFFD', '𝄞', 'z', ''];
    const sorted = [...texts].sort(compareStrings);
    expect(sorted).toEqual([...texts].sort(byCodePoint));
  });

  it('orders kinds of values as Firestore does, and numbers of either kind together', () => {
    const ordered = [null, false, true, Number.NaN, -Infinity, -1, 0, 0.5, 1, Infinity, new Timestamp(-1, 0), new Timestamp(0, 0), new Timestamp(0, 1000), '', 'a', [], [null], [1], [1, 2], [2], {}, { a: 1 }, { a: 2 }, { b: 0 }];
    for (let i = 0; i < ordered.length; i++) {
      for (let j = 0; j < ordered.length; j++) {
        expect([i, j, Math.sign(compareValues(ordered[i], ordered[j]))]).toEqual([i, j, Math.sign(i - j)]);
      }
    }
  });
});

describe('written values', () => {
  class Custom {
    x = 1;
  }
  it.each([
    ['undefined', { a: undefined }],
    ['a function', { a: () => 1 }],
    ['a class instance', { a: new Custom() }],
    ['a date', { a: new Date(0) }],
    ['a nested array', { a: [[1]] }],
    ['a server timestamp inside an array', { a: [SERVER_TIMESTAMP] }],
    ['a server timestamp in a map inside an array', { a: [{ t: SERVER_TIMESTAMP }] }],
    ['an empty field name', { '': 1 }],
    ['undefined deep inside', { a: { b: [{ c: undefined }] } }],
  ])('rejects %s with invalid-argument', (_what, data) => {
    expect(() => prepareWrite(data, 'x/y')).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it.each([null, 'text', 5, [1], new Custom()])('rejects a document body %p', (body) => {
    expect(() => prepareWrite(body, 'x/y')).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('copies on the way in and out', () => {
    const input = { m: { list: [1, { t: new Timestamp(5, 6000) }] } };
    const stored = prepareWrite(input, 'x/y');
    (input.m.list[1] as { t: Timestamp }).t = new Timestamp(0, 0);
    const out = copyOut(stored);
    expect(out).toEqual({ m: { list: [1, { t: new Timestamp(5, 6000) }] } });
    expect(out).not.toBe(stored);
    expect((out.m as { list: unknown[] }).list).not.toBe((stored.m as { list: unknown[] }).list);
  });
});

describe('persisted encoding', () => {
  it.each([
    ['timestamps with nanoseconds', { t: new Timestamp(1_784_800_000, 123_456_789) }],
    ['numbers JSON cannot hold', { a: Number.NaN, b: Infinity, c: -Infinity, d: -0 }],
    ['maps that look like tags', { a: { $t: [1, 2] }, b: { $n: 'NaN' }, c: { $m: {} }, d: { $x: 1 }, e: { $t: 1, other: 2 } }],
    ['nesting', { list: [{ at: new Timestamp(0, 1000) }, null, 'x', true], map: { deep: { deeper: [1.5] } } }],
  ])('round-trips %s', (_what, value) => {
    const back = decodeValue(JSON.parse(JSON.stringify(encodeValue(value))));
    expect(back).toEqual(value);
    if ('d' in value && typeof value.d === 'number') expect(Object.is((back as { d: number }).d, -0)).toBe(true);
  });
});

describe('password hashing', () => {
  const enc = (s: string) => new TextEncoder().encode(s);

  it.each([
    ['passwd', 'salt', 1, 64],
    ['password', 'NaCl', 3, 32],
    ['secret123', 'longer-salt-value', 100, 32],
    ['k'.repeat(100), 's', 5, 40],
    ['héllo 😀', 'salt', 2, 32],
  ] as const)('pbkdf2(%j, %j, %d) matches Node, through Web Crypto and in script', async (password, salt, iterations, length) => {
    const expected = pbkdf2Sync(password, salt, iterations, length, 'sha256').toString('hex');
    expect(toHex(await pbkdf2Sha256(password, enc(salt), iterations, length))).toBe(expected);
    expect(toHex(await pbkdf2Sha256(password, enc(salt), iterations, length, { script: true }))).toBe(expected);
  });

  it('hands the thread back while hashing in script', async () => {
    let ticks = 0;
    const timer = setInterval(() => (ticks += 1), 1);
    try {
      await pbkdf2Sha256('secret123', enc('salt'), 30_000, 32, { script: true });
    } finally {
      clearInterval(timer);
    }
    expect(ticks).toBeGreaterThan(1);
  });
});
