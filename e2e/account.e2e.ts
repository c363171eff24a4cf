import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { HOST_FRONTDESK } from '../sim/cloud/data';
import { cloudOf } from '../sim/cloud/install';
import { DEFAULT_MFA_CODE } from '../sim/constants';
import { DEMO_ADMIN, DEMO_USER, NORTHWIND_ACCOUNT_ID } from '../sim/data/accounts';
import { type Desktop, launchDesktop, screenshot } from './support/desktop';
import { type Simulator, startSim } from './support/sim';
import {
  byTestId,
  type Credentials,
  fillInput,
  loaded,
  loginPage,
  openHomeTile,
  signIn,
  signOut,
  UI_TIMEOUT_MS,
  waitForRoute,
} from './support/ui';

/** Signs in and opens one of the home board's tiles. */
async function openFromHome(page: Page, user: Credentials, tile: string, mfaCode?: string): Promise<void> {
  await signIn(page, user, { mfaCode });
  await openHomeTile(page, tile);
}

/** A screenshot (and its accessibility check) once page transitions have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: UI_TIMEOUT_MS },
  );
  await screenshot(page, name);
}

/** Waits until the toast with that text shows. */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast').filter({ hasText: text }).waitFor({ timeout: UI_TIMEOUT_MS });
}

describe('the account pages', () => {
  let sim: Simulator;
  let desktop: Desktop;
  let page: Page;

  // Every flow starts from the seeded data: flows change users, passwords and the account.
  beforeEach(async () => {
    sim = await startSim();
    desktop = await launchDesktop({ sim });
    page = await loginPage(desktop);
  });

  afterEach(async () => {
    await desktop?.close();
    await sim?.close();
  });

  it('lets a demo user change his name, e-mail and password, and sign in with the new ones', async () => {
    // The current password is checked against the password rule: the demo passwords keep to it.
    await openFromHome(page, DEMO_USER, 'profile');
    await byTestId(page, 'profile-card').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await byTestId(page, 'profile-alias').innerText()).toContain(DEMO_USER.username);
    await shot(page, 'account-profile');

    await byTestId(page, 'profile-modify').click();
    await fillInput(page, 'profile-first-name', 'Robert');
    await fillInput(page, 'profile-email-input', 'robert@northwind.example');
    await byTestId(page, 'profile-submit').click();
    await toast(page, 'Profile successfully updated');
    await expect.poll(() => byTestId(page, 'profile-name').innerText()).toBe('Robert Chen');
    expect(await byTestId(page, 'profile-email').innerText()).toBe('robert@northwind.example');

    const renewed = { email: 'robert@northwind.example', password: 'Chen2027Strong' };
    await byTestId(page, 'profile-change-password').click();
    await fillInput(page, 'password-current', DEMO_USER.password);
    await fillInput(page, 'new-password', renewed.password);
    await fillInput(page, 'new-confirm', 'Chen2027Stron');
    await page.getByText("Passwords don't match").waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await byTestId(page, 'password-submit').getAttribute('disabled')).not.toBeNull();
    await fillInput(page, 'new-confirm', renewed.password);
    await byTestId(page, 'password-strength').waitFor({ timeout: UI_TIMEOUT_MS });
    await expect
      .poll(() => byTestId(page, 'password-submit').getAttribute('disabled'), { timeout: UI_TIMEOUT_MS })
      .toBeNull();
    await shot(page, 'account-password-dialog');
    // Enter in any field submits the form.
    await byTestId(page, 'new-confirm').locator('input').press('Enter');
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
    await shot(page, 'account-home');
  });

  it('lets an administrator create, edit and delete a user and see his computer access', async () => {
    await openFromHome(page, DEMO_ADMIN, 'users', DEFAULT_MFA_CODE);
    await byTestId(page, 'users-card').waitFor({ timeout: UI_TIMEOUT_MS });
    await loaded(page);
    const before = sim.state.accounts.usersOf(NORTHWIND_ACCOUNT_ID).length;
    expect(await byTestId(page, 'users-count').innerText()).toBe(`${before} / 10`);
    await page.mouse.move(1, 500);
    await shot(page, 'account-users');

    await byTestId(page, 'users-add').click();
    await fillInput(page, 'create-user-first-name', 'Erin');
    await fillInput(page, 'create-user-last-name', 'Stone');
    // The e-mail and the alias of existing users are refused before anything is sent.
    await fillInput(page, 'create-user-email', DEMO_USER.email);
    await fillInput(page, 'create-user-alias', 'bob');
    await page.getByText('This email is already used').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByText('This alias already exists').waitFor({ timeout: UI_TIMEOUT_MS });
    await shot(page, 'account-create-user-refused');
    await fillInput(page, 'create-user-email', 'erin@northwind.example');
    await fillInput(page, 'create-user-alias', 'erin');
    // The service refuses a password that holds the alias.
    await fillInput(page, 'create-user-password', 'Stone2027Pass');
    await fillInput(page, 'create-user-confirm', 'Stone2027Pass');
    await byTestId(page, 'create-user-submit').click();
    await toast(page, 'New user created successfully');

    // The account has computers, so the new user's computer access follows.
    const erin = sim.state.accounts.findUserByEmail('erin@northwind.example');
    expect(erin).toBeDefined();
    await waitForRoute(page, `#/account/users/${erin!.id}/access`);
    await byTestId(page, 'user-access-card').waitFor({ timeout: UI_TIMEOUT_MS });
    await loaded(page);
    expect(await byTestId(page, 'user-access-name').innerText()).toBe('Erin Stone');
    await page.getByText('No access granted').first().waitFor({ timeout: UI_TIMEOUT_MS });
    // The console of the front desk, granted in the rights dialog.
    await byTestId(page, `user-access-host-${HOST_FRONTDESK}`).click();
    const dialog = page.locator('vtr-user-access-details');
    await dialog.locator('[data-testid="access-toggle-Sorvik"]').click();
    await dialog.locator('[data-testid="access-details-save"]').click();
    await dialog.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await byTestId(page, `user-access-rights-${HOST_FRONTDESK}`)
      .locator('img[title="Sorvik"]')
      .waitFor({ timeout: UI_TIMEOUT_MS });
    await shot(page, 'account-user-access');
    expect(cloudOf(sim).entries.find(NORTHWIND_ACCOUNT_ID, 1003)?.users).toContain(erin!.username);

    await page.goto(page.url().replace(/#.*$/, `#/account/users/${erin!.id}`));
    await byTestId(page, 'user-card').waitFor({ timeout: UI_TIMEOUT_MS });
    await loaded(page);
    expect(await byTestId(page, 'user-access-summary').innerText()).toBe('Access to 1 computer');
    await shot(page, 'account-user');
    await byTestId(page, 'user-edit').click();
    await fillInput(page, 'edit-user-last-name', 'Rivers');
    await shot(page, 'account-edit-user');
    await byTestId(page, 'edit-user-submit').click();
    await toast(page, 'User successfully updated');
    await expect.poll(() => byTestId(page, 'user-name').innerText()).toBe('Erin Rivers');
    expect(erin!.lastName).toBe('Rivers');

    await byTestId(page, 'user-delete').click();
    await page
      .locator('ion-alert')
      .getByText('Do you want to remove this user?')
      .waitFor({ timeout: UI_TIMEOUT_MS });
    await page
      .locator('ion-alert button')
      .filter({ hasText: /confirm|ok|yes/i })
      .click();
    await waitForRoute(page, '#/account/users');
    await expect.poll(() => byTestId(page, 'users-count').innerText()).toBe(`${before} / 10`);
    expect(sim.state.accounts.findUserByEmail('erin@northwind.example')).toBeUndefined();

    // An administrator is kept: the alert comes instead of the confirmation.
    await byTestId(page, `users-row-${DEMO_ADMIN.id}`).click();
    await byTestId(page, 'user-card').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.locator('vtr-user-page:not(.ion-page-hidden) [data-testid="user-delete"]').click();
    await page.locator('ion-alert').getByText('User cannot be deleted').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.locator('ion-alert button').click();
    expect(sim.state.accounts.findUserByEmail(DEMO_ADMIN.email)).toBeDefined();

    // An address of no user leads to the users list.
    await page.evaluate(() => (location.hash = '#/account/users/no-such-user/access'));
    await waitForRoute(page, '#/account/users');
  });

  it('lets an administrator edit the account details and switch multi-factor on for the whole account', async () => {
    const northwind = sim.state.accounts.account(NORTHWIND_ACCOUNT_ID)!;
    await openFromHome(page, DEMO_ADMIN, 'account', DEFAULT_MFA_CODE);
    await loaded(page);
    await byTestId(page, 'account-tile-details').click();
    await byTestId(page, 'details-card').waitFor({ timeout: UI_TIMEOUT_MS });
    await loaded(page);
    expect(await byTestId(page, 'details-company').innerText()).toBe('Northwind Traders');
    expect(await byTestId(page, 'details-country').innerText()).toContain('Canada');
    await shot(page, 'account-details');

    await byTestId(page, 'details-modify').click();
    await fillInput(page, 'account-details-company', '');
    await page.getByText('Please enter the name of your company.').waitFor({ timeout: UI_TIMEOUT_MS });
    await shot(page, 'account-details-dialog');
    await fillInput(page, 'account-details-company', 'Northwind Traders Ltd');
    await fillInput(page, 'account-details-phone', '5145550199');
    await byTestId(page, 'account-details-submit').click();
    await toast(page, 'Account details successfully updated');
    await expect.poll(() => byTestId(page, 'details-company').innerText()).toBe('Northwind Traders Ltd');
    expect(northwind.phoneNumber).toBe('5145550199');
    // The dialog knows no phone country code, and the one on record stays.
    expect(northwind.phoneCountryCode).toBe('1');

    // Enforced per user, shown as on; off, then on for the whole account.
    expect(await byTestId(page, 'details-mfa').innerText()).toBe('On');
    await byTestId(page, 'details-mfa-toggle').click();
    await expect.poll(() => byTestId(page, 'details-mfa').innerText()).toBe('Off');
    expect(northwind.mfa?.enforceType).toBe('DISABLED');
    await byTestId(page, 'details-mfa-toggle').click();
    await expect.poll(() => byTestId(page, 'details-mfa').innerText()).toBe('On');
    expect(northwind.mfa?.enforceType).toBe('ACCOUNT');

    // A plain user, never asked before, is now asked for the code at sign-in.
    await signOut(page);
    await signIn(page, DEMO_USER);
    await byTestId(page, 'code-form').waitFor({ timeout: UI_TIMEOUT_MS });
  });

  it('resets a forgotten password from the e-mailed link, without the token in the log', async () => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.getByText('Forgot your password?').first().click();
    await byTestId(page, 'reset-card').waitFor({ timeout: UI_TIMEOUT_MS });
    await fillInput(page, 'reset-email', DEMO_USER.email);
    await shot(page, 'reset-request');
    await byTestId(page, 'reset-submit').click();
    await byTestId(page, 'reset-sent').waitFor({ timeout: UI_TIMEOUT_MS });
    const mail = sim.state.outbox.at(-1);
    expect(mail).toMatchObject({ to: DEMO_USER.email, kind: 'password-reset' });
    const token = mail!.code;

    // The link names the request page; with both parameters it leads to the new-password page.
    const link = `#/reset_password?token=${encodeURIComponent(token)}&email=${encodeURIComponent(DEMO_USER.email)}`;
    await page.evaluate((hash) => (location.hash = hash), link);
    await byTestId(page, 'reset-confirm-card').waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('#/reset_password/confirm?');
    const renewed = { email: DEMO_USER.email, password: 'Chen2027Renewed' };
    await fillInput(page, 'reset-password', renewed.password);
    await fillInput(page, 'reset-confirm', renewed.password + 'x');
    await page.getByText("Passwords don't match").waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await byTestId(page, 'reset-confirm-submit').getAttribute('disabled')).not.toBeNull();
    await shot(page, 'reset-confirm');
    await fillInput(page, 'reset-confirm', renewed.password);
    await byTestId(page, 'reset-confirm-submit').click();
    await toast(page, 'Your password has been reset successfully');
    await byTestId(page, 'login-card').waitFor({ timeout: UI_TIMEOUT_MS });

    await signIn(page, renewed);
    await byTestId(page, 'home-board').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(lines.filter((line) => line.includes(token))).toEqual([]);
  });

  it('registers a new account in four slides, with the referrer of the sign-up link, and signs it in', async () => {
    await page.evaluate(() => (location.hash = '#/register?referrer=NWT-PARTNER'));
    await byTestId(page, 'register-slide-0').waitFor({ timeout: UI_TIMEOUT_MS });
    await fillInput(page, 'register-first-name', 'Greta');
    await fillInput(page, 'register-last-name', 'Lind');
    await fillInput(page, 'register-email', 'greta@lindhaus.example');
    await fillInput(page, 'register-password', 'lindhausstart');
    await page.getByText('password at least 8 chars').waitFor({ timeout: UI_TIMEOUT_MS });
    await fillInput(page, 'register-password', 'Lind2027Start');
    await byTestId(page, 'register-terms').click();
    await byTestId(page, 'password-strength').waitFor({ timeout: UI_TIMEOUT_MS });
    await shot(page, 'register-1-user');
    await byTestId(page, 'register-continue').click();

    await byTestId(page, 'register-slide-1').waitFor({ timeout: UI_TIMEOUT_MS });
    await fillInput(page, 'register-company', 'Lindhaus GmbH');
    await byTestId(page, 'register-country').click();
    await page.locator('ion-popover').getByText('Germany', { exact: true }).first().click();
    await page.locator('ion-popover').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await shot(page, 'register-2-company');
    await byTestId(page, 'register-continue').click();

    // Germany asks for the consent before the account is created.
    await byTestId(page, 'register-consent').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(sim.state.accounts.findUserByEmail('greta@lindhaus.example')).toBeUndefined();
    await shot(page, 'register-3-consent');
    await byTestId(page, 'register-agree').click();

    await byTestId(page, 'register-referrer').waitFor({ timeout: UI_TIMEOUT_MS });
    await byTestId(page, 'referrer-name').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await byTestId(page, 'referrer-name').innerText()).toBe('Northwind Traders');
    expect(await byTestId(page, 'register-continue').getAttribute('disabled')).not.toBeNull();
    await byTestId(page, 'register-referral-terms').click();
    await shot(page, 'register-4-referrer');
    await byTestId(page, 'register-continue').click();

    await waitForRoute(page, '#/');
    await byTestId(page, 'home-board').waitFor({ timeout: UI_TIMEOUT_MS });
    const greta = sim.state.accounts.findUserByEmail('greta@lindhaus.example')!;
    const created = sim.state.accounts.account(greta.accountId)!;
    expect(created).toMatchObject({ name: 'Lindhaus GmbH', countryCode: 'DE', promotionCode: 'NWT-PARTNER' });
    expect(greta).toMatchObject({ firstName: 'Greta', lastName: 'Lind', admin: true });
  });
});
