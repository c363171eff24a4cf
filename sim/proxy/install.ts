import { requireSession } from '../rest/session-guard';
import type { Simulator } from '../simulator';
import { CONTEXT_CONNECTION, CONTEXT_SESSION, CONTEXT_TUNNEL, PROXY_LIST_PATH } from './constants';
import { SimProxy } from './sim-proxy';

const proxies = new WeakMap<Simulator, SimProxy>();

/**
 * Serves the proxy list (POST, signed in) and the proxy's WebSocket contexts on the simulator's
 * own port. Installed once per simulator; later calls answer the same proxy.
 */
export function install(sim: Simulator): SimProxy {
  const existing = proxies.get(sim);
  if (existing) {
    return existing;
  }
  const proxy = new SimProxy(sim.state, sim.proxyHost, undefined, undefined, sim.tunnelTarget);
  sim.http.route('POST', PROXY_LIST_PATH, (ctx) => {
    requireSession(sim.state, ctx);
    return {
      body: { webapp_proxy_server_info_list: [{ dns: `https://${sim.proxyHost}`, name: 'sim-proxy-1' }] },
    };
  });
  sim.ws.context(CONTEXT_SESSION, proxy.handleSession);
  sim.ws.context(CONTEXT_CONNECTION, proxy.handleConnection);
  sim.ws.context(CONTEXT_TUNNEL, proxy.handleTunnel);
  proxies.set(sim, proxy);
  return proxy;
}

/** The proxy of a running simulator (installed on first use), for tests and benchmarks. */
export function proxyOf(sim: Simulator): SimProxy {
  return install(sim);
}
