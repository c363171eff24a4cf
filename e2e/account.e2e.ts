import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { DEFAULT_MFA_CODE } from '../sim/constants';
import { DEMO_ADMIN, NORTHWIND_ACCOUNT_ID } from '../sim/data/accounts';
import { type Desktop, launchDesktop, screenshot } from './support/desktop';
import { type Simulator, startSim } from './support/sim';
import {
  byTestId,
  type Credentials,
  fillInput,
  loginPage,
  signIn,
  signOut,
  UI_TIMEOUT_MS,
} from './support/ui';

/** Signs in, waits for the home board without its loading screen, and opens one of its tiles. */
async function openFromHome(page: Page, user: Credentials, tile: string, mfaCode?: string): Promise<void> {
  await signIn(page, user, { mfaCode });
  await byTestId(page, 'home-board').waitFor({ timeout: UI_TIMEOUT_MS });
  await loaded(page);
  await byTestId(page, `home-tile-${tile}`).click();
}

/** Waits until the shown page has no loading screen; pages left behind keep theirs, hidden. */
async function loaded(page: Page): Promise<void> {
  await page
    .locator('[data-testid="frame-loading"]:visible')
    .waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
}

/** Waits until the toast with that text shows. */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast').filter({ hasText: text }).waitFor({ timeout: UI_TIMEOUT_MS });
}

describe('the account pages', () => {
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
    page = await loginPage(desktop);
  });

  afterEach(async () => {
    await desktop?.close();
  });

  it('lets a user change his name, e-mail and password, and sign in with the new ones', async () => {
    const dana = { email: 'dana@northwind.example', password: 'Dana2027pass' };
    sim.state.accounts.createUser(NORTHWIND_ACCOUNT_ID, {
      username: 'dana.northwind',
      email: dana.email,
      firstName: 'Dana',
      lastName: 'Reed',
      password: dana.password,
      admin: false,
    });
    await openFromHome(page, dana, 'profile');
    await byTestId(page, 'profile-card').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await byTestId(page, 'profile-alias').innerText()).toContain('dana.northwind');

    await byTestId(page, 'profile-modify').click();
    await fillInput(page, 'profile-first-name', 'Danielle');
    await fillInput(page, 'profile-email-input', 'danielle@northwind.example');
    await byTestId(page, 'profile-update').click();
    await toast(page, 'Profile successfully updated');
    await expect.poll(() => byTestId(page, 'profile-name').innerText()).toBe('Danielle Reed');
    expect(await byTestId(page, 'profile-email').innerText()).toBe('danielle@northwind.example');

    const renewed = { email: 'danielle@northwind.example', password: 'Reed2027Strong' };
    await byTestId(page, 'profile-change-password').click();
    await fillInput(page, 'password-current', dana.password);
    await fillInput(page, 'password-new', renewed.password);
    await fillInput(page, 'password-confirm', 'Reed2027Stron');
    await page.getByText("Passwords don't match").waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await byTestId(page, 'password-update').getAttribute('disabled')).not.toBeNull();
    await fillInput(page, 'password-confirm', renewed.password);
    await byTestId(page, 'password-strength').waitFor({ timeout: UI_TIMEOUT_MS });
    await screenshot(page, 'account-password-dialog');
    // Enter in any field submits the form.
    await byTestId(page, 'password-confirm').locator('input').press('Enter');
    await toast(page, 'Password successfully updated');

    await signOut(page);
    await signIn(page, renewed);
    await byTestId(page, 'home-board').waitFor({ timeout: UI_TIMEOUT_MS });
  });

  it("shows an administrator the account home with the subscription's tiles", async () => {
    await openFromHome(page, DEMO_ADMIN, 'account', DEFAULT_MFA_CODE);
    await byTestId(page, 'account-home').waitFor({ timeout: UI_TIMEOUT_MS });
    await byTestId(page, 'account-tile-subscription').waitFor({ timeout: UI_TIMEOUT_MS });
    await loaded(page);
    await page.mouse.move(1, 500);
    await screenshot(page, 'account-home');
  });
});
