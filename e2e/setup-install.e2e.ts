/*
 * Checks the dialog where this computer cannot be set up, then follows a whole installation where
 * it can. The second suite is one long flow on one simulated agent: a cancelled download, a failed
 * one, a retry, and the configuration that gives the account its first host. Its steps build on
 * each other, so the agent is put back to "absent" between the first and second attempt.
 */
import { describe, expect, it } from 'vitest';

import { screenshot } from './support/desktop';
import { ADMIN_SIGN_IN, openRoute, sharedDesktop } from './support/route';
import { setupWizardApp, withoutComputers } from './support/setup-wizard';
import { byTestId, UI_TIMEOUT_MS, waitForRoute } from './support/ui';

describe('adding a computer where the app does not run on Windows', () => {
  const app = sharedDesktop({
    prepare: (sim) => {
      withoutComputers(sim);
      // The agent is there to be found, so an offer limited to the cloud comes from the platform
      // and not from a missing agent.
      sim.localAgent.preset('installed');
    },
  });

  it('offers only the cloud server, without asking the agent, and leads to the subscription', async () => {
    const { page, sim } = app;
    await openRoute(page, ADMIN_SIGN_IN, '#/cloud/connect');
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
    // Read after the dialog has settled on its choice, when a query made to reach that choice
    // would already be on the list.
    expect(sim.localAgent.queries).toEqual([]);
    await dialog.locator('[data-testid="add-computer-continue"]').click();
    await dialog.locator('[data-testid="add-computer-cloud-slide"]').waitFor({ timeout: UI_TIMEOUT_MS });
    await dialog.locator('[data-testid="add-computer-subscription"]').click();
    await waitForRoute(page, '#/account/subscription');
  });
});

describe('installing the agent of this computer from the desktop app', () => {
  const {
    app,
    wizard,
    inWizard,
    inDialog,
    setups,
    openDialog,
    wizardText,
    clickPastTitle,
    wizardButtons,
    closed,
  } = setupWizardApp();

  it('downloads with progress, stops on cancel, retries a failed download and sets the computer up', async () => {
    const { page, sim } = app;
    const agent = sim.localAgent;
    agent.installOnDownload = true;
    // Baseline for the check after the cancelled download, which must not have led to a
    // configuration.
    const setupsBefore = setups();

    await openDialog();
    await inDialog('add-computer-continue').click();
    await inWizard('setup-continue').click();
    // The pattern takes whatever whole percentage is on show, such as "downloading 35%", so the
    // test does not depend on catching one exact step.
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
    await expect.poll(() => agent.mode, { timeout: UI_TIMEOUT_MS }).toBe('running');
    expect(setups()).toBe(setupsBefore);

    // The cancelled download has left the agent running. Without this reset the wizard would have
    // no reason to download again, and the failure below could not be provoked.
    agent.preset('absent');
    agent.installer.status = 503;
    await openDialog();
    await inDialog('add-computer-continue').click();
    await inWizard('setup-continue').click();
    expect(await wizardText('setup-title')).toBe('Setup failed');
    expect(await wizardButtons()).toEqual(['setup-retry', 'setup-support', 'setup-close']);

    agent.installer.status = 200;
    // Counted after the failed attempt, so the slice below holds only what the retry fetched: with
    // 2 entries now, it starts at the third.
    const downloads = agent.installerDownloads.length;
    // The failure slide and the next one share the id `setup-title`, so a plain click followed by
    // a read could still return "Setup failed".
    await clickPastTitle('setup-retry');
    expect(await wizardText('setup-title')).toBe('Almost there');
    expect(agent.installerDownloads.slice(downloads)).toEqual(['VTRServer-Setup-64.exe']);

    await clickPastTitle('setup-continue');
    expect(await wizardText('setup-title')).toBe('Congratulations');
    expect(await wizardButtons()).toEqual(['setup-continue']);
    expect(agent.domain).toBe('northwind');
    await screenshot(page, 'setup-wizard-done');
    await inWizard('setup-continue').click();
    await closed(wizard());

    // The agent has registered this computer: the account has a host, and the administrator is
    // asked to decide who may use it.
    await byTestId(page, 'setup-user-access').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await byTestId(page, 'setup-user-access').innerText()).toContain('Almost there');
    // Safe to read at once, since the user-access card that takes its place has already appeared.
    expect(await byTestId(page, 'setup-add-computer').count()).toBe(0);
  });
});
