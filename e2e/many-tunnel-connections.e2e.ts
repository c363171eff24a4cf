/*
 * Opens one local tunnel and sends a separate random payload through it on each of 300
 * simultaneous connections, then compares every echo with what was sent. Afterwards the tunnels
 * must be gone from the proxy, and the peak of open WebSockets must have stayed within the
 * window's budget.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { HOST_FRONTDESK } from '../sim/cloud/data';
import { HOST_RDP_PORT } from '../sim/proxy/constants';
import { proxyOf } from '../sim/proxy/install';
import type { Desktop } from './support/desktop';
import { echoThrough } from './support/echo';
import { launchWithProxySession, openLocalTunnel } from './support/remote';
import { type Simulator, startSim } from './support/sim';

/** More local connections at once than the browser has WebSockets. */
const CONNECTIONS = 300;
/**
 * 65,536 bytes for each connection, so 300 of them carry 19,660,800 bytes each way.
 */
const BYTES_EACH = 64 * 1_024;

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe(`${CONNECTIONS} local connections through a tunnel at once`, () => {
  let sim: Simulator;
  let desktop: Desktop;
  let main: Page;

  beforeAll(async () => {
    sim = await startSim();
    ({ desktop, main } = await launchWithProxySession(sim));
  });

  afterAll(async () => {
    await desktop?.close();
    await sim?.close();
  });

  it('carries every byte of each, its client closing it after the echo', async () => {
    const port = await openLocalTunnel(main, HOST_FRONTDESK, HOST_RDP_PORT);
    const payloads = Array.from({ length: CONNECTIONS }, () => randomBytes(BYTES_EACH));

    // allSettled lets every connection finish, so one failure does not hide the outcome of the
    // others.
    const echoes = await Promise.allSettled(payloads.map((payload) => echoThrough(port, payload)));

    // A failed connection yields its reason instead of a digest, so the comparison shows which one
    // failed and why.
    const digest = (echo: PromiseSettledResult<Buffer>) =>
      echo.status === 'fulfilled' ? sha256(echo.value) : String(echo.reason);
    expect(echoes.map(digest)).toEqual(payloads.map(sha256));
    // Polled, since the tunnels may close a little after the clients do.
    await expect.poll(() => proxyOf(sim).tunnelCount(), { timeout: 30_000 }).toBe(0);
    const budget = await main.evaluate(() => window.vtrRemoteDebug.sockets.window.limit);
    expect(sim.ws.peakCount()).toBeLessThanOrEqual(budget);
  });
});
