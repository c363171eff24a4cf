/*
 * Turns raw service records into the rows of the statement, activity and transaction tables. The
 * three mappers are independent and leave their input unchanged; the two that handle money share
 * one conversion from cents. Missing texts mostly become empty strings and missing amounts zero,
 * so an incomplete record still gives a row.
 */
import { JsonRecord, asRecord, textOf } from '../../../core/utils/record-fields';
import { ActivityItem, InvoiceItem, TransactionItem } from '../../models/partner-rows';
import type { PartnerId } from '../../services/partner.service';

/** Icon name and theme colour of each event kind; other kinds show no icon. */
const ACTIVITY_ICONS: Record<string, { name: string; color: string }> = {
  expiring_card: { name: 'card', color: 'danger' },
  statement_settled: { name: 'document', color: 'success' },
  payment_success: { name: 'card', color: 'success' },
  subscription_state_change: { name: 'warning', color: 'medium' },
  dunning_step_reached: { name: 'refresh', color: 'danger' },
  statement_closed: { name: 'document', color: 'medium' },
  payment_failure: { name: 'card', color: 'danger' },
  renewal_failure: { name: 'refresh', color: 'danger' },
  upcoming_renewal_notice: { name: 'calendar', color: 'medium' },
  renewal_success: { name: 'refresh', color: 'success' },
};

/**
 * Converts cents to whole units: 4900 gives 49. Null and undefined count as 0, and so does a value
 * that is no finite number, which keeps NaN out of the sums.
 */
const cents = (value: unknown): number => {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number / 100 : 0;
};

/**
 * A statement as a row. A statement counts as paid once it is settled: a closed statement
 * that is still open for payment (a past-due one) shows no checkmark.
 */
export function invoiceItemFrom(
  statement: JsonRecord,
  siteId: PartnerId,
  subscriptionId: PartnerId,
  currencyOf: (siteId: PartnerId) => string,
): InvoiceItem {
  const total = cents(statement['totalInCents']);
  // Works the payments out from the balances: with 10 at the start, 5 charged and 2 left, 13 was
  // paid. The sum is rounded to two decimals below because fractions add up inexactly; 0.1 + 0.2
  // would otherwise show as 0.30000000000000004.
  const payments =
    cents(statement['startingBalanceInCents']) + total - cents(statement['endingBalanceInCents']);
  const settledAt = textOf(statement['settledAt']);
  // The row keeps the site id passed in, but the currency is looked up by the site id in the
  // statement itself.
  return {
    id: statement['id'] as PartnerId,
    siteId,
    subscriptionId,
    date: textOf(statement['closedAt']) ?? '',
    charges: total,
    ccy: currencyOf(statement['siteId'] as PartnerId),
    payments: Math.round(payments * 100) / 100,
    paid: Boolean(textOf(statement['closedAt'])) && Boolean(settledAt),
    paidOn: settledAt,
  };
}

export function activityItemFrom(event: JsonRecord): ActivityItem {
  const item = new ActivityItem();
  item.key = textOf(event['key']) ?? '';
  item.message = textOf(event['message']) ?? '';
  // Undefined for a kind not in the table; the item then keeps the icon it was created with.
  const icon = ACTIVITY_ICONS[item.key];
  if (icon) {
    const previous = asRecord(event['eventSpecificData'])?.['previous_subscription_state'];
    // Leaving the active state is marked with the stronger 'warning' colour; a change from
    // 'trialing', say, keeps 'medium'.
    const fromActive = item.key === 'subscription_state_change' && previous === 'active';
    item.icon = { name: icon.name, color: fromActive ? 'warning' : icon.color };
  }
  return item;
}

export function transactionItemFrom(transaction: JsonRecord, ccy: string): TransactionItem {
  // Success matters for payments alone, and only the boolean true counts as one; a missing flag
  // gives 'error'. A charge is 'default' whatever its flag says.
  const payment = transaction['transactionType'] === 'payment';
  return {
    id: transaction['id'] as PartnerId,
    date: textOf(transaction['createdAt']) ?? '',
    type: textOf(transaction['type']) ?? '',
    ccy,
    memo: textOf(transaction['memo']) ?? '',
    amount: cents(transaction['amountInCents']),
    balance: cents(transaction['endingBalanceInCents']),
    color: payment ? (transaction['success'] === true ? 'success' : 'error') : 'default',
  };
}
