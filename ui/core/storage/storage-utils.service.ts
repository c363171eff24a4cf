import { Injectable, InjectionToken, inject } from '@angular/core';
import { Drivers, Storage } from '@ionic/storage';

import { STORAGE_DATABASE_NAME, STORAGE_KEY_PREFIX } from '../core.constants';

/** The part of a key/value store that `StorageUtils` needs. */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: string): Promise<unknown>;
}

/** Makes the window's key/value store; tests may provide another factory. */
export const KEY_VALUE_STORE_FACTORY = new InjectionToken<() => Promise<KeyValueStore>>(
  'KEY_VALUE_STORE_FACTORY',
  {
    providedIn: 'root',
    factory: () => () =>
      new Storage({
        name: STORAGE_DATABASE_NAME,
        driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage],
      }).create(),
  },
);

/**
 * The window's persistent key/value store. Every key is prefixed with "__vtr_" and every value
 * is kept as its JSON text. The store is created once; every operation waits for that, and a
 * store that cannot be created fails every operation with its error.
 */
@Injectable({ providedIn: 'root' })
export class StorageUtils {
  private readonly _store: Promise<KeyValueStore> = inject(KEY_VALUE_STORE_FACTORY)();

  constructor() {
    // Keeps an early creation failure from surfacing as an unhandled rejection; callers still see it.
    this._store.catch(() => undefined);
  }

  /** Writes the JSON text of `value` under "__vtr_" + name; resolves when written. */
  async saveData(name: string, value: unknown): Promise<void> {
    const store = await this._store;
    await store.set(STORAGE_KEY_PREFIX + name, JSON.stringify(value));
  }

  /** Reads "__vtr_" + name and parses it; an absent key gives null, invalid JSON rejects. */
  async loadData<T = unknown>(name: string): Promise<T | null> {
    const store = await this._store;
    const text = await store.get(STORAGE_KEY_PREFIX + name);
    if (text === null || text === undefined) {
      return null;
    }
    return JSON.parse(String(text)) as T;
  }
}
