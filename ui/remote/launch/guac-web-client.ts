import { Observable, defer, from, map, of } from 'rxjs';

import { CONNECT_ROUTE } from './connect-route';
import type { ConnectInfo } from './connect-info';
import type { LaunchInfo } from './launch-info';
import { RemoteClient } from './remote-client';

/**
 * The browser's (and phone build's) in-app display: this window goes to the connect route of the
 * launch. The connection outlives the page: leaving the display keeps it connected, and waking the
 * client shows the page again on the same connection.
 */
export class GuacWebClient extends RemoteClient {
  get name(): string {
    return 'GuacWebClient';
  }

  performOpen(launch: LaunchInfo, connect: ConnectInfo): Observable<boolean> {
    return defer(() => {
      this.service.proxySessionStub.pushData(launch.id, connect);
      return from(this._navigate(launch)).pipe(map(() => true));
    });
  }

  performClose(): Observable<boolean> {
    return of(true);
  }

  wakeup(): Observable<boolean> {
    return defer(() => {
      if (!this.isRunning() || !this.launchInfo) {
        return of(true);
      }
      return from(this._navigate(this.launchInfo)).pipe(map(() => true));
    });
  }

  isRunning(): boolean {
    return this.service.connectionManager.findValidConnection(this.id) !== undefined;
  }

  /** Registers a connection the connect page opened without a launch of this window. */
  wrapOpen(launch: LaunchInfo, connect: ConnectInfo): void {
    this.launchInfo = launch;
    this.connectInfo = connect;
    this.service.addClient(this);
  }

  private _navigate(launch: LaunchInfo): Promise<boolean> {
    return this.service.router.navigate([CONNECT_ROUTE, launch.id], {
      queryParams: { launch: launch.toString() },
    });
  }
}
