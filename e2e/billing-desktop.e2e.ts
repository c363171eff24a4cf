/*
 * Checks the billing pages as the desktop build shows them, along with the outside chat and
 * payment form in their sealed frames. The first group shares one window and one simulator, so its
 * tests depend on their order: the payment page expects the card ending in 4242 before a later
 * test replaces it, and the cancellation comes last because it ends the subscription. The second
 * group opens a desktop of its own for an account whose trial has expired.
 */
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { beforeAll, describe, expect, it } from 'vitest';

import { billingOf } from '../sim/billing/install';
import { DEMO_EXPIRED, NORTHWIND_ACCOUNT_ID } from '../sim/data/accounts';
import { HttpError } from '../sim/http/http-error';
import { expectAccessible } from './support/a11y';
import { choose, enterCard, fill } from './support/billing';
import { screenshot } from './support/desktop';
import { frameOf, reachFromInside, routeOutsideServices } from './support/outside-services';
import { ADMIN_SIGN_IN, openRoute, sharedDesktop } from './support/route';
import { shown, UI_TIMEOUT_MS, waitForRoute } from './support/ui';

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
  // Made while the tests are being collected, because the desktop below needs the path as it is
  // set up. The statement test looks for its PDF here.
  const downloadsDir = mkdtempSync(path.join(os.tmpdir(), 'vantrel-billing-downloads-'));
  const app = sharedDesktop({ chatLicense: '1234567', downloadsDir });
  // A function, so `app.page` is read when a test runs and not while the group is being set up.
  const open = (hash: string, testId: string) => openRoute(app.page, ADMIN_SIGN_IN, hash, testId);

  beforeAll(async () => {
    // The chat frame loads its script as the window starts.
    await routeOutsideServices(app.page.context());
    // Routing affects only requests made after it is set, so the reload makes the frame ask for
    // its script again, this time through the route.
    await app.page.reload();
  });

  it('shows the subscription with its plan and next payment, and offers changes only on the web', async () => {
    const { page } = app;
    await open('#/account/subscription', 'subscription-summary');
    const summary = shown(page, 'subscription-summary');
    // Waits for the heading first, then takes the text once, so the checks that follow look at one
    // and the same state.
    await expect.poll(() => summary.innerText()).toContain('Current subscription');
    const text = await summary.innerText();
    expect(text).toContain('Vantrel (Monthly)');
    expect(text).toContain('10 x users');
    expect(text).toContain('6 x computers');
    // Checks the form and not the values, since amount and date vary: pounds with two decimals,
    // then a short month name, day and year.
    expect(text).toMatch(/Next payment : £[0-9,]+\.[0-9]{2} on [A-Z][a-z]{2} [0-9]{1,2}, [0-9]{4}/);
    expect(await summary.locator('[data-testid="summary-server"]').allInnerTexts()).toEqual([
      '1 x Cloud Server (Standard) + software + extras',
      '1 x Cloud Server (Standard)',
      '1 x Cloud Server (Small)',
    ]);
    expect(await shown(page, 'update-unavailable').innerText()).toContain(
      'Updating subscription is not available on this device',
    );
    await shown(page, 'open-account').waitFor();
    // The button is present but disabled, while cancelling stays on offer; a later test uses it.
    expect(await shown(page, 'summary-modify').getAttribute('disabled')).not.toBeNull();
    await shown(page, 'summary-cancel').waitFor();
    await screenshot(page, 'billing-summary-desktop');
  });

  it('shows the payment card, its replacement offered only on the web', async () => {
    const { page } = app;
    await open('#/account/subscription/billing', 'payment-card');
    const card = shown(page, 'payment-card');
    await expect.poll(() => card.innerText()).toContain('XXXX-XXXX-XXXX-4242');
    expect(await shown(page, 'payment-status').innerText()).toContain('Active');
    // The logo follows the brand of the card on record. After the replacement further down it is
    // expected to be `master_card.png`.
    expect(await shown(page, 'payment-logo').getAttribute('src')).toBe('assets/cc_brands/visa.png');
    expect(await shown(page, 'payment-update').getAttribute('disabled')).not.toBeNull();
    await screenshot(page, 'billing-payment-desktop');
  });

  it('shows a failed statement list with Retry, then pages the statements and saves a PDF', async () => {
    const { page, sim } = app;
    // Set before the page opens, which is why the call below waits for `frame-error` and not for
    // the list.
    billingOf(sim).faults.set('statements', new HttpError(500, 'ERR_UNKNOWN', 'statements down'));
    await open('#/account/subscription/billing/statements', 'frame-error');
    await expectAccessible(page, 'billing-invoices-error');
    await shown(page, 'frame-retry').click();
    // Pages left earlier in this shared window can stay in the document as hidden ones, so the
    // rows are counted on the visible page alone.
    const rows = page.locator('.ion-page:not(.ion-page-hidden) [data-testid="invoice-row"]');
    await expect.poll(() => rows.count(), { timeout: UI_TIMEOUT_MS }).toBe(5);
    await page.locator('.ion-page:not(.ion-page-hidden) .mat-mdc-paginator-navigation-last').click();
    // The first page holds five rows and the last one two, so the changed count shows that the
    // jump has happened.
    await expect.poll(() => rows.count()).toBe(2);
    await screenshot(page, 'billing-invoices-desktop');

    await shown(page, 'invoice-download-7012').click();
    const saved = path.join(downloadsDir, 'statement-7012.pdf');
    // The file is written outside the page, so the test watches the folder instead of an element.
    await expect.poll(() => existsSync(saved), { timeout: UI_TIMEOUT_MS }).toBe(true);
    // A PDF starts with these five characters, so an error page saved under the same name would
    // fail here.
    expect(readFileSync(saved).subarray(0, 5).toString()).toBe('%PDF-');
  });
  it('runs the chat in a frame of its own that cannot reach the bridge', async () => {
    const { page } = app;
    await open('#/account/subscription', 'subscription-summary');
    const chat = await frameOf(page, 'assets/frames/chat.html', UI_TIMEOUT_MS);
    // Waits for the button to exist, not to be visible: the chat is still closed and its frame has
    // no height, as checked below.
    await chat.locator('#fake-chat-button').waitFor({ state: 'attached', timeout: UI_TIMEOUT_MS });
    expect(await reachFromInside(chat)).toEqual(SEALED_FRAME);
    // The app's call crosses the message channel, so it is polled. Turning the record into JSON
    // lets one text match cover the method name and the argument right after it.
    await expect
      .poll(() =>
        chat.evaluate(() => JSON.stringify((window as unknown as { __fakeChat: unknown }).__fakeChat)),
      )
      .toContain('"set_visitor_email","admin@northwind.example"');
    // Measured from the app's side: zero while the chat is closed, more than 400 pixels once it is
    // open.
    const frameHeight = () => page.locator('vtr-chat-widget iframe').evaluate((f) => f.clientHeight);
    expect(await frameHeight()).toBe(0);
    await page.locator('.ion-page:not(.ion-page-hidden) ion-button[title="Contact us"]').click();
    await page.locator('ion-modal ion-button', { hasText: 'Open Online Chat' }).click();
    await expect.poll(frameHeight).toBeGreaterThan(400);
    await page.locator('ion-modal').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await screenshot(page, 'billing-chat-desktop');
    // Clicked inside the frame, while the height is read outside it. The frame reports the window
    // as closed, and the app has to answer by folding the widget.
    await chat.locator('#fake-chat-minimize').click();
    await expect.poll(frameHeight).toBe(0);
  });

  it('replaces the card through the payment form in its sealed frame', async () => {
    const { page } = app;
    await open('#/account/subscription/billing/update', 'payment-update');
    const form = await frameOf(page, 'assets/frames/payment-form.html', UI_TIMEOUT_MS);
    await form.locator('#fake-choose-card').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await reachFromInside(form)).toEqual(SEALED_FRAME);
    // Nothing has been entered in the form yet, so there is no payment method to continue with.
    expect(await shown(page, 'payment-continue').getAttribute('disabled')).not.toBeNull();
    await enterCard(page, '5555 5555 5555 4444');
    // The notice about the declined payment does not block the replacement: the next click still
    // goes through.
    expect(await shown(page, 'payment-card-notice').innerText()).toContain('2038 Processor Declined');
    await screenshot(page, 'billing-payment-form-desktop');
    await shown(page, 'payment-continue').click();
    await waitForRoute(page, '#/account/subscription/billing');
    // The last four digits entered, 4444, must take the place of 4242 in the masked number.
    await expect
      .poll(() => shown(page, 'payment-card').innerText(), { timeout: UI_TIMEOUT_MS })
      .toContain('XXXX-XXXX-XXXX-4444');
    expect(await shown(page, 'payment-logo').getAttribute('src')).toBe('assets/cc_brands/master_card.png');
  });

  it('cancels the subscription with a reason and feedback, and the summary shows it cancelled', async () => {
    const { page, sim } = app;
    await open('#/account/subscription', 'subscription-summary');
    await shown(page, 'summary-cancel').click();
    await shown(page, 'subscription-cancel').waitFor({ timeout: UI_TIMEOUT_MS });
    const finish = shown(page, 'cancel-finish');
    // Disabled at first; the reason, the feedback and both ticks are given before it is expected
    // to be enabled.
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
    // The page could show the message by itself, so the simulator's own subscription is checked
    // too, where the state is spelled `canceled`.
    expect(billingOf(sim).billing.get(NORTHWIND_ACCOUNT_ID)?.subscription?.state).toBe('canceled');
  });
});

// Uses a separate desktop, signed in as the expired account, so it does not build on the cancelled
// subscription above.
describe('the expired trial in the desktop build', () => {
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
    await expect.poll(() => summary.innerText(), { timeout: UI_TIMEOUT_MS }).toContain('Current trial');
    // The same button that changes a subscription is labelled for upgrading while the account is
    // on a trial.
    expect(await shown(page, 'summary-modify').innerText()).toBe('UPGRADE');
    // A trial has nothing to cancel. `count()` does not wait, so this relies on the summary having
    // been filled by the poll above.
    expect(await summary.locator('[data-testid="summary-cancel"]').count()).toBe(0);
    await screenshot(page, 'billing-trial-desktop');
  });
});
