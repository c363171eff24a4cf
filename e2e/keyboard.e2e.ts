/*
 * Works the app through key presses and checks where the focus lands, from the sign-in to a
 * running remote display. Since the interface is built from web components, the focused element is
 * found by going down through shadow roots and then up again to the nearest test id. Tests move
 * with Tab until a wanted element has the focus, then press Enter or Space, and wait for a route,
 * menu state or window before the next key. The last test uses clicks to open the menu, as it is
 * about input during the slide-in.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';

import { HOST_FRONTDESK } from '../sim/cloud/data';
import { DEMO_ADMIN, DEMO_USER } from '../sim/data/accounts';
import { guacServerOf } from '../sim/guac/install';
import { screenshot } from './support/desktop';
import { desktopPerTest } from './support/route';
import { byTestId, signIn, UI_TIMEOUT_MS, waitForRoute } from './support/ui';

/** The `data-testid` of the element holding the focus, looking through shadow roots and Ionic wrappers. */
async function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    // document.activeElement stops at the outermost shadow host, so the loop goes on into each
    // root until it reaches the element that really has the focus.
    let element: Element | null = document.activeElement;
    while (element?.shadowRoot?.activeElement) {
      element = element.shadowRoot.activeElement;
    }
    // Climb out of shadow roots (Ionic buttons focus a native button inside theirs).
    while (element) {
      // closest does not look beyond the shadow root it starts in. When nothing is marked there,
      // the search goes on from the host element outside.
      const marked = element.closest('[data-testid]');
      if (marked) {
        return marked.getAttribute('data-testid');
      }
      const root = element.getRootNode();
      // At the top the root is the document, not a ShadowRoot; null then ends the loop and the
      // function answers null.
      element = root instanceof ShadowRoot ? root.host : null;
    }
    return null;
  });
}

/**
 * Polls because the app moves the focus some time after the view changes, not in the same step as
 * the key press.
 */
async function waitForFocus(page: Page, testId: string): Promise<void> {
  await expect.poll(() => focusedTestId(page), { timeout: UI_TIMEOUT_MS }).toBe(testId);
}

/** Presses Tab until the element with the test id holds the focus (at most `limit` times). */
async function tabTo(page: Page, testId: string, limit = 40): Promise<void> {
  // Looks before each press, so an element that already has the focus costs no Tab. The limit
  // keeps an unreachable element from looping forever, and the error then names where the focus
  // ended up.
  for (let i = 0; i < limit; i++) {
    if ((await focusedTestId(page)) === testId) {
      return;
    }
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId} (focus is on ${await focusedTestId(page)})`);
}

/** The main menu: `shown` while on screen (open, or sliding in or out), `open` once settled open. */
function mainMenu(page: Page): Promise<{ shown: boolean; open: boolean }> {
  return page.evaluate(async () => {
    const menu = [...document.querySelectorAll('ion-menu')].find((m) => m.menuId === 'menuMain');
    // A menu that is not in the page counts as neither shown nor open, so waiting for "closed"
    // succeeds on it.
    return { shown: menu?.classList.contains('show-menu') ?? false, open: (await menu?.isOpen()) ?? false };
  });
}

async function waitForMenu(page: Page, state: 'open' | 'closed'): Promise<void> {
  const settled = async () => {
    const { shown, open } = await mainMenu(page);
    // During the slide-in the menu is shown but not yet open. Testing "closed" as not open would
    // pass at that moment, so it asks that the menu be off the screen.
    return state === 'open' ? open : !shown;
  };
  await expect.poll(settled, { timeout: UI_TIMEOUT_MS }).toBe(true);
}

describe('the desktop app by keyboard alone', () => {
  const app = desktopPerTest({ oneSimulator: true });

  beforeEach(async () => {
    const { page } = app;
    // Granted before each test for the origin of the page, so that no permission prompt comes
    // between the key presses.
    await page.context().grantPermissions(['local-network-access'], { origin: new URL(page.url()).origin });
  });

  it('signs in with Enter from the e-mail field, puts the focus back after a failure, and takes the mailed code', async () => {
    const { page, sim } = app;
    await waitForFocus(page, 'login-username');
    await page.keyboard.type(DEMO_ADMIN.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type('not-the-password');
    // Goes back to the e-mail field, so that Enter submits the form from there and not from the
    // password field.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    const error = byTestId(page, 'ui-message');
    await error.waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await error.getAttribute('role')).toBe('alert');
    await waitForFocus(page, 'login-username');

    // Entering a text field with Tab selects its content, so the right password replaces whatever
    // the field still holds.
    await page.keyboard.press('Tab');
    await page.keyboard.type(DEMO_ADMIN.password);
    await page.keyboard.press('Enter');
    await byTestId(page, 'code-form').waitFor({ timeout: UI_TIMEOUT_MS });
    await waitForFocus(page, 'login-code');
    await screenshot(page, 'keyboard-mfa-code');
    // Takes the newest code mail, since the outbox may hold older ones. Without any mail an empty
    // text is typed and the wait for the home route fails.
    const mail = sim.state.outbox.findLast((entry) => entry.kind === 'mfa-code');
    await page.keyboard.type(mail?.code ?? '');
    await page.keyboard.press('Enter');
    await waitForRoute(page, '#/');
  });

  it('opens the dashboard from a home tile with Space and launches Halvex with a picked account by keyboard', async () => {
    const { page, sim, desktop } = app;
    await waitForFocus(page, 'login-username');
    await page.keyboard.type(DEMO_USER.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(DEMO_USER.password);
    await page.keyboard.press('Enter');
    await waitForRoute(page, '#/');
    await byTestId(page, 'home-tile-connect').waitFor({ timeout: UI_TIMEOUT_MS });

    await tabTo(page, 'frame-menu');
    await page.keyboard.press('Enter');
    await waitForMenu(page, 'open');
    await page.keyboard.press('Escape');
    // The menu has to be off the screen before tabbing on, or the focus could still be held inside
    // it.
    await waitForMenu(page, 'closed');

    await tabTo(page, 'home-tile-connect');
    await page.keyboard.press('Space');
    await waitForRoute(page, '#/cloud/connect');
    const tile = `tile-${HOST_FRONTDESK}-Halvex`;
    await byTestId(page, tile).waitFor({ timeout: UI_TIMEOUT_MS });
    // Allows twice the usual number of presses, as many elements may come before this tile on the
    // dashboard.
    await tabTo(page, tile, 80);
    await page.keyboard.press('Enter');

    const account = 'halvex-account-frontdesk';
    await byTestId(page, account).waitFor({ timeout: UI_TIMEOUT_MS });
    await screenshot(page, 'keyboard-account-picker');
    await tabTo(page, account);
    await page.keyboard.press('Enter');
    const child = await desktop.waitForWindow((candidate) => candidate.url().includes('/cloud/connect/'));
    await byTestId(child, 'connect-loading').waitFor({ timeout: UI_TIMEOUT_MS });
    // The connecting screen names the launch while it works.
    await expect.poll(() => byTestId(child, 'connect-title').textContent()).toBe('NW-FRONTDESK');
    await screenshot(child, 'keyboard-connecting');
    // The window alone does not prove a launch; the server must have received a session for this
    // very host.
    await guacServerOf(sim).waitForSession((s) => s.params['host_id'] === HOST_FRONTDESK, UI_TIMEOUT_MS);
    await child.waitForFunction(() => !document.querySelector('[data-testid="connect-loading"]'), null, {
      timeout: UI_TIMEOUT_MS,
    });
    await screenshot(child, 'keyboard-connect');
  });

  it('closes the menu on Escape or an entry taken while it still slides in', async () => {
    const { page } = app;
    await signIn(page, DEMO_USER);
    await waitForRoute(page, '#/');
    const entry = page.locator('[data-testid="menu-settings"]');
    await byTestId(page, 'frame-menu').click();
    await entry.waitFor({ state: 'visible', timeout: UI_TIMEOUT_MS });
    // The entry is visible but the menu may not have settled, so Escape arrives while it is still
    // moving.
    await page.keyboard.press('Escape');
    await waitForMenu(page, 'closed');

    await byTestId(page, 'frame-menu').click();
    // As soon as the entry shows, without waiting for the menu to settle (as a quick click does).
    await entry.waitFor({ state: 'visible', timeout: UI_TIMEOUT_MS });
    // A normal Playwright click waits until the element has stopped moving, which would sit out
    // the slide. The dispatched event reaches the entry at once.
    await entry.dispatchEvent('click');
    await waitForRoute(page, '#/settings');
    await waitForMenu(page, 'closed');
    await byTestId(page, 'settings-close').click();
    await waitForRoute(page, '#/');
  });
});
