import type { Page } from 'playwright-core';

import { HOST_FRONTDESK } from '../../sim/cloud/data';
import { DEMO_USER } from '../../sim/data/accounts';
import type { GuacSession } from '../../sim/guac/guac-session';
import { guacServerOf } from '../../sim/guac/install';
import type { RemoteDebugHandle } from '../../ui/remote/remote-debug-handle';
import { type Desktop, launchDesktop, type SimulatorEndpoints } from './desktop';
import type { Simulator } from './sim';
import { byTestId, type Credentials, loginPage, signIn, UI_TIMEOUT_MS } from './ui';

declare global {
  interface Window {
    vtrRemoteDebug: RemoteDebugHandle;
  }
}

/**
 * The desktop app in developer mode (so that the window publishes its remote-access handle),
 * signed in as the demo user (or `user`, with the multi-factor code it needs), once the main
 * window's proxy session is connected.
 */
export async function launchWithProxySession(
  sim: SimulatorEndpoints,
  { user = DEMO_USER, mfaCode }: { user?: Credentials; mfaCode?: string } = {},
): Promise<{ desktop: Desktop; main: Page; webSocketsSeen: string[] }> {
  const desktop = await launchDesktop({ sim, developerMode: true });
  const main = await loginPage(desktop);
  // Every WebSocket that the browser's driver sees, in the main window from before the sign-in
  // and in every window opened after it.
  const webSocketsSeen: string[] = [];
  const watch = (page: Page) => page.on('websocket', (socket) => webSocketsSeen.push(socket.url()));
  watch(main);
  main.context().on('page', watch);
  await signIn(main, user, { mfaCode });
  await main.waitForFunction(() => window.vtrRemoteDebug?.proxy.session.connected === true, undefined, {
    timeout: UI_TIMEOUT_MS,
  });
  return { desktop, main, webSocketsSeen };
}

/** Opens (or reuses) the main window's connection to the host with a host-agent query. */
export function connectHost(main: Page, hostId: string): Promise<unknown> {
  return main.evaluate(
    (id) =>
      new Promise((resolve, reject) =>
        window.vtrRemoteDebug.proxy
          .sendHostRequest(id, 'ping', {}, false)
          .subscribe({ next: resolve, error: reject }),
      ),
    hostId,
  );
}

/** Opens the app's local tunnel to `port` of the host; resolves with its local port on 127.0.0.1. */
export function openLocalTunnel(main: Page, hostId: string, port: number): Promise<number> {
  return main.evaluate(
    ({ hostId, port }) =>
      new Promise<number>((resolve, reject) => {
        const tunnel = window.vtrRemoteDebug.tunnels.createTunnel(hostId, port);
        tunnel.open().subscribe({ complete: () => resolve(tunnel.localPort), error: reject });
      }),
    { hostId, port },
  );
}

/**
 * Launches Halvex on the front-desk host from the dashboard; resolves with its connection window
 * once the window's remote display is connected.
 */
export async function openHalvexWindow(desktop: Desktop, main: Page): Promise<Page> {
  const known = new Set(desktop.windows());
  await main.evaluate(() => (location.hash = '#/cloud/connect'));
  await byTestId(main, `tile-${HOST_FRONTDESK}-Halvex`).click({ timeout: UI_TIMEOUT_MS });
  await byTestId(main, 'halvex-account-frontdesk').click({ timeout: UI_TIMEOUT_MS });
  const child = await desktop.waitForWindow(
    (page) => !known.has(page) && page.url().includes('/cloud/connect/'),
  );
  await child.context().grantPermissions(['local-network-access', 'clipboard-read', 'clipboard-write'], {
    origin: new URL(child.url()).origin,
  });
  await byTestId(child, 'toolbar-title')
    .filter({ hasText: /\S/ })
    .waitFor({ state: 'attached', timeout: UI_TIMEOUT_MS });
  return child;
}

/** `openHalvexWindow` against an in-process simulator, with the display's session once drawn. */
export async function launchHalvex(
  sim: Simulator,
  desktop: Desktop,
  main: Page,
): Promise<{ child: Page; session: GuacSession }> {
  const child = await openHalvexWindow(desktop, main);
  const session = await guacServerOf(sim).waitForSession(
    (s) => s.params['host_id'] === HOST_FRONTDESK && !s.closed,
    UI_TIMEOUT_MS,
  );
  await session.waitFor((s) => s.drawn, UI_TIMEOUT_MS, 'first frame');
  return { child, session };
}

/** Drags real files from the desktop onto the window and drops them at (x, y). */
export async function dropFiles(page: Page, paths: string[], x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const data = { items: [], files: paths, dragOperationsMask: 1 };
  for (const type of ['dragEnter', 'dragOver', 'drop'] as const) {
    await cdp.send('Input.dispatchDragEvent', { type, x, y, data });
    if (type === 'dragEnter') {
      await byTestId(page, 'file-drop-overlay').waitFor({ timeout: UI_TIMEOUT_MS });
    }
  }
  await cdp.detach();
}
