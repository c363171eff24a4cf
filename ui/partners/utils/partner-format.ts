import { formatCurrency, formatDate, getCurrencySymbol } from '@angular/common';

import { JsonRecord, textOf } from '../../core/utils/record-fields';

/** The portal's texts are fixed English. */
const PARTNER_LOCALE = 'en-US';
/** The currency of an amount whose site is not known yet. */
const DEFAULT_CURRENCY = 'USD';

/** An amount in currency units in the currency `ccy` (the default currency while it is empty). */
export function formatPartnerAmount(amount: unknown, ccy: string): string {
  const value = Number(amount);
  const currency = ccy || DEFAULT_CURRENCY;
  return formatCurrency(
    Number.isFinite(value) ? value : 0,
    PARTNER_LOCALE,
    getCurrencySymbol(currency, 'wide', PARTNER_LOCALE),
    currency,
  );
}

/** The provider's cents as an amount in `ccy`. */
export function formatPartnerCents(cents: unknown, ccy: string): string {
  return formatPartnerAmount(Number(cents) / 100, ccy);
}

/** A provider date as "Jan 10, 2025"; empty when it is missing or no date. */
export function formatPartnerDate(value: unknown): string {
  return safeFormat(value, 'mediumDate');
}

/** A provider date as "January 10, 2025 at 3:04:05 PM GMT+1"; empty when it is missing or no date. */
export function formatPartnerDateTime(value: unknown): string {
  return safeFormat(value, 'long');
}

/** "Automatic" for automatic collection, else the provider's word unchanged. */
export function collectionMethodLabel(record: JsonRecord | null | undefined): string {
  const method = textOf(record?.['paymentCollectionMethod']) ?? '';
  return method === 'automatic' ? 'Automatic' : method;
}

export function isStatePastDue(record: JsonRecord | null | undefined): boolean {
  return record?.['state'] === 'past_due';
}

export function isStateActive(record: JsonRecord | null | undefined): boolean {
  return record?.['state'] === 'active';
}

function safeFormat(value: unknown, format: string): string {
  if ((typeof value !== 'string' && typeof value !== 'number') || value === '') {
    return '';
  }
  try {
    return formatDate(value, format, PARTNER_LOCALE);
  } catch {
    return '';
  }
}
