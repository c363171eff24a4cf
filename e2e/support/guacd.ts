import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';

import { GUACD_BEHAVIOUR, type GuacServer } from '../../sim/guac/guac-server';
import type { GuacSession } from '../../sim/guac/guac-session';
import type { GuacBehaviour, GuacConnectPlan, GuacdDelays, GuacPlanner } from '../../sim/guac/guac-types';
import { guacServerOf } from '../../sim/guac/install';
import { type Desktop, launchDesktop } from './desktop';
import { allowLoopback, openDashboard } from './display';
import { type Simulator, startSim } from './sim';
import { byTestId, type Credentials, signInHome, UI_TIMEOUT_MS } from './ui';

/**
 * guacd's waits cut short for the flows: the first frame, keep-alives and the end after wrong
 * credentials come in a fraction of guacd's time, a console's own clipboard push a third of it (a
 * flow acts first). A refused port keeps guacd's own 50 ms.
 */
export const FLOW_GUACD_DELAYS: Partial<GuacdDelays> = {
  firstFrameMs: 200,
  keepAliveMs: 500,
  authFailureMs: 500,
  consoleClipboardPushMs: 5_000,
};

/**
 * The desktop app signed in as one user against the simulator's guacd, on the dashboard, with every
 * console line of every window kept: the log is where the failures of a remote display show. Each
 * test launches its own connection from the dashboard with `launch`.
 */
export function guacdDesktopAs(user: Credentials, mfaCode?: string) {
  const state = {} as { sim: Simulator; desktop: Desktop; main: Page; guac: GuacServer; lines: string[] };

  beforeAll(async () => {
    state.sim = await startSim();
    state.guac = guacServerOf(state.sim);
    state.desktop = await launchDesktop({ sim: state.sim });
    state.main = await state.desktop.mainPage();
    state.lines = [];
    state.main.context().on('console', (message) => state.lines.push(message.text()));
    state.main
      .context()
      .on('page', (page) => void allowLoopback(page.context(), page).catch(() => undefined));
    await allowLoopback(state.main.context(), state.main);
    await signInHome(state.main, user, mfaCode);
    await openDashboard(state.main);
  });

  afterEach(({ task }) => {
    // The windows' last lines tell why a display failed; a passing test needs none of them.
    if (task.result?.state === 'fail') {
      console.log(
        state.lines.slice(-40).join('\n'),
        state.desktop.windows().map((p) => [p.url(), p.isClosed()]),
      );
    }
    state.guac.behaviour = GUACD_BEHAVIOUR;
  });

  afterAll(async () => {
    await state.desktop?.close();
    await state.sim?.close();
  });

  /** The connect windows still open. */
  const connectWindows = (): Page[] =>
    state.desktop.windows().filter((page) => !page.isClosed() && page.url().includes('/cloud/connect/'));

  /**
   * Launches a tile under a connect plan (or one made from the connect data) and guacd's other
   * settings, with the flows' delays; answers the new connection's server session once it is ready.
   */
  const launch = async (
    tile: string,
    plan: GuacConnectPlan | GuacPlanner = { kind: 'connect' },
    behaviour: Partial<GuacBehaviour> = {},
  ): Promise<GuacSession> => {
    const planner = typeof plan === 'function' ? plan : () => plan;
    state.guac.behaviour = { ...GUACD_BEHAVIOUR, plan: planner, delays: FLOW_GUACD_DELAYS, ...behaviour };
    const known = state.guac.sessions.length;
    await byTestId(state.main, tile).click();
    return state.guac.waitForSession((s) => state.guac.sessions.indexOf(s) >= known, UI_TIMEOUT_MS);
  };

  /** The connect window of a session once its first frame is confirmed. */
  const shown = async (session: GuacSession): Promise<Page> => {
    await session.waitFor((s) => s.drawn && s.lastSync >= 1, UI_TIMEOUT_MS, 'first frame confirmed');
    const child = await state.desktop.waitForWindow(
      (page) => !page.isClosed() && page.url().includes('/cloud/connect/'),
    );
    await allowLoopback(child.context(), child);
    await child.bringToFront();
    return child;
  };

  /** Waits until the connection is over on both sides: the server closed, no connect window left. */
  const ended = async (session: GuacSession, timeoutMs = UI_TIMEOUT_MS): Promise<void> => {
    await session.waitFor((s) => s.closed, timeoutMs, 'connection closed');
    await expect.poll(() => connectWindows().length, { timeout: UI_TIMEOUT_MS }).toBe(0);
  };

  const logged = (text: string): boolean => state.lines.some((line) => line.includes(text));

  return { state, launch, shown, ended, logged, connectWindows };
}
