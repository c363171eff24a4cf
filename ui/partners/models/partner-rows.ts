/** Rows of the partner subscription page's tables, filled by their data sources. */

/** One statement. */
export interface InvoiceItem {
  id: string | number;
  siteId: string | number;
  subscriptionId: string | number;
  date: string;
  /** Amounts in currency units (the provider's cents divided by 100). */
  charges: number;
  ccy: string;
  payments: number;
  /** Set when the statement counts as paid. */
  paid: boolean;
  paidOn?: string;
}

/** One event. */
export class ActivityItem {
  /** The event kind. */
  key = '';
  message = '';
  icon = { name: '', color: '' };
}

/** One transaction. */
export interface TransactionItem {
  id: string | number;
  date: string;
  type: string;
  ccy: string;
  memo: string;
  amount: number;
  balance: number;
  /** A colour word of the theme. */
  color: string;
}
