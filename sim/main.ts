import { parseArgs } from 'node:util';
import { LOCAL_AGENT_DEFAULT_PORT } from './setup/local-agent';
import { startSimulator, type TcpTarget } from './simulator';

/**
 * Starts the simulator and prints one JSON line with apiBase, mediaBase, proxyHost,
 * localAgentPort and spkiFingerprint on stdout; request lines go to stderr. Runs until SIGINT
 * or SIGTERM. Usage: npx tsx sim/main.ts [--port N] [--agent-port N] [--quiet]
 * [--tunnel-target HOST:PORT]
 * (tunnels lead to a TCP echo unless a target is given).
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '0' },
      'agent-port': { type: 'string', default: String(LOCAL_AGENT_DEFAULT_PORT) },
      quiet: { type: 'boolean', default: false },
      'tunnel-target': { type: 'string' },
    },
  });
  const port = portNumber('--port', values.port);
  const target = values['tunnel-target'];
  const sim = await startSimulator({
    port,
    localAgentPort: portNumber('--agent-port', values['agent-port']),
    log: !values.quiet,
    tunnelTarget: target === undefined ? undefined : tcpTarget(target),
  });
  const { apiBase, mediaBase, proxyHost, spkiFingerprint } = sim;
  const localAgentPort = sim.localAgent.port;
  process.stdout.write(
    `${JSON.stringify({ apiBase, mediaBase, proxyHost, localAgentPort, spkiFingerprint })}\n`,
  );
  const stop = (): void => {
    void sim.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function portNumber(flag: string, text: string, lowest = 0): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < lowest || port > 65_535) {
    throw new Error(`${flag} must be a TCP port number, got '${text}'`);
  }
  return port;
}

/** "host:port" of the service behind the tunnels; "[::1]:port" for an IPv6 address. */
function tcpTarget(text: string): TcpTarget {
  const match = /^(?:\[([^\]]+)\]|([^:]+)):(\d+)$/.exec(text);
  if (!match) {
    throw new Error(`--tunnel-target must be HOST:PORT, got '${text}'`);
  }
  return { host: match[1] ?? match[2], port: portNumber('--tunnel-target', match[3], 1) };
}

main().catch((error: unknown) => {
  process.stderr.write(`[sim] ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
