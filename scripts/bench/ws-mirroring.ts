/**
 * Where a window's WebSocket bytes are mirrored to the driving process. Playwright turns on the
 * browser's network instrumentation for every page and dedicated worker it drives, and the
 * browser then sends every WebSocket frame, whole, to the driver. This probe moves N MiB each
 * way over a binary WebSocket to a local `ws` server from several places, and for each prints
 * the throughput, the CPU time the driver (this process) and the browser process spent, and how
 * many frames the driver saw (`page.on('websocket')`):
 * - the page itself, served through request interception as the desktop shell serves the UI;
 * - the page itself, served by a loopback HTTP server (no request interception at all);
 * - a dedicated worker of the page;
 * - a shared worker of the page, from a blob: URL and from a URL of the app's origin;
 * - a service worker of the page, where the shell lets one reach the server (see `serviceWorkerRefusal`);
 * - a page of a browser that no driver attaches to (the unmirrored reference).
 * The places take turns (see rounds.ts), at least 3 rounds; each place's rates are printed as
 * min / median / max, and beside them its ratio to the unmirrored reference of the same round.
 * Not part of the test run.
 *
 * Usage: npx tsx scripts/bench/ws-mirroring.ts [--mib N] [--rounds R] (N MiB per direction, 128
 * unless given; R rounds, 3 unless given).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from '../../host/shells/chromium/find-chromium';
import { roundsOf, runInTurn, spread } from './rounds';

const MIB = 1_048_576;
const ARGS = parseArgs({
  options: { mib: { type: 'string', default: '128' }, rounds: { type: 'string' } },
}).values;
const TOTAL_BYTES = Number(ARGS.mib) * MIB;
const ROUNDS = roundsOf(ARGS.rounds);
/** The app's upload block size (96 KiB), used for every frame each way. */
const FRAME_BYTES = 98_304;
const APP_ORIGIN = 'https://localhost';
const ROOT = path.resolve(__dirname, '..', '..');
const CLOCK_TICKS_PER_S = 100;
/** The browser's own words when its local network access check stops a request. */
const LOCAL_NETWORK_REFUSAL = 'net::ERR_BLOCKED_BY_LOCAL_NETWORK_ACCESS_CHECKS';
/**
 * How a probe browser's profile goes: its helper processes may still write into it for a moment
 * after the browser process itself has exited, so a removal that meets a folder filling again retries.
 */
const PROFILE_REMOVAL = { recursive: true, force: true, maxRetries: 10, retryDelay: 100 } as const;

/**
 * The transfer, as the source of a function that runs in a page or a worker alike:
 * `transfer(url, kind, total, frame)` downloads ("D") or uploads ("U") `total` bytes.
 */
const TRANSFER_SOURCE = `
function transfer(url, kind, total, frame) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.binaryType = 'arraybuffer';
    let received = 0;
    const started = performance.now();
    ws.onerror = () => reject(new Error('socket failed'));
    ws.onopen = async () => {
      ws.send(kind + ' ' + total);
      if (kind !== 'U') return;
      const block = new Uint8Array(frame);
      for (let sent = 0; sent < total; sent += frame) {
        while (ws.bufferedAmount > 16 * frame) await new Promise((wake) => setTimeout(wake, 0));
        ws.send(block.subarray(0, Math.min(frame, total - sent)));
      }
    };
    ws.onmessage = (event) => {
      if (typeof event.data === 'string') {
        ws.close();
        resolve(performance.now() - started);
        return;
      }
      received += event.data.byteLength;
      if (received >= total) {
        ws.close();
        resolve(performance.now() - started);
      }
    };
  });
}
`;

/** A worker's body: runs one transfer per message and answers with its time or its error. */
const WORKER_SOURCE = `${TRANSFER_SOURCE}
function serve(port) {
  port.onmessage = (event) => transfer(...event.data).then(
    (ms) => port.postMessage({ ms }),
    (error) => port.postMessage({ error: String(error) }),
  );
}
if (typeof ServiceWorkerGlobalScope !== 'undefined') {
  onmessage = (event) => {
    const port = event.ports[0];
    event.waitUntil(transfer(...event.data).then(
      (ms) => port.postMessage({ ms }),
      (error) => port.postMessage({ error: String(error) }),
    ));
  };
} else if (typeof onconnect === 'undefined') serve(self);
else onconnect = (event) => serve(event.ports[0]);
`;

/** What the probe page's script puts on its global: the time one run took, in ms. */
interface ProbeGlobal {
  probe(where: string, url: string, kind: string, total: number, frame: number): Promise<number>;
}

/** The probe page's script: `probe(where, url, kind, total, frame)` resolves with the time. */
const PAGE_SOURCE = `${TRANSFER_SOURCE}
const workerBlob = URL.createObjectURL(new Blob([${JSON.stringify(WORKER_SOURCE)}], { type: 'text/javascript' }));
function viaPort(port, args) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the worker did not answer')), 120000);
    port.onmessage = (event) => {
      clearTimeout(timer);
      event.data.error ? reject(new Error(event.data.error)) : resolve(event.data.ms);
    };
    if (args) port.postMessage(args);
  });
}
async function viaServiceWorker(args) {
  await navigator.serviceWorker.register('/worker.js');
  const { active } = await navigator.serviceWorker.ready;
  const channel = new MessageChannel();
  const answer = viaPort(channel.port1, null);
  active.postMessage(args, [channel.port2]);
  return answer;
}
globalThis.probe = (where, ...args) => {
  if (where === 'page') return transfer(...args);
  if (where === 'service') return viaServiceWorker(args);
  if (where === 'worker') return viaPort(new Worker(workerBlob), args);
  const url = where === 'shared-blob' ? workerBlob : '/worker.js';
  const worker = new SharedWorker(url, { name: where + Math.random() });
  const failed = new Promise((_, reject) => (worker.onerror = () => reject(new Error('shared worker failed'))));
  worker.port.start();
  return Promise.race([viaPort(worker.port, args), failed]);
};
`;

function policy(wsOrigin: string): string {
  return `default-src 'self'; script-src 'self'; worker-src 'self' blob:; connect-src 'self' ${wsOrigin}`;
}

function pageHtml(): string {
  return '<!doctype html><title>probe</title><script src="/probe.js"></script>';
}

/**
 * The server side, in a process of its own so that this process's CPU time is the driver's:
 * "D n" sends n bytes in frames, "U n" takes n bytes and answers "OK".
 */
const ECHO_SOURCE = `
const { WebSocketServer } = require('ws');
const server = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
const block = Buffer.alloc(${FRAME_BYTES}, 0x5a);
server.on('connection', (ws) => {
  ws.once('message', (head) => {
    const [kind, count] = head.toString().split(' ');
    const total = Number(count);
    if (kind === 'D') {
      let sent = 0;
      const more = () => {
        while (sent < total && ws.bufferedAmount < 16 * block.length) {
          const size = Math.min(block.length, total - sent);
          ws.send(size === block.length ? block : block.subarray(0, size));
          sent += size;
        }
        if (sent < total) setTimeout(more, 1);
      };
      more();
    } else {
      let taken = 0;
      ws.on('message', (part) => {
        taken += part.length;
        if (taken >= total) ws.send('OK');
      });
    }
  });
});
server.on('listening', () => process.stdout.write(server.address().port + '\\n'));
`;

async function startEchoServer(): Promise<{ server: ChildProcess; url: string }> {
  const server = spawn(process.execPath, ['-e', ECHO_SOURCE], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<string>((resolve) =>
    createInterface({ input: server.stdout! }).once('line', resolve),
  );
  return { server, url: `ws://127.0.0.1:${port.trim()}` };
}

/** Serves the probe page and the shared worker's script on loopback, for the non-intercepted runs. */
async function startPageServer(wsOrigin: string, onResult?: (text: string) => void): Promise<Server> {
  const server = createServer((request, response) => {
    const headers = { 'content-security-policy': policy(wsOrigin) };
    if (request.method === 'POST') {
      let body = '';
      request.on('data', (part: Buffer) => (body += part.toString()));
      request.on('end', () => {
        onResult?.(body);
        response.end();
      });
      return;
    }
    const url = request.url ?? '/';
    if (url === '/probe.js' || url === '/worker.js') {
      response.writeHead(200, { ...headers, 'content-type': 'text/javascript' });
      response.end(url === '/probe.js' ? PAGE_SOURCE : WORKER_SOURCE);
    } else if (url === '/bare.js') {
      response.writeHead(200, { ...headers, 'content-type': 'text/javascript' });
      response.end(BARE_SOURCE);
    } else if (url.startsWith('/bare?')) {
      response.writeHead(200, { ...headers, 'content-type': 'text/html' });
      response.end(pageHtml() + '<script src="/bare.js"></script>');
    } else {
      response.writeHead(200, { ...headers, 'content-type': 'text/html' });
      response.end(pageHtml());
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

/** The unmirrored reference: the bare page runs both transfers itself and posts the times. */
const BARE_SOURCE = `
const params = new URLSearchParams(location.search);
const args = [params.get('ws'), Number(params.get('total')), Number(params.get('frame'))];
(async () => {
  const down = await probe('page', args[0], 'D', args[1], args[2]);
  const up = await probe('page', args[0], 'U', args[1], args[2]);
  await fetch('/result', { method: 'POST', body: JSON.stringify({ down, up }) });
})().catch((error) => fetch('/result', { method: 'POST', body: JSON.stringify({ error: String(error) }) }));
`;

/** User and system CPU seconds of a process, from /proc. */
function cpuSeconds(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS_PER_S;
}

/** The browser process of a context: a Chromium under this process, without `--type`, whose profile it uses. */
function browserPid(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const command = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (
        parent === process.pid &&
        command.includes('chrom') &&
        !command.includes('--type=') &&
        command.includes(profile)
      ) {
        return Number(entry);
      }
    } catch {
      // The process ended meanwhile.
    }
  }
  throw new Error('no browser process found');
}

const BARE = 'page of an undriven browser';

interface Row {
  label: string;
  downMs: number;
  upMs: number;
  driverCpuS?: number;
  browserCpuS?: number;
  framesSeen?: number;
  error?: string;
  /** Why the shell offers this place no socket; it is then not measured. */
  unavailable?: string;
}

function rateText(ms: number): string {
  return `${(TOTAL_BYTES / MIB / (ms / 1000)).toFixed(1).padStart(6)} MiB/s`;
}

function rowText(row: Row): string {
  if (row.unavailable) return `${row.label.padEnd(34)} not available in the shell: ${row.unavailable}`;
  if (row.error) return `${row.label.padEnd(34)} failed: ${row.error}`;
  const extra =
    row.driverCpuS === undefined
      ? '  (no driver)'
      : `  driver CPU ${row.driverCpuS.toFixed(2)} s, browser CPU ${row.browserCpuS!.toFixed(2)} s, frames seen by the driver ${row.framesSeen}`;
  return `${row.label.padEnd(34)} down ${rateText(row.downMs)}  up ${rateText(row.upMs)}${extra}`;
}

/** Both transfers from `where` in a driven page, with the driver's view of them. */
async function measureDriven(
  label: string,
  page: Page,
  where: string,
  wsUrl: string,
  profile: string,
): Promise<Row> {
  console.error(`measuring ${label} ...`);
  let framesSeen = 0;
  const onSocket = (ws: { on(event: string, listener: () => void): void }): void => {
    ws.on('framereceived', () => framesSeen++);
    ws.on('framesent', () => framesSeen++);
  };
  page.on('websocket', onSocket);
  const browser = browserPid(profile);
  const driverStart = process.cpuUsage();
  const browserStart = cpuSeconds(browser);
  try {
    const run = (kind: string): Promise<number> =>
      page.evaluate(([w, u, k, t, f]) => (globalThis as unknown as ProbeGlobal).probe(w, u, k, t, f), [
        where,
        wsUrl,
        kind,
        TOTAL_BYTES,
        FRAME_BYTES,
      ] as const);
    const downMs = await run('D');
    const upMs = await run('U');
    const driver = process.cpuUsage(driverStart);
    return {
      label,
      downMs,
      upMs,
      driverCpuS: (driver.user + driver.system) / 1e6,
      browserCpuS: cpuSeconds(browser) - browserStart,
      framesSeen,
    };
  } catch (error) {
    return { label, downMs: 0, upMs: 0, error: error instanceof Error ? error.message : String(error) };
  } finally {
    page.off('websocket', onSocket);
  }
}

async function launch(profile: string, args: string[] = []): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args,
  });
}

/**
 * Serves the app's origin as the desktop shell does: every request of it intercepted (workers'
 * scripts included, which the shell answers through the context's route), with the loopback
 * grant the shell gives that origin. Answers the probe page.
 */
async function serveAsTheShell(context: BrowserContext, wsOrigin: string): Promise<Page> {
  await context.grantPermissions(['local-network-access'], { origin: APP_ORIGIN });
  await context.route(
    (url) => url.origin === APP_ORIGIN,
    (route) => {
      const url = new URL(route.request().url()).pathname;
      const script = url === '/probe.js' || url === '/worker.js';
      return route.fulfill({
        status: 200,
        headers: { 'content-security-policy': policy(wsOrigin) },
        contentType: script ? 'text/javascript' : 'text/html',
        body: url === '/probe.js' ? PAGE_SOURCE : url === '/worker.js' ? WORKER_SOURCE : pageHtml(),
      });
    },
  );
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${APP_ORIGIN}/`);
  return page;
}

/**
 * Why the shell gives a service worker of the app's origin no socket to the server, or null when
 * it does. Chromium's local network access check refuses that worker's requests to loopback; of a
 * fetch it says "The request client is not a secure context and the resource is in more-private
 * address space `loopback`", although the worker itself reports a secure context and the
 * permission granted. Its script, like the whole origin in the shell, is answered by
 * interception, with no TLS connection behind it. No grant lifts the check for a client it holds
 * not secure, while the page and its dedicated and shared workers pass with the grant; only
 * turning the browser's check off would, which the shell does not do. Found out in a browser of
 * its own that logs to a file (the only place the browser names a worker's refused socket), so
 * that the measured browser runs as the shell's.
 */
async function serviceWorkerRefusal(wsUrl: string): Promise<string | null> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'vantrel-probe-'));
  const log = path.join(profile, 'browser.log');
  const context = await launch(profile, ['--enable-logging', `--log-file=${log}`, '--v=0']);
  try {
    const page = await serveAsTheShell(context, new URL(wsUrl).origin);
    const failed = await page
      .evaluate(([u, f]) => (globalThis as unknown as ProbeGlobal).probe('service', u, 'D', f, f), [
        wsUrl,
        FRAME_BYTES,
      ] as const)
      .then(
        () => false,
        () => true,
      );
    const refused = readFileSync(log, 'utf8')
      .split('\n')
      .some(
        (line) =>
          line.includes(`WebSocket connection to '${wsUrl}/' failed`) && line.includes(LOCAL_NETWORK_REFUSAL),
      );
    return failed && refused
      ? `Chromium's local network access check refuses its socket to loopback (${LOCAL_NETWORK_REFUSAL}): a service worker whose script is answered by interception is no secure context to it, and no grant lifts that`
      : null;
  } finally {
    await context.close();
    rmSync(profile, PROFILE_REMOVAL);
  }
}

/** The reference: Chromium started directly on the bare page, no driver attached. */
async function measureBare(wsUrl: string): Promise<Row> {
  console.error('measuring page of an undriven browser ...');
  let report!: (text: string) => void;
  const result = new Promise<string>((resolve) => (report = resolve));
  const server = await startPageServer(new URL(wsUrl).origin, (text) => report(text));
  const profile = mkdtempSync(path.join(os.tmpdir(), 'vantrel-probe-'));
  const query = new URLSearchParams({ ws: wsUrl, total: String(TOTAL_BYTES), frame: String(FRAME_BYTES) });
  const browser = spawn(
    findChromium(),
    [
      '--headless',
      `--user-data-dir=${profile}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `http://127.0.0.1:${(server.address() as AddressInfo).port}/bare?${query}`,
    ],
    { stdio: 'ignore' },
  );
  try {
    const { down, up, error } = JSON.parse(await result) as { down: number; up: number; error?: string };
    return { label: BARE, downMs: down, upMs: up, error };
  } finally {
    browser.kill('SIGTERM');
    server.close();
    await new Promise((resolve) => browser.once('exit', resolve));
    rmSync(profile, PROFILE_REMOVAL);
  }
}

async function main(): Promise<void> {
  const { server: echo, url: wsUrl } = await startEchoServer();
  const wsOrigin = new URL(wsUrl).origin;
  const routedProfile = mkdtempSync(path.join(os.tmpdir(), 'vantrel-probe-'));
  const plainProfile = mkdtempSync(path.join(os.tmpdir(), 'vantrel-probe-'));
  const routed = await launch(routedProfile);
  // A browser of its own for the pages without request interception: a route of a context
  // intercepts every request of it, whatever its pattern.
  const unrouted = await launch(plainProfile);
  const pageServer = await startPageServer(wsOrigin);
  const rounds: Map<string, Row>[] = [];
  try {
    const serviceRefused = await serviceWorkerRefusal(wsUrl);
    const page = await serveAsTheShell(routed, wsOrigin);
    const plain = unrouted.pages()[0] ?? (await unrouted.newPage());
    await plain.goto(`http://127.0.0.1:${(pageServer.address() as AddressInfo).port}/`);
    const driven = (label: string, on: Page, where: string, profile: string) =>
      [label, () => measureDriven(label, on, where, wsUrl, profile)] as const;
    for (let round = 1; round <= ROUNDS; round++) {
      rounds.push(
        await runInTurn(round, [
          driven('page (intercepted)', page, 'page', routedProfile),
          driven('dedicated worker (intercepted)', page, 'worker', routedProfile),
          driven('shared worker, blob: URL', page, 'shared-blob', routedProfile),
          driven('shared worker, app URL', page, 'shared-url', routedProfile),
          serviceRefused === null
            ? driven('service worker', page, 'service', routedProfile)
            : [
                'service worker',
                async () => ({ label: 'service worker', downMs: 0, upMs: 0, unavailable: serviceRefused }),
              ],
          driven('page (loopback HTTP, no route)', plain, 'page', plainProfile),
          driven('shared worker (loopback HTTP)', plain, 'shared-url', plainProfile),
          [BARE, () => measureBare(wsUrl)],
        ]),
      );
      console.log(`round ${round} (${round % 2 === 1 ? 'in the order below' : 'in the reverse order'}):`);
      for (const row of rounds[round - 1].values()) console.log(`  ${rowText(row)}`);
    }
  } finally {
    await routed.close();
    await unrouted.close();
    pageServer.close();
    rmSync(routedProfile, PROFILE_REMOVAL);
    rmSync(plainProfile, PROFILE_REMOVAL);
    echo.kill('SIGTERM');
  }
  console.log(
    `${TOTAL_BYTES / MIB} MiB each way in frames of ${FRAME_BYTES} bytes, min / median / max of ${ROUNDS} rounds:`,
  );
  const rate = (ms: number): number => TOTAL_BYTES / MIB / (ms / 1000);
  for (const label of rounds[0].keys()) {
    const rows = rounds.map((round) => ({ row: round.get(label)!, bare: round.get(BARE)! }));
    if (rows[0].row.unavailable) {
      console.log(`  ${rowText(rows[0].row)}`);
      continue;
    }
    if (rows.some(({ row, bare }) => row.error || bare.error)) {
      console.log(
        `  ${label.padEnd(34)} failed in a round: ${rows.map(({ row }) => row.error?.split('\n')[0] ?? 'ok').join(', ')}`,
      );
      continue;
    }
    const of = (pick: (row: Row) => number): number[] => rows.map(({ row }) => pick(row));
    const ratio = (pick: (row: Row) => number): number[] =>
      rows.map(({ row, bare }) => rate(pick(row)) / rate(pick(bare)));
    console.log(
      `  ${label.padEnd(34)} down ${spread(
        of((row) => rate(row.downMs)),
        1,
      )} MiB/s (/ undriven ${spread(ratio((row) => row.downMs))})  up ${spread(
        of((row) => rate(row.upMs)),
        1,
      )} MiB/s (/ undriven ${spread(ratio((row) => row.upMs))})`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exitCode = 1;
});
