import type { Page } from 'playwright-core';
import { expect } from 'vitest';

import { shown, UI_TIMEOUT_MS } from './ui';

/** Picks an option of an Ionic select (a popover of choices). */
export async function choose(page: Page, testId: string, option: string): Promise<void> {
  await shown(page, testId).click();
  const item = page.locator('ion-popover ion-item', { hasText: option }).first();
  await item.waitFor({ timeout: UI_TIMEOUT_MS });
  await item.click();
  await page.locator('ion-popover').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
}

/** Fills a field of the current page (an Ionic input or text area). */
export async function fill(page: Page, testId: string, text: string): Promise<void> {
  const field = shown(page, testId).locator('input, textarea').first();
  await field.waitFor({ timeout: UI_TIMEOUT_MS });
  await field.fill(text);
}

/** Enters a card in the (fake) payment form inside its frame, and the billing address beside it. */
export async function enterCard(page: Page, number: string): Promise<void> {
  await shown(page, 'payment-container').locator('iframe').waitFor({ timeout: UI_TIMEOUT_MS });
  const frame = page.frameLocator('.ion-page:not(.ion-page-hidden) [data-testid="payment-container"] iframe');
  await frame.locator('#fake-choose-card').click();
  await frame.locator('#fake-card-number').fill(number);
  await frame.locator('#fake-card-expiry').fill('12/2031');
  await shown(page, 'payment-address-form').waitFor({ timeout: UI_TIMEOUT_MS });
  await fill(page, 'payment-firstName', 'Alice');
  await fill(page, 'payment-lastName', 'Martin');
  await fill(page, 'payment-address', '1 Harbour Road');
  await fill(page, 'payment-city', 'Leeds');
  await fill(page, 'payment-zip', 'LS1 4AP');
  await choose(page, 'payment-country', 'United Kingdom');
  await choose(page, 'payment-state', 'Leeds');
  await expect.poll(() => shown(page, 'payment-continue').getAttribute('disabled')).toBeNull();
}
