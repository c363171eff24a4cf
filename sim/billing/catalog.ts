/** The price catalogue of the simulated billing: price of one of each item per currency and period. */

import { TAX_PERCENT } from './constants';

export type Period = 'M' | 'Y';

/** Monthly prices in pounds; yearly ones are ten months' worth, dollars a quarter more. */
const MONTHLY_GBP: Readonly<Record<string, number>> = {
  User: 8,
  Host: 12,
  'Cloud - Small': 45,
  'Cloud - Standard': 75,
  'Cloud - Large': 120,
  'Microsoft Excel': 6,
  'Microsoft Word': 6,
  'Microsoft Outlook': 5,
  'Microsoft Office Standard': 14,
  'Extra Storage': 4,
};

const CURRENCY_FACTOR: Readonly<Record<string, number>> = { GBP: 1, USD: 1.25 };
const PERIOD_FACTOR: Readonly<Record<Period, number>> = { M: 1, Y: 10 };

export const CURRENCIES: readonly string[] = Object.keys(CURRENCY_FACTOR);

export function isCurrency(value: unknown): value is string {
  return typeof value === 'string' && value in CURRENCY_FACTOR;
}

export function isPeriod(value: unknown): value is Period {
  return value === 'M' || value === 'Y';
}

/** The catalogue reply of one currency: {"M": {item: price}, "Y": {...}}. */
export function pricingOf(currency: string): Record<Period, Record<string, number>> {
  const factor = CURRENCY_FACTOR[currency] ?? 1;
  const table = (period: Period): Record<string, number> =>
    Object.fromEntries(
      Object.entries(MONTHLY_GBP).map(([id, price]) => [id, round2(price * factor * PERIOD_FACTOR[period])]),
    );
  return { M: table('M'), Y: table('Y') };
}

/** What the items cost for one period. Unknown items cost nothing. */
export function priceOf(
  items: readonly { id: string; quantity: number }[],
  currency: string,
  period: Period,
): number {
  const prices = pricingOf(currency)[period];
  return round2(items.reduce((sum, item) => sum + (prices[item.id] ?? 0) * item.quantity, 0));
}

/** An amount before tax, the tax on it and what is charged: the total. */
export interface Charge {
  subtotal: number;
  tax: number;
  total: number;
}

/** The charge of an amount before tax: catalogue prices are before tax, payments include it. */
export function withTax(amount: number): Charge {
  const tax = round2((amount * TAX_PERCENT) / 100);
  return { subtotal: amount, tax, total: round2(amount + tax) };
}

export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}
