import { inject, Injectable, OnDestroy } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';

import type { HostAccess } from '../../core/access/host-access';
import type { HostApplication } from '../../core/access/host-application';
import type { HostUserAccount } from '../../core/access/host-user-account';
import type { Space } from '../../core/access/space';
import type { AccountUser } from '../../core/account/account-user';
import { SessionBoundService } from '../../core/auth/session-bound.service';
import { UtilsService } from '../../core/platform/utils.service';
import type { JsonRecord } from '../../core/utils/json-utils';
import { ProxyNotification } from '../../remote/proxy/proxy-notification';
import { WebClientProxy } from '../../remote/proxy/web-client-proxy.service';
import { CLOUD_SERVICE_TAG as TAG } from '../cloud.constants';
import type { Host } from '../models/host';
import type { IconData } from '../models/icon-data';
import { AppIcon, AppIconCache } from './app-icon-cache';
import { CloudAccess } from './cloud-access.service';
import { CloudHosts } from './cloud-hosts.service';
import { CloudRefresh } from './cloud-refresh.service';
import { CloudState } from './cloud-state.service';
import { CloudUsers, CreatedUser } from './cloud-users.service';

/**
 * The client of the account's computer data for the signed-in user, as the pages and loaders
 * see it: hosts and their agents' answers (`CloudHosts`), the published access rights and the
 * user's dashboard (`CloudAccess`), the account users (`CloudUsers`), the refreshes that
 * combine them (`CloudRefresh`) and the application icons, over one shared `CloudState`. It
 * runs their life cycle: it starts the icon timer on sign-in, empties the state on sign-in and
 * sign-out, and reloads everything when the account's devices change.
 */
@Injectable({ providedIn: 'root' })
export class CloudService extends SessionBoundService implements OnDestroy {
  private readonly _state = inject(CloudState);
  private readonly _hosts = inject(CloudHosts);
  private readonly _access = inject(CloudAccess);
  private readonly _users = inject(CloudUsers);
  private readonly _refresh = inject(CloudRefresh);
  private readonly _proxy = inject(WebClientProxy);
  private readonly _utils = inject(UtilsService);

  /** Every host known since the last reset, in order of first appearance; changed in place. */
  readonly hosts = this._state.hosts;
  /** The account's users by id (text); administrators only; changed in place. */
  readonly users = this._state.users;
  /** The signed-in user's rights per host; changed in place. */
  readonly dashboard = this._state.dashboard;
  /** Set at every change of what the pages list; pages derive their lists from it. */
  readonly revision = this._state.revision;

  private readonly _icons = new AppIconCache({
    isConnected: () => this._proxy.session.connected,
    getHost: (hostId) => this._state.getHost(hostId),
    loadIcons: (hostId, names) => this._proxy.proxyLoadIcons(hostId, names),
  });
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
    this._state.reset();
  }

  // Cached state.

  get maxUserCount(): number {
    return this._state.maxUserCount;
  }

  getHost(hostId: string): Host | undefined {
    return this._state.getHost(hostId);
  }

  areHostsLoaded(): boolean {
    return this._state.hostsLoaded;
  }

  areUsersLoaded(): boolean {
    return this._state.usersLoaded;
  }

  clearHosts(): void {
    this._state.clearHosts();
  }

  clearUsers(): void {
    this._state.clearUsers();
  }

  hasRoleAdmin(): boolean {
    return this._users.hasRoleAdmin();
  }

  hasPartnerRole(): boolean {
    return this._users.hasPartnerRole();
  }

  // Refresh operations.

  refresh(force = false): Observable<unknown> | null {
    return this._refresh.refresh(force);
  }

  refreshDashboard(force = false): Observable<unknown> | null {
    return this._refresh.refreshDashboard(force);
  }

  refreshHosts(force = false): Observable<unknown> | null {
    return this._refresh.refreshHosts(force);
  }

  refreshUsers(force = false): Observable<unknown> | null {
    return this._refresh.refreshUsers(force);
  }

  refreshHost(hostId: string, force = false): Observable<unknown> | null {
    return this._refresh.refreshHost(hostId, force);
  }

  refreshHostPermissions(hostId: string, force = false): Observable<unknown> | null {
    return this._refresh.refreshHostPermissions(hostId, force);
  }

  refreshHostsPermissions(force = false): Observable<unknown> | null {
    return this._refresh.refreshHostsPermissions(force);
  }

  refreshSessions(force = false): Observable<unknown> | null {
    return this._refresh.refreshSessions(force);
  }

  refreshHostsInfo(force = false): Observable<unknown> {
    return this._refresh.refreshHostsInfo(force);
  }

  // Hosts.

  loadHosts(): Observable<Map<string, Host>> {
    return this._hosts.loadHosts();
  }

  loadHost(hostId: string): Observable<Host> {
    return this._hosts.loadHost(hostId);
  }

  restartHost(hostId: string): Observable<JsonRecord> {
    return this._hosts.restartHost(hostId);
  }

  loadHostStats(hostId: string): Observable<Host | undefined> {
    return this._hosts.loadHostStats(hostId);
  }

  loadHostSessions(hostId: string): Observable<JsonRecord> {
    return this._hosts.loadHostSessions(hostId);
  }

  closeHostSessionById(host: Host, id: string, logoff = true): Observable<JsonRecord> {
    return this._hosts.closeHostSessionById(host, id, logoff);
  }

  closeHostSessionByUsername(host: Host, username: string, logoff = true): Observable<JsonRecord | false> {
    return this._hosts.closeHostSessionByUsername(host, username, logoff);
  }

  loadHostSpaces(hostId: string): Observable<Space[]> {
    return this._hosts.loadHostSpaces(hostId);
  }

  createHostSpace(hostId: string, space: Space): Observable<void> {
    return this._hosts.createHostSpace(hostId, space);
  }

  updateHostSpace(hostId: string, space: Space): Observable<void> {
    return this._hosts.updateHostSpace(hostId, space);
  }

  loadHostInfo(hostId: string): Observable<Host> {
    return this._hosts.loadHostInfo(hostId);
  }

  loadHostAvailableAccounts(hostId: string): Observable<HostUserAccount[]> {
    return this._hosts.loadHostAvailableAccounts(hostId);
  }

  setupHostUserAccount(hostId: string, username: string): Observable<true> {
    return this._hosts.setupHostUserAccount(hostId, username);
  }

  // Published access rights.

  loadDashboard(): Observable<void> {
    return this._access.loadDashboard();
  }

  loadHostAccess(hostId: string): Observable<void> {
    return this._access.loadHostAccess(hostId);
  }

  updateHostAccess(hostId: string, userId: string, access: HostAccess): Observable<void> {
    return this._access.updateHostAccess(hostId, userId, access);
  }

  loadHostApplications(hostId: string): Observable<Map<string, HostApplication>> {
    return this._access.loadHostApplications(hostId);
  }

  loadHostAvailableApplications(hostId: string): Observable<HostApplication[]> {
    return this._access.loadHostAvailableApplications(hostId);
  }

  /** Publishes an application, then refreshes the host (forced). */
  registerApplication(hostId: string, app: HostApplication): Observable<void> {
    return this._access.registerApplication(hostId, app, (id) => this.refreshHost(id, true));
  }

  /** Withdraws an application, then refreshes the host (forced) when an entry was deleted. */
  unregisterApplication(hostId: string, app: HostApplication): Observable<void> {
    return this._access.unregisterApplication(hostId, app, (id) => this.refreshHost(id, true));
  }

  // Account users.

  loadUser(): Observable<void> {
    return this._users.loadUser();
  }

  loadUsers(): Observable<void | true> {
    return this._users.loadUsers();
  }

  createUser(user: AccountUser, password: string): Observable<CreatedUser | undefined> {
    return this._users.createUser(user, password);
  }

  saveUser(user: AccountUser): Observable<void> {
    return this._users.saveUser(user);
  }

  updateUserPassword(user: AccountUser, password: string): Observable<void> {
    return this._users.updateUserPassword(user, password);
  }

  deleteUser(id: string): Observable<void> {
    return this._users.deleteUser(id);
  }

  getUser(id: string | number): AccountUser | undefined {
    return this._users.getUser(id);
  }

  getLastUser(): AccountUser | undefined {
    return this._users.getLastUser();
  }

  getUserByUsername(username: string): AccountUser | undefined {
    return this._users.getUserByUsername(username);
  }

  getCurrentUsername(): string {
    return this._users.getCurrentUsername();
  }

  getCurrentUser(): AccountUser | undefined {
    return this._users.getCurrentUser();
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
}
