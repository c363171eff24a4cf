import { parseArgs } from 'node:util';
import { startSimulator } from './simulator';

/**
 * Starts the simulator and prints one JSON line with apiBase, mediaBase, proxyHost and
 * spkiFingerprint on stdout; request lines go to stderr. Runs until SIGINT or SIGTERM.
 * Usage: npx tsx sim/main.ts [--port N] [--quiet]
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { port: { type: 'string', default: '0' }, quiet: { type: 'boolean', default: false } },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    throw new Error(`--port must be a TCP port number, got '${values.port}'`);
  }
  const sim = await startSimulator({ port, log: !values.quiet });
  const { apiBase, mediaBase, proxyHost, spkiFingerprint } = sim;
  process.stdout.write(`${JSON.stringify({ apiBase, mediaBase, proxyHost, spkiFingerprint })}\n`);
  const stop = (): void => {
    void sim.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`[sim] ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
