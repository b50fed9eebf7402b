// Document values of the embedded database: validation and copying on write, copying on
// read, Firestore's ordering of values, and a lossless text encoding for persistence.

import { ServerTimestampSentinel, Timestamp } from '../timestamp';
import { CloudError, type DocData } from '../types';

export type Value = null | boolean | number | string | Timestamp | Value[] | { [key: string]: Value };

function isPlainMap(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function describe(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (typeof v === 'function') return 'a function';
  if (typeof v === 'object' && v !== null) return `a custom ${v.constructor?.name ?? 'Object'} object`;
  return typeof v;
}

/**
 * Validates a document body and returns a deep copy of it; server-timestamp sentinels are
 * kept (at any depth) for `stampServerTimes` at commit. Throws "invalid-argument" for
 * values that the database does not store (undefined, functions, class instances, ...).
 */
export function prepareWrite(data: unknown, path: string): DocData {
  if (data === null || typeof data !== 'object' || Array.isArray(data) || !isPlainMap(data)) {
    throw new CloudError('invalid-argument', `Data for document ${path} must be an object, but it was: ${describe(data)}`);
  }
  return copyIn(data, path, '', false) as DocData;
}

/** Validates and copies one field value (as an update names it). */
export function prepareValue(v: unknown, path: string, field: string): unknown {
  return copyIn(v, path, field, false);
}

// `underArray`: some array encloses `v`; `inArray`: `v` is an array's element. Firestore holds no arrays directly inside arrays
// and no server timestamps anywhere inside an array.
function copyIn(v: unknown, path: string, field: string, underArray: boolean, inArray = false): unknown {
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  if (v instanceof Timestamp) return Object.freeze(new Timestamp(v.seconds, v.nanoseconds));
  if (v instanceof ServerTimestampSentinel) {
    if (underArray) throw invalid(path, field, 'serverTimestamp() is not supported inside arrays');
    return v;
  }
  if (Array.isArray(v)) {
    if (inArray) throw invalid(path, field, 'nested arrays are not supported');
    const out: unknown[] = new Array(v.length);
    for (let i = 0; i < v.length; i++) out[i] = copyIn(v[i], path, field, true, true);
    return out;
  }
  if (typeof v === 'object' && isPlainMap(v)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(v)) {
      if (key === '') throw invalid(path, field, 'field names must not be empty');
      // Reserved by Firestore; "__proto__" would also change the copy's prototype instead of adding a field.
      if (isReservedName(key)) throw invalid(path, field ? `${field}.${key}` : key, `field name ${JSON.stringify(key)} is reserved`);
      out[key] = copyIn((v as Record<string, unknown>)[key], path, field ? `${field}.${key}` : key, underArray);
    }
    return out;
  }
  throw invalid(path, field, `unsupported field value: ${describe(v)}`);
}

/** Replaces, in place, every server-timestamp sentinel of a prepared body by `time`
 *  (sentinels only ever sit in maps, never inside arrays). */
export function stampServerTimes(data: Record<string, unknown>, time: Timestamp): DocData {
  for (const key of Object.keys(data)) {
    const v = data[key];
    if (v instanceof ServerTimestampSentinel) data[key] = time;
    else if (v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Timestamp)) {
      stampServerTimes(v as Record<string, unknown>, time);
    }
  }
  return data;
}

/** Names matching __.*__ are reserved for Firestore's own use, as field names and as path segments. */
export function isReservedName(name: string): boolean {
  return /^__.*__$/.test(name);
}

/** The "invalid-argument" error of a value the database does not store. */
export function invalid(path: string, field: string, what: string): CloudError {
  const where = field ? ` (found in field ${field} in document ${path})` : ` (in document ${path})`;
  return new CloudError('invalid-argument', `Invalid data: ${what}${where}`);
}

/** A deep copy of a stored value; stored maps and arrays are never handed out. Stored
 *  timestamps are frozen, so they are shared. */
export function copyOut<T>(v: T): T {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Timestamp) return (Object.isFrozen(v) ? v : Object.freeze(new Timestamp(v.seconds, v.nanoseconds))) as T;
  if (Array.isArray(v)) {
    const out = new Array(v.length);
    for (let i = 0; i < v.length; i++) out[i] = copyOut(v[i]);
    return out as T;
  }
  const out: Record<string, unknown> = {};
  const src = v as Record<string, unknown>;
  for (const key in src) out[key] = copyOut(src[key]);
  return out as T;
}

// ---- ordering -------------------------------------------------------------------------

/** Rank of each kind of value in Firestore's cross-type order. */
function typeRank(v: unknown): number {
  if (v === null) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
  }
  if (v instanceof Timestamp) return 3;
  if (Array.isArray(v)) return 8;
  return 9; // map
}

function isSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdfff;
}

/** Compares texts by Unicode code point (the order of their UTF-8 bytes). */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // A surrogate pair encodes a code point above every BMP character.
    const sx = isSurrogate(x);
    const sy = isSurrogate(y);
    if (sx !== sy) return sx ? 1 : -1;
    return x - y;
  }
  return a.length - b.length;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Firestore's total order of values: null < booleans < numbers < timestamps < strings < arrays < maps. */
export function compareValues(a: unknown, b: unknown): number {
  // The kinds that queries order by most, compared directly (the same order as below).
  if (a instanceof Timestamp && b instanceof Timestamp) {
    return a.seconds !== b.seconds ? (a.seconds < b.seconds ? -1 : 1) : Math.sign(a.nanoseconds - b.nanoseconds);
  }
  if (typeof a === 'string' && typeof b === 'string') return a === b ? 0 : compareStrings(a, b);
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return compareNumbers(a as number, b as number);
    case 3:
      return Math.sign((a as Timestamp).compareTo(b as Timestamp));
    case 4:
      return compareStrings(a as string, b as string);
    case 8: {
      const x = a as unknown[];
      const y = b as unknown[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      const n = Math.min(kx.length, ky.length);
      for (let i = 0; i < n; i++) {
        const k = compareStrings(kx[i], ky[i]);
        if (k !== 0) return k;
        const c = compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return kx.length - ky.length;
    }
  }
}

/** Equality as an equality filter sees it (1 equals 1.0; NaN equals NaN). */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  return compareValues(a, b) === 0;
}

/** Reads a field by a dotted path ("a.b"); undefined when absent. */
export function readField(data: DocData, field: string): unknown {
  if (!field.includes('.')) return Object.prototype.hasOwnProperty.call(data, field) ? data[field] : undefined;
  let cur: unknown = data;
  for (const part of field.split('.')) {
    if (cur === null || typeof cur !== 'object' || Array.isArray(cur) || cur instanceof Timestamp) return undefined;
    if (!Object.prototype.hasOwnProperty.call(cur, part)) return undefined;
    cur = (cur as Record<string, unknown>)[part];
  }
  return cur;
}

// ---- persistence encoding -------------------------------------------------------------
// JSON with three tags: {"$t":[seconds,nanos]} a timestamp, {"$n":"NaN"|"Infinity"|"-Infinity"|"-0"}
// a number JSON cannot hold, and {"$m":{...}} a map whose only key begins with "$".

export function encodeValue(v: unknown): unknown {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (Number.isFinite(v) && !Object.is(v, -0)) return v;
    return { $n: Object.is(v, -0) ? '-0' : String(v) };
  }
  if (v instanceof Timestamp) return { $t: [v.seconds, v.nanoseconds] };
  if (Array.isArray(v)) return v.map(encodeValue);
  const o = v as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  const keys = Object.keys(o);
  for (const k of keys) out[k] = encodeValue(o[k]);
  return keys.length === 1 && keys[0].startsWith('$') ? { $m: out } : out;
}

export function decodeValue(v: unknown): Value {
  if (v === null || typeof v !== 'object') return v as Value;
  if (Array.isArray(v)) return v.map(decodeValue);
  const o = v as Record<string, unknown>;
  const keys = Object.keys(o);
  if (keys.length === 1) {
    if (keys[0] === '$t') {
      const [s, ns] = o.$t as [number, number];
      return Object.freeze(new Timestamp(s, ns));
    }
    if (keys[0] === '$n') return o.$n === '-0' ? -0 : Number(o.$n);
    if (keys[0] === '$m') return decodeMap(o.$m as Record<string, unknown>);
  }
  return decodeMap(o);
}

function decodeMap(o: Record<string, unknown>): { [key: string]: Value } {
  const out: { [key: string]: Value } = {};
  for (const k of Object.keys(o)) out[k] = decodeValue(o[k]);
  return out;
}
