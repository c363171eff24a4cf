/*
 * Drives the web build in a browser against a simulator and follows a subscription through its
 * pages: editing the plan, downloading a statement, and buying with a card that is declined and
 * then replaced. One simulator and one admin page are opened before the tests and shared by them,
 * so the changed plan stays in the simulator afterwards. The purchase opens a second browser on
 * the same simulator for another account. Checks read the rendered pages, and the last test also
 * reads the simulator's billing records to confirm the outcome behind the screen.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';

import { billingOf } from '../sim/billing/install';
import { DEMO_EXPIRED, OLDMILL_ACCOUNT_ID } from '../sim/data/accounts';
import { enterCard } from './support/billing';
import { screenshot } from './support/desktop';
import { ADMIN_SIGN_IN, openRoute } from './support/route';
import { type Simulator, startSim } from './support/sim';
import { shown, UI_TIMEOUT_MS, waitForRoute } from './support/ui';
import { openWebBuild, type WebBrowser } from './support/web';

describe('billing in the web build', () => {
  let sim: Simulator;
  let web: WebBrowser;
  let page: Page;

  beforeAll(async () => {
    sim = await startSim();
    // The simulator must be running first, because the web build is opened against it.
    web = await openWebBuild(sim);
    page = web.page;
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed halfway: if the browser never opened, the
    // simulator is still closed.
    await web?.close();
    await sim?.close();
  });

  it('changes the plan through a price preview and a confirmation', async () => {
    await openRoute(page, ADMIN_SIGN_IN, '#/account/subscription', 'subscription-summary');
    // `count()` answers at once without waiting, so this absence check means something only after
    // the summary has been opened.
    expect(await page.locator('[data-testid="update-unavailable"]').count()).toBe(0);
    const nextPayment = await shown(page, 'summary-next-payment').locator('b.price').innerText();
    await shown(page, 'summary-modify').click();
    await shown(page, 'subscription-update').waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => shown(page, 'preview-now').count(), { timeout: UI_TIMEOUT_MS }).toBe(1);
    // `getAttribute` gives null for a missing attribute, so "not null" means disabled: an unedited
    // plan cannot be continued.
    expect(await shown(page, 'update-continue').getAttribute('disabled')).not.toBeNull();
    const before = await shown(page, 'preview-next').innerText();
    // The unchanged plan's next payment is the one the summary states, tax included in both.
    expect(before).toContain(nextPayment);
    // Two presses bring the plan to the 12 users that the confirmation and the summary must show
    // later.
    await shown(page, 'update-users').locator('[data-testid="quantity-plus"]').click();
    await shown(page, 'update-users').locator('[data-testid="quantity-plus"]').click();
    await expect.poll(() => shown(page, 'update-continue').getAttribute('disabled')).toBeNull();
    // The preview of the edited plan goes out a second after the first press.
    await expect
      .poll(
        async () =>
          (await shown(page, 'preview-next').count()) === 1 &&
          (await shown(page, 'preview-next').innerText()) !== before,
        { timeout: UI_TIMEOUT_MS },
      )
      .toBe(true);
    // A text that merely differs from the old one could still lack a price, so an amount such as
    // £1,234.50 is awaited before going on.
    await expect
      .poll(() => shown(page, 'preview-next').innerText(), { timeout: UI_TIMEOUT_MS })
      .toMatch(/£[0-9,]+\.[0-9]{2}/);
    await screenshot(page, 'billing-update-web');
    await shown(page, 'update-continue').click();
    await shown(page, 'subscription-confirm').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await shown(page, 'confirm-users').innerText()).toBe('12 x users');
    expect(await shown(page, 'confirm-payment-method').innerText()).toContain('XXXX-XXXX-XXXX-4242');
    await expect.poll(() => shown(page, 'confirm-proceed').getAttribute('disabled')).toBeNull();
    await screenshot(page, 'billing-confirm-web');
    await shown(page, 'confirm-proceed').click();
    await waitForRoute(page, '#/account/subscription');
    await expect
      .poll(() => shown(page, 'summary-users').innerText(), { timeout: UI_TIMEOUT_MS })
      .toBe('12 x users');
  });

  it('saves the PDF of a statement', async () => {
    await openRoute(page, ADMIN_SIGN_IN, '#/account/subscription/billing/statements', 'invoices-card');
    // Ionic keeps earlier pages in the document and marks them hidden, so the selector leaves
    // their rows out.
    const rows = page.locator('.ion-page:not(.ion-page-hidden) [data-testid="invoice-row"]');
    await expect.poll(() => rows.count(), { timeout: UI_TIMEOUT_MS }).toBeGreaterThan(0);
    const button = rows.first().locator('[data-testid^="invoice-download-"]');
    // The wait is registered before the click takes effect; awaiting the click first could miss a
    // quick download.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: UI_TIMEOUT_MS }),
      button.click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^statement-[0-9]+\.pdf$/);
  });

  it('creates a subscription with a card entered in the fake form, after the provider declined the first', async () => {
    // An account that has no billing customer yet: the confirmation creates its subscription.
    billingOf(sim).billing.delete(OLDMILL_ACCOUNT_ID);
    // A separate browser keeps this account's session away from the shared admin page, while both
    // still use the same simulator data.
    const other = await openWebBuild(sim);
    const page = other.page;
    // Runs on failure as well as success, so a failing step does not leave the second browser
    // open.
    onTestFinished(() => other.close());
    await openRoute(page, DEMO_EXPIRED, '#/account/subscription', 'subscription-summary');
    await shown(page, 'summary-modify').click();
    await shown(page, 'subscription-update').waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => shown(page, 'preview-now').count(), { timeout: UI_TIMEOUT_MS }).toBe(1);
    await shown(page, 'update-continue').click();
    await shown(page, 'subscription-confirm').waitFor({ timeout: UI_TIMEOUT_MS });
    // With its billing record deleted the account has no card, so the confirmation shows no
    // payment method and leads on to the payment form.
    expect(
      await page.locator('.ion-page:not(.ion-page-hidden) [data-testid="confirm-payment-method"]').count(),
    ).toBe(0);
    await shown(page, 'confirm-continue').click();
    await shown(page, 'payment-update').waitFor({ timeout: UI_TIMEOUT_MS });
    await enterCard(page, '4000 1111 1111 1511');
    await shown(page, 'payment-continue').click();
    await shown(page, 'subscription-confirm').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await shown(page, 'confirm-payment-method').innerText()).toContain('XXXX-XXXX-XXXX-1511');
    // The refusal comes only here: the form accepted the card, and the confirmation already listed
    // it by its last four digits, 1511.
    await shown(page, 'confirm-proceed').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await alert.innerText()).toContain('Your bank declined the transaction');
    await screenshot(page, 'billing-declined-web');
    await alert.locator('button').first().click();
    // The alert lies over the page, so it must be gone before the button beneath it is clicked.
    await alert.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });

    await shown(page, 'confirm-change-method').click();
    await shown(page, 'payment-update').waitFor({ timeout: UI_TIMEOUT_MS });
    await enterCard(page, '4111 1111 1111 1111');
    await shown(page, 'payment-continue').click();
    await shown(page, 'subscription-confirm').waitFor({ timeout: UI_TIMEOUT_MS });
    await shown(page, 'confirm-proceed').click();
    await waitForRoute(page, '#/account/subscription');
    // The record was deleted at the start, so an active state here shows that a new subscription
    // was created. A missing record gives undefined and fails the check.
    expect(billingOf(sim).billing.get(OLDMILL_ACCOUNT_ID)?.subscription?.state).toBe('active');
    await expect
      .poll(() => shown(page, 'subscription-summary').innerText(), { timeout: UI_TIMEOUT_MS })
      .toContain('Current subscription');
  });
});
