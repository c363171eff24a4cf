import { inject, Injectable } from '@angular/core';
import { catchError, concat, defer, ignoreElements, map, Observable, of, switchMap, throwError } from 'rxjs';

import type { AccountUser } from '../../core/account/account-user';
import type { AuthSession } from '../../core/auth/auth-session';
import type { ErrorInfo } from '../../core/errors/error-info';
import { idSegment } from '../../core/utils/service-ids';
import { WebRequest } from '../../core/web/web-request';
import { UtilsService } from '../../core/platform/utils.service';
import { WebService } from '../../core/web/web.service';
import {
  ACCOUNT_API,
  ACCOUNT_API_CURRENT,
  CLOUD_SERVICE_TAG as TAG,
  ROLE_ADMIN,
  ROLE_PARTNER,
} from '../cloud.constants';
import {
  accountUserFromItem,
  AccountUserList,
  createdAtMs,
  createUserBody,
  passwordUserBody,
  saveUserBody,
} from '../models/account-user-mappers';
import { CloudState } from './cloud-state.service';
import { adminRequired, idText, logFailure, settled } from './cloud-streams';

/** What `createUser` reports: the new user's id, when known. */
export interface CreatedUser {
  id: string;
}

/**
 * The account's users and user limit, and the roles of the signed-in user. Only administrators
 * read and write the users; writes reload them.
 */
@Injectable({ providedIn: 'root' })
export class CloudUsers {
  private readonly _state = inject(CloudState);
  private readonly _web = inject(WebService);
  private readonly _utils = inject(UtilsService);

  hasRoleAdmin(): boolean {
    return this._session.hasRole(ROLE_ADMIN);
  }

  hasPartnerRole(): boolean {
    return this._session.hasRole(ROLE_PARTNER);
  }

  /** The account's user limit. */
  loadUser(): Observable<void> {
    const action = 'loadUser()';
    return defer(() =>
      this._web.executeRequest<{ user_count?: unknown } | null>(WebRequest.get(ACCOUNT_API_CURRENT)).pipe(
        map((reply) => {
          const count = Number(reply?.user_count);
          if (Number.isFinite(count)) {
            this._state.maxUserCount = count;
          }
        }),
        catchError((error: ErrorInfo) => logFailure(this._utils, action, error)),
      ),
    );
  }

  /** The account's users; for a user who is not an administrator nothing is asked. */
  loadUsers(): Observable<void | true> {
    const action = 'loadUsers()';
    return defer(() => {
      if (!this.hasRoleAdmin()) {
        return of(true as const);
      }
      const path = this._usersPath();
      if (typeof path !== 'string') {
        return logFailure(this._utils, action, path);
      }
      return this._web.executeRequest<AccountUserList | null>(WebRequest.get(path)).pipe(
        map((reply) => {
          this._state.users.clear();
          this._state.usersLoaded = true;
          for (const item of Array.isArray(reply?.items) ? reply.items : []) {
            const user = accountUserFromItem(item);
            this._state.users.set(user.id, user);
          }
          this._utils.logDebug(TAG, action, 'OK');
        }),
        catchError((error: ErrorInfo) => logFailure(this._utils, action, error)),
      );
    });
  }

  /**
   * Creates a user and reloads the users. Reports the new user's id: the one of the create
   * reply, else that of the reloaded user with the user name and e-mail just sent; nothing
   * when neither is known.
   */
  createUser(user: AccountUser, password: string): Observable<CreatedUser | undefined> {
    const action = 'createUser()';
    return defer(() => {
      if (!this.hasRoleAdmin()) {
        return throwError(() => adminRequired());
      }
      const path = this._usersPath();
      if (typeof path !== 'string') {
        return logFailure(this._utils, action, path);
      }
      const body = createUserBody(user, password);
      return this._web.executeRequest<{ id?: unknown } | null>(WebRequest.post(path, body)).pipe(
        catchError((error: ErrorInfo) => logFailure(this._utils, action, error)),
        switchMap((reply) => {
          const replied = idText(reply?.id);
          return this.loadUsers().pipe(
            map(() => replied ?? this._findUser(user.username, user.email)?.id),
            catchError(() => of(replied)),
            map((id) => (id ? { id } : undefined)),
          );
        }),
      );
    });
  }

  saveUser(user: AccountUser): Observable<void> {
    return this._writeUser('saveUser()', user.id, (path) => WebRequest.put(path, saveUserBody(user)));
  }

  updateUserPassword(user: AccountUser, password: string): Observable<void> {
    return this._writeUser('updateUserPassword()', user.id, (path) =>
      WebRequest.put(path, passwordUserBody(user, password)),
    );
  }

  deleteUser(id: string): Observable<void> {
    return this._writeUser('deleteUser()', id, (path) => WebRequest.delete(path));
  }

  getUser(id: string | number): AccountUser | undefined {
    return this._state.users.get(String(id));
  }

  /** The user created last by the service's creation time; the first of equal times. */
  getLastUser(): AccountUser | undefined {
    let last: AccountUser | undefined;
    let lastMs = -Infinity;
    for (const user of this._state.users.values()) {
      const ms = createdAtMs(user);
      if (!last || (!isNaN(ms) && ms > lastMs)) {
        last = user;
        lastMs = isNaN(ms) ? -Infinity : ms;
      }
    }
    return last;
  }

  /** The last user in map order with exactly that user name. */
  getUserByUsername(username: string): AccountUser | undefined {
    let found: AccountUser | undefined;
    for (const user of this._state.users.values()) {
      if (user.username === username) {
        found = user;
      }
    }
    return found;
  }

  getCurrentUsername(): string {
    return this._session.username;
  }

  getCurrentUser(): AccountUser | undefined {
    return this.getUserByUsername(this.getCurrentUsername());
  }

  /** A write to the user `id`, sent to its path; an id that cannot be a segment sends nothing. */
  private _writeUser(action: string, id: string, request: (path: string) => WebRequest): Observable<void> {
    return defer(() => {
      if (!this.hasRoleAdmin()) {
        return throwError(() => adminRequired());
      }
      const segment = idSegment('user', id);
      if (typeof segment !== 'string') {
        return logFailure(this._utils, action, segment);
      }
      return this._web.executeRequest(request(`${ACCOUNT_API}/users/${segment}`)).pipe(
        catchError((error: ErrorInfo) => logFailure(this._utils, action, error)),
        ignoreElements(),
        (written) => concat(written, settled(this.loadUsers()), of(undefined)),
      );
    });
  }

  private _findUser(username: string, email: string): AccountUser | undefined {
    return [...this._state.users.values()].find(
      (candidate) => candidate.username === username && candidate.email === email,
    );
  }

  /** The session account's users list, or why its id cannot be a path segment. */
  private _usersPath(): string | ErrorInfo {
    const segment = idSegment('account', this._session.accountId);
    return typeof segment === 'string' ? `${ACCOUNT_API}/accounts/${segment}/users` : segment;
  }

  private get _session(): AuthSession {
    return this._web.session;
  }
}
