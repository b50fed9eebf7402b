// Reads the fields of one stored document or nested map by the records' shared rules:
// an absent key or a null value gives the field's default, a value of the right type is
// used unchanged, anything else fails the whole record with a RecordParseError. Each
// record reads its keys in its own fixed order, so the first broken rule is the one reported.
//
// Lists come back as frozen copies (never the stored arrays), and records seal themselves
// with `seal`, so that a parsed record is frozen all through. A reader may also only check
// the rules (`checkOnly`), for a caller that drops the record: then nothing is copied or
// frozen, and the date-times of nested maps (which the caller never sees) are checked but
// not converted.

import { readOnlyData } from '../platform/embedded/read_only';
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

/** A parser of one nested record, given a reader of its map. */
export type NestedParser<T> = (r: FieldReader) => T;

/**
 * Runs `parse` on the nested map that `r` reads, found at `key` (and list position
 * `index`, or -1) of the record named `outer`. Nested readers have an empty `where`, so
 * that the full name of the failing entry is only put together when something fails.
 */
function parseNested<T>(parse: NestedParser<T>, r: FieldReader, outer: string, key: string, index: number): T {
  try {
    return parse(r);
  } catch (e) {
    if (e instanceof RecordParseError) {
      const at = index < 0 ? key : `${key}[${index}]`;
      throw new RecordParseError(within(within(outer, at), e.record), e.key, e.expected, e.found);
    }
    throw e;
  }
}

/** What a checking reader of a nested map gives for each of its date-times. */
const UNCONVERTED: LocalDateTime = Object.freeze({ epochMs: 0, micros: 0 });

const NO_DATA: DocData = Object.freeze({});

export class FieldReader {
  constructor(
    private data: DocData,
    /** Names the record in error messages ("sessions/s1"; empty for a nested map). */
    readonly where: string,
    /**
     * Only checks the rules: every key is read and every broken rule fails exactly as when
     * building, but lists come back empty and nothing is copied. For a caller that needs
     * to know that a document parses, and a field or two of it, but not the record.
     */
    readonly checkOnly = false,
    /** A checking reader of a nested map: its record is dropped, date-times are not converted. */
    private readonly nestedCheck = false,
  ) {}

  /** A checking reader for the nested maps of this one, moved from map to map with `readNext`. */
  private nestedChecker(): FieldReader {
    return new FieldReader(NO_DATA, '', true, true);
  }

  private readNext(data: DocData): FieldReader {
    this.data = data;
    return this;
  }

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

  /** Text, or undefined when absent or of another type: never fails the record. */
  looseText(key: string): string | undefined {
    const v = this.data[key];
    return typeof v === 'string' ? v : undefined;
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
    return this.nestedCheck ? UNCONVERTED : toDateTime(v);
  }

  /** A timestamp; absent or null gives `fallback()`. */
  dateTime(key: string, fallback: () => LocalDateTime): LocalDateTime {
    return this.optionalDateTime(key) ?? (this.nestedCheck ? UNCONVERTED : fallback());
  }

  /** An array of texts (a copy), order and duplicates kept; absent or null gives an empty list. */
  texts(key: string): readonly string[] {
    const v = this.data[key];
    if (v === undefined || v === null) return EMPTY;
    if (!Array.isArray(v)) this.fail(key, 'an array of texts', v);
    for (let i = 0; i < v.length; i++) {
      if (typeof v[i] !== 'string') this.fail(`${key}[${i}]`, 'text', v[i]);
    }
    return v.length === 0 || this.checkOnly ? EMPTY : (Object.freeze(v.slice()) as readonly string[]);
  }

  /** An array of maps, each parsed by `parse`, in stored order; absent or null gives an empty list. */
  records<T>(key: string, parse: NestedParser<T>): readonly T[] {
    const v = this.data[key];
    if (v === undefined || v === null) return EMPTY as readonly T[];
    if (!Array.isArray(v)) this.fail(key, 'an array of maps', v);
    if (v.length === 0) return EMPTY as readonly T[];
    if (this.checkOnly) {
      // One reader for every element, and nothing kept.
      const reader = this.nestedChecker();
      for (let i = 0; i < v.length; i++) {
        const element: unknown = v[i];
        if (!isPlainMap(element)) this.fail(`${key}[${i}]`, 'a map', element);
        parseNested(parse, reader.readNext(element), this.where, key, i);
      }
      return EMPTY as readonly T[];
    }
    const out: T[] = new Array(v.length);
    for (let i = 0; i < v.length; i++) {
      const element: unknown = v[i];
      if (!isPlainMap(element)) this.fail(`${key}[${i}]`, 'a map', element);
      out[i] = parseNested(parse, new FieldReader(element, ''), this.where, key, i);
    }
    return Object.freeze(out);
  }

  /** The finished record: frozen, unless this reader only checks. */
  seal<T extends object>(record: T): T {
    return this.checkOnly ? record : Object.freeze(record);
  }

  /** A map parsed by `parse`, or absent for an absent or null value. */
  optionalRecord<T>(key: string, parse: NestedParser<T>): T | undefined {
    const v = this.data[key];
    if (v === undefined || v === null) return undefined;
    if (!isPlainMap(v)) this.fail(key, 'a map', v);
    const reader = this.checkOnly ? this.nestedChecker().readNext(v) : new FieldReader(v, '');
    return parseNested(parse, reader, this.where, key, -1);
  }
}

const EMPTY: readonly never[] = Object.freeze([]);

/**
 * The data of a document snapshot; a snapshot without data (a missing document) fails.
 * The parsers only read it and copy what they keep, so a snapshot's stored body is taken
 * without a copy where the snapshot offers it.
 */
export function snapshotData(snap: { id: string; data(): DocData | undefined }, where: string): DocData {
  const data = readOnlyData(snap);
  if (data === undefined) throw new RecordParseError(where, null, 'an existing document', 'no document');
  if (!isPlainMap(data)) throw new RecordParseError(where, null, 'a map of fields', describeValue(data));
  return data;
}

