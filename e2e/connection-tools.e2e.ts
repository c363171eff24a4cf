/*
 * Follows a remote connection window from opening to closing and compares what it shows and sends
 * with the simulated host at the other end. `child` is the window and `session` the simulator's
 * side of its display, so a test can act on one and check the other. The tests run in order on the
 * same window, and each leaves the menu or keyboard closed for the next. The last test closes the
 * window and opens another, replacing both variables.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { makePdf } from '../sim/billing/pdf';
import { HOST_FRONTDESK } from '../sim/cloud/data';
import type { GuacSession } from '../sim/guac/guac-session';
import { PATTERN_BARS, type Rgb, markerColour, markerTop } from '../sim/guac/test-pattern';
import { proxyOf } from '../sim/proxy/install';
import { type Desktop, screenshot } from './support/desktop';
import { dropFiles, launchHalvex, launchWithProxySession } from './support/remote';
import { type Simulator, startSim } from './support/sim';
import { byTestId, UI_TIMEOUT_MS } from './support/ui';

/** The colour of a pixel of a screenshot. */
function pixelOf(png: PNG, x: number, y: number): Rgb {
  // The image data is row after row with four bytes a pixel. In a picture 100 wide, x 2 and y 1
  // give (100 + 2) * 4 = 408. Coordinates are rounded because half a bar may be a fraction.
  // Callers pass window coordinates, so one image pixel must equal one CSS pixel.
  const offset = (png.width * Math.round(y) + Math.round(x)) * 4;
  return { r: png.data[offset], g: png.data[offset + 1], b: png.data[offset + 2] };
}

/**
 * Adds up the differences of the three channels, allowing for small shifts from image coding or
 * scaling. Differences of 7, 8 and 8 make 23 and pass; 8 in each makes 24 and fails.
 */
function near(actual: Rgb, expected: Rgb): boolean {
  return (
    Math.abs(actual.r - expected.r) + Math.abs(actual.g - expected.g) + Math.abs(actual.b - expected.b) < 24
  );
}

describe('a connection window: toolbar, options, keyboard and files', () => {
  let sim: Simulator;
  let desktop: Desktop;
  let main: Page;
  let child: Page;
  let session: GuacSession;
  let webSocketsSeen: string[];

  // The order matters: the desktop needs the running simulator, and the connection window is
  // opened from the main window.
  beforeAll(async () => {
    sim = await startSim();
    ({ desktop, main, webSocketsSeen } = await launchWithProxySession(sim));
    ({ child, session } = await launchHalvex(sim, desktop, main));
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed halfway, which leaves one or both variables
    // unset.
    await desktop?.close();
    await sim?.close();
  });

  it('opens full screen and the remote desktop fills the window', async () => {
    await expect
      .poll(() => child.evaluate(() => window.vtrRemoteDebug.desktop.isFullscreen()), {
        timeout: UI_TIMEOUT_MS,
      })
      .toBe(true);
    const viewport = await child.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    // The host must have been asked for a display of exactly the window's inner size, otherwise
    // the picture would be scaled or leave a border.
    await expect
      .poll(() => ({ width: session.width, height: session.height }), { timeout: UI_TIMEOUT_MS })
      .toEqual(viewport);
    const bar = viewport.width / PATTERN_BARS.length;
    await expect
      .poll(
        async () => {
          // Takes a new screenshot on each attempt, as the display may still be drawing. The four
          // samples are the first and last bar just above the edge of the marker, then the marker
          // at the bottom right and just below that edge on the left. Together they show that the
          // picture reaches the window's sides and bottom.
          const png = PNG.sync.read(await child.screenshot());
          const barsEnd = markerTop(viewport.height);
          return [
            near(pixelOf(png, bar / 2, barsEnd - 3), PATTERN_BARS[0]),
            near(pixelOf(png, viewport.width - 2, barsEnd - 3), PATTERN_BARS.at(-1)!),
            near(pixelOf(png, viewport.width - 2, viewport.height - 2), markerColour(session.inputCount)),
            near(pixelOf(png, 2, barsEnd + 3), markerColour(session.inputCount)),
          ];
        },
        { timeout: UI_TIMEOUT_MS },
      )
      .toEqual([true, true, true, true]);
    expect(
      await child.evaluate(() => {
        // Content larger than its container would bring scroll bars, even if the sampled pixels
        // were right.
        const content = document.querySelector('.webclient-content')!;
        return content.scrollHeight > content.clientHeight || content.scrollWidth > content.clientWidth;
      }),
    ).toBe(false);
    await screenshot(child, 'connection-full-screen');
  });

  it('zooms in twice from the connection options to 121%', async () => {
    await byTestId(child, 'toolbar-menu').click();
    const reset = byTestId(child, 'zoom-reset');
    await reset.waitFor({ state: 'visible', timeout: UI_TIMEOUT_MS });
    await expect.poll(() => reset.innerText()).toBe('100%');
    await byTestId(child, 'zoom-in').click();
    await byTestId(child, 'zoom-in').click();
    // Each step multiplies by 1.1, so two steps give 1.1 * 1.1 = 1.21 and not 120%.
    await expect.poll(() => reset.innerText()).toBe('121%');
    await screenshot(child, 'connection-options');
    // Restores 100% and closes the menu, so that later tests find the display unscaled and
    // uncovered.
    await reset.click();
    await expect.poll(() => reset.innerText()).toBe('100%');
    await child
      .locator('ion-menu:has(vtr-webclient-sidebar)')
      .evaluate((menu) => (menu as HTMLIonMenuElement).close());
    await reset.waitFor({ state: 'hidden', timeout: UI_TIMEOUT_MS });
  });

  it('types Shift+a on the on-screen keyboard as Shift_L and "A"', async () => {
    await byTestId(child, 'toolbar-keyboard').click();
    const keyboard = byTestId(child, 'screen-keyboard');
    await expect.poll(() => keyboard.getAttribute('class')).toContain('open');
    // Earlier tests may have sent keys, so only the events from this index on are compared.
    const from = session.keys.length;
    // Shift stays down after its first click and is released by the second. The key named 0x61 is
    // "a", but with Shift held it is sent as 0x41, "A". Three clicks therefore make four events.
    for (const key of ['lshift', '0x61', 'lshift']) {
      await keyboard.locator(`.guac-keyboard-key-${key}`).click();
    }
    await session.waitFor((s) => s.keys.length >= from + 4, UI_TIMEOUT_MS, 'on-screen keys');
    expect(session.keys.slice(from)).toEqual([
      { keysym: 0xffe1, pressed: true },
      { keysym: 0x41, pressed: true },
      { keysym: 0x41, pressed: false },
      { keysym: 0xffe1, pressed: false },
    ]);
    await screenshot(child, 'connection-keyboard');
    await byTestId(child, 'toolbar-keyboard').click();
    await expect.poll(() => keyboard.getAttribute('class')).not.toContain('open');
  });

  it('uploads two files dropped on the display to the host, with progress, and opens their folder there', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'vantrel-e2e-drop-'));
    const contents = [randomBytes(600_000), randomBytes(300_000)];
    const paths = ['plan.bin', 'notes.bin'].map((name, i) => {
      const file = path.join(folder, name);
      writeFileSync(file, contents[i]);
      return file;
    });
    // Subscribes before the drop so that no progress is missed. The sizes are kept on `window`,
    // because a later `evaluate` call cannot reach this function's variables, and as numbers, so
    // later changes to the file object do not alter them.
    await child.evaluate(() => {
      const seen: Record<string, number[]> = {};
      (window as unknown as { uploadProgress: typeof seen }).uploadProgress = seen;
      window.vtrRemoteDebug.files.update$.subscribe(({ file }) =>
        (seen[file.name] ??= []).push(file.currentSize),
      );
    });
    await dropFiles(child, paths, 300, 300);
    await byTestId(child, 'file-drop-overlay').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    const host = proxyOf(sim).host(HOST_FRONTDESK)!;
    // A file the host has not received yet maps to null, so the poll goes on until both are
    // complete, without error and at full length.
    await expect
      .poll(
        () =>
          ['plan.bin', 'notes.bin'].map((name) => {
            const record = host.receivedFiles.find((f) => f.name === name);
            return record ? [record.complete, record.error, record.received] : null;
          }),
        { timeout: UI_TIMEOUT_MS },
      )
      .toEqual([
        [true, null, 600_000],
        [true, null, 300_000],
      ]);
    const progress = await child.evaluate(
      () => (window as unknown as { uploadProgress: Record<string, number[]> }).uploadProgress,
    );
    // A set drops repeated sizes, so more than three different values prove that progress came in
    // steps and not just at the start and end.
    expect(new Set(progress['plan.bin']).size).toBeGreaterThan(3);
    expect(progress['plan.bin'].at(-1)).toBe(600_000);
    // The proxy WebSockets (session, host connection, the display's) live outside the windows.
    expect(webSocketsSeen.filter((url) => url.startsWith('wss://'))).toEqual([]);
    await expect.poll(() => byTestId(child, 'transfer-badge').innerText()).toBe('2');
    await screenshot(child, 'connection-uploads');

    await byTestId(child, 'transfer-open').click();
    expect(await byTestId(child, 'transfer-title').innerText()).toBe('Uploads');
    await byTestId(child, 'transfer-open-folder').click();
    await child.locator('ion-modal').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    // Exactly one query: the click must open the folder on the host once.
    expect(host.queries.filter((q) => q.query['TYPE'] === 'OpenDownloadsFolder')).toHaveLength(1);
  });

  it('saves a download and prints a job that the host sends over the display connection', async () => {
    const content = randomBytes(150_000);
    session.sendFile('ledger.csv', content, { mimetype: 'text/csv' });
    const saved = path.join(desktop.downloadsDir, 'ledger.csv');
    // Before the file exists the left side gives false and nothing is read. Comparing the bytes
    // keeps the poll going while the file is only partly written.
    await expect
      .poll(() => existsSync(saved) && readFileSync(saved).equals(content), { timeout: UI_TIMEOUT_MS })
      .toBe(true);

    // The wait starts before the file is sent; otherwise the window could open before anyone
    // listens for it.
    const printWindow = child.context().waitForEvent('page', { timeout: UI_TIMEOUT_MS });
    session.sendFile('statement.pdf', makePdf(['Statement 7']), { mimetype: 'application/pdf' });
    const print = await printWindow;
    await print.waitForURL(/\/__print\//, { timeout: UI_TIMEOUT_MS });
    expect(print.url()).toMatch(/\/statement\.pdf$/);
    // The window that shows the host's document must not have the desktop bridge. `typeof` gives a
    // plain string, which can be passed back from the window.
    expect(await print.evaluate(() => typeof (window as { vantrelDesktop?: unknown }).vantrelDesktop)).toBe(
      'undefined',
    );
    await print.close();
  });

  it('closes from the toolbar; with the mini bar set, the next display hides its bar after a delay', async () => {
    await byTestId(child, 'toolbar-close').click();
    await expect.poll(() => child.isClosed(), { timeout: UI_TIMEOUT_MS }).toBe(true);

    await main.evaluate(() => (location.hash = '#/settings'));
    await byTestId(main, 'settings-tabs')
      .locator('ion-segment-button', { hasText: 'Connection' })
      .click({ timeout: UI_TIMEOUT_MS });
    const toggle = byTestId(main, 'setting-connect-useMinibar').locator('ion-toggle');
    await toggle.click({ timeout: UI_TIMEOUT_MS });
    // The setting must be on before the next connection opens, as that window is the one expected
    // to use it.
    await expect.poll(() => toggle.evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(true);

    ({ child, session } = await launchHalvex(sim, desktop, main));
    const bar = byTestId(child, 'toolbar-mini');
    await bar.waitFor({ state: 'attached', timeout: UI_TIMEOUT_MS });
    // The mini bar takes the place of the full toolbar; the two are not shown together.
    expect(await byTestId(child, 'toolbar-full').count()).toBe(0);
    const width = await child.evaluate(() => innerWidth);
    await child.mouse.move(width / 2, 4);
    await expect.poll(() => bar.getAttribute('class')).toContain('shown');
    await screenshot(child, 'connection-mini-bar');
    await child.mouse.move(width / 2, 300);
    // The clock starts after the pointer has left the bar. A bar that hid at once would end the
    // poll early and fail the minimum of 1,900 ms; polling can only make the measured time longer.
    const left = Date.now();
    await expect.poll(() => bar.getAttribute('class'), { timeout: UI_TIMEOUT_MS }).not.toContain('shown');
    expect(Date.now() - left).toBeGreaterThanOrEqual(1_900);
  });
});
