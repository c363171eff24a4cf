import { ITEM_EXTRA_STORAGE, SERVER_EXTRA_ITEMS, SERVER_SOFTWARE_ITEMS } from '../billing.constants';
import { CloudServerType } from './cloud-server-type';
import { SubscriptionItem, SubscriptionItemList } from './subscription-item';

/** One managed cloud server of a plan: its size, software seats and storage blocks. */
export class CloudServer {
  /** Local id given by the plan that holds the line ("1", "2", ...). */
  id = '';
  readonly software = new SubscriptionItemList();
  readonly extra = new SubscriptionItemList();
  private _type: string = CloudServerType.SMALL;

  constructor() {
    SERVER_SOFTWARE_ITEMS.forEach((id) => this.software.addItem(id));
    SERVER_EXTRA_ITEMS.forEach((id) => this.extra.addItem(id));
  }

  /** A `CloudServerType` text, or a size the client does not know; assigning an empty type is ignored. */
  get type(): string {
    return this._type;
  }

  set type(value: string) {
    if (value) {
      this._type = value;
    }
  }

  /** Blocks of additional storage. */
  get extraStorage(): SubscriptionItem {
    return this.extra.getItem(ITEM_EXTRA_STORAGE) ?? this.extra.addItem(ITEM_EXTRA_STORAGE);
  }

  /** The software items, then the extras, then one item of the server's size at 1. */
  getItems(): SubscriptionItem[] {
    return [...this.software.getItems(), ...this.extra.getItems(), new SubscriptionItem(this._type, 1)];
  }

  /** Sets the quantity of the extra item, else the software item, with that id; false when neither exists. */
  updateItem(id: string, quantity: number): boolean {
    const item = this.extra.getItem(id) ?? this.software.getItem(id);
    if (!item) {
      return false;
    }
    item.quantity = quantity;
    return true;
  }

  copy(from: CloudServer): void {
    this.id = from.id;
    this.type = from.type;
    this.software.copy(from.software);
    this.extra.copy(from.extra);
  }
}
