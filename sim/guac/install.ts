import type { Simulator } from '../simulator';
import { GUAC_CONTEXT } from './guac-constants';
import { createGuacAuthorizer } from './guac-authorizer';
import { GuacServer } from './guac-server';

const servers = new WeakMap<Simulator, GuacServer>();

/** Serves the "vtr-guac" context of the simulator: displays only for live sessions of the service. */
export function install(sim: Simulator): GuacServer {
  const existing = servers.get(sim);
  if (existing) {
    return existing;
  }
  const server = new GuacServer(
    createGuacAuthorizer({ isLiveToken: (token) => sim.state.sessions.find(token) !== undefined }),
  );
  sim.ws.context(GUAC_CONTEXT, server.handle);
  servers.set(sim, server);
  return server;
}

/** The Guacamole endpoint of a running simulator (installed on first use), for tests and benchmarks. */
export function guacServerOf(sim: Simulator): GuacServer {
  return install(sim);
}
