import { InjectionToken, inject } from '@angular/core';
import Guacamole from 'guacamole-common-js';

import { DESKTOP_WEB_SOCKET } from '../../core/desktop/desktop-web-socket.token';
import { PROXY_SOCKET_BUDGET } from '../proxy/socket-budget';
import { GuardedWebSocketTunnel } from './guarded-tunnel';

/** Builds the Guacamole tunnel and client of a connection; replaced in tests and benchmarks. */
export interface GuacFactory {
  createTunnel(url: string): Guacamole.Tunnel;
  createClient(tunnel: Guacamole.Tunnel): Guacamole.Client;
}

/**
 * The display's WebSocket is opened by the desktop shell where it offers that, and counts in the
 * window's socket budget (a display the user opens never waits: the budget keeps room for it).
 */
export const GUAC_FACTORY = new InjectionToken<GuacFactory>('GuacFactory', {
  providedIn: 'root',
  factory: () => {
    const openSocket = inject(DESKTOP_WEB_SOCKET);
    const budget = inject(PROXY_SOCKET_BUDGET);
    return {
      createTunnel: (url) =>
        new GuardedWebSocketTunnel(url, (address, protocol) =>
          budget.takeAlways().hold(openSocket(address, protocol)),
        ),
      createClient: (tunnel) => new Guacamole.Client(tunnel),
    };
  },
});
