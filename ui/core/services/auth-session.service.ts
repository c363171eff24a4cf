import { Injectable, inject } from '@angular/core';

import { STORAGE_NAME_SESSION } from '../core.constants';
import { AuthSession, AuthSessionData } from '../models/auth-session';
import { LogUtils } from '../utils/log-utils';
import { DesktopUtils } from './desktop-utils.service';
import { StorageUtils } from './storage-utils.service';

const TAG = 'AuthSessionService';

/**
 * Owns the window's one `AuthSession`, saves it on every status change and restores it.
 *
 * Security: in the desktop build the token and the CSRF value never reach the store (the
 * desktop app starts signed out and never resumes a stored session); the record keeps the
 * user fields the login page needs. The web build resumes a session and keeps them.
 */
@Injectable({ providedIn: 'root' })
export class AuthSessionService {
  private readonly _storage = inject(StorageUtils);
  private readonly _log = inject(LogUtils);
  private readonly _persistTokens = !inject(DesktopUtils).available;

  readonly session = new AuthSession((tag, action, result, data) =>
    this._log.logDebug(tag, action, result, data),
  );

  constructor() {
    this.session.getStatusNotif().subscribe(() => {
      this.save().catch((error: unknown) => this._log.logError(TAG, 'save', error));
    });
  }

  /** Stores the session's record under "session". */
  async save(): Promise<void> {
    const record = this.session.data;
    if (!this._persistTokens) {
      delete record.token;
      delete record.xcsrf;
    }
    await this._storage.saveData(STORAGE_NAME_SESSION, record);
  }

  /** Restores the stored record; without one the session is cleared. */
  async load(): Promise<void> {
    const record = await this._storage.loadData<AuthSessionData>(STORAGE_NAME_SESSION);
    if (record && typeof record === 'object') {
      this.session.data = record;
    } else {
      this.session.clear();
    }
  }
}
