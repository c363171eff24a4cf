/** One statement of the account, as the statement list reply gives it. */
export interface BillingStatement {
  /** Statement number; also names its PDF. */
  id: number | string;
  created_at?: string;
  starting_balance?: number | string;
  /** The statement's charges. */
  amount?: number | string;
  ending_balance?: number | string;
  paid?: boolean;
  paid_at?: string;
  opened_at?: string;
  closed_at?: string;
  /** Currency code of its amounts. */
  currency?: string;
}
