// A small list of listeners, called in the order they were added.

import type { Unsubscribe } from '../types';

export class Listeners<T> {
  private readonly list = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    this.list.add(listener);
    return () => {
      this.list.delete(listener);
    };
  }

  get size(): number {
    return this.list.size;
  }

  emit(value: T): void {
    for (const listener of [...this.list]) listener(value);
  }
}
