/**
 * Large accounts: the time from opening the dashboard until every host shows its sessions, and
 * the peak of the proxy WebSockets open at the simulator meanwhile (host connections, and all
 * of them), at 50, 500 and 1,000 hosts, signed in as the account's administrator. The sizes run
 * interleaved, one of each per round, each against a fresh simulator and app; at least three
 * rounds, printed as min / median / max per size. Not part of the test run.
 *
 * Usage: npx ng build --configuration development && npx tsx scripts/bench/large-accounts.ts [ROUNDS]
 * (BENCH_SIZES=50,500,1000 sets the sizes).
 */
import { setTimeout as sleep } from 'node:timers/promises';

import { launchDesktop } from '../../e2e/support/desktop';
import { hostsWithoutSession, seedLargeAccount } from '../../e2e/support/large-account';
import { startSim } from '../../e2e/support/sim';
import { loginPage, signIn, waitForRoute } from '../../e2e/support/ui';
import { DEFAULT_MFA_CODE } from '../../sim/constants';
import { DEMO_ADMIN } from '../../sim/data/accounts';
import { roundsOf, spread } from './rounds';

const SIZES = (process.env['BENCH_SIZES'] ?? '50,500,1000').split(',').map(Number);
const ROUNDS = roundsOf(process.argv[2]);
/** How long one size may take to show every host's sessions before the run fails. */
const RUN_TIMEOUT_MS = 600_000;
const POLL_MS = 250;

interface Run {
  shownMs: number;
  peakHostConnections: number;
  peakSockets: number;
}

async function measure(size: number): Promise<Run> {
  const sim = await startSim();
  const ids = seedLargeAccount(sim, size);
  const desktop = await launchDesktop({ sim });
  try {
    const page = await loginPage(desktop);
    await signIn(page, DEMO_ADMIN, { mfaCode: DEFAULT_MFA_CODE });
    await waitForRoute(page, '#/');
    sim.ws.resetPeaks();
    const start = Date.now();
    await page.evaluate(() => (location.hash = '#/cloud/connect'));
    while ((await hostsWithoutSession(page, ids)).length > 0) {
      if (Date.now() - start > RUN_TIMEOUT_MS) {
        throw new Error(`${size} hosts: not every host's sessions shown after ${RUN_TIMEOUT_MS} ms`);
      }
      await sleep(POLL_MS);
    }
    return {
      shownMs: Date.now() - start,
      peakHostConnections: sim.ws.peakCount('vtr-connection'),
      peakSockets: sim.ws.peakCount(),
    };
  } finally {
    await desktop.close();
    await sim.close();
  }
}

async function main(): Promise<void> {
  const runs = new Map<number, Run[]>(SIZES.map((size) => [size, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const size of SIZES) {
      const run = await measure(size);
      runs.get(size)!.push(run);
      console.log(`round ${round + 1}, ${size} hosts: ${JSON.stringify(run)}`);
    }
  }
  console.log(`min / median / max of ${ROUNDS} rounds:`);
  for (const [size, sizeRuns] of runs) {
    // Milliseconds and socket counts are whole numbers.
    const of = (pick: (run: Run) => number) => spread(sizeRuns.map(pick), 0);
    console.log(
      `${size} hosts: every host's sessions shown in ${of((r) => r.shownMs)} ms; ` +
        `peak proxy WebSockets: host connections ${of((r) => r.peakHostConnections)}, ` +
        `all ${of((r) => r.peakSockets)}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
