import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { HttpError } from '../sim/http/http-error';
import { billingOf } from '../sim/billing/install';
import { DEFAULT_MFA_CODE } from '../sim/constants';
import { DEMO_ADMIN, DEMO_EXPIRED } from '../sim/data/accounts';
import { type Desktop, launchDesktop, screenshot } from './support/desktop';
import { type Simulator, startSim } from './support/sim';
import { byTestId, type Credentials, signIn, UI_TIMEOUT_MS, waitForRoute } from './support/ui';

/** An element of the page Ionic shows (it keeps the pages it left in the document). */
const shown = (page: Page, id: string) =>
  page.locator(`.ion-page:not(.ion-page-hidden) [data-testid="${id}"]`).first();

async function signInHome(page: Page, user: Credentials, mfaCode?: string): Promise<void> {
  await signIn(page, user, { mfaCode });
  await waitForRoute(page, '#/');
}

async function open(page: Page, hash: string, testId: string): Promise<void> {
  await page.evaluate((wanted) => (location.hash = wanted), hash);
  await shown(page, testId).waitFor({ timeout: UI_TIMEOUT_MS });
  await byTestId(page, 'frame-loading').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
  // One page shown, the transition from the last one over.
  await page.waitForFunction(
    () => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
    null,
    { timeout: UI_TIMEOUT_MS },
  );
}

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Serious and critical accessibility violations of the page as it stands. */
async function accessibilityViolations(page: Page): Promise<string[]> {
  // Evaluated through the debugging protocol, which the page's script policy does not govern.
  await page.evaluate(`${AXE_SOURCE};0`);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: unknown,
          ): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    const result = await axe.run({ exclude: [['.ion-page-hidden']] });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => violation.id + ' ' + JSON.stringify(violation.nodes.map((node) => node.target)));
  });
}

describe('billing in the desktop build', () => {
  let sim: Simulator;
  let desktop: Desktop;
  let page: Page;

  beforeAll(async () => {
    sim = await startSim();
    desktop = await launchDesktop({ sim });
    page = await desktop.mainPage();
    await byTestId(page, 'login-card').waitFor({ timeout: UI_TIMEOUT_MS });
    await signInHome(page, DEMO_ADMIN, DEFAULT_MFA_CODE);
  });

  afterAll(async () => {
    await desktop?.close();
    await sim?.close();
  });

  it('shows the subscription with its plan and next payment, and offers changes only on the web', async () => {
    await open(page, '#/account/subscription', 'subscription-summary');
    const summary = shown(page, 'subscription-summary');
    await expect.poll(() => summary.innerText()).toContain('Current subscription');
    const text = await summary.innerText();
    expect(text).toContain('Vantrel (Monthly)');
    expect(text).toContain('10 x users');
    expect(text).toContain('6 x computers');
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
    expect(await shown(page, 'summary-modify').getAttribute('disabled')).not.toBeNull();
    await shown(page, 'summary-cancel').waitFor();
    expect(await accessibilityViolations(page)).toEqual([]);
    await screenshot(page, 'billing-summary-desktop');
  });

  it('shows the payment card, its replacement offered only on the web', async () => {
    await open(page, '#/account/subscription/billing', 'payment-card');
    const card = shown(page, 'payment-card');
    await expect.poll(() => card.innerText()).toContain('XXXX-XXXX-XXXX-4242');
    expect(await shown(page, 'payment-status').innerText()).toContain('Active');
    expect(await shown(page, 'payment-logo').getAttribute('src')).toBe('assets/cc_brands/visa.png');
    expect(await shown(page, 'payment-update').getAttribute('disabled')).not.toBeNull();
    expect(await accessibilityViolations(page)).toEqual([]);
    await screenshot(page, 'billing-payment-desktop');
  });

  it('shows a failed statement list with Retry, then pages the statements and saves a PDF', async () => {
    billingOf(sim).faults.set('statements', new HttpError(500, 'ERR_UNKNOWN', 'statements down'));
    await open(page, '#/account/subscription/billing/statements', 'frame-error');
    expect(await accessibilityViolations(page)).toEqual([]);
    await shown(page, 'frame-retry').click();
    const rows = page.locator('.ion-page:not(.ion-page-hidden) [data-testid="invoice-row"]');
    await expect.poll(() => rows.count(), { timeout: UI_TIMEOUT_MS }).toBe(5);
    await page.locator('.ion-page:not(.ion-page-hidden) .mat-mdc-paginator-navigation-last').click();
    await expect.poll(() => rows.count()).toBe(2);
    expect(await accessibilityViolations(page)).toEqual([]);
    await screenshot(page, 'billing-invoices-desktop');

    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: UI_TIMEOUT_MS }),
      shown(page, 'invoice-download-7012').click(),
    ]);
    expect(download.suggestedFilename()).toBe('statement-7012.pdf');
    const bytes = readFileSync(await download.path());
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  });
});

describe('the expired trial in the desktop build', () => {
  let sim: Simulator;
  let desktop: Desktop;

  beforeAll(async () => {
    sim = await startSim();
    desktop = await launchDesktop({ sim });
  });

  afterAll(async () => {
    await desktop?.close();
    await sim?.close();
  });

  it('leads from the status bar to the subscription summary of the trial', async () => {
    const page = await desktop.mainPage();
    await byTestId(page, 'login-card').waitFor({ timeout: UI_TIMEOUT_MS });
    await signInHome(page, DEMO_EXPIRED);
    const link = shown(page, 'status-link');
    await link.waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await shown(page, 'status-bar').innerText()).toContain('check your account');
    await link.click();
    await waitForRoute(page, '#/account/subscription');
    const summary = shown(page, 'subscription-summary');
    await expect.poll(() => summary.innerText(), { timeout: UI_TIMEOUT_MS }).toContain('Current trial');
    expect(await shown(page, 'summary-modify').innerText()).toBe('UPGRADE');
    expect(await summary.locator('[data-testid="summary-cancel"]').count()).toBe(0);
    await screenshot(page, 'billing-trial-desktop');
  });
});
