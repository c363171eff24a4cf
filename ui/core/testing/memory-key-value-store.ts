import type { KeyValueStore } from '../storage/storage-utils.service';

/** A key/value store held in memory, for tests that look at what was stored. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<unknown> {
    return this.entries.has(key) ? this.entries.get(key) : null;
  }

  async set(key: string, value: string): Promise<unknown> {
    this.entries.set(key, value);
    return value;
  }

  /** The parsed JSON stored under a full key, or undefined. */
  json(key: string): unknown {
    const text = this.entries.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}
