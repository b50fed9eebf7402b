// Reading stored text back with its shape checked. Nothing read from the device store is
// trusted: a value of the wrong shape is left out (and counted) instead of being used, so a
// damaged entry can never stop start-up; callers set the raw text aside and log it.

import { Timestamp } from '../timestamp';
import type { DocData } from '../types';
import type { Value } from './values';

/** Parses JSON; undefined when the text is not JSON. */
export function parseJson(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

export function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const NUMBER_TAGS: Record<string, number> = { NaN: Number.NaN, Infinity: Infinity, '-Infinity': -Infinity, '-0': -0 };

/** A decoded body and how many damaged values were left out of it. */
export interface Decoded {
  data: DocData;
  dropped: number;
}

/**
 * Decodes a stored document body (values.ts `encodeValue`'s encoding). A value that does
 * not decode (a timestamp tag without two integers, an unknown number tag, ...) is left out
 * of its map or array and counted; a body that is not a map gives null.
 */
export function decodeStoredDoc(v: unknown): Decoded | null {
  if (!isMap(v)) return null;
  const state = { dropped: 0 };
  // A body whose one key starts with "$" is a tag: only "$m" (a map) is a body.
  const data = decodeChecked(v, state);
  if (data === BAD || !isMap(data) || data instanceof Timestamp) return null;
  return { data: data as DocData, dropped: state.dropped };
}

const BAD = Symbol('bad');

function decodeChecked(v: unknown, state: { dropped: number }): Value | typeof BAD {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : BAD;
  if (Array.isArray(v)) {
    const out: Value[] = [];
    for (const item of v) {
      const d = decodeChecked(item, state);
      if (d === BAD) state.dropped += 1;
      else out.push(d);
    }
    return out;
  }
  if (typeof v !== 'object') return BAD;
  const o = v as Record<string, unknown>;
  const keys = Object.keys(o);
  if (keys.length === 1 && keys[0].startsWith('$')) {
    switch (keys[0]) {
      case '$t': {
        const t = o.$t;
        if (!Array.isArray(t) || t.length !== 2) return BAD;
        const [s, ns] = t as unknown[];
        if (!Number.isInteger(s) || !Number.isInteger(ns) || (ns as number) < 0 || (ns as number) > 999_999_999) return BAD;
        return Object.freeze(new Timestamp(s as number, ns as number));
      }
      case '$n':
        return typeof o.$n === 'string' && Object.prototype.hasOwnProperty.call(NUMBER_TAGS, o.$n) ? NUMBER_TAGS[o.$n] : BAD;
      case '$m':
        return isMap(o.$m) ? decodeMapChecked(o.$m, state) : BAD;
      default:
        return BAD;
    }
  }
  return decodeMapChecked(o, state);
}

function decodeMapChecked(o: Record<string, unknown>, state: { dropped: number }): { [key: string]: Value } {
  const out: { [key: string]: Value } = {};
  for (const k of Object.keys(o)) {
    if (k === '' || /^__.*__$/.test(k)) {
      state.dropped += 1;
      continue;
    }
    const d = decodeChecked(o[k], state);
    if (d === BAD) state.dropped += 1;
    else out[k] = d;
  }
  return out;
}

/**
 * The complete top-level entries of a JSON object or array that may be cut short or
 * damaged part-way: `{"a":1,"b":{"c":` gives the entry of "a". Each entry is parsed on
 * its own, so one damaged entry costs only itself. Object entries come as [key, value].
 */
export function salvageEntries(raw: string): { entries: unknown[]; complete: boolean } {
  const text = raw.trim();
  const open = text[0];
  if (open !== '{' && open !== '[') return { entries: [], complete: false };
  const entries: unknown[] = [];
  let complete = false;
  let damaged = false;
  let depth = 0;
  let inString = false;
  let start = 1;
  const take = (end: number) => {
    const piece = text.slice(start, end).trim();
    if (piece === '') return;
    const parsed = parseJson(open === '{' ? `{${piece}}` : piece);
    if (parsed === undefined) {
      damaged = true;
      return;
    }
    if (open === '{') {
      const obj = parsed as Record<string, unknown>;
      const keys = Object.keys(obj);
      if (keys.length !== 1) damaged = true;
      else entries.push([keys[0], obj[keys[0]]]);
    } else entries.push(parsed);
  };
  for (let i = 1; i < text.length; i++) {
    const ch = text[i];
    if (inString) {
      if (ch === '\\') i++;
      else if (ch === '"') inString = false;
      continue;
    }
    if (ch === '"') inString = true;
    else if (ch === '{' || ch === '[') depth++;
    else if (ch === '}' || ch === ']') {
      if (depth === 0) {
        take(i);
        complete = i === text.length - 1;
        break;
      }
      depth--;
    } else if (ch === ',' && depth === 0) {
      take(i);
      start = i + 1;
    }
  }
  return { entries, complete: complete && !damaged };
}
