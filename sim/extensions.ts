/*
 * Runs every feature folder's installer on the same simulator, one after another in the order
 * written.
 */
import type { Simulator } from './simulator';
import { install as installGuac } from './guac/install';
import { install as installCloud } from './cloud/install';
import { install as installAccount } from './account/install';
import { install as installProxy } from './proxy/install';
import { install as installBilling } from './billing/install';
import { install as installSetup } from './setup/install';

/** Installs the feature folders' routes and WebSocket contexts; one line per folder. */
export function installExtensions(sim: Simulator): void {
  installGuac(sim);
  // Runs ahead of installProxy and fetches the proxy itself through proxyOf, since its routes need
  // the fake hosts.
  installCloud(sim);
  installAccount(sim);
  installProxy(sim);
  installBilling(sim);
  installSetup(sim);
}
