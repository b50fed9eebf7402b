// A document read without a copy. The embedded database never changes a stored body (a
// write stores a new one) and hands out deep copies from `data()`, as Firestore hands out
// fresh objects. A reader that only reads, and copies whatever it keeps (the record
// parsers), may instead take the stored body itself through this method, which saves a
// deep copy of every document of every delivery. The body is shared with the database and
// with every other reader: writing to it, at any depth, corrupts the stored document.
// (It is not frozen: V8 reads frozen arrays several times slower, which would cost more
// than the copy saves.)
//
// `Symbol.for`, so that every copy of this module (test module registries load several)
// names the same method.

import type { DocData } from '../types';

export const READ_ONLY_DATA: unique symbol = Symbol.for('brellum.readOnlyData');

export interface ReadOnlyDataSource {
  [READ_ONLY_DATA](): Readonly<DocData> | undefined;
}

/** The document's data without a copy where the snapshot offers it; otherwise `data()`. */
export function readOnlyData(snap: { data(): DocData | undefined }): Readonly<DocData> | undefined {
  const read = (snap as Partial<ReadOnlyDataSource>)[READ_ONLY_DATA];
  return typeof read === 'function' ? read.call(snap) : snap.data();
}
