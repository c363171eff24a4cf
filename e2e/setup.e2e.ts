/*
 * Runs the set-up of this computer from end to end, with a simulator for the cloud and the local
 * agent and a real desktop host showing the UI. The first suite launches without a Windows user
 * agent and gets only the cloud offer; the second launches with one and goes through the dialog,
 * the wizard, the download and the configuration. Within a suite the simulator, the desktop and
 * its page are shared, so tests depend on their order and put back the delays they change. The
 * full installation comes last because it gives the account a host, after which the add-computer
 * card that the other tests start from is gone.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { cloudOf } from '../sim/cloud/install';
import { DEFAULT_MFA_CODE } from '../sim/constants';
import { DEMO_ADMIN, NORTHWIND_ACCOUNT_ID } from '../sim/data/accounts';
import { type Desktop, launchDesktop, screenshot } from './support/desktop';
import { type Simulator, startSim } from './support/sim';
import { byTestId, loginPage, signIn, UI_TIMEOUT_MS, waitForRoute } from './support/ui';

/** The set-up of this computer runs only where the UI sees Windows. */
const WINDOWS_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';
/** Long enough for the installer wait (first poll 5 s) and the configuration wait (5 s more). */
const SETUP_TIMEOUT_MS = 40_000;

/** Signs the administrator in to an account without computers and opens the dashboard. */
async function dashboardWithoutComputers(sim: Simulator, desktop: Desktop): Promise<Page> {
  // No host online, no published entry that names one.
  const cloud = cloudOf(sim);
  // The cloud is emptied before anyone signs in, so the dashboard finds no computer from its first
  // load on.
  for (const host of cloud.proxy.hostsOf(NORTHWIND_ACCOUNT_ID)) cloud.proxy.setOnline(host.id, false);
  for (const entry of cloud.entries.entriesOf(NORTHWIND_ACCOUNT_ID)) cloud.entries.delete(entry);
  const page = await loginPage(desktop);
  await signIn(page, DEMO_ADMIN, { mfaCode: DEFAULT_MFA_CODE });
  // The home route shows that signing in is complete; only then is the route changed.
  await waitForRoute(page, '#/');
  // Changing the hash moves the running app to the dashboard without reloading the page. Nothing
  // here waits for the dashboard to draw, so callers wait for the element they need.
  await page.evaluate(() => (location.hash = '#/cloud/connect'));
  return page;
}

describe('adding a computer where the app does not run on Windows', () => {
  let sim: Simulator;
  let desktop: Desktop;

  beforeAll(async () => {
    // The simulator comes first because the launch needs its endpoints and key. The agent is
    // preset before the launch too, so the app never meets it in another state.
    sim = await startSim();
    sim.localAgent.preset('installed');
    desktop = await launchDesktop({ sim });
  });

  afterAll(async () => {
    // `?.` covers a `beforeAll` that failed before both were assigned. The desktop closes before
    // the simulator it talks to.
    await desktop?.close();
    await sim?.close();
  });

  it('offers only the cloud server, without asking the agent, and leads to the subscription', async () => {
    const page = await dashboardWithoutComputers(sim, desktop);
    await byTestId(page, 'setup-add-computer').locator('ion-button').click();
    const dialog = page.locator('vtr-add-computer');
    await dialog.locator('[data-testid="add-computer-unsupported"]').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.waitForFunction(
      () =>
        (document.querySelector('vtr-add-computer ion-radio-group') as HTMLInputElement | null)?.value ===
        'cloud',
      undefined,
      { timeout: UI_TIMEOUT_MS },
    );
    expect(
      await dialog
        .locator('[data-testid="add-computer-this"]')
        .evaluate((radio) => (radio as HTMLInputElement).disabled),
    ).toBe(true);
    // The agent is installed and could have answered, so an empty list shows that the dialog
    // decided without asking it.
    expect(sim.localAgent.queries).toEqual([]);
    await dialog.locator('[data-testid="add-computer-continue"]').click();
    await dialog.locator('[data-testid="add-computer-cloud-slide"]').waitFor({ timeout: UI_TIMEOUT_MS });
    await dialog.locator('[data-testid="add-computer-subscription"]').click();
    await waitForRoute(page, '#/account/subscription');
  });
});

describe('the set-up of this computer in the desktop app', () => {
  let sim: Simulator;
  let desktop: Desktop;
  let page: Page;

  // These are functions because `page` is assigned only in `beforeAll`, while this body runs
  // earlier, when the tests are collected. The locators look the element up again at each use, so
  // they also work for a dialog opened later.
  const wizard = (): Locator => page.locator('vtr-setup-computer');
  const dialog = (): Locator => page.locator('vtr-add-computer');
  const inWizard = (id: string): Locator => wizard().locator(`[data-testid="${id}"]`);
  const inDialog = (id: string): Locator => dialog().locator(`[data-testid="${id}"]`);
  /** How often the app has asked the agent to configure itself. */
  const setups = (): number => sim.localAgent.queries.filter((query) => query.name === 'setup').length;

  // Needs the dashboard with its add-computer card in view and no dialog in the way. It returns
  // once the Continue button shows, which may be before the agent has answered the dialog's check.
  async function openDialog(): Promise<void> {
    await byTestId(page, 'setup-add-computer').locator('ion-button').click();
    await inDialog('add-computer-continue').waitFor({ timeout: UI_TIMEOUT_MS });
  }

  /** The radio choice of the dialog once its check has answered, and whether "this computer" is offered. */
  async function dialogChoice(): Promise<{ choice: string; offered: boolean; unsupported: boolean }> {
    // Nothing here waits for the check to answer, so the caller first waits for the radio group to
    // take its value. "Offered" is the reverse of the radio's `disabled`.
    return {
      choice: await dialog()
        .locator('ion-radio-group')
        .evaluate((group) => String((group as HTMLInputElement).value)),
      offered: !(await inDialog('add-computer-this').evaluate(
        (radio) => (radio as HTMLInputElement).disabled,
      )),
      unsupported: (await inDialog('add-computer-unsupported').count()) > 0,
    };
  }

  // Waits for the element, not for a certain text: if the old slide has an element with the same
  // id, its text is returned. The 40 s limit leaves ample room for the two waits of about 5 s
  // each. Trimming lets callers compare with `toBe`.
  async function wizardText(id: string): Promise<string> {
    await inWizard(id).waitFor({ timeout: SETUP_TIMEOUT_MS });
    return (await inWizard(id).innerText()).trim();
  }

  /**
   * Clicks a wizard button while a slide's title is shown and waits until that title is gone:
   * the wizard redraws after the click, so the old slide may still be read right after it.
   */
  async function clickPastTitle(id: string): Promise<void> {
    // The handle is tied to this one DOM node. A locator would match the next slide's title as
    // well and could not tell that the old one had gone.
    const title = await inWizard('setup-title').elementHandle();
    await inWizard(id).click();
    // Relies on the redraw replacing the title element; if only its text changed, this would run
    // into the timeout.
    await page.waitForFunction((element) => !element.isConnected, title, { timeout: SETUP_TIMEOUT_MS });
    await title.dispose();
  }

  /** The ids of the wizard's buttons, in order. */
  function wizardButtons(): Promise<string[]> {
    // `evaluateAll` does not wait and gives an empty list when nothing matches, so call this after
    // `wizardText` has seen the slide. A button without a test id comes back as an empty string.
    return wizard()
      .locator('ion-footer ion-button')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-testid') ?? ''));
  }

  async function closed(locator: Locator): Promise<void> {
    // "detached" asks for removal from the document, not mere hiding, so the next `openDialog()`
    // cannot pick up a remnant. It passes at once if the element is already gone.
    await locator.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
  }

  beforeAll(async () => {
    sim = await startSim();
    const agent = sim.localAgent;
    agent.preset('absent');
    agent.configureDelayMs = 300;
    // 800,000 bytes in chunks of 40,000 make 20 chunks; at 100 ms for each, the download lasts
    // about 2 s, which leaves time to see the progress and cancel.
    agent.installer = { bytes: 800_000, chunk: 40_000, delayMs: 100, status: 200 };
    // Without this user agent the app would offer only the cloud, as in the suite above, and the
    // wizard could not be reached.
    desktop = await launchDesktop({ sim, userAgent: WINDOWS_USER_AGENT });
    page = await dashboardWithoutComputers(sim, desktop);
  });

  afterAll(async () => {
    await desktop?.close();
    await sim?.close();
  });

  it('guides an administrator of an account without computers to adding one', async () => {
    await byTestId(page, 'setup-add-computer').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await byTestId(page, 'setup-add-computer').innerText()).toContain('Welcome to Vantrel');
    // Checked after the wait above, because `count()` reports the present state without waiting.
    expect(await byTestId(page, 'setup-user-access').count()).toBe(0);
    await page.waitForFunction(
      () =>
        !!document.querySelector(
          'vtr-dashboard-page:not(.ion-page-hidden) [data-testid="setup-add-computer"]',
        ) &&
        ![...document.querySelectorAll('[data-testid="frame-loading"]')].some((e) => e.checkVisibility()),
      undefined,
      { timeout: UI_TIMEOUT_MS },
    );
    await screenshot(page, 'setup-dashboard-welcome');
  });

  it('offers the cloud server alone on a computer set up for this account or used by another', async () => {
    for (const preset of ['configured', 'used'] as const) {
      sim.localAgent.preset(preset);
      await openDialog();
      // The group has no "cloud" value until the dialog has made up its mind; reading the choice
      // earlier could catch an unsettled state.
      await page.waitForFunction(
        () =>
          (document.querySelector('vtr-add-computer ion-radio-group') as HTMLInputElement | null)?.value ===
          'cloud',
        undefined,
        { timeout: UI_TIMEOUT_MS },
      );
      expect(await dialogChoice()).toEqual({ choice: 'cloud', offered: false, unsupported: false });
      if (preset === 'used') {
        // Past the dialog's opening animation.
        await page.waitForTimeout(500);
        await screenshot(page, 'setup-add-computer');
      }
      // With the cloud chosen, Continue shows another slide of the same dialog and not the wizard,
      // so it is the dialog that has to be closed before the next preset.
      await inDialog('add-computer-continue').click();
      await inDialog('add-computer-cloud-slide').waitFor({ timeout: UI_TIMEOUT_MS });
      await inDialog('add-computer-later').click();
      await closed(dialog());
    }
  });

  it('shows the right slide for each state of the agent when the wizard checks the computer', async () => {
    // Continue before the dialog's check has answered opens the wizard all the same.
    sim.localAgent.delayMs = 1_500;
    const expected = [
      ['used', 'setup-title', 'This computer is already configured', ['setup-support', 'setup-close']],
      [
        'silent',
        'setup-message',
        'You have chosen to configure this computer',
        ['setup-cancel', 'setup-continue'],
      ],
    ] as const;
    // The dialog is opened afresh for each row, so both the dialog and the wizard query the agent
    // in its new state.
    for (const [preset, id, text, buttons] of expected) {
      sim.localAgent.preset(preset);
      await openDialog();
      await inDialog('add-computer-continue').click();
      await wizard().waitFor({ timeout: UI_TIMEOUT_MS });
      // This status is passing: the slowed answers keep it up long enough to be read before the
      // slide for the agent's state replaces it.
      expect(await wizardText('setup-status')).toBe('preparing...');
      expect(await wizardText(id)).toContain(text);
      expect(await wizardButtons()).toEqual(buttons);
      // Picking `buttons[0]` blindly would press support on the "used" slide, where close comes
      // second.
      await inWizard(buttons[0] === 'setup-cancel' ? 'setup-cancel' : 'setup-close').click();
      await closed(wizard());
    }

    sim.localAgent.preset('configured');
    await openDialog();
    await inDialog('add-computer-continue').click();
    // Unlike the rows above, this state takes one more click to reach its final slide. The click
    // itself waits for the button, so the slow check needs no extra wait.
    await inWizard('setup-continue').click();
    expect(await wizardText('setup-title')).toBe('Congratulations');
    expect(await wizardText('setup-message')).toBe(
      'This computer is already setup as a host on your account.',
    );
    expect(await wizardButtons()).toEqual(['setup-close']);
    await inWizard('setup-close').click();
    await closed(wizard());
    // The later tests share this simulator and expect prompt answers.
    sim.localAgent.delayMs = 0;
  });

  it('goes straight from the check to the configuration when the agent is installed', async () => {
    const agent = sim.localAgent;
    agent.preset('installed');
    // The agent takes its time: the wizard is seen waiting for it, then cancelled.
    agent.configureDelayMs = 60_000;
    const downloads = agent.installerDownloads.length;
    const setupsBefore = setups();
    await openDialog();
    await inDialog('add-computer-continue').click();
    await inWizard('setup-continue').click();
    // The status element may not exist yet while slides change; then the comparison is false and
    // polling goes on.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="setup-status"]')?.textContent?.trim() === 'Finishing up...',
      undefined,
      { timeout: UI_TIMEOUT_MS },
    );
    expect(await wizardButtons()).toEqual(['setup-cancel']);
    // Exactly one request to configure: with 2 before, there must be 3 now. The unchanged download
    // count below shows that the installer was skipped.
    expect(setups()).toBe(setupsBefore + 1);
    expect(agent.installerDownloads).toHaveLength(downloads);
    await inWizard('setup-cancel').click();
    await closed(wizard());
    // Put back for the next test: a configuration of 60 s would outlast the 40 s that `wizardText`
    // waits for its final slide.
    agent.preset('absent');
    agent.configureDelayMs = 300;
  });

  it('downloads with progress, stops on cancel, retries a failed download and sets the computer up', async () => {
    const agent = sim.localAgent;
    agent.preset('absent');
    agent.installOnDownload = true;
    // Taken before the first attempt, to show later that a cancelled wizard never asks the agent
    // to configure itself.
    const setupsBefore = setups();

    await openDialog();
    await inDialog('add-computer-continue').click();
    await inWizard('setup-continue').click();
    await page.waitForFunction(
      () =>
        /^downloading \d+%$/.test(
          document.querySelector('[data-testid="setup-status"]')?.textContent?.trim() ?? '',
        ),
      undefined,
      { timeout: UI_TIMEOUT_MS },
    );
    expect(await inWizard('setup-progress').count()).toBe(1);
    await screenshot(page, 'setup-wizard-download');
    await inWizard('setup-cancel').click();
    await closed(wizard());
    // Closing does not stop the download; once it is through, the agent turns up as if installed.
    const deadline = Date.now() + UI_TIMEOUT_MS;
    // Ends either when the agent runs or when the time is up; the check below tells the two apart.
    // The mode is read straight from the simulator object, not through the page.
    while (agent.mode !== 'running' && Date.now() < deadline) await page.waitForTimeout(100);
    expect(agent.mode).toBe('running');
    // The agent is running by now, yet the wizard was closed before the configuration step, so the
    // count has not moved.
    expect(setups()).toBe(setupsBefore);

    // Takes away the agent that the cancelled download installed; otherwise the wizard would go
    // straight to the configuration.
    agent.preset('absent');
    // An error status makes the installer download fail, which brings up the slide with the retry
    // button.
    agent.installer.status = 503;
    await openDialog();
    await inDialog('add-computer-continue').click();
    await inWizard('setup-continue').click();
    expect(await wizardText('setup-title')).toBe('Setup failed');
    expect(await wizardButtons()).toEqual(['setup-retry', 'setup-support', 'setup-close']);

    agent.installer.status = 200;
    // Marks where the retry's downloads begin, so whatever the earlier attempts recorded stays out
    // of the slice below.
    const downloads = agent.installerDownloads.length;
    await clickPastTitle('setup-retry');
    expect(await wizardText('setup-title')).toBe('Almost there');
    expect(agent.installerDownloads.slice(downloads)).toEqual(['VTRServer-Setup-64.exe']);

    // "Almost there" and "Congratulations" use the same title element id, so the old title has to
    // be gone before the next read.
    await clickPastTitle('setup-continue');
    expect(await wizardText('setup-title')).toBe('Congratulations');
    expect(await wizardButtons()).toEqual(['setup-continue']);
    // The agent has received the domain of the signed-in account, so it was configured for that
    // account.
    expect(agent.domain).toBe('northwind');
    await screenshot(page, 'setup-wizard-done');
    await inWizard('setup-continue').click();
    await closed(wizard());

    // The agent has registered this computer: the account has a host, and the administrator is
    // asked to decide who may use it.
    await byTestId(page, 'setup-user-access').waitFor({ timeout: UI_TIMEOUT_MS });
    // The wizard is closed by now, so this "Almost there" is the dashboard card's own text and not
    // the wizard title seen earlier.
    expect(await byTestId(page, 'setup-user-access').innerText()).toContain('Almost there');
    expect(await byTestId(page, 'setup-add-computer').count()).toBe(0);
  });
});
