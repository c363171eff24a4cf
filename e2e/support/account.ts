import type { Page } from 'playwright-core';

import { type Credentials, openHomeTile, signIn, UI_TIMEOUT_MS } from './ui';

/** Signs in and opens one of the home board's tiles. */
export async function openFromHome(
  page: Page,
  user: Credentials,
  tile: string,
  mfaCode?: string,
): Promise<void> {
  await signIn(page, user, { mfaCode });
  await openHomeTile(page, tile);
}

/** Waits until the toast with that text shows. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast').filter({ hasText: text }).waitFor({ timeout: UI_TIMEOUT_MS });
}
