/*
 * Exercises billing from the desktop and web builds against simulated services. The first desktop
 * group views the subscription, card and statements, checks that the chat and payment frames are
 * cut off from the app, then replaces the card and finally cancels. These tests share one app and
 * its data, so their order matters: the early ones expect the original card and an active
 * subscription. A second desktop group starts from an expired trial, and the web group changes a
 * plan and buys a subscription with its own simulator. The helpers at the top work on the visible
 * page and wait for each overlay to close before returning.
 */
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';

import { HttpError } from '../sim/http/http-error';
import { billingOf } from '../sim/billing/install';
import { DEMO_EXPIRED, NORTHWIND_ACCOUNT_ID, OLDMILL_ACCOUNT_ID } from '../sim/data/accounts';
import { expectAccessible } from './support/a11y';
import { screenshot } from './support/desktop';
import { frameOf, reachFromInside, routeOutsideServices } from './support/outside-services';
import { ADMIN_SIGN_IN, openRoute, sharedDesktop } from './support/route';
import { openWebBuild, type WebBrowser } from './support/web';
import { type Simulator, startSim } from './support/sim';
import { shown, UI_TIMEOUT_MS, waitForRoute } from './support/ui';

/** Picks an option of an Ionic select (a popover of choices). */
async function choose(page: Page, testId: string, option: string): Promise<void> {
  await shown(page, testId).click();
  // `hasText` matches any part of the item's text and ignores case, so the first match is taken;
  // an option whose text is contained in an earlier one would pick the wrong item.
  const item = page.locator('ion-popover ion-item', { hasText: option }).first();
  await item.waitFor({ timeout: UI_TIMEOUT_MS });
  await item.click();
  // Waiting for the popover to leave the document keeps it from covering the next click, and keeps
  // a following `choose` from finding the old options.
  await page.locator('ion-popover').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
}

/** Fills a field of the current page (an Ionic input or text area). */
async function fill(page: Page, testId: string, text: string): Promise<void> {
  // The test id sits on the Ionic element, while typing needs the native control inside it.
  const field = shown(page, testId).locator('input, textarea').first();
  await field.waitFor({ timeout: UI_TIMEOUT_MS });
  await field.fill(text);
}

/** Enters a card in the (fake) payment form inside its frame, and the billing address beside it. */
async function enterCard(page: Page, number: string): Promise<void> {
  await shown(page, 'payment-container').locator('iframe').waitFor({ timeout: UI_TIMEOUT_MS });
  // A frame locator is resolved anew at each action, so it holds no stale frame. Its selector
  // starts from the visible page, because a hidden earlier page may hold a payment container too.
  const frame = page.frameLocator('.ion-page:not(.ion-page-hidden) [data-testid="payment-container"] iframe');
  await frame.locator('#fake-choose-card').click();
  await frame.locator('#fake-card-number').fill(number);
  await frame.locator('#fake-card-expiry').fill('12/2031');
  // From here on the fields belong to the app's own page rather than the frame, so they go through
  // `shown` again.
  await shown(page, 'payment-address-form').waitFor({ timeout: UI_TIMEOUT_MS });
  await fill(page, 'payment-firstName', 'Alice');
  await fill(page, 'payment-lastName', 'Martin');
  await fill(page, 'payment-address', '1 Harbour Road');
  await fill(page, 'payment-city', 'Leeds');
  await fill(page, 'payment-zip', 'LS1 4AP');
  // The country's popover is gone when this returns, so "Leeds" is then looked up among the
  // options of the state field alone.
  await choose(page, 'payment-country', 'United Kingdom');
  await choose(page, 'payment-state', 'Leeds');
  // The button is the sign that card and address were both accepted; callers may press it as soon
  // as this function returns. No timeout is given, so Vitest's default for polling applies.
  await expect.poll(() => shown(page, 'payment-continue').getAttribute('disabled')).toBeNull();
}

/** The frame as its own scripts see it: no bridge, no binding, nothing of the app's document. */
const SEALED_FRAME = {
  origin: 'null',
  bridge: 'undefined',
  hostBinding: 'undefined',
  parentBridge: 'refused',
  parentDocument: 'refused',
  storage: 'refused',
  cookie: 'refused',
};

describe('billing in the desktop build', () => {
  // Runs while the tests are being collected, since the path is needed to configure the app. A
  // fresh directory means that a statement found in it was saved by this run.
  const downloadsDir = mkdtempSync(path.join(os.tmpdir(), 'vantrel-billing-downloads-'));
  const app = sharedDesktop({ chatLicense: '1234567', downloadsDir });
  // `app.page` is read at each call, not when the group is set up.
  const open = (hash: string, testId: string) => openRoute(app.page, ADMIN_SIGN_IN, hash, testId);

  beforeAll(async () => {
    // The chat frame loads its script as the window starts.
    await routeOutsideServices(app.page.context());
    // Routes affect only requests made after they are set, so the window is loaded again to fetch
    // its outside scripts through them.
    await app.page.reload();
  });

  it('shows the subscription with its plan and next payment, and offers changes only on the web', async () => {
    const { page } = app;
    await open('#/account/subscription', 'subscription-summary');
    const summary = shown(page, 'subscription-summary');
    // Polling waits for the loaded text; the checks after it read one snapshot, so they all
    // describe the same rendering.
    await expect.poll(() => summary.innerText()).toContain('Current subscription');
    const text = await summary.innerText();
    expect(text).toContain('Vantrel (Monthly)');
    expect(text).toContain('10 x users');
    expect(text).toContain('6 x computers');
    // Accepts for example "Next payment : £1,234.50 on Jan 5, 2030"; the amount and date
    // themselves are left open.
    expect(text).toMatch(/Next payment : £[0-9,]+\.[0-9]{2} on [A-Z][a-z]{2} [0-9]{1,2}, [0-9]{4}/);
    // Compares the whole list, so an extra, missing or reordered server fails.
    expect(await summary.locator('[data-testid="summary-server"]').allInnerTexts()).toEqual([
      '1 x Cloud Server (Standard) + software + extras',
      '1 x Cloud Server (Standard)',
      '1 x Cloud Server (Small)',
    ]);
    expect(await shown(page, 'update-unavailable').innerText()).toContain(
      'Updating subscription is not available on this device',
    );
    await shown(page, 'open-account').waitFor();
    expect(await shown(page, 'summary-modify').getAttribute('disabled')).not.toBeNull();
    // Cancelling remains available here although modifying is disabled; the cancellation test
    // below starts from this button.
    await shown(page, 'summary-cancel').waitFor();
    await screenshot(page, 'billing-summary-desktop');
  });

  it('shows the payment card, its replacement offered only on the web', async () => {
    const { page } = app;
    await open('#/account/subscription/billing', 'payment-card');
    const card = shown(page, 'payment-card');
    // The card ending in 4242 is the starting one, so this test must run before the card is
    // replaced.
    await expect.poll(() => card.innerText()).toContain('XXXX-XXXX-XXXX-4242');
    expect(await shown(page, 'payment-status').innerText()).toContain('Active');
    expect(await shown(page, 'payment-logo').getAttribute('src')).toBe('assets/cc_brands/visa.png');
    expect(await shown(page, 'payment-update').getAttribute('disabled')).not.toBeNull();
    await screenshot(page, 'billing-payment-desktop');
  });

  it('shows a failed statement list with Retry, then pages the statements and saves a PDF', async () => {
    const { page, sim } = app;
    // The fault is set before the page opens so that the first load fails. Nothing here removes
    // it, so the retry relies on that failed load having used it up.
    billingOf(sim).faults.set('statements', new HttpError(500, 'ERR_UNKNOWN', 'statements down'));
    await open('#/account/subscription/billing/statements', 'frame-error');
    await expectAccessible(page, 'billing-invoices-error');
    await shown(page, 'frame-retry').click();
    const rows = page.locator('.ion-page:not(.ion-page-hidden) [data-testid="invoice-row"]');
    // Five rows show that the retry loaded a full first page; only then does moving to the last
    // page, with its two rows, prove anything.
    await expect.poll(() => rows.count(), { timeout: UI_TIMEOUT_MS }).toBe(5);
    await page.locator('.ion-page:not(.ion-page-hidden) .mat-mdc-paginator-navigation-last').click();
    await expect.poll(() => rows.count()).toBe(2);
    await screenshot(page, 'billing-invoices-desktop');

    // Statement 7012 is looked up on the last page, so the paging above has to happen first.
    await shown(page, 'invoice-download-7012').click();
    const saved = path.join(downloadsDir, 'statement-7012.pdf');
    await expect.poll(() => existsSync(saved), { timeout: UI_TIMEOUT_MS }).toBe(true);
    // A PDF begins with these five bytes, so an error text saved under the right name would fail.
    expect(readFileSync(saved).subarray(0, 5).toString()).toBe('%PDF-');
  });
  it('runs the chat in a frame of its own that cannot reach the bridge', async () => {
    const { page } = app;
    await open('#/account/subscription', 'subscription-summary');
    const chat = await frameOf(page, 'assets/frames/chat.html', UI_TIMEOUT_MS);
    // Only presence is awaited, as the chat is still collapsed at this point.
    await chat.locator('#fake-chat-button').waitFor({ state: 'attached', timeout: UI_TIMEOUT_MS });
    expect(await reachFromInside(chat)).toEqual(SEALED_FRAME);
    // The fake chat records what it is told. Serialising the record puts a command directly before
    // its argument, so one substring checks that the email was passed with the right command.
    await expect
      .poll(() =>
        chat.evaluate(() => JSON.stringify((window as unknown as { __fakeChat: unknown }).__fakeChat)),
      )
      .toContain('"set_visitor_email","admin@northwind.example"');
    // Measured on the iframe element in the app's page, so it shows how much room the app gives
    // the chat, whatever the frame draws inside.
    const frameHeight = () => page.locator('vtr-chat-widget iframe').evaluate((f) => f.clientHeight);
    expect(await frameHeight()).toBe(0);
    await page.locator('.ion-page:not(.ion-page-hidden) ion-button[title="Contact us"]').click();
    await page.locator('ion-modal ion-button', { hasText: 'Open Online Chat' }).click();
    // The frame goes from 0 to more than 400 pixels once the chat is chosen in the contact dialog.
    await expect.poll(frameHeight).toBeGreaterThan(400);
    await page.locator('ion-modal').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await screenshot(page, 'billing-chat-desktop');
    // The click happens inside the frame, yet the app must shrink the iframe: the two still work
    // together although the frame can reach nothing of the app directly.
    await chat.locator('#fake-chat-minimize').click();
    await expect.poll(frameHeight).toBe(0);
  });

  it('replaces the card through the payment form in its sealed frame', async () => {
    const { page } = app;
    await open('#/account/subscription/billing/update', 'payment-update');
    const form = await frameOf(page, 'assets/frames/payment-form.html', UI_TIMEOUT_MS);
    await form.locator('#fake-choose-card').waitFor({ timeout: UI_TIMEOUT_MS });
    // Checked before any card data is typed, against the same expected values as the chat frame.
    expect(await reachFromInside(form)).toEqual(SEALED_FRAME);
    expect(await shown(page, 'payment-continue').getAttribute('disabled')).not.toBeNull();
    await enterCard(page, '5555 5555 5555 4444');
    // The notice mentions a decline, but it does not stop the replacement: the card is saved below
    // and shown as 4444.
    expect(await shown(page, 'payment-card-notice').innerText()).toContain('2038 Processor Declined');
    await screenshot(page, 'billing-payment-form-desktop');
    await shown(page, 'payment-continue').click();
    await waitForRoute(page, '#/account/subscription/billing');
    await expect
      .poll(() => shown(page, 'payment-card').innerText(), { timeout: UI_TIMEOUT_MS })
      .toContain('XXXX-XXXX-XXXX-4444');
    // The logo follows the new card, from visa.png before to master_card.png now.
    expect(await shown(page, 'payment-logo').getAttribute('src')).toBe('assets/cc_brands/master_card.png');
  });

  // Kept last in this group because it ends the subscription that the tests above rely on.
  it('cancels the subscription with a reason and feedback, and the summary shows it cancelled', async () => {
    const { page, sim } = app;
    await open('#/account/subscription', 'subscription-summary');
    await shown(page, 'summary-cancel').click();
    await shown(page, 'subscription-cancel').waitFor({ timeout: UI_TIMEOUT_MS });
    const finish = shown(page, 'cancel-finish');
    // The button starts disabled and must open up only after the reason, the feedback and both
    // confirmations have been given.
    expect(await finish.getAttribute('disabled')).not.toBeNull();
    await choose(page, 'cancel-reason', 'Vantrel is too expensive for me');
    await fill(page, 'cancel-feedback', 'Lovely, but we have to save.');
    await shown(page, 'cancel-terms').click();
    await shown(page, 'cancel-conditions').click();
    await expect.poll(() => finish.getAttribute('disabled')).toBeNull();
    // The toast of the card's replacement has gone.
    await page.locator('ion-toast').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await screenshot(page, 'billing-cancel-desktop');
    await finish.click();
    await waitForRoute(page, '#/account/subscription');
    await expect
      .poll(() => shown(page, 'summary-canceled').innerText(), { timeout: UI_TIMEOUT_MS })
      .toContain('Subscription was cancelled on');
    // Reads the simulator itself, so a summary that only looked cancelled would not pass.
    expect(billingOf(sim).billing.get(NORTHWIND_ACCOUNT_ID)?.subscription?.state).toBe('canceled');
  });
});

describe('the expired trial in the desktop build', () => {
  // A separate desktop without the chat or download settings, so nothing done to the first app's
  // data is assumed here.
  const app = sharedDesktop();

  it('leads from the status bar to the subscription summary of the trial', async () => {
    const { page } = app;
    await openRoute(page, DEMO_EXPIRED, '#/', 'home-board');
    const link = shown(page, 'status-link');
    await link.waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await shown(page, 'status-bar').innerText()).toContain('check your account');
    await link.click();
    await waitForRoute(page, '#/account/subscription');
    const summary = shown(page, 'subscription-summary');
    // The route can change before the summary has its data, so the trial text is awaited before
    // the remaining checks.
    await expect.poll(() => summary.innerText(), { timeout: UI_TIMEOUT_MS }).toContain('Current trial');
    // `innerText` returns the text as rendered, with any CSS upper-casing applied, so the capitals
    // are part of the check.
    expect(await shown(page, 'summary-modify').innerText()).toBe('UPGRADE');
    expect(await summary.locator('[data-testid="summary-cancel"]').count()).toBe(0);
    await screenshot(page, 'billing-trial-desktop');
  });
});

// Uses its own simulator, so the plan and card are the initial ones again, whatever the desktop
// tests changed.
describe('billing in the web build', () => {
  let sim: Simulator;
  let web: WebBrowser;
  let page: Page;

  beforeAll(async () => {
    sim = await startSim();
    web = await openWebBuild(sim);
    page = web.page;
  });

  afterAll(async () => {
    await web?.close();
    await sim?.close();
  });

  it('changes the plan through a price preview and a confirmation', async () => {
    await openRoute(page, ADMIN_SIGN_IN, '#/account/subscription', 'subscription-summary');
    expect(await page.locator('[data-testid="update-unavailable"]').count()).toBe(0);
    // Kept to compare with the preview: both pages must state the same amount while nothing has
    // been edited.
    const nextPayment = await shown(page, 'summary-next-payment').locator('b.price').innerText();
    await shown(page, 'summary-modify').click();
    await shown(page, 'subscription-update').waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => shown(page, 'preview-now').count(), { timeout: UI_TIMEOUT_MS }).toBe(1);
    expect(await shown(page, 'update-continue').getAttribute('disabled')).not.toBeNull();
    // Serves as the baseline too: the later poll waits until the preview differs from this text,
    // which shows that the edited plan has been priced.
    const before = await shown(page, 'preview-next').innerText();
    // The unchanged plan's next payment is the one the summary states, tax included in both.
    expect(before).toContain(nextPayment);
    await shown(page, 'update-users').locator('[data-testid="quantity-plus"]').click();
    await shown(page, 'update-users').locator('[data-testid="quantity-plus"]').click();
    // Continue becomes usable through the edit itself, so this does not show that the new price
    // has arrived; the polls below wait for that.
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
    await expect
      .poll(() => shown(page, 'preview-next').innerText(), { timeout: UI_TIMEOUT_MS })
      .toMatch(/£[0-9,]+\.[0-9]{2}/);
    await screenshot(page, 'billing-update-web');
    await shown(page, 'update-continue').click();
    await shown(page, 'subscription-confirm').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await shown(page, 'confirm-users').innerText()).toBe('12 x users');
    expect(await shown(page, 'confirm-payment-method').innerText()).toContain('XXXX-XXXX-XXXX-4242');
    // The button may still be disabled when the page appears, so its release is awaited before the
    // order is confirmed.
    await expect.poll(() => shown(page, 'confirm-proceed').getAttribute('disabled')).toBeNull();
    await screenshot(page, 'billing-confirm-web');
    await shown(page, 'confirm-proceed').click();
    await waitForRoute(page, '#/account/subscription');
    // Returning to the route is not enough: the summary has to show the new quantity, which proves
    // that the change was stored and loaded.
    await expect
      .poll(() => shown(page, 'summary-users').innerText(), { timeout: UI_TIMEOUT_MS })
      .toBe('12 x users');
  });

  it('saves the PDF of a statement', async () => {
    await openRoute(page, ADMIN_SIGN_IN, '#/account/subscription/billing/statements', 'invoices-card');
    const rows = page.locator('.ion-page:not(.ion-page-hidden) [data-testid="invoice-row"]');
    await expect.poll(() => rows.count(), { timeout: UI_TIMEOUT_MS }).toBeGreaterThan(0);
    // Matches by prefix because the statement's number forms the rest of the test id; the first
    // row will do, whichever statement it holds.
    const button = rows.first().locator('[data-testid^="invoice-download-"]');
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: UI_TIMEOUT_MS }),
      button.click(),
    ]);
    // The number must be there and nothing may follow the extension: "statement-7012.pdf" passes,
    // "statement-.pdf" does not.
    expect(download.suggestedFilename()).toMatch(/^statement-[0-9]+\.pdf$/);
  });

  it('creates a subscription with a card entered in the fake form, after the provider declined the first', async () => {
    // An account that has no billing customer yet: the confirmation creates its subscription.
    billingOf(sim).billing.delete(OLDMILL_ACCOUNT_ID);
    const other = await openWebBuild(sim);
    // Shadows the group's `page`, so every step below acts in the second browser.
    const page = other.page;
    onTestFinished(() => other.close());
    await openRoute(page, DEMO_EXPIRED, '#/account/subscription', 'subscription-summary');
    await shown(page, 'summary-modify').click();
    await shown(page, 'subscription-update').waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => shown(page, 'preview-now').count(), { timeout: UI_TIMEOUT_MS }).toBe(1);
    // No quantity is changed here: the trial's plan can be continued as it stands, unlike the paid
    // plan above.
    await shown(page, 'update-continue').click();
    await shown(page, 'subscription-confirm').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(
      await page.locator('.ion-page:not(.ion-page-hidden) [data-testid="confirm-payment-method"]').count(),
    ).toBe(0);
    // Without a card this button leads to the payment form; `confirm-proceed`, used later, places
    // the order.
    await shown(page, 'confirm-continue').click();
    await shown(page, 'payment-update').waitFor({ timeout: UI_TIMEOUT_MS });
    await enterCard(page, '4000 1111 1111 1511');
    await shown(page, 'payment-continue').click();
    await shown(page, 'subscription-confirm').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await shown(page, 'confirm-payment-method').innerText()).toContain('XXXX-XXXX-XXXX-1511');
    await shown(page, 'confirm-proceed').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await alert.innerText()).toContain('Your bank declined the transaction');
    await screenshot(page, 'billing-declined-web');
    await alert.locator('button').first().click();
    await alert.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });

    // After the refusal the confirmation is still open, so the card can be exchanged without
    // choosing the plan again.
    await shown(page, 'confirm-change-method').click();
    await shown(page, 'payment-update').waitFor({ timeout: UI_TIMEOUT_MS });
    await enterCard(page, '4111 1111 1111 1111');
    await shown(page, 'payment-continue').click();
    await shown(page, 'subscription-confirm').waitFor({ timeout: UI_TIMEOUT_MS });
    await shown(page, 'confirm-proceed').click();
    await waitForRoute(page, '#/account/subscription');
    // Looks the account up in the simulator, where its record was removed before the purchase;
    // only a newly created subscription can be active.
    expect(billingOf(sim).billing.get(OLDMILL_ACCOUNT_ID)?.subscription?.state).toBe('active');
    await expect
      .poll(() => shown(page, 'subscription-summary').innerText(), { timeout: UI_TIMEOUT_MS })
      .toContain('Current subscription');
  });
});
