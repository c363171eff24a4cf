import { CLOUD_ITEM_PREFIX, ITEM_HOST, ITEM_USER, SERVER_LINES_PER_ITEM_MAX } from '../billing.constants';
import { JsonRecord, asList, asRecord, numberOf, scalarOf, textOf } from '../../core/utils/record-fields';
import { readAddress } from './billing-contact';
import { CloudServer } from './cloud-server';
import { PaymentMethod } from './payment-method';
import { paymentTypeFromService } from './payment-type';
import { SubscriptionPlan } from './subscription-plan';
import { SubscriptionStatus, subscriptionStatusFromState } from './subscription-status';

/** Plan fields copied from the record unchanged. */
const PLAN_VALUE_FIELDS = [
  'started_at',
  'next_billing_at',
  'next_billing_amount',
  'canceled_at',
  'balance',
] as const;

/** The account's subscription: the plan as the service reports it, the plan being edited, the payment method. */
export class Subscription {
  /** The plan as the service reports it. */
  readonly current = new SubscriptionPlan();
  /** The plan the user is editing; copied from `current` at the first parse and by `clearChanges`. */
  readonly pending = new SubscriptionPlan();
  /** The change flow may put a new method here; the next parse fills that object. */
  paymentMethod = new PaymentMethod();
  status = SubscriptionStatus.Unknown;
  private _data: JsonRecord = {};

  /** The record as the service returned it; setting it parses it into the plans and the payment method. */
  get data(): JsonRecord {
    return this._data;
  }

  set data(record: JsonRecord) {
    this._data = record;
    this.parse(record);
  }

  /** No subscription, or one in a state the client does not know. */
  isInvalid(): boolean {
    return this.status === SubscriptionStatus.Unknown;
  }

  isTrial(): boolean {
    return this.status === SubscriptionStatus.Trial;
  }

  isActive(): boolean {
    return this.status === SubscriptionStatus.Active;
  }

  isCanceled(): boolean {
    return this.status === SubscriptionStatus.Canceled;
  }

  /**
   * Whether confirming the pending plan changes anything. Anything but an Active subscription
   * always has changes (the flow then creates one). The currency is not compared.
   */
  hasChanges(): boolean {
    if (this.status !== SubscriptionStatus.Active || this.current.period !== this.pending.period) {
      return true;
    }
    const current = this.current.getItems();
    const pending = this.pending.getItems();
    if (current.length !== pending.length) {
      return true;
    }
    return current.some((item, i) => item.id !== pending[i].id || item.quantity !== pending[i].quantity);
  }

  /** Drops the user's edits: the pending plan becomes a copy of the current one. */
  clearChanges(): void {
    this.pending.copy(this.current);
  }

  private parse(record: JsonRecord): void {
    const plan = this.current;
    plan.clear();
    const id = textOf(record['id']);
    plan.id = id;
    this.pending.id = id;
    this.status = subscriptionStatusFromState(record['state']);
    const currency = textOf(record['currency']);
    if (currency) {
      plan.currency = currency;
    }
    const period = textOf(record['period']);
    if (period) {
      plan.period = period;
    }
    for (const field of PLAN_VALUE_FIELDS) {
      const value = scalarOf(record[field]);
      if (value !== undefined) {
        plan[field] = value;
      }
    }
    this.parseItems(asList(record['items']));
    this.parsePaymentMethod(asRecord(record['payment_method']));
    if (!this.pending.initialized) {
      this.pending.copy(plan);
    }
  }

  /**
   * Users and computers set the plan's counts, each cloud size adds that many lines, and every
   * other item (software seats, storage blocks) lands on the first line.
   */
  private parseItems(items: unknown[]): void {
    const plan = this.current;
    const setAside: { id: string; quantity: number }[] = [];
    for (const entry of items) {
      const item = asRecord(entry);
      const id = textOf(item?.['id']);
      if (!item || !id) {
        continue;
      }
      const quantity = numberOf(item['quantity']) ?? 0;
      if (id === ITEM_USER) {
        plan.users.quantity = quantity;
      } else if (id === ITEM_HOST) {
        plan.computers.quantity = quantity;
      } else if (id.startsWith(CLOUD_ITEM_PREFIX)) {
        const lines = Math.min(Math.max(0, Math.trunc(quantity)), SERVER_LINES_PER_ITEM_MAX);
        for (let i = 0; i < lines; i++) {
          const server = new CloudServer();
          server.type = id;
          plan.addServer(server);
        }
      } else {
        setAside.push({ id, quantity });
      }
    }
    const first = plan.servers[0];
    for (const item of setAside) {
      if (first) {
        first.updateItem(item.id, item.quantity);
      } else {
        console.debug('DEBUG => Need to update Item ' + JSON.stringify(item));
      }
    }
  }

  private parsePaymentMethod(source: JsonRecord | undefined): void {
    const method = this.paymentMethod;
    method.clear();
    if (!source) {
      return;
    }
    method.type = paymentTypeFromService(source['payment_type']);
    method.card.expiryMonth = numberOf(source['expiration_month']);
    method.card.expiryYear = numberOf(source['expiration_year']);
    method.card.type = textOf(source['card_type']);
    const cardNumber = textOf(source['card_number']);
    method.card.lastFour = cardNumber === undefined ? undefined : cardNumber.slice(-4);
    const customer = asRecord(source['customer']);
    if (!customer) {
      return;
    }
    method.user.firstName = textOf(customer['first_name']);
    method.user.lastName = textOf(customer['last_name']);
    method.user.email = textOf(customer['email']);
    const address = asRecord(customer['address']);
    if (address) {
      readAddress(method.address, address);
    }
  }
}
