import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DEMO_USER } from '../sim/data/accounts';
import { expectAccessible } from './support/a11y';
import { enterCard } from './support/billing';
import { expectNoPolicyViolations } from './support/page-policy';
import { ADMIN_SIGN_IN, openRoute } from './support/route';
import { byTestId, fillInput, shown, signIn, UI_TIMEOUT_MS, waitForRoute } from './support/ui';
import { type WebPerTest, webPerTest } from './support/web';

declare global {
  interface Window {
    __fakeCaptcha?: { runs: string[] };
  }
}

/** The site's two keys; the production API is selected by default, so its key is the one used. */
const CAPTCHA_KEYS = { production: 'P'.repeat(40), test: 'T'.repeat(40) };

/** A request of the service that a captcha guards, and how many captcha runs the page had made when it went out. */
interface Guarded {
  request: string;
  captchaRuns: number;
}

/**
 * Notes each request of the simulator that `name` names (none where it gives undefined) with the
 * number of captcha runs at the moment it goes out; the request waits meanwhile, so a run that
 * came after it cannot be counted.
 */
async function guardedRequests(web: WebPerTest, name: (request: Request) => string | undefined) {
  const seen: Guarded[] = [];
  const api = new URL(web.sim.apiBase).origin;
  await web.context.route(
    (url) => url.origin === api,
    async (route) => {
      const request = name(route.request());
      if (request) {
        const captchaRuns = await web.page.evaluate(() => window.__fakeCaptcha?.runs.length ?? 0);
        seen.push({ request, captchaRuns });
      }
      await route.fallback();
    },
  );
  return seen;
}

const path = (request: Request) => `${request.method()} ${new URL(request.url()).pathname}`;
/** The sign-in's request: the connect request that carries the user's credentials. */
const signInRequest = (request: Request) =>
  request.headers()['authorization']?.startsWith('Basic ') ? 'sign-in' : undefined;

/** Fills the registration's first slide, from the sign-up link, and presses Continue. */
async function continueAsNewUser(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/register'));
  await byTestId(page, 'register-slide-0').waitFor({ timeout: UI_TIMEOUT_MS });
  await fillInput(page, 'register-first-name', 'Greta');
  await fillInput(page, 'register-last-name', 'Lind');
  await fillInput(page, 'register-email', 'greta@lindhaus.example');
  await fillInput(page, 'register-password', 'Lind2027Start');
  await byTestId(page, 'register-terms').click();
  await byTestId(page, 'register-continue').click();
}

describe('the captcha of the web build, with site keys set', () => {
  const web = webPerTest({ captchaKeys: CAPTCHA_KEYS });

  /**
   * Every run used the production key, the page's policy admitted the captcha's script, no
   * captcha token reached the console, and the page `name` passes the accessibility check.
   */
  async function expectRunsWithKeyAndNoToken(name: string): Promise<void> {
    const runs = await web.page.evaluate(() => window.__fakeCaptcha?.runs ?? []);
    expect(runs.length).toBeGreaterThan(0);
    expect(new Set(runs)).toEqual(new Set([CAPTCHA_KEYS.production]));
    expect(web.console.filter((line) => line.includes('fake-captcha-token'))).toEqual([]);
    await expectNoPolicyViolations(web.page, name);
    await expectAccessible(web.page, name);
  }

  it('runs before the sign-in', async () => {
    const seen = await guardedRequests(web, signInRequest);
    await signIn(web.page, DEMO_USER);
    await waitForRoute(web.page, '#/');
    expect(seen).toEqual([{ request: 'sign-in', captchaRuns: 1 }]);
    await byTestId(web.page, 'home-board').waitFor({ timeout: UI_TIMEOUT_MS });
    await expectRunsWithKeyAndNoToken('the home page');
  });

  it('runs before the account is created, once for both slides that ask', async () => {
    const { page } = web;
    const seen = await guardedRequests(web, (request) =>
      path(request) === 'POST /account-bastion/service/accounts' ? 'create account' : undefined,
    );
    await continueAsNewUser(page);
    await byTestId(page, 'register-slide-1').waitFor({ timeout: UI_TIMEOUT_MS });
    await fillInput(page, 'register-company', 'Lindhaus Inc');
    await byTestId(page, 'register-country').click();
    await page.locator('ion-popover').getByText('United States', { exact: true }).first().click();
    await page.locator('ion-popover').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await byTestId(page, 'register-continue').click();
    await byTestId(page, 'register-referrer').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(seen).toEqual([{ request: 'create account', captchaRuns: 1 }]);
    await expectRunsWithKeyAndNoToken('the referrer slide');
  });

  it('runs before the reset request', async () => {
    const { page } = web;
    const seen = await guardedRequests(web, (request) =>
      path(request) === 'POST /account-bastion/service/user/reset/request' ? 'reset request' : undefined,
    );
    await page.evaluate(() => (location.hash = '#/reset_password'));
    await fillInput(page, 'reset-email', DEMO_USER.email);
    await shown(page, 'reset-submit').click();
    await shown(page, 'reset-sent').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(seen).toEqual([{ request: 'reset request', captchaRuns: 1 }]);
    await expectRunsWithKeyAndNoToken('the reset request sent');
  });

  it('runs before the payment method is registered, after the one of the sign-in', async () => {
    const { page } = web;
    const seen = await guardedRequests(web, (request) =>
      path(request) === 'POST /chargify-bastion/service/secure/braintree/customer'
        ? 'payment method'
        : signInRequest(request),
    );
    await openRoute(page, ADMIN_SIGN_IN, '#/account/subscription/billing/update', 'payment-update');
    await enterCard(page, '4111 1111 1111 1111');
    await shown(page, 'payment-continue').click();
    await expect.poll(() => seen.length, { timeout: UI_TIMEOUT_MS }).toBe(3);
    // The code step sends the credentials again, under the same captcha run.
    expect(seen).toEqual([
      { request: 'sign-in', captchaRuns: 1 },
      { request: 'sign-in', captchaRuns: 1 },
      { request: 'payment method', captchaRuns: 2 },
    ]);
    await expectRunsWithKeyAndNoToken('the payment method page');
  });
});

describe('the captcha of the web build, without site keys', () => {
  const web = webPerTest();

  it('fails at once, is logged, and the reset request and the registration go on', async () => {
    const { page } = web;
    const noKey = () =>
      web.console.filter((line) => /CaptchaUtils\s+Check ERROR => .*no captcha site key/.test(line));
    await page.evaluate(() => (location.hash = '#/reset_password'));
    await fillInput(page, 'reset-email', DEMO_USER.email);
    await shown(page, 'reset-submit').click();
    await shown(page, 'reset-sent').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(noKey()).toHaveLength(1);

    await continueAsNewUser(page);
    await byTestId(page, 'register-slide-1').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(noKey()).toHaveLength(2);
    expect(await page.evaluate(() => document.querySelectorAll('script[src*="recaptcha"]').length)).toBe(0);
  });
});
