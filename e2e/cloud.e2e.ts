/*
 * Checks that the desktop app's cloud data follows the simulator: at sign-in, after a pushed
 * device change, and after a permission is granted. The tests read the app's caches through the
 * dashboard component and poll them until a condition holds, then compare them with what the page
 * shows or the simulator stores. One app is shared, so changes carry over from test to test; the
 * first test expects every host online and must run before the second takes one offline.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { HOST_ACCOUNTING, HOST_FILESERVER, HOST_FRONTDESK, HOST_LAB } from '../sim/cloud/data';
import { cloudOf } from '../sim/cloud/install';
import { DEMO_ADMIN, NORTHWIND_ACCOUNT_ID } from '../sim/data/accounts';
import { screenshot } from './support/desktop';
import { ADMIN_SIGN_IN, openRoute, sharedDesktop } from './support/route';
import { byTestId, UI_TIMEOUT_MS } from './support/ui';

const POLL_MS = 200;

/** What the page's `CloudService` holds, read through the dashboard page that shows it. */
interface CloudView {
  /**
   * The two loaded flags tell an empty result from one that has not arrived yet.
   */
  hostsLoaded: boolean;
  hosts: { id: string; name: string; online: boolean }[];
  dashboardInitialized: boolean;
  /**
   * Maps a host id to the ids of its authorised services.
   */
  dashboard: Record<string, string[]>;
}

/** Reads the cloud caches through the dashboard page's service (development builds expose `ng`). */
function readCloud(page: Page): Promise<CloudView> {
  // The function runs inside the page and cannot use this module's variables, so it returns plain
  // arrays and records copied from the service's maps. The dashboard page must be in the document,
  // or there is no component to read.
  return page.evaluate(() => {
    const element = document.querySelector('vtr-dashboard-page');
    const ng = (window as unknown as { ng: { getComponent(e: Element | null): unknown } }).ng;
    const cloud = (ng.getComponent(element) as { cloud: CloudLike }).cloud;
    const dashboard: Record<string, string[]> = {};
    for (const [hostId, access] of cloud.dashboard.map) {
      // Services that are not authorised, or have no flag, are dropped; the rest keep the map's
      // order, which the tests compare. A host with none left gets an empty list, while an unknown
      // host has no entry at all.
      dashboard[hostId] = [...access.permissions.values()].filter((s) => s.authorized).map((s) => s.id);
    }
    return {
      hostsLoaded: cloud.areHostsLoaded(),
      hosts: [...cloud.hosts.values()].map((host) => ({ id: host.id, name: host.name, online: host.online })),
      dashboardInitialized: cloud.dashboard.initialized,
      dashboard,
    };

    interface CloudLike {
      areHostsLoaded(): boolean;
      hosts: Map<string, { id: string; name: string; online: boolean }>;
      dashboard: {
        initialized: boolean;
        map: Map<string, { permissions: Map<string, { id: string; authorized?: boolean }> }>;
      };
    }
  });
}

/** Waits until the cloud caches pass the check. */
async function waitForCloud(page: Page, check: (view: CloudView) => boolean): Promise<CloudView> {
  const deadline = Date.now() + UI_TIMEOUT_MS;
  let view = await readCloud(page);
  while (!check(view)) {
    // Tested only after a failed check, so data that arrives late but correct still passes. The
    // last view goes into the message to show what was missing.
    if (Date.now() > deadline) throw new Error('cloud data not as expected: ' + JSON.stringify(view));
    await page.waitForTimeout(POLL_MS);
    view = await readCloud(page);
  }
  return view;
}

describe('the cloud data in the desktop app', () => {
  const app = sharedDesktop();
  const dashboard = () => openRoute(app.page, ADMIN_SIGN_IN, '#/cloud/connect', `host-${HOST_FRONTDESK}`);

  it('loads the hosts and the dashboard after the sign-in', async () => {
    const { page } = app;
    await openRoute(page, ADMIN_SIGN_IN, '#/cloud/connect');
    await byTestId(page, `host-${HOST_FRONTDESK}`).waitFor({ timeout: UI_TIMEOUT_MS });
    // Hosts and dashboard have separate flags, so both are awaited before either is compared.
    const view = await waitForCloud(page, (cloud) => cloud.hostsLoaded && cloud.dashboardInitialized);
    expect(view.hosts.map((host) => [host.name, host.online])).toEqual([
      ['NW-FRONTDESK', true],
      ['NW-FILESERVER', true],
      ['NW-ACCOUNTING', true],
    ]);
    expect(view.dashboard[HOST_FRONTDESK]).toEqual(['Halvex', 'Sorvik']);
    // The lab host must be missing altogether; an empty list of services would fail.
    expect(view.dashboard[HOST_LAB]).toBeUndefined();
    await screenshot(page, 'cloud-dashboard');
  });

  it('refreshes a host when the proxy session announces a change of the devices', async () => {
    const { page, sim } = app;
    await dashboard();
    const proxy = cloudOf(sim).proxy;
    // Changes only the simulator; the app is told by the notification below.
    proxy.setOnline(HOST_ACCOUNTING, false);
    // The proxy session logs in in the background after the sign-in.
    const deadline = Date.now() + UI_TIMEOUT_MS;
    // A result of 0 is taken to mean that no session received the message, so it is sent again
    // every 200 ms until one does or the time runs out.
    while (proxy.notify('notification/devices', {}, NORTHWIND_ACCOUNT_ID) === 0) {
      if (Date.now() > deadline) throw new Error('no proxy session');
      await page.waitForTimeout(POLL_MS);
    }
    const view = await waitForCloud(page, (cloud) =>
      cloud.hosts.some((h) => h.id === HOST_ACCOUNTING && !h.online),
    );
    expect(view.hosts.find((host) => host.id === HOST_ACCOUNTING)?.name).toBe('NW-ACCOUNTING');
    await byTestId(page, `host-${HOST_ACCOUNTING}`)
      .locator('[data-testid="host-offline"]')
      .waitFor({ timeout: UI_TIMEOUT_MS });
  });

  it('shows a right granted through the service in the dashboard once reloaded', async () => {
    const { page, sim } = app;
    await dashboard();
    // The ids are passed as arguments because the function runs in the page, out of reach of the
    // test's constants.
    const granted = await page.evaluate(
      ([hostId, userId]) => {
        type Stream = { subscribe(o: { complete?: () => void; error?: (e: unknown) => void }): void };
        // Turns a stream into a promise that settles on completion or error. A null stream means
        // there is nothing to wait for and resolves at once.
        const run = (stream: Stream | null): Promise<void> =>
          new Promise((resolve, reject) =>
            stream ? stream.subscribe({ complete: resolve, error: reject }) : resolve(),
          );
        const ng = (window as unknown as { ng: { getComponent(e: Element | null): unknown } }).ng;
        const dashboard = ng.getComponent(document.querySelector('vtr-dashboard-page')) as {
          cloud: {
            refreshHostPermissions(id: string, force: boolean): Stream | null;
            updateHostAccess(hostId: string, userId: string, access: unknown): Stream;
            getHost(id: string): {
              getUserAccess(id: string): { getPermission(id: string): { authorized?: boolean } };
            };
          };
        };
        const cloud = dashboard.cloud;
        // The permissions are refreshed first, so that the access object edited next holds current
        // data; only then is it changed and sent.
        return run(cloud.refreshHostPermissions(hostId, true)).then(async () => {
          const access = cloud.getHost(hostId).getUserAccess(userId);
          access.getPermission('Plentor').authorized = true;
          await run(cloud.updateHostAccess(hostId, userId, access));
          return true;
        });
      },
      [HOST_FILESERVER, DEMO_ADMIN.id] as const,
    );
    expect(granted).toBe(true);
    // The page frame's Refresh reloads the dashboard, as a user would.
    await page.locator('vtr-dashboard-page [data-testid="frame-refresh"]').click();
    const view = await waitForCloud(
      page,
      (cloud) => cloud.dashboard[HOST_FILESERVER]?.includes('Plentor') === true,
    );
    // "Plentor" joins the two existing services, so the grant must not have replaced them.
    expect(view.dashboard[HOST_FILESERVER]).toEqual(['Halvex', 'Plentor', 'Sorvik']);
    await byTestId(page, `tile-${HOST_FILESERVER}-Plentor`).waitFor({ timeout: UI_TIMEOUT_MS });
    await screenshot(page, 'cloud-dashboard-granted');
    const stored = cloudOf(sim)
      .entries.entriesOf(NORTHWIND_ACCOUNT_ID)
      .filter((entry) => entry.hostId === HOST_FILESERVER);
    // Confirms that the grant reached the simulator's store, with the admin as the only user of
    // that entry.
    expect(stored.find((entry) => entry.display.title === 'Plentor')?.users).toEqual([DEMO_ADMIN.username]);
  });
});
