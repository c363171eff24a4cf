import { PNG } from 'pngjs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { HOST_ACCOUNTING, HOST_FRONTDESK, HOST_LAB } from '../sim/cloud/data';
import { DEFAULT_MFA_CODE } from '../sim/constants';
import { DEMO_ADMIN, DEMO_USER } from '../sim/data/accounts';
import type { GuacSession } from '../sim/guac/guac-session';
import { guacServerOf } from '../sim/guac/install';
import { PATTERN_BARS, type Rgb } from '../sim/guac/test-pattern';
import { type Desktop, launchDesktop, screenshot } from './support/desktop';
import { type Simulator, startSim } from './support/sim';
import { byTestId, type Credentials, signIn, UI_TIMEOUT_MS, waitForRoute } from './support/ui';

/** Signs in and waits for the home route. */
async function signInHome(page: Page, user: Credentials, mfaCode?: string): Promise<void> {
  await signIn(page, user, { mfaCode });
  await waitForRoute(page, '#/');
}

async function openDashboard(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/cloud/connect'));
  await byTestId(page, `host-${HOST_FRONTDESK}`).waitFor({ timeout: UI_TIMEOUT_MS });
}

/**
 * Waits until the dashboard is the only page shown: the page it replaced is hidden, its loading
 * screen and the toolbar's activity indicator are gone and no page or hover transition is running
 * (endless animations such as spinners aside).
 */
async function dashboardSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
      const transitions = document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
      return (
        shown.length === 1 &&
        shown[0].tagName === 'VTR-DASHBOARD-PAGE' &&
        !document.querySelector('[data-testid="frame-loading"], .frame-activity') &&
        transitions.every((animation) => animation.playState === 'finished')
      );
    },
    null,
    { timeout: UI_TIMEOUT_MS },
  );
}

async function allowLoopback(context: BrowserContext, page: Page): Promise<void> {
  // The UI origin is served by interception, so Chromium asks before it may reach the simulator.
  await context.grantPermissions(['local-network-access', 'clipboard-read', 'clipboard-write'], {
    origin: new URL(page.url()).origin,
  });
}

/** The colour of a pixel of a screenshot. */
async function pixel(page: Page, x: number, y: number): Promise<Rgb> {
  const png = PNG.sync.read(await page.screenshot());
  const offset = (png.width * Math.round(y) + Math.round(x)) * 4;
  return { r: png.data[offset], g: png.data[offset + 1], b: png.data[offset + 2] };
}

function near(actual: Rgb, expected: Rgb): boolean {
  return (
    Math.abs(actual.r - expected.r) + Math.abs(actual.g - expected.g) + Math.abs(actual.b - expected.b) < 24
  );
}

/** Waits until the simulator's test pattern shows in the page: its first two bars, top left. */
async function expectPattern(page: Page, session: GuacSession): Promise<void> {
  const bar = session.width / PATTERN_BARS.length;
  await expect
    .poll(
      async () =>
        near(await pixel(page, bar / 2, 120), PATTERN_BARS[0]) &&
        near(await pixel(page, bar * 1.5, 120), PATTERN_BARS[1]),
      {
        timeout: UI_TIMEOUT_MS,
      },
    )
    .toBe(true);
}

describe('launching shortcuts into the remote display of the desktop app', () => {
  let sim: Simulator;
  let desktop: Desktop;
  let page: Page;

  beforeAll(async () => {
    sim = await startSim();
  });

  afterAll(async () => {
    await sim?.close();
  });

  beforeEach(async () => {
    desktop = await launchDesktop({ sim });
    page = await desktop.mainPage();
    await allowLoopback(page.context(), page);
  });

  afterEach(async () => {
    await desktop?.close();
  });

  it('lists the hosts, launches Halvex with a picked account, carries input and clipboard, and closes with the host', async () => {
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

    await byTestId(page, `tile-${HOST_FRONTDESK}-Halvex`).click();
    const account = byTestId(page, 'halvex-account-frontdesk');
    await account.waitFor({ timeout: UI_TIMEOUT_MS });
    await account.click();

    const child = await desktop.waitForWindow((candidate) => candidate.url().includes('/cloud/connect/'));
    await allowLoopback(child.context(), child);
    const session = await guacServerOf(sim).waitForSession(
      (s) => s.params['host_id'] === HOST_FRONTDESK,
      UI_TIMEOUT_MS,
    );
    expect(session.params).toMatchObject({ type: 'rdp', rdp_username: '.\\frontdesk', port: '3389' });
    await expectPattern(child, session);
    await screenshot(child, 'display-halvex');

    await child.bringToFront();
    await child.mouse.click(60, 120);
    // The click hands the keyboard focus to the display's input sink, one task later.
    await child.waitForFunction(() => document.activeElement?.tagName === 'TEXTAREA', null, {
      timeout: UI_TIMEOUT_MS,
    });
    await child.keyboard.type('hi');
    await session.waitFor(
      (s) => s.keys.some((k) => k.keysym === 0x69 && k.pressed),
      UI_TIMEOUT_MS,
      'typed keys',
    );
    expect(session.keys.filter((k) => k.pressed).map((k) => k.keysym)).toEqual(
      expect.arrayContaining([0x68, 0x69]),
    );
    expect(session.mouse.some((m) => m.mask & 1)).toBe(true);
    expect(session.inputCount).toBeGreaterThan(0);

    session.sendClipboard('from the host ✓');
    await expect
      .poll(() => child.evaluate(() => navigator.clipboard.readText()), { timeout: UI_TIMEOUT_MS })
      .toBe('from the host ✓');
    await child.evaluate(async () => {
      await navigator.clipboard.writeText('from this computer');
      window.dispatchEvent(new Event('focus'));
    });
    await session.waitFor(
      (s) => s.clipboard.some((c) => c.text === 'from this computer'),
      UI_TIMEOUT_MS,
      'local clipboard',
    );

    const closed = child.waitForEvent('close', { timeout: UI_TIMEOUT_MS });
    session.disconnect();
    await closed;
  });

  it('opens the console of a host at the console size', async () => {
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
    await expect
      .poll(() => child.evaluate(() => innerWidth), { timeout: UI_TIMEOUT_MS })
      .toBe(Math.min(session.width, available.width));
    await screenshot(child, 'display-sorvik');
    const closed = child.waitForEvent('close', { timeout: UI_TIMEOUT_MS });
    session.endWithError('Console closed');
    await closed;
  });
});

describe('the remote display of the browser build', () => {
  let sim: Simulator;
  let desktop: Desktop;

  beforeAll(async () => {
    sim = await startSim();
    desktop = await launchDesktop({ sim });
  });

  afterAll(async () => {
    await desktop?.close();
    await sim?.close();
  });

  it('shows the connection in the same page and returns to the dashboard when it ends', async () => {
    const main = await desktop.mainPage();
    const context = main.context();
    // A plain page of the same origin, without the desktop bridge: the browser build.
    const page = await context.newPage();
    await page.route('**/assets/config/endpoints.json', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ apiBase: sim.apiBase, proxyHost: sim.proxyHost, mediaBase: sim.mediaBase }),
      }),
    );
    await page.goto(new URL(main.url()).origin + '/');
    await allowLoopback(context, page);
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
    expect(Number(session.params['width'])).toBeGreaterThanOrEqual(Math.min(viewport.width, 800));
    expect(session.params['rdp_domain']).toMatch(/^VTR/);
    await expectPattern(page, session);
    await screenshot(page, 'display-browser');
    session.disconnect();
    await waitForRoute(page, '#/cloud/connect');
    await page.close();
  });
});
