import { inject, Injectable, OnDestroy } from '@angular/core';
import {
  catchError,
  concat,
  defaultIfEmpty,
  defer,
  EMPTY,
  forkJoin,
  from,
  ignoreElements,
  map,
  mergeAll,
  Observable,
  of,
  Subscription,
  switchMap,
  tap,
  throwError,
} from 'rxjs';

import { Dashboard } from '../../core/access/dashboard';
import { HostAccess } from '../../core/access/host-access';
import type { HostApplication } from '../../core/access/host-application';
import type { HostUserAccount } from '../../core/access/host-user-account';
import { ShortcutType } from '../../core/access/shortcut-type';
import { Space } from '../../core/access/space';
import { AccountUser } from '../../core/account/account-user';
import { SessionBoundService } from '../../core/auth/session-bound.service';
import { ObservableUtils, OptionalObservable } from '../../core/loaders/observable-utils';
import type { AuthSession } from '../../core/auth/auth-session';
import { ErrorCode } from '../../core/errors/error-code';
import type { ErrorInfo } from '../../core/errors/error-info';
import { WebRequest } from '../../core/web/web-request';
import { UtilsService } from '../../core/platform/utils.service';
import { WebService } from '../../core/web/web.service';
import type { JsonRecord } from '../../core/utils/json-utils';
import { ProxyNotification } from '../../remote/proxy/proxy-notification';
import { WebClientProxy } from '../../remote/proxy/web-client-proxy.service';
import {
  ACCOUNT_API,
  ACCOUNT_API_CURRENT,
  APP_API_CREATE,
  APP_API_DELETE,
  APP_API_HOST_LIST,
  APP_API_LIST,
  APP_API_UPDATE,
  CLOUD_SERVICE_TAG as TAG,
  ERR_ADMIN_REQUIRED,
  ERR_INVALID_USER,
  ERR_SERVICE_UNAVAILABLE,
  HOST_ICON_DESKTOP,
  HOST_LOADS_AT_ONCE,
  HOST_INFO_MIN_VERSION,
  HOST_SERVICE_HOST,
  HOST_SERVICE_PING,
  HOST_SERVICE_SPACE,
  ROLE_ADMIN,
  ROLE_PARTNER,
} from '../cloud.constants';
import {
  AccessWrite,
  buildUserAccess,
  computeAccessChanges,
  planAccessWrites,
  rebuildDashboardAccess,
} from '../models/access-rights';
import {
  accountUserFromItem,
  AccountUserList,
  createdAtMs,
  createUserBody,
  passwordUserBody,
  saveUserBody,
} from '../models/account-user-mappers';
import {
  APP_PARAM_ICON_ID,
  APP_PARAM_PATH,
  APP_PARAM_SINGLE_SIGNON,
  APP_PARAM_TYPE,
  APP_TYPE_VIRTUAL_APP,
  AppEntry,
  appEntryParam,
  AppEntryList,
  applicationEntries,
  BLANK,
  entriesByHost,
  findShortcutEntry,
  TOOL_RDP,
} from '../models/app-entry';
import { Host, HostAgentInfo } from '../models/host';
import {
  applyHostListItem,
  availableAppFromItem,
  HostAvailableAppItem,
  HostListItem,
  HostSessionItem,
  HostSpaceItem,
  sessionFromItem,
  spaceFromItem,
  userAccountsFromAttr,
} from '../models/host-mappers';
import type { IconData } from '../models/icon-data';
import { SerialQueue } from '../utils/serial-queue';
import { AppIcon, AppIconCache } from './app-icon-cache';

interface HostListReply {
  host_info_list?: HostListItem[];
}

/** What `createUser` reports: the new user's id, when known. */
export interface CreatedUser {
  id: string;
}

function invalidHost(hostId: string): ErrorInfo {
  return { code: ErrorCode.ERR_INVALID_HOST, message: 'unknown host ' + hostId };
}

function adminRequired(): ErrorInfo {
  return { code: ERR_ADMIN_REQUIRED, message: 'the administrator role is required' };
}

function idText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== ''
    ? value
    : typeof value === 'number'
      ? String(value)
      : undefined;
}

/** Completes when the stream ends, whatever it emitted and whether it failed. */
function settled(stream: OptionalObservable): Observable<never> {
  return stream
    ? stream.pipe(
        ignoreElements(),
        catchError(() => EMPTY),
      )
    : EMPTY;
}

/**
 * The client of the account's computer data for the signed-in user: hosts, account users and
 * their rights, the user's dashboard, published applications, host-agent queries (sessions,
 * spaces, information, Windows accounts) and application icons.
 *
 * Pages keep references to `hosts`, `users`, `dashboard` and their `Host` records: every load
 * updates these objects in place, and they are only emptied, never replaced. Every operation
 * returns a cold stream; a refresh returns none when it has nothing to load.
 */
@Injectable({ providedIn: 'root' })
export class CloudService extends SessionBoundService implements OnDestroy {
  private readonly _web = inject(WebService);
  private readonly _proxy = inject(WebClientProxy);
  private readonly _utils = inject(UtilsService);
  private readonly _observables = inject(ObservableUtils);

  /** Every host known since the last reset, in order of first appearance. */
  readonly hosts = new Map<string, Host>();
  /** The account's users by id (text), in the order of the last users reply; administrators only. */
  readonly users = new Map<string, AccountUser>();
  /** The signed-in user's rights per host. */
  readonly dashboard = new Dashboard();

  /**
   * Counts the changes of the cached hosts and dashboard that alter what the pages list (a
   * finished load, a reset, a host gone offline), so that a page can rebuild its lists when it
   * moves rather than at every view update.
   */
  revision = 0;

  private _hostsLoaded = false;
  private _usersLoaded = false;
  private _maxUserCount = 0;
  private readonly _icons = new AppIconCache({
    isConnected: () => this._proxy.session.connected,
    getHost: (hostId) => this.getHost(hostId),
    loadIcons: (hostId, names) => this._proxy.proxyLoadIcons(hostId, names),
  });
  /** Rights changes read the entries and write them back: one at a time, so none is lost. */
  private readonly _accessWrites = new SerialQueue();
  private readonly _notifications: Subscription;

  constructor() {
    super();
    this._notifications = this._proxy.session.getNotifications().subscribe((notification) => {
      if (notification === ProxyNotification.Devices) {
        this.refresh(true)?.subscribe({ error: () => undefined });
      }
    });
  }

  ngOnDestroy(): void {
    this._notifications.unsubscribe();
    this._icons.stop();
    this.reset();
  }

  // Life cycle.

  override initialize(): void {
    this._utils.logDebug(TAG, 'Initialize', 'OK');
    this._icons.start();
  }

  override uninitialize(): void {
    this._utils.logDebug(TAG, 'Uninitialize', 'OK');
    this._icons.stop();
  }

  /** Empties hosts, users and dashboard; the user limit and the icons stay. */
  override reset(): void {
    this._utils.logDebug(TAG, 'Reset', 'OK');
    this.clearHosts();
    this.clearUsers();
    this.dashboard.clear();
    this._changed();
  }

  // Cached state.

  get maxUserCount(): number {
    return this._maxUserCount;
  }

  getHost(hostId: string): Host | undefined {
    return this.hosts.get(hostId);
  }

  areHostsLoaded(): boolean {
    return this._hostsLoaded;
  }

  areUsersLoaded(): boolean {
    return this._usersLoaded;
  }

  clearHosts(): void {
    this.hosts.clear();
    this._hostsLoaded = false;
  }

  clearUsers(): void {
    this.users.clear();
    this._usersLoaded = false;
  }

  hasRoleAdmin(): boolean {
    return this._session.hasRole(ROLE_ADMIN);
  }

  hasPartnerRole(): boolean {
    return this._session.hasRole(ROLE_PARTNER);
  }

  // Refresh operations.

  /** The user limit and users, the hosts and the dashboard, each when forced or not loaded. */
  refresh(force = false): Observable<unknown> | null {
    const list: OptionalObservable[] = [];
    if (force || !this._usersLoaded) {
      list.push(this.loadUser());
      if (this.hasRoleAdmin()) {
        list.push(this.loadUsers());
      }
    }
    if (force || !this._hostsLoaded) {
      list.push(this.loadHosts());
    }
    if (force || !this.dashboard.initialized) {
      list.push(this.loadDashboard());
    }
    return this._observables.createSerializedObservable(list);
  }

  refreshDashboard(force = false): Observable<unknown> | null {
    return this._observables.createSerializedObservable([
      force || !this._hostsLoaded ? this.loadHosts() : null,
      force || !this.dashboard.initialized ? this.loadDashboard() : null,
    ]);
  }

  refreshHosts(force = false): Observable<unknown> | null {
    return force || !this._hostsLoaded ? this.loadHosts() : null;
  }

  refreshUsers(force = false): Observable<unknown> | null {
    return force || !this._usersLoaded ? this.loadUsers() : null;
  }

  /**
   * One host: the host list when the host is missing or forced, then its rights (awaited) and,
   * in the background, its sessions, applications, spaces and agent information, each when
   * missing, not loaded or forced. The conditions are read at the call.
   */
  refreshHost(hostId: string, force = false): Observable<unknown> | null {
    const host = this.getHost(hostId);
    const due = (loaded: (known: Host) => boolean): boolean => force || !host || !loaded(host);
    const parts = this._observables.createObservableList();
    if (due((known) => known.arePermissionsLoaded())) {
      parts.addObservable(this.loadHostAccess(hostId));
    }
    if (due((known) => known.areSessionsLoaded())) {
      parts.addBackgroundOptionalObservable(this.loadHostSessions(hostId));
    }
    if (due((known) => known.areApplicationsLoaded())) {
      parts.addBackgroundOptionalObservable(this.loadHostApplications(hostId));
    }
    if (due((known) => known.areSpacesLoaded())) {
      parts.addBackgroundOptionalObservable(this.loadHostSpaces(hostId));
    }
    if (due((known) => known.areInfoLoaded())) {
      parts.addBackgroundOptionalObservable(this.loadHostInfo(hostId));
    }
    return this._observables.createSerializedObservable([
      force || !host ? this.loadHosts() : null,
      parts.toParalleledObservable(),
    ]);
  }

  /** One host's rights and published applications, after the host list when needed. */
  refreshHostPermissions(hostId: string, force = false): Observable<unknown> | null {
    const host = this.getHost(hostId);
    return this._observables.createSerializedObservable([
      force || !host ? this.loadHosts() : null,
      force || !host || !host.arePermissionsLoaded() ? this.loadHostAccess(hostId) : null,
      force || !host || !host.areApplicationsLoaded() ? this.loadHostApplications(hostId) : null,
    ]);
  }

  /** `refreshHostPermissions` of every online host, a few at a time. */
  refreshHostsPermissions(force = false): Observable<unknown> | null {
    return this._perOnlineHost(
      false,
      () => true,
      (hostId) => this.refreshHostPermissions(hostId, force),
    );
  }

  /** The sessions of every online host whose sessions are not loaded (all with `force`). */
  refreshSessions(force = false): Observable<unknown> | null {
    return this._perOnlineHost(
      false,
      (host) => force || !host.areSessionsLoaded(),
      (hostId) => this.loadHostSessions(hostId),
    );
  }

  /** The agent information of every online host whose information is not loaded (all with `force`). */
  refreshHostsInfo(force = false): Observable<unknown> {
    return this._perOnlineHost(
      true,
      (host) => force || !host.areInfoLoaded(),
      (hostId) => this.loadHostInfo(hostId),
    ) as Observable<unknown>;
  }

  /**
   * Runs a load per online host, in map order, at most `HOST_LOADS_AT_ONCE` at a time, so that
   * a host whose agent is slow or never answers holds up only its own load; a host's failure
   * (logged by its load) does not stop the others. The list is built at the call when the
   * hosts are loaded (none when it is empty); otherwise, or with `alwaysLate`, when the stream
   * runs, so that a host load earlier in the same chain fills the map first.
   */
  private _perOnlineHost(
    alwaysLate: boolean,
    wanted: (host: Host) => boolean,
    load: (hostId: string) => OptionalObservable,
  ): Observable<unknown> | null {
    const build = (): Observable<unknown> | null => {
      const loads = [...this.hosts.values()]
        .filter((host) => host.online && wanted(host))
        .map((host) => load(host.id))
        .filter((stream): stream is Observable<unknown> => !!stream)
        .map((stream) => stream.pipe(catchError(() => EMPTY)));
      return loads.length === 0 ? null : from(loads).pipe(mergeAll(HOST_LOADS_AT_ONCE));
    };
    if (this._hostsLoaded && !alwaysLate) {
      return build();
    }
    return defer(() => build() ?? of(true));
  }

  // Hosts.

  /**
   * The host list, then the user's app entries (whose hosts that the list lacks are added as
   * offline placeholders). Emits the hosts map.
   */
  loadHosts(): Observable<Map<string, Host>> {
    const action = 'loadHosts()';
    return defer(() =>
      this._web.executeRequest<HostListReply | null>(WebRequest.post(APP_API_HOST_LIST, {})).pipe(
        tap((reply) => this._applyHostList(reply)),
        switchMap(() => this._loadUserEntries()),
        tap((entries) => {
          this._addPlaceholderHosts(entries);
          this._changed();
        }),
        map(() => this.hosts),
        tap(() => this._utils.logDebug(TAG, action, 'OK')),
        catchError((error: ErrorInfo) => this._fail(action, error)),
      ),
    );
  }

  loadHost(hostId: string): Observable<Host> {
    return this.loadHosts().pipe(
      switchMap(() => {
        const host = this.getHost(hostId);
        return host ? of(host) : throwError(() => invalidHost(hostId));
      }),
    );
  }

  /** Asks the host to restart; it shows offline and restarting until a host load lists it again. */
  restartHost(hostId: string): Observable<JsonRecord> {
    return defer(() => {
      const host = this.getHost(hostId);
      if (!host) {
        return throwError(() => invalidHost(hostId));
      }
      host.status.restarting = true;
      return this._query(hostId, HOST_SERVICE_HOST, { TYPE: 'TYPE_HOST_RESTART' }, false).pipe(
        tap(() => {
          host.status.online = false;
          this._changed();
        }),
        catchError((error: ErrorInfo) => {
          host.status.restarting = false;
          return this._fail(`restartHost[Host:'${hostId}']`, error);
        }),
      );
    });
  }

  /** Pings the host agent and keeps the round-trip time in `stats.rtt`. */
  loadHostStats(hostId: string): Observable<Host | undefined> {
    return defer(() => {
      const host = this.getHost(hostId);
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
      const host = this.getHost(hostId);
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
            this._changed();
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
      const host = this.getHost(hostId);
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
          return this._fail(`loadHostSpaces[Host:'${hostId}']`, error);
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
      if (!this.getHost(hostId)) {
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
      const host = this.getHost(hostId);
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
        catchError((error: ErrorInfo) => this._fail(`loadHostInfo[Host:'${hostId}']`, error)),
      );
    });
  }

  /** The host's local Windows accounts; possibly none. */
  loadHostAvailableAccounts(hostId: string): Observable<HostUserAccount[]> {
    const action = `loadHostAvailableAccounts[Host:'${hostId}']`;
    return defer(() => {
      if (!this.getHost(hostId)) {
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
        catchError((error: ErrorInfo) => this._fail(action, error)),
      );
    });
  }

  /** Enables a local account of the host for remote use. */
  setupHostUserAccount(hostId: string, username: string): Observable<true> {
    const action = `setupHostUserAccount[Host:'${hostId}', user:'${username}']`;
    return this._proxy.proxySetupUserAccountPassword(hostId, username).pipe(
      map(() => true as const),
      tap(() => this._utils.logDebug(TAG, action, 'OK')),
      catchError((error: ErrorInfo) => this._fail(action, error)),
    );
  }

  private _applyHostList(reply: HostListReply | null): void {
    this._hostsLoaded = true;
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
      let host = this.hosts.get(id);
      if (!host) {
        host = new Host();
        this.hosts.set(id, host);
      }
      applyHostListItem(host, { ...item, cuid: id });
      listed.add(id);
    }
    for (const [id, host] of this.hosts) {
      if (!listed.has(id)) {
        host.status.online = false;
        host.clearInfo();
      }
    }
  }

  private _addPlaceholderHosts(entries: readonly AppEntry[]): void {
    for (const entry of entries) {
      const id = idText(entry?.host_id);
      if (!id || this.hosts.has(id)) {
        continue;
      }
      const host = new Host();
      host.id = id;
      host.host_id = id;
      host.name = entry.app_display?.label ?? '';
      host.status.online = false;
      host.clearInfo();
      host.icon = HOST_ICON_DESKTOP;
      this.hosts.set(id, host);
    }
  }

  // Published access rights.

  /** Rebuilds the signed-in user's dashboard from the user's own app entries. */
  loadDashboard(): Observable<void> {
    const action = 'loadDashboard()';
    return defer(() =>
      this._loadUserEntries().pipe(
        map((entries) => {
          this.dashboard.initialized = true;
          const byHost = entriesByHost(entries);
          for (const hostId of this.hosts.keys()) {
            let access = this.dashboard.getHostAccess(hostId);
            if (!access) {
              access = new HostAccess();
              this.dashboard.setHostAccess(hostId, access);
            }
            rebuildDashboardAccess(access, byHost.get(hostId) ?? [], hostId);
          }
          for (const hostId of [...this.dashboard.map.keys()]) {
            if (!this.hosts.has(hostId)) {
              this.dashboard.clearHostAccess(hostId);
            }
          }
          this._changed();
          this._utils.logDebug(TAG, action, 'OK');
        }),
        catchError((error: ErrorInfo) => this._fail(action, error)),
      ),
    );
  }

  /** Every account user's rights on the host. */
  loadHostAccess(hostId: string): Observable<void> {
    const action = `loadHostAccess[Host:'${hostId}']`;
    return defer(() => {
      const host = this.getHost(hostId);
      if (!host) {
        return EMPTY;
      }
      return this._loadAccountEntries().pipe(
        map((entries) => {
          const own = entries.filter((entry) => entry?.host_id === hostId);
          host.clearPermissions();
          for (const [userId, user] of this.users) {
            host.setUserAccess(userId, buildUserAccess(own, hostId, user.username));
          }
        }),
        catchError((error: ErrorInfo) => this._fail(action, error)),
      );
    });
  }

  /**
   * Makes the user's stored rights on the host those of `access`. Changes are read from the
   * account's entries and written back, one call at a time. On success the dashboard is
   * cleared (its next refresh reloads it) and the host's rights are reloaded. When a write
   * fails, the others are still awaited, the host's rights are reloaded so that they show what
   * the service stored, and the stream fails with the first failure.
   */
  updateHostAccess(hostId: string, userId: string, access: HostAccess): Observable<void> {
    const action = `updateHostAccess[Host:'${hostId}', User:'${userId}']`;
    return this._accessWrites.run(() =>
      defer(() => {
        const user = this.getUser(userId);
        if (!user) {
          const error: ErrorInfo = { code: ERR_INVALID_USER, message: 'unknown user ' + userId };
          return throwError(() => error);
        }
        return this._loadAccountEntries().pipe(
          switchMap((entries) => {
            const changes = computeAccessChanges(entries, hostId, user.username, access);
            if (changes.length === 0) {
              return of(undefined);
            }
            const hostName = this.getHost(hostId)?.name ?? '';
            const writes = planAccessWrites(entries, hostId, hostName, user.username, changes);
            return this._sendAccessWrites(writes).pipe(
              switchMap((failures) => this._afterAccessWrites(hostId, writes, failures)),
            );
          }),
          catchError((error: ErrorInfo) => this._fail(action, error)),
        );
      }),
    );
  }

  /** Sends the writes together and gives, once all have ended, the failures among them. */
  private _sendAccessWrites(writes: readonly AccessWrite[]): Observable<ErrorInfo[]> {
    if (writes.length === 0) {
      return of([]);
    }
    const sends = writes.map((write) => {
      const request =
        write.kind === 'update'
          ? WebRequest.put(APP_API_UPDATE, { app_info: write.entry })
          : WebRequest.post(APP_API_CREATE, { app_info: write.entry });
      return this._web.executeRequest(request).pipe(
        map((): ErrorInfo | null => null),
        defaultIfEmpty(null),
        catchError((error: ErrorInfo) => of(error)),
      );
    });
    return forkJoin(sends).pipe(
      map((results) => results.filter((result): result is ErrorInfo => result !== null)),
    );
  }

  private _afterAccessWrites(
    hostId: string,
    writes: readonly AccessWrite[],
    failures: ErrorInfo[],
  ): Observable<void> {
    if (failures.length < writes.length || writes.length === 0) {
      this.dashboard.clear();
      this._changed();
    }
    const reload = settled(this.loadHostAccess(hostId));
    return failures.length === 0
      ? concat(reload, of(undefined))
      : concat(
          reload,
          throwError(() => failures[0]),
        );
  }

  /** The applications published on the host. */
  loadHostApplications(hostId: string): Observable<Map<string, HostApplication>> {
    const action = `loadHostApplications[Host:'${hostId}']`;
    return defer(() => {
      const host = this.getHost(hostId);
      if (!host) {
        return EMPTY;
      }
      return this._web.executeRequest<AppEntryList | null>(WebRequest.post(APP_API_LIST, {})).pipe(
        map((reply) => {
          const entries = reply?.app_info_list;
          if (Array.isArray(entries)) {
            host.clearApplications();
            for (const entry of applicationEntries(entries, hostId)) {
              const path = appEntryParam(entry, APP_PARAM_PATH) ?? '';
              host.setApplication({
                id: path,
                path,
                icon_id: appEntryParam(entry, APP_PARAM_ICON_ID) ?? '',
                label: entry.app_display?.title ?? '',
                description: entry.app_display?.description ?? '',
              });
            }
          }
          return host.applications;
        }),
        catchError((error: ErrorInfo) => this._fail(action, error)),
      );
    });
  }

  /** The applications that the host agent offers for publishing. */
  loadHostAvailableApplications(hostId: string): Observable<HostApplication[]> {
    const action = `loadHostAvailableApplications[Host:'${hostId}']`;
    return defer(() => {
      if (!this.getHost(hostId)) {
        return EMPTY;
      }
      return this._proxy.proxyLoadApplications(hostId).pipe(
        map((reply) => {
          const items = reply?.['app-list'];
          return Array.isArray(items) ? (items as HostAvailableAppItem[]).map(availableAppFromItem) : [];
        }),
        catchError((error: ErrorInfo) => this._fail(action, error)),
      );
    });
  }

  /** Publishes an application on the host; it grants nobody until an administrator does. */
  registerApplication(hostId: string, app: HostApplication): Observable<void> {
    const action = `registerApplication[Host:'${hostId}', App:'${app.path}']`;
    return defer(() => {
      const entry: AppEntry = {
        app_id: BLANK,
        host_id: hostId,
        tool_id: TOOL_RDP,
        app_display: {
          title: app.label,
          label: this.getHost(hostId)?.name ?? '',
          description: BLANK,
          version: BLANK,
        },
        user_list: [],
        app_param_list: [
          { name: APP_PARAM_SINGLE_SIGNON, value: 'true' },
          { name: APP_PARAM_PATH, value: app.path },
          { name: APP_PARAM_ICON_ID, value: app.icon_id ?? '' },
          { name: APP_PARAM_TYPE, value: APP_TYPE_VIRTUAL_APP },
        ],
      };
      return this._web.executeRequest(WebRequest.post(APP_API_CREATE, { app_info: entry })).pipe(
        catchError((error: ErrorInfo) => this._fail(action, error)),
        ignoreElements(),
        (created) => concat(created, settled(this.refreshHost(hostId, true)), of(undefined)),
      );
    });
  }

  /** Withdraws an application from the host, and so from every user. */
  unregisterApplication(hostId: string, app: HostApplication): Observable<void> {
    const action = `unregisterApplication[Host:'${hostId}', App:'${app.id}']`;
    return defer(() =>
      this._web.executeRequest<AppEntryList | null>(WebRequest.post(APP_API_LIST, {})).pipe(
        switchMap((reply) => {
          const entries = reply?.app_info_list;
          const entry =
            Array.isArray(entries) && this.getHost(hostId)
              ? findShortcutEntry(entries, hostId, ShortcutType.Tamble, app.id)
              : undefined;
          if (!entry) {
            return of(undefined);
          }
          return this._web
            .executeRequest(WebRequest.post(APP_API_DELETE, { app_info: { id: entry.id } }))
            .pipe(ignoreElements(), (deleted) =>
              concat(deleted, settled(this.refreshHost(hostId, true)), of(undefined)),
            );
        }),
        catchError((error: ErrorInfo) => this._fail(action, error)),
      ),
    );
  }

  /** The entries of the whole account. */
  private _loadAccountEntries(): Observable<AppEntry[]> {
    return this._web
      .executeRequest<AppEntryList | null>(WebRequest.post(APP_API_LIST, {}))
      .pipe(map((reply) => (Array.isArray(reply?.app_info_list) ? reply.app_info_list : [])));
  }

  /** The entries of the signed-in user. */
  private _loadUserEntries(): Observable<AppEntry[]> {
    const request = WebRequest.post(APP_API_LIST, { user_info: { username: this._session.username } });
    return this._web
      .executeRequest<AppEntryList | null>(request)
      .pipe(map((reply) => (Array.isArray(reply?.app_info_list) ? reply.app_info_list : [])));
  }

  // Account users.

  /** The account's user limit. */
  loadUser(): Observable<void> {
    const action = 'loadUser()';
    return defer(() =>
      this._web.executeRequest<{ user_count?: unknown } | null>(WebRequest.get(ACCOUNT_API_CURRENT)).pipe(
        map((reply) => {
          const count = Number(reply?.user_count);
          if (Number.isFinite(count)) {
            this._maxUserCount = count;
          }
        }),
        catchError((error: ErrorInfo) => this._fail(action, error)),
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
      return this._web.executeRequest<AccountUserList | null>(WebRequest.get(this._usersPath())).pipe(
        map((reply) => {
          this.users.clear();
          this._usersLoaded = true;
          for (const item of Array.isArray(reply?.items) ? reply.items : []) {
            const user = accountUserFromItem(item);
            this.users.set(user.id, user);
          }
          this._utils.logDebug(TAG, action, 'OK');
        }),
        catchError((error: ErrorInfo) => this._fail(action, error)),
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
      const body = createUserBody(user, password);
      return this._web.executeRequest<{ id?: unknown } | null>(WebRequest.post(this._usersPath(), body)).pipe(
        catchError((error: ErrorInfo) => this._fail(action, error)),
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
    return this._writeUser('saveUser()', WebRequest.put(this._userPath(user.id), saveUserBody(user)));
  }

  updateUserPassword(user: AccountUser, password: string): Observable<void> {
    return this._writeUser(
      'updateUserPassword()',
      WebRequest.put(this._userPath(user.id), passwordUserBody(user, password)),
    );
  }

  deleteUser(id: string): Observable<void> {
    return this._writeUser('deleteUser()', WebRequest.delete(this._userPath(id)));
  }

  getUser(id: string | number): AccountUser | undefined {
    return this.users.get(String(id));
  }

  /** The user created last by the service's creation time; the first of equal times. */
  getLastUser(): AccountUser | undefined {
    let last: AccountUser | undefined;
    let lastMs = -Infinity;
    for (const user of this.users.values()) {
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
    for (const user of this.users.values()) {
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

  private _writeUser(action: string, request: WebRequest): Observable<void> {
    return defer(() => {
      if (!this.hasRoleAdmin()) {
        return throwError(() => adminRequired());
      }
      return this._web.executeRequest(request).pipe(
        catchError((error: ErrorInfo) => this._fail(action, error)),
        ignoreElements(),
        (written) => concat(written, settled(this.loadUsers()), of(undefined)),
      );
    });
  }

  private _findUser(username: string, email: string): AccountUser | undefined {
    return [...this.users.values()].find(
      (candidate) => candidate.username === username && candidate.email === email,
    );
  }

  private _usersPath(): string {
    return `${ACCOUNT_API}/accounts/${encodeURIComponent(this._session.accountId ?? '')}/users`;
  }

  private _userPath(id: string): string {
    return `${ACCOUNT_API}/users/${encodeURIComponent(id)}`;
  }

  // Application icons.

  getAppIcon(hostId: string, iconName: string | null | undefined): AppIcon {
    return this._icons.getAppIcon(hostId, iconName);
  }

  findIconData(hostId: string, iconName: string | null | undefined): IconData | undefined {
    return this._icons.findIconData(hostId, iconName);
  }

  getIconData(hostId: string, iconName: string): IconData | undefined {
    return this._icons.getIconData(hostId, iconName);
  }

  setIconData(hostId: string, iconName: string, record: IconData): void {
    this._icons.setIconData(hostId, iconName, record);
  }

  updateIcon(hostId: string, iconName: string): void {
    this._icons.updateIcon(hostId, iconName);
  }

  /** One background fetch of the missing icons; run by the icon timer. */
  checkDashboardIcons(): void {
    this._icons.check();
  }

  // Helpers.

  private get _session(): AuthSession {
    return this._web.session;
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

  private _changed(): void {
    this.revision++;
  }

  private _fail(action: string, error: ErrorInfo): Observable<never> {
    this._utils.logError(TAG, action, error);
    return throwError(() => error);
  }
}
