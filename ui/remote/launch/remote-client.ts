import type { Router } from '@angular/router';
import { Observable, tap } from 'rxjs';

import type { DesktopUtils } from '../../core/desktop/desktop-utils.service';
import type { UtilsService } from '../../core/platform/utils.service';
import type { ConnectionDirectory } from '../connect/connection-registry.service';
import type { ProxySessionStub } from '../proxy/proxy-session-stub.service';
import type { TunnelService } from '../proxy/tunnel/tunnel.service';
import type { CloudSettings } from './cloud-settings.service';
import { ConnectInfo } from './connect-info';
import type { LaunchInfo } from './launch-info';
import type { RdpLauncher } from './rdp-launcher';

/** What the client kinds reach through the launch service that made them. */
export interface RemoteClientService {
  readonly utils: UtilsService;
  readonly desktopUtils: DesktopUtils;
  readonly router: Router;
  readonly connectionManager: ConnectionDirectory;
  readonly proxySessionStub: ProxySessionStub;
  readonly tunnelService: TunnelService;
  readonly cloudSettings: CloudSettings;
  readonly rdpLauncher: RdpLauncher;
  addClient(client: RemoteClient): void;
  removeClient(id: string): void;
}

/** Log data of a launch: its id, and the host account only when there is one. */
export function launchLogData(launch: LaunchInfo | undefined): { id: string; username?: string } {
  const data: { id: string; username?: string } = { id: launch?.id ?? 'unknown' };
  if (launch?.username) {
    data.username = launch.username;
  }
  return data;
}

/**
 * A launched client of one launch id: a child window, the same window's connect page or the
 * system's RDP program. Registered in the launch service with the first value of `open`.
 */
export abstract class RemoteClient {
  launchInfo?: LaunchInfo;
  connectInfo?: ConnectInfo;
  opened = false;

  constructor(readonly service: RemoteClientService) {}

  get id(): string {
    return this.launchInfo?.id ?? 'unknown';
  }

  get utils(): UtilsService {
    return this.service.utils;
  }

  /** The kind's name, used as the log tag. */
  abstract get name(): string;
  abstract performOpen(launch: LaunchInfo, connect: ConnectInfo): Observable<unknown>;
  abstract performClose(): Observable<unknown>;
  /** Brings the running client to the user's attention; emits true and completes. */
  abstract wakeup(): Observable<boolean>;
  abstract isRunning(): boolean;

  open(launch: LaunchInfo, connect: ConnectInfo): Observable<unknown> {
    this.launchInfo = launch;
    this.connectInfo = connect;
    return this.performOpen(launch, connect).pipe(
      tap({
        next: () => {
          this.opened = true;
          this.service.addClient(this);
          this.utils.logInfo(this.name, 'Open', 'OK', launch.toJSON());
        },
        error: (error: unknown) => this.utils.logError(this.name, 'Open', error, launchLogData(launch)),
      }),
    );
  }

  close(): void {
    if (!this.opened) {
      return;
    }
    this.opened = false;
    this.utils.logDebug(this.name, 'Close', '...');
    const data = launchLogData(this.launchInfo);
    this.performClose().subscribe({
      next: () => {
        this.service.removeClient(this.id);
        this.utils.logInfo(this.name, 'Close', 'OK', data);
      },
      error: (error: unknown) => this.utils.logError(this.name, 'Close', error, data),
    });
  }
}
