/*
 * Exercises billing, payments, the affiliate programme and the partner portal over HTTP against a
 * running simulator. A test signs in first, then passes the two tokens from that reply as headers
 * on each further call. Most expected figures follow from the seeded records, so a change to the
 * seed data shows up here. Two tests also reach into the simulator directly, one to create an
 * account without billing records and one to set a failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_MFA_CODE } from '../constants';
import { DEMO_ADMIN, DEMO_EXPIRED, DEMO_PARTNER, DEMO_USER, NORTHWIND_ACCOUNT_ID } from '../data/accounts';
import { HttpError } from '../http/http-error';
import { startSimulator, type Simulator } from '../simulator';
import { basicAuth, simRequest } from '../testing/https-client';
import { billingOf } from './install';

const BILLING = '/chargify-bastion/service';
const ACCOUNT = '/account-bastion/service';

let sim: Simulator;
// Each test gets a simulator of its own, so a cancelled subscription or a newly enrolled affiliate
// does not carry over to the next test.
beforeEach(async () => {
  sim = await startSimulator();
});
afterEach(() => sim.close());

/**
 * Signs in with Basic credentials and returns the session and CSRF tokens under the header names
 * that later requests send. The one-time code goes into the query only when given. The status is
 * checked here so that a failed sign-in stops the test at once, rather than appearing later as an
 * unexpected 403.
 */
async function signIn(email: string, password: string, mfaCode?: string): Promise<Record<string, string>> {
  const query = mfaCode ? `?mfa_token=${mfaCode}` : '';
  const reply = await simRequest(sim, 'GET', `/connect${query}`, {
    headers: { Authorization: basicAuth(email, password) },
  });
  expect(reply.status).toBe(200);
  return {
    'X-Auth-Token': String(reply.headers['x-auth-token']),
    'X-CSRF-TOKEN': String(reply.headers['x-csrf-token']),
  };
}

/**
 * A function rather than a shared value, because the tokens belong to the simulator of the current
 * test.
 */
const admin = () => signIn(DEMO_ADMIN.email, DEMO_ADMIN.password, DEFAULT_MFA_CODE);
const call = (method: string, path: string, headers: Record<string, string>, body?: unknown) =>
  simRequest(sim, method, path, { headers, body });

describe('billing of the seeded accounts', () => {
  it('serves the paid account: customer, active subscription with servers and a scheduled change, statements with PDFs', async () => {
    const headers = await admin();
    const subscription = (await call('GET', `${BILLING}/subscription/current`, headers)).json() as Record<
      string,
      unknown
    >;
    expect(subscription).toMatchObject({ state: 'active', currency: 'GBP', period: 'M' });
    expect(subscription['items']).toContainEqual({ id: 'Cloud - Standard', quantity: 2 });
    expect(subscription['pending_change']).toMatchObject({ period: 'Y' });
    expect((await call('GET', `${BILLING}/customer`, headers)).json()).toMatchObject({
      company: 'Northwind Traders',
    });

    const statements = (await call('GET', `${BILLING}/statement`, headers)).json() as { id: number }[];
    expect(statements).toHaveLength(12);
    // Index 11 is the last of the twelve statements. Its first five bytes are compared because a
    // PDF file starts with that marker, which shows that a document came back and not an error
    // text.
    const pdf = await call('GET', `${BILLING}/statement/${statements[11].id}.pdf`, headers);
    expect([pdf.status, pdf.headers['content-type'], pdf.body.subarray(0, 5).toString()]).toEqual([
      200,
      'application/pdf',
      '%PDF-',
    ]);
    // The encoded slash keeps "../customer" within one path segment. It must be taken as an
    // unknown statement and must not lead to the customer endpoint.
    expect((await call('GET', `${BILLING}/statement/..%2Fcustomer.pdf`, headers)).status).toBe(404);
  });

  it('serves billing to administrators only, a trial to the trial account, and "nothing yet" to others', async () => {
    // This user signs in successfully, so the 403 comes from the missing administrator role and
    // not from a missing session.
    expect(
      (await call('GET', `${BILLING}/customer`, await signIn(DEMO_USER.email, DEMO_USER.password))).status,
    ).toBe(403);
    const trial = await signIn(DEMO_EXPIRED.email, DEMO_EXPIRED.password);
    expect((await call('GET', `${BILLING}/subscription/current`, trial)).json()).toMatchObject({
      state: 'trial',
    });

    // The account is created directly in the simulator's state, so it has no billing records,
    // unlike the seeded accounts used above.
    const account = sim.state.accounts.createAccount({
      name: 'New Co',
      domain: 'newco',
      type: 1,
      countryCode: 'GB',
      promotionCode: '',
      keepMeInformed: false,
      validDays: 14,
    });
    const user = {
      username: 'admin.newco',
      email: 'owner@newco.example',
      firstName: 'N',
      lastName: 'C',
      password: 'New-Co-Owner-1',
      admin: true,
    };
    // The account needs an administrator of its own: without a user nobody could sign in to it,
    // and an ordinary user would be refused for the role instead.
    sim.state.accounts.createUser(account.id, user);
    const fresh = await signIn(user.email, user.password);
    // The two endpoints express "nothing yet" differently: the customer request answers with code
    // 1 in its body, the subscription request with a 403.
    expect((await call('GET', `${BILLING}/customer`, fresh)).json()).toMatchObject({ code: 1 });
    expect((await call('GET', `${BILLING}/subscription/current`, fresh)).status).toBe(403);
  });

  it("previews an unchanged plan's next payment as the subscription states it, tax included", async () => {
    const headers = await admin();
    const subscription = (await call('GET', `${BILLING}/subscription/current`, headers)).json() as {
      currency: string;
      period: string;
      items: unknown[];
      next_billing_amount: string;
    };
    const { currency, period, items } = subscription;
    // Sends the subscription's own currency, period and items back unchanged, so the preview has
    // to arrive at the price already stored.
    const preview = (
      await call('POST', `${BILLING}/subscription/preview`, headers, { currency, period, items })
    ).json() as Record<'current' | 'next', Record<string, string>>;
    // The tax is 20 percent of the subtotal: 401.00 gives 80.20, together 481.20.
    expect(preview.next).toMatchObject({ subtotal: '401.00', total_tax: '80.20', total: '481.20' });
    // Ties the seeded amount to the preview's calculation, so the two cannot drift apart
    // unnoticed.
    expect(subscription.next_billing_amount).toBe(preview.next.total);
    // Nothing changes now, so nothing is due before the next payment.
    expect(preview.current.total).toBe('0.00');
  });

  it('previews, changes and cancels; a cancelled subscription refuses changes with code 4', async () => {
    const headers = await admin();
    // Differs from the seeded plan in currency, period and items, so the reply cannot pass by
    // repeating the old subscription.
    const plan = {
      currency: 'USD',
      period: 'Y',
      items: [
        { id: 'User', quantity: 2 },
        { id: 'Host', quantity: 1 },
      ],
    };
    const preview = (await call('POST', `${BILLING}/subscription/preview`, headers, plan)).json();
    // 350.00 plus 20 percent tax, 70.00, makes 420.00. The change that follows must store the same
    // total.
    expect(preview).toMatchObject({ currency: 'USD', next: { subtotal: '350.00', total: '420.00' } });
    expect((await call('PUT', `${BILLING}/subscription/current`, headers, plan)).json()).toMatchObject({
      period: 'Y',
      next_billing_amount: '420.00',
    });
    // Only the items differ from the plan just accepted, so the refusal is down to them.
    const bad = await call('PUT', `${BILLING}/subscription/current`, headers, {
      ...plan,
      items: [{ id: 'User', quantity: 60 }],
    });
    expect(bad.status).toBe(400);

    const cancel = await call('DELETE', `${BILLING}/subscription/current`, headers, {
      cancellation_reason: 'price',
      cancellation_message: '',
    });
    expect(cancel.status).toBe(200);
    // The same plan was accepted before the cancellation, so only the cancelled state can be the
    // cause of this refusal.
    const refused = await call('PUT', `${BILLING}/subscription/current`, headers, plan);
    expect([refused.status, refused.json()]).toEqual([
      400,
      { code: 4, message: 'ERR_CANCELED_SUBSCRIPTION' },
    ]);
  });
});

describe('payments through the provider', () => {
  // Builds a complete subscription request in which only the vault token varies, so different
  // outcomes in the test come from the payment method alone.
  const creation = (vaultToken: string) => ({
    customer_info: {
      email: 'carol@oldmill.example',
      first_name: 'Carol',
      last_name: 'Diaz',
      organization: 'Old Mill',
    },
    subscription_info: { currency: 'USD', period: 'M', items: [{ id: 'User', quantity: 2 }] },
    payment_method: {
      method_info: { vault_token: vaultToken, payment_type: 'credit_card', last_four: '1111' },
      customer: { address: { address: '1 Main St', city: 'Lyon', country_code: 'FR', zip_code: '1' } },
    },
  });

  it("relays the provider's refusal of a charge with its answers, and charges a good method", async () => {
    const headers = await signIn(DEMO_EXPIRED.email, DEMO_EXPIRED.password);
    // Exchanges a one-time nonce for a stored customer and returns its id, which the subscription
    // request then sends as its vault token.
    const keep = async (nonce: string) =>
      (
        (
          await call('POST', `${BILLING}/secure/braintree/customer`, headers, { payment_method_nonce: nonce })
        ).json() as {
          id: string;
        }
      ).id;

    // Storing this method yields an id; the refusal comes only when the subscription tries to
    // charge it.
    const declined = await call(
      'POST',
      `${BILLING}/subscription`,
      headers,
      creation(await keep('fake-processor-declined-nonce')),
    );
    expect(declined.status).toBe(422);
    // The provider's own answer is kept as JSON text inside the message, so the comparison covers
    // its exact wording.
    expect(declined.json()).toEqual({
      code: 'ERR_PAYMENT_FAILED',
      message: 'Payment refused: {"success":false,"errors":["2026 Invalid Merchant ID"]}',
    });
    // A refused charge must leave the subscription as it was, still on trial.
    expect((await call('GET', `${BILLING}/subscription/current`, headers)).json()).toMatchObject({
      state: 'trial',
    });

    // A token that was not obtained through the vault is a bad request, 400, as distinct from the
    // 422 of a refused charge.
    expect((await call('POST', `${BILLING}/subscription`, headers, creation('vault-made-up'))).status).toBe(
      400,
    );
    // The same account succeeds after two failed attempts, so neither of them blocks a later
    // subscription.
    const created = await call(
      'POST',
      `${BILLING}/subscription`,
      headers,
      creation(await keep('fake-valid-nonce')),
    );
    expect(created.status).toBe(201);
    expect((await call('GET', `${BILLING}/subscription/current`, headers)).json()).toMatchObject({
      state: 'active',
    });
  });

  it('fails the statement list once when a test asks it to', async () => {
    const headers = await admin();
    // The failure is set under the name of the operation and is used up by the first request, so
    // the second one succeeds.
    billingOf(sim).faults.set('statements', new HttpError(500, 'ERR_UNKNOWN', 'statements down'));
    expect((await call('GET', `${BILLING}/statement`, headers)).status).toBe(500);
    expect((await call('GET', `${BILLING}/statement`, headers)).status).toBe(200);
  });
});

describe('affiliate programme', () => {
  it("serves the affiliate's statistics and pages of referred clients, never another account's", async () => {
    const headers = await admin();
    const stats = (
      await call('GET', `${ACCOUNT}/partners/${NORTHWIND_ACCOUNT_ID}/statistics`, headers)
    ).json();
    // The 14 clients run through the seven seeded shapes twice. Three of the shapes are
    // SUBSCRIBED, giving 6, two are CANCELLED, giving 4, and EXPIRED and TRIAL give 2 each.
    expect(stats).toEqual({ LTD: { TRIAL: 2, SUBSCRIBED: 6, CANCELLED: 4, EXPIRED: 2 } });
    const page = (
      await call('GET', `${ACCOUNT}/partners/${NORTHWIND_ACCOUNT_ID}/accounts?page=1`, headers)
    ).json();
    // Pages count from 0, so page 1 is the second and last one, with the 4 clients left after the
    // first 10.
    expect(page).toMatchObject({ total_items: 14, total_pages: 2, page_size: 10, page: 1 });
    expect((page as { items: unknown[] }).items).toHaveLength(4);
    // The session is valid, but the id in the path is not its own account, so the answer is 403
    // and not 404.
    expect((await call('GET', `${ACCOUNT}/partners/other-account/statistics`, headers)).status).toBe(403);
    // Covers two rules at once: the code matches in lower case, and an e-mail sent as the word
    // "null" is ignored. The reply carries the stored spelling.
    expect(
      (await call('GET', `${ACCOUNT}/partners/info?code=nwt-partner&email=null`, headers)).json(),
    ).toEqual({
      code: 'NWT-PARTNER',
      name: 'Northwind Traders',
    });
  });

  it('names the code in the account record of an affiliate, also once a new one enrols', async () => {
    // Reads the account record afresh on each call, so a value set in between becomes visible.
    const partnerId = async (headers: Record<string, string>) =>
      ((await call('GET', `${ACCOUNT}/accounts/current`, headers)).json() as { partner_id?: string })
        .partner_id;
    expect(await partnerId(await admin())).toBe('NWT-PARTNER');

    const trial = await signIn(DEMO_EXPIRED.email, DEMO_EXPIRED.password);
    // Checked before enrolling, so the code found afterwards can only come from the enrolment.
    expect(await partnerId(trial)).toBeUndefined();
    expect((await call('POST', `${ACCOUNT}/partners/enrol`, trial, { partner_id: 'MILL-10' })).status).toBe(
      200,
    );
    // Uses the same session as before, so the code must appear without signing in again.
    expect(await partnerId(trial)).toBe('MILL-10');
  });
});

describe('partner portal', () => {
  it('is for partner accounts only and pages a subscription statements, newest first', async () => {
    // An administrator of an ordinary account is refused too: the portal depends on the kind of
    // account, not on the role within it.
    expect((await call('GET', '/chargify/sites', await admin())).status).toBe(403);
    // Signs in without the helper because the reply's body is needed as well, and the helper
    // returns only the tokens.
    const signedIn = await simRequest(sim, 'GET', '/connect', {
      headers: { Authorization: basicAuth(DEMO_PARTNER.email, DEMO_PARTNER.password) },
    });
    expect(signedIn.json()).toMatchObject({ displayPartnersTab: true, vtrUserType: 1 });
    const headers = {
      'X-Auth-Token': String(signedIn.headers['x-auth-token']),
      'X-CSRF-TOKEN': String(signedIn.headers['x-csrf-token']),
    };

    const search = (await call('GET', '/chargify/customers/search?query=&page=2&size=10', headers)).json();
    // 23 customers at 10 a page make 3 pages, so page 2, counted from 0, is the last.
    expect(search).toMatchObject({ page: { number: 2, size: 10, totalElements: 23, totalPages: 3 } });
    const statements = (
      await call(
        'GET',
        '/chargify/subscriptions/301/9000/statements?page=1&size=10&sort=created_at,desc',
        headers,
      )
    ).json() as {
      page: object;
      _embedded: { statements: { id: number; _links: { statementPdf: { href: string } } }[] };
    };
    expect(statements.page).toEqual({ number: 1, size: 10, totalElements: 14, totalPages: 2 });
    // The second page of 14 statements holds 4. They are the ones with the lowest ids, still in
    // descending order, which shows that sorting happens over the whole list before it is cut into
    // pages.
    expect(statements._embedded.statements.map((s) => s.id)).toEqual([900003, 900002, 900001, 900000]);
    const href = statements._embedded.statements[0]._links.statementPdf.href;
    // The link must be absolute and lie under the simulator's API address. The request helper
    // takes a path, so only the path part of the link is passed on.
    expect(href.startsWith(sim.apiBase)).toBe(true);
    expect((await call('GET', new URL(href).pathname, headers)).body.subarray(0, 4).toString()).toBe('%PDF');
  });
});
