/**
 * The dashboard and the computers list for an administrator of an account grown to 50 and to
 * 500 hosts and users, as ratios of the larger size to the smaller (goals below):
 * - time to a rendered dashboard and computers list, from the navigation to the page until
 *   every host of it is drawn (near linear: at most 12 for ten times the data);
 * - one change-detection pass of the shown dashboard: the time the page's lists and getters
 *   take in it (they recompute only when the cloud data change, so at most 2), and beside it
 *   the rest of the pass, the rows' own bindings, which grow with the rows.
 * The sides alternate within each round (small first in odd rounds, large first in even ones),
 * each against a fresh simulator; every ratio is printed as min / median / max over the rounds.
 * At the small size the background loads of every host's sessions and agent information are
 * timed from the dashboard's navigation too. Not part of the test run. BENCH_SIZES=50,500 sets
 * the two sizes.
 *
 * Usage: npx ng build --configuration development && npx tsx scripts/bench/computers.ts [ROUNDS]
 */
import type { Page } from 'playwright-core';

import { launchDesktop } from '../../e2e/support/desktop';
import { startSim } from '../../e2e/support/sim';
import { loginPage, signIn } from '../../e2e/support/ui';
import { cloudOf } from '../../sim/cloud/install';
import { seedScale } from '../../sim/cloud/scale';
import { DEFAULT_MFA_CODE } from '../../sim/constants';
import { DEMO_ADMIN, NORTHWIND_ACCOUNT_ID } from '../../sim/data/accounts';
import { roundsOf, spread } from './rounds';

const [SMALL, LARGE] = (process.env['BENCH_SIZES'] ?? '50,500').split(',').map(Number);
const ROUNDS = roundsOf(process.argv[2]);
const RENDER_RATIO_GOAL = 12;
const PAGE_PASS_RATIO_GOAL = 2;
const UI_TIMEOUT_MS = 120_000;
/** Change-detection passes timed after one warm-up pass. */
const PASSES = 20;
/** The page's reads of one pass are repeated until this much time has gone, for the clock's sake. */
const PAGE_READS_MIN_MS = 100;

interface SideResult {
  hosts: number;
  users: number;
  dashboardMs: number;
  computersMs: number;
  /** Of one change-detection pass of the dashboard: the whole pass and the page's lists and getters. */
  passMs: number;
  pagePassMs: number;
  /** From the dashboard's navigation until every online host's sessions and information are in. */
  backgroundMs?: number;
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

/**
 * One change-detection pass of the shown dashboard (development builds expose `ng`): the mean
 * time of the whole pass, and the time its reads of the page's getters (its lists and the
 * values its template reads) take. The getters are counted in one pass, then read as often
 * again in a loop, since one read is far below the clock's grain.
 */
async function dashboardPass(
  page: Page,
  passes: number,
  minMs: number,
): Promise<{ passMs: number; pagePassMs: number }> {
  // tsx names the functions it compiles with a helper that the page lacks.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate(
    ([passCount, readsMinMs]) => {
      const ng = (
        window as unknown as {
          ng: { applyChanges(component: unknown): void; getComponent(e: Element): unknown };
        }
      ).ng;
      const element = document.querySelector('vtr-dashboard-page');
      if (!element) throw new Error('no dashboard');
      const component = ng.getComponent(element) as Record<string, unknown>;
      const prototype = Object.getPrototypeOf(component) as object;
      const getters = Object.entries(Object.getOwnPropertyDescriptors(prototype))
        .filter(([, descriptor]) => descriptor.get)
        .map(([name, descriptor]) => ({ name, get: descriptor.get as () => unknown, reads: 0 }));

      for (const getter of getters) {
        Object.defineProperty(component, getter.name, {
          configurable: true,
          get: () => {
            getter.reads++;
            return getter.get.call(component);
          },
        });
      }
      ng.applyChanges(component);
      for (const getter of getters) delete component[getter.name];

      const passStart = performance.now();
      for (let pass = 0; pass < passCount; pass++) ng.applyChanges(component);
      const passMs = (performance.now() - passStart) / passCount;

      let rounds = 0;
      const readsStart = performance.now();
      while (performance.now() - readsStart < readsMinMs) {
        for (let batch = 0; batch < 100; batch++, rounds++) {
          for (const getter of getters) {
            for (let read = 0; read < getter.reads; read++) getter.get.call(component);
          }
        }
      }
      const pagePassMs = (performance.now() - readsStart) / rounds;
      return { passMs, pagePassMs };
    },
    [passes, minMs] as const,
  );
}

async function measure(size: number, withBackground: boolean): Promise<SideResult> {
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
    const { passMs, pagePassMs } = await dashboardPass(page, PASSES, PAGE_READS_MIN_MS);
    const computersMs = await timeToRendered(
      page,
      '#/cloud/computers',
      'vtr-computers-page [data-testid^="computer-"] .computer-name',
      shown,
    );
    // The background loads of a large account take their turns through the bounded host
    // connections; scripts/bench/large-accounts.ts times those, so here the small size only.
    let backgroundMs: number | undefined;
    if (withBackground) {
      await page.evaluate(() => (location.hash = '#/cloud/connect'));
      await waitForHostLoads(page);
      backgroundMs = Date.now() - dashboardStart;
    }
    return { ...counts, dashboardMs, computersMs, passMs, pagePassMs, backgroundMs };
  } finally {
    await desktop.close();
    await sim.close();
  }
}

function describe(side: SideResult): string {
  const rows = side.passMs - side.pagePassMs;
  return (
    `${side.hosts} hosts, ${side.users} users: dashboard ${side.dashboardMs} ms, computers list ` +
    `${side.computersMs} ms; one dashboard pass ${side.passMs.toFixed(3)} ms, of it lists and getters ` +
    `${(side.pagePassMs * 1000).toFixed(2)} µs, rows ${rows.toFixed(3)} ms` +
    (side.backgroundMs === undefined
      ? ''
      : `; sessions and information of every host ${side.backgroundMs} ms`)
  );
}

async function main(): Promise<void> {
  const rounds: { small: SideResult; large: SideResult }[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    const smallFirst = round % 2 === 1;
    const first = await measure(smallFirst ? SMALL : LARGE, smallFirst);
    const second = await measure(smallFirst ? LARGE : SMALL, !smallFirst);
    const [small, large] = smallFirst ? [first, second] : [second, first];
    rounds.push({ small, large });
    console.log(`round ${round}:\n  ${describe(small)}\n  ${describe(large)}`);
  }
  const ratio = (pick: (side: SideResult) => number): number[] =>
    rounds.map(({ small, large }) => pick(large) / pick(small));
  console.log(`ratio ${LARGE}/${SMALL} hosts, min / median / max of ${ROUNDS} rounds:`);
  console.log(
    `  dashboard rendered        ${spread(
      ratio((side) => side.dashboardMs),
      2,
    )} (goal <= ${RENDER_RATIO_GOAL})`,
  );
  console.log(
    `  computers list rendered   ${spread(
      ratio((side) => side.computersMs),
      2,
    )} (goal <= ${RENDER_RATIO_GOAL})`,
  );
  console.log(
    `  dashboard pass, lists and getters ${spread(
      ratio((side) => side.pagePassMs),
      2,
    )} (goal <= ${PAGE_PASS_RATIO_GOAL})`,
  );
  console.log(
    `  dashboard pass, rows      ${spread(
      ratio((side) => side.passMs - side.pagePassMs),
      2,
    )}`,
  );
  console.log(
    `  dashboard pass, whole     ${spread(
      ratio((side) => side.passMs),
      2,
    )}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
