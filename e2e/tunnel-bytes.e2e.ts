import { createHash, randomBytes } from 'node:crypto';
import { type AddressInfo, connect, createServer, type Server } from 'node:net';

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

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Everything a local client reads from the port until the connection ends. */
function readAll(port: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const parts: Buffer[] = [];
    socket.on('data', (part: Buffer) => parts.push(part));
    socket.on('end', () => resolve(Buffer.concat(parts)));
    socket.on('error', reject);
  });
}

describe('a local tunnel whose far side sends and closes at once', () => {
  let burst: Buffer;
  let service: Server;
  let sim: Simulator;
  let desktop: Desktop;
  let main: Page;

  beforeAll(async () => {
    burst = randomBytes(BURST_BYTES);
    // The service writes its whole answer and closes in the same turn.
    service = createServer((socket) => {
      socket.on('error', () => socket.destroy());
      socket.end(burst);
    });
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    sim = await startSim({
      tunnelTarget: { host: '127.0.0.1', port: (service.address() as AddressInfo).port },
    });
    ({ desktop, main } = await launchWithProxySession(sim));
  });

  afterAll(async () => {
    await desktop?.close();
    await sim?.close();
    await new Promise((resolve) => service?.close(resolve));
  });

  it('hands the local client every byte before the end, each time, without an error line', async () => {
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
