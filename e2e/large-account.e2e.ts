import { createHash, randomBytes } from 'node:crypto';

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { HOST_FRONTDESK } from '../sim/cloud/data';
import { DEFAULT_MFA_CODE } from '../sim/constants';
import { DEMO_ADMIN } from '../sim/data/accounts';
import { HOST_RDP_PORT } from '../sim/proxy/constants';
import { expectAccessible } from './support/a11y';
import type { Desktop } from './support/desktop';
import { echoThrough } from './support/echo';
import { hostsWithoutSession, seedLargeAccount } from './support/large-account';
import { launchHalvex, launchWithProxySession, openLocalTunnel } from './support/remote';
import { type Simulator, startSim } from './support/sim';

const HOSTS = 500;
const TUNNEL_BYTES = 1_048_576;
/** The window for counting connect errors, from the sign-in. */
const ERROR_COUNT_WINDOW_MS = 120_000;
/** Each host's answer comes within its caller's 30 looks; the pages ask 16 hosts at a time. */
const ALL_HOSTS_TIMEOUT_MS = 240_000;
const CONNECT_ERROR = /ProxySocketConnection.*Connect.*ERR_CONNECTION_FAILED/;

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe(`an account of ${HOSTS} hosts, signed in as its administrator`, () => {
  let sim: Simulator;
  let desktop: Desktop;
  let main: Page;
  let added: string[];
  /** The main window's console lines, where the app's log goes. */
  const consoleLines: string[] = [];

  beforeAll(async () => {
    sim = await startSim();
    added = seedLargeAccount(sim, HOSTS);
    ({ desktop, main } = await launchWithProxySession(sim, { user: DEMO_ADMIN, mfaCode: DEFAULT_MFA_CODE }));
    main.on('console', (message) => consoleLines.push(message.text()));
  });

  afterAll(async () => {
    await desktop?.close();
    await sim?.close();
  });

  it(
    'shows every host, carries a tunnel and a display opened while the pages load, and keeps its host connections within their bound',
    async () => {
      const connectErrors = () => consoleLines.filter((line) => CONNECT_ERROR.test(line)).length;
      let errorsInWindow: number | null = null;
      const errorWindowTimer = setTimeout(() => (errorsInWindow = connectErrors()), ERROR_COUNT_WINDOW_MS);
      await main.evaluate(() => (location.hash = '#/cloud/computers'));
      await main
        .locator('vtr-computers-page [data-testid^="computer-"]')
        .first()
        .waitFor({ timeout: 60_000 });
      await expectAccessible(main, 'large-account-computers');

      // While the computers page asks every host: a tunnel carrying 1 MiB each way, then a display.
      const port = await openLocalTunnel(main, HOST_FRONTDESK, HOST_RDP_PORT);
      const payload = randomBytes(TUNNEL_BYTES);
      const echoed = await echoThrough(port, payload);
      expect({ length: echoed.length, sha256: sha256(echoed) }).toEqual({
        length: payload.length,
        sha256: sha256(payload),
      });
      const { child } = await launchHalvex(sim, desktop, main);
      await expectAccessible(child, 'large-account-display');

      await expect
        .poll(() => hostsWithoutSession(main, added), { timeout: ALL_HOSTS_TIMEOUT_MS, interval: 1_000 })
        .toEqual([]);
      await expectAccessible(main, 'large-account-dashboard');
      clearTimeout(errorWindowTimer);

      // Before the bound, thousands of these came in two minutes (each queued host, each pass).
      expect(errorsInWindow ?? connectErrors()).toBeLessThan(100);
      const bound = await main.evaluate(() => window.vtrRemoteDebug.sockets.hostConnections.limit);
      const windowBudget = await main.evaluate(() => window.vtrRemoteDebug.sockets.window.limit);
      expect(sim.ws.peakCount('vtr-connection')).toBeLessThanOrEqual(bound);
      // The display's socket belongs to its own window, outside the main window's budget.
      expect(sim.ws.peakCount()).toBeLessThanOrEqual(windowBudget + 1);
      // The bound was reached (idle connections closed to let every host's turn come), never passed.
      expect(await main.evaluate(() => window.vtrRemoteDebug.sockets.hostConnections.peak)).toBe(bound);
    },
    ERROR_COUNT_WINDOW_MS + ALL_HOSTS_TIMEOUT_MS,
  );
});
