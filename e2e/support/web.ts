import type { BrowserContext, Page } from 'playwright-core';

import { CHROMIUM_APP_ORIGIN } from '../../host/constants';
import { launchPlainBrowser, serveBrowserBuild } from './browser';
import { routeOutsideServices } from './outside-services';
import type { Simulator } from './sim';

export interface WebBrowser {
  page: Page;
  context: BrowserContext;
  close(): Promise<void>;
}

/**
 * The web build in a plain browser of its own (no desktop host, so no bridge), with downloads
 * and the outside services' scripts answered by the fakes of e2e/fakes.
 */
export async function openWebBuild(sim: Simulator): Promise<WebBrowser> {
  const browser = await launchPlainBrowser(sim);
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, acceptDownloads: true });
  await context
    .grantPermissions(['local-network-access'], { origin: CHROMIUM_APP_ORIGIN })
    .catch(() => undefined);
  await serveBrowserBuild(context, sim);
  await routeOutsideServices(context);
  const page = await context.newPage();
  await page.goto(`${CHROMIUM_APP_ORIGIN}/index.html`);
  return { page, context, close: () => browser.close() };
}
