// SDK failures turned into the app's errors with bare codes.

import { AuthError, CloudError, ServiceError } from '../types';

interface CodedError {
  code: string;
  message: string;
  stack?: string;
}

function isCoded(e: unknown): e is CodedError {
  return e instanceof Error && typeof (e as { code?: unknown }).code === 'string';
}

function keepStack<T extends ServiceError>(err: T, from: CodedError): T {
  if (from.stack) err.stack = from.stack;
  return err;
}

/** A Firestore failure ("permission-denied", "not-found", ...) as a CloudError; anything else unchanged. */
export function toCloudError(e: unknown): unknown {
  if (e instanceof ServiceError || !isCoded(e)) return e;
  return keepStack(new CloudError(e.code.replace(/^firestore\//, ''), e.message), e);
}

/** An Auth failure ("auth/wrong-password") as an AuthError with the bare code ("wrong-password"). */
export function toAuthError(e: unknown): unknown {
  if (e instanceof ServiceError || !isCoded(e)) return e;
  return keepStack(new AuthError(e.code.replace(/^auth\//, ''), e.message), e);
}
