import { InjectionToken, inject } from '@angular/core';

import type { RelayedWebSocket } from '../../../host/bridge-contract';
import { DESKTOP_BRIDGE } from './desktop-bridge.token';

/** Opens a WebSocket the way the desktop shell offers (see `DesktopBridge.webSocket`). */
export type DesktopWebSocketFactory = (url: string, protocols?: string | string[]) => RelayedWebSocket;

/**
 * The desktop shell's own WebSockets, or the platform's where it has none (Electron, a browser,
 * tests). In the Chromium shell they live outside the page, so that the browser's driver never
 * copies their frames into the host process.
 */
export const DESKTOP_WEB_SOCKET = new InjectionToken<DesktopWebSocketFactory>('DESKTOP_WEB_SOCKET', {
  providedIn: 'root',
  factory: () => {
    const webSocket = inject(DESKTOP_BRIDGE)?.webSocket;
    return webSocket
      ? (url, protocols) => webSocket.open(url, protocols)
      : (url, protocols) => new WebSocket(url, protocols) as unknown as RelayedWebSocket;
  },
});
