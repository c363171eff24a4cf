import type { Locator } from 'playwright-core';
import { beforeEach } from 'vitest';

import { cloudOf } from '../../sim/cloud/install';
import { NORTHWIND_ACCOUNT_ID } from '../../sim/data/accounts';
import { ADMIN_SIGN_IN, openRoute, sharedDesktop } from './route';
import type { Simulator } from './sim';
import { byTestId, UI_TIMEOUT_MS } from './ui';

/** The set-up of this computer runs only where the UI sees Windows. */
export const WINDOWS_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';
/** Long enough for the installer wait (first poll 5 s) and the configuration wait (5 s more). */
export const SETUP_TIMEOUT_MS = 40_000;
/** How long the agent takes to configure itself in these flows. */
const AGENT_CONFIGURE_MS = 300;

/** Takes every host of Northwind offline and every published entry away: an account without computers. */
export function withoutComputers(sim: Simulator): void {
  const cloud = cloudOf(sim);
  for (const host of cloud.proxy.hostsOf(NORTHWIND_ACCOUNT_ID)) cloud.proxy.setOnline(host.id, false);
  for (const entry of cloud.entries.entriesOf(NORTHWIND_ACCOUNT_ID)) cloud.entries.delete(entry);
}

/**
 * The desktop app seen as running on Windows, for an administrator of an account without computers.
 * Each test starts on the dashboard with an agent that is not installed, quick to answer and to
 * configure itself; the helpers read the add-computer dialog and the set-up wizard.
 */
export function setupWizardApp() {
  const app = sharedDesktop({ userAgent: WINDOWS_USER_AGENT, prepare: withoutComputers });

  beforeEach(async () => {
    const agent = app.sim.localAgent;
    agent.preset('absent');
    agent.delayMs = 0;
    agent.configureDelayMs = AGENT_CONFIGURE_MS;
    agent.installer = { bytes: 800_000, chunk: 40_000, delayMs: 100, status: 200 };
    agent.installOnDownload = false;
    await openRoute(app.page, ADMIN_SIGN_IN, '#/cloud/connect');
  });

  const page = () => app.page;
  const wizard = (): Locator => page().locator('vtr-setup-computer');
  const dialog = (): Locator => page().locator('vtr-add-computer');
  const inWizard = (id: string): Locator => wizard().locator(`[data-testid="${id}"]`);
  const inDialog = (id: string): Locator => dialog().locator(`[data-testid="${id}"]`);
  /** How often the app has asked the agent to configure itself. */
  const setups = (): number => app.sim.localAgent.queries.filter((query) => query.name === 'setup').length;

  async function openDialog(): Promise<void> {
    await byTestId(page(), 'setup-add-computer').locator('ion-button').click();
    await inDialog('add-computer-continue').waitFor({ timeout: UI_TIMEOUT_MS });
  }

  /** The radio choice of the dialog once its check has answered, and whether "this computer" is offered. */
  async function dialogChoice(): Promise<{ choice: string; offered: boolean; unsupported: boolean }> {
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

  async function wizardText(id: string): Promise<string> {
    await inWizard(id).waitFor({ timeout: SETUP_TIMEOUT_MS });
    return (await inWizard(id).innerText()).trim();
  }

  /**
   * Clicks a wizard button while a slide's title is shown and waits until that title is gone:
   * the wizard redraws after the click, so the old slide may still be read right after it.
   */
  async function clickPastTitle(id: string): Promise<void> {
    const title = await inWizard('setup-title').elementHandle();
    await inWizard(id).click();
    await page().waitForFunction((element) => !element.isConnected, title, { timeout: SETUP_TIMEOUT_MS });
    await title.dispose();
  }

  /** The ids of the wizard's buttons, in order. */
  function wizardButtons(): Promise<string[]> {
    return wizard()
      .locator('ion-footer ion-button')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-testid') ?? ''));
  }

  async function closed(locator: Locator): Promise<void> {
    await locator.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
  }

  return {
    app,
    wizard,
    dialog,
    inWizard,
    inDialog,
    setups,
    openDialog,
    dialogChoice,
    wizardText,
    clickPastTitle,
    wizardButtons,
    closed,
  };
}
