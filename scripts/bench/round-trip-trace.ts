/**
 * Where a tunnel's round trip goes: a Chrome trace of the window's sockets (the byte path's in
 * the byte relay, the proxy's in the socket relay) laid beside marks of this process's own
 * sockets (the host and the local client run here), both on the system's monotonic clock in
 * microseconds. Each round trip is cut at the moments below and every segment's median printed,
 * with how long each of the window's threads ran per round trip. Tracing slows every side
 * somewhat: the segments tell where the time goes, the benchmark's rounds how much there is.
 */
import * as net from 'node:net';

import type { Page } from 'playwright-core';

import { SPLICE_FRAME_HEAD_BYTES } from '../../host/shells/chromium/splice-frames';
import { median } from './rounds';

/** The moments of one round trip, in the order the bytes pass them. */
const MOMENTS = [
  'the local client writes',
  'the host reads the tunnel connection',
  'the host writes the byte path',
  'the byte relay receives the frame',
  'the socket relay sends to the proxy',
  'the socket relay receives the echo',
  'the byte relay sends the write',
  'the host reads the byte path',
  'the host writes the tunnel connection',
  'the local client reads',
] as const;

interface Mark {
  at: number;
  what: 'client write' | 'client data' | 'tunnel data' | 'tunnel write' | 'path data' | 'path write';
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { identifier?: number; dataLength?: number } };
}

const nowMicros = (): number => Number(process.hrtime.bigint() / 1000n);

/**
 * Marks every write and read of this process's TCP sockets while `run` runs: the local client's
 * (its peer is the tunnel's port), the host's end of the tunnel connection (its own port is the
 * tunnel's) and the byte path (any other TCP socket: nothing else of the host talks during round
 * trips; the driver's pipe has no port).
 */
async function marked<T>(tunnelPort: number, run: () => Promise<T>): Promise<{ marks: Mark[]; value: T }> {
  const marks: Mark[] = [];
  const kind = (socket: net.Socket): 'client' | 'tunnel' | 'path' | null =>
    socket.remotePort === tunnelPort
      ? 'client'
      : socket.localPort === tunnelPort
        ? 'tunnel'
        : socket.remotePort === undefined
          ? null
          : 'path';
  const proto = net.Socket.prototype as unknown as {
    write: (...args: unknown[]) => boolean;
    emit: (event: string, ...args: unknown[]) => boolean;
  };
  const { write, emit } = proto;
  proto.write = function (this: net.Socket, ...args: unknown[]) {
    const of = kind(this);
    if (of) marks.push({ at: nowMicros(), what: `${of} write` });
    return write.apply(this, args);
  };
  proto.emit = function (this: net.Socket, event: string, ...args: unknown[]) {
    const of = event === 'data' ? kind(this) : null;
    if (of) marks.push({ at: nowMicros(), what: `${of} data` });
    return emit.call(this, event, ...args);
  };
  try {
    return { marks, value: await run() };
  } finally {
    proto.write = write;
    proto.emit = emit;
  }
}

/** The trace's events while `run` runs, from the page's renderer and the browser. */
async function traced<T>(page: Page, run: () => Promise<T>): Promise<{ events: TraceEvent[]; value: T }> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['toplevel', 'devtools.timeline'] },
  });
  try {
    return { events, value: await run() };
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
}

/**
 * Runs `run` (round trips of `pingBytes` through the tunnel at `tunnelPort`) traced, and prints
 * the median of each segment between the moments above and the window's threads' time.
 */
export async function roundTripTrace(
  page: Page,
  tunnelPort: number,
  pingBytes: number,
  run: () => Promise<unknown>,
): Promise<void> {
  const {
    events,
    value: { marks },
  } = await traced(page, () => marked(tunnelPort, run));
  // The proxy's socket is the one that receives the round trips' own bytes as they are (the
  // echo; the byte path sends them so too, behind each write's head); the byte path's the one
  // that receives them in spliced frames, which are longer than the answers to the relay's
  // writes, which carry none.
  const withBytes = SPLICE_FRAME_HEAD_BYTES + pingBytes;
  const count = (name: string, pick: (e: TraceEvent) => boolean) => {
    const by = new Map<number, number>();
    for (const e of events) {
      const id = e.args?.data?.identifier;
      if (e.name === name && id !== undefined && pick(e)) by.set(id, (by.get(id) ?? 0) + 1);
    }
    return [...by].sort((a, b) => b[1] - a[1]).map(([id]) => id);
  };
  const proxy = count('WebSocketReceive', (e) => e.args?.data?.dataLength === pingBytes)[0];
  const path = count(
    'WebSocketReceive',
    (e) => e.args?.data?.identifier !== proxy && e.args?.data?.dataLength === withBytes,
  )[0];
  const times = (name: string, socket: number, shortest = 0) =>
    events
      .filter(
        (e) =>
          e.name === name && e.args?.data?.identifier === socket && (e.args.data.dataLength ?? 0) >= shortest,
      )
      .map((e) => e.ts);
  const of = (what: Mark['what']) => marks.filter((m) => m.what === what).map((m) => m.at);
  // Where each moment is seen, in the order of `MOMENTS`.
  const series = [
    of('client write'),
    of('tunnel data'),
    of('path write'),
    times('WebSocketReceive', path, withBytes),
    times('WebSocketSend', proxy),
    times('WebSocketReceive', proxy),
    times('WebSocketSend', path),
    of('path data'),
    of('tunnel write'),
    of('client data'),
  ].map((list) => list.sort((a, b) => a - b));
  const starts = series[0];
  const segments: number[][] = MOMENTS.slice(1).map(() => []);
  const totals: number[] = [];
  for (let trip = 0; trip + 1 < starts.length; trip++) {
    let at = starts[trip];
    const moments = [at];
    for (const list of series.slice(1)) {
      at = list.find((t) => t >= at) ?? Infinity;
      moments.push(at);
    }
    if (at >= starts[trip + 1]) {
      continue;
    }
    moments.slice(1).forEach((t, i) => segments[i].push(t - moments[i]));
    totals.push(at - moments[0]);
  }
  console.log(`where a tunnel's round trip goes (traced, ${totals.length} round trips, medians in µs):`);
  segments.forEach((list, i) =>
    console.log(
      `  ${`${MOMENTS[i]} -> ${MOMENTS[i + 1]}`.padEnd(82)} ${median(list).toFixed(0).padStart(5)}`,
    ),
  );
  console.log(`  ${'whole round trip'.padEnd(82)} ${median(totals).toFixed(0).padStart(5)}`);
  // How long each of the window's threads ran, per round trip.
  const names = new Map<string, string>();
  const threadOf = (socket: number) => events.find((e) => e.args?.data?.identifier === socket);
  const pathThread = threadOf(path);
  const proxyThread = threadOf(proxy);
  for (const e of events) {
    if (
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      e.pid === pathThread?.pid
    ) {
      names.set(`${e.pid}:${e.tid}`, 'document');
    }
  }
  if (pathThread) names.set(`${pathThread.pid}:${pathThread.tid}`, 'byte relay');
  if (proxyThread) names.set(`${proxyThread.pid}:${proxyThread.tid}`, 'socket relay');
  const from = starts[0];
  const to = starts[starts.length - 1];
  const busy = new Map<string, number>();
  for (const e of events) {
    const name = names.get(`${e.pid}:${e.tid}`);
    if (name && e.name === 'ThreadControllerImpl::RunTask' && e.ts >= from && e.ts < to) {
      busy.set(name, (busy.get(name) ?? 0) + (e.dur ?? 0));
    }
  }
  const trips = Math.max(1, starts.length - 1);
  console.log(
    `  threads' own time per round trip (µs): ${[...busy].map(([name, us]) => `${name} ${(us / trips).toFixed(0)}`).join(', ')}`,
  );
}
