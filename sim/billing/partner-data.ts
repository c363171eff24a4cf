/*
 * Builds the partner portal's data set in memory: customers spread over two sites, each with a
 * payment profile, subscriptions and their history. seedPartner walks the customer numbers, and
 * subscriptionSeed fills in one subscription at a time. Every variation is derived from those
 * numbers by remainders, so ids, names and states are the same on each run and only the dates move
 * with the given time. The records refer to one another by id, and the maps use the combined key
 * of site and id, so both must be kept in step when a seed changes.
 */
import { DAY_MS } from './constants';

/**
 * Field values are unknown to the type checker, so readers convert them with String or Number
 * before comparing or calculating.
 */
export type Record_ = Record<string, unknown>;

/**
 * The record is the subscription as it is answered; the four lists are kept beside it and served
 * by requests of their own.
 */
export interface PartnerSubscriptionSeed {
  record: Record_;
  components: Record_[];
  statements: Record_[];
  events: Record_[];
  transactions: Record_[];
}

/** The partner portal's records, as the billing provider keeps them (ids unique within a site). */
export interface PartnerData {
  sites: Record_[];
  products: Map<string, Record_>;
  customers: Map<string, Record_>;
  /**
   * A list for each customer, although the seed puts exactly one profile in it.
   */
  profiles: Map<string, Record_[]>;
  /** Subscription ids of each customer, by customer key. */
  customerSubscriptions: Map<string, number[]>;
  /**
   * Every id listed in customerSubscriptions needs an entry here under the same site, because the
   * customer's subscription list reads it without a check.
   */
  subscriptions: Map<string, PartnerSubscriptionSeed>;
}

/**
 * Numbers from the seed and text from a request path give the same key: 301 and 4000 make
 * "301-4000" either way.
 */
export const key = (siteId: number | string, id: number | string): string => `${siteId}-${id}`;

/**
 * Twelve first names and six last names repeat together: customers 0 and 12 are both Anna Baker.
 * Their ids, references and e-mail addresses still differ, as those contain the customer number.
 */
const FIRST = [
  'Anna',
  'Ben',
  'Chloe',
  'Dev',
  'Ella',
  'Finn',
  'Grace',
  'Hugo',
  'Isla',
  'Jack',
  'Kara',
  'Liam',
];
const LAST = ['Baker', 'Carter', 'Dixon', 'Evans', 'Foster', 'Green'];
/**
 * The order matters: the first two towns belong to the US site and the last two to the UK site,
 * which reaches them by an offset of 2.
 */
const TOWNS: readonly [string, string, string][] = [
  ['Austin', 'TX', 'US'],
  ['Denver', 'CO', 'US'],
  ['Leeds', 'WYK', 'GB'],
  ['Bristol', 'BST', 'GB'],
];

/** Number of seeded customers of the partner (three pages of ten in a search for everything). */
export const PARTNER_CUSTOMERS = 23;
/** Statements, events and transactions of each seeded subscription (two pages of ten). */
export const PARTNER_HISTORY = 14;

const iso = (time: number): string => new Date(time).toISOString();

/**
 * The seeded partner portal: two sites (US dollars and pounds), two products, 23 customers
 * each with one or two subscriptions, a card or PayPal profile and 14 statements, events and
 * transactions per subscription. PDF links point at `pdfBase`.
 */
export function seedPartner(now: number, pdfBase: string): PartnerData {
  const data: PartnerData = {
    sites: [
      { id: 301, name: 'Vantrel US', ccy: 'USD' },
      { id: 302, name: 'Vantrel UK', ccy: 'GBP' },
    ],
    products: new Map([
      [key(301, 11), { id: 11, name: 'Cloud Business' }],
      [key(301, 12), { id: 12, name: 'Cloud Starter' }],
      [key(302, 21), { id: 21, name: 'Cloud Business' }],
    ]),
    customers: new Map(),
    profiles: new Map(),
    customerSubscriptions: new Map(),
    subscriptions: new Map(),
  };
  // Counts across both sites, so a subscription id occurs once in the whole data set. Customer 0
  // takes 9000 and 9001, customer 1 takes 9002.
  let subscriptionId = 9000;
  for (let i = 0; i < PARTNER_CUSTOMERS; i++) {
    // Customers 2, 5, 8 and so on go to the UK site, seven of the 23.
    const siteId = i % 3 === 2 ? 302 : 301;
    const id = 4000 + i;
    // Customer 5 is on the UK site and odd, so the index is 2 + 1 and the town is Bristol.
    const [city, state, country] = TOWNS[(siteId === 302 ? 2 : 0) + (i % 2)];
    const firstName = FIRST[i % FIRST.length];
    const lastName = LAST[i % LAST.length];
    const organization = `${lastName} ${['Dental', 'Legal', 'Studio', 'Logistics'][i % 4]}`;
    // Higher numbers are newer customers: number 0 dates from 500 days ago, number 22 from 258.
    const createdAt = iso(now - (500 - i * 11) * DAY_MS);
    data.customers.set(key(siteId, id), {
      id,
      siteId,
      firstName,
      lastName,
      organization,
      email: `${firstName.toLowerCase()}.${lastName.toLowerCase()}@client${i}.example`,
      createdAt,
      reference: `CUST-${id}`,
      vatNumber: siteId === 302 ? `GB${100200300 + i}` : '',
      addressLine1: `${10 + i} Market Street`,
      addressLine2: '',
      city,
      state,
      zip: siteId === 302 ? 'LS1 4AP' : '78701',
      country,
    });
    // Customers 3, 7, 11, 15 and 19 pay by PayPal. The others have cards whose expiry year runs
    // from last year to next year, so a card of a customer number divisible by 3 has expired.
    const paypal = i % 4 === 3;
    data.profiles.set(key(siteId, id), [
      paypal
        ? {
            id: 800 + i,
            firstName,
            lastName,
            paymentType: 'paypal_account',
            paypalEmail: `${firstName.toLowerCase()}@paypal.example`,
            billingAddress: `${10 + i} Market Street`,
            billingCity: city,
            billingState: state,
            billingCountry: country,
            billingZip: '78701',
          }
        : {
            id: 800 + i,
            firstName,
            lastName,
            paymentType: 'credit_card',
            cardType: ['visa', 'master', 'american_express'][i % 3],
            maskedCardNumber: `XXXX-XXXX-XXXX-${String(1000 + i * 37).slice(-4)}`,
            expirationMonth: (i % 12) + 1,
            expirationYear: new Date(now).getUTCFullYear() + (i % 3) - 1,
            billingAddress: `${10 + i} Market Street`,
            billingCity: city,
            billingState: state,
            billingCountry: country,
            billingZip: '78701',
          },
    ]);
    const ids: number[] = [];
    // Customers 0, 5, 10, 15 and 20 get a second subscription.
    for (let s = 0; s < (i % 5 === 0 ? 2 : 1); s++) {
      const subId = subscriptionId++;
      ids.push(subId);
      // The profile id repeats the one given to the profile above. Adding s to the variation
      // number makes a customer's two subscriptions differ in price and components.
      data.subscriptions.set(
        key(siteId, subId),
        subscriptionSeed(now, pdfBase, siteId, id, subId, 800 + i, i + s),
      );
    }
    data.customerSubscriptions.set(key(siteId, id), ids);
  }
  return data;
}

/**
 * All differences between subscriptions come from n, while the ids only link the records together.
 */
function subscriptionSeed(
  now: number,
  pdfBase: string,
  siteId: number,
  customerId: number,
  id: number,
  profileId: number,
  n: number,
): PartnerSubscriptionSeed {
  // In cents: 4900, 7400, 9900 or 12400, repeating every four numbers.
  const monthly = 4900 + (n % 4) * 2500;
  // The past-due test comes first and wins if both match. In the seeded range 6, 13 and 20 are
  // past due, and 8 and 17 are canceled.
  const state = n % 7 === 6 ? 'past_due' : n % 9 === 8 ? 'canceled' : 'active';
  // The product has to exist on the subscription's own site: 21 on the UK one, 11 or 12 on the US
  // one. A past-due subscription owes one month, the same amount its last statement leaves open.
  const record = {
    id,
    siteId,
    customerId,
    productId: siteId === 302 ? 21 : n % 2 === 0 ? 11 : 12,
    state,
    paymentCollectionMethod: n % 6 === 5 ? 'remittance' : 'automatic',
    totalRevenueInCents: monthly * PARTNER_HISTORY,
    balanceInCents: state === 'past_due' ? monthly : 0,
    createdAt: iso(now - PARTNER_HISTORY * 30 * DAY_MS),
    activatedAt: iso(now - PARTNER_HISTORY * 30 * DAY_MS + DAY_MS),
    currentPeriodEndsAt: iso(now + 10 * DAY_MS),
    nextAssessmentAt: iso(now + 10 * DAY_MS),
    couponCodes: n % 3 === 0 ? ['WELCOME10'] : [],
    paymentProfileId: profileId,
  };
  const statements: Record_[] = [];
  const events: Record_[] = [];
  const transactions: Record_[] = [];
  for (let k = 0; k < PARTNER_HISTORY; k++) {
    // History runs from oldest to newest in steps of 30 days: the first entry is 420 days old, the
    // last 30.
    const closed = now - (PARTNER_HISTORY - k) * 30 * DAY_MS;
    const last = k === PARTNER_HISTORY - 1;
    // Only the newest entry of a past-due subscription is unpaid. Statement, event and transaction
    // all read this flag, so they tell the same story.
    const unpaid = last && state === 'past_due';
    // Two digits are reserved for the position, so subscriptions cannot collide while the history
    // stays within 100 entries. Subscription 9000 has statements 900000 to 900013.
    const statementId = id * 100 + k;
    // The PDF link ends in site and statement id, the form in which the partner routes look a
    // statement up.
    statements.push({
      id: statementId,
      siteId,
      subscriptionId: id,
      createdAt: iso(closed),
      closedAt: iso(closed),
      settledAt: unpaid ? null : iso(closed + DAY_MS),
      totalInCents: monthly,
      startingBalanceInCents: 0,
      endingBalanceInCents: unpaid ? monthly : 0,
      basicHtmlView: `<h2>Statement ${statementId}</h2><p>Monthly plan: ${(monthly / 100).toFixed(2)}</p>`,
      _links: { statementPdf: { href: `${pdfBase}/${siteId}/${statementId}.pdf` } },
    });
    // Events and transactions reuse the statement's number, which is harmless because each kind is
    // kept in its own list.
    events.push({
      id: id * 100 + k,
      key: k === 0 ? 'signup_success' : unpaid ? 'payment_failure' : 'renewal_success',
      createdAt: iso(closed),
      message: k === 0 ? 'Subscription created' : unpaid ? 'Payment failed' : 'Subscription renewed',
      eventSpecificData: { previous_subscription_state: k === 0 ? 'trialing' : 'active' },
    });
    transactions.push({
      id: id * 100 + k,
      createdAt: iso(closed),
      type: unpaid ? 'Charge' : 'Payment',
      transactionType: unpaid ? 'charge' : 'payment',
      success: !unpaid,
      memo: unpaid ? 'Card declined' : 'Monthly renewal',
      amountInCents: monthly,
      endingBalanceInCents: unpaid ? monthly : 0,
    });
  }
  // Users range from 3 to 7 and computers from 1 to 3, depending on n.
  return {
    record,
    components: [
      { name: 'Users', allocatedQuantity: 3 + (n % 5), unitName: 'user' },
      { name: 'Computers', allocatedQuantity: 1 + (n % 3), unitName: 'computer' },
    ],
    statements,
    events,
    transactions,
  };
}
