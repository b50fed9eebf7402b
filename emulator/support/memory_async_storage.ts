// AsyncStorage for the Node suites: one in-memory store per test file, which outlives the
// app objects made on it, like the device store outlives the app across restarts.

const items = new Map<string, string>();

const AsyncStorage = {
  async getItem(key: string): Promise<string | null> {
    return items.get(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    items.set(key, value);
  },
  async removeItem(key: string): Promise<void> {
    items.delete(key);
  },
  async clear(): Promise<void> {
    items.clear();
  },
  /** The stored keys (for assertions). */
  keys(): string[] {
    return [...items.keys()];
  },
};

export default AsyncStorage;
