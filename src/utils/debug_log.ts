// The debug-log conventions: a caught failure writes
//   "{WHAT} ERROR: [{code}] {message}"   (cloud and authentication errors)
//   "{WHAT} ERROR: {error type}: {error}" (anything else)
// followed by "{WHAT} STACK: {stack trace}".

import { isServiceError, type DebugLog } from '../platform/types';

/**
 * The type of a thrown value as logged. An error's own `name` comes first: the app's error
 * classes set it, and it survives minification, which renames the classes themselves.
 */
export function errorTypeName(e: unknown): string {
  if (e === null) return 'Null';
  if (e === undefined) return 'Undefined';
  if (e instanceof Error && typeof e.name === 'string' && e.name !== '' && e.name !== 'Error') return e.name;
  if (typeof e === 'object') {
    const name = (e as { constructor?: { name?: string } }).constructor?.name;
    if (name && name !== 'Object') return name;
    if (e instanceof Error) return e.name;
    return 'Object';
  }
  return typeof e;
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

export function stackOf(e: unknown): string {
  if (e instanceof Error && e.stack) return e.stack;
  return '(no stack trace)';
}

/** The first line's text after "{WHAT} ERROR: ". */
export function describeError(e: unknown): string {
  if (isServiceError(e)) return `[${e.code}] ${e.message === undefined || e.message === '' ? 'null' : e.message}`;
  return `${errorTypeName(e)}: ${errorText(e)}`;
}

/** Writes the two lines of a caught failure. */
export function logError(log: DebugLog, what: string, e: unknown): void {
  log.log(`${what} ERROR: ${describeError(e)}`);
  log.log(`${what} STACK: ${stackOf(e)}`);
}

/** A one-shot load that reports its failure to its screen. */
export function logBuildError(log: DebugLog, what: string, e: unknown): void {
  log.log(`${what} BUILD ERROR: ${isServiceError(e) ? describeError(e) : errorText(e)}`);
}
