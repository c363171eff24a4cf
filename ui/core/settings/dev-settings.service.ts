import { Injectable, inject } from '@angular/core';

import { TEST_PROXY_DNS_DEFAULT } from '../core.constants';
import { SettingsService } from './settings.service';

export const GROUP_TEST = 'test';
export const SETTINGS_TEST = 'test';
export const SETTINGS_PROXY = 'proxy';
/** true: the REST client uses the production API host; false: the test host. */
export const SETTINGS_TEST_API = 'useProductionApi';
/** true: DEBUG log lines are written; in the desktop app the developer tools open at start. */
export const SETTINGS_TEST_DEBUG = 'useDebugLogging';
/** true: the proxy list comes from the service only; false: the test proxy is tried first. */
export const SETTINGS_TEST_PROXY = 'useProductionProxies';
/** Host name of the test proxy. */
export const SETTINGS_TEST_PROXY_DNS = 'testProxyDNS';

/** The developer-only switches: test or production API and proxies, and debug logging. */
@Injectable({ providedIn: 'root' })
export class DevSettingsService {
  private readonly _settings = inject(SettingsService);

  constructor() {
    const settings = this._settings;
    settings.setDefinitionBoolean(SETTINGS_TEST, SETTINGS_TEST_API, true, true);
    settings.setDefinitionBoolean(SETTINGS_TEST, SETTINGS_TEST_DEBUG, false, true);
    settings.setDefinitionBoolean(SETTINGS_PROXY, SETTINGS_TEST_PROXY, true, true);
    settings.setDefinitionString(SETTINGS_PROXY, SETTINGS_TEST_PROXY_DNS, TEST_PROXY_DNS_DEFAULT, true);
    for (const name of [SETTINGS_TEST, SETTINGS_PROXY]) {
      const category = settings.getCategory(name);
      if (category) {
        category.devOnly = true;
      }
    }
    const group = settings.addGroup(GROUP_TEST);
    group.devOnly = true;
    group.list.push(SETTINGS_TEST, SETTINGS_PROXY);
  }

  useProductionApi(): boolean {
    return this._settings.getValue(SETTINGS_TEST, SETTINGS_TEST_API) === true;
  }

  setUseProductionApi(value: boolean): void {
    this._settings.setValue(SETTINGS_TEST, SETTINGS_TEST_API, value);
  }

  isDebug(): boolean {
    return this._settings.getValue(SETTINGS_TEST, SETTINGS_TEST_DEBUG) === true;
  }

  useProductionProxies(): boolean {
    return this._settings.getValue(SETTINGS_PROXY, SETTINGS_TEST_PROXY) === true;
  }

  setUseProductionProxies(value: boolean): void {
    this._settings.setValue(SETTINGS_PROXY, SETTINGS_TEST_PROXY, value);
  }

  getTestProxyDNS(): string {
    return String(this._settings.getValue(SETTINGS_PROXY, SETTINGS_TEST_PROXY_DNS) ?? '');
  }

  setTestProxyDNS(value: string): void {
    this._settings.setValue(SETTINGS_PROXY, SETTINGS_TEST_PROXY_DNS, value);
  }
}
