/**
 * Frame rate of the remote display beside the bare Guacamole library, measured in one run:
 * - the simulator streams full-screen PNG updates into the app's remote display (a child window
 *   of the desktop app on the Chromium shell, launched from the dashboard);
 * - the same stream, at the same size, into the bare library in a bare page of the same browser.
 * Prints both rates, their ratio app / bare, and the time from the launch click to the first
 * frame the display confirmed. Not part of the test run.
 *
 * Usage: npx ng build --configuration development && npx tsx scripts/bench/display.ts [frames]
 */
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import type { Page } from 'playwright-core';

import { launchDesktop } from '../../e2e/support/desktop';
import { startSim } from '../../e2e/support/sim';
import { byTestId, signIn } from '../../e2e/support/ui';
import { HOST_FRONTDESK } from '../../sim/cloud/data';
import { DEMO_USER, NORTHWIND_ACCOUNT_ID } from '../../sim/data/accounts';
import { gradientFrames, streamFrames } from '../../sim/guac/guac-frame-stream';
import type { GuacSession } from '../../sim/guac/guac-session';
import { guacServerOf } from '../../sim/guac/install';

/** Full-screen updates per measurement, unless given on the command line. */
const DEFAULT_FRAMES = 120;
/** Frames sent before the client has confirmed the earlier ones (as a display server pipelines). */
const FRAMES_IN_FLIGHT = 2;
const UI_TIMEOUT_MS = 30_000;
const BARE_PATH = '/bench/bare-guacamole.html';
const LIBRARY = path.resolve(
  __dirname,
  '../../node_modules/guacamole-common-js/dist/esm/guacamole-common.js',
);

async function signInHome(page: Page): Promise<void> {
  await signIn(page, DEMO_USER);
  await page.waitForFunction(() => location.hash === '#/', null, { timeout: UI_TIMEOUT_MS });
}

/** A page with nothing but the library, its display in the body and a tunnel to the simulator. */
function barePage(): string {
  const library = readFileSync(LIBRARY, 'utf8').replace(/export default Guacamole;\s*$/, '');
  return `<!doctype html><html><body style="margin:0;background:#000">
<script>${library}
window.startBare = function (url, query) {
  var client = new Guacamole.Client(new Guacamole.WebSocketTunnel(url));
  document.body.appendChild(client.getDisplay().getElement());
  client.connect(query);
};
</script></body></html>`;
}

function fps(result: { frames: number; ms: number }): number {
  return (result.frames / result.ms) * 1000;
}

async function main(): Promise<void> {
  const frames = Number(process.argv[2] ?? DEFAULT_FRAMES);
  const sim = await startSim();
  const desktop = await launchDesktop({ sim });
  try {
    const guac = guacServerOf(sim);
    const main = await desktop.mainPage();
    const origin = new URL(main.url()).origin;
    await main.context().grantPermissions(['local-network-access'], { origin });
    await signInHome(main);
    await main.evaluate(() => (location.hash = '#/cloud/connect'));
    const tile = byTestId(main, `tile-${HOST_FRONTDESK}-Plentor`);
    await tile.waitFor({ timeout: UI_TIMEOUT_MS });

    const clicked = performance.now();
    await tile.click();
    const app = await guac.waitForSession(() => true, UI_TIMEOUT_MS);
    await app.waitFor((s) => s.lastSync >= 1, UI_TIMEOUT_MS, 'first frame');
    const firstFrameMs = performance.now() - clicked;
    const child = await desktop.waitForWindow((page) => page.url().includes('/cloud/connect/'));
    await child.bringToFront();
    const appResult = await streamFrames(
      app,
      frames,
      FRAMES_IN_FLIGHT,
      gradientFrames(app.width, app.height),
    );

    const bare = await main.context().newPage();
    await bare.route(origin + BARE_PATH, (route) =>
      route.fulfill({ contentType: 'text/html', body: barePage() }),
    );
    await bare.goto(origin + BARE_PATH);
    await bare.bringToFront();
    const token = sim.state.sessions.create(DEMO_USER.id, NORTHWIND_ACCOUNT_ID).token;
    const query = new URLSearchParams({
      ...app.params,
      info: JSON.stringify({
        auth: { token },
        target: { uuid: HOST_FRONTDESK, host: null, port: Number(app.params['port']) },
      }),
      width: String(app.width),
      height: String(app.height),
    }).toString();
    const bareReady = guac.waitForSession((s) => s !== app, UI_TIMEOUT_MS);
    await bare.evaluate(
      ({ url, data }) =>
        (window as unknown as { startBare: (u: string, q: string) => void }).startBare(url, data),
      {
        url: `wss://${sim.proxyHost}/vtrproxy/vtr-guac`,
        data: query,
      },
    );
    const bareSession: GuacSession = await bareReady;
    await bareSession.waitFor((s) => s.lastSync >= 1, UI_TIMEOUT_MS, 'first frame');
    const bareResult = await streamFrames(
      bareSession,
      frames,
      FRAMES_IN_FLIGHT,
      gradientFrames(app.width, app.height),
    );

    const size = `${app.width} x ${app.height}`;
    console.log(`full-screen PNG updates of ${size}, ${frames} frames, ${FRAMES_IN_FLIGHT} in flight`);
    console.log(`remote display (app)     ${fps(appResult).toFixed(1)} frames/s`);
    console.log(`bare Guacamole library   ${fps(bareResult).toFixed(1)} frames/s`);
    console.log(`ratio app / bare         ${(fps(appResult) / fps(bareResult)).toFixed(2)}`);
    console.log(`launch click to first frame ${firstFrameMs.toFixed(0)} ms`);
  } finally {
    await desktop.close();
    await sim.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
