import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';

import type { DownloadEvent } from '../host/bridge-contract';
import { DEMO_USER } from '../sim/data/accounts';
import { type Desktop, launchDesktop, screenshot } from './support/desktop';
import { type Simulator, startSim } from './support/sim';
import { byTestId, signIn, UI_TIMEOUT_MS, waitForRoute } from './support/ui';

/** Starts a virtual X display of its own, so the windows are real windows with a frame. */
async function startDisplay(): Promise<{ display: string; stop: () => void }> {
  const xvfb: ChildProcess = spawn(
    'Xvfb',
    ['-displayfd', '1', '-screen', '0', '1280x900x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    xvfb.once('exit', () => reject(new Error('Xvfb ended before it gave its display')));
  });
  return { display: `:${number}`, stop: () => xvfb.kill() };
}

/** Every file below `dir`, with its path. */
function filesBelow(dir: string): string[] {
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

describe('the desktop app as a desktop app on the Chromium shell', () => {
  let sim: Simulator;
  let display: { display: string; stop: () => void };
  const previousDisplay = process.env['DISPLAY'];

  beforeAll(async () => {
    sim = await startSim();
    display = await startDisplay();
    process.env['DISPLAY'] = display.display;
  });

  afterAll(async () => {
    await sim?.close();
    display?.stop();
    if (previousDisplay === undefined) delete process.env['DISPLAY'];
    else process.env['DISPLAY'] = previousDisplay;
  });

  /** A profile kept across runs of the app, as an installed app's is; removed after the test. */
  function keptProfile(): string {
    const profileDir = mkdtempSync(join(tmpdir(), 'vantrel-app-e2e-'));
    onTestFinished(() => rm(profileDir, { recursive: true, force: true }));
    return profileDir;
  }

  async function launch(options: { profileDir?: string } = {}): Promise<Desktop> {
    const desktop = await launchDesktop({ sim, headless: false, ...options });
    onTestFinished(() => desktop.close());
    return desktop;
  }

  it('shows the app in an application window and quits cleanly, so the next start restores nothing', async () => {
    const profileDir = keptProfile();
    let desktop = await launch({ profileDir });
    const page = await desktop.mainPage();
    await byTestId(page, 'login-card').waitFor({ timeout: UI_TIMEOUT_MS });
    // A browser window spends some 140 px of 700 on tabs, address bar and infobars; an
    // application window only its title bar.
    const size = await page.evaluate(() => ({
      inner: [innerWidth, innerHeight],
      outer: [outerWidth, outerHeight],
      chrome: outerHeight - innerHeight,
    }));
    expect(size.inner[0]).toBe(size.outer[0]);
    expect(size.outer).toEqual([800, 700]);
    expect(size.chrome).toBeLessThan(48);
    await screenshot(page, 'desktop-app-main-window');

    const { runFolder } = desktop.handle;
    await desktop.close();
    expect(exitType(profileDir)).toBe('Normal');
    expect(existsSync(runFolder)).toBe(false);

    desktop = await launch({ profileDir });
    await byTestId(await desktop.mainPage(), 'login-card').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(desktop.windows()).toHaveLength(1);
  });

  it('refuses a navigation of the main window to another origin before any request leaves', async () => {
    const received: string[] = [];
    const server = http.createServer((request, response) => {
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
    page.on('request', (request) => {
      const headers = request.headers();
      for (const name of ['x-auth-token', ...Object.keys(headers).filter((key) => key.includes('csrf'))]) {
        const value = headers[name];
        if (value && value.length >= 8) secrets.add(value);
      }
    });
    await byTestId(page, 'login-card').waitFor({ timeout: UI_TIMEOUT_MS });
    await signIn(page, DEMO_USER);
    await waitForRoute(page, '#/');
    await byTestId(page, 'home-board').waitFor({ timeout: UI_TIMEOUT_MS });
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

  it('fails a download whose server stops sending with its error event', async () => {
    const desktop = await launchDesktop({ sim, downloadStallMs: 1_000 });
    onTestFinished(() => desktop.close());
    const page = await desktop.mainPage();
    const events = await page.evaluate(async (target) => {
      const bridge = window.vantrelDesktop;
      const seen: DownloadEvent[] = [];
      const stop = new AbortController();
      const finished = new Promise<void>((resolve) =>
        bridge.download.onEvent((event) => {
          seen.push(event);
          if (event.status !== 'downloading') resolve();
        }, stop.signal),
      );
      await bridge.download.start(target);
      await finished;
      stop.abort();
      return seen;
    }, `${sim.mediaBase}/media/slow/stalled.bin?bytes=1000&chunk=100&delayMs=10000`);
    expect(events.at(-1)).toMatchObject({ status: 'error', error: { code: 'ERR_READ_FAILED' } });
  });
});
