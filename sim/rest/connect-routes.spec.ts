/*
 * Exercises GET /connect over real requests to one simulator, started once for all tests here:
 * first the sign-in with Basic credentials and its multi-factor step, then the check of an
 * existing session by its token. Sessions and mails pile up across the tests, so expectations
 * compare with a starting count or a lower bound. The last test revokes the sessions of all users,
 * so a test added after it must sign in anew.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_ADMIN,
  DEMO_EXPIRED,
  DEMO_USER,
  NORTHWIND_ACCOUNT_ID,
  OLDMILL_ACCOUNT_ID,
} from '../data/accounts';
import { startSimulator, type Simulator } from '../simulator';
import { basicAuth, sessionHeaders, simRequest } from '../testing/https-client';

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());

function login(user: string, password: string, mfaCode?: string) {
  // The code is escaped because a test sends one with blanks round it, which could not stand raw
  // in a URL.
  const query = mfaCode === undefined ? '' : `mfa_token=${encodeURIComponent(mfaCode)}&`;
  return simRequest(sim, 'GET', `/connect?${query}nocache=${Date.now()}`, {
    headers: { Authorization: basicAuth(user, password) },
  });
}

describe('GET /connect with Basic credentials', () => {
  // Each row holds the case name, the login name typed, the expected user and account, and the
  // expected vtrUserType: 1 for an administrator, 0 otherwise.
  it.each([
    ['a plain user by e-mail', DEMO_USER.email, DEMO_USER, NORTHWIND_ACCOUNT_ID, 0],
    [
      'a plain user by user name, other letter case',
      DEMO_USER.username.toUpperCase(),
      DEMO_USER,
      NORTHWIND_ACCOUNT_ID,
      0,
    ],
    ['the administrator of an expired trial', DEMO_EXPIRED.email, DEMO_EXPIRED, OLDMILL_ACCOUNT_ID, 1],
  ])('signs in %s with fresh tokens in the reply headers', async (_case, login_, user, accountId, type) => {
    // Two sign-ins with the same credentials, to show below that the second gets a token of its
    // own.
    const first = await login(login_, user.password);
    const second = await login(login_, user.password);

    expect(first.status).toBe(200);
    expect(first.json()).toEqual({
      vtrUserUsername: user.username,
      vtrUserId: user.id,
      vtrAccountId: accountId,
      vtrUserType: type,
      displayPartnersTab: false,
    });
    // This header only names the header that carries the CSRF token; the token itself is in
    // x-csrf-token.
    expect(first.headers['x-csrf-header']).toBe('X-CSRF-TOKEN');
    // 43 characters of the URL-safe Base64 alphabet are what 32 bytes take without padding: 256
    // bits at 6 a character, rounded up.
    expect(first.headers['x-auth-token']).toMatch(/^[\w-]{43}$/);
    expect(first.headers['x-csrf-token']).toMatch(/^[\w-]{43}$/);
    expect(second.headers['x-auth-token']).not.toBe(first.headers['x-auth-token']);
  });

  // The last row shows the order of the checks: with a wrong password the multi-factor user gets
  // this 401, not the 412 that asks for a code.
  it.each([
    ['a wrong password', DEMO_USER.email, 'Northwind-User-2', 'ERR_BAD_CREDENTIALS'],
    ['an unknown user', 'nobody@northwind.example', DEMO_USER.password, 'ERR_BAD_CREDENTIALS'],
    ['a wrong password of a multi-factor user', DEMO_ADMIN.email, 'wrong', 'ERR_BAD_CREDENTIALS'],
  ])('answers %s with 401 and the error body, without tokens', async (_case, user, password, code) => {
    const reply = await login(user, password);

    expect(reply.status).toBe(401);
    // The code is pinned exactly, the message only as some text, so its wording may change.
    expect(reply.json()).toEqual({ code, message: expect.any(String) });
    expect(reply.headers['x-auth-token']).toBeUndefined();
  });

  it('answers a malformed Authorization header with 401', async () => {
    const reply = await simRequest(sim, 'GET', '/connect', { headers: { Authorization: 'Basic %%%' } });

    expect(reply.status).toBe(401);
  });

  it('asks the multi-factor user for the code with 412, mails it, and signs in with it', async () => {
    // Earlier tests share this outbox, so only mails added from here on are compared.
    const mailsBefore = sim.state.outbox.length;

    const asked = await login(DEMO_ADMIN.email, DEMO_ADMIN.password);
    const wrong = await login(DEMO_ADMIN.email, DEMO_ADMIN.password, '6543-21');
    // The blanks round the code show that a code typed or pasted with them is still accepted.
    const typed = await login(DEMO_ADMIN.email, DEMO_ADMIN.password, ' 1234-56 ');

    expect(asked.status).toBe(412);
    expect(asked.json()).toMatchObject({ code: 'ERR_MFA_REQUIRED' });
    expect(asked.headers['x-auth-token']).toBeUndefined();
    // Exactly one mail for three requests: login sends a code only when the query carries none, so
    // neither the wrong nor the right code triggers another.
    expect(sim.state.outbox.slice(mailsBefore)).toEqual([
      expect.objectContaining({ to: DEMO_ADMIN.email, kind: 'mfa-code', code: '1234-56' }),
    ]);
    expect(wrong.status).toBe(401);
    expect(wrong.json()).toMatchObject({ code: 'ERR_INVALID_MFA_CODE' });
    expect(typed.status).toBe(200);
    expect(typed.json()).toMatchObject({ vtrUserUsername: DEMO_ADMIN.username, vtrUserType: 1 });
  });
});

describe('GET /connect as the session check', () => {
  it('keeps a session whose token it issued and hands the same tokens back', async () => {
    const signIn = await login(DEMO_USER.email, DEMO_USER.password);
    const headers = sessionHeaders(signIn.headers);

    const check = await simRequest(sim, 'GET', `/connect?nocache=${Date.now()}`, { headers });

    expect(check.status).toBe(200);
    expect(check.json()).toMatchObject({ vtrUserId: DEMO_USER.id });
    // requireSession puts the tokens of the session it found on the reply, so a check must not
    // rotate them.
    expect(check.headers['x-auth-token']).toBe(headers['X-Auth-Token']);
    expect(check.headers['x-csrf-token']).toBe(headers['X-CSRF-TOKEN']);
  });

  // Neither row sends Authorization, so both take the session branch and get its error code, not
  // ERR_BAD_CREDENTIALS.
  it.each([
    ['no token', {}],
    ['an unknown token', { 'X-Auth-Token': 'not-a-session' }],
  ])('answers %s with 401', async (_case, headers: Record<string, string>) => {
    const reply = await simRequest(sim, 'GET', '/connect', { headers });

    expect(reply.status).toBe(401);
    expect(reply.json()).toMatchObject({ code: 'ERR_INVALID_SESSION' });
  });

  it('answers 401 once the sessions are revoked, for the revoked user only', async () => {
    const bob = sessionHeaders((await login(DEMO_USER.email, DEMO_USER.password)).headers);
    const carol = sessionHeaders((await login(DEMO_EXPIRED.email, DEMO_EXPIRED.password)).headers);

    // A lower bound, as sessions left by earlier sign-ins of the same user may be counted too.
    expect(sim.state.revokeSessions(DEMO_USER.id)).toBeGreaterThan(0);

    expect((await simRequest(sim, 'GET', '/connect', { headers: bob })).status).toBe(401);
    expect((await simRequest(sim, 'GET', '/connect', { headers: carol })).status).toBe(200);
    // Without a user id the call covers everyone, so the session that outlived the first call ends
    // now.
    sim.state.revokeSessions();
    expect((await simRequest(sim, 'GET', '/connect', { headers: carol })).status).toBe(401);
  });
});
