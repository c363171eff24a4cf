/**
 * Time to a rendered dashboard and computers list for an administrator of an account grown to
 * 50 and to 500 hosts and users, and the ratio of the two (near linear: at most 12 for ten
 * times the data); then the time of one change-detection pass of the dashboard at the larger
 * size. Each size runs against a fresh simulator; the times run from the navigation to the page
 * until every host of it is drawn; at the small size, the background loads of every host's
 * sessions and agent information are timed from the dashboard's navigation too. Not part of the
 * test run. BENCH_SIZES=50,500 sets the two sizes.
 *
 * Usage: npx ng build --configuration development && npx tsx scripts/bench/computers.ts
 */
import type { Page } from 'playwright-core';

import { launchDesktop } from '../../e2e/support/desktop';
import { startSim } from '../../e2e/support/sim';
import { loginPage, signIn } from '../../e2e/support/ui';
import { cloudOf } from '../../sim/cloud/install';
import { seedScale } from '../../sim/cloud/scale';
import { DEFAULT_MFA_CODE } from '../../sim/constants';
import { DEMO_ADMIN, NORTHWIND_ACCOUNT_ID } from '../../sim/data/accounts';

const SIZES = (process.env['BENCH_SIZES'] ?? '50,500').split(',').map(Number);
const RATIO_GOAL = 12;
const UI_TIMEOUT_MS = 120_000;
const PASSES = 20;

interface SizeResult {
  hosts: number;
  users: number;
  dashboardMs: number;
  computersMs: number;
  /** From the dashboard's navigation until every online host's sessions and information are in. */
  backgroundMs?: number;
  passMs?: number;
}

/** Milliseconds from the navigation to `hash` until `count` elements match `selector`. */
async function timeToRendered(page: Page, hash: string, selector: string, count: number): Promise<number> {
  const start = Date.now();
  await page.evaluate((target) => (location.hash = target), hash);
  await page.waitForFunction(
    ([css, wanted]) => document.querySelectorAll(css as string).length >= (wanted as number),
    [selector, count] as const,
    { timeout: UI_TIMEOUT_MS, polling: 'raf' },
  );
  return Date.now() - start;
}

/** Waits until the cloud service holds the sessions and agent information of every online host. */
async function waitForHostLoads(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      interface HostLike {
        online: boolean;
        version: string;
        areSessionsLoaded(): boolean;
        areInfoLoaded(): boolean;
      }
      // Agents of 4.0.0 and older are never asked for their information.
      const older = /^([0-3]\.|4\.0\.0$)/;
      const ng = (window as unknown as { ng: { getComponent(e: Element): unknown } }).ng;
      const element = document.querySelector('vtr-dashboard-page');
      if (!element) return false;
      const cloud = (ng.getComponent(element) as { cloud: { hosts: Map<string, HostLike> } }).cloud;
      return [...cloud.hosts.values()].every(
        (host) =>
          !host.online || (host.areSessionsLoaded() && (older.test(host.version) || host.areInfoLoaded())),
      );
    },
    null,
    { timeout: UI_TIMEOUT_MS, polling: 200 },
  );
}

/** The mean time of one change-detection pass of the shown dashboard (development builds expose `ng`). */
function dashboardPassMs(page: Page): Promise<number> {
  return page.evaluate((passes) => {
    const ng = (
      window as unknown as {
        ng: { applyChanges(component: unknown): void; getComponent(e: Element): unknown };
      }
    ).ng;
    const element = document.querySelector('vtr-dashboard-page');
    if (!element) throw new Error('no dashboard');
    const component = ng.getComponent(element);
    ng.applyChanges(component);
    const start = performance.now();
    for (let pass = 0; pass < passes; pass++) ng.applyChanges(component);
    return (performance.now() - start) / passes;
  }, PASSES);
}

async function measure(size: number, large: boolean): Promise<SizeResult> {
  const sim = await startSim();
  const counts = seedScale(sim, size);
  // Every online host is listed, and each grants the administrator a shortcut.
  const shown = cloudOf(sim)
    .proxy.hostsOf(NORTHWIND_ACCOUNT_ID)
    .filter((host) => host.online).length;
  const desktop = await launchDesktop({ sim });
  try {
    const page = await loginPage(desktop);
    await signIn(page, DEMO_ADMIN, { mfaCode: DEFAULT_MFA_CODE });
    await page.waitForFunction(() => location.hash === '#/', null, { timeout: UI_TIMEOUT_MS });
    const dashboardStart = Date.now();
    const dashboardMs = await timeToRendered(
      page,
      '#/cloud/connect',
      'vtr-dashboard-page .host-section',
      shown,
    );
    const passMs = large ? await dashboardPassMs(page) : undefined;
    const computersMs = await timeToRendered(
      page,
      '#/cloud/computers',
      'vtr-computers-page [data-testid^="computer-"] .computer-name',
      shown,
    );
    // Chromium keeps about 255 WebSockets open at once, one per host here: the background loads
    // cannot reach every host of the large account, so they are timed at the small size only.
    let backgroundMs: number | undefined;
    if (!large) {
      await page.evaluate(() => (location.hash = '#/cloud/connect'));
      await waitForHostLoads(page);
      backgroundMs = Date.now() - dashboardStart;
    }
    return { ...counts, dashboardMs, computersMs, backgroundMs, passMs };
  } finally {
    await desktop.close();
    await sim.close();
  }
}

async function main(): Promise<void> {
  const results: SizeResult[] = [];
  for (const size of SIZES) {
    results.push(await measure(size, size === SIZES[SIZES.length - 1]));
  }
  for (const result of results) {
    console.log(
      `${result.hosts} hosts, ${result.users} users: dashboard ${result.dashboardMs} ms, computers list ` +
        `${result.computersMs} ms` +
        (result.backgroundMs === undefined
          ? ''
          : `; sessions and information of every host ${result.backgroundMs} ms`),
    );
  }
  const [small, large] = results;
  const dashboardRatio = large.dashboardMs / small.dashboardMs;
  const computersRatio = large.computersMs / small.computersMs;
  console.log(
    `ratio ${large.hosts}/${small.hosts}: dashboard ${dashboardRatio.toFixed(2)}, computers list ${computersRatio.toFixed(2)} (goal <= ${RATIO_GOAL})`,
  );
  console.log(
    `one change-detection pass of the dashboard at ${large.hosts} hosts: ${large.passMs?.toFixed(2)} ms`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
