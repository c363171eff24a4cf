import { BillingStatement } from './billing-statement';

/** One statement as the invoices table shows it, copied field by field from the statement list. */
export class Invoice {
  id: number | string = '';
  created_at?: string;
  starting_balance?: number | string;
  amount?: number | string;
  ending_balance?: number | string;
  paid?: boolean;
  paid_at?: string;
  opened_at?: string;
  closed_at?: string;
  currency?: string;

  static from(statement: BillingStatement): Invoice {
    const invoice = new Invoice();
    invoice.id = statement.id;
    invoice.created_at = statement.created_at;
    invoice.starting_balance = statement.starting_balance;
    invoice.amount = statement.amount;
    invoice.ending_balance = statement.ending_balance;
    invoice.paid = statement.paid;
    invoice.paid_at = statement.paid_at;
    invoice.opened_at = statement.opened_at;
    invoice.closed_at = statement.closed_at;
    invoice.currency = statement.currency;
    return invoice;
  }

  /** What was paid in the statement: its charges less the growth of the balance. */
  get payments(): number {
    return Number(this.amount ?? 0) - (Number(this.ending_balance ?? 0) - Number(this.starting_balance ?? 0));
  }
}
