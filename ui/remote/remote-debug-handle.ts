import { Injector, isDevMode } from '@angular/core';

import { DesktopUtils } from '../core/desktop/desktop-utils.service';
import { ProxyFileManager } from './files/proxy-file-manager';
import { PROXY_FILE_MANAGER } from './files/proxy-file-manager.token';
import { ProxySessionStub } from './proxy/proxy-session-stub.service';
import { PROXY_SOCKET_BUDGET, SocketBudget } from './proxy/socket-budget';
import { TunnelService } from './proxy/tunnel/tunnel.service';
import { WebClientProxy } from './proxy/web-client-proxy.service';

/** Global name of the remote-access handle that end-to-end tests and benchmarks drive. */
export const REMOTE_DEBUG_GLOBAL = 'vtrRemoteDebug';

/** This window's remote-access services, as a development build in developer mode offers them. */
export interface RemoteDebugHandle {
  readonly desktop: DesktopUtils;
  readonly proxy: WebClientProxy;
  readonly stub: ProxySessionStub;
  readonly tunnels: TunnelService;
  readonly files: ProxyFileManager;
  /** The window's proxy WebSockets in all, and of them its host connections. */
  readonly sockets: { readonly window: SocketBudget; readonly hostConnections: SocketBudget };
}

/**
 * Publishes the window's remote-access services for end-to-end tests and benchmarks, which have
 * no page of their own to drive them. Security: only in a development build whose desktop host
 * runs in developer mode; a production build, a browser and a normal start publish nothing.
 */
export function publishRemoteDebugHandle(injector: Injector): void {
  if (!isDevMode() || !injector.get(DesktopUtils).developerMode) {
    return;
  }
  const handle: RemoteDebugHandle = {
    get desktop() {
      return injector.get(DesktopUtils);
    },
    get proxy() {
      return injector.get(WebClientProxy);
    },
    get stub() {
      return injector.get(ProxySessionStub);
    },
    get tunnels() {
      return injector.get(TunnelService);
    },
    get files() {
      return injector.get(PROXY_FILE_MANAGER);
    },
    get sockets() {
      return {
        window: injector.get(PROXY_SOCKET_BUDGET),
        hostConnections: injector.get(WebClientProxy).session.hostConnectionSockets,
      };
    },
  };
  Object.defineProperty(globalThis, REMOTE_DEBUG_GLOBAL, { value: handle, configurable: true });
}
