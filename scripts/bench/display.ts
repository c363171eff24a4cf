/**
 * The remote display beside the bare Guacamole library, measured in one run against the
 * simulator's guacd, both in the desktop app's own browser at the same size:
 * - the app: a child window of the desktop app on the Chromium shell, launched from the dashboard;
 * - bare: the library alone in a page the driver opens in the same browser (the shell leaves
 *   such pages alone), as large as the child window, on a connection of the same user to the
 *   same host at the display size the app asked for.
 * Each side gets the same three measurements, the sides taking turns over at least 3 rounds
 * (see rounds.ts):
 * - full-screen PNG updates at the size the app asked for, a few frames in flight;
 * - a heavy stream: 1920 × 1080 covered with 256-pixel tiles, PNG and JPEG taking turns, a new
 *   picture in every tile of every frame, no frame cap (frames per second until the client has
 *   confirmed the last);
 * - key to wire: from the page's keydown event (its time stamp, taken when the browser made the
 *   event) to the simulator's reading of the key, median of the presses. The driver's own wait
 *   for the press is left out; the simulator reads keys as they arrive, without delays of its own.
 * Prints each round's figures, then each ratio app / bare as min / median / max, and the time
 * from the launch click to the first frame the display confirmed. Not part of the test run.
 *
 * Usage: npx ng build --configuration development && npx tsx scripts/bench/display.ts [FRAMES] [ROUNDS]
 */
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import type { Page } from 'playwright-core';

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
import { median, roundsOf, runInTurn, spread } from './rounds';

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

/** Where the page keeps the wall-clock times of its keydown events. */
const KEY_TIMES = '__benchKeyTimes';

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

/** Makes the page note the wall-clock time of each keydown, before any handler of its own. */
async function noteKeyTimes(page: Page): Promise<void> {
  await page.evaluate((key) => {
    const times: number[] = [];
    (window as unknown as Record<string, number[]>)[key] = times;
    window.addEventListener('keydown', (event) => times.push(performance.timeOrigin + event.timeStamp), {
      capture: true,
    });
  }, KEY_TIMES);
}

/**
 * Median milliseconds from a key's keydown event in the page to the simulator's reading of it
 * (this process runs the simulator, so its clock is the simulator's; both are the system's).
 */
async function keyToWire(page: Page, session: GuacSession): Promise<number> {
  const readAt: number[] = [];
  const onInput = (): void => {
    if (session.keys.length > readAt.length + baseKeys) {
      readAt.push(performance.timeOrigin + performance.now());
    }
  };
  const baseKeys = session.keys.length;
  const pressedBefore = await page.evaluate(
    (key) => (window as unknown as Record<string, number[]>)[key].length,
    KEY_TIMES,
  );
  session.on('input', onInput);
  try {
    for (let i = 0; i < KEY_PRESSES; i++) {
      const before = session.keys.length;
      await page.keyboard.down('a');
      await session.waitFor((s) => s.keys.length > before, UI_TIMEOUT_MS, 'key press');
      await page.keyboard.up('a');
      await session.waitFor((s) => s.keys.length > before + 1, UI_TIMEOUT_MS, 'key release');
    }
  } finally {
    session.off('input', onInput);
  }
  const pressedAt = (
    await page.evaluate((key) => (window as unknown as Record<string, number[]>)[key], KEY_TIMES)
  ).slice(pressedBefore);
  // Keys alternate press and release: every other key read is a press.
  const pressesRead = readAt.filter((_, at) => at % 2 === 0);
  return median(pressedAt.map((at, n) => pressesRead[n] - at));
}

async function measure(
  session: GuacSession,
  page: Page,
  frames: number,
  tiles: { png: Buffer[]; jpeg: Buffer[] },
  size: { width: number; height: number },
): Promise<Figures> {
  console.error(`measuring ${page.url().slice(0, 60)} ...`);
  session.resizeFromHost(size.width, size.height);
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

function report(label: string, unit: string, rounds: { app: number; bare: number }[]): void {
  const ratios = rounds.map(({ app, bare }) => app / bare);
  console.log(
    `${label.padEnd(34)} app ${spread(
      rounds.map((r) => r.app),
      1,
    )} ${unit}   bare ${spread(
      rounds.map((r) => r.bare),
      1,
    )} ${unit}   app / bare ${spread(ratios)}`,
  );
}

async function main(): Promise<void> {
  const frames = Number(process.argv[2] ?? DEFAULT_FRAMES);
  const rounds = roundsOf(process.argv[3]);
  const sim = await startSim();
  const desktop = await launchDesktop({ sim });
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
    await noteKeyTimes(child);
    const size = { width: app.sizes[0].width, height: app.sizes[0].height };

    // A page of the driver's own in the app's browser, as large as the child window's page.
    const bare = await child.context().newPage();
    const view = (await child.evaluate('({ width: innerWidth, height: innerHeight })')) as typeof size;
    await bare.setViewportSize(view);
    await bare.route(BARE_URL, (route) => route.fulfill({ contentType: 'text/html', body: barePage() }));
    await bare.goto(BARE_URL);
    const tiles = await encodeTiles(bare);
    const token = sim.state.sessions.create(DEMO_USER.id, NORTHWIND_ACCOUNT_ID).token;
    const query = new URLSearchParams({
      ...app.params,
      info: JSON.stringify({
        auth: { token },
        target: { uuid: HOST_FRONTDESK, host: null, port: Number(app.params['port']) },
      }),
      width: String(size.width),
      height: String(size.height),
    }).toString();
    const bareReady = guac.waitForSession((s) => s !== app, UI_TIMEOUT_MS);
    await bare.evaluate(
      ({ url, data }) =>
        (window as unknown as { startBare: (u: string, q: string) => void }).startBare(url, data),
      { url: `wss://${sim.proxyHost}/vtrproxy/vtr-guac`, data: query },
    );
    const bareSession = await bareReady;
    await bareSession.waitFor((s) => s.lastSync >= 1, UI_TIMEOUT_MS, 'first frame');
    await noteKeyTimes(bare);

    const results: { app: Figures; bare: Figures }[] = [];
    for (let round = 1; round <= rounds; round++) {
      // The page measured must have the focus: its keys come from the real keyboard.
      const figures = await runInTurn(round, [
        ['app', () => child.bringToFront().then(() => measure(app, child, frames, tiles, size))],
        ['bare', () => bare.bringToFront().then(() => measure(bareSession, bare, frames, tiles, size))],
      ]);
      const result = { app: figures.get('app')!, bare: figures.get('bare')! };
      results.push(result);
      console.log(
        `round ${round} (${round % 2 === 1 ? 'app first' : 'bare first'}): ` +
          `updates ${fps(result.app.updates).toFixed(1)} / ${fps(result.bare.updates).toFixed(1)} frames/s, ` +
          `heavy ${fps(result.app.heavy).toFixed(1)} / ${fps(result.bare.heavy).toFixed(1)} frames/s, ` +
          `key to wire ${result.app.keyMs.toFixed(2)} / ${result.bare.keyMs.toFixed(2)} ms (app / bare)`,
      );
    }

    console.log(
      `full-screen PNG updates of ${size.width} x ${size.height}: ${frames} frames, ${FRAMES_IN_FLIGHT} in flight`,
    );
    console.log(
      `heavy stream: ${HEAVY_FRAMES} frames of ${HEAVY_WIDTH} x ${HEAVY_HEIGHT} in ${FRAME_TILE_PX}-pixel PNG and JPEG tiles, no frame cap`,
    );
    console.log(
      `both in one browser, pages of ${view.width} x ${view.height}; min / median / max of ${rounds} rounds:`,
    );
    const pick = (value: (figures: Figures) => number) =>
      results.map((result) => ({ app: value(result.app), bare: value(result.bare) }));
    report(
      'full-screen updates',
      'frames/s',
      pick((f) => fps(f.updates)),
    );
    report(
      'heavy stream',
      'frames/s',
      pick((f) => fps(f.heavy)),
    );
    report(
      `key to wire (median of ${KEY_PRESSES})`,
      'ms',
      pick((f) => f.keyMs),
    );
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
