// An in-memory preferences store for tests, with the same typed values as the device one.

import type { Preferences } from '../platform/types';

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, boolean | string | string[]>();
  /** Every write in order, as [key, value]; removals as [key, null]. */
  readonly writes: [string, boolean | string | string[] | null][] = [];

  async getBool(key: string): Promise<boolean | null> {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    this.writes.push([key, value]);
  }
  async getString(key: string): Promise<string | null> {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.writes.push([key, value]);
  }
  async getStringList(key: string): Promise<string[] | null> {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : null;
  }
  async setStringList(key: string, value: string[]): Promise<void> {
    this.values.set(key, [...value]);
    this.writes.push([key, [...value]]);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
    this.writes.push([key, null]);
  }
}
