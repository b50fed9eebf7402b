// Cloud Firestore's limits on one document, checked before anything is written: what the
// server would refuse part way through a load.
//
// Sizes follow Firestore's storage-size rules: a text is its UTF-8 bytes + 1; a document
// name is the sum of its collection and document ids as texts + 16; a field is its name as a
// text + its value; a map is the sum of its fields; an array the sum of its values; a number
// or timestamp 8 bytes, a boolean or null 1; a document is its name + its fields + 32. The
// Firestore emulator refuses a document at exactly one byte over these sums.

import { Timestamp } from '../src/platform/timestamp';

export const MAX_DOCUMENT_BYTES = 1_048_576;
/** The largest text value Firestore stores ("longer than 1048487 bytes" otherwise). */
export const MAX_TEXT_BYTES = 1_048_487;
export const MAX_DEPTH = 20;
export const MAX_NAME_BYTES = 1_500;
/**
 * Index entries one document may make. Firestore refuses a document with more than 40,000;
 * the check stops at half of that, so that composite indexes added later, and the counting
 * of automatic indexes (which Firestore does not spell out for every case), keep a margin.
 */
export const MAX_INDEX_ENTRIES = 20_000;

const utf8 = (text: string): number => Buffer.byteLength(text, 'utf8');
const textSize = (text: string): number => utf8(text) + 1;

const isMap = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Timestamp);

/** The stored size of a value, by Firestore's rules. */
export function valueSize(v: unknown): number {
  if (typeof v === 'string') return textSize(v);
  if (v === null || typeof v === 'boolean') return 1;
  if (typeof v === 'number' || v instanceof Timestamp) return 8;
  if (Array.isArray(v)) return v.reduce((sum: number, x) => sum + valueSize(x), 0);
  if (isMap(v)) return Object.entries(v).reduce((sum, [k, x]) => sum + textSize(k) + valueSize(x), 0);
  return 0;
}

/** The size of a document name ("sessions/s-1"): its ids as texts, plus 16. */
export function documentNameSize(path: string): number {
  return path.split('/').reduce((sum, id) => sum + textSize(id), 16);
}

/** The stored size of a whole document. */
export function documentSize(path: string, data: Record<string, unknown>): number {
  return documentNameSize(path) + valueSize(data) + 32;
}

/** How many maps and arrays a field's value holds inside one another (a plain value: 0). */
export function nestingDepth(v: unknown): number {
  if (Array.isArray(v)) return 1 + v.reduce((max: number, x) => Math.max(max, nestingDepth(x)), 0);
  if (isMap(v)) return 1 + Object.values(v).reduce((max: number, x) => Math.max(max, nestingDepth(x)), 0);
  return 0;
}

/**
 * Index entries of the automatic single-field indexes: an ascending and a descending entry
 * for every field and every field of a map, at any depth (maps and arrays included), and an
 * array-contains entry for every distinct value of an array; plus one per composite index
 * the document falls into (`composite`).
 */
export function indexEntries(data: Record<string, unknown>, composite = 0): number {
  let count = composite;
  const walk = (map: Record<string, unknown>) => {
    for (const v of Object.values(map)) {
      count += 2;
      if (isMap(v)) walk(v);
      else if (Array.isArray(v)) count += new Set(v.map((x) => JSON.stringify(x instanceof Timestamp ? [x.seconds, x.nanoseconds] : x))).size;
    }
  };
  walk(data);
  return count;
}

/** Every field name and field path of a document, with where it is. */
function* fieldNames(map: Record<string, unknown>, prefix = ''): Generator<{ name: string; path: string }> {
  for (const [name, v] of Object.entries(map)) {
    const path = prefix === '' ? name : `${prefix}.${name}`;
    yield { name, path };
    if (isMap(v)) yield* fieldNames(v, path);
  }
}

/** The first text value over the limit, with its field path. */
function oversizedText(v: unknown, path: string): string | null {
  if (typeof v === 'string') return utf8(v) > MAX_TEXT_BYTES ? path : null;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const hit = oversizedText(v[i], `${path}[${i}]`);
      if (hit) return hit;
    }
  } else if (isMap(v)) {
    for (const [k, x] of Object.entries(v)) {
      const hit = oversizedText(x, path === '' ? k : `${path}.${k}`);
      if (hit) return hit;
    }
  }
  return null;
}

const number = (n: number) => n.toLocaleString('en-US');

/** What Firestore would refuse in the document at `path` (a decoded body); empty when nothing. */
export function limitProblems(path: string, data: Record<string, unknown>, compositeIndexes = 0): string[] {
  const problems: string[] = [];
  for (const id of path.split('/')) {
    if (utf8(id) > MAX_NAME_BYTES) problems.push(`the id ${JSON.stringify(id.slice(0, 40))}… is ${number(utf8(id))} bytes; Firestore takes at most ${number(MAX_NAME_BYTES)}`);
  }
  for (const { name, path: fieldPath } of fieldNames(data)) {
    if (utf8(name) > MAX_NAME_BYTES) {
      problems.push(`the field name ${JSON.stringify(name.slice(0, 40))}… is ${number(utf8(name))} bytes; Firestore takes at most ${number(MAX_NAME_BYTES)}`);
    } else if (utf8(fieldPath) > MAX_NAME_BYTES) {
      problems.push(`the field path ${JSON.stringify(fieldPath.slice(0, 40))}… is ${number(utf8(fieldPath))} bytes; Firestore takes at most ${number(MAX_NAME_BYTES)}`);
    }
  }
  for (const [key, v] of Object.entries(data)) {
    const depth = nestingDepth(v);
    if (depth > MAX_DEPTH) problems.push(`key "${key}" nests ${depth} maps and arrays inside one another; Firestore takes at most ${MAX_DEPTH}`);
  }
  const text = oversizedText(data, '');
  if (text !== null) problems.push(`key "${text}" holds a text of more than ${number(MAX_TEXT_BYTES)} bytes, the most Firestore stores in one value`);
  const size = documentSize(path, data);
  if (size > MAX_DOCUMENT_BYTES) {
    problems.push(`is ${number(size)} bytes as Firestore counts it; a document may be at most ${number(MAX_DOCUMENT_BYTES)} bytes (1 MiB)`);
  }
  const entries = indexEntries(data, compositeIndexes);
  if (entries > MAX_INDEX_ENTRIES) {
    problems.push(`makes ${number(entries)} index entries; the check allows at most ${number(MAX_INDEX_ENTRIES)} (Firestore refuses more than 40,000)`);
  }
  return problems;
}
