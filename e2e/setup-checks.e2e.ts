/*
 * Drives the add-computer dialog and the set-up wizard of the desktop app against a simulated
 * local agent. A test puts the agent into a state with `preset`, may slow its answers, opens the
 * dialog from the dashboard and reads the outcome from texts and button ids. Continue leads to a
 * slide inside the dialog when the cloud is chosen, and to the wizard when this computer is. Tests
 * close what they open, because the next `openDialog()` starts again from the dashboard card.
 */
import { describe, expect, it } from 'vitest';

import { screenshot } from './support/desktop';
import { setupWizardApp } from './support/setup-wizard';
import { byTestId, UI_TIMEOUT_MS } from './support/ui';

/** Each answer of a slow agent: long enough that the wizard is seen preparing (three queries). */
const AGENT_SLOW_ANSWER_MS = 500;

describe('the set-up of this computer in the desktop app', () => {
  const {
    app,
    wizard,
    dialog,
    inWizard,
    inDialog,
    setups,
    openDialog,
    dialogChoice,
    wizardText,
    wizardButtons,
    closed,
  } = setupWizardApp();

  it('guides an administrator of an account without computers to adding one', async () => {
    const { page } = app;
    await byTestId(page, 'setup-add-computer').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await byTestId(page, 'setup-add-computer').innerText()).toContain('Welcome to Vantrel');
    // `count()` does not wait, so this absence means something only after the add-computer card
    // has been seen.
    expect(await byTestId(page, 'setup-user-access').count()).toBe(0);
    // The card must sit on the dashboard page in view, and no loading frame may be visible, or the
    // picture could catch a half-loaded page. Having no loading frame at all passes too.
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
    const { page, sim } = app;
    for (const preset of ['configured', 'used'] as const) {
      sim.localAgent.preset(preset);
      await openDialog();
      // While the dialog or its value is missing, the comparison is false and polling goes on. The
      // choice below is read only once the value has settled on the cloud.
      await page.waitForFunction(
        () =>
          (document.querySelector('vtr-add-computer ion-radio-group') as HTMLInputElement | null)?.value ===
          'cloud',
        undefined,
        { timeout: UI_TIMEOUT_MS },
      );
      // `unsupported: false` shows that this computer is refused because of the agent's state, not
      // because of the platform.
      expect(await dialogChoice()).toEqual({ choice: 'cloud', offered: false, unsupported: false });
      if (preset === 'used') {
        await screenshot(page, 'setup-add-computer');
      }
      await inDialog('add-computer-continue').click();
      await inDialog('add-computer-cloud-slide').waitFor({ timeout: UI_TIMEOUT_MS });
      await inDialog('add-computer-later').click();
      await closed(dialog());
    }
  });

  it('shows the right slide for each state of the agent when the wizard checks the computer', async () => {
    const { sim } = app;
    // Continue before the dialog's check has answered opens the wizard all the same.
    sim.localAgent.delayMs = AGENT_SLOW_ANSWER_MS;
    // Each row holds the preset, the test id to read, the text expected there and the footer
    // buttons in order.
    const expected = [
      ['used', 'setup-title', 'This computer is already configured', ['setup-support', 'setup-close']],
      [
        'silent',
        'setup-message',
        'You have chosen to configure this computer',
        ['setup-cancel', 'setup-continue'],
      ],
    ] as const;
    for (const [preset, id, text, buttons] of expected) {
      sim.localAgent.preset(preset);
      await openDialog();
      await inDialog('add-computer-continue').click();
      await wizard().waitFor({ timeout: UI_TIMEOUT_MS });
      expect(await wizardText('setup-status')).toBe('preparing...');
      expect(await wizardText(id)).toContain(text);
      expect(await wizardButtons()).toEqual(buttons);
      // The first button of the "used" slide is support, so that row leaves through close; the
      // "silent" row leaves through cancel.
      await inWizard(buttons[0] === 'setup-cancel' ? 'setup-cancel' : 'setup-close').click();
      await closed(wizard());
    }

    sim.localAgent.preset('configured');
    await openDialog();
    await inDialog('add-computer-continue').click();
    await inWizard('setup-continue').click();
    expect(await wizardText('setup-title')).toBe('Congratulations');
    expect(await wizardText('setup-message')).toBe(
      'This computer is already setup as a host on your account.',
    );
    expect(await wizardButtons()).toEqual(['setup-close']);
    await inWizard('setup-close').click();
    await closed(wizard());
  });

  it('goes straight from the check to the configuration when the agent is installed', async () => {
    const { page, sim } = app;
    const agent = sim.localAgent;
    agent.preset('installed');
    // The agent takes its time: the wizard is seen waiting for it, then cancelled.
    agent.configureDelayMs = 60_000;
    // Both counts are taken before the dialog opens, so the checks below measure this run alone:
    // one more set-up query and no more downloads.
    const downloads = agent.installerDownloads.length;
    const setupsBefore = setups();
    await openDialog();
    await inDialog('add-computer-continue').click();
    await inWizard('setup-continue').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="setup-status"]')?.textContent?.trim() === 'Finishing up...',
      undefined,
      { timeout: UI_TIMEOUT_MS },
    );
    expect(await wizardButtons()).toEqual(['setup-cancel']);
    expect(setups()).toBe(setupsBefore + 1);
    expect(agent.installerDownloads).toHaveLength(downloads);
    await inWizard('setup-cancel').click();
    await closed(wizard());
  });
});
