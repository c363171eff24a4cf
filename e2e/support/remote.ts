import type { Page } from 'playwright-core';

import { DEMO_USER } from '../../sim/data/accounts';
import type { RemoteDebugHandle } from '../../ui/remote/services/remote-debug-handle';
import { type Desktop, launchDesktop, type SimulatorEndpoints } from './desktop';
import { loginPage, signIn, UI_TIMEOUT_MS } from './ui';

declare global {
  interface Window {
    vtrRemoteDebug: RemoteDebugHandle;
  }
}

/**
 * The desktop app in developer mode (so that the window publishes its remote-access handle),
 * signed in as the demo user, once the main window's proxy session is connected.
 */
export async function launchWithProxySession(
  sim: SimulatorEndpoints,
): Promise<{ desktop: Desktop; main: Page }> {
  const desktop = await launchDesktop({ sim, developerMode: true });
  const main = await loginPage(desktop);
  await signIn(main, DEMO_USER);
  await main.waitForFunction(() => window.vtrRemoteDebug?.proxy.session.connected === true, undefined, {
    timeout: UI_TIMEOUT_MS,
  });
  return { desktop, main };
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
