/**
 * Throughput and memory of what the desktop app does with bytes, each beside a raw loopback
 * WebSocket through the same simulator to the same service, in one run:
 * - a local tunnel both ways as bulk transfers: a local TCP client downloads N bytes from the
 *   service behind the tunnel, then uploads N bytes to it (the client, the host's TCP server, the
 *   byte path, the main window, the proxy WebSocket, the simulator, the service);
 * - the same two transfers by the main window over a bare WebSocket to the simulator's tunnel
 *   end (no host, no bridge): the raw figure;
 * - an upload of an N-byte file through the real desktop path: the file dropped on the remote
 *   display of a connection window, handed to the host (`files.grant`), relayed to the main
 *   window, read back through the bridge and sent over the host connection to the simulator's
 *   host agent.
 * The simulator runs in a process of its own (`sim/main.ts --tunnel-target`), the service in
 * another, so that neither event loop is the ceiling of both sides. Memory: the host process's
 * resident size and the browser's renderers', sampled through each transfer, as the peak growth
 * over the start. The last lines print the ratios. Not part of the test run.
 *
 * Usage: npx ng build --configuration development && npx tsx scripts/bench/transport.ts [--mib N]
 * (N MiB per transfer, 256 unless given).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

import type { Page } from 'playwright-core';

import type { SimulatorEndpoints } from '../../e2e/support/desktop';
import { dropFiles, launchWithProxySession, openHalvexWindow } from '../../e2e/support/remote';
import { BRIDGE_GLOBAL, type DesktopBridge } from '../../host/bridge-contract';
import { HOST_FRONTDESK } from '../../sim/cloud/data';
import { HOST_RDP_PORT } from '../../sim/proxy/constants';
import type { RemoteDebugHandle } from '../../ui/remote/remote-debug-handle';

const MIB = 1_048_576;
const ROOT = path.resolve(__dirname, '..', '..');
const TOTAL_BYTES =
  Number(parseArgs({ options: { mib: { type: 'string', default: '256' } } }).values.mib) * MIB;
/** Frame size of the bare WebSocket's sends, the same as the app's upload blocks (96 KiB). */
const RAW_FRAME_BYTES = 98_304;
/** Chunk size the local TCP client writes (64 KiB). */
const TCP_CHUNK_BYTES = 65_536;
const MEMORY_SAMPLE_MS = 100;
/** How often the connection window's upload record is looked at. */
const UPLOAD_POLL_MS = 5;

type DebugWindow = Window & { vtrRemoteDebug: RemoteDebugHandle };

/**
 * The service behind the tunnels, run as its own Node process: a connection's first line says
 * "D <n>" (send n bytes, then end) or "U <n>" (take n bytes, then answer "OK" and end).
 */
const SERVICE_SOURCE = `
const net = require('node:net');
const block = require('node:crypto').randomBytes(${MIB});
const server = net.createServer((socket) => {
  socket.on('error', () => socket.destroy());
  let head = Buffer.alloc(0);
  const onData = (chunk) => {
    head = Buffer.concat([head, chunk]);
    const end = head.indexOf(10);
    if (end < 0) return;
    socket.off('data', onData);
    const [kind, count] = head.subarray(0, end).toString().split(' ');
    const total = Number(count);
    if (kind === 'D') {
      let sent = 0;
      const more = () => {
        while (sent < total) {
          const part = block.subarray(0, Math.min(block.length, total - sent));
          sent += part.length;
          if (!socket.write(part)) { socket.once('drain', more); return; }
        }
        socket.end();
      };
      more();
    } else {
      let taken = head.length - end - 1;
      const check = () => { if (taken >= total) { socket.end('OK\\n'); } };
      socket.on('data', (part) => { taken += part.length; check(); });
      check();
    }
  };
  socket.on('data', onData);
});
server.listen(0, '127.0.0.1', () => process.stdout.write(JSON.stringify({ port: server.address().port }) + '\\n'));
`;

interface Measurement {
  label: string;
  bytes: number;
  ms: number;
  memory?: MemoryPeak;
}

interface MemoryPeak {
  hostMiB: number;
  windowMiB: number;
}

const rate = (m: Measurement): number => m.bytes / MIB / (m.ms / 1000);
const line = (m: Measurement): string =>
  `${m.label.padEnd(48)} ${(m.bytes / MIB).toFixed(0)} MiB in ${(m.ms / 1000).toFixed(2)} s = ${rate(m)
    .toFixed(1)
    .padStart(6)} MiB/s` +
  (m.memory
    ? `  (peak growth: host ${m.memory.hostMiB.toFixed(0)} MiB, window ${m.memory.windowMiB.toFixed(0)} MiB)`
    : '');

/** Starts a child process and resolves with the first line it prints as JSON. */
function startChild(command: string, args: string[]): Promise<{ child: ChildProcess; ready: unknown }> {
  const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${command} ended early (${code})`)));
    createInterface({ input: child.stdout! }).once('line', (text) =>
      resolve({ child, ready: JSON.parse(text) }),
    );
  });
}

/** Resident kilobytes of a process, from /proc. */
function residentKiB(pid: number): number {
  try {
    const match = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}

/** Resident kilobytes of the browser's renderer processes started under this process. */
function renderersKiB(): number {
  const parents = new Map<number, number>();
  const renderers: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes('--type=renderer')) {
        renderers.push(Number(entry));
      }
    } catch {
      // The process ended meanwhile.
    }
  }
  const ours = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at)) {
      if (at === process.pid) return true;
    }
    return false;
  };
  return renderers.filter(ours).reduce((sum, pid) => sum + residentKiB(pid), 0);
}

/** Runs `transfer` while sampling memory; resolves with its time and the peak growth. */
async function measured(label: string, transfer: () => Promise<void>): Promise<Measurement> {
  console.error(`measuring ${label} ...`);
  const hostStart = residentKiB(process.pid);
  const windowStart = renderersKiB();
  let hostPeak = hostStart;
  let windowPeak = windowStart;
  const timer = setInterval(() => {
    hostPeak = Math.max(hostPeak, residentKiB(process.pid));
    windowPeak = Math.max(windowPeak, renderersKiB());
  }, MEMORY_SAMPLE_MS);
  const start = performance.now();
  try {
    await transfer();
  } finally {
    clearInterval(timer);
  }
  return {
    label,
    bytes: TOTAL_BYTES,
    ms: performance.now() - start,
    memory: { hostMiB: (hostPeak - hostStart) / 1024, windowMiB: (windowPeak - windowStart) / 1024 },
  };
}

/** A local TCP client of the tunnel: downloads or uploads `TOTAL_BYTES`. */
function tunnelTransfer(port: number, kind: 'D' | 'U'): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = 0;
    socket.on('error', reject);
    socket.on('data', (part: Buffer) => {
      received += part.length;
    });
    socket.on('end', () => {
      const expected = kind === 'D' ? TOTAL_BYTES : 3;
      if (received === expected) resolve();
      else reject(new Error(`tunnel ${kind}: ${received} of ${expected} bytes`));
    });
    socket.on('connect', () => {
      socket.write(`${kind} ${TOTAL_BYTES}\n`);
      if (kind === 'U') {
        const chunk = Buffer.alloc(TCP_CHUNK_BYTES, 0x5a);
        let sent = 0;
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
        write();
      }
    });
  });
}

/**
 * The same transfer by the main window over a bare WebSocket to the simulator's tunnel end:
 * the page's own (whose frames the browser's driver copies into the host, as it did for the
 * app's before the socket relay), or, with `relayed`, one of the window's socket relay (as the
 * app's own sockets are now).
 */
function rawWebSocketTransfer(page: Page, kind: 'D' | 'U', relayed: boolean): Promise<void> {
  return page.evaluate(
    ({ hostId, port, kind, total, frame, relayed, bridgeGlobal }) =>
      new Promise<void>((resolve, reject) => {
        const session = (window as unknown as DebugWindow).vtrRemoteDebug.proxy.session;
        session.checkConnection(hostId).subscribe({
          error: reject,
          next: (connection) => {
            const url = `wss://${connection.dns}/vtrproxy/vtr-tunnel`;
            const bridge = (window as unknown as Record<string, DesktopBridge>)[bridgeGlobal];
            const ws = relayed && bridge.webSocket ? bridge.webSocket.open(url) : new WebSocket(url);
            ws.binaryType = 'arraybuffer';
            let open = false;
            let received = 0;
            ws.onerror = () => reject(new Error('bench WebSocket failed'));
            ws.onopen = () =>
              ws.send(
                JSON.stringify({
                  request: {
                    id: 0,
                    name: 'connect',
                    data: session.createOpenTunnelInfo(hostId, 'localhost', port),
                  },
                }),
              );
            ws.onmessage = async (event: { data: unknown }) => {
              if (!open) {
                open = true;
                ws.send(new TextEncoder().encode(`${kind} ${total}\n`));
                if (kind === 'U') {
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
                }
                return;
              }
              received += (event.data as ArrayBuffer).byteLength;
              if (received >= (kind === 'D' ? total : 3)) {
                ws.close();
                resolve();
              }
            };
          },
        });
      }),
    {
      hostId: HOST_FRONTDESK,
      port: HOST_RDP_PORT,
      kind,
      total: TOTAL_BYTES,
      frame: RAW_FRAME_BYTES,
      relayed,
      bridgeGlobal: BRIDGE_GLOBAL,
    },
  );
}

/**
 * An upload as the user makes it: a file of `TOTAL_BYTES` dropped on the remote display of a
 * connection window, granted to the host, relayed to the main window and read there over the
 * bridge; done when the window's record of it completes.
 */
async function droppedUpload(child: Page, file: string): Promise<void> {
  await dropFiles(child, [file], 300, 300);
  const failure = await child.waitForFunction(
    (name) => {
      const record = [...window.vtrRemoteDebug.files.files.values()].find((f) => f.name === name);
      return record?.completed ? (record.error?.code ?? 'OK') : null;
    },
    path.basename(file),
    { timeout: 0, polling: UPLOAD_POLL_MS },
  );
  const result = await failure.jsonValue();
  if (result !== 'OK') {
    throw new Error(`the dropped upload failed: ${String(result)}`);
  }
}

async function main(): Promise<void> {
  if (!existsSync(path.join(ROOT, 'www', 'index.html'))) {
    throw new Error('build the UI first: npx ng build --configuration development');
  }
  const service = await startChild(process.execPath, ['-e', SERVICE_SOURCE]);
  const servicePort = (service.ready as { port: number }).port;
  // Node itself, with tsx as its loader: through npx the kill would end npx alone, and the
  // simulator, left running, would keep this script from exiting.
  const sim = await startChild(process.execPath, [
    '--import',
    'tsx',
    'sim/main.ts',
    '--quiet',
    '--agent-port',
    '0',
    '--tunnel-target',
    `127.0.0.1:${servicePort}`,
  ]);
  const ready = sim.ready as Omit<SimulatorEndpoints, 'localAgent'> & { localAgentPort: number };
  const { desktop, main: page } = await launchWithProxySession({
    ...ready,
    localAgent: { port: ready.localAgentPort },
  });
  try {
    // The script runner names the arrow functions of evaluated code with a helper of its own.
    await page.evaluate('globalThis.__name = (fn) => fn');
    const tunnelPort = await page.evaluate(
      ({ hostId, port }) => {
        const tunnel = (window as unknown as DebugWindow).vtrRemoteDebug.tunnels.createTunnel(hostId, port);
        return new Promise<void>((resolve, reject) =>
          tunnel.open().subscribe({ complete: resolve, error: reject }),
        ).then(() => tunnel.localPort);
      },
      { hostId: HOST_FRONTDESK, port: HOST_RDP_PORT },
    );
    const rawDown = await measured('raw WebSocket download (window)', () =>
      rawWebSocketTransfer(page, 'D', false),
    );
    const rawUp = await measured('raw WebSocket upload (window)', () =>
      rawWebSocketTransfer(page, 'U', false),
    );
    const relayedDown = await measured('raw WebSocket download (relay)', () =>
      rawWebSocketTransfer(page, 'D', true),
    );
    const relayedUp = await measured('raw WebSocket upload (relay)', () =>
      rawWebSocketTransfer(page, 'U', true),
    );
    const tunnelDown = await measured('tunnel download (local client)', () =>
      tunnelTransfer(tunnelPort, 'D'),
    );
    const tunnelUp = await measured('tunnel upload (local client)', () => tunnelTransfer(tunnelPort, 'U'));
    const child = await openHalvexWindow(desktop, page);
    const dropped = path.join(mkdtempSync(path.join(os.tmpdir(), 'vantrel-bench-')), 'bench.bin');
    writeFileSync(dropped, Buffer.alloc(TOTAL_BYTES, 0x5a));
    const upload = await measured('upload dropped on the display', () => droppedUpload(child, dropped));
    rmSync(path.dirname(dropped), { recursive: true, force: true });
    for (const measurement of [rawDown, rawUp, relayedDown, relayedUp, tunnelDown, tunnelUp, upload]) {
      console.log(line(measurement));
    }
    console.log(
      `ratio tunnel download / raw WebSocket download: ${(rate(tunnelDown) / rate(rawDown)).toFixed(3)}`,
    );
    console.log(
      `ratio tunnel upload / raw WebSocket upload:     ${(rate(tunnelUp) / rate(rawUp)).toFixed(3)}`,
    );
    console.log(`ratio dropped upload / raw WebSocket upload:    ${(rate(upload) / rate(rawUp)).toFixed(3)}`);
    // Beside a socket the driver does not copy either: what the byte path itself costs.
    console.log(
      `ratio tunnel download / relayed raw download:   ${(rate(tunnelDown) / rate(relayedDown)).toFixed(3)}`,
    );
    console.log(
      `ratio tunnel upload / relayed raw upload:       ${(rate(tunnelUp) / rate(relayedUp)).toFixed(3)}`,
    );
    console.log(
      `ratio dropped upload / relayed raw upload:      ${(rate(upload) / rate(relayedUp)).toFixed(3)}`,
    );
  } finally {
    await desktop.close();
    sim.child.kill('SIGTERM');
    service.child.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
