import type { Simulator } from './simulator';
import { install as installGuac } from './guac/install';

/** Installs the feature folders' routes and WebSocket contexts; one line per folder. */
export function installExtensions(sim: Simulator): void {
  installGuac(sim);
}
