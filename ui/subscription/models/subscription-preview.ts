/** One period of a price preview, fields as the service gives them. */
export class SubscriptionPreviewPeriod {
  /** Date texts. */
  start_date?: string;
  end_date?: string;
  /** Amounts. */
  existing_balance?: number | string;
  subtotal?: number | string;
  total?: number | string;
  total_discount?: number | string;
  total_tax?: number | string;
}

/** Field names of a preview period, in the order the service lists them. */
export const PREVIEW_PERIOD_FIELDS = [
  'start_date',
  'end_date',
  'existing_balance',
  'subtotal',
  'total',
  'total_discount',
  'total_tax',
] as const satisfies readonly (keyof SubscriptionPreviewPeriod)[];

/** What an edited plan costs now (`current`) and from the next period (`next`). */
export class SubscriptionPreview {
  currency?: string;
  current = new SubscriptionPreviewPeriod();
  next = new SubscriptionPreviewPeriod();

  /** True once the service has answered: the next period has an end date. */
  get initialized(): boolean {
    return !!this.next.end_date;
  }

  /** Empties both periods; the currency stays. */
  clear(): void {
    this.current = new SubscriptionPreviewPeriod();
    this.next = new SubscriptionPreviewPeriod();
  }
}
