import { createHash, randomBytes } from 'node:crypto';
import { type AddressInfo, connect, createServer, type Socket } from 'node:net';

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { HOST_FRONTDESK } from '../sim/cloud/data';
import { HOST_RDP_PORT } from '../sim/proxy/constants';
import { proxyOf } from '../sim/proxy/install';
import type { Desktop } from './support/desktop';
import { launchWithProxySession, openLocalTunnel } from './support/remote';
import { type Simulator, startSim } from './support/sim';

const BURST_BYTES = 8 * 1_048_576;
const ROUNDS = 3;
/** Far more than any socket buffer on the way, so most of it waits in the window. */
const BULK_BYTES = 96 * 1_048_576;

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Everything a local client reads from the port until the connection ends; starts reading once `start` settles. */
function readAll(port: number, start?: Promise<unknown>): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    if (start) {
      socket.pause();
      void start.finally(() => socket.resume());
    }
    const parts: Buffer[] = [];
    socket.on('data', (part: Buffer) => parts.push(part));
    socket.on('end', () => resolve(Buffer.concat(parts)));
    socket.on('error', reject);
  });
}

/** The app signed in, with a simulator whose tunnels lead to a TCP service that `serve` plays. */
async function behindTunnel(serve: (socket: Socket) => void): Promise<{
  sim: Simulator;
  desktop: Desktop;
  main: Page;
  webSocketsSeen: string[];
  close(): Promise<void>;
}> {
  const service = createServer((socket) => {
    socket.on('error', () => socket.destroy());
    serve(socket);
  });
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  const sim = await startSim({
    tunnelTarget: { host: '127.0.0.1', port: (service.address() as AddressInfo).port },
  });
  const { desktop, main, webSocketsSeen } = await launchWithProxySession(sim);
  return {
    sim,
    desktop,
    main,
    webSocketsSeen,
    close: async () => {
      await desktop.close();
      await sim.close();
      await new Promise((resolve) => service.close(resolve));
    },
  };
}

describe('a local tunnel whose far side sends and closes at once', () => {
  let burst: Buffer;
  let world: Awaited<ReturnType<typeof behindTunnel>>;

  beforeAll(async () => {
    burst = randomBytes(BURST_BYTES);
    // The service writes its whole answer and closes in the same turn.
    world = await behindTunnel((socket) => socket.end(burst));
  });

  afterAll(() => world?.close());

  it('hands the local client every byte before the end, each time, without an error line', async () => {
    const { sim, desktop, main } = world;
    const port = await openLocalTunnel(main, HOST_FRONTDESK, HOST_RDP_PORT);
    for (let round = 0; round < ROUNDS; round++) {
      const received = await readAll(port);
      expect({ length: received.length, sha256: sha256(received) }).toEqual({
        length: burst.length,
        sha256: sha256(burst),
      });
    }
    await expect.poll(() => proxyOf(sim).tunnelCount()).toBe(0);
    expect(desktop.logs.filter((line) => /\bERROR\b/.test(line) && /Tunnel/.test(line))).toEqual([]);
  });
});

describe('a local tunnel whose local client reads slowly', () => {
  let bulk: Buffer;
  /** Set once the service has handed its whole answer and its end to the system. */
  let sent = false;
  let world: Awaited<ReturnType<typeof behindTunnel>>;

  beforeAll(async () => {
    bulk = randomBytes(BULK_BYTES);
    world = await behindTunnel((socket) => socket.end(bulk, () => (sent = true)));
  });

  afterAll(() => world?.close());

  it('gets every byte in order, though the far side has sent everything and closed before it reads', async () => {
    const { sim, main, webSocketsSeen } = world;
    const port = await openLocalTunnel(main, HOST_FRONTDESK, HOST_RDP_PORT);
    // The client reads nothing until the service is done and the simulator has closed the
    // tunnel's WebSocket: the close reaches the window while most of the answer still waits there.
    const farSideDone = (async () => {
      await expect.poll(() => sent, { timeout: 30_000 }).toBe(true);
      await expect.poll(() => proxyOf(sim).tunnelCount(), { timeout: 30_000 }).toBe(0);
    })();

    const bytes = await readAll(port, farSideDone);
    await farSideDone;
    expect({ length: bytes.length, sha256: sha256(bytes) }).toEqual({
      length: bulk.length,
      sha256: sha256(bulk),
    });
    // The tunnel's proxy WebSocket lives outside the page: the browser's driver never saw it.
    expect(webSocketsSeen.filter((url) => url.startsWith('wss://'))).toEqual([]);
  });
});

/** A local client that sends a request and ends its side at once, then reads the reply to its end. */
function requestAndEnd(port: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.end('request'));
    const parts: Buffer[] = [];
    socket.on('data', (part: Buffer) => parts.push(part));
    socket.on('end', () => resolve(Buffer.concat(parts)));
    socket.on('error', reject);
  });
}

describe('a local tunnel whose client half-closes', () => {
  let reply: Buffer;
  let world: Awaited<ReturnType<typeof behindTunnel>>;

  beforeAll(async () => {
    reply = randomBytes(BURST_BYTES);
    // The service answers the first bytes of a request at once, without waiting for its end.
    world = await behindTunnel((socket) => socket.once('data', () => socket.end(reply)));
  });

  afterAll(() => world?.close());

  it('gets the whole reply after it has sent its request and ended its side', async () => {
    const { main } = world;
    const port = await openLocalTunnel(main, HOST_FRONTDESK, HOST_RDP_PORT);
    for (let round = 0; round < ROUNDS; round++) {
      const received = await requestAndEnd(port);
      expect({ length: received.length, sha256: sha256(received) }).toEqual({
        length: reply.length,
        sha256: sha256(reply),
      });
    }
  });

  it('leaves no page error after short connections that are gone before the window bridged them', async () => {
    const { sim, main } = world;
    const errors: string[] = [];
    const onError = (error: Error) => errors.push(error.message);
    main.on('pageerror', onError);
    const port = await openLocalTunnel(main, HOST_FRONTDESK, HOST_RDP_PORT);
    const SHORT_CONNECTIONS = 12;
    for (let n = 0; n < SHORT_CONNECTIONS; n++) {
      await new Promise<void>((resolve, reject) => {
        // Reset at once: the host has closed the connection before the window hears of it.
        const socket = connect(port, '127.0.0.1', () => socket.resetAndDestroy());
        socket.once('close', () => resolve());
        socket.once('error', (error: NodeJS.ErrnoException) =>
          error.code === 'ECONNRESET' ? undefined : reject(error),
        );
      });
    }
    // A whole exchange after them: the window has handled the short ones by the time it ends.
    const received = await requestAndEnd(port);
    expect(received.length).toBe(reply.length);
    await expect.poll(() => proxyOf(sim).tunnelCount()).toBe(0);
    main.off('pageerror', onError);
    expect(errors).toEqual([]);
  });
});
