import { Injectable, inject } from '@angular/core';

import { STORAGE_NAME_SESSION } from '../core.constants';
import { AuthSession, AuthSessionData } from './auth-session';
import { LogUtils } from '../logging/log-utils.service';
import { DesktopUtils } from '../desktop/desktop-utils.service';
import { StorageUtils } from '../storage/storage-utils.service';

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
  /** The stored record's read started ahead of `load`, until a load takes it or a save voids it. */
  private _ahead: Promise<AuthSessionData | null> | null = null;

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
    this._ahead = null;
    const record = this.session.data;
    if (!this._persistTokens) {
      delete record.token;
      delete record.xcsrf;
    }
    await this._storage.saveData(STORAGE_NAME_SESSION, record);
  }

  /** Starts reading the stored record for the next `load` (the start-up reads it beside the settings). */
  readAhead(): void {
    this._ahead ??= this._read();
    // A failed read fails the load that takes it; until then it is no unhandled rejection.
    this._ahead.catch(() => undefined);
  }

  /** Restores the stored record; without one the session is cleared. */
  async load(): Promise<void> {
    const pending = this._ahead ?? this._read();
    this._ahead = null;
    const record = await pending;
    if (record && typeof record === 'object') {
      this.session.data = record;
    } else {
      this.session.clear();
    }
  }

  private _read(): Promise<AuthSessionData | null> {
    return this._storage.loadData<AuthSessionData>(STORAGE_NAME_SESSION);
  }
}
