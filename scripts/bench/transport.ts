/**
 * Throughput, round trip and memory of what the desktop app does with bytes, each beside a raw
 * loopback WebSocket through the same simulator to the same service:
 * - a local tunnel both ways as bulk transfers: a local TCP client downloads N bytes from the
 *   service behind the tunnel, then uploads N bytes to it (the client, the host's TCP server, the
 *   byte path, the main window, the proxy WebSocket, the simulator, the service);
 * - the same two transfers by the main window over a bare WebSocket to the simulator's tunnel
 *   end (no host, no bridge): one of the window's socket relay, as the app's own sockets are
 *   (the reference), and beside it one of the page itself, whose frames the browser's driver
 *   copies into this process;
 * - an upload of an N-byte file through the real desktop path: the file dropped on the remote
 *   display of a connection window, handed to the host (`files.grant`), relayed to the main
 *   window, read back through the bridge and sent over the host connection to the simulator's
 *   host agent;
 * - the round trip of a small message through the tunnel, beside the relayed WebSocket's (the
 *   window's side of it) and a direct loopback TCP connection to the service (no simulator).
 * The sides take turns (see rounds.ts), at least 3 rounds; every ratio is printed as
 * min / median / max over them. The simulator runs in a process of its own
 * (`sim/main.ts --tunnel-target`), the service in another, so that neither event loop is the
 * ceiling of both sides. Memory: the host process's resident size and the browser's renderers',
 * sampled through each tunnel transfer, as the peak growth over the start. Not part of the test run.
 *
 * Usage: npx ng build --configuration development && npx tsx scripts/bench/transport.ts [--mib N] [--rounds R]
 * [--profile] [--trace] (N MiB per transfer, 256 unless given; R rounds, 3 unless given). With
 * --profile the tunnel's download, upload and round trip and the dropped upload run once more
 * after the rounds, with CPU profiles of the host and both windows (see profile.ts), and both
 * downloads once more with the share of a core each busiest thread used (thread-load.ts); with
 * --trace the tunnel's round trips run once more, traced hop by hop (see round-trip-trace.ts);
 * with --uploads only the uploads run (and only their ratios are printed).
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
import { profiled } from './profile';
import { roundTripTrace } from './round-trip-trace';
import { withThreadLoad } from './thread-load';
import { roundsOf, runInTurn, spread } from './rounds';

const MIB = 1_048_576;
const ROOT = path.resolve(__dirname, '..', '..');
const ARGS = parseArgs({
  options: {
    mib: { type: 'string', default: '256' },
    rounds: { type: 'string' },
    profile: { type: 'boolean', default: false },
    trace: { type: 'boolean', default: false },
    uploads: { type: 'boolean', default: false },
  },
}).values;
const TOTAL_BYTES = Number(ARGS.mib) * MIB;
const ROUNDS = roundsOf(ARGS.rounds);
/** Frame size of the bare WebSocket's sends, the same as the app's upload blocks (96 KiB). */
const RAW_FRAME_BYTES = 98_304;
/** Chunk size the local TCP client writes (64 KiB). */
const TCP_CHUNK_BYTES = 65_536;
const MEMORY_SAMPLE_MS = 100;
/** How often the connection window's upload record is looked at. */
const UPLOAD_POLL_MS = 5;
/** Size of a round-trip message (a keystroke's worth of a remote-desktop protocol). */
const PING_BYTES = 32;
/** Round trips timed per measurement, after `PING_WARM_UP` untimed ones. */
const PINGS = 200;
const PING_WARM_UP = 20;

/**
 * The service behind the tunnels, run as its own Node process: a connection's first line says
 * "D <n>" (send n bytes, then end), "U <n>" (take n bytes, then answer "OK" and end) or "E 0"
 * (echo every byte until the client ends). Without Nagle's delay, as a remote desktop answers.
 */
const SERVICE_SOURCE = `
const net = require('node:net');
const block = require('node:crypto').randomBytes(${MIB});
const server = net.createServer((socket) => {
  socket.setNoDelay(true);
  socket.on('error', () => socket.destroy());
  let head = Buffer.alloc(0);
  const onData = (chunk) => {
    head = Buffer.concat([head, chunk]);
    const end = head.indexOf(10);
    if (end < 0) return;
    socket.off('data', onData);
    const [kind, count] = head.subarray(0, end).toString().split(' ');
    const total = Number(count);
    if (kind === 'E') {
      socket.write(head.subarray(end + 1));
      socket.pipe(socket);
    } else if (kind === 'D') {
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
 * A local TCP client's round trips of `PING_BYTES` through the echo at `port`, one after the
 * other: the mean milliseconds from a write to the whole echo's arrival (the page's clock is too
 * coarse for one round trip, so every side is timed over all of them).
 */
function tcpRoundTrip(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    socket.setNoDelay(true);
    const ping = Buffer.alloc(PING_BYTES, 0x5a);
    let done = 0;
    let pending = 0;
    let timedFrom = 0;
    const next = (): void => {
      if (done === PING_WARM_UP) {
        timedFrom = performance.now();
      }
      if (done === PING_WARM_UP + PINGS) {
        socket.end();
        resolve((performance.now() - timedFrom) / PINGS);
        return;
      }
      pending = PING_BYTES;
      socket.write(ping);
    };
    socket.on('error', reject);
    socket.on('data', (part: Buffer) => {
      pending -= part.length;
      if (pending <= 0) {
        done++;
        next();
      }
    });
    socket.on('connect', () => {
      socket.write('E 0\n');
      next();
    });
  });
}

/**
 * The same work by the main window over a bare WebSocket to the simulator's tunnel end: a download
 * or an upload of `TOTAL_BYTES` (answers 0), or round trips of `PING_BYTES` through the service's
 * echo (answers their mean in milliseconds, as `tcpRoundTrip`). The socket is one of the window's
 * socket relay (`relayed`), as the app's own sockets are, or the page's own, whose frames the
 * browser's driver copies into the host.
 */
function rawWebSocketTransfer(page: Page, kind: 'D' | 'U' | 'E', relayed: boolean): Promise<number> {
  return page.evaluate(
    ({ hostId, port, kind, total, frame, relayed, bridgeGlobal, pingBytes, pings, warmUp }) =>
      new Promise<number>((resolve, reject) => {
        const session = window.vtrRemoteDebug.proxy.session;
        session.checkConnection(hostId).subscribe({
          error: reject,
          next: (connection) => {
            const url = `wss://${connection.dns}/vtrproxy/vtr-tunnel`;
            const bridge = (window as unknown as Record<string, DesktopBridge>)[bridgeGlobal];
            const ws = relayed && bridge.webSocket ? bridge.webSocket.open(url) : new WebSocket(url);
            ws.binaryType = 'arraybuffer';
            let open = false;
            let received = 0;
            let done = 0;
            let timedFrom = 0;
            const ping = (): void => {
              if (done === warmUp) {
                timedFrom = performance.now();
              }
              if (done === warmUp + pings) {
                ws.close();
                resolve((performance.now() - timedFrom) / pings);
                return;
              }
              received = 0;
              ws.send(new Uint8Array(pingBytes));
            };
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
                ws.send(new TextEncoder().encode(`${kind} ${kind === 'E' ? 0 : total}\n`));
                if (kind === 'E') {
                  ping();
                } else if (kind === 'U') {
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
              if (kind === 'E') {
                if (received >= pingBytes) {
                  done++;
                  ping();
                }
              } else if (received >= (kind === 'D' ? total : 3)) {
                ws.close();
                resolve(0);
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
      pingBytes: PING_BYTES,
      pings: PINGS,
      warmUp: PING_WARM_UP,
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

/** The browser's processes by pid, each named by its kind ("renderer", "network.mojom.NetworkService"). */
async function browserProcesses(page: Page): Promise<Map<number, string>> {
  const cdp = await page.context().browser()!.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  return new Map(processInfo.map(({ id, type }) => [id, type]));
}

const RELAYED_DOWN = 'raw WebSocket download (relay)';
const PAGE_DOWN = 'raw WebSocket download (page)';
const TUNNEL_DOWN = 'tunnel download (local client)';
const RELAYED_UP = 'raw WebSocket upload (relay)';
const PAGE_UP = 'raw WebSocket upload (page)';
const TUNNEL_UP = 'tunnel upload (local client)';
const DROPPED = 'upload dropped on the display';
const TUNNEL_PING = 'round trip, tunnel (local client)';
const RELAYED_PING = 'round trip, raw WebSocket (relay)';
const DIRECT_PING = 'round trip, direct TCP to the service';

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
        const tunnel = window.vtrRemoteDebug.tunnels.createTunnel(hostId, port);
        return new Promise<void>((resolve, reject) =>
          tunnel.open().subscribe({ complete: resolve, error: reject }),
        ).then(() => tunnel.localPort);
      },
      { hostId: HOST_FRONTDESK, port: HOST_RDP_PORT },
    );
    const child = await openHalvexWindow(desktop, page);
    const folder = mkdtempSync(path.join(os.tmpdir(), 'vantrel-bench-'));
    const rounds: { bulk: Map<string, Measurement>; pingMs: Map<string, number> }[] = [];
    try {
      for (let round = 1; round <= ROUNDS; round++) {
        const raw = (label: string, kind: 'D' | 'U', relayed: boolean) =>
          [
            label,
            () => measured(label, () => rawWebSocketTransfer(page, kind, relayed).then(() => undefined)),
          ] as const;
        const down = ARGS.uploads
          ? new Map<string, Measurement>()
          : await runInTurn(round, [
              raw(RELAYED_DOWN, 'D', true),
              raw(PAGE_DOWN, 'D', false),
              [TUNNEL_DOWN, () => measured(TUNNEL_DOWN, () => tunnelTransfer(tunnelPort, 'D'))],
            ]);
        // A file of its own each round: the window's records are told apart by name.
        const dropped = path.join(folder, `bench-${round}.bin`);
        writeFileSync(dropped, Buffer.alloc(TOTAL_BYTES, 0x5a));
        const up = await runInTurn(round, [
          raw(RELAYED_UP, 'U', true),
          raw(PAGE_UP, 'U', false),
          [TUNNEL_UP, () => measured(TUNNEL_UP, () => tunnelTransfer(tunnelPort, 'U'))],
          [DROPPED, () => measured(DROPPED, () => droppedUpload(child, dropped))],
        ]);
        rmSync(dropped, { force: true });
        console.error('measuring round trips ...');
        const pingMs = ARGS.uploads
          ? new Map<string, number>()
          : await runInTurn(round, [
              [TUNNEL_PING, () => tcpRoundTrip(tunnelPort)],
              [RELAYED_PING, () => rawWebSocketTransfer(page, 'E', true)],
              [DIRECT_PING, () => tcpRoundTrip(servicePort)],
            ]);
        const bulk = new Map([...down, ...up]);
        rounds.push({ bulk, pingMs });
        console.log(`round ${round} (${round % 2 === 1 ? 'in the order below' : 'in the reverse order'}):`);
        for (const label of [RELAYED_DOWN, PAGE_DOWN, TUNNEL_DOWN, RELAYED_UP, PAGE_UP, TUNNEL_UP, DROPPED]) {
          const measurement = bulk.get(label);
          if (measurement) {
            console.log(`  ${line(measurement)}`);
          }
        }
        for (const [label, ms] of pingMs) {
          console.log(`  ${label.padEnd(48)} ${ms.toFixed(3)} ms (mean of ${PINGS})`);
        }
      }
      if (ARGS.trace) {
        await roundTripTrace(page, tunnelPort, PING_BYTES, () => tcpRoundTrip(tunnelPort));
      }
      if (ARGS.profile && ARGS.uploads) {
        const dropped = path.join(folder, 'bench-profiled.bin');
        writeFileSync(dropped, Buffer.alloc(TOTAL_BYTES, 0x5a));
        await profiled(DROPPED, [page, child], () => droppedUpload(child, dropped));
        const names = await browserProcesses(page);
        names.set(sim.child.pid!, 'simulator').set(service.child.pid!, 'service');
        await withThreadLoad(RELAYED_UP, names, () => rawWebSocketTransfer(page, 'U', true));
        const again = path.join(folder, 'bench-thread-load.bin');
        writeFileSync(again, Buffer.alloc(TOTAL_BYTES, 0x5a));
        await withThreadLoad(DROPPED, names, () => droppedUpload(child, again));
      } else if (ARGS.profile) {
        const windows = [page, child];
        await profiled(TUNNEL_DOWN, windows, () => tunnelTransfer(tunnelPort, 'D'));
        await profiled(TUNNEL_UP, windows, () => tunnelTransfer(tunnelPort, 'U'));
        await profiled(TUNNEL_PING, windows, () => tcpRoundTrip(tunnelPort));
        const dropped = path.join(folder, 'bench-profiled.bin');
        writeFileSync(dropped, Buffer.alloc(TOTAL_BYTES, 0x5a));
        await profiled(DROPPED, windows, () => droppedUpload(child, dropped));
        // Without the profilers: a thread near a whole core bounds the download.
        const names = await browserProcesses(page);
        names.set(sim.child.pid!, 'simulator').set(service.child.pid!, 'service');
        await withThreadLoad(RELAYED_DOWN, names, () => rawWebSocketTransfer(page, 'D', true));
        await withThreadLoad(TUNNEL_DOWN, names, () => tunnelTransfer(tunnelPort, 'D'));
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
    const ratio = (top: string, bottom: string): string =>
      spread(rounds.map(({ bulk }) => rate(bulk.get(top)!) / rate(bulk.get(bottom)!)));
    const ping = (pick: (ms: Map<string, number>) => number, digits = 3): string =>
      spread(
        rounds.map(({ pingMs }) => pick(pingMs)),
        digits,
      );
    console.log(`min / median / max of ${ROUNDS} rounds, ${TOTAL_BYTES / MIB} MiB per transfer:`);
    if (ARGS.uploads) {
      console.log(`  tunnel upload / relayed raw upload       ${ratio(TUNNEL_UP, RELAYED_UP)}`);
      console.log(`  dropped upload / relayed raw upload      ${ratio(DROPPED, RELAYED_UP)}  (goal >= 0.8)`);
      console.log(`  dropped upload / page raw upload         ${ratio(DROPPED, PAGE_UP)}`);
      return;
    }
    console.log(
      `  tunnel download / relayed raw download   ${ratio(TUNNEL_DOWN, RELAYED_DOWN)}  (goal >= 0.6)`,
    );
    console.log(`  tunnel upload / relayed raw upload       ${ratio(TUNNEL_UP, RELAYED_UP)}`);
    console.log(`  dropped upload / relayed raw upload      ${ratio(DROPPED, RELAYED_UP)}  (goal >= 0.8)`);
    // Beside the page's own socket, which the driver copies: the reference of earlier figures.
    console.log(`  tunnel download / page raw download      ${ratio(TUNNEL_DOWN, PAGE_DOWN)}`);
    console.log(`  tunnel upload / page raw upload          ${ratio(TUNNEL_UP, PAGE_UP)}`);
    console.log(`  dropped upload / page raw upload         ${ratio(DROPPED, PAGE_UP)}`);
    console.log(`  page raw download / relayed raw download ${ratio(PAGE_DOWN, RELAYED_DOWN)}`);
    // A tunnel's download leaves the window again, over the byte path to the host: its ceiling
    // is the window's sending rate, the relayed raw upload, not its receiving rate.
    console.log(`  tunnel download / relayed raw upload     ${ratio(TUNNEL_DOWN, RELAYED_UP)}`);
    console.log(`  round trip, tunnel (ms)                  ${ping((ms) => ms.get(TUNNEL_PING)!)}`);
    console.log(`  round trip, relayed raw WebSocket (ms)   ${ping((ms) => ms.get(RELAYED_PING)!)}`);
    console.log(`  round trip, direct TCP (ms)              ${ping((ms) => ms.get(DIRECT_PING)!)}`);
    console.log(
      `  round trip, tunnel / direct TCP          ${ping((ms) => ms.get(TUNNEL_PING)! / ms.get(DIRECT_PING)!, 2)}`,
    );
    console.log(
      `  round trip the tunnel adds to the relayed raw WebSocket (ms) ${ping(
        (ms) => ms.get(TUNNEL_PING)! - ms.get(RELAYED_PING)!,
      )}  (goal <= 0.5)`,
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
