import * as path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { CHROMIUM_APP_ORIGIN } from '../../host/constants';
import { buildContentSecurityPolicy } from '../../host/core/content-security-policy';
import { serveUiRequest } from '../../host/core/ui-scheme';
import { findChromium } from '../../host/shells/chromium/find-chromium';
import type { Simulator } from './sim';

const UI_DIR = path.resolve(__dirname, '..', '..', 'www');

/**
 * A plain Chromium beside the desktop app (whose shell opens no pages of others), trusting the
 * simulator's key only, like the app's own browser.
 */
export function launchPlainBrowser(sim: Simulator): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: process.env['VANTREL_E2E_HEADFUL'] !== '1',
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run', `--ignore-certificate-errors-spki-list=${sim.spkiFingerprint}`],
  });
}

/** The captcha site keys a web server serves beside the build, as its keys file holds them. */
export interface CaptchaSiteKeys {
  production: string;
  test: string;
}

/**
 * Serves the browser build to a context of a plain browser: the UI built into www/ under the
 * app's origin, with the browser build's page policy, pointed at the simulator; with
 * `captchaKeys`, the keys file of a site that has captcha keys (none otherwise, as by default).
 */
export async function serveBrowserBuild(
  context: BrowserContext,
  sim: Simulator,
  { captchaKeys }: { captchaKeys?: CaptchaSiteKeys } = {},
): Promise<void> {
  const endpoints = { apiBase: sim.apiBase, proxyHost: sim.proxyHost, mediaBase: sim.mediaBase };
  const contentSecurityPolicy = buildContentSecurityPolicy(endpoints, [], { webBuild: true });
  const configFiles: Record<string, unknown> = {
    '/assets/config/endpoints.json': endpoints,
    ...(captchaKeys ? { '/assets/config/captcha.json': captchaKeys } : {}),
  };
  await context.route(
    (url) => url.origin === CHROMIUM_APP_ORIGIN,
    async (route) => {
      const url = route.request().url();
      const config = configFiles[new URL(url).pathname];
      if (config) {
        await route.fulfill({ contentType: 'application/json', body: JSON.stringify(config) });
        return;
      }
      const reply = await serveUiRequest(url, {
        appOrigin: CHROMIUM_APP_ORIGIN,
        uiDir: UI_DIR,
        contentSecurityPolicy,
      });
      await route.fulfill({ status: reply.status, headers: reply.headers, body: Buffer.from(reply.body) });
    },
  );
}

/** The browser build in a page of its own, without the desktop bridge. */
export async function openBrowserBuild(browser: Browser, sim: Simulator): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await serveBrowserBuild(context, sim);
  await context.grantPermissions(['local-network-access', 'clipboard-read', 'clipboard-write'], {
    origin: CHROMIUM_APP_ORIGIN,
  });
  const page = await context.newPage();
  await page.goto(`${CHROMIUM_APP_ORIGIN}/`);
  return page;
}
