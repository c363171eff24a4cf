import type { Page } from 'playwright-core';

import { cloudOf } from '../../sim/cloud/install';
import { seedScale } from '../../sim/cloud/scale';
import { DEMO_ADMIN, NORTHWIND_ACCOUNT_ID } from '../../sim/data/accounts';
import type { Simulator } from './sim';

/**
 * Grows Northwind to `hosts` hosts (`seedScale`) and gives every added host a session of the
 * administrator, so that the dashboard shows each host's sessions (its log-off button enabled).
 * @returns the ids of the added hosts.
 */
export function seedLargeAccount(sim: Simulator, hosts: number): string[] {
  seedScale(sim, hosts);
  const added = cloudOf(sim)
    .proxy.hostsOf(NORTHWIND_ACCOUNT_ID)
    .filter((host) => host.name.startsWith('NW-PC-'));
  for (const host of added) {
    host.sessions.push({
      id: '3',
      username: DEMO_ADMIN.username,
      clientName: 'ADMIN-LAPTOP',
      type: 'TYPE_REMOTE',
      status: 'STATUS_ACTIVE',
    });
  }
  return added.map((host) => host.id);
}

/** Of the given hosts, those whose section on the shown dashboard does not show the admin's session yet. */
export function hostsWithoutSession(page: Page, ids: readonly string[]): Promise<string[]> {
  return page.evaluate(
    (wanted) =>
      wanted.filter((id) => {
        const logOff = document.querySelector(
          `vtr-dashboard-page [data-testid="host-${id}"] .host-actions ion-button`,
        );
        return !logOff || (logOff as HTMLElement & { disabled: boolean }).disabled;
      }),
    [...ids],
  );
}
