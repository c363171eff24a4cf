import { Observable, defer, from, map, of, switchMap } from 'rxjs';

import { CONNECT_ROUTE } from './connect-route';
import type { ConnectInfo } from './connect-info';
import type { LaunchInfo } from './launch-info';
import { RemoteClient } from './remote-client';

/** The address of a child window for a launch: the app origin, the connect route, the launch record. */
export function childWindowUrl(origin: string, launch: LaunchInfo): string {
  return `${origin}/#/${CONNECT_ROUTE}/${encodeURIComponent(launch.id)}?launch=${encodeURIComponent(launch.toString())}`;
}

/** The desktop build's in-app display: a child window of its own on the connect route. */
export class GuacDesktopClient extends RemoteClient {
  get name(): string {
    return 'GuacDesktopClient';
  }

  performOpen(launch: LaunchInfo, connect: ConnectInfo): Observable<unknown> {
    return defer(() => {
      const desktop = this.service.desktopUtils;
      launch.resolution.fullscreen = launch.resolution.autodetect;
      const previous = desktop.getChildWindow(launch.id);
      const closed = previous ? from(previous.close()) : of(undefined);
      return closed.pipe(
        switchMap(() => {
          this.service.proxySessionStub.pushData(launch.id, connect);
          const url = childWindowUrl(desktop.appOrigin, launch);
          const { width, height, autodetect } = launch.resolution;
          return desktop.openChildWindow(
            launch.id,
            url,
            launch.title ?? '',
            width,
            height,
            false,
            autodetect,
          );
        }),
      );
    });
  }

  performClose(): Observable<boolean> {
    return defer(() => {
      const window = this.service.desktopUtils.getChildWindow(this.id);
      return window ? from(window.close()).pipe(map(() => true)) : of(true);
    });
  }

  wakeup(): Observable<boolean> {
    return defer(() => {
      const window = this.service.desktopUtils.getChildWindow(this.id);
      return window ? from(window.show()).pipe(map(() => true)) : of(true);
    });
  }

  isRunning(): boolean {
    return this.service.desktopUtils.getChildWindow(this.id) !== undefined;
  }
}
