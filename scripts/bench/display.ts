/**
 * The remote display beside the bare Guacamole library, measured in one run against the
 * simulator's guacd:
 * - the app: a child window of the desktop app on the Chromium shell, launched from the dashboard;
 * - bare: the library alone in a page of a second browser (the desktop shell opens no foreign
 *   pages), on a connection of the same user to the same host.
 * Each side gets the same three measurements:
 * - full-screen PNG updates at the size the app asked for, a few frames in flight;
 * - a heavy stream: 1920 × 1080 covered with 256-pixel tiles, PNG and JPEG taking turns, a new
 *   picture in every tile of every frame, no frame cap (frames per second until the client has
 *   confirmed the last);
 * - key-to-wire latency: from a key press in the page to the key's arrival at the server, median.
 * Prints each figure and the ratios app / bare, and the time from the launch click to the first
 * frame the display confirmed. Not part of the test run.
 *
 * Usage: npx ng build --configuration development && npx tsx scripts/bench/display.ts [frames]
 */
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import type { Page } from 'playwright-core';

import { launchPlainBrowser } from '../../e2e/support/browser';
import { launchDesktop } from '../../e2e/support/desktop';
import { startSim } from '../../e2e/support/sim';
import { byTestId, signInHome } from '../../e2e/support/ui';
import { HOST_FRONTDESK } from '../../sim/cloud/data';
import { DEMO_USER, NORTHWIND_ACCOUNT_ID } from '../../sim/data/accounts';
import {
  FRAME_TILE_PX,
  gradientFrames,
  type StreamResult,
  streamFrames,
  tiledFrames,
} from '../../sim/guac/guac-frame-stream';
import type { GuacSession } from '../../sim/guac/guac-session';
import { guacServerOf } from '../../sim/guac/install';

/** Full-screen updates per measurement, unless given on the command line. */
const DEFAULT_FRAMES = 120;
/** Frames sent before the client has confirmed the earlier ones (as a display server pipelines). */
const FRAMES_IN_FLIGHT = 2;
/** Frames of the heavy stream, sent without waiting for the client. */
const HEAVY_FRAMES = 60;
const HEAVY_WIDTH = 1920;
const HEAVY_HEIGHT = 1080;
/** Different pictures of each kind the heavy stream's tiles cycle through. */
const HEAVY_TILE_VARIANTS = 12;
/** Key presses whose latency is measured. */
const KEY_PRESSES = 40;
const UI_TIMEOUT_MS = 30_000;
/** The app's own origin (the simulator takes WebSockets from it only), served by interception. */
const BARE_URL = 'https://localhost/bench/bare-guacamole.html';
const LIBRARY = path.resolve(
  __dirname,
  '../../node_modules/guacamole-common-js/dist/esm/guacamole-common.js',
);

interface Figures {
  updates: StreamResult;
  heavy: StreamResult;
  keyMs: number;
}

/** A page with nothing but the library: its display in the body, keys of the document sent. */
function barePage(): string {
  const library = readFileSync(LIBRARY, 'utf8').replace(/export default Guacamole;\s*$/, '');
  return `<!doctype html><html><body style="margin:0;background:#000">
<script>${library}
window.startBare = function (url, query) {
  var client = new Guacamole.Client(new Guacamole.WebSocketTunnel(url));
  document.body.appendChild(client.getDisplay().getElement());
  var keyboard = new Guacamole.Keyboard(document);
  keyboard.onkeydown = function (keysym) { client.sendKeyEvent(1, keysym); };
  keyboard.onkeyup = function (keysym) { client.sendKeyEvent(0, keysym); };
  client.connect(query);
};
</script></body></html>`;
}

/**
 * Encodes tiles of varied content in the page, PNG and JPEG of the same pictures, as base64. Kept
 * as text: the page runs it as written, without the helpers the script runner adds to functions.
 */
const ENCODE_TILES = `async (side, count) => {
  const toBase64 = async (blob) => {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  };
  const png = [];
  const jpeg = [];
  for (let n = 0; n < count; n++) {
    const canvas = new OffscreenCanvas(side, side);
    const context = canvas.getContext('2d');
    const image = context.createImageData(side, side);
    for (let i = 0; i < side * side; i++) {
      const x = i % side;
      const y = Math.floor(i / side);
      image.data[i * 4] = (x * 3 + n * 40) & 0xff;
      image.data[i * 4 + 1] = (y * 5 + n * 17) & 0xff;
      image.data[i * 4 + 2] = ((x ^ y) + n * 29) & 0xff;
      image.data[i * 4 + 3] = 255;
    }
    context.putImageData(image, 0, 0);
    png.push(await toBase64(await canvas.convertToBlob({ type: 'image/png' })));
    jpeg.push(await toBase64(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 })));
  }
  return { png, jpeg };
}`;

async function encodeTiles(page: Page): Promise<{ png: Buffer[]; jpeg: Buffer[] }> {
  const encoded = (await page.evaluate(`(${ENCODE_TILES})(${FRAME_TILE_PX}, ${HEAVY_TILE_VARIANTS})`)) as {
    png: string[];
    jpeg: string[];
  };
  return {
    png: encoded.png.map((text) => Buffer.from(text, 'base64')),
    jpeg: encoded.jpeg.map((text) => Buffer.from(text, 'base64')),
  };
}

/** Median milliseconds from a key press in the page to its arrival at the server. */
async function keyToWire(page: Page, session: GuacSession): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < KEY_PRESSES; i++) {
    const before = session.keys.length;
    const start = performance.now();
    await page.keyboard.down('a');
    await session.waitFor((s) => s.keys.length > before, UI_TIMEOUT_MS, 'key press');
    samples.push(performance.now() - start);
    await page.keyboard.up('a');
    await session.waitFor((s) => s.keys.length > before + 1, UI_TIMEOUT_MS, 'key release');
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

async function measure(
  session: GuacSession,
  page: Page,
  frames: number,
  tiles: { png: Buffer[]; jpeg: Buffer[] },
): Promise<Figures> {
  const updates = await streamFrames(
    session,
    frames,
    FRAMES_IN_FLIGHT,
    gradientFrames(session.width, session.height),
  );
  session.resizeFromHost(HEAVY_WIDTH, HEAVY_HEIGHT);
  const heavy = await streamFrames(
    session,
    HEAVY_FRAMES,
    Infinity,
    tiledFrames(HEAVY_WIDTH, HEAVY_HEIGHT, tiles),
  );
  return { updates, heavy, keyMs: await keyToWire(page, session) };
}

function fps(result: StreamResult): number {
  return (result.frames / result.ms) * 1000;
}

function report(label: string, app: number, bare: number, unit: string): void {
  const ratio = (app / bare).toFixed(2);
  console.log(
    `${label.padEnd(34)} app ${app.toFixed(1).padStart(7)} ${unit}   bare ${bare.toFixed(1).padStart(7)} ${unit}   app / bare ${ratio}`,
  );
}

async function main(): Promise<void> {
  const frames = Number(process.argv[2] ?? DEFAULT_FRAMES);
  const sim = await startSim();
  const desktop = await launchDesktop({ sim });
  const bareBrowser = await launchPlainBrowser(sim);
  try {
    const guac = guacServerOf(sim);
    const main = await desktop.mainPage();
    const origin = new URL(main.url()).origin;
    await main.context().grantPermissions(['local-network-access'], { origin });
    await signInHome(main, DEMO_USER);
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
    // The display's input sink takes the keys once the display has been clicked.
    await child.mouse.click(60, 120);
    await child.waitForFunction(() => document.activeElement?.tagName === 'TEXTAREA', null, {
      timeout: UI_TIMEOUT_MS,
    });

    const bare = await bareBrowser.newPage({ viewport: { width: HEAVY_WIDTH, height: HEAVY_HEIGHT } });
    await bare.context().grantPermissions(['local-network-access'], { origin: new URL(BARE_URL).origin });
    await bare.route(BARE_URL, (route) => route.fulfill({ contentType: 'text/html', body: barePage() }));
    await bare.goto(BARE_URL);
    const tiles = await encodeTiles(bare);

    const appFigures = await measure(app, child, frames, tiles);

    const token = sim.state.sessions.create(DEMO_USER.id, NORTHWIND_ACCOUNT_ID).token;
    const query = new URLSearchParams({
      ...app.params,
      info: JSON.stringify({
        auth: { token },
        target: { uuid: HOST_FRONTDESK, host: null, port: Number(app.params['port']) },
      }),
      width: String(app.sizes[0].width),
      height: String(app.sizes[0].height),
    }).toString();
    const bareReady = guac.waitForSession((s) => s !== app, UI_TIMEOUT_MS);
    await bare.evaluate(
      ({ url, data }) =>
        (window as unknown as { startBare: (u: string, q: string) => void }).startBare(url, data),
      { url: `wss://${sim.proxyHost}/vtrproxy/vtr-guac`, data: query },
    );
    const bareSession = await bareReady;
    await bareSession.waitFor((s) => s.lastSync >= 1, UI_TIMEOUT_MS, 'first frame');
    const bareFigures = await measure(bareSession, bare, frames, tiles);

    const size = `${app.sizes[0].width} x ${app.sizes[0].height}`;
    console.log(`full-screen PNG updates of ${size}: ${frames} frames, ${FRAMES_IN_FLIGHT} in flight`);
    console.log(
      `heavy stream: ${HEAVY_FRAMES} frames of ${HEAVY_WIDTH} x ${HEAVY_HEIGHT} in ${FRAME_TILE_PX}-pixel PNG and JPEG tiles, no frame cap`,
    );
    report('full-screen updates', fps(appFigures.updates), fps(bareFigures.updates), 'frames/s');
    report('heavy stream', fps(appFigures.heavy), fps(bareFigures.heavy), 'frames/s');
    report(`key to wire (median of ${KEY_PRESSES})`, appFigures.keyMs, bareFigures.keyMs, 'ms');
    console.log(`launch click to first frame ${firstFrameMs.toFixed(0)} ms`);
  } finally {
    await bareBrowser.close();
    await desktop.close();
    await sim.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
