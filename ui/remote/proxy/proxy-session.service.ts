import { Injectable, NgZone, OnDestroy, inject } from '@angular/core';
import {
  EMPTY,
  Observable,
  ReplaySubject,
  Subject,
  catchError,
  concat,
  defer,
  finalize,
  firstValueFrom,
  map,
  of,
  switchMap,
  take,
  throwError,
} from 'rxjs';

import { AuthSession, ROLE_PARTNER } from '../../core/auth/auth-session';
import { ErrorCode } from '../../core/errors/error-code';
import { ErrorInfo } from '../../core/errors/error-info';
import { WebRequest } from '../../core/web/web-request';
import { DesktopUtils } from '../../core/desktop/desktop-utils.service';
import { DevSettingsService } from '../../core/settings/dev-settings.service';
import { EndpointsService } from '../../core/web/endpoints.service';
import { MessageService } from '../../core/messages/message.service';
import { UtilsService } from '../../core/platform/utils.service';
import { WebService } from '../../core/web/web.service';
import { JsonRecord } from '../../core/utils/json-utils';
import { outsideZone } from '../../core/utils/outside-zone';
import { ClientInfo, OpenSocketInfo, OpenTunnelInfo, ProxyAuthInfo } from './open-socket-info';
import { ProxyFileManager } from '../files/proxy-file-manager';
import { PROXY_NOTIFICATION_EVENTS, ProxyNotification } from './proxy-notification';
import { HostConnections, HostUse } from './host-connections';
import { ProxyConnection, ProxyConnectionOwner, UploadProgress } from './proxy-connection';
import { ProxySocket } from './proxy-socket';
import { ProxySocketSession } from './proxy-socket-session';
import { ProxyTunnelOwner, ProxyTunnelSocket } from './tunnel/proxy-tunnel-socket';
import { ProxyWebSocket } from './proxy-web-socket';
import { LocalFileAccess, UploadFile } from './upload-file-reader';
import {
  PROXY_CHECK_PERIOD_MS,
  PROXY_CONNECTION_WAIT_COUNT,
  PROXY_SESSION_WAIT_COUNT,
  PROXY_WAIT_STEP_MS,
  SOCKET_CLOSE_NORMAL,
  TUNNEL_SOCKET_WAIT_MS,
} from '../remote.constants';
import { PROXY_WEB_SOCKET_FACTORY } from './proxy-web-socket.token';
import {
  PROXY_SOCKET_BUDGET,
  PROXY_SOCKET_LIMITS,
  SocketBudget,
  SocketSlot,
  SocketWaitTimeout,
} from './socket-budget';

/** REST path of the list of proxies the session may use. */
export const PROXY_LIST_PATH = '/tessaro-ws/service/webappProxyServer/list';

const TAG = 'ProxySessionService';
const LOG_TAG = 'ProxySession';
const HTTPS_PREFIX = 'https://';

/** The first record of an upload: which file id the main window gave it, from and to whom. */
export interface UploadStart {
  file: { source: string | null; target: string; id: number };
}

/** What `sendFile` emits: the start record, then progress. */
export type UploadRecord = UploadStart | UploadProgress;

function fail(code: ErrorCode | string, message?: string): never {
  throw (message === undefined ? { code } : { code, message }) satisfies ErrorInfo;
}

/**
 * The signed-in user's proxy session in the main window: the session socket, one connection per
 * host opened on demand, and a check loop that runs every 1,000 ms (counted from the end of one
 * pass) while the session is started. Callers never open sockets: they queue a host and look
 * for its connection once a second, at most 30 times.
 *
 * Every proxy WebSocket it opens counts in the window's socket budget, so that an account of
 * hundreds of hosts never runs the browser out of sockets: host connections stay within their
 * bound (the least recently used idle one closes for a new one, see `HostConnections`), and a
 * tunnel socket waits up to 30 s for a free one.
 */
@Injectable({ providedIn: 'root' })
export class ProxySessionService implements ProxyConnectionOwner, ProxyTunnelOwner, OnDestroy {
  readonly utils = inject(UtilsService);
  private readonly _web = inject(WebService);
  private readonly _devSettings = inject(DevSettingsService);
  private readonly _messages = inject(MessageService);
  private readonly _desktop = inject(DesktopUtils);
  private readonly _endpoints = inject(EndpointsService);
  private readonly _webSocketFactory = inject(PROXY_WEB_SOCKET_FACTORY);
  private readonly _budget = inject(PROXY_SOCKET_BUDGET);
  private readonly _zone = inject(NgZone);

  /** The one session socket, made once and connected again whenever it is down. */
  readonly socket = new ProxySocketSession(this);
  /** The window's file registry, handed over after construction. */
  fileManager: ProxyFileManager | null = null;

  private readonly _connections = new HostConnections(
    this.utils,
    this._budget,
    inject(PROXY_SOCKET_LIMITS).hostConnections,
    () => this.fileManager,
  );
  /** Slots taken for sockets about to connect, each handed to the socket's WebSocket. */
  private readonly _slots = new WeakMap<ProxySocket, SocketSlot>();
  private readonly _queue: string[] = [];
  private readonly _notifications = new Subject<ProxyNotification>();
  private readonly _readyGate = new ReplaySubject<boolean>(1);
  private _readyOpen = false;
  private _started = false;
  private _loopActive = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _destroyed = false;

  private get _session(): AuthSession {
    return this._web.session;
  }

  get connected(): boolean {
    return this.socket.connected;
  }

  get initialized(): boolean {
    return this._started;
  }

  get clientUUID(): string | null {
    return this.socket.clientUUID;
  }

  /** Host name of the proxy that holds the session socket; "" while it is down. */
  get proxyHost(): string {
    return this.socket.connected ? this.socket.dns : '';
  }

  /** The host connections holding a WebSocket, against their bound. */
  get hostConnectionSockets(): SocketBudget {
    return this._connections.slots;
  }

  get proxySessionId(): string | null {
    return this.socket.proxySessionId;
  }

  get clientInfo(): ClientInfo {
    const utils = this.utils;
    const osName = utils.deviceOsName;
    return {
      uuid: this._session.clientId ?? null,
      type: utils.isPhoneShell() ? 'ClientApp' : utils.isDesktopApp() ? 'ClientDesktop' : 'ClientWeb',
      version: utils.version,
      computer: utils.deviceName,
      os: { name: osName, version: { name: osName, number: utils.deviceOsVersion } },
    };
  }

  /** The session's token record; never log it. */
  get authInfo(): ProxyAuthInfo {
    return this._session.tokenInfo;
  }

  get localFiles(): LocalFileAccess | null {
    return this._desktop.available ? this._desktop : null;
  }

  /**
   * The socket's WebSocket, counted in the window's budget with the slot taken for it; the
   * session socket, which everything else needs, takes its slot past the limit if it must.
   */
  openWebSocket(url: string, socket: ProxySocket): ProxyWebSocket {
    const slot = this._slots.get(socket) ?? this._budget.takeAlways();
    this._slots.delete(socket);
    return slot.hold(this._webSocketFactory(url));
  }

  /**
   * Registers what else keeps hosts' connections from being closed as idle (open tunnels,
   * displays and file panels of a host); the returned function removes it.
   */
  addHostUse(use: HostUse): () => void {
    return this._connections.addHostUse(use);
  }

  createOpenSocketInfo(): OpenSocketInfo {
    return { client: this.clientInfo, auth: this.authInfo };
  }

  /** The record a tunnel to `port` of the host opens with. Holds the session token: never log it. */
  createOpenTunnelInfo(hostId: string, host: string | null, port: number): OpenTunnelInfo {
    return {
      auth: this.authInfo,
      client: { uuid: this.socket.clientUUID },
      target: { uuid: hostId, host, port },
      proxy: { session: { id: this.socket.proxySessionId } },
    };
  }

  ngOnDestroy(): void {
    this._destroyed = true;
    this._started = false;
    if (this._timer !== null) {
      clearTimeout(this._timer);
    }
  }

  /** Completes once the first `initialize` has finished (emitting true to those who waited). */
  ready(): Observable<boolean> {
    return this._readyOpen ? EMPTY : this._readyGate.pipe(take(1));
  }

  getNotifications(): Observable<ProxyNotification> {
    return this._notifications.asObservable();
  }

  /** Starts the session when the signed-in session is Active; opens the ready gate either way. */
  initialize(): Observable<void> {
    return defer(() => {
      try {
        this._startRule();
      } finally {
        this._openReadyGate();
      }
      return EMPTY;
    });
  }

  /**
   * Starts the session and authenticates the signed-in user on the session socket once it is
   * up (20 looks of 1 s). The username argument is unused: the session's user is authenticated.
   * The password is never logged.
   */
  login(_username: string, password: string): Observable<unknown> {
    return defer(async () => {
      this.fileManager?.clear();
      this._startRule();
      let waits = 0;
      while (!this.socket.connected) {
        if (waits === PROXY_SESSION_WAIT_COUNT) {
          fail(ErrorCode.ERR_SESSION_TIMEOUT, 'unable to detect the session');
        }
        await this.utils.sleep(PROXY_WAIT_STEP_MS);
        waits++;
      }
      return firstValueFrom(this.socket.authenticateUser(this._session.username, password));
    });
  }

  /** Closes the session socket and every host connection (1000, "logout") and stops the loop. */
  logout(): void {
    if (this.socket.connected) {
      this.socket.close(SOCKET_CLOSE_NORMAL, 'logout');
    }
    for (const connection of this._connections.values()) {
      if (connection.connected) {
        connection.close(SOCKET_CLOSE_NORMAL, 'logout');
      }
    }
    this._connections.clear();
    this._queue.length = 0;
    if (this._started) {
      this._started = false;
      this.utils.logDebug(TAG, 'Session', 'Stop');
    }
    this.utils.logInfo(LOG_TAG, 'Logout', 'OK');
  }

  /** The proxy host names to try, freshly loaded; the test proxy first when so configured. */
  getProxyList(): Observable<string[]> {
    return this._web.executeRequest(WebRequest.post(PROXY_LIST_PATH, { cuid: '' })).pipe(
      map((reply) => {
        const listed = (reply as JsonRecord | null)?.['webapp_proxy_server_info_list'];
        const records: unknown[] = Array.isArray(listed) ? [...listed] : [];
        if (!this._devSettings.useProductionProxies()) {
          records.unshift({ dns: this._devSettings.getTestProxyDNS() });
        }
        const names = records
          .map((record) => (record as JsonRecord | null)?.['dns'])
          .filter((dns): dns is string => typeof dns === 'string' && dns !== '')
          .map((dns) => (dns.startsWith(HTTPS_PREFIX) ? dns.slice(HTTPS_PREFIX.length) : dns))
          .filter((dns) => this._allowedProxy(dns));
        if (names.length === 0) {
          const error: ErrorInfo = { code: ErrorCode.ERR_NOT_FOUND, message: 'no proxy found' };
          this.utils.logError(LOG_TAG, 'Load Proxy List', error);
          throw error;
        }
        return names;
      }),
    );
  }

  /** The host's open connection: at once when there is one, else after the loop has opened it. */
  checkConnection(hostId: string): Observable<ProxyConnection> {
    return defer(async () => {
      const open = this._connections.open(hostId);
      if (open) {
        this._connections.touch(hostId);
        return open;
      }
      if (!this._started) {
        fail(ErrorCode.ERR_NO_CONNECTION);
      }
      if (!this._queue.includes(hostId)) {
        this._queue.push(hostId);
      }
      const release = this._connections.hold(hostId);
      try {
        for (let look = 0; look < PROXY_CONNECTION_WAIT_COUNT; look++) {
          await this.utils.sleep(PROXY_WAIT_STEP_MS);
          const connection = this._connections.open(hostId);
          if (connection) {
            this._connections.touch(hostId);
            return connection;
          }
        }
      } finally {
        release();
      }
      return fail(ErrorCode.ERR_NO_CONNECTION, 'Failed to establish a connection');
    });
  }

  /** A host-agent query on the host's connection (30-second limit); keys of the reply lower-cased. */
  queryHostService(
    hostId: string,
    serviceId: string,
    query: JsonRecord,
    useCredentials: boolean,
  ): Observable<JsonRecord> {
    return defer(() => {
      this._messages.setProxyLoading(true);
      if (!this.utils.hasNetworkConnection()) {
        this._messages.setProxyLoading(false);
        return throwError(() => ({ code: ErrorCode.ERR_NO_NETWORK_CONNECTION }) satisfies ErrorInfo);
      }
      return this.checkConnection(hostId).pipe(
        switchMap((connection) => connection.queryService(serviceId, query, useCredentials)),
        finalize(() => this._messages.setProxyLoading(false)),
      );
    });
  }

  /**
   * An open tunnel socket to `port` of the host, through the proxy that serves the host. When
   * the window's socket budget is used up it waits for a socket to free, up to 30 s, then fails
   * with {ERR_NO_CONNECTION, "no free socket"}.
   */
  createTunnelSocket(hostId: string, host: string | null, port: number): Observable<ProxyTunnelSocket> {
    return this.checkConnection(hostId).pipe(
      switchMap((connection) => {
        const dns = connection.dns;
        if (!dns) {
          return throwError(
            () => ({ code: ErrorCode.ERR_NOT_FOUND, message: 'device not online' }) satisfies ErrorInfo,
          );
        }
        return this._budget.take(TUNNEL_SOCKET_WAIT_MS).pipe(
          catchError((error: unknown) =>
            throwError(() =>
              error instanceof SocketWaitTimeout
                ? ({ code: ErrorCode.ERR_NO_CONNECTION, message: 'no free socket' } satisfies ErrorInfo)
                : error,
            ),
          ),
          switchMap((slot) => this._openTunnel(slot, dns, hostId, host, port)),
        );
      }),
    );
  }

  /**
   * Uploads a file to the host: first {file: {source, target, id}} at once, then the progress
   * records of the host connection, then completion. The upload runs outside Angular's zone, so
   * that its block after block (each a read of the host and a send) costs the window no change
   * detection each: its progress records come outside the zone too.
   */
  sendFile(hostId: string, file: UploadFile | Blob): Observable<UploadRecord> {
    return defer(() => {
      const registry = this.fileManager;
      if (!registry) {
        return throwError(
          () => ({ code: ErrorCode.ERR_UNKNOWN, message: 'no file registry' }) satisfies ErrorInfo,
        );
      }
      const id = registry.generateId();
      const start: UploadStart = { file: { source: this.clientUUID, target: hostId, id } };
      return concat(
        of<UploadRecord>(start),
        this.checkConnection(hostId).pipe(
          switchMap((connection) => {
            const release = this._connections.hold(hostId);
            return connection.sendFile(id, file).pipe(outsideZone(this._zone), finalize(release));
          }),
        ),
      );
    });
  }

  /** Opens a tunnel socket on the slot taken for it; a slot its WebSocket did not take goes back. */
  private _openTunnel(
    slot: SocketSlot,
    dns: string,
    hostId: string,
    host: string | null,
    port: number,
  ): Observable<ProxyTunnelSocket> {
    const tunnel = new ProxyTunnelSocket(this);
    this._slots.set(tunnel, slot);
    return tunnel.openTunnelSocket(dns, hostId, host, port).pipe(
      map(() => tunnel),
      catchError((error: unknown) => {
        tunnel.close(SOCKET_CLOSE_NORMAL, 'open refused');
        return throwError(() => error);
      }),
      finalize(() => this._freeUnheld(tunnel)),
    );
  }

  private _freeUnheld(socket: ProxySocket): void {
    this._slots.get(socket)?.free();
    this._slots.delete(socket);
  }

  private _openReadyGate(): void {
    if (!this._readyOpen) {
      this._readyOpen = true;
      this._readyGate.next(true);
      this._readyGate.complete();
    }
  }

  private _startRule(): void {
    const session = this._session;
    if (session.hasRole(ROLE_PARTNER)) {
      return;
    }
    if (this._started) {
      if (!session.statusActive) {
        this.logout();
      }
      return;
    }
    if (session.statusActive && !this._destroyed) {
      this._started = true;
      this.utils.logDebug(TAG, 'Session', 'Start');
      this._scheduleTick();
    }
  }

  /** One loop at most: a start while the last tick is still pending keeps that tick. */
  private _scheduleTick(): void {
    if (this._loopActive) {
      return;
    }
    this._loopActive = true;
    this._timer = setTimeout(() => void this._tick(), PROXY_CHECK_PERIOD_MS);
  }

  private async _tick(): Promise<void> {
    this._timer = null;
    if (!this._started) {
      this._loopActive = false;
      return;
    }
    try {
      await this._checkPass();
    } catch {
      // A failed pass is neither logged nor reported: the next pass, a second later, tries again.
    }
    if (this._destroyed) {
      this._loopActive = false;
      return;
    }
    this._timer = setTimeout(() => void this._tick(), PROXY_CHECK_PERIOD_MS);
  }

  private async _checkPass(): Promise<void> {
    await firstValueFrom(this.ready(), { defaultValue: true });
    const session = this._session;
    if (session.active) {
      if (!this.socket.connected) {
        await this._connectSession();
      }
    } else if (session.statusExpired) {
      fail(ErrorCode.ERR_SESSION_EXPIRED, 'user session has expired');
    } else {
      fail(ErrorCode.ERR_NO_CONNECTION, 'user session is inactive');
    }
    if (this.socket.connected) {
      await this.socket.isAuthenticated();
    }
    if (!this.socket.connected) {
      fail(ErrorCode.ERR_NO_CONNECTION, 'no proxy session');
    }
    // Hosts that had to make room open after every other host of the pass, so that the idle
    // connections closed for them close side by side rather than one after another.
    const making: { hostId: string; dns: string }[] = [];
    for (const hostId of [...this._queue]) {
      await this._settle(hostId, async () => {
        const dns = await this._checkHost(hostId, making.length === 0);
        if (dns !== null) {
          making.push({ hostId, dns });
          fail(ErrorCode.ERR_NO_CONNECTION, 'no free socket');
        }
      });
    }
    for (const { hostId, dns } of making) {
      await this._settle(hostId, async () => {
        const slot = await this._connections.waitForSlot(PROXY_WAIT_STEP_MS);
        if (!slot) {
          fail(ErrorCode.ERR_NO_CONNECTION, 'no free socket');
        }
        await this._openHostConnection(hostId, dns, slot);
      });
    }
  }

  /** Runs one host's check: the host leaves the queue when it succeeds, else stays for the next pass. */
  private async _settle(hostId: string, check: () => Promise<void>): Promise<void> {
    try {
      await check();
      const index = this._queue.indexOf(hostId);
      if (index >= 0) {
        this._queue.splice(index, 1);
      }
    } catch {
      // The host stays queued for the next pass; its callers time out on their own.
    }
  }

  private async _connectSession(): Promise<void> {
    const proxies = await firstValueFrom(this.getProxyList());
    for (const dns of proxies) {
      try {
        await firstValueFrom(this.socket.connect(dns));
        this._closeIfStopped(this.socket);
        this._session.updateClientId(this.socket.clientUUID ?? undefined);
        this.socket.onEvent = (name: string) => {
          const notification = PROXY_NOTIFICATION_EVENTS[name];
          if (notification) {
            this._notifications.next(notification);
          }
        };
        return;
      } catch (error) {
        if (!this._started) {
          throw error;
        }
        // A refused open leaves the WebSocket open; it must not pass for a session.
        if (this.socket.connected) {
          this.socket.close(SOCKET_CLOSE_NORMAL, 'open refused');
        }
        if ((error as ErrorInfo | null)?.code === ErrorCode.ERR_INVALID_INFO) {
          throw error;
        }
      }
    }
    fail(ErrorCode.ERR_NOT_FOUND, 'no available proxy found');
  }

  /**
   * Checks one queued host: succeeds when its connection is open or has been opened now. When
   * every slot is taken (or `takeFree` is off: hosts earlier in the pass wait for the slots that
   * free) it closes the least recently used idle connection for the host and answers the host's
   * proxy, to be opened once that socket has gone.
   */
  private async _checkHost(hostId: string, takeFree: boolean): Promise<string | null> {
    if (!this.socket.connected) {
      fail(ErrorCode.ERR_NO_CONNECTION);
    }
    if (this._connections.open(hostId)) {
      return null;
    }
    // At the bound, with no idle connection to close, the host waits without opening a socket.
    if (!this._connections.canOpen()) {
      fail(ErrorCode.ERR_NO_CONNECTION, 'no free socket');
    }
    const device = await firstValueFrom(this.socket.findDevice(hostId));
    const dns = typeof device?.proxy === 'string' ? device.proxy : '';
    if (!dns) {
      fail(ErrorCode.ERR_NOT_FOUND, 'device not online');
    }
    // Only a host that is online makes an idle connection close for it.
    const slot = takeFree ? this._connections.tryTakeSlot() : null;
    if (slot) {
      await this._openHostConnection(hostId, dns, slot);
      return null;
    }
    if (!this._connections.closeLeastRecentlyUsedIdle()) {
      fail(ErrorCode.ERR_NO_CONNECTION, 'no free socket');
    }
    return dns;
  }

  private async _openHostConnection(hostId: string, dns: string, slot: SocketSlot): Promise<void> {
    const connection = new ProxyConnection(this);
    this._slots.set(connection, slot);
    try {
      await firstValueFrom(connection.openConnection(dns, hostId));
    } catch (error) {
      if (connection.connected) {
        connection.close(SOCKET_CLOSE_NORMAL, 'open refused');
      }
      throw error;
    } finally {
      this._freeUnheld(connection);
    }
    this._closeIfStopped(connection);
    this._connections.set(hostId, connection);
  }

  /** A socket whose opening outlasted a sign-out is closed at once instead of being kept. */
  private _closeIfStopped(socket: ProxySocketSession | ProxyConnection): void {
    if (!this._started) {
      socket.close(SOCKET_CLOSE_NORMAL, 'logout');
      fail(ErrorCode.ERR_NO_CONNECTION, 'user session is inactive');
    }
  }

  /** With a proxy host set by the start command (development), only that proxy is used. */
  private _allowedProxy(dns: string): boolean {
    const only = this._endpoints.endpoints?.proxyHost;
    return !only || dns === only;
  }
}
