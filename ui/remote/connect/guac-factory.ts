import { InjectionToken } from '@angular/core';
import Guacamole from 'guacamole-common-js';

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

export const GUAC_FACTORY = new InjectionToken<GuacFactory>('GuacFactory', {
  providedIn: 'root',
  factory: () => defaultGuacFactory,
});
