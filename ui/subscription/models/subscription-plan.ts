import {
  DEFAULT_CURRENCY,
  ITEM_HOST,
  ITEM_QUANTITY_MAX,
  ITEM_USER,
  PERIOD_MONTHLY,
  PLAN_COMPUTERS_MIN,
  PLAN_USERS_MIN,
} from '../billing.constants';
import { CloudServer } from './cloud-server';
import { CLOUD_SERVER_TYPES } from './cloud-server-type';
import { SubscriptionItem, createLimitedItem } from './subscription-item';

/** An amount or date as the service gives it, kept unchanged. */
export type ServiceValue = string | number;

/** A subscription plan: the one the service reports, or the one the user edits. */
export class SubscriptionPlan {
  /** The service's subscription id; set by the record parse on both plans, never copied. */
  id?: string;
  readonly users = createLimitedItem(ITEM_USER, PLAN_USERS_MIN, ITEM_QUANTITY_MAX);
  /** The first computer is part of the plan; editors change the others through `additionalQuantity`. */
  readonly computers = createLimitedItem(ITEM_HOST, PLAN_COMPUTERS_MIN, ITEM_QUANTITY_MAX);
  servers: CloudServer[] = [];
  currency = DEFAULT_CURRENCY;
  /** "M" monthly or "Y" yearly. */
  period = PERIOD_MONTHLY;
  started_at?: ServiceValue;
  next_billing_at: ServiceValue = '';
  next_billing_amount: ServiceValue = '0';
  canceled_at?: ServiceValue;
  balance?: ServiceValue;
  initialized = false;
  /** Next local id of a server line; only counts up, so ids are never reused within the plan. */
  private _serverSeed = 1;

  addServer(server: CloudServer): void {
    server.id = String(this._serverSeed);
    this._serverSeed += 1;
    this.servers.push(server);
  }

  removeServer(id: string): void {
    const index = this.servers.findIndex((server) => server.id === id);
    if (index >= 0) {
      this.servers.splice(index, 1);
    }
  }

  /**
   * The full item list that previews and updates send: "User", "Host", the three sizes (each
   * counting the lines of that size), then every item of the lines summed by id. Each entry is
   * a fresh item with the default limits, so each sum is clamped to 0 to 50.
   */
  getItems(): SubscriptionItem[] {
    const items = new Map<string, SubscriptionItem>();
    const add = (id: string, quantity: number): void => {
      const entry = items.get(id);
      if (entry) {
        entry.quantity += quantity;
      } else {
        items.set(id, new SubscriptionItem(id, quantity));
      }
    };
    add(ITEM_USER, this.users.quantity);
    add(ITEM_HOST, this.computers.quantity);
    CLOUD_SERVER_TYPES.forEach((type) => add(type, 0));
    for (const server of this.servers) {
      server.getItems().forEach((item) => add(item.id, item.quantity));
    }
    return [...items.values()];
  }

  /** Back to 1 user, 1 computer, no lines, no next billing; id, currency, period and dates stay. */
  clear(): void {
    this.users.quantity = PLAN_USERS_MIN;
    this.computers.quantity = PLAN_COMPUTERS_MIN;
    this.next_billing_at = '';
    this.next_billing_amount = '0';
    this.servers = [];
    this.initialized = false;
  }

  /** Becomes a copy of the source; its lines are copied into new lines with new local ids of this plan. */
  copy(from: SubscriptionPlan): void {
    this.clear();
    this.users.quantity = from.users.quantity;
    this.computers.quantity = from.computers.quantity;
    this.currency = from.currency;
    this.period = from.period;
    this.next_billing_amount = from.next_billing_amount;
    this.next_billing_at = from.next_billing_at;
    for (const source of from.servers) {
      const server = new CloudServer();
      server.copy(source);
      this.addServer(server);
    }
    this.initialized = true;
  }
}
