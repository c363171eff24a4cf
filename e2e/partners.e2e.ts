/*
 * Drives the partner portal of the desktop app from the home tile to a customer, a subscription, a
 * statement saved as PDF and the payment methods. Each test opens its own route as the demo
 * partner and then moves on by clicks, with helpers that wait for the next view before anything is
 * read from it. The app and its downloads folder are shared by the tests, so view state that one
 * of them leaves, such as a table's page, can still be there in the next. The expected names, sums
 * and row counts are written out and must agree with the demo data.
 */
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DEMO_PARTNER } from '../sim/data/accounts';
import { screenshot } from './support/desktop';
import { openRoute, sharedDesktop } from './support/route';
import { allShown, fillInput, shown, transitionsEnded, UI_TIMEOUT_MS, waitForRoute } from './support/ui';

/** Clicks and waits for the route and the element the next page shows. */
async function go(page: Page, click: () => Promise<void>, hash: string, testId: string): Promise<void> {
  // The waits run from the outside in: the route, an element of the new page, then the end of the
  // transitions. A caller can therefore read text or take a screenshot straight after.
  await click();
  await waitForRoute(page, hash);
  await shown(page, testId).waitFor({ timeout: UI_TIMEOUT_MS });
  await transitionsEnded(page);
}

/**
 * A tab and its panel share one suffix, so a single name finds both. This returns once the panel
 * is visible, which says nothing about its rows, so callers poll for those.
 */
async function selectTab(page: Page, tab: string): Promise<void> {
  await shown(page, `tab-${tab}`).click();
  await shown(page, `panel-${tab}`).waitFor({ state: 'visible', timeout: UI_TIMEOUT_MS });
}

/** The rows of a paged table, its first page and then its last. */
async function pageThrough(page: Page, tab: string, row: string, paginator: string): Promise<void> {
  await selectTab(page, tab);
  const rows = allShown(page, row);
  // The rows may come later than the panel, hence the poll; ten is a full page.
  await expect.poll(() => rows.count(), { timeout: UI_TIMEOUT_MS }).toBe(10);
  const footer = shown(page, paginator);
  expect(await footer.innerText()).toContain('1 – 10 of 14');
  await screenshot(page, `partners-${tab}`);
  // The button is found by Angular Material's own class name, so this line depends on that
  // library's markup.
  await footer.locator('.mat-mdc-paginator-navigation-last').click();
  // Of 14 rows, 10 are on the first page, which leaves 4 here. The locator looks the rows up
  // afresh at each count, so it serves both pages. The table stays on this last page afterwards.
  await expect.poll(() => rows.count(), { timeout: UI_TIMEOUT_MS }).toBe(4);
  expect(await footer.innerText()).toContain('11 – 14 of 14');
}

describe('the partner portal in the desktop build', () => {
  // Made in the describe body, before any test runs, because sharedDesktop takes the path right
  // here.
  const downloadsDir = mkdtempSync(path.join(os.tmpdir(), 'vantrel-partner-downloads-'));
  const app = sharedDesktop({ downloadsDir });
  // Reads app.page at each call and not once at set-up, so it gets the page that exists when a
  // test runs.
  const at = (route: string, shows: string) => openRoute(app.page, DEMO_PARTNER, route, shows);

  it('leads from the home tile through the portal to a customer search', async () => {
    const { page } = app;
    await at('#/', 'home-tile-partner');
    await go(page, () => shown(page, 'home-tile-partner').click(), '#/partners', 'partner-tile-customers');
    // The pointer still rests where the tile was clicked; at the left edge it causes no hover
    // effect in the picture.
    await page.mouse.move(1, 500);
    await screenshot(page, 'partners-home');
    await go(
      page,
      () => shown(page, 'partner-tile-customers').click(),
      '#/partners/customers',
      'partner-search',
    );

    // Starting with a search that finds nothing shows that the list follows the input, so the two
    // hits below must come from the second search.
    await fillInput(page, 'partner-search', 'zzzz', shown);
    await shown(page, 'partner-no-results').waitFor({ timeout: UI_TIMEOUT_MS });
    await fillInput(page, 'partner-search', 'Chloe', shown);
    const hits = allShown(page, 'partner-hit');
    await expect.poll(() => hits.count(), { timeout: UI_TIMEOUT_MS }).toBe(2);
    // The pattern [\s\S]* also spans the line breaks that innerText puts between the parts of a
    // hit.
    expect(await hits.first().innerText()).toMatch(
      /Chloe Dixon[\s\S]*Leeds \(WYK\) - GB[\s\S]*Ref: CUST-4002/,
    );
    // Too short to search: the hits stay.
    await fillInput(page, 'partner-search', 'Ch', shown);
    // A poll would pass at once, since the count is already 2. The fixed wait gives a search that
    // should not start the time to change the list.
    await page.waitForTimeout(800);
    expect(await hits.count()).toBe(2);
    await screenshot(page, 'partners-search');

    await go(page, () => hits.first().click(), '#/partners/customer/302/4002', 'customer-account');
    expect(await shown(page, 'partner-title').innerText()).toBe('Customer Chloe Dixon');
    expect(await shown(page, 'customer-account').innerText()).toMatch(/VAT Number\s+GB100200302/);
    const subscription = shown(page, 'customer-subscription');
    // Once the product name is there, the rest of the card is read a single time without another
    // poll.
    await expect.poll(() => subscription.innerText()).toContain('(Cloud Business)');
    expect(await subscription.innerText()).toMatch(/Active[\s\S]*Automatic[\s\S]*£1,386\.00/);
    await screenshot(page, 'partners-customer');
  });

  it('shows one subscription in six tabs, its tables paged', async () => {
    const { page } = app;
    await at('#/partners/customer/302/4002', 'customer-subscription');
    await go(
      page,
      () => shown(page, 'customer-subscription').click(),
      '#/partners/subscription/302/9003',
      'panel-summary',
    );
    const summary = await shown(page, 'panel-summary').innerText();
    expect(summary).toMatch(/Chloe Dixon[\s\S]*\(Cloud Business\)[\s\S]*ID: CUST-4002/);
    expect(summary).toContain('£1,386.00');
    expect(summary).toMatch(/Coupon\s+none/);
    await screenshot(page, 'partners-summary');

    await selectTab(page, 'components');
    // toEqual fixes the order and the number of lines too, so an extra component fails the test.
    await expect
      .poll(() => allShown(page, 'component-line').allInnerTexts())
      .toEqual(['Users\n5 user', 'Computers\n3 computer']);
    await selectTab(page, 'payment');
    await expect.poll(() => shown(page, 'panel-payment').innerText()).toContain('Chloe Dixon');
    await screenshot(page, 'partners-payment-tab');

    await pageThrough(page, 'statements', 'statement-row-', 'statements-paginator');
    await pageThrough(page, 'activity', 'activity-row', 'activity-paginator');
    await pageThrough(page, 'transactions', 'transaction-row', 'transactions-paginator');
  });

  it('opens a statement and saves its PDF', async () => {
    const { page } = app;
    await at('#/partners/subscription/302/9003', 'tab-statements');
    await selectTab(page, 'statements');
    // Back to the first page of statements, where the test above leaves the last.
    const first = shown(page, 'statements-paginator').locator('.mat-mdc-paginator-navigation-first');
    // On the first page this button is disabled and a click would wait for it in vain. The check
    // lets the test also run alone, with the table never paged.
    if (await first.isEnabled()) await first.click();
    await go(
      page,
      () => shown(page, 'statement-row-900313').click(),
      '#/partners/subscription/302/9003/statement/900313',
      'statement-view',
    );
    expect(await shown(page, 'statement-view').innerText()).toContain('Statement 900313');
    await screenshot(page, 'partners-statement');
    await shown(page, 'statement-download').click();
    const saved = path.join(downloadsDir, 'statement-900313.pdf');
    await expect.poll(() => existsSync(saved), { timeout: UI_TIMEOUT_MS }).toBe(true);
    // A PDF file begins with these five bytes, so an error page saved under the same name would
    // not pass.
    expect(readFileSync(saved).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it("shows a customer's payment methods", async () => {
    const { page } = app;
    await at('#/partners/customer/302/4002', 'customer-payment-methods');
    await go(
      page,
      () => shown(page, 'customer-payment-methods').click(),
      '#/partners/customer/302/4002/payment-details',
      'payment-details',
    );
    expect(await shown(page, 'payment-details').innerText()).toContain('Chloe Dixon');
    await screenshot(page, 'partners-payment-details');
  });
});
