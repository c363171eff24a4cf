import { type Simulator, type TcpTarget, startSimulator } from '../../sim/simulator';

export type { Simulator };

/** A fresh simulator on a free port of 127.0.0.1, for one test file; tunnels lead to `tunnelTarget` when given. */
export function startSim(options: { log?: boolean; tunnelTarget?: TcpTarget } = {}): Promise<Simulator> {
  return startSimulator({ port: 0, log: options.log ?? false, tunnelTarget: options.tunnelTarget });
}
