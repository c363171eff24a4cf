/*
 * Signs in as four kinds of user and checks which tiles the home board shows, in which order and
 * with what badges or marks. The expected counts are worked out from the simulator's own data
 * rather than written as numbers, so they follow changes to the seed. Badges are filled after the
 * board appears, which is why a test polls the first value it needs before reading others
 * directly.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SEED_ENTRIES } from '../sim/cloud/data';
import { cloudOf } from '../sim/cloud/install';
import { DEFAULT_MFA_CODE } from '../sim/constants';
import {
  DEMO_ADMIN,
  DEMO_EXPIRED,
  DEMO_PARTNER,
  DEMO_USER,
  NORTHWIND_ACCOUNT_ID,
} from '../sim/data/accounts';
import { screenshot } from './support/desktop';
import type { Simulator } from './support/sim';
import { desktopPerTest } from './support/route';
import { byTestId, type Credentials, signIn, UI_TIMEOUT_MS } from './support/ui';

const tile = (page: Page, id: string) => byTestId(page, `home-tile-${id}`);

/** Signs in and waits for the home board, its loading screen gone. */
async function signInHome(page: Page, user: Credentials, mfaCode?: string): Promise<void> {
  await signIn(page, user, { mfaCode });
  // The board and the loading screen are awaited separately, because the board being visible does
  // not by itself prove that the loading screen has been removed.
  await byTestId(page, 'home-board').waitFor({ timeout: UI_TIMEOUT_MS });
  await byTestId(page, 'frame-loading').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
  // Off the tiles, so that none shows its hover shade in the screenshots.
  await page.mouse.move(1, 500);
}

/** The ids of the tiles shown, in order. */
async function shownTiles(page: Page): Promise<string[]> {
  // Matches by prefix, so an unexpected tile is found as well and makes the comparison in the test
  // fail.
  const tiles = page.locator('[data-testid^="home-tile-"]');
  // evaluateAll does not wait and would answer an empty list on a board still without tiles, so
  // the first tile is awaited before it.
  await tiles.first().waitFor({ timeout: UI_TIMEOUT_MS });
  const ids = await tiles.evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('data-testid') ?? ''),
  );
  // Cuts the prefix, turning "home-tile-users" into "users". The order is that of the document,
  // and the tests compare it too.
  return ids.map((id) => id.replace('home-tile-', ''));
}

async function badge(page: Page, id: string): Promise<string> {
  return (await tile(page, id).locator('.tile-badge').innerText()).trim();
}

/** The account's hosts that the service lists (those online), and those on which the user holds a right. */
function seededCounts(
  sim: Simulator,
  accountId: string,
  username: string,
): { hosts: number; reachable: number } {
  // Hosts that are offline are left out, as the computers badge is expected to count only those
  // online.
  const hosts = cloudOf(sim)
    .proxy.hostsOf(accountId)
    .filter((host) => host.online).length;
  // Several entries may belong to one host, so host ids are collected in a set: three entries on
  // two hosts count as 2.
  const reachable = new Set(
    SEED_ENTRIES.filter((entry) => entry.users.includes(username)).map((e) => e.hostId),
  ).size;
  return { hosts, reachable };
}

describe('the home page', () => {
  const app = desktopPerTest({ oneSimulator: true });

  it("shows an administrator of the paid account every administrator's tile with the simulator's counts", async () => {
    const { page, sim } = app;
    await signInHome(page, DEMO_ADMIN, DEFAULT_MFA_CODE);
    expect(await shownTiles(page)).toEqual([
      'connect',
      'computers',
      'users',
      'profile',
      'account',
      'affiliate',
    ]);

    const { hosts, reachable } = seededCounts(sim, NORTHWIND_ACCOUNT_ID, DEMO_ADMIN.username);
    const users = sim.state.accounts.usersOf(NORTHWIND_ACCOUNT_ID).length;
    // Polled because the count may arrive after the board is shown. The two badges after it are
    // read once, without a further wait.
    await expect.poll(() => badge(page, 'computers'), { timeout: UI_TIMEOUT_MS }).toBe(String(hosts));
    expect(await badge(page, 'users')).toBe(String(users));
    expect(await badge(page, 'connect')).toBe(String(reachable));
    // On the paid account the tile carries neither a badge nor a status text; the expired trial
    // further down is the counterpart that has both.
    expect(await tile(page, 'account').locator('.tile-badge').count()).toBe(0);
    expect(await tile(page, 'account').locator('.tile-status').count()).toBe(0);
    expect(await page.locator('.tile.disabled').count()).toBe(0);
    await screenshot(page, 'home-administrator');
  });

  it('shows a plain user only his tiles, with the computers he can reach', async () => {
    const { page, sim } = app;
    await signInHome(page, DEMO_USER);
    // Compared as a whole list, so an administrator's tile shown to this user would fail the test
    // just as a missing one would.
    expect(await shownTiles(page)).toEqual(['connect', 'profile']);
    const { reachable } = seededCounts(sim, NORTHWIND_ACCOUNT_ID, DEMO_USER.username);
    await expect.poll(() => badge(page, 'connect'), { timeout: UI_TIMEOUT_MS }).toBe(String(reachable));
    await screenshot(page, 'home-user');
  });

  it('shows the administrator of a partner account the Partners tile alone', async () => {
    const { page } = app;
    await signInHome(page, DEMO_PARTNER);
    expect(await shownTiles(page)).toEqual(['partner']);
    expect(await tile(page, 'partner').locator('.tile.disabled').count()).toBe(0);
  });

  it('marks an expired trial on the Account tile once the billing data have arrived', async () => {
    const { page } = app;
    await signInHome(page, DEMO_EXPIRED);
    // A locator is looked up anew at each use, so it may be made before the status exists; the
    // poll below retries until the text has come.
    const status = tile(page, 'account').locator('.tile-status');
    await expect.poll(() => status.innerText(), { timeout: UI_TIMEOUT_MS }).toContain('Trial has expired');
    expect(await tile(page, 'account').locator('.tile-badge').count()).toBe(1);
    // The expired trial also disables the computers tile, while the account tile stays the place
    // where the state is shown.
    expect(await tile(page, 'computers').locator('.tile.disabled').count()).toBe(1);
    await screenshot(page, 'home-expired-trial');
  });
});
