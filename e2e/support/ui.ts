import type { Locator, Page } from 'playwright-core';

import type { Desktop } from './desktop';

/** How long a flow waits for the UI to show something before it fails. */
export const UI_TIMEOUT_MS = 20_000;

/** Finds an element of the page by its test id. */
export type TestIdFinder = (page: Page, id: string) => Locator;

export const byTestId: TestIdFinder = (page, id) => page.locator(`[data-testid="${id}"]`);

/** Fills an Ionic input (its inner native input) with the text. */
export async function fillInput(page: Page, testId: string, text: string, find = byTestId): Promise<void> {
  const input = find(page, testId).locator('input');
  await input.waitFor({ timeout: UI_TIMEOUT_MS });
  await input.fill(text);
}

export interface Credentials {
  email: string;
  password: string;
}

/**
 * Submits the sign-in form and, when `mfaCode` is given, the multi-factor code the service then
 * asks for. Waits for nothing after the last submit: each flow waits for the page it expects.
 */
export async function signIn(
  page: Page,
  user: Credentials,
  options: { mfaCode?: string; find?: TestIdFinder } = {},
): Promise<void> {
  const { mfaCode, find = byTestId } = options;
  await fillInput(page, 'login-username', user.email, find);
  await fillInput(page, 'login-password', user.password, find);
  await find(page, 'login-submit').click();
  if (mfaCode) {
    await find(page, 'code-form').waitFor({ timeout: UI_TIMEOUT_MS });
    // Typed as the mail gives it.
    await fillInput(page, 'login-code', mfaCode, find);
    await find(page, 'code-submit').click();
  }
}

/** Signs in and waits for the home route. */
export async function signInHome(page: Page, user: Credentials, mfaCode?: string): Promise<void> {
  await signIn(page, user, { mfaCode });
  await waitForRoute(page, '#/');
}

/** Waits until the shown page has no loading screen; pages left behind keep theirs, hidden. */
export async function loaded(page: Page): Promise<void> {
  // A plain wait of the driver, not the test runner's: the benchmark scripts use it too.
  await page
    .locator('[data-testid="frame-loading"]:visible')
    .first()
    .waitFor({ state: 'hidden', timeout: UI_TIMEOUT_MS });
}

/** Waits for the home board without its loading screen and opens one of its tiles. */
export async function openHomeTile(page: Page, tile: string): Promise<void> {
  await byTestId(page, 'home-board').waitFor({ timeout: UI_TIMEOUT_MS });
  await loaded(page);
  await byTestId(page, `home-tile-${tile}`).click();
}

/** The main window's page once its sign-in form shows. */
export async function loginPage(desktop: Desktop): Promise<Page> {
  const page = await desktop.mainPage();
  await byTestId(page, 'login-card').waitFor({ timeout: UI_TIMEOUT_MS });
  return page;
}

export async function waitForRoute(page: Page, hash: string): Promise<void> {
  await page.waitForFunction((wanted) => location.hash === wanted, hash, { timeout: UI_TIMEOUT_MS });
}

/** Opens the main menu from the page header and picks an entry. */
export async function menu(page: Page, entry: string): Promise<void> {
  // Pages left behind stay in the page stack, hidden, each with its own header.
  await page.locator('[data-testid="frame-menu"]:visible').click();
  const item = page.locator(`[data-testid="menu-${entry}"]`);
  await item.waitFor({ state: 'visible', timeout: UI_TIMEOUT_MS });
  await item.click();
}

/**
 * Signs out from the menu and, where the app remembers the user (the desktop app), leaves the
 * unlock form for the full sign-in form; a browser forgets the user and shows that form at once.
 */
export async function signOut(page: Page): Promise<void> {
  await menu(page, 'logout');
  const unlock = byTestId(page, 'unlock-logout');
  const form = byTestId(page, 'login-form');
  await unlock.or(form).first().waitFor({ timeout: UI_TIMEOUT_MS });
  if (await unlock.isVisible()) {
    await unlock.click();
  }
  await form.waitFor({ timeout: UI_TIMEOUT_MS });
}

/** The selector of the pages a router outlet shows; two while a page transition runs. */
export const SHOWN_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** The first element of that test id in a page Ionic shows: it keeps the pages it left in the document, hidden. */
export const shown: TestIdFinder = (page, id) => page.locator(`${SHOWN_PAGE} [data-testid="${id}"]`).first();

/** Every element of a shown page whose test id starts with `prefix`. */
export const allShown: TestIdFinder = (page, prefix) =>
  page.locator(`${SHOWN_PAGE} [data-testid^="${prefix}"]`);

/** The shown page of that component (by its tag, such as "vtr-computer-page"). */
export function shownPage(page: Page, tag: string): Locator {
  return page.locator(`${tag}:not(.ion-page-hidden)`);
}

/** The overlay elements whose wrapper fades in when they are presented. */
const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-loading, ion-action-sheet';

/**
 * Waits until page transitions and other finite animations have ended (spinners go on), so that
 * what a check reads is what stays on screen. A shown overlay also waits for its wrapper to be
 * fully opaque: its content is in the page, and can be waited for, before its entrance starts.
 */
export async function transitionsEnded(page: Page): Promise<void> {
  await page.waitForFunction(
    ({ shown, overlays }) =>
      document.querySelectorAll(shown).length <= 1 &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        ) &&
      [...document.querySelectorAll(overlays)]
        .filter((overlay) => !overlay.classList.contains('overlay-hidden'))
        .every((overlay) => {
          const wrapper = (overlay.shadowRoot ?? overlay).querySelector('.ion-overlay-wrapper');
          return !wrapper || getComputedStyle(wrapper).opacity === '1';
        }),
    { shown: SHOWN_PAGE, overlays: OVERLAYS },
    { timeout: UI_TIMEOUT_MS },
  );
}
