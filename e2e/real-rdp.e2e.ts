/*
 * Puts real RDP programs at both ends of the app's tunnel, so that picture, keystrokes and closing
 * all have to pass through it. The set-up builds the chain from the server towards the client, as
 * each step needs a screen or port from an earlier one. The single test then judges mostly by
 * evidence outside the app: pixels on the client's display, a file written by the server's
 * terminal and the simulator's tunnel count. Its steps build on one another, from the first drawn
 * picture to the client's exit.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';

import { HOST_FRONTDESK } from '../sim/cloud/data';
import { HOST_RDP_PORT } from '../sim/proxy/constants';
import { proxyOf } from '../sim/proxy/install';
import type { Desktop } from './support/desktop';
import { launchWithProxySession, openLocalTunnel } from './support/remote';
import { type Simulator, startSim } from './support/sim';
import {
  freePort,
  pixelsOfColour,
  type Started,
  startXDisplay,
  type XDisplay,
  waitForPort,
} from './support/x-display';

const SCREEN = { width: 800, height: 600 };
/** The server's desktop is one terminal window in this colour, filling most of its screen. */
const SERVER_COLOUR: [number, number, number] = [0xc0, 0x30, 0x80];
const TYPED = 'vantrel tunnel';
const SESSION_WAIT_MS = 40_000;
/**
 * 800 x 600 gives 480,000 pixels, so the share of 0.4 asked for below means more than 192,000 in
 * the server's colour.
 */
const screenPixels = SCREEN.width * SCREEN.height;
const WHITE: [number, number, number] = [255, 255, 255];

/**
 * A real RDP session through the app's local tunnel: FreeRDP's shadow server shares one Xvfb
 * display and sits behind the simulator's tunnel end; xfreerdp on a second display connects to
 * the tunnel's local port.
 */
describe('a real RDP client and server through a local tunnel', () => {
  let folder: string;
  let serverScreen: XDisplay;
  let clientScreen: XDisplay;
  let terminal: Started;
  let shadow: Started;
  // Started by the test itself, so it is still undefined if the set-up fails.
  let client: Started | undefined;
  let sim: Simulator;
  let desktop: Desktop;
  let main: Page;
  let localPort: number;

  beforeAll(async () => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'vantrel-rdp-'));
    serverScreen = await startXDisplay(SCREEN.width, SCREEN.height);
    clientScreen = await startXDisplay(SCREEN.width, SCREEN.height);
    // What the server's keyboard receives lands in a file, line by line.
    terminal = serverScreen.start('xterm', [
      '-geometry',
      '100x40+0+0',
      '-bg',
      '#c03080',
      '-fg',
      'white',
      '-e',
      'sh',
      '-c',
      `cat > '${path.join(folder, 'typed.txt')}'`,
    ]);
    // Chosen before the server starts, because the server and the simulator must both be given the
    // same port.
    const rdpPort = await freePort();
    // With -auth the server asks for no login, which is why the client below passes no user name
    // or password.
    shadow = serverScreen.start('freerdp-shadow-cli', [
      '/bind-address:127.0.0.1',
      `/port:${rdpPort}`,
      '-auth',
    ]);
    // Starting the program does not mean that it listens yet, so the tunnel is aimed at the port
    // only after it answers.
    await waitForPort(rdpPort, SESSION_WAIT_MS);
    // The app will ask for HOST_RDP_PORT on the host; this target is what leads its connection to
    // rdpPort instead.
    sim = await startSim({ tunnelTarget: { host: '127.0.0.1', port: rdpPort } });
    ({ desktop, main } = await launchWithProxySession(sim));
    localPort = await openLocalTunnel(main, HOST_FRONTDESK, HOST_RDP_PORT);
  });

  afterAll(async () => {
    // Programs stop before the displays they draw on. The optional calls cover a set-up that broke
    // off halfway and left later variables unset.
    await client?.stop();
    await desktop?.close();
    await sim?.close();
    await shadow?.stop();
    await terminal?.stop();
    await clientScreen?.server.stop();
    await serverScreen?.server.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it("shows the server's screen, carries keys to it, and frees the tunnel when the client closes", async () => {
    // Ignoring the certificate avoids a question on the console that nobody could answer here.
    client = clientScreen.start('xfreerdp', [
      `/v:127.0.0.1:${localPort}`,
      '/cert:ignore',
      `/size:${SCREEN.width}x${SCREEN.height}`,
      '/bpp:24',
    ]);
    onTestFailed(() => {
      console.error(`xfreerdp:\n${client?.output()}\nshadow server:\n${shadow.output()}`);
    });

    // The server's terminal colour covers most of the client's screen once the session draws.
    await expect
      .poll(async () => pixelsOfColour(await clientScreen.screenshot(), SERVER_COLOUR) / screenPixels, {
        timeout: SESSION_WAIT_MS,
        interval: 500,
      })
      .toBeGreaterThan(0.4);
    await expect.poll(() => proxyOf(sim).tunnelCount()).toBe(1);

    // With --sync xdotool waits for the window to exist. It prints one id per line, and the first
    // is used.
    const clientWindow = (await clientScreen.xdotool('search', '--sync', '--class', 'xfreerdp')).split(
      '\n',
    )[0];
    // The point counts from the client window's corner and falls on the terminal, which starts at
    // the server's top left.
    await clientScreen.xdotool('mousemove', '--window', clientWindow, '200', '200', 'click', '1');
    // Counted before typing, as white may already be on the screen; only the increase is evidence
    // of the echo.
    const whiteBefore = pixelsOfColour(await clientScreen.screenshot(), WHITE, 40);
    await clientScreen.xdotool('type', '--delay', '60', TYPED);
    // The terminal hands cat whole lines, so the file stays empty until Return.
    await clientScreen.xdotool('key', 'Return');
    await expect.poll(() => readTyped(folder), { timeout: SESSION_WAIT_MS }).toBe(`${TYPED}\n`);
    // The terminal's echo of the typed line comes back to the client's screen in white.
    await expect
      .poll(async () => pixelsOfColour(await clientScreen.screenshot(), WHITE, 40), {
        timeout: SESSION_WAIT_MS,
        interval: 500,
      })
      .toBeGreaterThan(whiteBefore + 100);

    // Both ends must notice the exit: first the simulator's count falls, then the app's own. The
    // app's tunnel has to remain with 0 sockets, as a missing one would give undefined.
    await client.stop();
    await expect.poll(() => proxyOf(sim).tunnelCount(), { timeout: SESSION_WAIT_MS }).toBe(0);
    await expect
      .poll(() =>
        main.evaluate(
          ({ hostId, port }) => window.vtrRemoteDebug.tunnels.getTunnel(hostId, port)?.socketCount,
          { hostId: HOST_FRONTDESK, port: HOST_RDP_PORT },
        ),
      )
      .toBe(0);
  });
});

function readTyped(folder: string): string {
  try {
    return readFileSync(path.join(folder, 'typed.txt'), 'utf8');
  } catch {
    // Until the shell has created the file there is nothing to read; empty text lets the poll
    // compare and try again.
    return '';
  }
}
