/*
 * Signs in, opens the dashboard and launches shortcuts into remote display sessions, checking both
 * ends: the window the user sees and the session the simulator's guac server recorded. In the
 * desktop app a shortcut opens a child window that closes when the host ends the session; in the
 * browser build it opens in the same page, which then returns to the dashboard. The tests share
 * one order: click a tile, find the session on the server, compare parameters and picture, then
 * end the session from the server side.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { HOST_ACCOUNTING, HOST_FRONTDESK, HOST_LAB } from '../sim/cloud/data';
import { DEFAULT_MFA_CODE } from '../sim/constants';
import { DEMO_ADMIN, DEMO_USER } from '../sim/data/accounts';
import { guacServerOf } from '../sim/guac/install';
import { launchPlainBrowser, openBrowserBuild } from './support/browser';
import { screenshot } from './support/desktop';
import {
  allowLoopback,
  dashboardSettled,
  expectClipboardBothWays,
  expectPattern,
  openDashboard,
} from './support/display';
import { expectNoPolicyViolations } from './support/page-policy';
import { type Simulator, startSim } from './support/sim';
import { desktopPerTest } from './support/route';
import { byTestId, signInHome, UI_TIMEOUT_MS, waitForRoute } from './support/ui';

describe('launching shortcuts into the remote display of the desktop app', () => {
  const app = desktopPerTest({ oneSimulator: true });

  beforeEach(async () => {
    await allowLoopback(app.page.context(), app.page);
  });

  it('lists the hosts, launches Halvex with a picked account, carries input and clipboard, and closes with the host', async () => {
    const { page, sim, desktop } = app;
    await signInHome(page, DEMO_USER);
    await openDashboard(page);
    await byTestId(page, `host-${HOST_ACCOUNTING}`).waitFor({ timeout: UI_TIMEOUT_MS });
    const lab = byTestId(page, `host-${HOST_LAB}`);
    await lab.waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await lab.getAttribute('class')).toContain('offline');
    expect(await lab.locator('[data-testid="host-offline"]').count()).toBe(1);
    // Off the tiles, so that none shows the hover of the sign-in click that landed there.
    await page.mouse.move(1, (page.viewportSize()?.height ?? 2) - 1);
    await dashboardSettled(page);
    await screenshot(page, 'display-dashboard');
    await expectNoPolicyViolations(page, 'the dashboard');

    await byTestId(page, `tile-${HOST_FRONTDESK}-Halvex`).click();
    const account = byTestId(page, 'halvex-account-frontdesk');
    await account.waitFor({ timeout: UI_TIMEOUT_MS });
    await account.click();

    // The dashboard's own route ends in /cloud/connect, so the trailing slash picks out the
    // connection window.
    const child = await desktop.waitForWindow((candidate) => candidate.url().includes('/cloud/connect/'));
    await allowLoopback(child.context(), child);
    const session = await guacServerOf(sim).waitForSession(
      (s) => s.params['host_id'] === HOST_FRONTDESK,
      UI_TIMEOUT_MS,
    );
    // Parameters arrive as text, the port included. The account name holds a single backslash, the
    // Windows form for a local account.
    expect(session.params).toMatchObject({ type: 'rdp', rdp_username: '.\\frontdesk', port: '3389' });
    await expectPattern(child, session);
    await screenshot(child, 'display-halvex');
    await expectNoPolicyViolations(child, 'the connection window');

    await child.bringToFront();
    await child.mouse.click(60, 120);
    // The click hands the keyboard focus to the display's input sink, one task later.
    await child.waitForFunction(() => document.activeElement?.tagName === 'TEXTAREA', null, {
      timeout: UI_TIMEOUT_MS,
    });
    await child.keyboard.type('hi');
    // The i is typed last, so once its key 0x69 has arrived the h, 0x68, is there too.
    await session.waitFor(
      (s) => s.keys.some((k) => k.keysym === 0x69 && k.pressed),
      UI_TIMEOUT_MS,
      'typed keys',
    );
    expect(session.keys.filter((k) => k.pressed).map((k) => k.keysym)).toEqual(
      expect.arrayContaining([0x68, 0x69]),
    );
    // Text that arrives whole (an emoji picker, an input method): one key per code point, the
    // emoji as its one keysym and the combining accent as its own.
    await child.keyboard.insertText('😀中e\u0301');
    await session.waitFor(
      (s) => s.keys.some((k) => k.keysym === 0x01000301 && k.pressed),
      UI_TIMEOUT_MS,
      'typed text',
    );
    // Characters outside Latin-1 use the X11 rule of 0x01000000 plus the code point: 😀 is U+1F600,
    // so 0x0101f600, and 中 is U+4E2D, so 0x01004e2d. The plain e keeps its own code, 0x65. The
    // last four presses must match in order.
    expect(
      session.keys
        .filter((k) => k.pressed)
        .map((k) => k.keysym)
        .slice(-4),
    ).toEqual([0x0101f600, 0x01004e2d, 0x65, 0x01000301]);
    // Bit 0 of the mask is the left button, set by the click made above to take the focus.
    expect(session.mouse.some((m) => m.mask & 1)).toBe(true);
    expect(session.inputCount).toBeGreaterThan(0);

    await expectClipboardBothWays(child, session);

    // The wait starts before the host disconnects, since a window that closed first would leave it
    // without an event.
    const closed = child.waitForEvent('close', { timeout: UI_TIMEOUT_MS });
    session.disconnect();
    await closed;
  });

  it('opens the console of a host at the console size', async () => {
    const { page, sim, desktop } = app;
    await signInHome(page, DEMO_ADMIN, DEFAULT_MFA_CODE);
    await openDashboard(page);
    await byTestId(page, `tile-${HOST_FRONTDESK}-Sorvik`).click();
    const child = await desktop.waitForWindow((candidate) => candidate.url().includes('-Sorvik'));
    await allowLoopback(child.context(), child);
    const session = await guacServerOf(sim).waitForSession((s) => s.protocol === 'vnc', UI_TIMEOUT_MS);
    expect(session.params).toMatchObject({ width: '800', height: '600', host_id: HOST_FRONTDESK });
    expect(session.params['vnc_p']).toBeTruthy();
    await expectPattern(child, session);
    const available = await child.evaluate(() => ({ width: screen.availWidth, height: screen.availHeight }));
    // Polled, because the window may reach its size some time after the session starts. The screen
    // caps the width: a session 800 wide gives 800 on a 1280 px screen, but 640 on a 640 px one.
    await expect
      .poll(() => child.evaluate(() => innerWidth), { timeout: UI_TIMEOUT_MS })
      .toBe(Math.min(session.width, available.width));
    await screenshot(child, 'display-sorvik');
    const closed = child.waitForEvent('close', { timeout: UI_TIMEOUT_MS });
    // Ending with an error has to close the window as well, not only a plain disconnect.
    session.endWithError('Console closed');
    await closed;
  });
});

describe('the remote display of the browser build', () => {
  let sim: Simulator;
  let browser: Browser;

  beforeAll(async () => {
    sim = await startSim();
    browser = await launchPlainBrowser(sim);
  });

  afterAll(async () => {
    // Browser before simulator, so that open pages don't lose their server; either may be unset if
    // beforeAll failed.
    await browser?.close();
    await sim?.close();
  });

  it('shows the connection in the same page and returns to the dashboard when it ends', async () => {
    const page = await openBrowserBuild(browser, sim);
    expect(await page.evaluate(() => 'vantrelDesktop' in window)).toBe(false);
    await signInHome(page, DEMO_USER);
    await openDashboard(page);
    await byTestId(page, `tile-${HOST_FRONTDESK}-Plentor`).click();
    const session = await guacServerOf(sim).waitForSession(
      (s) => s.params['host_id'] === HOST_FRONTDESK,
      UI_TIMEOUT_MS,
    );
    expect(page.url()).toContain(`/cloud/connect/${HOST_FRONTDESK}-Plentor`);
    const viewport = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    // A viewport narrower than 800 lowers the bound: 600 px asks for at least 600, 1280 px for at
    // least 800.
    expect(Number(session.params['width'])).toBeGreaterThanOrEqual(Math.min(viewport.width, 800));
    expect(session.params['rdp_domain']).toMatch(/^VTR/);
    await expectNoPolicyViolations(page, 'the browser build');
    await expectPattern(page, session);
    await screenshot(page, 'display-browser');
    session.disconnect();
    await waitForRoute(page, '#/cloud/connect');
    await page.close();
  });
});
