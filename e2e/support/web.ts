import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

import { CHROMIUM_APP_ORIGIN } from '../../host/constants';
import { type CaptchaSiteKeys, launchPlainBrowser, serveBrowserBuild } from './browser';
import { routeOutsideServices } from './outside-services';
import { type Simulator, startSim } from './sim';
import { byTestId, UI_TIMEOUT_MS } from './ui';

/** A browser on Windows 10, for the pages that differ by system (the desktop app's offer). */
export const WINDOWS_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36';

export interface WebOptions {
  /** The browser's user agent; the plain browser's own (Linux) by default. */
  userAgent?: string;
  /** The captcha keys the site serves; none by default, as a new deployment has. */
  captchaKeys?: CaptchaSiteKeys;
}

export interface WebPage {
  page: Page;
  context: BrowserContext;
  /** The page's console lines so far, each as "type: text (where)", and its uncaught errors as "pageerror: ...". */
  console: string[];
}

export interface WebBrowser extends WebPage {
  close(): Promise<void>;
}

/**
 * The web build in a fresh context (an empty profile) of a plain browser, with no desktop host
 * and so no bridge: downloads accepted, the clipboard and the simulator on loopback allowed, and
 * the outside services' scripts answered by the fakes of e2e/fakes.
 */
export async function openWebPage(
  browser: Browser,
  sim: Simulator,
  options: WebOptions = {},
): Promise<WebPage> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    acceptDownloads: true,
    userAgent: options.userAgent,
  });
  await context
    .grantPermissions(['local-network-access', 'clipboard-read', 'clipboard-write'], {
      origin: CHROMIUM_APP_ORIGIN,
    })
    .catch(() => undefined);
  await serveBrowserBuild(context, sim, { captchaKeys: options.captchaKeys });
  await routeOutsideServices(context);
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => {
    const where = message.location().url;
    lines.push(`${message.type()}: ${message.text()}${where ? ` (${where})` : ''}`);
  });
  page.on('pageerror', (error) => lines.push(`pageerror: ${String(error)}`));
  await page.goto(`${CHROMIUM_APP_ORIGIN}/index.html`);
  return { page, context, console: lines };
}

/** The web build in a plain browser of its own. */
export async function openWebBuild(sim: Simulator, options: WebOptions = {}): Promise<WebBrowser> {
  const browser = await launchPlainBrowser(sim);
  const web = await openWebPage(browser, sim, options);
  return { ...web, close: () => browser.close() };
}

/** What the tests of a describe under `webPerTest` share, set once its hooks have run. */
export interface WebPerTest extends WebPage {
  sim: Simulator;
}

/**
 * One simulator and one plain browser for the enclosing describe, and for each of its tests a
 * fresh context of that browser on the sign-in form: no test inherits another's session, page or
 * storage, so each runs alone (`-t`).
 */
export function webPerTest(options: WebOptions = {}): WebPerTest {
  const shared = {} as WebPerTest;
  let browser: Browser;
  beforeAll(async () => {
    shared.sim = await startSim();
    browser = await launchPlainBrowser(shared.sim);
  });
  afterAll(async () => {
    await browser?.close();
    await shared.sim?.close();
  });
  beforeEach(async () => {
    Object.assign(shared, await openWebPage(browser, shared.sim, options));
    await byTestId(shared.page, 'login-card').waitFor({ timeout: UI_TIMEOUT_MS });
  });
  afterEach(async () => {
    await shared.context?.close();
  });
  return shared;
}
