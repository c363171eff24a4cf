import { InjectionToken, inject } from '@angular/core';
import Guacamole from 'guacamole-common-js';

import { DESKTOP_WEB_SOCKET } from '../../core/services/desktop/desktop-web-socket.token';
import { GuardedWebSocketTunnel } from './guarded-tunnel';

/** Builds the Guacamole tunnel and client of a connection; replaced in tests and benchmarks. */
export interface GuacFactory {
  createTunnel(url: string): Guacamole.Tunnel;
  createClient(tunnel: Guacamole.Tunnel): Guacamole.Client;
}

export const defaultGuacFactory: GuacFactory = {
  createTunnel: (url) => new GuardedWebSocketTunnel(url),
  createClient: (tunnel) => new Guacamole.Client(tunnel),
};

/** The default, with the display's WebSocket opened by the desktop shell where it offers that. */
export const GUAC_FACTORY = new InjectionToken<GuacFactory>('GuacFactory', {
  providedIn: 'root',
  factory: () => {
    const openSocket = inject(DESKTOP_WEB_SOCKET);
    return openSocket
      ? { ...defaultGuacFactory, createTunnel: (url) => new GuardedWebSocketTunnel(url, openSocket) }
      : defaultGuacFactory;
  },
});
