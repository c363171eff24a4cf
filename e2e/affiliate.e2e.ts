/*
 * Covers the affiliate programme from both ends: an account that enrols for the first time, and
 * one that already has referred clients. Both tests enter through the home tile by a shared
 * helper. The second also makes the first request for clients fail, then follows the list over two
 * pages, reading its rows as pairs of company and status.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { billingOf } from '../sim/billing/install';
import { DEFAULT_MFA_CODE } from '../sim/constants';
import { HttpError } from '../sim/http/http-error';
import { DEMO_ADMIN, DEMO_EXPIRED } from '../sim/data/accounts';
import { screenshot } from './support/desktop';
import { desktopPerTest } from './support/route';
import { allShown, loaded, openHomeTile, shown, signIn, UI_TIMEOUT_MS, waitForRoute } from './support/ui';

/**
 * Returns after both the route and the page's loading have settled, so callers can read texts
 * straight away.
 */
async function openAffiliateTile(page: Page): Promise<void> {
  await openHomeTile(page, 'affiliate');
  await waitForRoute(page, '#/affiliate');
  await loaded(page);
}

/** The companies and qualification labels of the table's rows. */
async function clientRows(page: Page): Promise<string[][]> {
  // Reads the rows in one call inside the page, so a company and its status come from the same
  // moment. The result is one `[company, status]` pair per row, with an empty string for a missing
  // cell.
  const rows = allShown(page, 'affiliate-client-row');
  return rows.evaluateAll((elements) =>
    elements.map((row) =>
      ['affiliate-client-company', 'affiliate-client-status'].map(
        (id) => row.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? '',
      ),
    ),
  );
}

describe('the affiliate programme', () => {
  const app = desktopPerTest();

  it('enrols an account under its proposed code once the terms are accepted', async () => {
    const { page } = app;
    await signIn(page, DEMO_EXPIRED);
    await openAffiliateTile(page);
    await shown(page, 'affiliate-invite').waitFor({ timeout: UI_TIMEOUT_MS });
    await screenshot(page, 'affiliate-invite');
    await shown(page, 'affiliate-activate').click();
    await waitForRoute(page, '#/affiliate/activate');
    await expect.poll(() => shown(page, 'affiliate-activate-code').innerText()).toBe('oldmill');
    // A locator is looked up again at each use, so this one reads as disabled now and as enabled
    // after the terms are ticked.
    const proceed = shown(page, 'affiliate-continue');
    expect(await proceed.getAttribute('disabled')).not.toBeNull();
    await shown(page, 'affiliate-terms').click();
    await expect.poll(() => proceed.getAttribute('disabled')).toBeNull();
    await screenshot(page, 'affiliate-activate');
    await proceed.click();

    await waitForRoute(page, '#/affiliate');
    await expect
      .poll(() => shown(page, 'affiliate-code').innerText(), { timeout: UI_TIMEOUT_MS })
      .toBe('oldmill');
    expect(await shown(page, 'affiliate-status').innerText()).toBe('Active');
    await shown(page, 'affiliate-no-clients').waitFor({ timeout: UI_TIMEOUT_MS });
    // `count()` does not wait, so it comes after the empty notice has appeared; earlier, a zero
    // could just mean that nothing was drawn yet.
    expect(await shown(page, 'affiliate-clients').count()).toBe(0);
    await screenshot(page, 'affiliate-home-new');
  });

  it("shows an affiliate's counts and its referred clients a page at a time, with their qualification", async () => {
    const { page, sim } = app;
    await signIn(page, DEMO_ADMIN, { mfaCode: DEFAULT_MFA_CODE });
    await openAffiliateTile(page);
    expect(await shown(page, 'affiliate-code').innerText()).toBe('NWT-PARTNER');
    // Fourteen referred clients: trials and expired trials count as new, the others as other.
    expect([
      await shown(page, 'affiliate-new').innerText(),
      await shown(page, 'affiliate-other').innerText(),
    ]).toEqual(['4', '10']);
    await screenshot(page, 'affiliate-home');

    // The first page fails once: the page frame says so and offers Retry, not an empty table.
    billingOf(sim).faults.set('referred-clients', new HttpError(503, 'ERR_UNAVAILABLE', 'clients down'));
    await shown(page, 'affiliate-clients').click();
    await waitForRoute(page, '#/affiliate/clients');
    await shown(page, 'frame-error').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await shown(page, 'affiliate-clients-card').count()).toBe(0);
    await shown(page, 'frame-retry').click();
    await expect.poll(async () => (await clientRows(page)).length, { timeout: UI_TIMEOUT_MS }).toBe(10);
    const first = await clientRows(page);
    // Takes the second value of the first seven pairs, enough to meet the four labels: Qualified,
    // Pending, Not qualified and New.
    expect(first.slice(0, 7).map(([, status]) => status)).toEqual([
      'Qualified',
      'Qualified',
      'Pending',
      'Qualified',
      'Not qualified',
      'Not qualified',
      'New',
    ]);
    await screenshot(page, 'affiliate-clients');

    const paginator = shown(page, 'affiliate-clients-paginator');
    await paginator.getByRole('button', { name: 'Next page' }).click();
    // Fourteen clients at ten a page leave four. Waiting for the count to drop from 10 to 4 also
    // makes sure the next read is not the first page again.
    await expect.poll(async () => (await clientRows(page)).length, { timeout: UI_TIMEOUT_MS }).toBe(4);
    const second = await clientRows(page);
    expect(second.map(([company]) => company)).not.toContain(first[0][0]);
    expect(await paginator.innerText()).toContain('11 – 14 of 14');
  });
});
