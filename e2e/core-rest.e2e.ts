/*
 * Checks signing in, the session check and what is stored of the session by calling the app's own
 * services inside its window, without using the sign-in form. `withServices` sends source text
 * such as LOGIN or SESSION into the window and brings a plain value back. Meanwhile the setup's
 * listeners collect the `/connect` requests and console lines that the tests examine. The second
 * test works on the session the first leaves, and signs in itself if there is none.
 */
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEFAULT_MFA_CODE } from '../sim/constants';
import { DEMO_ADMIN } from '../sim/data/accounts';
import { type Desktop, launchDesktop } from './support/desktop';
import { type Simulator, startSim } from './support/sim';

/** What a sign-in attempt in the window came back with. */
interface Outcome {
  /**
   * True once the service emits a value; `code` and `status` are set only from an error.
   */
  ok: boolean;
  code?: string | number;
  status?: number;
}

/**
 * Runs `body` in the main window with the window's own root services, found by class name
 * through the framework's development-build debugging API (the e2e build is a development build).
 */
function withServices<A, R>(page: Page, body: string, arg: A): Promise<R> {
  // Only `body` and `arg` cross into the window, so the body cannot use variables of this module,
  // and both `arg` and the result must be serialisable.
  return page.evaluate(
    async ({ source, value }) => {
      type Injector = { get(token: unknown): unknown };
      const ng = (window as unknown as Record<string, Record<string, (...args: unknown[]) => unknown>>)['ng'];
      const root = ng['getInjector'](document.querySelector('vtr-root')) as Injector;
      const path = ng['ɵgetInjectorResolutionPath'](root) as unknown[];
      const service = (name: string): unknown => {
        for (const injector of path) {
          for (const provider of ng['ɵgetInjectorProviders'](injector) as { token: { name?: string } }[]) {
            // Leading underscores are ignored, because a build may rename a class: `_WebService`
            // is still found as `WebService`.
            if (provider.token?.name?.replace(/^_+/, '') === name) {
              // Asks the root injector for the token, which gives the instance the app itself uses
              // and therefore its real session.
              return root.get(provider.token);
            }
          }
        }
        // Fails with the name, instead of passing undefined on to a body that would break less
        // clearly.
        throw new Error('no service ' + name);
      };
      // The async wrapper lets a body use `await` and `return` at its top level.
      const run = new Function('service', 'value', 'return (async () => {' + source + '})()') as (
        lookup: typeof service,
        input: unknown,
      ) => Promise<unknown>;
      return run(service, value);
    },
    { source: body, value: arg },
  ) as Promise<R>;
}

/**
 * Errors are resolved as values and not thrown, so that the error's `code` and `status` reach the
 * test as separate fields.
 */
const LOGIN = `
  const web = service('WebService');
  return await new Promise((resolve) =>
    web.login(value).subscribe({
      next: () => resolve({ ok: true }),
      error: (e) => resolve({ ok: false, code: e.code, status: e.status }),
    }),
  );`;

/** What SESSION reads of the session; `lastRequest` is when the last request went out, in epoch ms. */
interface SessionView {
  status: string;
  roles: string[];
  hasToken: boolean;
  lastRequest: number;
}

/**
 * Reduces the token to a boolean, so its value never leaves the window. The time of the last
 * request is now minus the time since then: at 10,000 with 300 elapsed it is 9,700, a fixed point
 * that two readings can compare.
 */
const SESSION = `
  const session = service('WebService').session;
  return { status: session.status, roles: session.roles, hasToken: !!session.token, lastRequest: Date.now() - session.getTimeSinceLastRequest() };`;

describe('signing in at the REST level against the simulator', () => {
  let sim: Simulator;
  let desktop: Desktop;
  let page: Page;
  const connects: Request[] = [];
  const consoleLines: string[] = [];

  beforeAll(async () => {
    sim = await startSim();
    desktop = await launchDesktop({ sim });
    page = await desktop.mainPage();
    page.on('request', (request) => {
      // Compares only the path, so requests with a query such as `mfa_token` are kept as well.
      if (new URL(request.url()).pathname === '/connect') {
        connects.push(request);
      }
    });
    page.on('console', (message) => consoleLines.push(message.text()));
    await page.locator('vtr-root ion-app').waitFor();
    // The debugging API must exist before the first `withServices` call, which looks services up
    // through it.
    await page.waitForFunction(() => 'ng' in window);
  });

  afterAll(async () => {
    await desktop?.close();
    await sim?.close();
  });

  const credentials = { username: DEMO_ADMIN.email, password: DEMO_ADMIN.password };

  it('is asked for the multi-factor code, signs in with it, and the session check keeps the session', async () => {
    // The password alone is answered with 412, the request for a code; a wrong code below gives
    // 401. Neither attempt may sign in.
    const first = await withServices<object, Outcome>(page, LOGIN, { ...credentials, mfaCode: null });
    expect(first).toMatchObject({ ok: false, status: 412 });

    const wrong = await withServices<object, Outcome>(page, LOGIN, { ...credentials, mfaCode: '000000' });
    expect(wrong).toMatchObject({ ok: false, status: 401 });

    const signedIn = await withServices<object, Outcome>(page, LOGIN, {
      ...credentials,
      mfaCode: DEFAULT_MFA_CODE,
    });
    expect(signedIn).toEqual({ ok: true });
    const active = await withServices<null, SessionView>(page, SESSION, null);
    expect(active).toMatchObject({ status: 'Active', hasToken: true });
    expect(active.roles).toContain('admin');

    const withCode = connects.find((request) => request.url().includes('mfa_token=' + DEFAULT_MFA_CODE));
    expect(withCode).toBeDefined();
    const expectedBasic =
      'Basic ' + Buffer.from(`${DEMO_ADMIN.email}:${DEMO_ADMIN.password}`, 'latin1').toString('base64');
    expect(await withCode?.headerValue('authorization')).toBe(expectedBasic);
    expect(await withCode?.headerValue('x-auth-token')).toBeNull();
    // `connects` is in sending order, so the next entry is the request made right after the
    // sign-in. It must carry the token in place of the name and password.
    const check = connects[connects.indexOf(withCode as Request) + 1];
    expect(await check.headerValue('x-auth-token')).toBeTruthy();
    expect(await check.headerValue('authorization')).toBeNull();

    const checked = await withServices<null, Outcome>(
      page,
      `return await new Promise((resolve) => service('WebService').checkSession().subscribe({
         next: () => resolve({ ok: true }),
         error: (e) => resolve({ ok: false, code: e.code, status: e.status }),
       }));`,
      null,
    );
    expect(checked).toEqual({ ok: true });
    const kept = await withServices<null, SessionView>(page, SESSION, null);
    expect(kept.status).toBe('Active');
    // Strictly later than before: `checkSession` really sent a request and did not just answer
    // from memory.
    expect(kept.lastRequest).toBeGreaterThan(active.lastRequest);
  });

  it('keeps the token out of the stored session record and the secrets out of the log', async () => {
    // Signed in with the code, as the test above leaves the window.
    if ((await withServices<null, SessionView>(page, SESSION, null)).status !== 'Active') {
      await withServices<object, Outcome>(page, LOGIN, { ...credentials, mfaCode: DEFAULT_MFA_CODE });
    }
    const stored = await withServices<null, Record<string, unknown> | null>(
      page,
      `return await service('StorageUtils').loadData('session');`,
      null,
    );
    expect(stored).toMatchObject({
      user: { username: expect.any(String) },
      roles: expect.arrayContaining(['user']),
    });
    expect(stored).not.toHaveProperty('token');
    expect(stored).not.toHaveProperty('xcsrf');
    // Holds the console lines since the setup, so the sign-in attempts are covered too.
    const log = consoleLines.join('\n');
    expect(log).not.toContain(DEFAULT_MFA_CODE);
    expect(log).not.toContain(DEMO_ADMIN.password);
  });
});
