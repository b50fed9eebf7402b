// Device preferences on AsyncStorage (localStorage on the web). Every value is stored as
// JSON, so a boolean, a text and a list of texts each read back as what was written; a
// missing key, or a value of another type, reads as null.

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from '../types';

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

function parse(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

export class DevicePreferences implements Preferences {
  constructor(private readonly store: KeyValueStore = AsyncStorage) {}

  async getBool(key: string): Promise<boolean | null> {
    const v = parse(await this.store.getItem(key));
    return typeof v === 'boolean' ? v : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.store.setItem(key, JSON.stringify(value));
  }

  async getString(key: string): Promise<string | null> {
    const v = parse(await this.store.getItem(key));
    return typeof v === 'string' ? v : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.setItem(key, JSON.stringify(value));
  }

  async getStringList(key: string): Promise<string[] | null> {
    const v = parse(await this.store.getItem(key));
    return Array.isArray(v) && v.every((s) => typeof s === 'string') ? (v as string[]) : null;
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.store.setItem(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.store.removeItem(key);
  }
}
