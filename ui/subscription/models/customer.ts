import { JsonRecord, asRecord, textOf } from '../../core/utils/record-fields';
import { BillingStatement } from './billing-statement';
import { BillingAddress, BillingContact, readAddress } from './billing-contact';
import { Subscription } from './subscription';

/** The signed-in account's billing customer, with its subscription and statements. */
export class Customer {
  /** False until a record (possibly an empty one) has been set. */
  initialized = false;
  /** The statements as the statement list request returned them; empty until loaded. */
  invoices: BillingStatement[] = [];
  readonly subscription = new Subscription();
  user = new BillingContact();
  readonly address = new BillingAddress();
  private _data: JsonRecord = {};

  /** The customer record exactly as the service returned it; an empty record until set. */
  get data(): JsonRecord {
    return this._data;
  }

  /** Stores the record and fills the contact; a record without "address" keeps the previous address. */
  set data(record: JsonRecord) {
    this._data = record;
    this.initialized = true;
    this.user = new BillingContact();
    this.user.email = textOf(record['email']);
    this.user.firstName = textOf(record['first_name']);
    this.user.lastName = textOf(record['last_name']);
    this.user.company = textOf(record['company']);
    const address = asRecord(record['address']);
    if (address) {
      readAddress(this.address, address);
    }
  }
}
