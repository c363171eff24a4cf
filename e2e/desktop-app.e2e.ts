/*
 * Launches the desktop app against a simulator and checks it from outside: what the X screen
 * shows, which windows it opens, which navigations and files it lets through, and what remains on
 * disk after it quits. The simulator and the X display are started once and shared, and DISPLAY
 * points at that display for as long as the suite runs. A test launches its own desktop and
 * registers its cleanup with onTestFinished. Checks of the profile's files come after close, and
 * screen checks go through expectOnlyTheApp, which compares the page's own rendering with the
 * pixels on the display.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { rm } from 'node:fs/promises';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';

import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';

import type { DownloadEvent } from '../host/bridge-contract';
import { DEMO_USER } from '../sim/data/accounts';
import { ARTIFACTS_DIR, type Desktop, launchDesktop } from './support/desktop';
import { type Simulator, startSim } from './support/sim';
import { byTestId, loaded, signIn, UI_TIMEOUT_MS, waitForRoute } from './support/ui';
import { startXDisplay, type XDisplay } from './support/x-display';

/** Every file below `dir`, with its path. */
function filesBelow(dir: string): string[] {
  // Names come back relative to dir, hence the join. A file that vanished since the listing, or a
  // link whose target is gone, gives undefined here instead of throwing, and the filter drops it.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((file) => statSync(file, { throwIfNoEntry: false })?.isFile());
}

/** The profile's record of how the browser last ended ("Normal" after a clean quit). */
function exitType(profileDir: string): unknown {
  const preferences = JSON.parse(readFileSync(join(profileDir, 'Default', 'Preferences'), 'utf8')) as {
    profile?: { exit_type?: unknown };
  };
  return preferences.profile?.exit_type;
}

/** Every event of one download that the page starts through its bridge, up to the last. */
function downloadInPage(page: Page, url: string): Promise<DownloadEvent[]> {
  // The function runs inside the page and can't see this scope, so the URL goes in as an argument.
  // Listening begins before the start call, so an early event isn't missed. Events aren't matched
  // to the URL here, so a page should have one download running at a time.
  return page.evaluate(async (target) => {
    const bridge = window.vantrelDesktop;
    const seen: DownloadEvent[] = [];
    const stop = new AbortController();
    const finished = new Promise<void>((resolve) =>
      bridge.download.onEvent((event) => {
        seen.push(event);
        // Anything but 'downloading' counts as the end, so a failed download resolves too, with
        // its error as the last event.
        if (event.status !== 'downloading') resolve();
      }, stop.signal),
    );
    await bridge.download.start(target);
    await finished;
    stop.abort();
    return seen;
  }, url);
}

describe('the desktop app as a desktop app on the Chromium shell', () => {
  let sim: Simulator;
  let display: XDisplay;
  const previousDisplay = process.env['DISPLAY'];

  beforeAll(async () => {
    sim = await startSim();
    display = await startXDisplay(1280, 900);
    process.env['DISPLAY'] = display.name;
  });

  afterAll(async () => {
    await sim?.close();
    await display?.server.stop();
    // Assigning undefined to an environment variable would store the text 'undefined', so a
    // variable that was unset before is deleted.
    if (previousDisplay === undefined) delete process.env['DISPLAY'];
    else process.env['DISPLAY'] = previousDisplay;
  });

  /** A profile kept across runs of the app, as an installed app's is; removed after the test. */
  function keptProfile(): string {
    const profileDir = mkdtempSync(join(tmpdir(), 'vantrel-app-e2e-'));
    // Vitest runs these hooks in reverse order of registration: with the profile made before the
    // launch, the desktop is closed first and its folder removed after.
    onTestFinished(() => rm(profileDir, { recursive: true, force: true }));
    return profileDir;
  }

  async function launch(options: { profileDir?: string } = {}): Promise<Desktop> {
    const desktop = await launchDesktop({ sim, headless: false, ...options });
    // A test that closes the desktop itself has it closed again here, so close must tolerate a
    // second call.
    onTestFinished(() => desktop.close());
    return desktop;
  }

  /**
   * The main window as the screen shows it holds the app's page and, above it, no more than a
   * title bar: no tab strip, address bar, infobar or bubble. The window's picture is kept as
   * artifacts/e2e/<name>.png.
   */
  async function expectOnlyTheApp(
    page: Page,
    name: string,
    size = { width: 800, height: 700 },
  ): Promise<void> {
    const box = await page.evaluate(() => ({
      x: screenX,
      y: screenY,
      width: outerWidth,
      height: outerHeight,
      top: outerHeight - innerHeight,
      sides: outerWidth - innerWidth,
    }));
    // A browser window spends some 140 px of its 700 on tabs, address bar and infobars.
    expect({ width: box.width, height: box.height, sides: box.sides }).toEqual({ ...size, sides: 0 });
    // For a 700 px window this means a page at least 653 px high.
    expect(box.top).toBeLessThan(48);
    // Both pictures are of the same still page: the header's tools, drawn after the window's
    // first drawn frame, are there with their icons, and no entry animation is running.
    await byTestId(page, 'frame-notifications').waitFor({ timeout: UI_TIMEOUT_MS });
    // A visible icon counts as drawn once its shadow root holds an svg; hidden ones aren't waited
    // for.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('ion-icon')].every(
        (icon) => !icon.checkVisibility() || icon.shadowRoot?.querySelector('svg'),
      ),
    );
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    // The second callback runs a frame after the first, which leaves time for the last changes to
    // be painted before the screen is read.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const screen = await display.screenshot();
    // The page renders this picture itself, so anything drawn over it on the screen is missing
    // from it. The comparison takes one image pixel to be one screen pixel.
    const own = PNG.sync.read(await page.screenshot());
    const differing: string[] = [];
    // Sampling every 17th column and 23rd row is enough: anything covering 17 by 23 px or more
    // hits at least one point. An 800 px wide page gives 48 columns, at x = 0 to 799.
    for (let y = 0; y < own.height; y += 23) {
      for (let x = 0; x < own.width; x += 17) {
        const at = (own.width * y + x) * 4;
        // Page pixels start below the title bar. With the window at (10, 20) and a 30 px bar, page
        // pixel (17, 23) is read at screen (27, 73).
        const shown = screen.rgb(box.x + x, box.y + box.top + y);
        if ([0, 1, 2].some((i) => Math.abs(shown[i] - own.data[at + i]) > 24)) differing.push(`${x},${y}`);
      }
    }
    // The picture is kept first, so that a failure can be seen.
    const window = new PNG({ width: box.width, height: box.height });
    for (let y = 0; y < box.height; y++) {
      for (let x = 0; x < box.width; x++) {
        const at = (box.width * y + x) * 4;
        window.data.set([...screen.rgb(box.x + x, box.y + y), 255], at);
      }
    }
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    writeFileSync(join(ARTIFACTS_DIR, `${name}.png`), PNG.sync.write(window));
    expect(differing).toEqual([]);
  }

  it('shows the app in an application window and quits cleanly, so the next start restores nothing', async () => {
    const profileDir = keptProfile();
    let desktop = await launch({ profileDir });
    const page = await desktop.mainPage();
    await byTestId(page, 'login-card').waitFor({ timeout: UI_TIMEOUT_MS });
    await expectOnlyTheApp(page, 'desktop-app-main-window');

    const { runFolder } = desktop.handle;
    // The exit type and the removal of the run folder are results of quitting, so both are read
    // only after close returns.
    await desktop.close();
    expect(exitType(profileDir)).toBe('Normal');
    expect(existsSync(runFolder)).toBe(false);

    desktop = await launch({ profileDir });
    const again = await desktop.mainPage();
    await byTestId(again, 'login-card').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(desktop.windows()).toHaveLength(1);
    await expectOnlyTheApp(again, 'desktop-app-second-start');
  });

  it("shows no browser bubble over the app after a sign-in, and the profile keeps the browser's password manager off", async () => {
    const profileDir = keptProfile();
    const desktop = await launch({ profileDir });
    const page = await desktop.mainPage();
    await byTestId(page, 'login-card').waitFor({ timeout: UI_TIMEOUT_MS });
    await signIn(page, DEMO_USER);
    await waitForRoute(page, '#/');
    await byTestId(page, 'home-board').waitFor({ timeout: UI_TIMEOUT_MS });
    await loaded(page);
    await expectOnlyTheApp(page, 'desktop-app-signed-in');
    await desktop.close();

    const preferences = JSON.parse(readFileSync(join(profileDir, 'Default', 'Preferences'), 'utf8')) as {
      credentials_enable_service?: unknown;
      profile?: { password_manager_enabled?: unknown };
      translate?: { enabled?: unknown };
    };
    // A key that is missing reads as undefined and fails too: the profile has to hold an explicit
    // false for all three.
    expect({
      service: preferences.credentials_enable_service,
      manager: preferences.profile?.password_manager_enabled,
      translate: preferences.translate?.enabled,
    }).toEqual({ service: false, manager: false, translate: false });
  });

  it('opens the windows the app asks for as application windows too', async () => {
    const desktop = await launch();
    const page = await desktop.mainPage();
    await byTestId(page, 'login-card').waitFor({ timeout: UI_TIMEOUT_MS });
    const opened = await page.evaluate(() =>
      window.vantrelDesktop.child.open('desktop-app-e2e', `${location.origin}/#/login`, {
        width: 900,
        height: 650,
      }),
    );
    expect(opened.ok).toBe(true);
    const child = await desktop.waitForWindow((candidate) => candidate !== page);
    await byTestId(child, 'login-card').waitFor({ timeout: UI_TIMEOUT_MS });
    await expectOnlyTheApp(child, 'desktop-app-child-window', { width: 900, height: 650 });
  });

  it('refuses a navigation of the main window to another origin before any request leaves', async () => {
    const received: string[] = [];
    const server = http.createServer((request, response) => {
      // Any request that reaches this server is recorded, whatever its path, so an empty list
      // means nothing was sent to it.
      received.push(request.url ?? '');
      response.end('<title>foreign</title>');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
    const { port } = server.address() as AddressInfo;

    const desktop = await launch();
    const page = await desktop.mainPage();
    await byTestId(page, 'login-card').waitFor({ timeout: UI_TIMEOUT_MS });
    const appUrl = page.url();
    await page.evaluate((target) => void (location.href = target), `http://127.0.0.1:${port}/x?leak=secret`);
    // A second, later navigation proves the first had its chance to go out.
    await page.evaluate(() => (location.hash = '#/login?after=1'));
    await page.waitForFunction(() => location.hash === '#/login?after=1');
    expect(received).toEqual([]);
    expect(new URL(page.url()).origin).toBe(new URL(appUrl).origin);
    expect(await page.title()).toBe('Vantrel');
  });

  it('keeps no session token on disk in the kept profile, and removes the run folder on quit', async () => {
    const profileDir = keptProfile();
    const desktop = await launch({ profileDir });
    const page: Page = await desktop.mainPage();
    const secrets = new Set<string>();
    // Attached before the sign-in, so that tokens are caught from the first request that carries
    // them. Playwright gives header names in lower case, which the name lookups rely on.
    page.on('request', (request) => {
      const headers = request.headers();
      for (const name of ['x-auth-token', ...Object.keys(headers).filter((key) => key.includes('csrf'))]) {
        const value = headers[name];
        // Very short values are left out, as they could turn up in unrelated files by chance.
        if (value && value.length >= 8) secrets.add(value);
      }
    });
    await byTestId(page, 'login-card').waitFor({ timeout: UI_TIMEOUT_MS });
    await signIn(page, DEMO_USER);
    await waitForRoute(page, '#/');
    await byTestId(page, 'home-board').waitFor({ timeout: UI_TIMEOUT_MS });
    // With nothing collected, the search below would find nothing and pass without proving
    // anything.
    expect(secrets.size).toBeGreaterThan(0);
    const { runFolder } = desktop.handle;
    await desktop.close();

    expect(existsSync(runFolder)).toBe(false);
    const holding = filesBelow(profileDir).filter((file) => {
      const content = readFileSync(file);
      return [...secrets].some((secret) => content.includes(secret));
    });
    expect(holding).toEqual([]);
  });

  it('refuses to run an installer that a media-host address redirected to another origin', async () => {
    // The simulator is shared by the suite, so a test that downloads the installer sets its size
    // and pace itself: here 4,096 bytes in a single chunk with no delay.
    sim.localAgent.installer = { bytes: 4_096, chunk: 4_096, delayMs: 0, status: 200 };
    // "localhost" is the simulator too, under another origin than the media host's 127.0.0.1.
    const port = new URL(sim.mediaBase).port;
    sim.http.route('GET', '/e2e/moved/:name', ({ params, res }) => {
      res
        .writeHead(302, { location: `https://localhost:${port}/vtr/windows/server/${params['name']}` })
        .end();
    });
    const desktop = await launchDesktop({ sim });
    onTestFinished(() => desktop.close());
    const page = await desktop.mainPage();
    /** Downloads `target` and asks the host to run the file; what the download and the host said. */
    const downloadAndRun = async (target: string) => {
      const event = (await downloadInPage(page, target)).at(-1);
      if (event?.status !== 'downloaded') return { status: event?.status };
      const run = await page.evaluate(
        (file) => window.vantrelDesktop.programs.openExecutable(file),
        event.path,
      );
      return { status: event.status, run: run.ok ? 'ok' : run.error.code };
    };

    // The redirect is followed and the file arrives; the refusal comes only when the host is asked
    // to run it.
    expect(await downloadAndRun(`${sim.mediaBase}/e2e/moved/VTRServer-Setup-64.exe`)).toEqual({
      status: 'downloaded',
      run: 'ERR_NOT_ALLOWED',
    });
    // The media host's own file passes the check; only this system cannot run installers.
    expect(await downloadAndRun(`${sim.mediaBase}/vtr/windows/server/VTRServer-Setup-64.exe`)).toEqual({
      status: 'downloaded',
      run: process.platform === 'win32' ? 'ok' : 'ERR_NOT_SUPPORTED',
    });
  });

  it('keeps its downloads in the run folder, which goes with them at quit', async () => {
    sim.localAgent.installer = { bytes: 4_096, chunk: 4_096, delayMs: 0, status: 200 };
    const desktop = await launchDesktop({ sim });
    onTestFinished(() => desktop.close());
    const done = (
      await downloadInPage(
        await desktop.mainPage(),
        `${sim.mediaBase}/vtr/windows/server/VTRServer-Setup.exe`,
      )
    ).at(-1);
    const file = done?.status === 'downloaded' ? done.path : '';
    // The separator matters: without it, a file in a sibling such as run-12 would count as inside
    // run-1.
    expect(file.startsWith(desktop.handle.runFolder + sep)).toBe(true);
    expect(existsSync(file)).toBe(true);

    await desktop.close();
    expect(existsSync(desktop.handle.runFolder)).toBe(false);
  });

  it('fails a download whose server stops sending with its error event', async () => {
    const desktop = await launchDesktop({ sim, downloadStallMs: 1_000 });
    onTestFinished(() => desktop.close());
    const page = await desktop.mainPage();
    // The address asks for 1000 bytes in chunks of 100 with 10 seconds between them, while the app
    // gives up after 1 second without data, so the stall limit ends the download long before the
    // body is complete.
    const events = await downloadInPage(
      page,
      `${sim.mediaBase}/media/slow/stalled.bin?bytes=1000&chunk=100&delayMs=10000`,
    );
    expect(events.at(-1)).toMatchObject({ status: 'error', error: { code: 'ERR_READ_FAILED' } });
  });
});
