/*
 * Drives the account, user, multi-factor, password and registration routes with requests to a
 * running simulator and checks status, error code and stored result. Each test starts its own
 * simulator, so a password, e-mail or setting changed in one is back at its seed value in the
 * next. Most tests sign in first and hand the returned header pair to `call`, while reset and
 * registration go out with no headers at all. Changes are mostly proved by a second request, a
 * read or a fresh sign-in, and not by the reply to the change alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ADMIN, DEMO_EXPIRED, DEMO_USER, NORTHWIND_ACCOUNT_ID } from '../data/accounts';
import { startSimulator, type Simulator } from '../simulator';
import { basicAuth, simRequest, type SimRequestOptions } from '../testing/https-client';

const API = '/account-bastion/service';

/**
 * Reassigned before each test; the helpers below read it when they run, so they must not be called
 * while tests are still being collected, such as inside an `it.each` table.
 */
let sim: Simulator;
beforeEach(async () => {
  sim = await startSimulator();
});
afterEach(() => sim.close());

interface Credentials {
  email: string;
  password: string;
}

/** Signs in and returns the token headers the app would send afterwards. */
async function signIn(user: Credentials, mfaCode?: string): Promise<Record<string, string>> {
  // The code goes into the URL unescaped, so pass only characters that are valid in a query, such
  // as digits.
  const query = mfaCode ? `?mfa_token=${mfaCode}` : '';
  const reply = await simRequest(sim, 'GET', `/connect${query}`, {
    headers: { Authorization: basicAuth(user.email, user.password) },
  });
  // This makes every `signIn` an assertion of its own: tests that end in a bare `signIn(...)` rely
  // on it to prove that the credentials work. A login that is expected to fail must therefore use
  // `simRequest` directly.
  expect(reply.status).toBe(200);
  return {
    'X-Auth-Token': String(reply.headers['x-auth-token']),
    'X-CSRF-TOKEN': String(reply.headers['x-csrf-token']),
  };
}

/**
 * Prefixes the API path, which `/connect` lies outside of. A body given with GET is dropped, so a
 * table of mixed methods can pass the same body for every row.
 */
const call = (method: string, path: string, headers: Record<string, string>, body?: unknown) =>
  simRequest(sim, method, `${API}${path}`, {
    headers,
    body: method === 'GET' ? undefined : body,
  } satisfies SimRequestOptions);

describe('account and user of the session', () => {
  it('sends the account with its dates and the expiry of the expired trial in the past', async () => {
    const northwind = (await call('GET', '/accounts/current', await signIn(DEMO_USER))).json();
    const oldmill = (await call('GET', '/accounts/current', await signIn(DEMO_EXPIRED))).json();

    expect(northwind).toMatchObject({
      id: NORTHWIND_ACCOUNT_ID,
      name: 'Northwind Traders',
      domain: 'northwind',
      type: 2,
      country_code: 'CA',
      user_count: 10,
      partner_id: 'NWT-PARTNER',
    });
    // `accountJson` leaves the key out when there is no partner code, so its absence is checked
    // and not an empty value.
    expect(oldmill).not.toHaveProperty('partner_id');
    // An unparsable date gives NaN, which fails this comparison as well.
    expect(Date.parse(String((northwind as { expires_at: string }).expires_at))).toBeGreaterThan(Date.now());
    expect(oldmill).toMatchObject({ type: 1 });
    // 9 * 86,400,000 ms is nine days, so the trial must have ended more than nine days ago.
    expect(Date.parse(String((oldmill as { expires_at: string }).expires_at))).toBeLessThan(
      Date.now() - 9 * 86_400_000,
    );
  });

  it('sends the signed-in user with name, type and status', async () => {
    const reply = await call('GET', '/users/current', await signIn(DEMO_ADMIN, '123456'));

    expect(reply.json()).toMatchObject({
      id: DEMO_ADMIN.id,
      username: DEMO_ADMIN.username,
      email: DEMO_ADMIN.email,
      name: 'Alice Martin',
      type: 1,
      status: 0,
    });
  });

  it.each([
    ['another account by id', 'GET', '/accounts/5b0c8e52-3c1e-4a8e-9f43-0d2b6a11c002', 404],
    ['an account change by a plain user', 'PUT', `/accounts/${NORTHWIND_ACCOUNT_ID}`, 403],
    ['a multi-factor change by a plain user', 'PUT', '/accounts/properties/current', 403],
  ])('refuses %s', async (_case, method, path, status) => {
    // One body serves both PUT rows: `name` for the account, `mfa` for the properties. The full
    // header pair matters, because a missing CSRF token is answered with 403 too and would hide
    // the check of the user's role.
    const reply = await call(method, path, await signIn(DEMO_USER), {
      name: 'x',
      mfa: { enforce_type: 'ACCOUNT' },
    });

    expect(reply.status).toBe(status);
  });

  it('refuses a change without the CSRF token, and takes it with the token', async () => {
    const headers = await signIn(DEMO_ADMIN, '123456');
    const body = { id: NORTHWIND_ACCOUNT_ID, name: 'Northwind Ltd', phone_number: '5145550199' };

    // Sends the same body as the next call, so the missing CSRF header is the only difference
    // between the two.
    const without = await call(
      'PUT',
      `/accounts/${NORTHWIND_ACCOUNT_ID}`,
      { 'X-Auth-Token': headers['X-Auth-Token'] },
      body,
    );
    const withToken = await call('PUT', `/accounts/${NORTHWIND_ACCOUNT_ID}`, headers, body);

    expect(without.status).toBe(403);
    expect(without.json()).toMatchObject({ code: 'ERR_INVALID_CSRF' });
    expect(withToken.status).toBe(200);
    // `country_code` was not in the body and must keep its value: a change touches only the fields
    // it is sent.
    expect((await call('GET', '/accounts/current', headers)).json()).toMatchObject({
      name: 'Northwind Ltd',
      phone_number: '5145550199',
      country_code: 'CA',
    });
  });

  it('answers a body that is not JSON with 400', async () => {
    const headers = await signIn(DEMO_USER);
    // Bypasses `call` to send raw bytes of JSON that breaks off after the colon. The session
    // headers are valid, so only the body can be the reason for the refusal.
    const reply = await simRequest(sim, 'PUT', `${API}/users/current`, {
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: Buffer.from('{"name": '),
    });

    expect(reply.status).toBe(400);
    expect(reply.json()).toMatchObject({ code: 'ERR_INVALID_DATA' });
  });
});

describe('multi-factor properties', () => {
  it('sends the setting, or 404 for an account without properties', async () => {
    const northwind = await call('GET', '/accounts/properties/current', await signIn(DEMO_USER));
    const oldmill = await call('GET', '/accounts/properties/current', await signIn(DEMO_EXPIRED));

    // `toEqual` also fails on extra keys, so this fixes the whole shape of the reply.
    expect(northwind.json()).toEqual({
      mfa: { enforce_type: 'USER', create_time: expect.any(String), update_time: expect.any(String) },
    });
    expect(oldmill.status).toBe(404);
  });

  it('enforces the code for every user once the account setting is "ACCOUNT", and for nobody when "DISABLED"', async () => {
    const admin = await signIn(DEMO_ADMIN, '123456');
    // Returns the raw reply because `signIn` would already fail on the 412 expected below.
    const bobLogin = () =>
      simRequest(sim, 'GET', '/connect', {
        headers: { Authorization: basicAuth(DEMO_USER.email, DEMO_USER.password) },
      });

    await call('PUT', '/accounts/properties/current', admin, {
      mfa: { enforce_type: 'ACCOUNT' },
      account_id: NORTHWIND_ACCOUNT_ID,
    });
    // The password is right here; 412 reports the missing code.
    expect((await bobLogin()).status).toBe(412);

    await call('PUT', '/accounts/properties/current', admin, {
      mfa: { enforce_type: 'DISABLED' },
      account_id: NORTHWIND_ACCOUNT_ID,
    });
    expect((await bobLogin()).status).toBe(200);
    // The administrator needed a code at the start of this test and now gets in without one.
    await signIn(DEMO_ADMIN);
  });

  it('creates the setting of an account without one by POST', async () => {
    const carol = await signIn(DEMO_EXPIRED);

    // Starts from an account whose properties answer 404, as the first test of this group shows.
    // No `account_id` is sent, and the read below finds the setting under the same session.
    const reply = await call('POST', '/accounts/properties/current', carol, {
      mfa: { enforce_type: 'ACCOUNT' },
    });

    expect(reply.status).toBe(200);
    expect((await call('GET', '/accounts/properties/current', carol)).json()).toMatchObject({
      mfa: { enforce_type: 'ACCOUNT' },
    });
  });

  it('refuses an unknown enforcement type', async () => {
    const reply = await call('POST', '/accounts/properties/current', await signIn(DEMO_EXPIRED), {
      mfa: { enforce_type: 'ALWAYS' },
    });

    expect(reply.status).toBe(400);
  });
});

describe('profile and password', () => {
  it('changes the profile name and e-mail', async () => {
    const headers = await signIn(DEMO_USER);

    await call('PUT', '/users/current', headers, {
      name: 'Robert Li Chen',
      email: 'robert@northwind.example',
    });

    // The name splits at its first blank: "Robert" before it, and everything after, "Li Chen", as
    // last name. The read uses the old headers, so the session outlives the change of e-mail.
    expect((await call('GET', '/users/current', headers)).json()).toMatchObject({
      name: 'Robert Li Chen',
      first_name: 'Robert',
      last_name: 'Li Chen',
      email: 'robert@northwind.example',
    });
  });

  // Each row breaks a single rule. "Better-Pass-9" is accepted in the next test, so the first row
  // can fail only on the current password.
  it.each([
    ['a wrong current password', 'nope', 'Better-Pass-9', 400, 'ERR_INVALID_DATA'],
    ['a new password without a digit', DEMO_USER.password, 'Better-Pass', 400, 'ERR_INVALID_PASSWORD'],
    ['a new password holding the alias', DEMO_USER.password, 'Bob-Pass-99', 400, 'ERR_INVALID_PASSWORD'],
  ])('refuses %s and keeps the old password', async (_case, current, next, status, code) => {
    const headers = await signIn(DEMO_USER);

    const reply = await call('PUT', '/users/current', headers, {
      name: 'Bob Chen',
      email: DEMO_USER.email,
      current_password: current,
      new_password: next,
    });

    expect(reply.status).toBe(status);
    expect(reply.json()).toMatchObject({ code });
    await signIn(DEMO_USER);
  });

  it('changes the password with the right current one', async () => {
    const headers = await signIn(DEMO_USER);

    await call('PUT', '/users/current', headers, {
      name: 'Bob Chen',
      email: DEMO_USER.email,
      current_password: DEMO_USER.password,
      new_password: 'Better-Pass-9',
    });

    await signIn({ email: DEMO_USER.email, password: 'Better-Pass-9' });
  });

  it('refuses an e-mail address another user has', async () => {
    const reply = await call('PUT', '/users/current', await signIn(DEMO_USER), {
      name: 'Bob',
      email: DEMO_ADMIN.email,
    });

    expect(reply.json()).toMatchObject({ code: 'ERR_EMAIL_ALREADY_USED' });
  });
});

describe('password reset', () => {
  it('mails a single-use token that sets the new password', async () => {
    // The address is upper-cased to show that the lookup ignores case.
    await call('POST', '/user/reset/request', {}, { email: DEMO_USER.email.toUpperCase() });
    const token = sim.state.outbox.find((mail) => mail.kind === 'password-reset')?.code ?? '';
    const confirm = (password: string) =>
      call('POST', '/user/reset/confirm', {}, { token, new_password: password, email: DEMO_USER.email });

    // The order of these three matters. The weak password comes first to show that a refusal does
    // not use up the token, the second call spends it, and the third must then fail although its
    // password has the same form.
    const weak = await confirm('weak');
    const ok = await confirm('Reset-Pass-7');
    const again = await confirm('Reset-Pass-8');

    expect(weak.json()).toMatchObject({ code: 'ERR_INVALID_PASSWORD' });
    expect(ok.status).toBe(200);
    expect(again.json()).toMatchObject({ code: 'ERR_REQUEST_FAIL' });
    // Signing in with the second password also shows that the third call changed nothing.
    await signIn({ email: DEMO_USER.email, password: 'Reset-Pass-7' });
  });

  it('answers an unknown address with the code 3', async () => {
    const reply = await call('POST', '/user/reset/request', {}, { email: 'nobody@example.org' });

    expect(reply.status).toBe(400);
    // The code is the number 3 here, not an `ERR_` string as in the other refusals.
    expect(reply.json()).toMatchObject({ code: 3 });
  });
});

describe('registration', () => {
  const registration = (email: string, password: string) => ({
    account: {
      name: 'Blue Fern Studio',
      country: 'Canada',
      countryCode: 'CA',
      keepMeInformed: true,
      trialPackage: '',
    },
    user: { username: 'admin', password, email, first_name: 'Dana', last_name: 'Scott' },
  });

  it('creates a trial account whose administrator can sign in', async () => {
    const reply = await call('POST', '/accounts', {}, registration('dana@bluefern.example', 'Fern-Studio-1'));
    const headers = await signIn({ email: 'dana@bluefern.example', password: 'Fern-Studio-1' });

    expect(reply.status).toBe(201);
    // The domain is the account name in lower case without blanks: "Blue Fern Studio" gives
    // "bluefernstudio". It is also appended to the requested user name, so "admin" becomes
    // "admin.bluefernstudio". The two `type: 1` values differ in meaning: a trial for the account,
    // an administrator for the user.
    expect((await call('GET', '/accounts/current', headers)).json()).toMatchObject({
      name: 'Blue Fern Studio',
      domain: 'bluefernstudio',
      type: 1,
    });
    expect((await call('GET', '/users/current', headers)).json()).toMatchObject({
      username: 'admin.bluefernstudio',
      type: 1,
    });
  });

  // "Admin-Fern-1" is refused for the user name "admin", so the alias is matched without regard to
  // case. A taken address is a conflict, 409, while malformed input gets 400.
  it.each([
    ['a taken e-mail address', DEMO_USER.email, 'Fern-Studio-1', 409, 'ERR_EMAIL_ALREADY_USED'],
    ['a password holding the alias', 'dana@bluefern.example', 'Admin-Fern-1', 400, 'ERR_INVALID_PASSWORD'],
    ['a malformed e-mail address', 'dana', 'Fern-Studio-1', 400, 'ERR_INVALID_DATA'],
  ])('refuses %s', async (_case, email, password, status, code) => {
    const reply = await call('POST', '/accounts', {}, registration(email, password));

    expect(reply.status).toBe(status);
    expect(reply.json()).toMatchObject({ code });
  });
});
