// The content store's decoding of a bundled document into its stored form: the same body as
// decoding the file and then preparing a write of it, checked as a write is, with one frozen
// Timestamp per distinct instant.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CloudError } from '../types';
import { ContentSource, storedContentDoc } from '../embedded/content_store';
import { prepareWrite } from '../embedded/values';
import { Timestamp } from '../timestamp';
import { decodeContentValue, type ContentDoc, type ContentFile } from '../../utils/content_format';

// Only lazyContent is used from metro.transform.js, and it turns text into text, so the bundler's
// worker can be an empty module here.
jest.mock('@expo/metro-config/build/transform-worker/transform-worker', () => ({}));

/**
 * Months count from zero, so this is 23 July 2026, 03:30 UTC, which is 09:00 at +05:30. A
 * $secondsFromSeed value is added to it: -7200 gives 01:30 UTC.
 */
const SEED = Date.UTC(2026, 6, 23, 3, 30);

const doc = (data: unknown): ContentDoc => ({ id: 'd1', data: data as ContentDoc['data'] });

describe('storedContentDoc', () => {
  it('gives the body that decoding and preparing a write give', () => {
    // A map counts as a tag only when the tag is its single key. The map under nested has a second
    // key beside $timestamp, so it must come through as an ordinary map.
    const data = {
      title: 'T',
      n: 1.5,
      flag: false,
      none: null,
      startTime: { $timestamp: '2026-07-23T09:00:00.123456+05:30' },
      later: { $secondsFromSeed: -7200 },
      topics: [{ speaker: 'Dr A', at: { $timestamp: '2026-07-23T09:00:00.123456+05:30' } }],
      nested: { deep: { list: ['a', 'b'] }, $timestamp: 'not a tag: two keys' },
    };
    const stored = storedContentDoc(doc(data), 'sessions', SEED, new Map());
    expect(stored.path).toBe('sessions/d1');
    expect(stored.data).toEqual(prepareWrite(decodeContentValue(data, SEED), 'sessions/d1'));
    expect(stored.data.later).toEqual(Timestamp.fromMillis(SEED - 7_200_000));
  });

  it('shares one frozen Timestamp per distinct instant, across documents', () => {
    // Passing this one map to both calls is what lets separate documents share. The instant 09:00
    // occurs three times and 10:00 once, so the map ends with two entries.
    const stamps = new Map<string, Timestamp>();
    const at = { $timestamp: '2026-07-23T09:00:00+05:30' };
    const a = storedContentDoc(doc({ startTime: at, topics: [{ startTime: at }] }), 'sessions', SEED, stamps);
    const b = storedContentDoc(doc({ startTime: at, endTime: { $timestamp: '2026-07-23T10:00:00+05:30' } }), 'sessions', SEED, stamps);
    expect(a.data.startTime).toBeInstanceOf(Timestamp);
    // Sharing depends on the freeze: a change made through one document would otherwise show in
    // every other that holds the same object.
    expect(Object.isFrozen(a.data.startTime)).toBe(true);
    expect(b.data.startTime).toBe(a.data.startTime);
    expect((a.data.topics as { startTime: unknown }[])[0].startTime).toBe(a.data.startTime);
    expect(b.data.endTime).not.toBe(b.data.startTime);
    expect(stamps.size).toBe(2);
  });

  // The third column is the class that must be thrown. The __proto__ row goes through JSON.parse
  // because in an object literal that key would set the prototype and leave no field to refuse.
  it.each([
    ['an empty field name', { '': 1 }, CloudError],
    ['a reserved field name', { a: { __name__: 1 } }, CloudError],
    ['"__proto__"', JSON.parse('{"__proto__": {"x": 1}}'), CloudError],
    ['an array in an array', { a: [[1]] }, CloudError],
    ['a body that is no map', [1, 2], CloudError],
    ['a $timestamp that is not text', { t: { $timestamp: 5 } }, Error],
    ['a $timestamp that is no instant', { t: { $timestamp: '23 July' } }, Error],
    ['a $secondsFromSeed that is not a number', { t: { $secondsFromSeed: '5' } }, Error],
  ])('refuses %s, as a write would', (_label, data, kind) => {
    expect(() => storedContentDoc(doc(data), 'sessions', SEED, new Map())).toThrow(kind);
  });
});

describe('a collection of a bundled file', () => {
  const ROOT = join(__dirname, '..', '..', '..');
  const text = readFileSync(join(ROOT, 'content', 'tq-2026.json'), 'utf8');
  const { lazyContent } = jest.requireActual(join(ROOT, 'metro.transform.js')) as { lazyContent: (t: string) => string };
  const log = { log: () => {} };
  const all = (source: ContentSource, collection: string) => {
    const steps = source.makeInSteps(collection);
    let r = steps.next();
    let n = 0;
    // The loop is written out because for...of drops a generator's return value, and here that
    // value is the list of documents. n counts the pauses before it.
    while (!r.done) {
      n++;
      r = steps.next();
    }
    return { docs: r.value, steps: n };
  };

  it('is made from its parts without decoding the list whole, the same as from the plain file', () => {
    // The transform's result is the source of an expression, so it has to be evaluated to get the
    // file object with its $parts method.
    const bundled = new Function(`return ${lazyContent(text)}`)() as ContentFile;
    const parts = () => (bundled as ContentFile & { $parts(key: string): unknown }).$parts('sessions');
    const fromParts = new ContentSource([bundled], SEED, [], log, () => {});
    expect(fromParts.count('sessions')).toBe((JSON.parse(text) as ContentFile).sessions.length);
    const made = all(fromParts, 'sessions');
    // The file's list itself was never read (it would have been decoded whole).
    expect(parts()).not.toBeNull();
    const plain = all(new ContentSource([JSON.parse(text) as ContentFile], SEED, [], log, () => {}), 'sessions');
    expect(made.docs).toEqual(plain.docs);
    // Fewer than 8 documents are made per pause on average: 80 documents would need at least 11
    // steps.
    expect(made.steps).toBeGreaterThan(plain.docs.length / 8);
  });
});
