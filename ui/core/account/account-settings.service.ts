import { inject, Injectable } from '@angular/core';
import { defer, Observable, of } from 'rxjs';

import { AuthService } from '../auth/auth.service';
import { NameValue, SettingChange } from '../settings/settings';
import { SettingsService } from '../settings/settings.service';
import { UtilsService } from '../platform/utils.service';

export const GROUP_ACCOUNT = 'account';
export const SETTINGS_ACCOUNT = 'account';
export const SETTINGS_ACCOUNT_REMEMBER_USER = 'rememberLastUser';
export const SETTINGS_ACCOUNT_LAST_USER = 'lastUser';
export const SETTINGS_SECURITY = 'security';
export const SETTINGS_SECURITY_TIMEOUT = 'timeout';
export const SETTINGS_SECURITY_LOCKNOW = 'lockNow';

/** Idle time-out choices, in minutes as stored; "0" never locks. */
export const SECURITY_TIMEOUT_OPTIONS: readonly NameValue[] = [
  { name: '5m', value: '5' },
  { name: '15m', value: '15' },
  { name: '30m', value: '30' },
  { name: '1h', value: '60' },
  { name: '2h', value: '120' },
  { name: 'none', value: '0' },
];

/**
 * The "account" group of the settings page (remember the last user, idle time-out, lock now)
 * and the answers for those values. The definitions exist once this service is built.
 */
@Injectable({ providedIn: 'root' })
export class AccountSettings {
  private readonly _settings = inject(SettingsService);
  private readonly _auth = inject(AuthService);

  constructor() {
    const utils = inject(UtilsService);
    const app = utils.isDesktopApp() || utils.isPhoneApp();
    this._settings.setDefinitionBoolean(SETTINGS_ACCOUNT, SETTINGS_ACCOUNT_REMEMBER_USER, app);
    this._settings.setDefinitionList(
      SETTINGS_SECURITY,
      SETTINGS_SECURITY_TIMEOUT,
      utils.isDesktopApp() ? '0' : '60',
      [...SECURITY_TIMEOUT_OPTIONS],
    );
    this._settings.setDefinitionButton(SETTINGS_SECURITY, SETTINGS_SECURITY_LOCKNOW, this._lockNow(), true);
    const group = this._settings.addGroup(GROUP_ACCOUNT);
    group.list.push(SETTINGS_ACCOUNT, SETTINGS_SECURITY);
  }

  ready(): Observable<boolean> {
    return this._settings.ready();
  }

  getUpdates(): Observable<SettingChange | null> {
    return this._settings.getUpdates();
  }

  getRememberLastUsername(): boolean {
    return this._settings.getValue(SETTINGS_ACCOUNT, SETTINGS_ACCOUNT_REMEMBER_USER) === true;
  }

  /** The last signed-in user's e-mail while remembering is on, else none. */
  getLastUsername(): string | undefined {
    if (!this.getRememberLastUsername()) {
      return undefined;
    }
    const value = this._settings.getValue(SETTINGS_ACCOUNT, SETTINGS_ACCOUNT_LAST_USER);
    return typeof value === 'string' ? value : undefined;
  }

  setLastUsername(username: string): void {
    this._settings.setValue(SETTINGS_ACCOUNT, SETTINGS_ACCOUNT_LAST_USER, username);
  }

  /** The idle time before the session locks, in minutes; 0 never locks. */
  getTimeout(): number {
    const minutes = Number(this._settings.getValue(SETTINGS_SECURITY, SETTINGS_SECURITY_TIMEOUT));
    return Number.isFinite(minutes) && minutes > 0 ? minutes : 0;
  }

  /** Each run of the button locks the session, then emits once and completes. */
  private _lockNow(): Observable<boolean> {
    return defer(() => {
      this._auth.lockout();
      return of(true);
    });
  }
}
