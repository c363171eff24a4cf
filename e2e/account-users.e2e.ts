/*
 * Drives the profile and users pages against the simulated service, checking both what the page
 * shows and what the simulator's records hold. The first flow changes a plain user's own data and
 * proves it by signing in again. The second takes one new user through creation, computer access,
 * renaming and deletion, then tries to delete an administrator. Within a flow the steps build on
 * each other, so moving one usually means changing the expectations after it.
 */
import { describe, expect, it } from 'vitest';

import { HOST_FRONTDESK } from '../sim/cloud/data';
import { cloudOf } from '../sim/cloud/install';
import { DEFAULT_MFA_CODE } from '../sim/constants';
import { DEMO_ADMIN, DEMO_USER, NORTHWIND_ACCOUNT_ID } from '../sim/data/accounts';
import { openFromHome, toast } from './support/account';
import { screenshot } from './support/desktop';
import { desktopPerTest } from './support/route';
import { byTestId, fillInput, loaded, signIn, signOut, UI_TIMEOUT_MS, waitForRoute } from './support/ui';

describe('the profile and users pages', () => {
  // Every flow starts from the seeded data: flows change users, passwords and the account.
  const app = desktopPerTest();

  it('lets a demo user change his name, e-mail and password, and sign in with the new ones', async () => {
    const { page } = app;
    // The current password is checked against the password rule: the demo passwords keep to it.
    await openFromHome(page, DEMO_USER, 'profile');
    await byTestId(page, 'profile-card').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await byTestId(page, 'profile-alias').innerText()).toContain(DEMO_USER.username);
    await screenshot(page, 'account-profile');

    await byTestId(page, 'profile-modify').click();
    await fillInput(page, 'profile-first-name', 'Robert');
    await fillInput(page, 'profile-email-input', 'robert@northwind.example');
    await byTestId(page, 'profile-submit').click();
    await toast(page, 'Profile successfully updated');
    // Polled because the toast and the refreshed card need not appear at the same moment. Once the
    // name has changed, the e-mail beside it is read directly.
    await expect.poll(() => byTestId(page, 'profile-name').innerText()).toBe('Robert Chen');
    expect(await byTestId(page, 'profile-email').innerText()).toBe('robert@northwind.example');

    // Holds the address changed above together with the new password, so the sign-in at the end
    // succeeds only if both changes were stored.
    const renewed = { email: 'robert@northwind.example', password: 'Chen2027Strong' };
    await byTestId(page, 'profile-change-password').click();
    await fillInput(page, 'password-current', DEMO_USER.password);
    await fillInput(page, 'new-password', renewed.password);
    // One letter short of `Chen2027Strong`, so the mismatch message has to appear and the submit
    // button has to stay disabled. The attribute reads as null when the button is enabled.
    await fillInput(page, 'new-confirm', 'Chen2027Stron');
    await page.getByText("Passwords don't match").waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await byTestId(page, 'password-submit').getAttribute('disabled')).not.toBeNull();
    await fillInput(page, 'new-confirm', renewed.password);
    await byTestId(page, 'password-strength').waitFor({ timeout: UI_TIMEOUT_MS });
    await expect
      .poll(() => byTestId(page, 'password-submit').getAttribute('disabled'), { timeout: UI_TIMEOUT_MS })
      .toBeNull();
    await screenshot(page, 'account-password-dialog');
    // Enter in any field submits the form.
    await byTestId(page, 'new-confirm').locator('input').press('Enter');
    await toast(page, 'Password successfully updated');

    await signOut(page);
    await signIn(page, renewed);
    await byTestId(page, 'home-board').waitFor({ timeout: UI_TIMEOUT_MS });
  });

  it('lets an administrator create, edit and delete a user and see his computer access', async () => {
    const { page, sim } = app;
    await openFromHome(page, DEMO_ADMIN, 'users', DEFAULT_MFA_CODE);
    await byTestId(page, 'users-card').waitFor({ timeout: UI_TIMEOUT_MS });
    await loaded(page);
    // Counted from the simulator before the user is added, because the same figure is expected
    // again after the deletion. The limit of 10 is fixed in the text.
    const before = sim.state.accounts.usersOf(NORTHWIND_ACCOUNT_ID).length;
    expect(await byTestId(page, 'users-count').innerText()).toBe(`${before} / 10`);
    // Parks the pointer at the left edge, so that no hover effect from the last click shows in the
    // screenshot.
    await page.mouse.move(1, 500);
    await screenshot(page, 'account-users');

    await byTestId(page, 'users-add').click();
    await fillInput(page, 'create-user-first-name', 'Erin');
    await fillInput(page, 'create-user-last-name', 'Stone');
    // The e-mail and the alias of existing users are refused before anything is sent.
    await fillInput(page, 'create-user-email', DEMO_USER.email);
    await fillInput(page, 'create-user-alias', 'bob');
    await page.getByText('This email is already used').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByText('This alias already exists').waitFor({ timeout: UI_TIMEOUT_MS });
    await screenshot(page, 'account-create-user-refused');
    await fillInput(page, 'create-user-email', 'erin@northwind.example');
    await fillInput(page, 'create-user-alias', 'erin');
    // The service refuses a password that holds the alias.
    await fillInput(page, 'create-user-password', 'Stone2027Pass');
    await fillInput(page, 'create-user-confirm', 'Stone2027Pass');
    await byTestId(page, 'create-user-submit').click();
    await toast(page, 'New user created successfully');

    // The account has computers, so the new user's computer access follows.
    const erin = sim.state.accounts.findUserByEmail('erin@northwind.example');
    // This is the simulator's own record, not a copy read from the page. The check of `lastName`
    // after the edit looks at the same object, so it passes only when the record is updated in
    // place.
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
    // Saving closes the dialog. Only after it has left the page is the host's row checked for the
    // icon of the granted right.
    await dialog.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await byTestId(page, `user-access-rights-${HOST_FRONTDESK}`)
      .locator('img[title="Sorvik"]')
      .waitFor({ timeout: UI_TIMEOUT_MS });
    await screenshot(page, 'account-user-access');
    // The icon proves what the page shows; this proves that the grant reached the simulated cloud,
    // where the entry lists its users by username.
    expect(cloudOf(sim).entries.find(NORTHWIND_ACCOUNT_ID, 1003)?.users).toContain(erin!.username);

    // Replaces just the part after `#`, turning `#/account/users/<id>/access` into
    // `#/account/users/<id>`. The document stays loaded, so the app changes route without starting
    // again.
    await page.goto(page.url().replace(/#.*$/, `#/account/users/${erin!.id}`));
    await byTestId(page, 'user-card').waitFor({ timeout: UI_TIMEOUT_MS });
    await loaded(page);
    expect(await byTestId(page, 'user-access-summary').innerText()).toBe('Access to 1 computer');
    await screenshot(page, 'account-user');
    await byTestId(page, 'user-edit').click();
    await fillInput(page, 'edit-user-last-name', 'Rivers');
    await screenshot(page, 'account-edit-user');
    await byTestId(page, 'edit-user-submit').click();
    await toast(page, 'User successfully updated');
    await expect.poll(() => byTestId(page, 'user-name').innerText()).toBe('Erin Rivers');
    expect(erin!.lastName).toBe('Rivers');

    await byTestId(page, 'user-delete').click();
    await page
      .locator('ion-alert')
      .getByText('Do you want to remove this user?')
      .waitFor({ timeout: UI_TIMEOUT_MS });
    // Finds the confirming button by its label, ignoring case. A label without one of these three
    // words would leave the click waiting until it times out.
    await page
      .locator('ion-alert button')
      .filter({ hasText: /confirm|ok|yes/i })
      .click();
    await waitForRoute(page, '#/account/users');
    // Back to the count taken at the start: one user was added and one removed.
    await expect.poll(() => byTestId(page, 'users-count').innerText()).toBe(`${before} / 10`);
    expect(sim.state.accounts.findUserByEmail('erin@northwind.example')).toBeUndefined();

    // An administrator is kept: the alert comes instead of the confirmation.
    await byTestId(page, `users-row-${DEMO_ADMIN.id}`).click();
    await byTestId(page, 'user-card').waitFor({ timeout: UI_TIMEOUT_MS });
    // Ionic can keep a page that was left in the document, marked `ion-page-hidden`. The page of
    // the deleted user may still be there, so the selector takes the delete button of the page on
    // show.
    await page.locator('vtr-user-page:not(.ion-page-hidden) [data-testid="user-delete"]').click();
    await page.locator('ion-alert').getByText('User cannot be deleted').waitFor({ timeout: UI_TIMEOUT_MS });
    // A Playwright click fails when its locator matches several elements, so this also shows that
    // the alert has a single button and offers no way to confirm.
    await page.locator('ion-alert button').click();
    expect(sim.state.accounts.findUserByEmail(DEMO_ADMIN.email)).toBeDefined();

    // An address of no user leads to the users list.
    await page.evaluate(() => (location.hash = '#/account/users/no-such-user/access'));
    await waitForRoute(page, '#/account/users');
  });
});
