// Conversions between the app's values and the Firestore SDK's: timestamps both ways, the
// server-timestamp sentinel on the way in, deep inside maps and lists.

import { Timestamp as FsTimestamp, serverTimestamp } from 'firebase/firestore';

import { ServerTimestampSentinel, Timestamp } from '../timestamp';
import type { DocData } from '../types';

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function isServerTimestampSentinel(v: unknown): boolean {
  return (
    v instanceof ServerTimestampSentinel ||
    (v !== null && typeof v === 'object' && (v as { isServerTimestamp?: unknown }).isServerTimestamp === true)
  );
}

/** A value as the SDK takes it for a write. */
export function toFirestoreValue(v: unknown): unknown {
  if (v instanceof Timestamp) return new FsTimestamp(v.seconds, v.nanoseconds);
  if (isServerTimestampSentinel(v)) return serverTimestamp();
  if (Array.isArray(v)) return v.map(toFirestoreValue);
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = toFirestoreValue(x);
    return out;
  }
  return v;
}

export function toFirestoreData(data: DocData): DocData {
  return toFirestoreValue(data) as DocData;
}

/** A value read from the SDK as the app sees it. */
export function fromFirestoreValue(v: unknown): unknown {
  if (v instanceof FsTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(fromFirestoreValue);
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = fromFirestoreValue(x);
    return out;
  }
  return v;
}

export function fromFirestoreData(data: Record<string, unknown>): DocData {
  return fromFirestoreValue(data) as DocData;
}
