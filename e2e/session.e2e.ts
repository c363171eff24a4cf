import { mkdtempSync, readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';

import { HOST_FRONTDESK } from '../sim/cloud/data';
import { DEFAULT_MFA_CODE } from '../sim/constants';
import { DEMO_ADMIN, DEMO_USER } from '../sim/data/accounts';
import { expectAccessible } from './support/a11y';
import { type Desktop, launchDesktop, screenshot } from './support/desktop';
import { openDashboard } from './support/display';
import { type Simulator, startSim } from './support/sim';
import {
  type Credentials,
  signIn as submitSignIn,
  type TestIdFinder,
  fillInput,
  menu,
  SHOWN_PAGE,
  transitionsEnded,
  UI_TIMEOUT_MS,
  waitForRoute,
} from './support/ui';

/** The developer-only tab's label as the page shows it (Ionic segment buttons are upper case). */
const DEV_TAB = (
  JSON.parse(readFileSync(join(__dirname, '../assets/i18n/en.json'), 'utf8')) as {
    settings: { group: { test: { title: string } } };
  }
).settings.group.test.title.toUpperCase();
/** The idle time chosen in the test, its warning, and a little slack for the watch's 1 s ticks. */
const IDLE_LOCK_MS = 5 * 60_000 + 60_000 + 3_000;
const KEEP_ALIVE_MS = 60_000 + 1_000;

/** An element of the page on show once page transitions have ended, by its test id. */
const byTestId: TestIdFinder = (page, id) =>
  page.locator(`${SHOWN_PAGE}:not(:has(~ .ion-page:not(.ion-page-hidden))) [data-testid="${id}"]`);

const signIn = (page: Page, user: Credentials) => submitSignIn(page, user, { find: byTestId });

async function unlock(page: Page, password: string): Promise<void> {
  await fillInput(page, 'unlock-password', password, byTestId);
  await byTestId(page, 'unlock-submit').click();
}

/** Chooses an option of the idle time-out selector on the settings page. */
async function chooseIdleTime(page: Page, option: string): Promise<void> {
  await byTestId(page, 'setting-security-timeout').locator('ion-select').click();
  const choice = page.locator('ion-popover').getByText(option, { exact: true });
  await choice.waitFor({ state: 'visible', timeout: UI_TIMEOUT_MS });
  await choice.click();
  await page.locator('ion-popover').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
}

/** The pages in the outlet's stack, shown or hidden, by element name. */
function pagesInStack(page: Page): Promise<string[]> {
  return page.locator('ion-router-outlet > .ion-page').evaluateAll((all) => all.map((p) => p.tagName));
}

async function idleTimeShown(page: Page): Promise<string> {
  const select = byTestId(page, 'setting-security-timeout').locator('ion-select');
  await select.waitFor({ timeout: UI_TIMEOUT_MS });
  return (
    await select.evaluate((element) => element.shadowRoot?.querySelector('[part="text"]')?.textContent ?? '')
  ).trim();
}

describe('signing in, locking out and the settings page in the desktop app', () => {
  let sim: Simulator;
  let desktop: Desktop;
  let page: Page;

  beforeAll(async () => {
    sim = await startSim();
  });

  afterAll(async () => {
    await sim?.close();
  });

  beforeEach(async () => {
    desktop = await launchDesktop({ sim });
    page = await desktop.mainPage();
    await byTestId(page, 'login-card').waitFor({ timeout: UI_TIMEOUT_MS });
  });

  afterEach(async () => {
    await desktop?.close();
  });

  it('refuses a wrong password with the failure texts, then signs in with the multi-factor code', async () => {
    await transitionsEnded(page);
    await screenshot(page, 'session-login-page');
    await signIn(page, { ...DEMO_ADMIN, password: 'not-the-password' });
    const error = byTestId(page, 'ui-message');
    await error.waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await error.innerText()).toContain('Login failed');
    expect(await error.innerText()).toContain('Unable to login, please check your credentials');
    expect(await byTestId(page, 'login-password').locator('input').inputValue()).toBe('');

    await signIn(page, DEMO_ADMIN);
    await byTestId(page, 'code-form').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(sim.state.outbox.at(-1)).toMatchObject({ to: DEMO_ADMIN.email, kind: 'mfa-code' });
    await fillInput(page, 'login-code', DEFAULT_MFA_CODE, byTestId);
    await byTestId(page, 'code-submit').click();
    await waitForRoute(page, '#/');
    await byTestId(page, 'frame-menu').waitFor({ timeout: UI_TIMEOUT_MS });
  });

  it('locks out after the idle time and on an unauthorised answer, and returns to the same page after the unlock', async () => {
    // A fake clock from the start of the UI, so that minutes of idleness pass in moments.
    await page.clock.install();
    await page.reload();
    await signIn(page, DEMO_USER);
    await waitForRoute(page, '#/');
    await menu(page, 'settings');
    await waitForRoute(page, '#/settings');
    await chooseIdleTime(page, '5 minutes');

    await page.clock.runFor(IDLE_LOCK_MS);
    await waitForRoute(page, '#/login');
    await byTestId(page, 'unlock-form').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await byTestId(page, 'unlock-greeting').innerText()).toMatch(/^Hi, \S/);
    await unlock(page, DEMO_USER.password);
    await waitForRoute(page, '#/settings');

    // The service forgets the session: the next keep-alive check is answered 401.
    sim.state.sessions.revoke();
    await page.clock.runFor(KEEP_ALIVE_MS);
    await waitForRoute(page, '#/login');
    await unlock(page, DEMO_USER.password);
    await waitForRoute(page, '#/settings');
    await byTestId(page, 'settings-tabs').waitFor({ timeout: UI_TIMEOUT_MS });
  });

  it('keeps a setting across a restart of the app and shows developer mode on the key chord', async () => {
    // A profile of its own that outlives one run of the app, as an installed app's does.
    await desktop.close();
    const profileDir = mkdtempSync(join(tmpdir(), 'vantrel-session-e2e-'));
    onTestFinished(async () => {
      await desktop.close();
      // Chromium's helper processes may still write into the profile for a moment after the close;
      // a leftover temporary folder fails no test.
      await rm(profileDir, { recursive: true, force: true, maxRetries: 8, retryDelay: 100 }).catch(
        () => undefined,
      );
    });
    desktop = await launchDesktop({ sim, profileDir });
    page = await desktop.mainPage();
    await signIn(page, DEMO_USER);
    await waitForRoute(page, '#/');
    await menu(page, 'settings');
    await waitForRoute(page, '#/settings');
    const tabs = () => byTestId(page, 'settings-tabs').locator('ion-segment-button').allInnerTexts();
    expect((await tabs())[0]).toBe('ACCOUNT');
    expect(await tabs()).not.toContain(DEV_TAB);
    await chooseIdleTime(page, '15 minutes');
    expect(await idleTimeShown(page)).toBe('15 minutes');
    await page.keyboard.press('Control+Shift+M');
    await byTestId(page, 'setting-security-lockNow').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await tabs()).toContain(DEV_TAB);
    await byTestId(page, 'settings-devconsole').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.keyboard.press('Escape');
    await byTestId(page, 'settings-close').click();
    await waitForRoute(page, '#/');
    await menu(page, 'settings');
    await byTestId(page, 'settings-tabs').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await byTestId(page, 'setting-security-lockNow').count()).toBe(0);
    await transitionsEnded(page);
    await screenshot(page, 'session-settings-page');

    // The app starts again on the same profile: signed out, greeting the last user, and the
    // stored value is read back.
    await desktop.close();
    desktop = await launchDesktop({ sim, profileDir });
    page = await desktop.mainPage();
    await byTestId(page, 'unlock-form').waitFor({ timeout: UI_TIMEOUT_MS });
    await unlock(page, DEMO_USER.password);
    await waitForRoute(page, '#/');
    await menu(page, 'settings');
    expect(await idleTimeShown(page)).toBe('15 minutes');
  });

  it('signing out closes the connection windows and shows the login page', async () => {
    await signIn(page, DEMO_USER);
    await waitForRoute(page, '#/');
    await expectAccessible(page, 'session-home');
    await openDashboard(page);
    await expectAccessible(page, 'session-dashboard');
    await byTestId(page, `tile-${HOST_FRONTDESK}-Plentor`).click();
    await desktop.waitForWindow((child) => child.url().includes('/cloud/connect/'));
    expect(desktop.windows()).toHaveLength(2);

    await menu(page, 'logout');
    await waitForRoute(page, '#/login');
    await expect.poll(() => desktop.windows().length, { timeout: UI_TIMEOUT_MS }).toBe(1);
    await byTestId(page, 'unlock-form').waitFor({ timeout: UI_TIMEOUT_MS });
    // None of the pages the user saw stays in the document, hidden behind the login page.
    await expect.poll(() => pagesInStack(page), { timeout: UI_TIMEOUT_MS }).toEqual(['VTR-LOGIN-PAGE']);
    await expectAccessible(page, 'session-unlock-after-sign-out');
    await byTestId(page, 'unlock-logout').click();
    await byTestId(page, 'login-form').waitFor({ timeout: UI_TIMEOUT_MS });
    await expectAccessible(page, 'session-login-after-sign-out');
  });

  it('signing out from the lock screen drops the pages the user saw', async () => {
    // A fake clock from the start of the UI, so that the keep-alive check comes in a moment.
    await page.clock.install();
    await page.reload();
    await signIn(page, DEMO_USER);
    await waitForRoute(page, '#/');
    await expectAccessible(page, 'session-home');
    await openDashboard(page);
    await expectAccessible(page, 'session-dashboard');

    // The service forgets the session: the keep-alive check is answered 401 and the session locks,
    // keeping the pages the user returns to after an unlock.
    sim.state.sessions.revoke();
    await page.clock.runFor(KEEP_ALIVE_MS);
    await waitForRoute(page, '#/login');
    await byTestId(page, 'unlock-form').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await pagesInStack(page)).toContain('VTR-DASHBOARD-PAGE');
    await expectAccessible(page, 'session-lock-screen');
    await byTestId(page, 'unlock-logout').click();
    await byTestId(page, 'login-form').waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => pagesInStack(page), { timeout: UI_TIMEOUT_MS }).toEqual(['VTR-LOGIN-PAGE']);
    await expectAccessible(page, 'session-login-after-lock-screen-sign-out');
  });
});
