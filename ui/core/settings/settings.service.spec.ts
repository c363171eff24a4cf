import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { SettingChange } from './settings';
import { setUpCoreTesting } from '../testing/core-testing';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { DevSettingsService } from './dev-settings.service';
import { SettingsService } from './settings.service';

describe('SettingsService', () => {
  let store: MemoryKeyValueStore;

  function create(stored?: string): { settings: SettingsService; dev: DevSettingsService } {
    store = new MemoryKeyValueStore();
    if (stored !== undefined) {
      store.entries.set('__vtr_settings', stored);
    }
    setUpCoreTesting({ store });
    return { settings: TestBed.inject(SettingsService), dev: TestBed.inject(DevSettingsService) };
  }

  afterEach(() => vi.restoreAllMocks());

  it('gives the defaults on a first start with an empty store, and null for an unknown name', async function () {
    const { settings, dev } = create();
    await settings.initialize();
    expect(settings.getValue('test', 'useProductionApi')).toBe(true);
    expect(settings.getValue('test', 'useDebugLogging')).toBe(false);
    expect(settings.getValue('proxy', 'testProxyDNS')).toBe(dev.getTestProxyDNS());
    expect(settings.getValue('nothing', 'here')).toBeNull();
  });

  it('reads a stored null as the default and a stored false as false', async function () {
    const { settings } = create(JSON.stringify({ test: { useProductionApi: null, useDebugLogging: false } }));
    await settings.initialize();
    expect(settings.getValue('test', 'useProductionApi')).toBe(true);
    settings.setValue('proxy', 'useProductionProxies', false);
    expect(settings.getValue('proxy', 'useProductionProxies')).toBe(false);
  });

  it('saves all values as one object, keeping values without definitions', async function () {
    const { settings } = create(JSON.stringify({ account: { lastUser: 'ann@example.com' } }));
    await settings.initialize();
    settings.setValue('security', 'timeout', '15');
    await vi.waitFor(() =>
      expect(store.json('__vtr_settings')).toEqual({
        account: { lastUser: 'ann@example.com' },
        security: { timeout: '15' },
      }),
    );
  });

  it('replaces values set before the load by the stored ones without overwriting the store first', async function () {
    const stored = JSON.stringify({ test: { useDebugLogging: true }, account: { lastUser: 'ann' } });
    const { settings } = create(stored);
    settings.setValue('test', 'useDebugLogging', false);
    await settings.initialize();
    expect(settings.getValue('test', 'useDebugLogging')).toBe(true);
    expect(store.entries.get('__vtr_settings')).toBe(stored);
  });

  it('saves values set before the load once the load found nothing stored', async function () {
    const { settings } = create();
    settings.setValue('security', 'timeout', '30');
    await settings.initialize();
    await vi.waitFor(() => expect(store.json('__vtr_settings')).toEqual({ security: { timeout: '30' } }));
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['JSON that is not an object of categories', '[1,2]'],
  ])(
    'logs a corrupt stored value (%s), goes on with the defaults and replaces it',
    async function (_name, stored) {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { settings } = create(stored);
      await settings.initialize();
      expect(error).toHaveBeenCalledWith(expect.stringContaining('SettingsService'));
      expect(settings.getValue('test', 'useProductionApi')).toBe(true);
      let ready: boolean | undefined;
      settings.ready().subscribe((value) => (ready = value));
      expect(ready).toBeUndefined();
      await vi.waitFor(() => expect(store.json('__vtr_settings')).toEqual({}));
    },
  );

  it('gives false then true and completes from ready(); a late subscriber gets only the completion', async function () {
    const { settings } = create();
    const early: boolean[] = [];
    let earlyDone = false;
    settings.ready().subscribe({ next: (value) => early.push(value), complete: () => (earlyDone = true) });
    await settings.initialize();
    expect(early).toEqual([false, true]);
    expect(earlyDone).toBe(true);
    const late: boolean[] = [];
    let lateDone = false;
    settings.ready().subscribe({ next: (value) => late.push(value), complete: () => (lateDone = true) });
    expect(late).toEqual([]);
    expect(lateDone).toBe(true);
  });

  it('announces null first to a subscriber before any change, then each change', () => {
    const { settings } = create();
    const updates: (SettingChange | null)[] = [];
    settings.getUpdates().subscribe((change) => updates.push(change));
    settings.setValue('test', 'useDebugLogging', true);
    expect(updates).toEqual([null, { category: 'test', name: 'useDebugLogging' }]);
    const late: (SettingChange | null)[] = [];
    settings.getUpdates().subscribe((change) => late.push(change));
    expect(late).toEqual([{ category: 'test', name: 'useDebugLogging' }]);
  });

  it('has definitions only once a category outside developer mode exists', () => {
    const { settings } = create();
    expect([...settings.getCategoryMap().keys()]).toEqual(['test', 'proxy']);
    expect(settings.hasDefinitions()).toBe(false);
    settings.setDefinitionList('security', 'timeout', '0', [{ name: '5m', value: '5' }]);
    expect(settings.hasDefinitions()).toBe(true);
  });

  it('keeps the place of a definition defined again and registers the developer group', () => {
    const { settings } = create();
    settings.setDefinitionBoolean('account', 'a', true);
    settings.setDefinitionBoolean('account', 'b', true);
    settings.setDefinitionButton('account', 'a', of(true));
    expect([...settings.getDefinitionMap('account').keys()]).toEqual(['a', 'b']);
    expect(settings.getValue('account', 'a')).toBeNull();
    expect(settings.getDefinitionMap('none').size).toBe(0);
    expect(settings.getGroupList()).toEqual([{ name: 'test', devOnly: true, list: ['test', 'proxy'] }]);
  });
});
