// The event-content file format (content/*.json): one file per event, holding the event
// document and that event's sessions, faculty and notifications.
//
//   { "event": { "id": "TQ-2026", "data": { ... } },
//     "sessions": [ { "id": "...", "data": { ... } } ],
//     "faculty": [ ... ], "notifications": [ ... ] }
//
// Plain JSON values stand for themselves. Two tagged objects stand for timestamps:
//   { "$timestamp": "2026-07-23T09:00:00+05:30" }  an instant (ISO-8601 with an offset or Z;
//                                                   up to 9 fraction digits are kept to the microsecond)
//   { "$secondsFromSeed": -7200 }                   an instant relative to the moment the content is loaded

import { Timestamp } from '../platform/timestamp';
import type { DocData } from '../platform/types';

export interface ContentDoc {
  id: string;
  data: DocData;
}

export interface ContentFile {
  event: ContentDoc;
  sessions: ContentDoc[];
  faculty: ContentDoc[];
  notifications: ContentDoc[];
}

export interface ContentWrite {
  path: string;
  data: DocData;
}

const ISO_INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:\d{2})$/;

/** Parses an ISO-8601 instant with a zone into a Timestamp, exact to the microsecond. */
export function parseIsoInstant(text: string): Timestamp {
  const m = ISO_INSTANT.exec(text);
  if (!m) throw new Error(`not an ISO-8601 instant with a zone: ${JSON.stringify(text)}`);
  const [, y, mo, d, h, mi, s = '0', frac = '', zone] = m;
  let offsetMin = 0;
  if (zone !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    offsetMin = sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6)));
  }
  const utcMs = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)) - offsetMin * 60_000;
  const micros = Number(frac.padEnd(6, '0').slice(0, 6));
  return Timestamp.fromMillisMicros(utcMs + Math.floor(micros / 1000), micros % 1000);
}

/** Turns tagged values into Timestamps, recursively; `seedMs` is "now" for relative stamps. */
export function decodeContentValue(value: unknown, seedMs: number): unknown {
  if (Array.isArray(value)) return value.map((v) => decodeContentValue(v, seedMs));
  if (value !== null && typeof value === 'object') {
    const o = value as Record<string, unknown>;
    const keys = Object.keys(o);
    if (keys.length === 1 && keys[0] === '$timestamp') {
      if (typeof o.$timestamp !== 'string') throw new Error('$timestamp must be text');
      return parseIsoInstant(o.$timestamp);
    }
    if (keys.length === 1 && keys[0] === '$secondsFromSeed') {
      if (typeof o.$secondsFromSeed !== 'number' || !Number.isFinite(o.$secondsFromSeed)) {
        throw new Error('$secondsFromSeed must be a number');
      }
      return Timestamp.fromMillis(seedMs + Math.round(o.$secondsFromSeed * 1000));
    }
    const out: Record<string, unknown> = {};
    // defineProperty, so that a key named "__proto__" stays a field instead of a prototype.
    for (const k of keys) {
      Object.defineProperty(out, k, { value: decodeContentValue(o[k], seedMs), enumerable: true, writable: true, configurable: true });
    }
    return out;
  }
  return value;
}

/** One document of a content file with its database path, values decoded. */
export function contentWrite(collection: string, d: ContentDoc, seedMs: number): ContentWrite {
  return { path: `${collection}/${d.id}`, data: decodeContentValue(d.data, seedMs) as DocData };
}

const FILE_COLLECTIONS = ['events', 'sessions', 'faculty', 'notifications'] as const;

/** The documents of one collection in a content file, in the file's order (not decoded).
 *  Only that collection's list is read. */
export function contentDocsOf(file: ContentFile, collection: string): readonly ContentDoc[] {
  switch (collection) {
    case 'events':
      return [file.event];
    case 'sessions':
      return file.sessions;
    case 'faculty':
      return file.faculty;
    case 'notifications':
      return file.notifications;
    default:
      return [];
  }
}

/** A content file as the bundler's content transform makes it (metro.transform.js): besides its
 *  fields, two methods that are not enumerable, for reading a list without decoding it whole. */
interface BundledFile {
  $parts?: (key: string) => readonly string[] | null;
  $count?: (key: string) => number;
}

const LIST_KEYS: Record<string, keyof ContentFile> = { sessions: 'sessions', faculty: 'faculty', notifications: 'notifications' };

/** The documents of one collection in a file as JSON texts of a few documents each, not yet
 *  decoded; null when the file has none (plain JSON, a list already decoded, the event). */
export function contentParts(file: ContentFile, collection: string): readonly string[] | null {
  const key = LIST_KEYS[collection];
  const parts = key === undefined ? undefined : (file as ContentFile & BundledFile).$parts;
  return typeof parts === 'function' ? parts.call(file, key) : null;
}

/** How many documents a file holds for one collection, without decoding a bundled list. */
export function contentCount(file: ContentFile, collection: string): number {
  const key = LIST_KEYS[collection];
  const count = key === undefined ? undefined : (file as ContentFile & BundledFile).$count;
  const n = typeof count === 'function' ? count.call(file, key) : -1;
  return n >= 0 ? n : contentDocsOf(file, collection).length;
}

/** Every document of a content file with its database path, values decoded. */
export function contentWrites(file: ContentFile, seedMs: number): ContentWrite[] {
  return FILE_COLLECTIONS.flatMap((collection) => contentDocsOf(file, collection).map((d) => contentWrite(collection, d, seedMs)));
}
