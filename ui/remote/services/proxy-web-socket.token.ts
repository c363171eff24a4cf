import { InjectionToken } from '@angular/core';

import { ProxyWebSocketFactory } from '../proxy/proxy-web-socket';
import { StreamWebSocket, WebSocketStreamConstructor } from '../proxy/stream-web-socket';

/**
 * Makes the WebSockets of the proxy sockets: the platform's in a window, fakes in unit tests.
 * Sockets that ask for pausable reads get one over `WebSocketStream` where the browser has it.
 */
export const PROXY_WEB_SOCKET_FACTORY = new InjectionToken<ProxyWebSocketFactory>(
  'PROXY_WEB_SOCKET_FACTORY',
  {
    providedIn: 'root',
    factory: () => {
      const streams = (globalThis as { WebSocketStream?: WebSocketStreamConstructor }).WebSocketStream;
      return (url: string, pausableReads?: boolean) =>
        pausableReads && streams
          ? new StreamWebSocket(url, streams)
          : (new WebSocket(url) as unknown as ReturnType<ProxyWebSocketFactory>);
    },
  },
);
