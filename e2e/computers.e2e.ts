/*
 * Drives the computers pages through the app's own window and checks each outcome on the page, and
 * often in the simulated cloud reached with `cloudOf(sim)` as well. One suite signs in as an
 * administrator and walks through the list, a computer's page and its access, sessions, apps and
 * spaces pages. The other signs in as an ordinary user and checks what he may do and what is
 * refused. A typical test opens a route, waits for an element that shows the data has arrived,
 * acts, waits for the page to follow, and then compares exact values.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { HOST_ACCOUNTING, HOST_FILESERVER, HOST_FRONTDESK } from '../sim/cloud/data';
import { cloudOf } from '../sim/cloud/install';
import { DEMO_ADMIN, DEMO_USER, NORTHWIND_ACCOUNT_ID } from '../sim/data/accounts';
import { screenshot } from './support/desktop';
import { ADMIN_SIGN_IN, openRoute, sharedDesktop, signInAs } from './support/route';
import { byTestId, loaded, shownPage as shown, UI_TIMEOUT_MS, waitForRoute } from './support/ui';

/** The visible text of the elements, in page order. */
function texts(page: Page, selector: string): Promise<string[]> {
  // Does not wait: with no match it returns an empty list at once, so callers first wait for
  // something on the page. `textContent` ignores styling, which is why callers put
  // `:not(.ion-page-hidden)` in the selector to leave out pages kept in the document but not
  // shown.
  return page.locator(selector).evaluateAll((elements) => elements.map((e) => (e.textContent ?? '').trim()));
}

/** The shown computer page of the host named `name`. */
function computerPage(page: Page, name: string) {
  // Filtering by host name tells this computer's page from that of another host. The locator is
  // evaluated anew at each use, so it may be created before the page has rendered.
  return shown(page, 'vtr-computer-page').filter({
    has: page.locator('[data-testid="host-name"]', { hasText: name }),
  });
}

/** A screenshot once the page's loading screen has gone. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  // Without this wait the picture could show the loading screen instead of the content.
  await loaded(page);
  await screenshot(page, name);
}

/** Accepts the open confirmation. */
async function confirm(page: Page): Promise<void> {
  // The click itself waits for the button to appear, so callers need not wait for the alert first.
  await page.locator('ion-alert button:has-text("Confirm")').click();
}

describe('the computers pages of an administrator', () => {
  const app = sharedDesktop();
  // Opens a route as the administrator; `shows` optionally names an element for `openRoute`.
  const at = (route: string, shows?: string) => openRoute(app.page, ADMIN_SIGN_IN, route, shows);

  it('lists the computers by name from the home page, with the pending restart of the file server', async () => {
    const { page } = app;
    await at('#/', 'home-board');
    await byTestId(page, 'home-tile-computers').click();
    await waitForRoute(page, '#/cloud/computers');
    const list = byTestId(page, 'computers-list');
    await list.waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await texts(page, '[data-testid="computers-list"] .computer-name')).toEqual([
      'NW-ACCOUNTING',
      'NW-FILESERVER',
      'NW-FRONTDESK',
    ]);
    // The badge is looked up inside the file server's own row, so a badge on another computer
    // would not satisfy it.
    await byTestId(page, `computer-${HOST_FILESERVER}`)
      .locator('[data-testid="computer-restart-required"]')
      .waitFor({ timeout: UI_TIMEOUT_MS });
    // The one-element array also proves that the front desk has no second badge, such as a pending
    // restart.
    expect(await byTestId(page, `computer-${HOST_FRONTDESK}`).locator('ion-badge').allTextContents()).toEqual(
      [expect.stringContaining('Online')],
    );
    await settledScreenshot(page, 'computers-list');
    // `count()` does not wait, so this absence means something only because the list has already
    // settled. With computers listed, the add button is the one in the toolbar.
    expect(await byTestId(page, 'computers-add-footer').count()).toBe(0);
    await byTestId(page, 'computers-add-toolbar').click();
    const addComputer = page.locator('vtr-add-computer');
    // This computer is no Windows host: the dialog says so, and Cancel closes it.
    await addComputer.locator('[data-testid="add-computer-unsupported"]').waitFor({ timeout: UI_TIMEOUT_MS });
    await addComputer.locator('[data-testid="add-computer-cancel"]').click();
    await addComputer.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
  });

  it("shows one computer's state, facts and counts", async () => {
    const { page } = app;
    await at('#/cloud/computers', 'computers-list');
    await byTestId(page, `computer-${HOST_FILESERVER}`).click();
    await waitForRoute(page, `#/cloud/computer/${HOST_FILESERVER}`);
    const computer = shown(page, 'vtr-computer-page');
    // Waiting for the restart notice makes sure the host's data is there before the facts below
    // are read.
    await computer.locator('[data-testid="restart-required"]').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await computer.locator('[data-testid="host-name"]').textContent()).toBe('NW-FILESERVER');
    expect(await computer.locator('[data-testid="host-restarted"]').textContent()).toBe(
      'restarted 1 month ago',
    );
    expect(await computer.locator('[data-testid="host-os-version"]').textContent()).toBe('v10.0.20348');
    // This line has to be there before the poll below, since a page that has rendered no lines
    // would also count 0 "loading..." lines.
    await computer
      .locator('[data-testid="computer-sessions"]:has-text("No-one is currently connected.")')
      .waitFor({ timeout: UI_TIMEOUT_MS });
    // Each count loads on its own.
    await expect
      .poll(() => computer.locator('.computer-lines p', { hasText: 'loading...' }).count(), {
        timeout: UI_TIMEOUT_MS,
      })
      .toBe(0);
    // The full array fixes the number and order of the lines, so a count that failed to load or an
    // extra line would fail here.
    expect(await texts(page, 'vtr-computer-page:not(.ion-page-hidden) .computer-lines p')).toEqual([
      'No-one is currently connected.',
      '1 user has access',
      'No applications.',
      'No spaces.',
    ]);
    await settledScreenshot(page, 'computer-page');
  });

  it('has no agent information for an agent of version 4.0.0', async () => {
    const { page } = app;
    await at(`#/cloud/computer/${HOST_ACCOUNTING}`);
    const computer = shown(page, 'vtr-computer-page');
    // The id must be seen first: the two counts below do not wait and would also be 0 on a page
    // that had not rendered yet.
    await computer
      .locator(`[data-testid="host-id"]:has-text("${HOST_ACCOUNTING}")`)
      .waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await computer.locator('[data-testid="host-restarted"]').count()).toBe(0);
    expect(await computer.locator('[data-testid="restart-required"]').count()).toBe(0);
  });

  it('sends an unknown computer address to the computers list', async () => {
    const { page } = app;
    await signInAs(page, ADMIN_SIGN_IN);
    // The hash is set by hand because the test ends on a different route from the one it asks for.
    await page.evaluate(() => (location.hash = '#/cloud/computer/no-such-host'));
    await waitForRoute(page, '#/cloud/computers');
  });

  it("lists every user's rights on the front desk, grants one in the dialog and revokes it", async () => {
    const { page, sim } = app;
    const entries = cloudOf(sim).entries;
    // A function, so that each check reads the entry's users at that moment. If the entry is not
    // found it gives undefined, which matches neither expected list.
    const sorvik = () => entries.find(NORTHWIND_ACCOUNT_ID, 1003)?.users;
    await at(`#/cloud/computer/${HOST_FRONTDESK}/access`);
    const access = shown(page, 'vtr-access-page');
    await access.locator(`[data-testid="access-user-${DEMO_USER.id}"]`).waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await texts(page, 'vtr-access-page:not(.ion-page-hidden) .sub-page-name')).toEqual([
      'Alice Martin',
      'Bob Chen',
    ]);
    const bob = access.locator(`[data-testid="access-user-${DEMO_USER.id}"]`);
    // The icons' titles name the applications the user may open. Sorvik is not among them, which
    // is the starting point the loop below relies on.
    expect(
      await bob
        .locator('.sub-page-end img')
        .evaluateAll((images) => images.map((i) => (i as HTMLImageElement).title)),
    ).toEqual(['Plentor', 'Halvex', 'Microsoft Word']);
    await settledScreenshot(page, 'computer-access');
    // Both rounds click the same toggle, so the result depends on the state before: the users go
    // from the administrator alone to administrator and user, then back to the administrator
    // alone. The entry ends as it began.
    for (const grant of [true, false]) {
      await bob.click();
      const dialog = page.locator('vtr-user-access-details');
      if (grant) {
        await dialog.locator('[data-testid="access-toggle-Sorvik"]').waitFor({ timeout: UI_TIMEOUT_MS });
        await settledScreenshot(page, 'computer-access-dialog');
      }
      await dialog.locator('[data-testid="access-toggle-Sorvik"]').click();
      await dialog.locator('[data-testid="access-details-save"]').click();
      // The dialog leaves the document only after saving, so the simulator can be read directly on
      // the next line without polling.
      await dialog.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
      expect(sorvik()).toEqual(grant ? [DEMO_ADMIN.username, DEMO_USER.username] : [DEMO_ADMIN.username]);
      // The row must follow the change too: the Sorvik icon appears after the grant and is gone
      // after the revocation.
      await bob
        .locator('.sub-page-end img[title="Sorvik"]')
        .waitFor({ state: grant ? 'visible' : 'detached', timeout: UI_TIMEOUT_MS });
    }
  });

  it("logs a session off from the host's sessions page", async () => {
    const { page, sim } = app;
    await at(`#/cloud/computer/${HOST_FRONTDESK}/sessions`);
    const sessions = shown(page, 'vtr-sessions-page');
    const header = sessions.locator('[data-testid="sessions-header"]');
    // Waits for the exact starting count, so that the later change to one user can only come from
    // the logoff.
    await header.filter({ hasText: '2 users connected (2 active)' }).waitFor({ timeout: UI_TIMEOUT_MS });
    expect(
      await texts(page, 'vtr-sessions-page:not(.ion-page-hidden) [data-testid="sessions-list"] ion-item p'),
    ).toEqual(['Connected remotely from BOB-LAPTOP', 'Connected from local computer']);
    await settledScreenshot(page, 'computer-sessions');
    // Scoped to session 1, as each listed session can have a logoff button of its own.
    await sessions.locator('[data-testid="session-1"] [data-testid="session-logoff"]').click();
    await confirm(page);
    await header.filter({ hasText: '1 user connected' }).waitFor({ timeout: UI_TIMEOUT_MS });
    // Sessions 2 and 5 remain although the header now counts one user: the host's list holds a
    // session that the header does not count as a connected user.
    expect(
      cloudOf(sim)
        .proxy.host(HOST_FRONTDESK)
        ?.sessions.map((session) => session.id),
    ).toEqual(['2', '5']);
  });

  it('publishes an application picked from those of the host and unregisters it', async () => {
    const { page, sim } = app;
    // Reads the account's entries afresh on each call, limited to this host and title, so it can
    // be used both after publishing and after removal.
    const published = () =>
      cloudOf(sim)
        .entries.entriesOf(NORTHWIND_ACCOUNT_ID)
        .filter((entry) => entry.hostId === HOST_FRONTDESK && entry.display.title === 'Paint');
    await at(`#/cloud/computer/${HOST_FRONTDESK}/apps`);
    const apps = shown(page, 'vtr-apps-page');
    await apps.locator('[data-testid="app-Calculator"]').waitFor({ timeout: UI_TIMEOUT_MS });
    // The expected order is not alphabetical: Word stands before Calculator.
    expect(await texts(page, 'vtr-apps-page:not(.ion-page-hidden) .sub-page-name')).toEqual([
      'Microsoft Word',
      'Calculator',
    ]);
    await apps.locator('[data-testid="apps-add"]').click();
    const picker = page.locator('vtr-application-picker');
    await picker.locator('[data-testid="picker-app-Paint"]').waitFor({ timeout: UI_TIMEOUT_MS });
    // Calculator is already published on this host, so the picker lists it but does not let it be
    // chosen again.
    expect(await picker.locator('[data-testid="picker-app-Calculator"]').getAttribute('aria-disabled')).toBe(
      'true',
    );
    // A search that matches nothing must show the notice. `fill` replaces the whole text, so the
    // next search is "pai" and not "zzzpai", and it finds Paint despite the different case.
    await picker.locator('[data-testid="picker-search"] input').fill('zzz');
    await picker.locator('[data-testid="picker-no-match"]').waitFor({ timeout: UI_TIMEOUT_MS });
    await picker.locator('[data-testid="picker-search"] input').fill('pai');
    await picker.locator('[data-testid="picker-app-Paint"]').click();
    await picker.locator('[data-testid="picker-publish"]').click();
    await picker.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await apps.locator('[data-testid="app-Paint"]').waitFor({ timeout: UI_TIMEOUT_MS });
    // Exactly one entry: publishing must not register the application twice.
    expect(published()).toHaveLength(1);
    await settledScreenshot(page, 'computer-apps');
    await apps.locator('[data-testid="app-Paint"] [data-testid="app-remove"]').click();
    await confirm(page);
    await apps.locator('[data-testid="app-Paint"]').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    // Checked in the simulator as well, since a row missing from the page does not prove that the
    // entry was unregistered.
    expect(published()).toEqual([]);
  });

  it('registers a space on the front desk and chooses who may use it', async () => {
    const { page, sim } = app;
    // Kept from before the change and read at the end, so the final check sees what the page's
    // actions did to this host's spaces.
    const fake = cloudOf(sim).proxy.host(HOST_FRONTDESK);
    await at(`#/cloud/computer/${HOST_FRONTDESK}/spaces`);
    const spaces = shown(page, 'vtr-spaces-page');
    await spaces.locator('[data-testid="space-Shared"]').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(
      await texts(page, 'vtr-spaces-page:not(.ion-page-hidden) [data-testid="space-users-count"]'),
    ).toEqual(['1 user', 'No users']);
    await spaces.locator('[data-testid="spaces-add"]').click();
    const add = page.locator('vtr-add-space');
    // With no folder name typed yet, the create button must be disabled.
    expect(await add.locator('[data-testid="space-create"]').getAttribute('aria-disabled')).toBe('true');
    await add.locator('[data-testid="space-folder-name"] input').fill('Invoices');
    // Submits with Enter instead of the button, so the keyboard path is covered too.
    await add.locator('[data-testid="space-folder-name"] input').press('Enter');
    await add.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    const invoices = spaces.locator('[data-testid="space-Invoices"]');
    await invoices.waitFor({ timeout: UI_TIMEOUT_MS });
    // A newly created space opens its permissions on a click; no user is chosen yet, so one toggle
    // gives the count of 1 below.
    await invoices.click();
    const permissions = page.locator('vtr-space-permissions');
    await permissions.locator(`[data-testid="space-user-${DEMO_USER.id}"] ion-toggle`).click();
    await permissions.locator('[data-testid="space-permissions-update"]').click();
    await permissions.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await invoices
      .locator('[data-testid="space-users-count"]:has-text("1 user")')
      .waitFor({ timeout: UI_TIMEOUT_MS });
    // The simulator holds user names, while the page's test ids are built from user ids.
    expect(fake?.spaces.find((space) => space.name === 'Invoices')?.users).toEqual([DEMO_USER.username]);
    await settledScreenshot(page, 'computer-spaces');
  });

  it('restarts a computer after confirmation, which then shows offline with its actions disabled', async () => {
    const { page, sim } = app;
    await at(`#/cloud/computer/${HOST_FILESERVER}`);
    // Picks the page by host name, so another computer's page cannot be the one restarted.
    const computer = computerPage(page, 'NW-FILESERVER');
    await computer.locator('[data-testid="computer-restart"]').click();
    await confirm(page);
    await computer
      .locator('[data-testid="host-status"]:has-text("Restarting")')
      .waitFor({ timeout: UI_TIMEOUT_MS });
    // The page shows the restart as soon as it asks for it; the agent gets it a moment later.
    await expect.poll(() => cloudOf(sim).proxy.host(HOST_FILESERVER)?.restarts).toBe(1);
    // The button and the items take their disabled state when they next render.
    await expect
      .poll(() => computer.locator('[data-testid="computer-restart"] [aria-disabled="true"]').count(), {
        timeout: UI_TIMEOUT_MS,
      })
      .toBe(1);
    // All four items must be disabled; a partly updated page gives a smaller number and the poll
    // goes on.
    await expect
      .poll(() => computer.locator('ion-item.item-disabled').count(), { timeout: UI_TIMEOUT_MS })
      .toBe(4);
  });
});

describe('the computers pages of a user who is no administrator', () => {
  // A desktop of its own: session 1, which the administrator's suite logs off, is present again in
  // the checks below.
  const app = sharedDesktop();

  it('logs his own session off from the dashboard', async () => {
    const { page, sim } = app;
    await openRoute(page, DEMO_USER, '#/cloud/connect');
    const logoff = byTestId(page, `host-${HOST_FRONTDESK}`).locator('ion-button[title="Logoff session"]');
    // Waits for the inner button to be enabled, as a click before the session is known would have
    // no effect. `attached` is enough because only the state matters here.
    await logoff.locator('button:not([disabled])').waitFor({ state: 'attached', timeout: UI_TIMEOUT_MS });
    await logoff.click();
    await confirm(page);
    // Once his session is gone there is nothing left to log off, so the same button turns
    // disabled.
    await logoff.locator('button[disabled]').waitFor({ state: 'attached', timeout: UI_TIMEOUT_MS });
    // Only session 2 is gone; the sessions that are not his, 1 and 5, must stay.
    expect(
      cloudOf(sim)
        .proxy.host(HOST_FRONTDESK)
        ?.sessions.map((session) => session.id),
    ).toEqual(['1', '5']);
  });

  it("passes the guard of an administrator's page by address but sees no user and changes nothing", async () => {
    const { page, sim } = app;
    const fake = cloudOf(sim).proxy.host(HOST_FRONTDESK);
    // His own session is over (as he may log it off): the one he tries is another user's.
    const own = fake?.sessions.findIndex((session) => session.username === DEMO_USER.username) ?? -1;
    // Makes the test independent of whether the one before it ran. The check on `own` is needed
    // because `splice(-1, 1)` would remove the last session of the list, here 5.
    if (own >= 0) fake?.sessions.splice(own, 1);
    await openRoute(page, DEMO_USER, `#/cloud/computer/${HOST_FRONTDESK}/access`);
    const access = shown(page, 'vtr-access-page');
    // The list itself must be there before the count of 0 shows that it holds no users.
    await access.locator('[data-testid="access-list"]').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await access.locator('[data-testid^="access-user-"]').count()).toBe(0);

    // Moves on by address within the same sign-in. The host id is passed as an argument because
    // the function runs in the window and cannot see this module's constants.
    await page.evaluate((id) => (location.hash = `#/cloud/computer/${id}/sessions`), HOST_FRONTDESK);
    const sessions = shown(page, 'vtr-sessions-page');
    await sessions.locator('[data-testid="session-1"] [data-testid="session-logoff"]').click();
    await confirm(page);
    // A refused logoff changes nothing on the page that could be waited for, so the end of the
    // loading indicator marks the end of the attempt.
    await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, {
      timeout: UI_TIMEOUT_MS,
    });
    // Still 1 and 5, the list as it was after his own session was taken out.
    expect(fake?.sessions.map((session) => session.id)).toEqual(['1', '5']);
    expect(await sessions.locator('[data-testid="session-1"]').count()).toBe(1);

    await page.evaluate((id) => (location.hash = `#/cloud/computer/${id}/apps`), HOST_FRONTDESK);
    const apps = shown(page, 'vtr-apps-page');
    await apps.locator('[data-testid="apps-add"]').click();
    const picker = page.locator('vtr-application-picker');
    await picker.locator('[data-testid="picker-app-Paint"]').click();
    await picker.locator('[data-testid="picker-publish"]').click();
    // The refusal comes as an alert over the picker, which stays open. The alert has to be
    // dismissed before the picker can be closed.
    await page.locator('ion-alert:has-text("Register failed")').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.locator('ion-alert button').click();
    await picker.locator('[data-testid="picker-close"]').click();
    const entries = cloudOf(sim).entries.entriesOf(NORTHWIND_ACCOUNT_ID);
    // Searches the whole account and not just this host, so an entry registered anywhere would be
    // found.
    expect(entries.filter((entry) => entry.display.title === 'Paint')).toEqual([]);

    await page.evaluate((id) => (location.hash = `#/cloud/computer/${id}`), HOST_FRONTDESK);
    const computer = computerPage(page, 'NW-FRONTDESK');
    await computer.locator('[data-testid="computer-restart"]').click();
    await confirm(page);
    await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, {
      timeout: UI_TIMEOUT_MS,
    });
    // The counter is the proof: the page alone could not show whether a restart request had
    // reached the agent.
    expect(fake?.restarts).toBe(0);
    // The page must not stay in a restarting state after the refusal.
    await computer
      .locator('[data-testid="host-status"]:has-text("Online")')
      .waitFor({ timeout: UI_TIMEOUT_MS });
  });
});
