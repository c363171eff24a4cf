/*
 * Runs `StorageUtils` over a real Ionic store on localStorage, then over a factory whose promise
 * rejects; both reach the service through the `KEY_VALUE_STORE_FACTORY` token.
 */
import { TestBed } from '@angular/core/testing';
import { Drivers, Storage } from '@ionic/storage';

import { KEY_VALUE_STORE_FACTORY, StorageUtils } from './storage-utils.service';

describe('StorageUtils', () => {
  // The service calls the factory while it is constructed, so the provider has to be configured
  // before `inject`.
  function create(factory: () => Promise<unknown>): StorageUtils {
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE_FACTORY, useValue: factory }] });
    return TestBed.inject(StorageUtils);
  }

  beforeEach(() => localStorage.clear());

  it('keeps JSON texts under prefixed keys in the Ionic store', async function () {
    const ionic = new Storage({ name: 'vantrel-spec', driverOrder: [Drivers.LocalStorage] });
    const storage = create(() => ionic.create());
    await storage.saveData('settings', { test: { useDebugLogging: true } });
    // Reading through the Ionic store itself shows the stored form: a JSON text, not an object.
    expect(await ionic.get('__vtr_settings')).toBe('{"test":{"useDebugLogging":true}}');
    expect(await storage.loadData('settings')).toEqual({ test: { useDebugLogging: true } });
    expect(await storage.loadData('absent')).toBeNull();
  });

  it('fails every operation with the error of a store that cannot be created', async function () {
    const failure = new Error('no store');
    const storage = create(() => Promise.reject(failure));
    // `toBe` demands the very same error object, not a wrapped copy.
    await expect(storage.saveData('settings', {})).rejects.toBe(failure);
    await expect(storage.loadData('settings')).rejects.toBe(failure);
  });
});
