/**
 * Throughput of the remote transport beside raw loopback, measured in one run:
 * - a 64 MiB upload through a host connection of the app (main window, proxy WebSocket, the
 *   simulator's host agent), beside 64 MiB sent by the same page over a bare WebSocket to the
 *   same server;
 * - 64 MiB through a local tunnel of the app (local TCP client, the host's TCP server, the bridge,
 *   the main window, the proxy WebSocket, the simulator's TCP echo, and all the way back), beside
 *   64 MiB echoed over bare loopback TCP.
 * Prints each throughput and the ratio app / raw. Not part of the test run.
 *
 * Usage: npx ng build --configuration development && npx tsx scripts/bench/transport.ts [--mib N]
 * (--mib changes the 64 MiB moved by each measurement, for a quick look).
 */
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { type AddressInfo, type Socket, connect, createServer } from 'node:net';
import * as path from 'node:path';

import type { Page } from 'playwright-core';
import type { RawData, WebSocket as ServerSocket } from 'ws';

import { launchDesktop } from '../../e2e/support/desktop';
import { startSim } from '../../e2e/support/sim';
import { signIn } from '../../e2e/support/ui';
import { HOST_FRONTDESK } from '../../sim/cloud/data';
import { DEMO_USER } from '../../sim/data/accounts';
import { proxyOf } from '../../sim/proxy/install';
import type { Simulator } from '../../sim/simulator';
import type { RemoteDebugHandle } from '../../ui/remote/services/remote-debug-handle';

const MIB = 1_048_576;
/** Bytes moved by each measurement (64 MiB unless --mib says otherwise). */
const TOTAL_BYTES =
  Number(parseArgs({ options: { mib: { type: 'string', default: '64' } } }).values.mib) * MIB;
/** Frame size of the bare WebSocket, the same as the app's upload blocks (96 KiB). */
const RAW_FRAME_BYTES = 98_304;
/** Chunk size a local TCP client writes (64 KiB). */
const TCP_CHUNK_BYTES = 65_536;
/** How often the benchmark looks at the simulator's progress. */
const POLL_MS = 2;
const UI_TIMEOUT_MS = 30_000;
const SINK_CONTEXT = 'bench-sink';
const TUNNEL_PORT = 3389;

type DebugWindow = Window & { vtrRemoteDebug: RemoteDebugHandle };

interface Measurement {
  label: string;
  bytes: number;
  ms: number;
}

const rate = (m: Measurement): number => m.bytes / MIB / (m.ms / 1000);
const line = (m: Measurement): string =>
  `${m.label.padEnd(52)} ${(m.bytes / MIB).toFixed(0)} MiB in ${(m.ms / 1000).toFixed(2)} s = ${rate(m).toFixed(1)} MiB/s`;

function waitUntil(done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const look = (): void => {
      if (done()) {
        resolve();
      } else {
        setTimeout(look, POLL_MS);
      }
    };
    look();
  });
}

/** A WebSocket context on the simulator that counts the bytes it receives. */
function installSink(sim: Simulator): () => number {
  let received = 0;
  sim.ws.context(SINK_CONTEXT, (ws: ServerSocket) => {
    ws.on('message', (data: RawData) => {
      received += Buffer.isBuffer(data) ? data.length : Buffer.byteLength(data as ArrayBuffer);
    });
  });
  return () => received;
}

async function signInConnected(page: Page): Promise<void> {
  await page.context().grantPermissions(['local-network-access'], { origin: new URL(page.url()).origin });
  await signIn(page, DEMO_USER);
  await page.waitForFunction(
    () => (window as unknown as DebugWindow).vtrRemoteDebug?.proxy.session.connected,
    undefined,
    {
      timeout: UI_TIMEOUT_MS,
    },
  );
  // The first query opens the host connection, so the measured upload does not wait for it.
  await page.evaluate(
    (hostId) =>
      new Promise((resolve, reject) =>
        (window as unknown as DebugWindow).vtrRemoteDebug.proxy
          .sendHostRequest(hostId, 'ping', {}, true)
          .subscribe({ next: resolve, error: reject }),
      ),
    HOST_FRONTDESK,
  );
}

async function rawWebSocket(page: Page, sim: Simulator, received: () => number): Promise<Measurement> {
  const start = performance.now();
  // No named functions inside: the script runner would wrap them in a helper the page lacks.
  await page.evaluate(
    ({ url, total, frame }) =>
      new Promise<void>((resolve, reject) => {
        const ws = new WebSocket(url);
        ws.binaryType = 'arraybuffer';
        ws.onerror = () => reject(new Error('bench WebSocket failed'));
        ws.onopen = async () => {
          const block = new Uint8Array(frame);
          let sent = 0;
          while (sent < total) {
            while (ws.bufferedAmount > 16 * frame) {
              await new Promise((wake) => setTimeout(wake, 0));
            }
            const size = Math.min(frame, total - sent);
            ws.send(size === frame ? block : block.subarray(0, size));
            sent += size;
          }
          resolve();
        };
      }),
    { url: `wss://${sim.proxyHost}/vtrproxy/${SINK_CONTEXT}`, total: TOTAL_BYTES, frame: RAW_FRAME_BYTES },
  );

  await waitUntil(() => received() >= TOTAL_BYTES);
  return {
    label: 'raw loopback WebSocket (same window, same server)',
    bytes: TOTAL_BYTES,
    ms: performance.now() - start,
  };
}

async function appUpload(page: Page, sim: Simulator): Promise<Measurement> {
  const host = proxyOf(sim).host(HOST_FRONTDESK);
  if (!host) {
    throw new Error('the simulator has no host ' + HOST_FRONTDESK);
  }
  await page.evaluate((total) => {
    (window as unknown as { benchFile: File }).benchFile = new File([new Uint8Array(total)], 'bench.bin');
  }, TOTAL_BYTES);
  const start = performance.now();
  const upload = page.evaluate(
    (hostId) =>
      new Promise<void>((resolve, reject) =>
        (window as unknown as DebugWindow).vtrRemoteDebug.proxy.session
          .sendFile(hostId, (window as unknown as { benchFile: File }).benchFile)
          .subscribe({ error: reject, complete: resolve }),
      ),
    HOST_FRONTDESK,
  );
  await waitUntil(() => host.receivedFiles.some((file) => file.name === 'bench.bin' && file.sha256 !== null));
  const ms = performance.now() - start;
  await upload;
  const file = host.receivedFiles.find((candidate) => candidate.name === 'bench.bin');
  if (!file?.complete) {
    throw new Error('the upload did not arrive whole: ' + JSON.stringify(file?.error));
  }
  return { label: 'upload through a host connection', bytes: TOTAL_BYTES, ms };
}

/** Writes `total` bytes into a TCP connection and resolves once as many came back. */
function echoRun(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunk = Buffer.alloc(TCP_CHUNK_BYTES, 0x5a);
    let sent = 0;
    let received = 0;
    const start = performance.now();
    const write = (): void => {
      while (sent < TOTAL_BYTES) {
        const size = Math.min(TCP_CHUNK_BYTES, TOTAL_BYTES - sent);
        sent += size;
        if (!socket.write(size === TCP_CHUNK_BYTES ? chunk : chunk.subarray(0, size))) {
          socket.once('drain', write);
          return;
        }
      }
    };
    socket.on('error', reject);
    socket.on('data', (part: Buffer) => {
      received += part.length;
      if (received >= TOTAL_BYTES) {
        socket.destroy();
        resolve(performance.now() - start);
      }
    });
    socket.on('connect', write);
  });
}

async function rawTcp(): Promise<Measurement> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => socket.destroy());
    socket.pipe(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const ms = await echoRun((server.address() as AddressInfo).port);
  for (const socket of sockets) {
    socket.destroy();
  }
  await new Promise((resolve) => server.close(resolve));
  return { label: 'raw loopback TCP (echo, the same bytes back)', bytes: TOTAL_BYTES, ms };
}

async function appTunnel(page: Page): Promise<Measurement> {
  const port = await page.evaluate(
    ({ hostId, remotePort }) => {
      const tunnel = (window as unknown as DebugWindow).vtrRemoteDebug.tunnels.createTunnel(
        hostId,
        remotePort,
      );
      return new Promise<void>((resolve, reject) =>
        tunnel.open().subscribe({ complete: resolve, error: reject }),
      ).then(() => tunnel.localPort);
    },
    { hostId: HOST_FRONTDESK, remotePort: TUNNEL_PORT },
  );
  const ms = await echoRun(port);
  return { label: 'local tunnel (echo, the same bytes back)', bytes: TOTAL_BYTES, ms };
}

async function main(): Promise<void> {
  if (!existsSync(path.join(__dirname, '..', '..', 'www', 'index.html'))) {
    throw new Error('build the UI first: npx ng build --configuration development');
  }
  const sim = await startSim();
  const received = installSink(sim);
  const desktop = await launchDesktop({ sim, developerMode: true });
  try {
    const page = await desktop.mainPage();
    await signInConnected(page);
    const step = <T>(name: string, run: () => Promise<T>): Promise<T> => {
      console.error(`measuring ${name} ...`);
      return run();
    };
    const rawWs = await step('raw WebSocket', () => rawWebSocket(page, sim, received));
    const upload = await step('upload', () => appUpload(page, sim));
    const tcp = await step('raw TCP', () => rawTcp());
    const tunnel = await step('tunnel', () => appTunnel(page));
    for (const measurement of [upload, rawWs, tunnel, tcp]) {
      console.log(line(measurement));
    }
    console.log(`ratio upload / raw WebSocket: ${(rate(upload) / rate(rawWs)).toFixed(3)}`);
    console.log(`ratio tunnel / raw TCP:       ${(rate(tunnel) / rate(tcp)).toFixed(3)}`);
  } finally {
    await desktop.close();
    await sim.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
