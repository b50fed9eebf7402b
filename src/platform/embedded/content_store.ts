// The event content of the embedded backend: made in memory from the bundled content files
// whenever a collection is first read, never written to the device store. The backend's own
// admin writes to it are kept as an overlay (persistence.ts), tied to a hash of the content
// they were made against, so that new bundled content is never mixed with changes to old.

import { Timestamp } from '../timestamp';
import type { DebugLog, DocData } from '../types';
import { contentCount, contentDocsOf, contentParts, parseIsoInstant, type ContentDoc, type ContentFile } from '../../utils/content_format';
import { CONTENT_COLLECTIONS, type OverlayEntry } from './persistence';
import { invalid, isReservedName } from './values';

/** A short hash of the content files (53 bits, hex), computed only when something needs it. */
export function contentHash(files: readonly ContentFile[]): string {
  const text = JSON.stringify(files);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16);
}

/** Documents decoded per step of `makeInSteps` (well under a millisecond of work on a phone). */
const STEP_DOCS = 8;

/**
 * One content value in its stored form, checked as a write is (values.ts `prepareWrite`:
 * no empty or reserved field names, no arrays in arrays) and decoded in the same pass: the
 * tagged timestamps become frozen Timestamps, one per distinct text (`stamps`), shared by
 * every document that names the same instant, as stored timestamps may be.
 */
function storedValue(
  v: unknown,
  seedMs: number,
  stamps: Map<string, Timestamp>,
  path: string,
  field: string,
  inArray: boolean,
): unknown {
  if (v === null || typeof v !== 'object') {
    if (typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)) || v === null) return v;
    throw invalid(path, field, `unsupported field value: ${typeof v}`);
  }
  if (Array.isArray(v)) {
    if (inArray) throw invalid(path, field, 'nested arrays are not supported');
    const out: unknown[] = new Array(v.length);
    for (let i = 0; i < v.length; i++) out[i] = storedValue(v[i], seedMs, stamps, path, field, true);
    return out;
  }
  const o = v as Record<string, unknown>;
  const keys = Object.keys(o);
  if (keys.length === 1 && keys[0] === '$timestamp') {
    const text = o.$timestamp;
    if (typeof text !== 'string') throw new Error('$timestamp must be text');
    let stamp = stamps.get(text);
    if (stamp === undefined) stamps.set(text, (stamp = Object.freeze(parseIsoInstant(text))));
    return stamp;
  }
  if (keys.length === 1 && keys[0] === '$secondsFromSeed') {
    const seconds = o.$secondsFromSeed;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds)) throw new Error('$secondsFromSeed must be a number');
    return Object.freeze(Timestamp.fromMillis(seedMs + Math.round(seconds * 1000)));
  }
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    const at = field ? `${field}.${key}` : key;
    if (key === '') throw invalid(path, field, 'field names must not be empty');
    // Reserved by Firestore; "__proto__" would also change the copy's prototype instead of adding a field.
    if (isReservedName(key)) throw invalid(path, at, `field name ${JSON.stringify(key)} is reserved`);
    out[key] = storedValue(o[key], seedMs, stamps, path, at, inArray);
  }
  return out;
}

/** A content document's stored body (see `storedValue`). */
export function storedContentDoc(d: ContentDoc, collection: string, seedMs: number, stamps: Map<string, Timestamp>): { path: string; data: DocData } {
  const path = `${collection}/${d.id}`;
  if (d.data === null || typeof d.data !== 'object' || Array.isArray(d.data)) {
    throw invalid(path, '', 'a document must be a map');
  }
  return { path, data: storedValue(d.data, seedMs, stamps, path, '', false) as DocData };
}

export class ContentSource {
  private version: string | null = null;
  private readonly overlay = new Map<string, OverlayEntry[]>();

  constructor(
    private readonly files: readonly ContentFile[],
    private readonly seededAt: number,
    overlay: readonly OverlayEntry[],
    private readonly log: DebugLog,
    /** Removes overlay entries made against other content. */
    private readonly dropStale: (paths: string[]) => void,
  ) {
    for (const e of overlay) {
      const top = e.path.slice(0, e.path.indexOf('/'));
      let list = this.overlay.get(top);
      if (!list) this.overlay.set(top, (list = []));
      list.push(e);
    }
  }

  /** The hash that overlay entries are tied to. */
  currentVersion(): string {
    this.version ??= contentHash(this.files);
    return this.version;
  }

  collections(): readonly string[] {
    return [...CONTENT_COLLECTIONS];
  }

  /** How many documents the content files hold for one collection (before the overlay);
   *  a file from the bundler answers without decoding its lists. */
  count(collection: string): number {
    let n = 0;
    for (const file of this.files) n += contentCount(file, collection);
    return n;
  }

  /**
   * The documents of one content collection, in their stored form, with the overlay applied,
   * made a few at a time: each step decodes up to `STEP_DOCS` documents (or the text of one
   * part of a list, as the bundler keeps it), and the generator's return value is the whole
   * collection. The caller may stop between steps and go on later (the thread is handed back
   * in between).
   */
  *makeInSteps(collection: string): Generator<void, { path: string; data: DocData }[], undefined> {
    const docs = new Map<string, DocData>();
    const stamps = new Map<string, Timestamp>();
    let made = 0;
    const take = function* (list: readonly ContentDoc[], seededAt: number) {
      for (const d of list) {
        const w = storedContentDoc(d, collection, seededAt, stamps);
        docs.set(w.path, w.data);
        if (++made % STEP_DOCS === 0) yield;
      }
    };
    for (const file of this.files) {
      const parts = contentParts(file, collection);
      if (parts === null) yield* take(contentDocsOf(file, collection), this.seededAt);
      else {
        for (const text of parts) {
          const list = JSON.parse(text) as ContentDoc[];
          yield;
          yield* take(list, this.seededAt);
        }
      }
    }
    const entries = this.overlay.get(collection) ?? [];
    this.overlay.delete(collection);
    if (entries.length > 0) {
      const version = this.currentVersion();
      const stale: string[] = [];
      for (const e of entries) {
        if (e.version !== version) stale.push(e.path);
        else if (e.data === null) docs.delete(e.path);
        else docs.set(e.path, e.data);
      }
      if (stale.length > 0) {
        this.log.log(`EMBEDDED CONTENT: ${stale.length} change(s) to ${collection} were made against other content and are dropped`);
        this.dropStale(stale);
      }
    }
    return [...docs].map(([path, data]) => ({ path, data }));
  }
}
