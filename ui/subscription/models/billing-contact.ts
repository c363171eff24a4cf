import { JsonRecord, textOf } from '../../core/utils/record-fields';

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

/** Copies an address record of the billing service (snake_case fields) into `target`. */
export function readAddress(target: BillingAddress, record: JsonRecord): void {
  target.address = textOf(record['address']);
  target.address2 = textOf(record['address2']);
  target.city = textOf(record['city']);
  target.countryCode = textOf(record['country_code']);
  target.stateCode = textOf(record['state_code']);
  target.zipCode = textOf(record['zip_code']);
}
