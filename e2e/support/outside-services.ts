import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import type { BrowserContext, Frame, Page } from 'playwright-core';

import { CHROMIUM_BINDING_NAME } from '../../host/constants';

/** Where the app's frames load the providers' scripts from (their real addresses). */
const PAYMENT_SCRIPT = 'https://js.braintreegateway.com/**';
const CHAT_SCRIPT = 'https://cdn.livechatinc.com/tracking.js';
const CAPTCHA_SCRIPT = 'https://www.google.com/recaptcha/api.js*';

const fake = (name: string) => readFileSync(path.join(__dirname, '..', 'fakes', name), 'utf8');

/**
 * Answers the payment provider's, the chat service's and the captcha service's script addresses
 * with the fakes of e2e/fakes: the providers' servers are not reachable here.
 */
export async function routeOutsideServices(context: BrowserContext): Promise<void> {
  const script = (body: string) => ({ status: 200, contentType: 'application/javascript', body });
  await context.route(PAYMENT_SCRIPT, (route) => route.fulfill(script(fake('payment-dropin.js'))));
  await context.route(CHAT_SCRIPT, (route) => route.fulfill(script(fake('live-chat.js'))));
  await context.route(CAPTCHA_SCRIPT, (route) => route.fulfill(script(fake('captcha.js'))));
}

/** The frame of the page whose address ends with `file`, once it is there. */
export async function frameOf(page: Page, file: string, timeoutMs: number): Promise<Frame> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const frame = page.frames().find((candidate) => candidate.url().endsWith(file));
    if (frame) {
      return frame;
    }
    if (Date.now() > deadline) {
      throw new Error(`no frame ${file}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * What a frame can reach, checked from inside it: its origin, whether it sees a bridge or the
 * host's binding, and whether it can touch the app's document or storage.
 */
export function reachFromInside(frame: Frame): Promise<Record<string, unknown>> {
  return frame.evaluate((hostBinding) => {
    const tryIt = (probe: () => unknown): string => {
      try {
        const value = probe();
        return value === undefined || value === null ? 'none' : 'reached';
      } catch {
        return 'refused';
      }
    };
    const own = globalThis as unknown as Record<string, unknown>;
    return {
      origin: window.origin,
      bridge: typeof own['vantrelDesktop'],
      hostBinding: typeof own[hostBinding],
      parentBridge: tryIt(() => (window.parent as unknown as Record<string, unknown>)['vantrelDesktop']),
      parentDocument: tryIt(() => window.parent.document.body),
      storage: tryIt(() => window.localStorage),
      cookie: tryIt(() => document.cookie),
    };
  }, CHROMIUM_BINDING_NAME);
}
