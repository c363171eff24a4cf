/** A person (or company) billed: customer, payment-method holder, contact of a new subscription. */
export class BillingContact {
  email?: string;
  firstName?: string;
  lastName?: string;
  company?: string;
}

/** A postal billing address. */
export class BillingAddress {
  /** First line. */
  address?: string;
  /** Second line. */
  address2?: string;
  city?: string;
  /** Two-letter country code. */
  countryCode?: string;
  /** State code without its country prefix; "ZZ" without a states list, "unk" for a PayPal address without one. */
  stateCode?: string;
  zipCode?: string;
}
