import { Injectable, OnDestroy, inject } from '@angular/core';
import { Router } from '@angular/router';
import {
  EMPTY,
  Observable,
  catchError,
  concat,
  defer,
  finalize,
  firstValueFrom,
  from,
  ignoreElements,
  map,
  of,
  switchMap,
  tap,
} from 'rxjs';

import { ModalController } from '../../core/ionic/ionic-controllers';
import type { HostUserAccount } from '../../core/access/host-user-account';
import { ShortcutType } from '../../core/access/shortcut-type';
import { SessionBoundService } from '../../core/auth/session-bound.service';
import { ErrorCode } from '../../core/errors/error-code';
import { ErrorInfo } from '../../core/errors/error-info';
import { Message, MessageType } from '../../core/messages/message';
import { DesktopUtils } from '../../core/desktop/desktop-utils.service';
import { MessageService } from '../../core/messages/message.service';
import { HOST_RECORDS, type HostRecord } from '../../core/ports/host-records.port';
import { UtilsService } from '../../core/platform/utils.service';
import { WebService } from '../../core/web/web.service';
import { ConnectionRegistry } from '../connect/connection-registry.service';
import { RdpServiceClient, RdsServiceClient } from '../proxy/host-service-client';
import type { SidebarClient } from '../sidebar/sidebar-client';
import { ProxySessionService } from '../proxy/proxy-session.service';
import { ProxySessionStub } from '../proxy/proxy-session-stub.service';
import { TunnelService } from '../proxy/tunnel/tunnel.service';
import { CloudSettings } from './cloud-settings.service';
import { ConnectInfo } from './connect-info';
import { GuacDesktopClient } from './guac-desktop-client';
import { GuacWebClient } from './guac-web-client';
import { LaunchInfo } from './launch-info';
import { LaunchPhase } from './launch-phase';
import { RDP_LAUNCHER } from './rdp-launcher';
import { RdpExternalClient } from './rdp-external-client';
import { RemoteClient, RemoteClientService, launchLogData } from './remote-client';

const TAG = 'WebclientService';

const PHASE_SUBTITLES: Readonly<Record<LaunchPhase, string>> = {
  [LaunchPhase.Initialize]: 'initializing',
  [LaunchPhase.Prepare]: 'connecting',
  [LaunchPhase.Open]: 'opening',
};

/** The remote display a window shows (its connection sidebar and file drags act on it). */
export interface CurrentDisplay extends SidebarClient {
  onFileDragStatus(status: boolean): void;
}

/**
 * Runs launches: wakes a client already running for the launch or makes one of the kind that suits
 * the platform and the user's preference, completes the launch record (a Halvex launch lets the user
 * pick a Windows account of the host), prepares the connection through the main window's proxy
 * session and opens the client. Keeps the registry of the clients launched from this window.
 */
@Injectable({ providedIn: 'root' })
export class WebclientService extends SessionBoundService implements RemoteClientService, OnDestroy {
  readonly utils = inject(UtilsService);
  readonly desktopUtils = inject(DesktopUtils);
  readonly router = inject(Router);
  readonly connectionManager = inject(ConnectionRegistry);
  readonly proxySessionStub = inject(ProxySessionStub);
  readonly tunnelService = inject(TunnelService);
  readonly cloudSettings = inject(CloudSettings);
  readonly rdpLauncher = inject(RDP_LAUNCHER);
  private readonly _web = inject(WebService);
  private readonly _messages = inject(MessageService);
  private readonly _modals = inject(ModalController);
  private readonly _hosts = inject(HOST_RECORDS);

  /** The remote display shown in this window, or null. */
  client: CurrentDisplay | null = null;
  private readonly _clients = new Map<string, RemoteClient>();

  constructor() {
    super();
    // A host with a running display (its window holds the file panel too) keeps its connection:
    // files it sends come over that connection.
    inject(ProxySessionService).addHostUse((hostId) =>
      [...this._clients.values()].some(
        (client) => client.launchInfo?.hostId === hostId && client.isRunning(),
      ),
    );
  }

  ngOnDestroy(): void {
    this.utils.logDebug(TAG, 'OnDestroy', '');
  }

  override reset(): void {
    this.connectionManager.reset();
    for (const client of [...this._clients.values()]) {
      client.close();
    }
    this._clients.clear();
    this.utils.logDebug(TAG, 'Reset', 'OK');
  }

  /**
   * Runs one launch per subscription: emits its phases, completes when the client is open or
   * woken (or the launch was given up), and fails with the failed step's record.
   */
  launchClient(launch: LaunchInfo): Observable<LaunchPhase> {
    return defer(() => {
      this._messages.setDataLoading(launch.title, 'starting');
      const existing = this._clients.get(launch.id);
      const client = existing ?? this.createClient(launch);
      const steps: Observable<LaunchPhase> = client.isRunning()
        ? concat(of(LaunchPhase.Initialize), client.wakeup().pipe(ignoreElements()))
        : concat(
            of(LaunchPhase.Initialize, LaunchPhase.Initialize),
            this.initializeClientInfo(launch).pipe(
              switchMap((go) => (go ? this._prepareAndOpen(client, launch) : EMPTY)),
            ),
          );
      return steps.pipe(
        tap({
          next: (phase) => this._messages.setDataLoading(launch.title, PHASE_SUBTITLES[phase]),
          error: (error: unknown) => this.utils.logError(TAG, 'LaunchClient', error, launchLogData(launch)),
        }),
        finalize(() => this._messages.clearDataLoading()),
      );
    });
  }

  /** The console (Sorvik) of a host, titled with the host's name and " - Console". */
  launchScreenConsole(host: HostRecord): Observable<LaunchPhase> {
    const launch = new LaunchInfo(host.host_id, ShortcutType.Sorvik);
    launch.title = `${host.name} - Console`;
    return this.launchClient(launch);
  }

  isClientRunning(id: string): boolean {
    return this._clients.get(id)?.isRunning() === true;
  }

  getClient(id: string): RemoteClient | undefined {
    return this._clients.get(id);
  }

  addClient(client: RemoteClient): void {
    this._clients.set(client.id, client);
  }

  removeClient(id: string): void {
    this._clients.delete(id);
  }

  /** A new, unregistered client of the kind that suits this platform and the user's preference. */
  createClient(launch: LaunchInfo): RemoteClient {
    if (this.desktopUtils.available) {
      const external =
        launch.isRDP() &&
        this.utils.isDeviceWindows() &&
        this.rdpLauncher.available &&
        this.cloudSettings.getRDPUseMicrosoftClient();
      return external ? new RdpExternalClient(this) : new GuacDesktopClient(this);
    }
    return new GuacWebClient(this);
  }

  /** Completes the launch record; false gives the launch up. */
  initializeClientInfo(launch: LaunchInfo): Observable<boolean> {
    return defer(() => {
      const session = this._web.session;
      launch.clientId = session.clientId;
      launch.resolution.autodetect = true;
      if (launch.type === ShortcutType.Sorvik) {
        launch.resolution.autodetect = false;
      } else if (launch.isSSO()) {
        launch.username = session.username;
      }
      if (launch.type !== ShortcutType.Halvex || launch.username) {
        return of(true);
      }
      return from(this._pickHalvexAccount(launch));
    }).pipe(
      tap({
        next: (go) => this.utils.logDebug(TAG, 'InitializeClient', `OK => ${go}`),
        error: (error: unknown) => this.utils.logError(TAG, 'InitializeClient', error),
      }),
    );
  }

  /** Prepares the connection: host connection, display set-up by the host agent, tunnel record. */
  prepareClientConnection(launch: LaunchInfo): Promise<ConnectInfo> {
    const data = launchLogData(launch);
    return firstValueFrom(
      defer(() => {
        const connect = new ConnectInfo();
        return this.proxySessionStub.checkConnection(launch.hostId).pipe(
          switchMap((connection) => {
            connect.proxy.dns = connection.proxy ? connection.proxy.dns : null;
            this.utils.logDebug(TAG, 'PrepareClient (Connection)', 'OK', data);
            const service = this._serviceClient(launch);
            return service.prepareClientConnection({
              type: launch.type,
              hostId: launch.hostId,
              clientId: launch.clientId ?? '',
              username: launch.username ?? '',
              appPath: launch.appPath,
            });
          }),
          switchMap((display) => {
            connect.params = display.params as ConnectInfo['params'];
            this.utils.logDebug(TAG, 'PrepareClient (Prepare)', 'OK', data);
            return this.proxySessionStub.createOpenTunnelInfo(
              launch.hostId,
              null,
              Number(connect.params?.['port']),
            );
          }),
          map((info) => {
            connect.proxy.info = info;
            this.utils.logDebug(TAG, 'PrepareClient', 'OK', data);
            return connect;
          }),
        );
      }),
    );
  }

  /** Takes the display as this window's `client` on the next turn, never synchronously. */
  setCurrentClient(display: CurrentDisplay): void {
    setTimeout(() => (this.client = display), 0);
  }

  clearCurrentClient(): void {
    setTimeout(() => (this.client = null), 0);
  }

  private _prepareAndOpen(client: RemoteClient, launch: LaunchInfo): Observable<LaunchPhase> {
    return concat(
      of(LaunchPhase.Prepare),
      defer(() => from(this.prepareClientConnection(launch))).pipe(
        switchMap((connect) =>
          concat(of(LaunchPhase.Open), client.open(launch, connect).pipe(ignoreElements())),
        ),
      ),
    ).pipe(tap({ complete: () => this.utils.logDebug(TAG, 'LaunchClient', 'OK', launchLogData(launch)) }));
  }

  private _serviceClient(launch: LaunchInfo): RdpServiceClient | RdsServiceClient {
    if (launch.type === ShortcutType.Sorvik) {
      return new RdsServiceClient(this.proxySessionStub, launch.hostId);
    }
    if (launch.isRDP()) {
      return new RdpServiceClient(this.proxySessionStub, launch.hostId);
    }
    throw {
      code: ErrorCode.ERR_INVALID_DATA,
      message: `invalid connection type '${String(launch.type)}'`,
    } satisfies ErrorInfo;
  }

  /** The Halvex account step: the picker, then for an account without password a confirmation. */
  private async _pickHalvexAccount(launch: LaunchInfo): Promise<boolean> {
    this._messages.hideLoading();
    // The picker's code is fetched on first use.
    const { HalvexSetupComponent } = await import('./halvex/halvex-setup.component');
    const modal = await this._modals.create({
      component: HalvexSetupComponent,
      componentProps: { id: launch.hostId },
      backdropDismiss: false,
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<HostUserAccount | undefined>();
    if (!data?.username) {
      return false;
    }
    launch.username = data.username;
    if (data.password) {
      return true;
    }
    const accepted = await this._confirmNoPassword(data.username);
    if (!accepted) {
      return false;
    }
    return firstValueFrom(
      this._hosts.setupHostUserAccount(launch.hostId, data.username).pipe(
        map(() => true),
        catchError(() => of(false)),
      ),
      { defaultValue: false },
    );
  }

  private _confirmNoPassword(username: string): Promise<boolean> {
    return new Promise((resolve) => {
      const message = new Message(MessageType.TYPE_WARNING, '');
      message.title = 'Setup password';
      message.subtitle = `Windows account '${username}' does not have a password set up`;
      message.message =
        'You can use your Vantrel password but anyone that wants to log in as that user will need your Vantrel password.' +
        '<br/>Anyone who would usually work physically from the computer, and log in automatically would also need your password.';
      this._messages.presentConfirm(message, { handler: () => resolve(true), cancel: () => resolve(false) });
    });
  }
}
