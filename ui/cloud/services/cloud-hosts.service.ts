import { inject, Injectable } from '@angular/core';
import { catchError, concat, defer, EMPTY, map, Observable, of, switchMap, tap, throwError } from 'rxjs';

import type { HostUserAccount } from '../../core/access/host-user-account';
import { Space } from '../../core/access/space';
import { ErrorCode } from '../../core/errors/error-code';
import type { ErrorInfo } from '../../core/errors/error-info';
import { WebRequest } from '../../core/web/web-request';
import { UtilsService } from '../../core/platform/utils.service';
import { WebService } from '../../core/web/web.service';
import type { JsonRecord } from '../../core/utils/json-utils';
import { WebClientProxy } from '../../remote/proxy/web-client-proxy.service';
import {
  APP_API_HOST_LIST,
  CLOUD_SERVICE_TAG as TAG,
  ERR_SERVICE_UNAVAILABLE,
  HOST_ICON_DESKTOP,
  HOST_INFO_MIN_VERSION,
  HOST_SERVICE_HOST,
  HOST_SERVICE_PING,
  HOST_SERVICE_SPACE,
} from '../cloud.constants';
import type { AppEntry } from '../models/app-entry';
import { Host, HostAgentInfo } from '../models/host';
import {
  applyHostListItem,
  HostListItem,
  HostSessionItem,
  HostSpaceItem,
  sessionFromItem,
  spaceFromItem,
  userAccountsFromAttr,
} from '../models/host-mappers';
import { CloudEntries } from './cloud-entries.service';
import { CloudState } from './cloud-state.service';
import { idText, invalidHost, logFailure, settled } from './cloud-streams';

interface HostListReply {
  host_info_list?: HostListItem[];
}

/**
 * The account's hosts: the host list and what each host's agent answers (sessions, spaces,
 * information, Windows accounts), restarts and log-offs. Every operation returns a cold stream
 * and updates the shared `Host` records in place.
 */
@Injectable({ providedIn: 'root' })
export class CloudHosts {
  private readonly _state = inject(CloudState);
  private readonly _entries = inject(CloudEntries);
  private readonly _web = inject(WebService);
  private readonly _proxy = inject(WebClientProxy);
  private readonly _utils = inject(UtilsService);

  /**
   * The host list, then the user's app entries (whose hosts that the list lacks are added as
   * offline placeholders). Emits the hosts map.
   */
  loadHosts(): Observable<Map<string, Host>> {
    const action = 'loadHosts()';
    return defer(() =>
      this._web.executeRequest<HostListReply | null>(WebRequest.post(APP_API_HOST_LIST, {})).pipe(
        tap((reply) => this._applyHostList(reply)),
        switchMap(() => this._entries.loadUserEntries()),
        tap((entries) => {
          this._addPlaceholderHosts(entries);
          this._state.changed();
        }),
        map(() => this._state.hosts),
        tap(() => this._utils.logDebug(TAG, action, 'OK')),
        catchError((error: ErrorInfo) => logFailure(this._utils, action, error)),
      ),
    );
  }

  loadHost(hostId: string): Observable<Host> {
    return this.loadHosts().pipe(
      switchMap(() => {
        const host = this._state.getHost(hostId);
        return host ? of(host) : throwError(() => invalidHost(hostId));
      }),
    );
  }

  /** Asks the host to restart; it shows offline and restarting until a host load lists it again. */
  restartHost(hostId: string): Observable<JsonRecord> {
    return defer(() => {
      const host = this._state.getHost(hostId);
      if (!host) {
        return throwError(() => invalidHost(hostId));
      }
      host.status.restarting = true;
      return this._query(hostId, HOST_SERVICE_HOST, { TYPE: 'TYPE_HOST_RESTART' }, false).pipe(
        tap(() => {
          host.status.online = false;
          this._state.changed();
        }),
        catchError((error: ErrorInfo) => {
          host.status.restarting = false;
          return logFailure(this._utils, `restartHost[Host:'${hostId}']`, error);
        }),
      );
    });
  }

  /** Pings the host agent and keeps the round-trip time in `stats.rtt`. */
  loadHostStats(hostId: string): Observable<Host | undefined> {
    return defer(() => {
      const host = this._state.getHost(hostId);
      if (!host) {
        return of(undefined);
      }
      const start = Date.now();
      return this._query(hostId, HOST_SERVICE_PING, {}, true).pipe(
        map(() => {
          host.stats.rtt = Date.now() - start;
          return host;
        }),
      );
    });
  }

  /**
   * The host's sessions. Never fails: a failure leaves the sessions loaded and empty, and
   * "ERR_SERVICE_UNAVAILABLE" (the agent cannot be reached) turns the host offline.
   */
  loadHostSessions(hostId: string): Observable<JsonRecord> {
    return defer(() => {
      const host = this._state.getHost(hostId);
      if (!host) {
        return EMPTY;
      }
      return this._query(hostId, HOST_SERVICE_HOST, { TYPE: 'TYPE_SESSION_LIST' }, false).pipe(
        tap((reply) => {
          host.clearSessions();
          const items = reply['attr_sessions'];
          for (const item of Array.isArray(items) ? (items as HostSessionItem[]) : []) {
            const session = sessionFromItem(item);
            if (session) {
              host.sessions.push(session);
            }
          }
        }),
        catchError((error: ErrorInfo) => {
          host.clearSessions();
          if (error?.code === ERR_SERVICE_UNAVAILABLE) {
            host.status.online = false;
            this._state.changed();
          } else {
            this._utils.logError(TAG, `loadHostSessions[Host:'${hostId}']`, error);
          }
          return EMPTY;
        }),
      );
    });
  }

  /**
   * Logs a session off, the only way of closing one (callers pass true as `_logoff`).
   * Fails with ERR_INVALID_HOST for a host that is not online.
   */
  closeHostSessionById(host: Host, id: string, _logoff = true): Observable<JsonRecord> {
    return defer(() => {
      if (!host?.online) {
        return throwError(() => invalidHost(host?.id ?? ''));
      }
      const query = { TYPE: 'TYPE_SESSION_LOGOFF', ATTR_SESSION: { SESSION_ID: id } };
      return this._query(host.id, HOST_SERVICE_HOST, query, false).pipe(
        tap(() => host.removeRemoteSession(id)),
      );
    });
  }

  /** Logs off the user's session on the host; false when the user has none. */
  closeHostSessionByUsername(host: Host, username: string, _logoff = true): Observable<JsonRecord | false> {
    return defer(() => {
      const session = host?.getSessionForUser(username);
      return session ? this.closeHostSessionById(host, session.id) : of(false as const);
    });
  }

  /** The host's shared folders, refilled in place; a failure leaves none and fails. */
  loadHostSpaces(hostId: string): Observable<Space[]> {
    return defer(() => {
      const host = this._state.getHost(hostId);
      if (!host) {
        return EMPTY;
      }
      return this._query(hostId, HOST_SERVICE_SPACE, { TYPE: 'SPACE_LIST' }, false).pipe(
        map((reply) => {
          host.clearSpaces();
          const items = reply['spaces'];
          for (const item of Array.isArray(items) ? (items as HostSpaceItem[]) : []) {
            host.spaces.push(spaceFromItem(item));
          }
          return host.spaces;
        }),
        catchError((error: ErrorInfo) => {
          host.clearSpaces();
          return logFailure(this._utils, `loadHostSpaces[Host:'${hostId}']`, error);
        }),
      );
    });
  }

  createHostSpace(hostId: string, space: Space): Observable<void> {
    return this._writeSpace(hostId, {
      TYPE: 'SPACE_CREATE',
      SPACE: { NAME: space.name, authorized_users: [] },
    });
  }

  updateHostSpace(hostId: string, space: Space): Observable<void> {
    const users = space.users.map((username) => ({ USER_USERNAME: username }));
    return this._writeSpace(hostId, {
      TYPE: 'SPACE_UPDATE',
      SPACE: { NAME: space.name, AUTHORIZED_USERS: users },
    });
  }

  private _writeSpace(hostId: string, query: JsonRecord): Observable<void> {
    return defer(() => {
      if (!this._state.getHost(hostId)) {
        return EMPTY;
      }
      return this._query(hostId, HOST_SERVICE_SPACE, query, false).pipe(
        switchMap((reply) => {
          const failure = reply['error'];
          if (typeof failure === 'string' ? failure !== '' : !!failure) {
            const error: ErrorInfo = { code: ErrorCode.ERR_INVALID_DATA, message: String(failure) };
            return throwError(() => error);
          }
          return concat(settled(this.loadHostSpaces(hostId)), of(undefined));
        }),
      );
    });
  }

  /** The agent information, asked only of online hosts whose agent is newer than 4.0.0. */
  loadHostInfo(hostId: string): Observable<Host> {
    return defer(() => {
      const host = this._state.getHost(hostId);
      if (!host) {
        return EMPTY;
      }
      const version = host.version;
      if (!host.online || !version || this._utils.compareVersions(version, HOST_INFO_MIN_VERSION) <= 0) {
        return of(host);
      }
      return this._query(hostId, HOST_SERVICE_HOST, { TYPE: 'info' }, false).pipe(
        map((reply) => {
          host.setInfo(reply['info'] as HostAgentInfo);
          return host;
        }),
        catchError((error: ErrorInfo) => logFailure(this._utils, `loadHostInfo[Host:'${hostId}']`, error)),
      );
    });
  }

  /** The host's local Windows accounts; possibly none. */
  loadHostAvailableAccounts(hostId: string): Observable<HostUserAccount[]> {
    const action = `loadHostAvailableAccounts[Host:'${hostId}']`;
    return defer(() => {
      if (!this._state.getHost(hostId)) {
        return EMPTY;
      }
      return this._proxy.proxyLoadUserAccounts(hostId).pipe(
        map((reply) => {
          const accounts = userAccountsFromAttr(reply?.['attr_accounts']);
          if (accounts === null) {
            this._utils.logError(TAG, action, {
              code: ErrorCode.ERR_INVALID_DATA,
              message: 'unreadable accounts',
            });
            return [];
          }
          return accounts;
        }),
        catchError((error: ErrorInfo) => logFailure(this._utils, action, error)),
      );
    });
  }

  /** Enables a local account of the host for remote use. */
  setupHostUserAccount(hostId: string, username: string): Observable<true> {
    const action = `setupHostUserAccount[Host:'${hostId}', user:'${username}']`;
    return this._proxy.proxySetupUserAccountPassword(hostId, username).pipe(
      map(() => true as const),
      tap(() => this._utils.logDebug(TAG, action, 'OK')),
      catchError((error: ErrorInfo) => logFailure(this._utils, action, error)),
    );
  }

  private _applyHostList(reply: HostListReply | null): void {
    this._state.hostsLoaded = true;
    const items = reply?.host_info_list;
    if (!Array.isArray(items)) {
      return;
    }
    const listed = new Set<string>();
    for (const item of items) {
      const id = idText(item?.cuid);
      if (!id) {
        continue;
      }
      let host = this._state.hosts.get(id);
      if (!host) {
        host = new Host();
        this._state.hosts.set(id, host);
      }
      applyHostListItem(host, { ...item, cuid: id });
      listed.add(id);
    }
    for (const [id, host] of this._state.hosts) {
      if (!listed.has(id)) {
        host.status.online = false;
        host.clearInfo();
      }
    }
  }

  private _addPlaceholderHosts(entries: readonly AppEntry[]): void {
    for (const entry of entries) {
      const id = idText(entry?.host_id);
      if (!id || this._state.hosts.has(id)) {
        continue;
      }
      const host = new Host();
      host.id = id;
      host.host_id = id;
      host.name = entry.app_display?.label ?? '';
      host.status.online = false;
      host.clearInfo();
      host.icon = HOST_ICON_DESKTOP;
      this._state.hosts.set(id, host);
    }
  }

  private _query(
    hostId: string,
    serviceId: string,
    query: JsonRecord,
    useCredentials: boolean,
  ): Observable<JsonRecord> {
    return this._proxy
      .sendHostRequest(hostId, serviceId, query, useCredentials)
      .pipe(map((reply) => reply ?? {}));
  }
}
