// The event content of the embedded backend: made in memory from the bundled content files
// whenever a collection is first read, never written to the device store. The backend's own
// admin writes to it are kept as an overlay (persistence.ts), tied to a hash of the content
// they were made against, so that new bundled content is never mixed with changes to old.

import type { DebugLog, DocData } from '../types';
import { contentDocsOf, contentWrite, type ContentFile } from '../../utils/content_format';
import { CONTENT_COLLECTIONS, type OverlayEntry } from './persistence';
import { prepareWrite } from './values';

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

/** Documents decoded per step of `makeInSteps` (about a millisecond of work on a phone). */
const STEP_DOCS = 8;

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

  /** How many documents the content files hold for one collection (before the overlay). */
  count(collection: string): number {
    let n = 0;
    for (const file of this.files) n += contentDocsOf(file, collection).length;
    return n;
  }

  /**
   * The documents of one content collection, decoded, with the overlay applied, made a few at
   * a time: each step decodes up to `STEP_DOCS` documents,
   * and the generator's return value is the whole collection. The caller may stop between
   * steps and go on later (the thread is handed back in between).
   */
  *makeInSteps(collection: string): Generator<void, { path: string; data: DocData }[], undefined> {
    const docs = new Map<string, DocData>();
    let made = 0;
    for (const file of this.files) {
      for (const d of contentDocsOf(file, collection)) {
        const w = contentWrite(collection, d, this.seededAt);
        docs.set(w.path, prepareWrite(w.data, w.path));
        if (++made % STEP_DOCS === 0) yield;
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
