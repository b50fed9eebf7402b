// Reads the fields of one stored document or nested map by the records' shared rules:
// an absent key or a null value gives the field's default, a value of the right type is
// used unchanged, anything else fails the whole record with a RecordParseError. Each
// record reads its keys in its own fixed order, so the first broken rule is the one reported.

import { Timestamp } from '../platform/timestamp';
import type { DocData } from '../platform/types';
import type { LocalDateTime } from '../utils/date_time';

import { RecordParseError } from './record_parse_error';

/** A plain string-keyed map as the database hands it over (not an array, timestamp or other class value). */
export function isPlainMap(value: unknown): value is DocData {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const SHOWN_TEXT = 40;

/** A short description of a stored value for an error message. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing (the key is absent)';
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return `text ${JSON.stringify(value.length > SHOWN_TEXT ? `${value.slice(0, SHOWN_TEXT)}…` : value)}`;
    case 'number':
    case 'bigint':
      return `number ${String(value)}`;
    case 'boolean':
      return `boolean ${String(value)}`;
    default:
      break;
  }
  if (Array.isArray(value)) return `an array of ${value.length} element${value.length === 1 ? '' : 's'}`;
  if (value instanceof Timestamp) {
    const date = new Date(value.toMillis());
    return Number.isNaN(date.getTime()) ? `a timestamp (${value.toString()})` : `a timestamp (${date.toISOString()})`;
  }
  if (isPlainMap(value)) {
    const keys = Object.keys(value);
    return keys.length === 0 ? 'an empty map' : `a map with keys ${keys.map((k) => JSON.stringify(k)).join(', ')}`;
  }
  const name = (value as { constructor?: { name?: string } }).constructor?.name;
  return name ? `a value of type ${name}` : `a value of type ${typeof value}`;
}

/** "sessions/s1" + "topics[2]" → "sessions/s1 topics[2]"; an empty part is left out. */
function within(outer: string, inner: string): string {
  if (outer === '') return inner;
  return inner === '' ? outer : `${outer} ${inner}`;
}

// Date-times are immutable, so records may share them. Programs repeat the same instants
// (parallel halls, back-to-back topics), and every delivery re-parses the whole list, so
// recent conversions are kept; the table is emptied when it grows large.
const DATE_TIMES = new Map<number, LocalDateTime>();
const DATE_TIMES_MAX = 20_000;

/** A timestamp as a local date-time, microseconds kept (the same value as dateTimeFromTimestamp). */
function toDateTime(ts: Timestamp): LocalDateTime {
  const epochMs = ts.seconds * 1000 + Math.floor(ts.nanoseconds / 1e6);
  const micros = Math.floor(ts.nanoseconds / 1000) % 1000;
  const key = epochMs * 1000 + micros;
  let dt = Number.isSafeInteger(key) ? DATE_TIMES.get(key) : undefined;
  if (dt === undefined) {
    dt = Object.freeze({ epochMs, micros });
    if (Number.isSafeInteger(key)) {
      if (DATE_TIMES.size >= DATE_TIMES_MAX) DATE_TIMES.clear();
      DATE_TIMES.set(key, dt);
    }
  }
  return dt;
}

/**
 * Parses a nested map; a failure inside it is reported under `where` (its position in the
 * outer record). Nested parsers run with an empty `where` of their own, so that the full
 * name of the failing entry is only put together when something fails.
 */
function parseNested<T>(parse: (map: DocData, where: string) => T, map: DocData, where: () => string): T {
  try {
    return parse(map, '');
  } catch (e) {
    if (e instanceof RecordParseError) {
      throw new RecordParseError(within(where(), e.record), e.key, e.expected, e.found);
    }
    throw e;
  }
}

export class FieldReader {
  constructor(
    private readonly data: DocData,
    /** Names the record in error messages ("sessions/s1"; empty for a nested map). */
    readonly where: string,
  ) {}

  private fail(key: string, expected: string, found: unknown): never {
    throw new RecordParseError(this.where, key, expected, describeValue(found));
  }

  /** Text; absent or null gives `fallback`. */
  text(key: string, fallback = ''): string {
    const v = this.data[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'string') this.fail(key, 'text', v);
    return v;
  }

  /** Text that may be absent. */
  optionalText(key: string): string | undefined {
    const v = this.data[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') this.fail(key, 'text', v);
    return v;
  }

  /** A timestamp that must be there. */
  requiredDateTime(key: string): LocalDateTime {
    const v = this.data[key];
    if (!(v instanceof Timestamp)) this.fail(key, 'a timestamp', v);
    return toDateTime(v);
  }

  /** A timestamp that may be absent. */
  optionalDateTime(key: string): LocalDateTime | undefined {
    const v = this.data[key];
    if (v === undefined || v === null) return undefined;
    if (!(v instanceof Timestamp)) this.fail(key, 'a timestamp', v);
    return toDateTime(v);
  }

  /** A timestamp; absent or null gives `fallback()`. */
  dateTime(key: string, fallback: () => LocalDateTime): LocalDateTime {
    return this.optionalDateTime(key) ?? fallback();
  }

  /** An array of texts, order and duplicates kept; absent or null gives an empty list. */
  texts(key: string): readonly string[] {
    const v = this.data[key];
    if (v === undefined || v === null) return EMPTY;
    if (!Array.isArray(v)) this.fail(key, 'an array of texts', v);
    for (let i = 0; i < v.length; i++) {
      if (typeof v[i] !== 'string') this.fail(`${key}[${i}]`, 'text', v[i]);
    }
    return v.length === 0 ? EMPTY : (Object.freeze(v.slice()) as readonly string[]);
  }

  /** An array of maps, each parsed by `parse`, in stored order; absent or null gives an empty list. */
  records<T>(key: string, parse: (map: DocData, where: string) => T): readonly T[] {
    const v = this.data[key];
    if (v === undefined || v === null) return EMPTY as readonly T[];
    if (!Array.isArray(v)) this.fail(key, 'an array of maps', v);
    if (v.length === 0) return EMPTY as readonly T[];
    const out: T[] = new Array(v.length);
    for (let i = 0; i < v.length; i++) {
      const element: unknown = v[i];
      if (!isPlainMap(element)) this.fail(`${key}[${i}]`, 'a map', element);
      out[i] = parseNested(parse, element, () => within(this.where, `${key}[${i}]`));
    }
    return Object.freeze(out);
  }

  /** A map parsed by `parse`, or absent for an absent or null value. */
  optionalRecord<T>(key: string, parse: (map: DocData, where: string) => T): T | undefined {
    const v = this.data[key];
    if (v === undefined || v === null) return undefined;
    if (!isPlainMap(v)) this.fail(key, 'a map', v);
    return parseNested(parse, v, () => within(this.where, key));
  }
}

const EMPTY: readonly never[] = Object.freeze([]);

/** The data of a document snapshot; a snapshot without data (a missing document) fails. */
export function snapshotData(snap: { id: string; data(): DocData | undefined }, where: string): DocData {
  const data = snap.data();
  if (data === undefined) throw new RecordParseError(where, null, 'an existing document', 'no document');
  if (!isPlainMap(data)) throw new RecordParseError(where, null, 'a map of fields', describeValue(data));
  return data;
}

