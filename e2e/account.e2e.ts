/*
 * Walks through the account pages and the two flows that start signed out, password reset and
 * registration, against the simulated service. The tests act on the page and then read the
 * simulator's accounts and outbox, so a change has to be both shown and stored. Records fetched
 * from `sim.state` early in a test are read again after the edits. Where an e-mail would carry a
 * link, the test takes the code from the outbox and sets the address itself.
 */
import { describe, expect, it } from 'vitest';

import { DEFAULT_MFA_CODE } from '../sim/constants';
import { DEMO_ADMIN, DEMO_USER, NORTHWIND_ACCOUNT_ID } from '../sim/data/accounts';
import { openFromHome, toast } from './support/account';
import { screenshot } from './support/desktop';
import { desktopPerTest } from './support/route';
import { byTestId, fillInput, loaded, signIn, signOut, UI_TIMEOUT_MS, waitForRoute } from './support/ui';

describe('the account pages', () => {
  // Every flow starts from the seeded data: flows change users, passwords and the account.
  const app = desktopPerTest();

  it("shows an administrator the account home with the subscription's tiles", async () => {
    const { page } = app;
    // The administrator is asked for a second factor at sign-in, hence the code. The plain user
    // further down signs in without one.
    await openFromHome(page, DEMO_ADMIN, 'account', DEFAULT_MFA_CODE);
    await byTestId(page, 'account-home').waitFor({ timeout: UI_TIMEOUT_MS });
    await byTestId(page, 'account-tile-subscription').waitFor({ timeout: UI_TIMEOUT_MS });
    await loaded(page);
    await page.mouse.move(1, 500);
    await screenshot(page, 'account-home');
  });

  it('lets an administrator edit the account details and switch multi-factor on for the whole account', async () => {
    const { page, sim } = app;
    // Fetched before the edits and read again after them, so the checks below depend on the
    // simulator changing this very record.
    const northwind = sim.state.accounts.account(NORTHWIND_ACCOUNT_ID)!;
    await openFromHome(page, DEMO_ADMIN, 'account', DEFAULT_MFA_CODE);
    await loaded(page);
    await byTestId(page, 'account-tile-details').click();
    await byTestId(page, 'details-card').waitFor({ timeout: UI_TIMEOUT_MS });
    await loaded(page);
    expect(await byTestId(page, 'details-company').innerText()).toBe('Northwind Traders');
    expect(await byTestId(page, 'details-country').innerText()).toContain('Canada');
    await screenshot(page, 'account-details');

    await byTestId(page, 'details-modify').click();
    // Emptying the field first brings up the required-field message; the valid name typed
    // afterwards lets the same dialog be submitted.
    await fillInput(page, 'account-details-company', '');
    await page.getByText('Please enter the name of your company.').waitFor({ timeout: UI_TIMEOUT_MS });
    await screenshot(page, 'account-details-dialog');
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
    // The switch does not bring back the per-user setting the account started with: off stores
    // `DISABLED`, and on again stores `ACCOUNT`. The page says `On` for both enforced kinds, so
    // the stored type has to be checked as well.
    expect(northwind.mfa?.enforceType).toBe('DISABLED');
    await byTestId(page, 'details-mfa-toggle').click();
    await expect.poll(() => byTestId(page, 'details-mfa').innerText()).toBe('On');
    expect(northwind.mfa?.enforceType).toBe('ACCOUNT');

    // A plain user, never asked before, is now asked for the code at sign-in.
    await signOut(page);
    // No code is passed, so the sign-in stops at the code form, which is what the test waits for.
    await signIn(page, DEMO_USER);
    await byTestId(page, 'code-form').waitFor({ timeout: UI_TIMEOUT_MS });
  });

  it('resets a forgotten password from the e-mailed link, without the token in the log', async () => {
    const { page, sim } = app;
    // Collected from before the first click, so the console output of the whole reset, including
    // the visit to the link, is searched for the token at the end.
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.getByText('Forgot your password?').first().click();
    await byTestId(page, 'reset-card').waitFor({ timeout: UI_TIMEOUT_MS });
    await fillInput(page, 'reset-email', DEMO_USER.email);
    await screenshot(page, 'reset-request');
    await byTestId(page, 'reset-submit').click();
    await byTestId(page, 'reset-sent').waitFor({ timeout: UI_TIMEOUT_MS });
    // The newest message is read after the page reports it as sent. Its recipient and kind are
    // checked first, so the code taken from it belongs to this reset.
    const mail = sim.state.outbox.at(-1);
    expect(mail).toMatchObject({ to: DEMO_USER.email, kind: 'password-reset' });
    const token = mail!.code;

    // The link names the request page; with both parameters it leads to the new-password page.
    const link = `#/reset_password?token=${encodeURIComponent(token)}&email=${encodeURIComponent(DEMO_USER.email)}`;
    // Changing the hash moves the app to the link without loading the page again.
    await page.evaluate((hash) => (location.hash = hash), link);
    await byTestId(page, 'reset-confirm-card').waitFor({ timeout: UI_TIMEOUT_MS });
    // Polled, since the app moves on from the request route by itself after the hash is set.
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('#/reset_password/confirm?');
    const renewed = { email: DEMO_USER.email, password: 'Chen2027Renewed' };
    await fillInput(page, 'reset-password', renewed.password);
    // One character too many, so the two fields differ and the submit button must stay disabled
    // until the exact password is typed.
    await fillInput(page, 'reset-confirm', renewed.password + 'x');
    await page.getByText("Passwords don't match").waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await byTestId(page, 'reset-confirm-submit').getAttribute('disabled')).not.toBeNull();
    await screenshot(page, 'reset-confirm');
    await fillInput(page, 'reset-confirm', renewed.password);
    await byTestId(page, 'reset-confirm-submit').click();
    await toast(page, 'Your password has been reset successfully');
    await byTestId(page, 'login-card').waitFor({ timeout: UI_TIMEOUT_MS });

    // The reset ends at the login card and not in a session, so the new password is proved by a
    // separate sign-in.
    await signIn(page, renewed);
    await byTestId(page, 'home-board').waitFor({ timeout: UI_TIMEOUT_MS });
    // Compares the offending lines with an empty list instead of counting them, so a failure
    // prints the lines that held the token.
    expect(lines.filter((line) => line.includes(token))).toEqual([]);
  });

  it('registers a new account in four slides, with the referrer of the sign-up link, and signs it in', async () => {
    const { page, sim } = app;
    await page.evaluate(() => (location.hash = '#/register?referrer=NWT-PARTNER'));
    await byTestId(page, 'register-slide-0').waitFor({ timeout: UI_TIMEOUT_MS });
    await fillInput(page, 'register-first-name', 'Greta');
    await fillInput(page, 'register-last-name', 'Lind');
    await fillInput(page, 'register-email', 'greta@lindhaus.example');
    // Thirteen characters, but without a digit or a capital letter, so length alone does not
    // satisfy the rule behind this message. `Lind2027Start` has all three.
    await fillInput(page, 'register-password', 'lindhausstart');
    await page.getByText('password at least 8 chars').waitFor({ timeout: UI_TIMEOUT_MS });
    await fillInput(page, 'register-password', 'Lind2027Start');
    await byTestId(page, 'register-terms').click();
    await byTestId(page, 'password-strength').waitFor({ timeout: UI_TIMEOUT_MS });
    await screenshot(page, 'register-1-user');
    await byTestId(page, 'register-continue').click();

    await byTestId(page, 'register-slide-1').waitFor({ timeout: UI_TIMEOUT_MS });
    await fillInput(page, 'register-company', 'Lindhaus GmbH');
    await byTestId(page, 'register-country').click();
    await page.locator('ion-popover').getByText('Germany', { exact: true }).first().click();
    // The popover lies over the slide, so the screenshot and the next click wait until it is gone.
    await page.locator('ion-popover').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await screenshot(page, 'register-2-company');
    await byTestId(page, 'register-continue').click();

    // Germany asks for the consent before the account is created.
    await byTestId(page, 'register-consent').waitFor({ timeout: UI_TIMEOUT_MS });
    // Reaching the consent slide must not have created anything yet; the user exists only after
    // the remaining slides.
    expect(sim.state.accounts.findUserByEmail('greta@lindhaus.example')).toBeUndefined();
    await screenshot(page, 'register-3-consent');
    await byTestId(page, 'register-agree').click();

    await byTestId(page, 'register-referrer').waitFor({ timeout: UI_TIMEOUT_MS });
    await byTestId(page, 'referrer-name').waitFor({ timeout: UI_TIMEOUT_MS });
    // The code `NWT-PARTNER` from the link is resolved to the company it belongs to, which is the
    // name shown here.
    expect(await byTestId(page, 'referrer-name').innerText()).toBe('Northwind Traders');
    // The referral has terms of its own, and the last step stays disabled until they are ticked.
    expect(await byTestId(page, 'register-continue').getAttribute('disabled')).not.toBeNull();
    await byTestId(page, 'register-referral-terms').click();
    await screenshot(page, 'register-4-referrer');
    await byTestId(page, 'register-continue').click();

    await waitForRoute(page, '#/');
    await byTestId(page, 'home-board').waitFor({ timeout: UI_TIMEOUT_MS });
    const greta = sim.state.accounts.findUserByEmail('greta@lindhaus.example')!;
    // The new account's id is not known in advance, so it is reached through the user who was just
    // registered.
    const created = sim.state.accounts.account(greta.accountId)!;
    // Ties the stored account to what was entered: Germany is kept as `DE`, and the link's
    // referrer as the promotion code. The person who registers becomes the account's
    // administrator.
    expect(created).toMatchObject({ name: 'Lindhaus GmbH', countryCode: 'DE', promotionCode: 'NWT-PARTNER' });
    expect(greta).toMatchObject({ firstName: 'Greta', lastName: 'Lind', admin: true });
  });
});
