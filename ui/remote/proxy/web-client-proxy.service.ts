import { Injectable, inject } from '@angular/core';
import { Observable, map, tap } from 'rxjs';

import type { LoginInfo } from '../../core/web/web-request';
import type { ProxySessionPort } from '../../core/ports/proxy-session.port';
import { JsonRecord } from '../../core/utils/json-utils';
import { HOST_SERVICE_HOST, HOST_SERVICE_RDP } from '../remote.constants';
import { PROXY_FILE_MANAGER } from '../files/proxy-file-manager.token';
import { ProxySessionService } from './proxy-session.service';

const TAG = 'WebClientProxy';

/**
 * The window's front of the proxy session: sign-in and sign-out start and stop it, the local
 * tunnels read its state, and the computers administration reaches the host agents through it.
 * It hands the session the window's file registry.
 */
@Injectable({ providedIn: 'root' })
export class WebClientProxy implements ProxySessionPort {
  readonly session = inject(ProxySessionService);

  constructor() {
    this.session.fileManager = inject(PROXY_FILE_MANAGER);
  }

  get clientUUID(): string | null {
    return this.session.clientUUID;
  }

  get connected(): boolean {
    return this.session.connected;
  }

  get proxyHost(): string {
    return this.session.proxyHost;
  }

  initialize(): Observable<void> {
    return this.session.initialize();
  }

  /** Authenticates the session user on the proxy session; the password is never logged. */
  login(info: LoginInfo): Observable<unknown> {
    return this.session.login(info.username, info.password);
  }

  /**
   * Closes the proxy session and forgets the window's transfers with their notices: they belong
   * to the user who signed out, and the next one must not see their file names.
   */
  logout(): void {
    this.session.logout();
    this.session.fileManager?.clear();
  }

  sendHostRequest(
    hostId: string,
    serviceId: string,
    query: JsonRecord,
    useCredentials: boolean,
  ): Observable<JsonRecord> {
    return this.session.queryHostService(hostId, serviceId, query, useCredentials);
  }

  /** The host's local Windows accounts ("attr_accounts" of the reply). */
  proxyLoadUserAccounts(hostId: string): Observable<JsonRecord> {
    return this.sendHostRequest(hostId, HOST_SERVICE_HOST, { TYPE: 'TYPE_ACCOUNT_LIST' }, false).pipe(
      tap({
        next: () => console.log('[DEBUG] LoadUserAccountList Request OK'),
        error: (error: unknown) =>
          console.log('[DEBUG] LoadUserAccountList Request Failed => ' + JSON.stringify(error)),
      }),
    );
  }

  /** Enables a local account of the host for remote use. */
  proxySetupUserAccountPassword(hostId: string, username: string): Observable<JsonRecord> {
    const query = { TYPE: 'SetupUser', USERNAME: username, ENABLE: true, CREATE: false };
    return this.sendHostRequest(hostId, HOST_SERVICE_RDP, query, true).pipe(
      tap({
        next: () => console.log('[DEBUG] SetupUserAccountPassword Request OK'),
        error: (error: unknown) =>
          console.log('[DEBUG] SetupUserAccountPassword Request Failed => ' + JSON.stringify(error)),
      }),
    );
  }

  /** The applications installed on the host ("app-list" of the reply). */
  proxyLoadApplications(hostId: string): Observable<JsonRecord> {
    const action = `LoadAppList(id:${hostId})`;
    return this.sendHostRequest(hostId, HOST_SERVICE_RDP, { TYPE: 'GetAppList' }, false).pipe(
      tap({
        next: () => this.session.utils.logDebug(TAG, action, 'OK'),
        error: (error: unknown) => this.session.utils.logError(TAG, action, error),
      }),
    );
  }

  /** Icons of the named applications ("icon-list" of the reply), asked in the given order. */
  proxyLoadIcons(hostId: string, names: readonly string[]): Observable<JsonRecord> {
    const action = `LoadIcon(id:${hostId})`;
    const query = { TYPE: 'GetAppIconList', 'ICON-LIST': names.map((name) => ({ 'ICON-NAME': name })) };
    return this.sendHostRequest(hostId, HOST_SERVICE_RDP, query, false).pipe(
      tap({
        next: () => this.session.utils.logDebug(TAG, action, 'OK'),
        error: (error: unknown) => this.session.utils.logError(TAG, action, error),
      }),
    );
  }

  /** A new device record for setting up this computer as a host; host_id equals device_id. */
  createHostToken(): Observable<JsonRecord> {
    return this.session.socket
      .createDevice()
      .pipe(map((record) => ({ ...record, host_id: record['device_id'] })));
  }
}
