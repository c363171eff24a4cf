import { type Simulator, startSimulator } from '../../sim/simulator';

export type { Simulator };

/** A fresh simulator on a free port of 127.0.0.1, for one test file. */
export function startSim(options: { log?: boolean } = {}): Promise<Simulator> {
  return startSimulator({ port: 0, log: options.log ?? false });
}
