import * as path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildContentSecurityPolicy } from '../../host/core/content-security-policy';
import { serveUiRequest } from '../../host/core/ui-scheme';
import { findChromium } from '../../host/shells/chromium/find-chromium';
import { routeOutsideServices } from './outside-services';
import type { Simulator } from './sim';

const ROOT = path.resolve(__dirname, '..', '..');
/** The web build's origin in these flows; the simulator accepts it like the desktop's. */
const WEB_ORIGIN = 'https://localhost';

export interface WebBrowser {
  page: Page;
  context: BrowserContext;
  close(): Promise<void>;
}

/**
 * The web build in a plain browser (no desktop host, so no bridge): www/ served at
 * https://localhost under a strict page policy, the simulator as its endpoints, and the
 * outside services' scripts answered by the fakes of e2e/fakes.
 */
export async function openWebBuild(sim: Simulator): Promise<WebBrowser> {
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    headless: process.env['VANTREL_E2E_HEADFUL'] !== '1',
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run', `--ignore-certificate-errors-spki-list=${sim.spkiFingerprint}`],
  });
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, acceptDownloads: true });
  await context.grantPermissions(['local-network-access'], { origin: WEB_ORIGIN }).catch(() => undefined);
  const endpoints = { apiBase: sim.apiBase, proxyHost: sim.proxyHost, mediaBase: sim.mediaBase };
  const contentSecurityPolicy = buildContentSecurityPolicy(endpoints);
  await context.route(
    (url) => url.origin === WEB_ORIGIN,
    async (route) => {
      const url = route.request().url();
      if (new URL(url).pathname === '/assets/config/endpoints.json') {
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify(endpoints),
        });
        return;
      }
      const reply = await serveUiRequest(url, {
        appOrigin: WEB_ORIGIN,
        uiDir: path.join(ROOT, 'www'),
        contentSecurityPolicy,
      });
      await route.fulfill({ status: reply.status, headers: reply.headers, body: Buffer.from(reply.body) });
    },
  );
  await routeOutsideServices(context);
  const page = await context.newPage();
  await page.goto(`${WEB_ORIGIN}/index.html`);
  return { page, context, close: () => browser.close() };
}
