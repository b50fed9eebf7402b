// Document bodies as text for the device store and back: timestamps and the server-time
// marker are kept as tagged maps, everything else is plain JSON.

import { SERVER_TIMESTAMP, ServerTimestampSentinel, Timestamp } from '../timestamp';
import type { DocData } from '../types';

const TIME_TAG = '$time';
const SERVER_TIME_TAG = '$serverTime';

function encodeValue(v: unknown): unknown {
  // Both class checks must come before the generic map branch, which would copy only an instance's
  // own fields and lose its class. Seconds 5 and nanoseconds 7 become {"$time":[5,7]}.
  if (v instanceof Timestamp) return { [TIME_TAG]: [v.seconds, v.nanoseconds] };
  if (v instanceof ServerTimestampSentinel) return { [SERVER_TIME_TAG]: true };
  if (Array.isArray(v)) return v.map(encodeValue);
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = encodeValue(x);
    return out;
  }
  return v;
}

function decodeValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(decodeValue);
  if (v !== null && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    const time = o[TIME_TAG];
    // The tag counts only as the sole key, so a map holding other fields beside it stays a map.
    if (Array.isArray(time) && time.length === 2 && Object.keys(o).length === 1) {
      return new Timestamp(Number(time[0]), Number(time[1]));
    }
    // Gives back the shared instance because WriteQueue compares with === when it estimates or
    // checks server times.
    if (o[SERVER_TIME_TAG] === true && Object.keys(o).length === 1) return SERVER_TIMESTAMP;
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(o)) out[k] = decodeValue(x);
    return out;
  }
  return v;
}

/**
 * The result is a tree, not text, so callers can nest it in a larger record before stringifying.
 */
export function encodeData(data: DocData): unknown {
  return encodeValue(data);
}

export function decodeData(raw: unknown): DocData {
  const v = decodeValue(raw);
  // A throw here makes OfflineDatabase.open ignore the whole kept answer.
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new TypeError('a stored document body is not a map');
  return v as DocData;
}
