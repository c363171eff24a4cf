import { proxyOf } from '../proxy/install';
import type { SimProxy } from '../proxy/sim-proxy';
import type { Simulator } from '../simulator';
import { installAppRoutes } from './app-routes';
import { SEED_ENTRIES } from './data';
import { EntryStore } from './entry-store';
import { installUserRoutes } from './user-routes';

/** The computers part of a running simulator, for tests to inspect and change. */
export interface CloudSim {
  entries: EntryStore;
  /** The proxy whose fake hosts are the account's computers. */
  proxy: SimProxy;
}

const clouds = new WeakMap<Simulator, CloudSim>();

/**
 * Serves the host list, the published app entries and the administrators' user resources.
 * The hosts are the proxy's fake hosts, so the host list and the agents' answers agree.
 * Installed once per simulator.
 */
export function install(sim: Simulator): CloudSim {
  const existing = clouds.get(sim);
  if (existing) return existing;
  const cloud: CloudSim = { entries: new EntryStore(SEED_ENTRIES), proxy: proxyOf(sim) };
  installUserRoutes(sim.http, sim.state, cloud.entries);
  installAppRoutes(sim.http, sim.state, cloud.proxy, cloud.entries);
  clouds.set(sim, cloud);
  return cloud;
}

/** The computers part of a running simulator (installed on first use). */
export function cloudOf(sim: Simulator): CloudSim {
  return install(sim);
}
