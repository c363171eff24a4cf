import { InjectionToken, inject } from '@angular/core';

import { DESKTOP_WEB_SOCKET } from '../../core/desktop/desktop-web-socket.token';
import { ProxyWebSocketFactory } from './proxy-web-socket';

/**
 * Makes the WebSockets of the proxy sockets: the desktop shell's own where it has them (their
 * frames then never pass through the host process), else the platform's; fakes in unit tests.
 */
export const PROXY_WEB_SOCKET_FACTORY = new InjectionToken<ProxyWebSocketFactory>(
  'PROXY_WEB_SOCKET_FACTORY',
  { providedIn: 'root', factory: () => inject(DESKTOP_WEB_SOCKET) },
);
