/*
 * Signs in to the desktop app against a simulator, presses Control+Shift+M on the settings page,
 * then takes a screenshot and prints the keydown events the page logged. It asserts nothing: it
 * fails only when a step throws or the minute runs out.
 */
import { it } from 'vitest';
import { launchDesktop, screenshot } from './support/desktop';
import { startSim } from './support/sim';
import { DEMO_USER } from '../sim/data/accounts';

it('debug', async () => {
  const sim = await startSim();
  const desktop = await launchDesktop({ sim });
  const page = await desktop.mainPage();
  await page.context().grantPermissions(['local-network-access'], { origin: 'https://localhost' });
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.type() + ' ' + m.text()));
  await page.evaluate(() => document.addEventListener('keydown', (e) => console.log('KEY', e.key, e.ctrlKey, e.shiftKey, e.altKey, (e.target as Element)?.tagName)));
  await page.locator('[data-testid="login-username"] input').fill(DEMO_USER.email);
  await page.locator('[data-testid="login-password"] input').fill(DEMO_USER.password);
  await page.locator('[data-testid="login-submit"]').click();
  await page.waitForTimeout(2000);
  // Changing only the hash does not reload the document, so the keydown listener added above is
  // still there for the chord.
  await page.evaluate(() => (location.hash = '#/settings'));
  await page.waitForTimeout(2000);
  await page.keyboard.press('Control+Shift+M');
  await page.waitForTimeout(500);
  await screenshot(page, 'dbg-chord');
  console.log(logs.filter((l) => l.includes('KEY')).join('\n'));
  await desktop.close();
  await sim.close();
}, 60000);
