/*
 * Defines the shapes of the billing records and builds the seeded ones, keyed by account id. Dates
 * are computed from the time passed in, so the records keep the same age relative to it whenever
 * they are seeded. The monthly price is worked out once from the seeded items and reused for the
 * next payment, the open balance and the statements, which keeps these figures in agreement.
 * Amounts are held as strings with two decimals and times as ISO strings.
 */
import { NORTHWIND_ACCOUNT_ID, OLDMILL_ACCOUNT_ID } from '../data/accounts';
import { priceOf, withTax, type Period } from './catalog';
import { DAY_MS } from './constants';

export interface SimItem {
  id: string;
  quantity: number;
}

export interface SimAddress {
  address: string;
  address2?: string;
  city: string;
  country_code: string;
  state_code: string;
  zip_code: string;
}

export interface SimCustomer {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  company: string;
  address: SimAddress;
}

export interface SimPaymentMethod {
  payment_type: 'credit_card' | 'paypal_account';
  card_type?: string;
  card_number?: string;
  expiration_month?: number;
  expiration_year?: number;
  paypal_email?: string;
  customer: { first_name: string; last_name: string; email: string; address: SimAddress };
}

/** A change the account has scheduled for its next renewal. */
export interface SimPendingChange {
  period: Period;
  /**
   * The whole plan as it will be after the change, including the items that stay the same.
   */
  items: SimItem[];
  effective_at: string;
}

export interface SimSubscription {
  id: number;
  state: string;
  currency: string;
  period: Period;
  started_at: string;
  next_billing_at: string;
  next_billing_amount: string;
  canceled_at: string | null;
  balance: string;
  items: SimItem[];
  payment_method?: SimPaymentMethod;
  pending_change?: SimPendingChange;
}

export interface SimStatement {
  id: number;
  created_at: string;
  opened_at: string;
  closed_at: string;
  starting_balance: string;
  amount: string;
  ending_balance: string;
  paid: boolean;
  paid_at: string | null;
  currency: string;
}

/** The billing records of one account. */
export interface BillingAccount {
  customer?: SimCustomer;
  subscription?: SimSubscription;
  /**
   * Present even for an account without statements, as an empty list.
   */
  statements: SimStatement[];
}

/**
 * The customer and the payment method's holder share this one object, so changing it in place
 * would show in both.
 */
const NORTHWIND_ADDRESS: SimAddress = {
  address: '410 Rue Saint-Paul',
  address2: 'Suite 3',
  city: 'Montreal',
  country_code: 'CA',
  state_code: 'QC',
  zip_code: 'H2Y 2A7',
};

/** Number of monthly statements of the paid account (three pages of five). */
export const NORTHWIND_STATEMENTS = 12;
export const NORTHWIND_SUBSCRIPTION_ID = 52001;

const iso = (time: number): string => new Date(time).toISOString();
const money = (value: number): string => value.toFixed(2);

/**
 * Builds statements oldest first, each covering 30 days and starting where the one before closed,
 * with the last one closing at the given time. A count of 0 gives an empty list.
 */
function monthlyStatements(now: number, currency: string, amount: number, count: number): SimStatement[] {
  const list: SimStatement[] = [];
  for (let i = 0; i < count; i++) {
    // With a count of 12, the first statement opens 360 days back and closes 330 days back; the
    // twelfth opens 30 days back and closes now.
    const opened = now - (count - i) * 30 * DAY_MS;
    const closed = opened + 30 * DAY_MS;
    // Only the newest statement is left open: its amount stays as the ending balance and it has no
    // payment time. The others end at zero and are paid one day after closing, which is why each
    // can start from a zero balance.
    const last = i === count - 1;
    list.push({
      id: 7000 + i + 1,
      created_at: iso(closed),
      opened_at: iso(opened),
      closed_at: iso(closed),
      starting_balance: money(0),
      amount: money(amount),
      ending_balance: money(last ? amount : 0),
      paid: !last,
      paid_at: last ? null : iso(closed + DAY_MS),
      currency,
    });
  }
  return list;
}

/**
 * The seeded billing records: Northwind pays monthly for users, computers and three cloud
 * servers with software, has a change to a yearly plan scheduled for its next renewal and a
 * year of statements (the last one unpaid); Old Mill is on a trial with no payment method.
 * Other accounts have no billing customer yet.
 */
export function seedBilling(now: number): Map<string, BillingAccount> {
  // These quantities fix the amounts the billing tests expect: 401.00 before tax and 481.20 with
  // it. Changing one means changing those figures too.
  const northwindItems: SimItem[] = [
    { id: 'User', quantity: 10 },
    { id: 'Host', quantity: 6 },
    { id: 'Cloud - Standard', quantity: 2 },
    { id: 'Cloud - Small', quantity: 1 },
    { id: 'Microsoft Word', quantity: 3 },
    { id: 'Microsoft Office Standard', quantity: 2 },
    { id: 'Extra Storage', quantity: 2 },
  ];
  // What a month costs, tax included: the next payment and each statement's charges.
  const monthly = withTax(priceOf(northwindItems, 'GBP', 'M')).total;
  // Used for both the next payment and the scheduled change, so the change takes effect exactly at
  // the renewal.
  const nextBilling = iso(now + 12 * DAY_MS);
  const records = new Map<string, BillingAccount>();
  // The balance equals one month's total, matching the single unpaid statement. The card's expiry
  // year is taken from the seeding time plus two, so the card is still valid then. The scheduled
  // plan raises User from 10 to 12 and copies the other items, so editing an item in one plan
  // leaves the other plan unchanged.
  records.set(NORTHWIND_ACCOUNT_ID, {
    customer: {
      id: 31001,
      email: 'billing@northwind.example',
      first_name: 'Alice',
      last_name: 'Martin',
      company: 'Northwind Traders',
      address: NORTHWIND_ADDRESS,
    },
    subscription: {
      id: NORTHWIND_SUBSCRIPTION_ID,
      state: 'active',
      currency: 'GBP',
      period: 'M',
      started_at: iso(now - 400 * DAY_MS),
      next_billing_at: nextBilling,
      next_billing_amount: money(monthly),
      canceled_at: null,
      balance: money(monthly),
      items: northwindItems,
      payment_method: {
        payment_type: 'credit_card',
        card_type: 'visa',
        card_number: 'XXXX-XXXX-XXXX-4242',
        expiration_month: 12,
        expiration_year: new Date(now).getUTCFullYear() + 2,
        customer: {
          first_name: 'Alice',
          last_name: 'Martin',
          email: 'admin@northwind.example',
          address: NORTHWIND_ADDRESS,
        },
      },
      pending_change: {
        period: 'Y',
        items: northwindItems.map((item) =>
          item.id === 'User' ? { id: 'User', quantity: 12 } : { ...item },
        ),
        effective_at: nextBilling,
      },
    },
    statements: monthlyStatements(now, 'GBP', monthly, NORTHWIND_STATEMENTS),
  });
  // The trial began 24 days back and its billing date passed 10 days back, so it ran for 14 days
  // and is already over, although the state still reads "trial". Nothing is owed and there are no
  // statements.
  records.set(OLDMILL_ACCOUNT_ID, {
    customer: {
      id: 31002,
      email: 'carol@oldmill.example',
      first_name: 'Carol',
      last_name: 'Diaz',
      company: 'Old Mill Bakery',
      address: {
        address: '12 Rue du Moulin',
        city: 'Lyon',
        country_code: 'FR',
        state_code: 'ZZ',
        zip_code: '69002',
      },
    },
    subscription: {
      id: 52002,
      state: 'trial',
      currency: 'USD',
      period: 'M',
      started_at: iso(now - 24 * DAY_MS),
      next_billing_at: iso(now - 10 * DAY_MS),
      next_billing_amount: money(0),
      canceled_at: null,
      balance: money(0),
      items: [
        { id: 'User', quantity: 2 },
        { id: 'Host', quantity: 1 },
      ],
    },
    statements: [],
  });
  return records;
}
