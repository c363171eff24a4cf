import { PNG } from 'pngjs';
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';

import { HOST_FRONTDESK } from '../../sim/cloud/data';
import type { GuacSession } from '../../sim/guac/guac-session';
import { PATTERN_BARS, type Rgb } from '../../sim/guac/test-pattern';
import { byTestId, UI_TIMEOUT_MS } from './ui';

export async function openDashboard(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/cloud/connect'));
  await byTestId(page, `host-${HOST_FRONTDESK}`).waitFor({ timeout: UI_TIMEOUT_MS });
}

/**
 * Waits until the dashboard is the only page shown: the page it replaced is hidden, its loading
 * screen and the toolbar's activity indicator are gone and no page or hover transition is running
 * (endless animations such as spinners aside).
 */
export async function dashboardSettled(page: Page): Promise<void> {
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

export async function allowLoopback(context: BrowserContext, page: Page): Promise<void> {
  // The UI origin is served by interception, so Chromium asks before it may reach the simulator.
  await context.grantPermissions(['local-network-access', 'clipboard-read', 'clipboard-write'], {
    origin: new URL(page.url()).origin,
  });
}

/** The colour of a pixel of a screenshot. */
export async function pixel(page: Page, x: number, y: number): Promise<Rgb> {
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
export async function expectPattern(page: Page, session: GuacSession): Promise<void> {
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

/**
 * Carries the clipboard both ways between the page and the display's host: the host's text
 * arrives in this computer's clipboard, and this computer's reaches the host once the page has
 * the focus again.
 */
export async function expectClipboardBothWays(page: Page, session: GuacSession): Promise<void> {
  session.sendClipboard('from the host ✓');
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()), { timeout: UI_TIMEOUT_MS })
    .toBe('from the host ✓');
  await page.evaluate(async () => {
    await navigator.clipboard.writeText('from this computer');
    window.dispatchEvent(new Event('focus'));
  });
  await session.waitFor(
    (s) => s.clipboard.some((c) => c.text === 'from this computer'),
    UI_TIMEOUT_MS,
    'local clipboard',
  );
}
