import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

import type { Desktop } from './desktop';
import { launchWithProxySession } from './remote';
import { type Simulator, startSim } from './sim';

/** What `sharedProxySession` gives the tests of a describe once its `beforeAll` has run. */
export interface ProxySessionApp {
  sim: Simulator;
  desktop: Desktop;
  main: Page;
  webSocketsSeen: string[];
}

/**
 * A simulator and the desktop app signed in with its proxy session connected
 * (`launchWithProxySession`), shared by the tests of the enclosing describe and closed after them.
 */
export function sharedProxySession(): ProxySessionApp {
  const app = {} as ProxySessionApp;
  beforeAll(async () => {
    app.sim = await startSim();
    Object.assign(app, await launchWithProxySession(app.sim));
  });
  afterAll(async () => {
    await app.desktop?.close();
    await app.sim?.close();
  });
  return app;
}
