/*
 * Answers billing requests from in-memory records, kept in a map by account id that the caller
 * passes in. The routes that work on an account's records start with recordsOf, which checks the
 * session and returns the live record object, so a change made to it is what later requests read.
 * Plans, whether previewed or stored, go through applyPlan, which validates and reprices them with
 * the catalogue; the preview does this on a throwaway copy. A payment method is parsed first, then
 * its token is charged in the vault, and only then is it stored. Refusals are thrown as HttpError,
 * and computed amounts leave as text with two decimals.
 */
import { HttpError } from '../http/http-error';
import type { HttpRoutes, RouteContext } from '../http/router';
import { requireSession } from '../rest/session-guard';
import type { SimState } from '../state/sim-state';
import { Fields, itemsOf, objectOf, text } from './body-checks';
import type { BillingAccount, SimAddress, SimItem, SimPaymentMethod, SimSubscription } from './billing-data';
import {
  type Charge,
  CURRENCIES,
  isCurrency,
  isPeriod,
  priceOf,
  pricingOf,
  round2,
  withTax,
  type Period,
} from './catalog';
import {
  BILLING_API,
  CODE_CANCELED,
  CODE_NO_CUSTOMER,
  CODE_NO_SUBSCRIPTION,
  DAY_MS,
  MESSAGE_CANCELED,
} from './constants';
import type { PaymentVault } from './payment-provider';
import { type BillingFaults, failOnce } from './faults';
import { makePdf } from './pdf';

/**
 * Fixed lengths, not calendar ones: a month is 30 days wherever a period end, a first billing date
 * or the unused share of a period is computed.
 */
const PERIOD_DAYS: Readonly<Record<Period, number>> = { M: 30, Y: 365 };

const money = (value: number): string => value.toFixed(2);
/**
 * toISOString throws a RangeError on NaN, so a parsed date has to be checked as finite before it
 * gets here.
 */
const iso = (time: number): string => new Date(time).toISOString();

/**
 * With no fields each text part comes out empty rather than missing. The second address line is
 * read under either spelling, and when both are empty it is undefined, which leaves it out of
 * JSON.
 */
function addressOf(fields: Fields | undefined): SimAddress {
  return {
    address: text(fields, 'address'),
    address2: text(fields, 'address2') || text(fields, 'address_2') || undefined,
    city: text(fields, 'city'),
    country_code: text(fields, 'country_code'),
    state_code: text(fields, 'state_code'),
    zip_code: text(fields, 'zip_code'),
  };
}

/** The payment method that a payment-method body describes. */
function paymentMethodOf(body: Fields): SimPaymentMethod {
  const info = objectOf(body['method_info'], 'method_info');
  // Only an absent customer is optional; null or a list is refused by objectOf with a 400.
  const customer = body['customer'] === undefined ? undefined : objectOf(body['customer'], 'customer');
  const address = addressOf(
    customer?.['address'] === undefined ? undefined : objectOf(customer['address'], 'address'),
  );
  // Checked before the type is looked at, so a caller that gets a method back knows the token it
  // then charges is not empty.
  if (text(info, 'vault_token') === '')
    throw new HttpError(400, 'ERR_PAYMENT_SUBMIT_FAILED', 'no vault token');
  // Any other payment_type, an empty one included, takes the PayPal form at the end.
  if (text(info, 'payment_type') === 'credit_card') {
    // The text "12" is stored as 12, while "ab" turns into NaN, fails the integer test below and
    // is stored as undefined.
    const month = Number(text(info, 'expiration_month'));
    const year = Number(text(info, 'expiration_year'));
    return {
      payment_type: 'credit_card',
      card_type: text(info, 'card_type'),
      card_number: 'XXXX-XXXX-XXXX-' + text(info, 'last_four'),
      expiration_month: Number.isInteger(month) ? month : undefined,
      expiration_year: Number.isInteger(year) ? year : undefined,
      customer: {
        first_name: text(info, 'first_name'),
        last_name: text(info, 'last_name'),
        email: '',
        address,
      },
    };
  }
  const email = text(info, 'paypal_email');
  return {
    payment_type: 'paypal_account',
    paypal_email: email,
    customer: { first_name: '', last_name: '', email, address },
  };
}

/** Applies a plan body ({"currency", "period", "items"}) to a subscription and reprices it. */
function applyPlan(subscription: SimSubscription, body: Fields): void {
  // All checks, those of itemsOf included, throw before the first assignment. The plan change
  // passes the stored subscription itself, so a refused body must leave it as it was.
  const currency = body['currency'];
  const period = body['period'];
  if (!isCurrency(currency) || !isPeriod(period))
    throw new HttpError(400, 'ERR_INVALID_DATA', 'invalid plan');
  // A quantity of 0 is valid input and means the item is dropped. With User 2 and Host 0, monthly
  // in GBP, one entry stays and the next amount is 16 plus 3.20 tax, "19.20".
  subscription.items = itemsOf(body['items']).filter((item) => item.quantity > 0);
  subscription.currency = currency;
  subscription.period = period;
  // The next payment is what will be charged, tax included, as the preview's next total.
  subscription.next_billing_amount = money(withTax(priceOf(subscription.items, currency, period)).total);
}

/**
 * The billing resources of the signed-in account, for administrators: customer, subscription,
 * statements with their PDFs, the price catalogue, previews, plan changes, cancellation and the
 * payment method, as the service answers them.
 */
export function installBillingRoutes(
  http: HttpRoutes,
  state: SimState,
  billing: Map<string, BillingAccount>,
  vault: PaymentVault,
  faults: BillingFaults,
): void {
  // One counter serves both subscription and customer ids, and it advances only when no earlier id
  // can be reused. A first subscription takes 60000 and its customer 60001.
  let nextId = 60000;
  // An account seen for the first time gets an empty entry, stored at once so that what a route
  // later sets on the returned object is kept. The session check comes first, so a refused request
  // creates no entry.
  const recordsOf = (ctx: RouteContext): BillingAccount => {
    const { account } = requireSession(state, ctx, { admin: true });
    let records = billing.get(account.id);
    if (!records) {
      records = { statements: [] };
      billing.set(account.id, records);
    }
    return records;
  };
  // Returns the stored object, not a copy; the routes that change it need no write back to the
  // map.
  const subscriptionOf = (records: BillingAccount): SimSubscription => {
    if (!records.subscription) throw new HttpError(403, CODE_NO_SUBSCRIPTION, 'no subscription yet');
    return records.subscription;
  };
  // Must run before a route changes anything. The route that creates a subscription does not call
  // it, so a canceled account can subscribe again.
  const refuseCanceled = (subscription: SimSubscription): void => {
    if (subscription.state === 'canceled') throw new HttpError(400, CODE_CANCELED, MESSAGE_CANCELED);
  };

  http.route('GET', `${BILLING_API}/customer`, (ctx) => {
    const records = recordsOf(ctx);
    if (!records.customer) throw new HttpError(403, CODE_NO_CUSTOMER, 'no billing customer yet');
    return { body: records.customer };
  });

  http.route('GET', `${BILLING_API}/subscription/current`, (ctx) => ({
    body: subscriptionOf(recordsOf(ctx)),
  }));

  http.route('GET', `${BILLING_API}/statement`, (ctx) => {
    const records = recordsOf(ctx);
    // Comes after the session check, so a request refused there does not use up the armed error.
    failOnce(faults, 'statements');
    return { body: records.statements };
  });

  http.route('GET', `${BILLING_API}/statement/:file`, (ctx) => {
    const records = recordsOf(ctx);
    // Only digits followed by ".pdf" pass, and twelve digits stay exact as a number: "1042.pdf"
    // looks for id 1042. The search covers this account's statements alone, so another account's
    // id ends in the same 404 as a malformed name.
    const match = /^([0-9]{1,12})\.pdf$/.exec(ctx.params['file'] ?? '');
    const statement = match && records.statements.find((entry) => entry.id === Number(match[1]));
    if (!statement) throw new HttpError(404, 'ERR_NOT_FOUND', 'no such statement');
    const pdf = makePdf([
      `Statement ${statement.id}`,
      `${records.customer?.company ?? ''}`,
      `Period: ${statement.opened_at.slice(0, 10)} to ${statement.closed_at.slice(0, 10)}`,
      `Charges: ${statement.amount} ${statement.currency}`,
      statement.paid ? `Paid on ${String(statement.paid_at).slice(0, 10)}` : 'Not paid yet',
    ]);
    // The PDF is written to the response directly, and the handler returns no body object as the
    // JSON routes do.
    ctx.res.statusCode = 200;
    ctx.res.setHeader('Content-Type', 'application/pdf');
    ctx.res.setHeader('Content-Length', pdf.length);
    ctx.res.end(pdf);
  });

  http.route('GET', `${BILLING_API}/catalog/pricing/:currency`, (ctx) => {
    // Prices need a session but not an administrator, and no billing entry is created for the
    // account.
    requireSession(state, ctx);
    const currency = ctx.params['currency'];
    // Keeps unknown currencies away from pricingOf, which would price them with a factor of 1, as
    // pounds.
    if (!CURRENCIES.includes(currency)) throw new HttpError(404, 'ERR_NOT_FOUND', 'no such currency');
    return { body: pricingOf(currency) };
  });

  http.route('POST', `${BILLING_API}/subscription/preview`, (ctx) => {
    const records = recordsOf(ctx);
    const body = objectOf(ctx.body, 'preview');
    // A shallow copy is enough, because applyPlan assigns whole fields and changes nothing nested.
    // The id 0 is a filler that is not sent, and no real id is used up.
    const plan: SimSubscription = { ...(records.subscription ?? blankSubscription(0)), items: [] };
    applyPlan(plan, body);
    const now = Date.now();
    const nextStart = records.subscription ? Date.parse(records.subscription.next_billing_at) : now;
    // A date that is unreadable or already past falls back to now. This keeps iso from throwing
    // and makes the remaining share below 0.
    const start = Number.isFinite(nextStart) && nextStart > now ? nextStart : now;
    const full = priceOf(plan.items, plan.currency, plan.period);
    const subscription = records.subscription;
    // What the current period's plan costs before tax, as `full` is.
    const paid =
      subscription?.state === 'active'
        ? priceOf(subscription.items, subscription.currency, subscription.period)
        : 0;
    // The share of the new plan's period left until the next payment: 15 days before it, a monthly
    // plan gives 0.5.
    const remaining = Math.max(0, start - now) / (PERIOD_DAYS[plan.period] * DAY_MS);
    // Only the price increase is charged, for the remaining share. Going from 28 to 40 with 0.5
    // left gives 6.00, plus 1.20 tax, so 7.20. A cheaper plan gives 0 rather than a credit, and
    // the cap of 1 matters when a yearly period with 200 days left is measured against 30.
    const current = withTax(round2(Math.max(0, full - paid) * Math.min(1, remaining)));
    const next = withTax(full);
    // The existing balance is reported beside the total and is not added to it.
    const period = (from: number, amount: Charge, balance: number) => ({
      start_date: iso(from),
      end_date: iso(from + PERIOD_DAYS[plan.period] * DAY_MS),
      existing_balance: money(balance),
      subtotal: money(amount.subtotal),
      total: money(amount.total),
      total_discount: money(0),
      total_tax: money(amount.tax),
    });
    return {
      body: {
        currency: plan.currency,
        current: period(now, current, Number(records.subscription?.balance ?? 0)),
        next: period(start, next, 0),
      },
    };
  });

  http.route('POST', `${BILLING_API}/subscription`, (ctx) => {
    const records = recordsOf(ctx);
    const body = objectOf(ctx.body, 'subscription');
    const info = objectOf(body['customer_info'], 'customer_info');
    const methodBody = objectOf(body['payment_method'], 'payment_method');
    // Parsed before the charge, so a body without a token is refused before the vault is called.
    const method = paymentMethodOf(methodBody);
    vault.charge(text(objectOf(methodBody['method_info'], 'method_info'), 'vault_token'));
    // Built apart from the stored subscription, so a refused plan leaves the old one in place. A
    // renewed subscription keeps its id but starts with fresh dates and a zero balance.
    const subscription = blankSubscription(records.subscription?.id ?? nextId++);
    applyPlan(subscription, objectOf(body['subscription_info'], 'subscription_info'));
    subscription.state = 'active';
    subscription.payment_method = method;
    records.subscription = subscription;
    records.customer = {
      id: records.customer?.id ?? nextId++,
      email: text(info, 'email'),
      first_name: text(info, 'first_name'),
      last_name: text(info, 'last_name'),
      company: text(info, 'organization'),
      address: addressOf(info['address'] === undefined ? undefined : objectOf(info['address'], 'address')),
    };
    return { status: 201, body: records.customer };
  });

  http.route('PUT', `${BILLING_API}/subscription/current`, (ctx) => {
    const subscription = subscriptionOf(recordsOf(ctx));
    refuseCanceled(subscription);
    applyPlan(subscription, objectOf(ctx.body, 'subscription'));
    // A trial becomes active on a plan change only once a payment method is stored; without one it
    // stays a trial under the new plan.
    if (subscription.state === 'trial' && subscription.payment_method) subscription.state = 'active';
    // The plan just stored takes effect now, so a change that was still waiting no longer applies.
    delete subscription.pending_change;
    return { body: subscription };
  });

  http.route('DELETE', `${BILLING_API}/subscription/current`, (ctx) => {
    const subscription = subscriptionOf(recordsOf(ctx));
    refuseCanceled(subscription);
    // A missing body counts as an empty one and is refused for its missing reason.
    const body = objectOf(ctx.body ?? {}, 'cancellation');
    if (text(body, 'cancellation_reason') === '')
      throw new HttpError(400, 'ERR_INVALID_DATA', 'no reason given');
    // The subscription is kept and marked, so reading it still succeeds, while a further plan
    // change or cancellation is refused.
    subscription.state = 'canceled';
    subscription.canceled_at = new Date().toISOString();
    delete subscription.pending_change;
    return { body: subscription };
  });

  http.route('POST', `${BILLING_API}/subscription/:id/payment_profile`, (ctx) => {
    const records = recordsOf(ctx);
    const subscription = subscriptionOf(records);
    // The path gives text and the stored id is a number, hence the conversion. Only the account's
    // own current subscription can match.
    if (ctx.params['id'] !== String(subscription.id))
      throw new HttpError(404, 'ERR_NOT_FOUND', 'no such subscription');
    const body = objectOf(ctx.body, 'payment method');
    const method = paymentMethodOf(body);
    vault.charge(text(objectOf(body['method_info'], 'method_info'), 'vault_token'));
    // Reached only when the charge has not thrown. The state is left alone, so a trial turns
    // active with the next plan change.
    subscription.payment_method = method;
    return { body: records.customer ?? {} };
  });

  http.route('POST', `${BILLING_API}/secure/braintree`, (ctx) => {
    // Checks the session directly instead of through recordsOf, so asking for a token creates no
    // billing entry.
    requireSession(state, ctx, { admin: true });
    return { body: { clientToken: vault.clientToken() } };
  });

  http.route('POST', `${BILLING_API}/secure/braintree/customer`, (ctx) => {
    requireSession(state, ctx, { admin: true });
    const body = objectOf(ctx.body, 'customer');
    if (text(body, 'payment_method_nonce') === '')
      throw new HttpError(400, 'ERR_PAYMENT_SUBMIT_FAILED', 'no nonce');
    return { body: { id: vault.keep(text(body, 'payment_method_nonce')) } };
  });
}

/**
 * A monthly trial in pounds with no items, first billed in 30 days. The creating route overwrites
 * state, plan and payment method; the preview uses it as a base for accounts without a
 * subscription.
 */
function blankSubscription(id: number): SimSubscription {
  const now = Date.now();
  return {
    id,
    state: 'trial',
    currency: 'GBP',
    period: 'M',
    started_at: iso(now),
    next_billing_at: iso(now + PERIOD_DAYS.M * DAY_MS),
    next_billing_amount: money(0),
    canceled_at: null,
    balance: money(0),
    items: [] as SimItem[],
  };
}
