import { InjectionToken } from '@angular/core';

import { ProxyWebSocketFactory } from '../proxy/proxy-web-socket';

/** Makes the WebSockets of the proxy sockets: the platform's in a window, fakes in unit tests. */
export const PROXY_WEB_SOCKET_FACTORY = new InjectionToken<ProxyWebSocketFactory>(
  'PROXY_WEB_SOCKET_FACTORY',
  {
    providedIn: 'root',
    factory: () => (url: string) => new WebSocket(url) as unknown as ReturnType<ProxyWebSocketFactory>,
  },
);
