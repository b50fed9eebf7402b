// Fault hook of the embedded backend: tests make the next matching call fail with a code,
// or wait, so that every failure path of the app can be shown.

import { AuthError, CloudError, type ServiceError } from '../types';

export type FaultOp =
  | 'getDoc'
  | 'setDoc'
  | 'updateDoc'
  | 'deleteDoc'
  | 'getDocs'
  | 'deleteBatch'
  | 'transaction'
  | 'listen'
  | 'signIn'
  | 'createUser'
  | 'sendPasswordReset'
  | 'reauthenticate'
  | 'deleteCurrentUser'
  | 'signOut';

const AUTH_OPS: ReadonlySet<FaultOp> = new Set<FaultOp>([
  'signIn',
  'createUser',
  'sendPasswordReset',
  'reauthenticate',
  'deleteCurrentUser',
  'signOut',
]);

export interface FailSpec {
  op: FaultOp;
  /** The document path, the query's collection, or (for auth calls) the e-mail address. */
  path?: string | RegExp;
  code: string;
  message?: string;
  /** How many matching calls fail (default 1). */
  times?: number;
}

export interface DelaySpec {
  op: FaultOp;
  path?: string | RegExp;
  ms: number;
  /** Holds the call, after `ms`, until this settles: a test decides when the call ends. */
  until?: Promise<unknown>;
}

/** An open subscription as the fault hook sees it. */
export interface FaultTarget {
  collection: string;
  fail(error: CloudError): void;
}

export interface FaultHook {
  failNext(fault: FailSpec): void;
  delayNext(fault: DelaySpec): void;
  /** Delivers an error on every open subscription of a matching collection, now. */
  failListenNow(fault: { path?: string | RegExp; code: string; message?: string }): void;
  clear(): void;
}

function matches(pattern: string | RegExp | undefined, paths: readonly string[]): boolean {
  if (pattern === undefined) return true;
  // `search` ignores `lastIndex`, so a pattern with the g or y flag matches the same way on every call.
  return paths.some((p) => (typeof pattern === 'string' ? p === pattern : p.search(pattern) >= 0));
}

const DEFAULT_MESSAGES: Record<string, string> = {
  'permission-denied': 'Missing or insufficient permissions.',
  unavailable: 'The service is currently unavailable.',
  'not-found': 'No document to update.',
};

export function makeError(op: FaultOp, code: string, message?: string): ServiceError {
  const text = message ?? DEFAULT_MESSAGES[code] ?? `Injected failure (${code}).`;
  return AUTH_OPS.has(op) ? new AuthError(code, text) : new CloudError(code, text);
}

/** What a call must do before it runs: wait `delayMs`, then fail with `error` if set. */
export interface FaultPlan {
  delayMs: number;
  until?: Promise<unknown>;
  error: ServiceError | null;
}

export class Faults implements FaultHook {
  private fails: (FailSpec & { left: number })[] = [];
  private delays: DelaySpec[] = [];
  private targets = new Set<FaultTarget>();

  failNext(fault: FailSpec): void {
    this.fails.push({ ...fault, left: fault.times ?? 1 });
  }

  delayNext(fault: DelaySpec): void {
    this.delays.push({ ...fault });
  }

  failListenNow(fault: { path?: string | RegExp; code: string; message?: string }): void {
    for (const t of [...this.targets]) {
      if (matches(fault.path, [t.collection])) t.fail(makeError('listen', fault.code, fault.message) as CloudError);
    }
  }

  clear(): void {
    this.fails = [];
    this.delays = [];
  }

  /** Consumes the faults that match this call. */
  plan(op: FaultOp, paths: readonly string[]): FaultPlan {
    let delayMs = 0;
    let until: Promise<unknown> | undefined;
    const d = this.delays.findIndex((s) => s.op === op && matches(s.path, paths));
    if (d >= 0) {
      ({ ms: delayMs, until } = this.delays[d]);
      this.delays.splice(d, 1);
    }
    let error: ServiceError | null = null;
    const f = this.fails.find((s) => s.op === op && matches(s.path, paths));
    if (f) {
      error = makeError(op, f.code, f.message);
      f.left -= 1;
      if (f.left <= 0) this.fails.splice(this.fails.indexOf(f), 1);
    }
    return { delayMs, until, error };
  }

  /** Waits and fails as planned for this call. */
  async apply(op: FaultOp, paths: readonly string[]): Promise<void> {
    const { delayMs, until, error } = this.plan(op, paths);
    if (delayMs > 0) await new Promise<void>((resolve) => setTimeout(resolve, delayMs));
    if (until) await until.catch(() => undefined);
    if (error) throw error;
  }

  track(target: FaultTarget): () => void {
    this.targets.add(target);
    return () => this.targets.delete(target);
  }
}
