import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { HOST_FRONTDESK } from '../sim/cloud/data';
import { DEMO_ADMIN, DEMO_USER } from '../sim/data/accounts';
import { screenshot } from './support/desktop';
import { allowLoopback } from './support/display';
import { ADMIN_SIGN_IN, openRoute, sharedDesktop, type SignInAs } from './support/route';
import { byTestId, shown, transitionsEnded, UI_TIMEOUT_MS, waitForRoute } from './support/ui';

const DEMO_USER_SIGN_IN: SignInAs = DEMO_USER;
const SPACES_ROUTE = `#/cloud/computer/${HOST_FRONTDESK}/spaces`;

/** The overlays on screen that block the page: dialogs, alerts, popovers. */
const OPEN_DIALOGS =
  'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-popover:not(.overlay-hidden)';

async function dialogShown(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor({ timeout: UI_TIMEOUT_MS });
  // Presented, not only made.
  await page.waitForFunction(
    (s) => document.querySelector(s)?.closest('.overlay-hidden') === null,
    selector,
    {
      timeout: UI_TIMEOUT_MS,
    },
  );
  await transitionsEnded(page);
}

/**
 * Clicks beside the dialog: on its backdrop, once that takes clicks (during the dialog's entrance
 * they go through it to the page).
 */
async function clickBackdrop(page: Page, dialog: string): Promise<void> {
  await page.locator(`${dialog} ion-backdrop`).click({ position: { x: 5, y: 5 }, timeout: UI_TIMEOUT_MS });
}

async function noDialogLeft(page: Page): Promise<void> {
  await page.waitForFunction((s) => document.querySelectorAll(s).length === 0, OPEN_DIALOGS, {
    timeout: UI_TIMEOUT_MS,
  });
}

/** Follows a link to another page, as a link in the app or a resolver that sends the user elsewhere. */
async function goTo(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), route);
  await waitForRoute(page, route);
  await transitionsEnded(page);
}

/** The focused element, inside shadow roots: whether it is inside the open dialog. */
function focusInDialog(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    for (let node: Node | null = active; node;) {
      if (node instanceof Element && node.tagName === 'ION-MODAL') return true;
      node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
    }
    return false;
  });
}

/** Presses Tab, then Shift+Tab, the given times; focus never leaves the open dialog. */
async function expectTabStaysInDialog(page: Page, forwards: number, backwards: number): Promise<void> {
  for (const [key, times] of [
    ['Tab', forwards],
    ['Shift+Tab', backwards],
  ] as const) {
    for (let i = 0; i < times; i++) {
      await page.keyboard.press(key);
      expect(await focusInDialog(page), `${key} ${i + 1}`).toBe(true);
    }
  }
}

async function openHalvexPicker(page: Page): Promise<void> {
  await openRoute(page, DEMO_USER_SIGN_IN, '#/cloud/connect', `tile-${HOST_FRONTDESK}-Halvex`);
  await shown(page, `tile-${HOST_FRONTDESK}-Halvex`).click({ timeout: UI_TIMEOUT_MS });
  await byTestId(page, 'halvex-account-frontdesk').waitFor({ timeout: UI_TIMEOUT_MS });
  await dialogShown(page, 'vtr-halvex-setup');
}

/** Asks to delete a user from his page, as an administrator: an alert or a confirmation shows. */
async function askToDelete(page: Page, userId: string): Promise<void> {
  await openRoute(page, ADMIN_SIGN_IN, `#/account/users/${userId}`, 'user-delete');
  await shown(page, 'user-delete').click();
  await dialogShown(page, 'ion-alert');
}

describe('dialogs and the pages they belong to', () => {
  const app = sharedDesktop();

  /** The spaces page behind, whose Add Space opens a dialog of its own: its clicks reach it. */
  const spacesTakeClicks = async (page: Page): Promise<void> => {
    await goTo(page, SPACES_ROUTE);
    await noDialogLeft(page);
    await shown(page, 'spaces-add').click({ timeout: UI_TIMEOUT_MS });
    await dialogShown(page, 'vtr-add-space');
  };

  it.each([
    {
      kind: 'a form dialog',
      open: async (page: Page) => {
        await openRoute(page, ADMIN_SIGN_IN, '#/account/users', 'users-add');
        await shown(page, 'users-add').click();
        await dialogShown(page, 'vtr-create-user');
      },
      next: spacesTakeClicks,
    },
    // Deleting an administrator is refused in an alert; deleting a user asks for a confirmation.
    { kind: 'an alert', open: (page: Page) => askToDelete(page, DEMO_ADMIN.id), next: spacesTakeClicks },
    { kind: 'a confirmation', open: (page: Page) => askToDelete(page, DEMO_USER.id), next: spacesTakeClicks },
    {
      kind: 'the Halvex account picker of a launch',
      open: openHalvexPicker,
      next: async (page: Page) => {
        await goTo(page, '#/');
        await noDialogLeft(page);
        await shown(page, 'home-tile-profile').click({ timeout: UI_TIMEOUT_MS });
        await shown(page, 'profile-card').waitFor({ timeout: UI_TIMEOUT_MS });
      },
    },
  ])(
    'closes $kind when the route changes, and the next page takes the clicks',
    async ({ kind, open, next }) => {
      const { page, sim } = app;
      const name = kind.replace(/\W+/g, '-');
      await allowLoopback(page.context(), page);
      await open(page);
      await screenshot(page, `dialogs-${name}-open`);
      await next(page);
      await screenshot(page, `dialogs-${name}-next-page`);
      // A confirmation closed so counts as declined: nobody was deleted.
      expect(sim.state.accounts.findUserByEmail(DEMO_USER.email)).toBeDefined();
      // The next page's own dialog goes when that page goes in turn.
      await goTo(page, '#/');
      await noDialogLeft(page);
    },
  );

  it('keeps Tab inside the Halvex account picker, which a click on its backdrop does not close', async () => {
    const { page } = app;
    await allowLoopback(page.context(), page);
    await openHalvexPicker(page);
    // Three accounts and Cancel, around more than once, then backwards.
    await expectTabStaysInDialog(page, 9, 5);
    await clickBackdrop(page, 'ion-modal');
    await byTestId(page, 'halvex-account-frontdesk').waitFor({ timeout: UI_TIMEOUT_MS });
    await byTestId(page, 'halvex-cancel').click();
    await noDialogLeft(page);
  });

  it('keeps Tab inside a form dialog with fields, a toggle and buttons', async () => {
    const { page } = app;
    await openRoute(page, ADMIN_SIGN_IN, '#/account/users', 'users-add');
    await shown(page, 'users-add').click();
    await dialogShown(page, 'vtr-create-user');
    await expectTabStaysInDialog(page, 20, 20);
    await goTo(page, '#/');
    await noDialogLeft(page);
  });

  it('ends a confirmation on its backdrop as declined', async () => {
    const { page, sim } = app;
    await askToDelete(page, DEMO_USER.id);
    await clickBackdrop(page, 'ion-alert');
    await noDialogLeft(page);
    await waitForRoute(page, `#/account/users/${DEMO_USER.id}`);
    expect(sim.state.accounts.findUserByEmail(DEMO_USER.email)).toBeDefined();
  });
});
