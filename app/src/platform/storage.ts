/**
 * Device storage as the Store sees it: text values under text keys.
 *
 * Two stores exist: the key-value preferences (cart, cached catalogue) and the protected credential store
 * (the two session entries, which carry bearer tokens). Both speak this one interface so that the Store
 * never knows which platform it runs on, and tests hand it in-memory stores.
 */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A store kept in memory: for tests, and as the fallback when the device refuses storage. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
