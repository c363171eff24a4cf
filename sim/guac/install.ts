import { HOST_RDP_PORT, HOST_VNC_PORT } from '../proxy/constants';
import { proxyOf } from '../proxy/install';
import type { Simulator } from '../simulator';
import { GUAC_CONTEXT } from './guac-constants';
import { createGuacAuthorizer } from './guac-authorizer';
import { GuacServer } from './guac-server';
import type { HostScreens } from './guac-types';

const servers = new WeakMap<Simulator, GuacServer>();
const DISPLAY_PORTS: readonly number[] = [HOST_RDP_PORT, HOST_VNC_PORT];

/**
 * Serves the "vtr-guac" context of the simulator: a display opens only for a live session of the
 * service, on an online host of that session's account, at one of the display ports its agent
 * hands out.
 */
export function install(sim: Simulator): GuacServer {
  const existing = servers.get(sim);
  if (existing) {
    return existing;
  }
  const screens: HostScreens = {
    screenOf: (hostId) => proxyOf(sim).host(hostId)?.screen,
    watch: (hostId, changed) => {
      const host = proxyOf(sim).host(hostId);
      host?.on('screen', changed);
      return () => host?.off('screen', changed);
    },
  };
  const server = new GuacServer(
    createGuacAuthorizer({
      isLiveToken: (token) => sim.state.sessions.find(token) !== undefined,
      mayReach: (token, hostId, port) => {
        const session = sim.state.sessions.find(token);
        const host = proxyOf(sim).host(hostId);
        return (
          !!session &&
          !!host &&
          host.online &&
          host.accountId === session.accountId &&
          DISPLAY_PORTS.includes(port)
        );
      },
    }),
    screens,
  );
  sim.ws.context(GUAC_CONTEXT, server.handle);
  servers.set(sim, server);
  return server;
}

/** The Guacamole endpoint of a running simulator (installed on first use), for tests and benchmarks. */
export function guacServerOf(sim: Simulator): GuacServer {
  return install(sim);
}
