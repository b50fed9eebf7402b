import type { Unsubscribe } from '../platform/types';

/** A live result: listen, get the full value on every change or an error, stop with the returned function. */
export interface LiveQuery<T> {
  listen(onNext: (value: T) => void, onError: (error: unknown) => void): Unsubscribe;
}
